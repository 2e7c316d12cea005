/**
 * The cropper's JPEG made while the user still looks at the frame: each time
 * the frame settles it is cut out and encoded in a worker, and the "确认"
 * takes those bytes when they are of exactly the confirmed frame; any other
 * frame is encoded then. A worker that cannot run, or fails a frame, leaves
 * that frame to the page's own encoder.
 */
import type { CropRect } from "./image_cropper";

/** What the page sends the worker. */
export type CropJob =
  | { kind: "picture"; picture: Blob }
  | { kind: "encode"; id: number; rect: CropRect; quality: number }
  | { kind: "drop"; id: number };

/** What the worker answers for a job: the frame it cut, and its bytes, its failure, or that it was dropped. */
export interface CropAnswer {
  id: number;
  rect: CropRect;
  blob?: Blob;
  /** The blob's bytes, read in the worker. */
  bytes?: ArrayBuffer;
  error?: string;
  dropped?: boolean;
}

/** The page's end of the line to an encoding worker. */
export interface CropLine {
  send(job: CropJob): void;
  /** Set by the encoder: an answer, or the worker's failure (null). */
  onAnswer: ((answer: CropAnswer | null) => void) | null;
  close(): void;
}

/** A line to a new encoding worker, or null where the platform has none. */
export function workerLine(): CropLine | null {
  if (typeof Worker === "undefined" || typeof OffscreenCanvas === "undefined") return null;
  let worker: Worker;
  try {
    worker = new Worker(new URL("./crop_encode_worker.ts", import.meta.url), { type: "module" });
  } catch {
    return null;
  }
  const line: CropLine = {
    send: (job) => worker.postMessage(job),
    onAnswer: null,
    close: () => worker.terminate(),
  };
  worker.onmessage = (e: MessageEvent<CropAnswer>) => line.onAnswer?.(e.data);
  worker.onerror = () => line.onAnswer?.(null);
  return line;
}

/** A new name for a cropped JPEG. */
export function cropFileName(): string {
  return `crop_${Date.now()}_${Math.random().toString(36).slice(2, 8)}.jpg`;
}

/**
 * The last picture decoded ahead, held until the next: the page shows it
 * under its URL from its own image; one at most stays held here.
 */
let decodedAhead: HTMLImageElement | null = null;

/**
 * A JPEG whose bytes the page already holds: reading them back answers at
 * once, where a blob made elsewhere is fetched again from the browser. It is
 * made with its file's name, so nothing is made again of it on "确认". It
 * can be decoded ahead under its blob URL, so a picture of that URL shows at
 * once when the page puts it up.
 */
export class HeldJpeg extends File {
  private shownUrl: string | null = null;

  constructor(
    blob: Blob,
    private readonly held: ArrayBuffer,
    name = cropFileName(),
  ) {
    super([blob], name, { type: blob.type });
  }

  override arrayBuffer(): Promise<ArrayBuffer> {
    // a copy: a reader may hand its buffer on
    return Promise.resolve(this.held.slice(0));
  }

  /** A blob URL of the bytes, made once. */
  get url(): string {
    this.shownUrl ??= URL.createObjectURL(this);
    return this.shownUrl;
  }

  decodeAhead(): void {
    if (typeof Image !== "function" || typeof URL.createObjectURL !== "function") return;
    const image = new Image();
    image.src = this.url;
    // where the platform cannot decode ahead, the page decodes it when shown
    if (typeof image.decode === "function") image.decode().catch(() => {});
    decodedAhead = image;
  }

  /** Lets the blob URL and the picture decoded ahead go: for a frame given up. */
  release(): void {
    if (this.shownUrl === null) return;
    URL.revokeObjectURL(this.shownUrl);
    if (decodedAhead?.src === this.shownUrl) decodedAhead = null;
    this.shownUrl = null;
  }
}

export function sameRect(a: CropRect, b: CropRect): boolean {
  return a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;
}

interface Pending {
  rect: CropRect;
  resolve(blob: Blob): void;
  reject(e: Error): void;
}

export class CropEncoder {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private ahead: { id: number; rect: CropRect; bytes: Promise<Blob> } | null = null;
  private broken = false;

  /**
   * `encodeHere` is the page's own encoder of a frame, for when the worker
   * cannot give it.
   */
  constructor(
    private readonly line: CropLine,
    picture: Blob,
    private readonly quality: number,
    private readonly encodeHere: (rect: CropRect) => Promise<Blob>,
  ) {
    line.onAnswer = (a) => (a ? this.answer(a) : this.fail());
    line.send({ kind: "picture", picture });
  }

  /** Starts on `rect` ahead of the confirm; a frame before it that has not started is dropped. */
  prepare(rect: CropRect): void {
    if (this.ahead && sameRect(this.ahead.rect, rect)) return;
    this.drop();
    this.ahead = this.start(rect);
  }

  /** The JPEG of exactly `rect`: the bytes made ahead when they are of that frame, else made now. */
  take(rect: CropRect): Promise<Blob> {
    const ready = this.ahead && sameRect(this.ahead.rect, rect) ? this.ahead : null;
    if (!ready) this.drop();
    this.ahead = null;
    const bytes = (ready ?? this.start(rect)).bytes;
    return bytes.catch(() => this.encodeHere(rect));
  }

  close(): void {
    this.line.onAnswer = null;
    this.line.close();
    this.fail();
  }

  private drop(): void {
    if (!this.ahead) return;
    if (!this.broken) this.line.send({ kind: "drop", id: this.ahead.id });
    void this.ahead.bytes.then(
      (b) => b instanceof HeldJpeg && b.release(),
      () => {},
    );
    this.ahead = null;
  }

  private start(rect: CropRect): { id: number; rect: CropRect; bytes: Promise<Blob> } {
    const id = this.nextId++;
    const bytes = new Promise<Blob>((resolve, reject) => {
      if (this.broken) return reject(new Error("the encoder is closed"));
      this.pending.set(id, { rect: { ...rect }, resolve, reject });
      this.line.send({ kind: "encode", id, rect: { ...rect }, quality: this.quality });
    });
    // a frame made ahead and never taken fails unheard
    bytes.catch(() => {});
    return { id, rect: { ...rect }, bytes };
  }

  private answer(a: CropAnswer): void {
    const p = this.pending.get(a.id);
    if (!p) return;
    this.pending.delete(a.id);
    if (!a.blob || !sameRect(a.rect, p.rect)) {
      p.reject(new Error(a.dropped ? "dropped" : (a.error ?? "not the frame asked for")));
      return;
    }
    if (!a.bytes) {
      p.resolve(a.blob);
      return;
    }
    const jpeg = new HeldJpeg(a.blob, a.bytes);
    // the picture confirmed is mostly shown next (a tile, a message): decoded while the user still looks
    jpeg.decodeAhead();
    p.resolve(jpeg);
  }

  /** Every frame still on its way fails, and the rest go to the page's encoder. */
  private fail(): void {
    this.broken = true;
    for (const p of this.pending.values()) p.reject(new Error("the encoder stopped"));
    this.pending.clear();
  }
}
