/**
 * Storage of uploaded files: each is written under a temporary name no address
 * serves and takes a random name of its own, with an extension from its first
 * bytes, only when whole. Files are served with the content type of that
 * extension from a fixed table (never one the client sent) and with "nosniff",
 * so an upload can never become a page of this origin.
 */
import { randomBytes } from "node:crypto";
import fs from "node:fs";
import type http from "node:http";
import path from "node:path";

/** Bytes of a file's start read for its kind. */
export const SIGNATURE_BYTES = 16;

/** Extension by the file's first bytes. */
const SIGNATURES: Array<[string, (b: Buffer) => boolean]> = [
  ["jpg", (b) => b.subarray(0, 3).equals(Buffer.from([0xff, 0xd8, 0xff]))],
  ["png", (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))],
  ["gif", (b) => b.subarray(0, 4).toString("latin1") === "GIF8"],
  [
    "webp",
    (b) => b.subarray(0, 4).toString("latin1") === "RIFF" && b.subarray(8, 12).toString("latin1") === "WEBP",
  ],
  [
    "wav",
    (b) => b.subarray(0, 4).toString("latin1") === "RIFF" && b.subarray(8, 12).toString("latin1") === "WAVE",
  ],
  ["bmp", (b) => b.subarray(0, 2).toString("latin1") === "BM"],
  ["ogg", (b) => b.subarray(0, 4).toString("latin1") === "OggS"],
  ["webm", (b) => b.subarray(0, 4).equals(Buffer.from([0x1a, 0x45, 0xdf, 0xa3]))],
  ["amr", (b) => b.subarray(0, 5).toString("latin1") === "#!AMR"],
  ["mp3", (b) => b.subarray(0, 3).toString("latin1") === "ID3" || (b[0] === 0xff && (b[1] & 0xe0) === 0xe0)],
  ["m4a", (b) => b.subarray(4, 8).toString("latin1") === "ftyp"],
];

const CONTENT_TYPES: Record<string, string> = {
  jpg: "image/jpeg",
  png: "image/png",
  gif: "image/gif",
  webp: "image/webp",
  bmp: "image/bmp",
  wav: "audio/wav",
  ogg: "audio/ogg",
  webm: "audio/webm",
  amr: "audio/amr",
  mp3: "audio/mpeg",
  m4a: "audio/mp4",
  bin: "application/octet-stream",
};

const FILE_NAME = /^[0-9a-f]{32}\.([a-z0-9]{2,4})$/;

export function extensionOf(bytes: Buffer): string {
  return SIGNATURES.find(([, test]) => test(bytes))?.[0] ?? "bin";
}

/** A file being written: kept under its own name by `keep`, or dropped by `discard`. */
export class PartialFile {
  private readonly out: fs.WriteStream;
  private failure: Error | null = null;
  private signature = Buffer.alloc(0);

  constructor(
    private readonly dir: string,
    private readonly partial: string,
  ) {
    this.out = fs.createWriteStream(partial, { flags: "wx" });
    this.out.on("error", (e) => {
      this.failure = e;
    });
  }

  /** Writes bytes; false when the disk is behind and `onDrain` should be awaited. */
  write(bytes: Uint8Array): boolean {
    if (this.signature.length < SIGNATURE_BYTES)
      this.signature = Buffer.concat([
        this.signature,
        bytes.subarray(0, SIGNATURE_BYTES - this.signature.length),
      ]);
    return this.out.write(bytes);
  }

  onDrain(f: () => void): void {
    this.out.once("drain", f);
  }

  /**
   * Drops the file; resolves once it is gone. It is removed only after the
   * stream let go of it: an open still under way would otherwise make it again.
   */
  discard(): Promise<void> {
    return new Promise((resolve) => {
      const remove = () => fs.rm(this.partial, { force: true }, () => resolve());
      if (this.out.closed) return remove();
      this.out.once("close", remove);
      this.out.destroy();
    });
  }

  /** Closes the file and gives it its random name; throws when it could not be stored. */
  async keep(): Promise<string> {
    await new Promise<void>((r) => this.out.end(() => r()));
    const name = `${randomBytes(16).toString("hex")}.${extensionOf(this.signature)}`;
    if (this.failure) throw this.failure;
    fs.renameSync(this.partial, path.join(this.dir, name));
    return name;
  }
}

/** The folder of stored files. */
export class FileStore {
  constructor(readonly dir: string) {
    fs.mkdirSync(dir, { recursive: true });
  }

  open(): PartialFile {
    return new PartialFile(this.dir, path.join(this.dir, `.${randomBytes(16).toString("hex")}.part`));
  }

  /** Answers GET or HEAD of a stored file; false (nothing answered) when there is no such file. */
  serve(req: http.IncomingMessage, res: http.ServerResponse, name: string, headers: Record<string, string>) {
    const ext = FILE_NAME.exec(name)?.[1];
    const full = path.join(this.dir, name);
    const type = ext ? CONTENT_TYPES[ext] : undefined;
    const st = type ? fs.statSync(full, { throwIfNoEntry: false }) : undefined;
    if (!type || !st?.isFile()) return false;
    res.writeHead(200, {
      ...headers,
      "content-type": type,
      "content-length": String(st.size),
      "x-content-type-options": "nosniff",
    });
    if (req.method === "HEAD") res.end();
    else fs.createReadStream(full).pipe(res);
    return true;
  }
}
