/**
 * The file cache of network pictures, keyed by address: a memory index in
 * front of a persistent store that outlives a reload (the browser's Cache
 * Storage; a store in memory where the page has none, as in tests). One shared
 * cache serves the network image, the cached picture view and the galleries' save.
 */
import { httpGetBytes, NetworkImageLoadException, resolveUri } from "./image_provider";

/** Where the cached files live. */
export interface FileStore {
  read(url: string): Promise<Uint8Array | null>;
  write(url: string, bytes: Uint8Array): Promise<void>;
  remove(url: string): Promise<void>;
  clear(): Promise<void>;
}

const CACHE_NAME = "lanli-image-files";
/** Cache Storage needs an http(s) request as key; the picture's address goes into the path. */
const KEY_BASE = "https://image-cache.lanli.invalid/";

class CacheStorageStore implements FileStore {
  private readonly open = () => caches.open(CACHE_NAME);
  private readonly key = (url: string) => KEY_BASE + encodeURIComponent(url);

  async read(url: string): Promise<Uint8Array | null> {
    const hit = await (await this.open()).match(this.key(url));
    return hit ? new Uint8Array(await hit.arrayBuffer()) : null;
  }

  async write(url: string, bytes: Uint8Array): Promise<void> {
    const body = new Blob([bytes as Uint8Array<ArrayBuffer>]);
    await (await this.open()).put(
      this.key(url),
      new Response(body, { headers: { "content-length": `${bytes.byteLength}` } }),
    );
  }

  async remove(url: string): Promise<void> {
    await (await this.open()).delete(this.key(url));
  }

  async clear(): Promise<void> {
    await caches.delete(CACHE_NAME);
  }
}

/** A store in memory: for pages without Cache Storage and for tests (it survives a "restart" of the cache). */
export class MemoryFileStore implements FileStore {
  readonly files = new Map<string, Uint8Array>();
  async read(url: string): Promise<Uint8Array | null> {
    return this.files.get(url) ?? null;
  }
  async write(url: string, bytes: Uint8Array): Promise<void> {
    this.files.set(url, bytes);
  }
  async remove(url: string): Promise<void> {
    this.files.delete(url);
  }
  async clear(): Promise<void> {
    this.files.clear();
  }
}

/** Bytes kept in the memory index before the least recently used files leave it. */
const MEMORY_INDEX_BYTES = 32 * 1024 * 1024;

export class DefaultCacheManager {
  private static _instance: DefaultCacheManager | null = null;
  private readonly memory = new Map<string, Uint8Array>();
  private memoryBytes = 0;

  constructor(private readonly store: FileStore) {}

  /** The shared cache; Cache Storage when the page has it. */
  static get instance(): DefaultCacheManager {
    DefaultCacheManager._instance ??= new DefaultCacheManager(
      typeof caches !== "undefined" ? new CacheStorageStore() : new MemoryFileStore(),
    );
    return DefaultCacheManager._instance;
  }

  /** Replaces the shared cache (tests). */
  static setInstance(m: DefaultCacheManager | null): void {
    DefaultCacheManager._instance = m;
  }

  /** The file of `url` when the memory index has it. */
  getFileFromMemory(url: string): Uint8Array | null {
    const hit = this.memory.get(url);
    if (hit) this.remember(url, hit);
    return hit ?? null;
  }

  /** The file of `url` from the memory index or the store, or null. An unreadable store counts as a miss. */
  async getFileFromCache(url: string): Promise<Uint8Array | null> {
    const mem = this.getFileFromMemory(url);
    if (mem) return mem;
    let bytes: Uint8Array | null = null;
    try {
      bytes = await this.store.read(url);
    } catch {
      bytes = null;
    }
    if (bytes && bytes.byteLength > 0) {
      this.remember(url, bytes);
      return bytes;
    }
    return null;
  }

  /** Stores a downloaded file; callers need not wait, and a failed write is not reported. */
  async putFile(url: string, bytes: Uint8Array): Promise<void> {
    this.remember(url, bytes);
    try {
      await this.store.write(url, bytes);
    } catch {
      // the picture is shown anyway; it is fetched again next time
    }
  }

  /** The file of `url`, downloaded and stored when the cache has none. */
  async getSingleFile(url: string): Promise<Uint8Array> {
    const cached = await this.getFileFromCache(url);
    if (cached) return cached;
    const uri = resolveUri(url);
    const { status, bytes } = await httpGetBytes(uri);
    if (status !== 200) throw new NetworkImageLoadException(status, uri);
    if (bytes.byteLength === 0) throw new Error(`NetworkImage is an empty file: ${uri}`);
    void this.putFile(url, bytes);
    return bytes;
  }

  async removeFile(url: string): Promise<void> {
    this.forget(url);
    await this.store.remove(url);
  }

  async emptyCache(): Promise<void> {
    this.memory.clear();
    this.memoryBytes = 0;
    await this.store.clear();
  }

  private remember(url: string, bytes: Uint8Array): void {
    this.forget(url);
    this.memory.set(url, bytes);
    this.memoryBytes += bytes.byteLength;
    for (const [k] of this.memory) {
      if (this.memoryBytes <= MEMORY_INDEX_BYTES || k === url) break;
      this.forget(k);
    }
  }

  private forget(url: string): void {
    const old = this.memory.get(url);
    if (!old) return;
    this.memory.delete(url);
    this.memoryBytes -= old.byteLength;
  }
}
