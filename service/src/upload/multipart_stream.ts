/**
 * Reads one named part out of a multipart/form-data body as the body arrives,
 * so an upload goes to disk piece by piece and is never held whole in memory.
 * Only the bytes that might begin a delimiter are kept between reads.
 */

/** Longest head of one part (its Content-Disposition and Content-Type lines). */
const MAX_PART_HEAD_BYTES = 8 * 1024;

export class MultipartError extends Error {}

/** The boundary of a multipart/form-data content type, or null for any other type. */
export function formBoundary(contentType: string): string | null {
  const m = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  if (!/^multipart\/form-data/i.test(contentType) || !m) return null;
  return m[1] ?? m[2];
}

type State = "preamble" | "head" | "wanted" | "other" | "done";

export class MultipartField {
  private readonly first: Buffer;
  private readonly delimiter: Buffer;
  private pending: Buffer = Buffer.alloc(0);
  private state: State = "preamble";
  /** The wanted part was found whole. */
  complete = false;

  constructor(
    boundary: string,
    private readonly field: string,
    /** Receives the wanted part's bytes in order; called only for that part. */
    private readonly onData: (bytes: Buffer) => void,
  ) {
    this.first = Buffer.from(`--${boundary}`);
    this.delimiter = Buffer.from(`\r\n--${boundary}`);
  }

  /** Takes the next bytes of the body; throws a `MultipartError` for a body that is no form. */
  push(chunk: Buffer): void {
    if (this.state === "done") return;
    this.pending = this.pending.length ? Buffer.concat([this.pending, chunk]) : chunk;
    for (;;) {
      if (this.state === "preamble") {
        const at = this.pending.indexOf(this.first);
        if (at < 0) {
          this.keepTail(this.first.length - 1);
          return;
        }
        this.pending = this.pending.subarray(at + this.first.length);
        this.state = "head";
      } else if (this.state === "head") {
        if (this.pending.length < 2) return;
        if (this.pending.subarray(0, 2).toString("latin1") === "--") {
          this.state = "done";
          return;
        }
        const end = this.pending.indexOf("\r\n\r\n");
        if (end < 0) {
          if (this.pending.length > MAX_PART_HEAD_BYTES) throw new MultipartError("part head too long");
          return;
        }
        const head = this.pending.subarray(0, end).toString("utf8");
        const disposition = /content-disposition:[^\r\n]*/i.exec(head)?.[0] ?? "";
        const name = /;\s*name="([^"]*)"/i.exec(disposition)?.[1];
        this.state = name === this.field && !this.complete ? "wanted" : "other";
        this.pending = this.pending.subarray(end + 4);
      } else {
        const at = this.pending.indexOf(this.delimiter);
        if (at < 0) {
          // What might begin a delimiter waits for the next read; the rest goes out now.
          const keep = Math.min(this.pending.length, this.delimiter.length - 1);
          const out = this.pending.subarray(0, this.pending.length - keep);
          if (this.state === "wanted" && out.length) this.onData(out);
          this.pending = Buffer.from(this.pending.subarray(this.pending.length - keep));
          return;
        }
        if (this.state === "wanted") {
          if (at > 0) this.onData(this.pending.subarray(0, at));
          this.complete = true;
        }
        this.pending = this.pending.subarray(at + this.delimiter.length);
        this.state = "head";
      }
    }
  }

  private keepTail(n: number): void {
    if (this.pending.length > n) this.pending = Buffer.from(this.pending.subarray(this.pending.length - n));
  }
}
