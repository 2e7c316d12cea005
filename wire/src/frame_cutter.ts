/**
 * Framing of the push connection: each frame is a 2-byte body length, most
 * significant byte first, then the body. Used by the client and by the stand-in
 * push server alike.
 */

/** The largest body a 2-byte length can describe. */
export const FRAME_MAX_BODY = 0xffff;

/** A body that does not fit the 2-byte length; it is never written wrapped. */
export class FrameTooLargeError extends RangeError {
  constructor(readonly bodyLength: number) {
    super(`frame body of ${bodyLength} bytes exceeds ${FRAME_MAX_BODY}`);
    this.name = "FrameTooLargeError";
  }
}

/** The frame bytes of one body: its length L as L ÷ 256 and L mod 256, then the body. */
export function frameOf(body: Uint8Array): Uint8Array {
  const n = body.length;
  if (n > FRAME_MAX_BODY) throw new FrameTooLargeError(n);
  const out = new Uint8Array(n + 2);
  out[0] = n >>> 8;
  out[1] = n & 0xff;
  out.set(body, 2);
  return out;
}

/** Joins frames into one buffer for a single write. */
export function joinFrames(frames: readonly Uint8Array[]): Uint8Array {
  if (frames.length === 1) return frames[0];
  let size = 0;
  for (const f of frames) size += f.length;
  const out = new Uint8Array(size);
  let at = 0;
  for (const f of frames) {
    out.set(f, at);
    at += f.length;
  }
  return out;
}

export interface FrameSink {
  /** One cut body, a fresh copy the sink may keep. */
  onFrame(body: Uint8Array): void;
  /** The buffer ends inside a frame; the rest comes with a later read. */
  onPartial?(header1: number, header2: number, bodyLength: number, bufferSize: number): void;
  /** `onFrame` threw for this frame; cutting goes on with the next one. */
  onError?(error: unknown): void;
}

/**
 * Cuts a byte stream into frame bodies. Bytes not yet cut stay in one buffer
 * that is compacted after each read, so it never holds more than one partial
 * frame beyond what the read itself brought.
 */
export class FrameCutter {
  private buf = new Uint8Array(1024);
  private start = 0;
  private end = 0;
  /** The copy the bodies of this read are cut from, starting at buffer offset `copyFrom`. */
  private copy: Uint8Array | null = null;
  private copyFrom = 0;

  constructor(private readonly sink: FrameSink) {}

  /** Bytes received and not yet cut. */
  get buffered(): number {
    return this.end - this.start;
  }

  /** Forgets every buffered byte. */
  reset(): void {
    this.copy = null;
    this.start = 0;
    this.end = 0;
    if (this.buf.length > 1 << 16) this.buf = new Uint8Array(1024);
  }

  /** Appends one read and hands over every complete frame, in order. */
  push(bytes: Uint8Array): void {
    this.append(bytes);
    while (this.end - this.start >= 2) {
      const h1 = this.buf[this.start];
      const h2 = this.buf[this.start + 1];
      const len = h1 * 256 + h2;
      const size = this.end - this.start;
      if (size < len + 2) {
        this.sink.onPartial?.(h1, h2, len, size);
        break;
      }
      const at = this.start + 2;
      // The bytes leave the buffer before the body is handled, so a body that
      // fails cannot put the stream out of step.
      this.start = at + len;
      try {
        this.sink.onFrame(this.bodyAt(at, len));
      } catch (e) {
        this.sink.onError?.(e);
      }
    }
    this.copy = null;
    if (this.start === this.end) {
      this.start = 0;
      this.end = 0;
    }
  }

  /**
   * The body as bytes nobody writes again: decoded bytes fields are views of it
   * and outlive this read. The body and every complete frame after it share one
   * copy, since a small array of its own per frame costs more than decoding it.
   */
  private bodyAt(at: number, len: number): Uint8Array {
    let copy = this.copy;
    if (copy === null || at < this.copyFrom || at + len > this.copyFrom + copy.length) {
      let end = at + len;
      while (this.end - end >= 2) {
        const n = this.buf[end] * 256 + this.buf[end + 1];
        if (this.end - end - 2 < n) break;
        end += n + 2;
      }
      this.copyFrom = at;
      copy = this.buf.slice(at, end);
      this.copy = copy;
    }
    return copy.subarray(at - this.copyFrom, at - this.copyFrom + len);
  }

  private append(bytes: Uint8Array): void {
    this.copy = null;
    if (this.end + bytes.length > this.buf.length) {
      const held = this.end - this.start;
      let cap = this.buf.length;
      while (cap < held + bytes.length) cap *= 2;
      if (cap === this.buf.length) {
        this.buf.copyWithin(0, this.start, this.end);
      } else {
        const grown = new Uint8Array(cap);
        grown.set(this.buf.subarray(this.start, this.end));
        this.buf = grown;
      }
      this.start = 0;
      this.end = held;
    }
    this.buf.set(bytes, this.end);
    this.end += bytes.length;
  }
}
