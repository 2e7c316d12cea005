/**
 * The app's network picture: the file cache in front of the download. A
 * picture downloaded once is read from the file cache on every later showing,
 * also after a reload, whatever its age; it is downloaded only when the cache
 * has no file for its address.
 */
import { print } from "../../debug/debug";
import { DefaultCacheManager } from "./image_file_cache";
import {
  type ChunkEvents,
  doubleText,
  httpGetBytes,
  type ImageDecoder,
  type ImageInfo,
  ImageProvider,
  type ImageStreamCompleter,
  NetworkImageLoadException,
  networkLoad,
  resolveUri,
} from "./image_provider";

/** A file that does not decode leaves the file cache, so a later showing downloads it again. */
async function decodeOrForget(
  cache: DefaultCacheManager,
  url: string,
  bytes: Uint8Array,
  decode: ImageDecoder,
): Promise<ImageInfo> {
  try {
    return await decode(bytes);
  } catch (e) {
    void cache.removeFile(url).catch(() => {});
    throw e;
  }
}

export class NetworkImage extends ImageProvider {
  constructor(
    readonly url: string,
    readonly scale = 1.0,
  ) {
    super();
  }

  get cacheKey(): string {
    return `NetworkImage|${this.scale}|${this.url}`;
  }

  /** Equal when of this very class with the same address and scale. */
  override equals(other: unknown): boolean {
    return (
      other instanceof NetworkImage &&
      other.constructor === NetworkImage &&
      other.url === this.url &&
      other.scale === this.scale
    );
  }

  get hashCode(): number {
    let h = 17;
    for (const ch of `${this.url}\u0000${this.scale}`) h = (Math.imul(h, 31) + (ch.codePointAt(0) ?? 0)) | 0;
    return h;
  }

  toString(): string {
    return `NetworkImage("${this.url}", scale: ${doubleText(this.scale)})`;
  }

  load(key: this, decode: ImageDecoder): ImageStreamCompleter {
    return networkLoad(key, this.url, (chunks) => this._loadAsync(key, chunks, decode));
  }

  async _loadAsync(key: NetworkImage, progress: ChunkEvents, decode: ImageDecoder): Promise<ImageInfo> {
    print(`NetworkImage url ${key.url}`);
    const cache = DefaultCacheManager.instance;
    const cached = await cache.getFileFromCache(key.url);
    if (cached) {
      print("NetworkImage _loadAsync cache image success");
      return decodeOrForget(cache, key.url, cached, decode);
    }
    const uri = resolveUri(key.url);
    // Loading has begun: the controls show their loading picture from here on.
    progress.add({ cumulativeBytesLoaded: 0, expectedTotalBytes: null });
    const { status, bytes } = await httpGetBytes(uri, (e) => progress.add(e));
    if (status !== 200) throw new NetworkImageLoadException(status, uri);
    if (bytes.byteLength === 0) throw new Error(`NetworkImage is an empty file: ${uri}`);
    print("NetworkImage _loadAsync download image success");
    void cache.putFile(key.url, bytes);
    return decodeOrForget(cache, key.url, bytes, decode);
  }
}
