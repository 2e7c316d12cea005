/**
 * The picture pipeline the image controls share: providers that load bytes and
 * hand them to the decoder, the in-memory image cache keyed by provider,
 * progress events while a picture downloads, and the HTTP GET that every
 * network picture uses.
 *
 * A decoded picture is an object URL with its pixel size. Tests swap the
 * decoder (the DOM of the test runner cannot decode pictures).
 */
import { HttpPlugin } from "../../platform/http_plugin";

/** A decoded picture: what an <img> shows, with its size in pixels. */
export interface ImageInfo {
  src: string;
  width: number;
  height: number;
  /** Frees what the decoder made; called when the picture leaves the in-memory cache. */
  dispose?: () => void;
}

/** One progress report of a download. */
export interface ImageChunkEvent {
  cumulativeBytesLoaded: number;
  /** null when the server did not say. */
  expectedTotalBytes: number | null;
}

export interface DecodeOptions {
  targetWidth?: number;
  targetHeight?: number;
}

export type ImageDecoder = (bytes: Uint8Array, opts?: DecodeOptions) => Promise<ImageInfo>;

/** A load failure of a network picture: its status and address. */
export class NetworkImageLoadException extends Error {
  constructor(
    readonly statusCode: number,
    readonly uri: string,
  ) {
    super(`HTTP request failed, statusCode: ${statusCode}, ${uri}`);
    this.name = "NetworkImageLoadException";
  }
}

/** Whether the bytes are an SVG document: the browser decodes those only with their type given. */
function isSvg(bytes: Uint8Array): boolean {
  const head = new TextDecoder().decode(bytes.subarray(0, 256)).trimStart();
  return head.startsWith("<svg") || (head.startsWith("<?xml") && head.includes("<svg"));
}

async function svgImage(blob: Blob): Promise<HTMLImageElement> {
  const src = URL.createObjectURL(blob);
  const img = new Image();
  img.src = src;
  try {
    await img.decode();
    return img;
  } catch {
    throw new Error("图片解码失败");
  } finally {
    URL.revokeObjectURL(src);
  }
}

async function browserDecode(bytes: Uint8Array, opts: DecodeOptions = {}): Promise<ImageInfo> {
  const svg = isSvg(bytes);
  const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], svg ? { type: "image/svg+xml" } : {});
  if (opts.targetWidth && opts.targetHeight) {
    // createImageBitmap takes no SVG blob: an SVG is drawn through an image element
    const bitmap = svg
      ? await svgImage(blob)
      : await createImageBitmap(blob, {
          resizeWidth: opts.targetWidth,
          resizeHeight: opts.targetHeight,
          resizeQuality: "medium",
        });
    const canvas = document.createElement("canvas");
    canvas.width = opts.targetWidth;
    canvas.height = opts.targetHeight;
    canvas.getContext("2d")?.drawImage(bitmap, 0, 0, opts.targetWidth, opts.targetHeight);
    if ("close" in bitmap) bitmap.close();
    const out = await new Promise<Blob | null>((r) => canvas.toBlob(r));
    if (!out) throw new Error("图片解码失败");
    const src = URL.createObjectURL(out);
    return {
      src,
      width: opts.targetWidth,
      height: opts.targetHeight,
      dispose: () => URL.revokeObjectURL(src),
    };
  }
  const src = URL.createObjectURL(blob);
  const img = new Image();
  img.src = src;
  try {
    await img.decode();
  } catch {
    URL.revokeObjectURL(src);
    throw new Error("图片解码失败");
  }
  return { src, width: img.naturalWidth, height: img.naturalHeight, dispose: () => URL.revokeObjectURL(src) };
}

let decoder: ImageDecoder = browserDecode;

/** The decoder every provider hands its bytes to. */
export function imageDecoder(): ImageDecoder {
  return decoder;
}

/** Replaces the decoder (tests); null puts the browser's back. */
export function setImageDecoder(d: ImageDecoder | null): void {
  decoder = d ?? browserDecode;
}

type ChunkListener = (e: ImageChunkEvent) => void;

/** The progress stream of one load; closing it ends the reports. */
export class ChunkEvents {
  private readonly listeners = new Set<ChunkListener>();
  private closed = false;

  add(e: ImageChunkEvent): void {
    if (this.closed) return;
    for (const l of [...this.listeners]) l(e);
  }

  listen(l: ChunkListener): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}

export interface ImageStreamListener {
  onImage(info: ImageInfo, synchronousCall: boolean): void;
  onChunk?(e: ImageChunkEvent): void;
  onError?(error: unknown): void;
}

/** One load, shared by everyone who shows the same picture. */
export class ImageStreamCompleter {
  private image: ImageInfo | null = null;
  private failure: { error: unknown } | null = null;
  private readonly listeners = new Set<ImageStreamListener>();

  constructor(
    future: Promise<ImageInfo>,
    chunks: ChunkEvents | null,
    readonly debugLabel: string,
  ) {
    chunks?.listen((e) => {
      for (const l of [...this.listeners]) l.onChunk?.(e);
    });
    future.then(
      (info) => {
        this.image = info;
        for (const l of [...this.listeners]) l.onImage(info, false);
      },
      (error: unknown) => {
        this.failure = { error };
        for (const l of [...this.listeners]) l.onError?.(error);
      },
    );
  }

  /** The picture once decoded. */
  get current(): ImageInfo | null {
    return this.image;
  }

  get error(): { error: unknown } | null {
    return this.failure;
  }

  /** Adds a listener; one added after the end hears the outcome at once. Answers the remover. */
  addListener(l: ImageStreamListener): () => void {
    this.listeners.add(l);
    if (this.image) l.onImage(this.image, true);
    else if (this.failure) l.onError?.(this.failure.error);
    return () => this.listeners.delete(l);
  }
}

/** The in-memory image cache: completers by provider key, the oldest dropped first. */
export class ImageCache {
  maximumSize = 1000;
  private readonly entries = new Map<string, ImageStreamCompleter>();

  get currentSize(): number {
    return this.entries.size;
  }

  /** The completer of `key` without touching its age. */
  peek(key: string): ImageStreamCompleter | undefined {
    return this.entries.get(key);
  }

  containsKey(key: string): boolean {
    return this.entries.has(key);
  }

  /** The completer of `key`; `loader` makes it when there is none. */
  putIfAbsent(key: string, loader: () => ImageStreamCompleter): ImageStreamCompleter {
    const known = this.entries.get(key);
    if (known) {
      this.entries.delete(key);
      this.entries.set(key, known);
      return known;
    }
    const made = loader();
    this.entries.set(key, made);
    while (this.entries.size > this.maximumSize) {
      const oldest = this.entries.keys().next().value as string;
      this.evict(oldest);
    }
    return made;
  }

  evict(key: string): boolean {
    const c = this.entries.get(key);
    if (!c) return false;
    this.entries.delete(key);
    c.current?.dispose?.();
    return true;
  }

  clear(): void {
    for (const key of [...this.entries.keys()]) this.evict(key);
  }
}

/** The process-wide in-memory image cache. */
export const imageCache = new ImageCache();

/** Something that loads one picture; equal providers share one cache entry. */
export abstract class ImageProvider {
  /** The key of the in-memory cache: equal providers have equal keys. */
  abstract get cacheKey(): string;

  abstract load(key: this, decode: ImageDecoder): ImageStreamCompleter;

  /** Providers are their own keys, answered at once. */
  obtainKey(_configuration?: unknown): this {
    return this;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ImageProvider &&
      other.constructor === this.constructor &&
      other.cacheKey === this.cacheKey
    );
  }

  /** The load of this picture, from the in-memory cache when it holds one. */
  resolve(): ImageStreamCompleter {
    const key = this.obtainKey();
    return imageCache.putIfAbsent(key.cacheKey, () => this.load(key, imageDecoder()));
  }
}

/** A real number as the log lines print it: whole numbers keep a ".0". */
export function doubleText(n: number): string {
  return Number.isInteger(n) ? n.toFixed(1) : String(n);
}

/** The address resolved against the page's base address. */
export function resolveUri(url: string): string {
  const base = typeof document !== "undefined" ? document.baseURI : undefined;
  try {
    return new URL(url, base).toString();
  } catch {
    return url;
  }
}

/**
 * A plain GET of picture bytes, without extra headers, past the browser's own
 * HTTP cache (the file cache decides what is kept). A server that refuses the
 * page's origin is asked once more through the host, which fetches from the
 * service hosts without CORS.
 */
export async function httpGetBytes(
  uri: string,
  onChunk?: (e: ImageChunkEvent) => void,
): Promise<{ status: number; bytes: Uint8Array }> {
  let res: Response;
  try {
    res = await fetch(uri, { mode: "cors", credentials: "omit", cache: "no-store" });
  } catch (e) {
    if (!(e instanceof TypeError) || !HttpPlugin.available) throw e;
    const r = await HttpPlugin.get(uri);
    if (r.status === 200)
      onChunk?.({ cumulativeBytesLoaded: r.bytes.byteLength, expectedTotalBytes: r.bytes.byteLength });
    return { status: r.status, bytes: r.bytes };
  }
  if (res.status !== 200) {
    await res.body?.cancel().catch(() => {});
    return { status: res.status, bytes: new Uint8Array(0) };
  }
  const length = Number(res.headers.get("content-length") ?? Number.NaN);
  const total = Number.isFinite(length) && length > 0 ? length : null;
  const reader = res.body?.getReader();
  if (!reader) return { status: 200, bytes: new Uint8Array(await res.arrayBuffer()) };
  const parts: Uint8Array[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    parts.push(value);
    received += value.byteLength;
    onChunk?.({ cumulativeBytesLoaded: received, expectedTotalBytes: total });
  }
  const bytes = new Uint8Array(received);
  let at = 0;
  for (const p of parts) {
    bytes.set(p, at);
    at += p.byteLength;
  }
  return { status: 200, bytes };
}

/** Loads a network picture: failures leave the in-memory cache, so the next showing tries again. */
export function networkLoad(
  key: ImageProvider,
  url: string,
  run: (chunks: ChunkEvents) => Promise<ImageInfo>,
): ImageStreamCompleter {
  const chunks = new ChunkEvents();
  const future = run(chunks)
    .catch((e: unknown) => {
      queueMicrotask(() => imageCache.evict(key.cacheKey));
      throw e;
    })
    .finally(() => chunks.close());
  return new ImageStreamCompleter(future, chunks, url);
}

/**
 * The toolkit's own network picture: downloaded and decoded, kept in the
 * in-memory cache only. Never equal to the app's `NetworkImage`.
 */
export class PlainNetworkImage extends ImageProvider {
  constructor(
    readonly url: string,
    readonly scale = 1.0,
  ) {
    super();
  }

  get cacheKey(): string {
    return `PlainNetworkImage|${this.scale}|${this.url}`;
  }

  load(key: this, decode: ImageDecoder): ImageStreamCompleter {
    return networkLoad(key, this.url, async (chunks) => {
      const uri = resolveUri(this.url);
      const { status, bytes } = await httpGetBytes(uri, (e) => chunks.add(e));
      if (status !== 200) throw new NetworkImageLoadException(status, uri);
      if (bytes.byteLength === 0) throw new Error(`NetworkImage is an empty file: ${uri}`);
      return decode(bytes);
    });
  }
}

/** Another provider's picture decoded at a fixed pixel size. */
export class ResizeImage extends ImageProvider {
  constructor(
    readonly imageProvider: ImageProvider,
    readonly width: number,
    readonly height: number,
  ) {
    super();
  }

  get cacheKey(): string {
    return `ResizeImage|${this.width}x${this.height}|${this.imageProvider.cacheKey}`;
  }

  load(key: this, decode: ImageDecoder): ImageStreamCompleter {
    const resized: ImageDecoder = (bytes) =>
      decode(bytes, { targetWidth: this.width, targetHeight: this.height });
    const inner = this.imageProvider.load(this.imageProvider.obtainKey(), resized);
    const chunks = new ChunkEvents();
    const future = new Promise<ImageInfo>((resolve, reject) => {
      inner.addListener({ onImage: (i) => resolve(i), onChunk: (e) => chunks.add(e), onError: reject });
    })
      .catch((e: unknown) => {
        queueMicrotask(() => imageCache.evict(key.cacheKey));
        throw e;
      })
      .finally(() => chunks.close());
    return new ImageStreamCompleter(future, chunks, inner.debugLabel);
  }
}
