/**
 * The upload and file server: POST /upload takes one multipart file part named
 * "file" from a signed-in user (the session token as "Authorization") and
 * answers {"code":0,"data":{"url":...}}; GET /files/<name> serves the file.
 *
 * Files are stored under random names, never the client's, with an extension
 * from the file's own first bytes; they are served with the content type of
 * that extension from a fixed table (never one the client sent) and with
 * "nosniff", so an upload can never become a page of this origin. CORS is open
 * on the files so the app page can fetch pictures.
 */
import { randomBytes } from "node:crypto";
import fs from "node:fs";
import http from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import { formBoundary, MultipartField } from "./multipart_stream";

/** Largest file an upload may carry: 10 MiB. */
export const DEFAULT_MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
/** Room for the multipart framing around the file. */
const FORM_OVERHEAD_BYTES = 64 * 1024;
/** How long a refused upload may keep sending before its connection is dropped. */
const DRAIN_MS = 5_000;
/** Uploads one user may have under way at once; the app sends one file at a time. */
export const MAX_CONCURRENT_UPLOADS_PER_USER = 3;
/** Uploads under way across all users: each holds a file open and a read buffer. */
export const MAX_CONCURRENT_UPLOADS = 64;
/** Bytes a user may store per day: pictures and voice messages of a busy chatter fit well. */
export const DEFAULT_UPLOAD_QUOTA_BYTES_PER_DAY = 200 * 1024 * 1024;
/** A visitor's daily quota: a visitor posts a few pictures at most. */
export const DEFAULT_VISITOR_UPLOAD_QUOTA_BYTES_PER_DAY = 20 * 1024 * 1024;
const DAY_MS = 24 * 60 * 60 * 1000;
/** Bytes of a file's start read for its kind. */
const SIGNATURE_BYTES = 16;

const TOO_MANY_TEXT = "上传太频繁，请稍后再试";
const BUSY_TEXT = "服务器繁忙，请稍后再试";
const QUOTA_TEXT = "今日上传已达上限，请明天再试";

export interface UploadServerOptions {
  /** 8092 by default; 0 takes a free port. */
  port?: number;
  bindHost?: string;
  /** Host name written into the answered addresses; the bind host by default. */
  publicHost?: string;
  /** Folder of the stored files (created when missing). */
  dataDir: string;
  /** The user id of a session token, or null when it is no valid session. */
  checkToken: (token: string) => bigint | null | Promise<bigint | null>;
  maxBytes?: number;
  /** Whether the user is a visitor, whose daily quota is the smaller one; no visitors when not given. */
  isVisitor?: (userId: bigint) => boolean;
  /** `DEFAULT_UPLOAD_QUOTA_BYTES_PER_DAY` and the visitors' `DEFAULT_VISITOR_UPLOAD_QUOTA_BYTES_PER_DAY` unless a test asks for less. */
  quotaBytesPerDay?: number;
  visitorQuotaBytesPerDay?: number;
  /** The clock of the daily quotas, in milliseconds. */
  now?: () => number;
  /**
   * Opens GET /test/requests/<name> (the request count of a file) and POST
   * /test/upload_faults {"count": n, "delayMs": d} (the next n uploads are refused;
   * every answer waits d ms, so a road sees the upload under way) for browser roads.
   */
  testSwitches?: boolean;
  log?: (line: string) => void;
}

export interface UploadServer {
  readonly port: number;
  /** How many requests reached /files/<name>. */
  requestCount(name: string): number;
  close(): Promise<void>;
}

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

function sizeText(bytes: number): string {
  const mib = bytes / 1024 / 1024;
  return mib >= 1 ? `${+mib.toFixed(1)} MB` : `${Math.max(1, Math.floor(bytes / 1024))} KB`;
}

export function extensionOf(bytes: Buffer): string {
  return SIGNATURES.find(([, test]) => test(bytes))?.[0] ?? "bin";
}

/** The content of the part named `field` of a whole multipart/form-data body, or null. */
export function multipartField(body: Buffer, contentType: string, field: string): Buffer | null {
  const boundary = formBoundary(contentType);
  if (boundary === null) return null;
  const parts: Buffer[] = [];
  const reader = new MultipartField(boundary, field, (b) => parts.push(Buffer.from(b)));
  try {
    reader.push(body);
  } catch {
    return null;
  }
  return reader.complete ? Buffer.concat(parts) : null;
}

export async function startUploadServer(opts: UploadServerOptions): Promise<UploadServer> {
  const maxBytes = opts.maxBytes ?? DEFAULT_MAX_UPLOAD_BYTES;
  const bindHost = opts.bindHost ?? "127.0.0.1";
  const log = opts.log ?? (() => {});
  const counts = new Map<string, number>();
  fs.mkdirSync(opts.dataDir, { recursive: true });
  let port = 0;

  function json(
    res: http.ServerResponse,
    status: number,
    value: unknown,
    extra: Record<string, string> = {},
  ) {
    res
      .writeHead(status, { "content-type": "application/json; charset=utf-8", ...extra })
      .end(JSON.stringify(value));
  }

  /** Answers a refusal before the body is read, then lets the sender stop or drops it. */
  function refuse(req: http.IncomingMessage, res: http.ServerResponse, status: number, msg: string) {
    json(res, status, { code: -1, msg }, { connection: "close" });
    req.resume();
    setTimeout(() => req.destroy(), DRAIN_MS).unref();
  }

  const now = opts.now ?? Date.now;
  /** Uploads under way, per user and in all. */
  const active = new Map<bigint, number>();
  let activeTotal = 0;
  /** Bytes stored per user on the current day; kept in memory, as a real service keeps counters in its cache. */
  const usage = new Map<bigint, number>();
  let usageDay = -1;
  function usedToday(userId: bigint): number {
    // A new day starts every count afresh.
    const day = Math.floor(now() / DAY_MS);
    if (day !== usageDay) {
      usage.clear();
      usageDay = day;
    }
    return usage.get(userId) ?? 0;
  }
  function addUsage(userId: bigint, bytes: number) {
    usage.set(userId, usedToday(userId) + bytes);
  }
  function quotaOf(userId: bigint): number {
    return opts.isVisitor?.(userId) === true
      ? (opts.visitorQuotaBytesPerDay ?? DEFAULT_VISITOR_UPLOAD_QUOTA_BYTES_PER_DAY)
      : (opts.quotaBytesPerDay ?? DEFAULT_UPLOAD_QUOTA_BYTES_PER_DAY);
  }

  /** Uploads still to refuse, and the wait before every answer (test switch). */
  let faults = 0;
  let delayMs = 0;

  async function upload(req: http.IncomingMessage, res: http.ServerResponse) {
    const token = req.headers.authorization ?? "";
    const userId = token ? await opts.checkToken(token) : null;
    if (userId === null) {
      refuse(req, res, 401, "登录已失效，请重新登录");
      return;
    }
    const contentType = req.headers["content-type"] ?? "";
    if (!/^multipart\/form-data/i.test(contentType)) {
      refuse(req, res, 400, "请以 multipart/form-data 上传文件");
      return;
    }
    const boundary = formBoundary(contentType);
    if (boundary === null) {
      refuse(req, res, 400, "缺少文件字段 file");
      return;
    }
    const limit = maxBytes + FORM_OVERHEAD_BYTES;
    const tooLarge = `文件过大，最大 ${sizeText(maxBytes)}`;
    const declared = Number(req.headers["content-length"] ?? 0);
    if (declared > limit) {
      refuse(req, res, 413, tooLarge);
      return;
    }
    const quota = quotaOf(userId);
    const left = quota - usedToday(userId);
    if (left <= 0 || declared - FORM_OVERHEAD_BYTES > left) {
      refuse(req, res, 413, QUOTA_TEXT);
      return;
    }
    const mine = active.get(userId) ?? 0;
    if (mine >= MAX_CONCURRENT_UPLOADS_PER_USER) {
      refuse(req, res, 429, TOO_MANY_TEXT);
      return;
    }
    if (activeTotal >= MAX_CONCURRENT_UPLOADS) {
      refuse(req, res, 503, BUSY_TEXT);
      return;
    }
    active.set(userId, mine + 1);
    activeTotal++;
    let released = false;
    const release = () => {
      if (released) return;
      released = true;
      activeTotal--;
      const n = (active.get(userId) ?? 1) - 1;
      if (n > 0) active.set(userId, n);
      else active.delete(userId);
    };
    res.once("close", release);

    // The file goes to a temporary name no address serves, and takes its own name only when whole.
    const partial = path.join(opts.dataDir, `.${randomBytes(16).toString("hex")}.part`);
    const out = fs.createWriteStream(partial, { flags: "wx" });
    let outFailed: Error | null = null;
    out.on("error", (e) => {
      outFailed = e;
    });
    const discard = () => {
      out.destroy();
      fs.rm(partial, { force: true }, () => {});
    };
    let fileBytes = 0;
    let signature = Buffer.alloc(0);
    let failed: { status: number; msg: string } | null = null;
    const stop = (status: number, msg: string) => {
      if (failed) return;
      failed = { status, msg };
      discard();
      refuse(req, res, status, msg);
    };
    const reader = new MultipartField(boundary, "file", (bytes) => {
      fileBytes += bytes.byteLength;
      if (fileBytes > maxBytes) return stop(413, tooLarge);
      if (fileBytes > left) return stop(413, QUOTA_TEXT);
      if (signature.length < SIGNATURE_BYTES)
        signature = Buffer.concat([signature, bytes.subarray(0, SIGNATURE_BYTES - signature.length)]);
      // The socket waits while the disk is behind, so a fast sender is not buffered in memory.
      if (!out.write(bytes)) {
        req.pause();
        out.once("drain", () => req.resume());
      }
    });
    let size = 0;
    req.on("data", (c: Buffer) => {
      if (failed) return;
      size += c.byteLength;
      if (size > limit) return stop(413, tooLarge);
      try {
        reader.push(c);
      } catch {
        stop(400, "缺少文件字段 file");
      }
    });
    let ended = false;
    // A sender that goes away halfway leaves no partial file behind.
    req.once("close", () => {
      if (!ended && !failed) {
        failed = { status: 400, msg: "上传中断" };
        discard();
      }
    });
    req.on("end", async () => {
      ended = true;
      if (failed) return;
      const finish = (status: number, msg: string) => {
        discard();
        json(res, status, { code: -1, msg });
      };
      if (delayMs > 0) await new Promise((r) => setTimeout(r, delayMs));
      if (faults > 0) {
        faults -= 1;
        return finish(500, "上传失败");
      }
      if (!reader.complete) return finish(400, "缺少文件字段 file");
      if (fileBytes === 0) return finish(400, "文件为空");
      await new Promise<void>((r) => out.end(() => r()));
      const name = `${randomBytes(16).toString("hex")}.${extensionOf(signature)}`;
      try {
        if (outFailed) throw outFailed;
        fs.renameSync(partial, path.join(opts.dataDir, name));
      } catch (e) {
        log(`upload: could not store a file: ${e instanceof Error ? e.message : String(e)}`);
        return finish(500, "文件保存失败");
      }
      addUsage(userId, fileBytes);
      log(`upload: user ${userId} stored ${name} (${fileBytes} bytes)`);
      const host = opts.publicHost ?? bindHost;
      json(res, 200, {
        code: 0,
        data: { url: `http://${host.includes(":") ? `[${host}]` : host}:${port}/files/${name}` },
      });
    });
  }

  const cors = { "access-control-allow-origin": "*" };

  function serveFile(req: http.IncomingMessage, res: http.ServerResponse, name: string) {
    counts.set(name, (counts.get(name) ?? 0) + 1);
    const ext = FILE_NAME.exec(name)?.[1];
    const full = path.join(opts.dataDir, name);
    const type = ext ? CONTENT_TYPES[ext] : undefined;
    const st = type ? fs.statSync(full, { throwIfNoEntry: false }) : undefined;
    if (!type || !st?.isFile()) {
      json(res, 404, { code: -1, msg: "文件不存在" }, cors);
      return;
    }
    res.writeHead(200, {
      ...cors,
      "content-type": type,
      "content-length": String(st.size),
      "x-content-type-options": "nosniff",
    });
    if (req.method === "HEAD") res.end();
    else fs.createReadStream(full).pipe(res);
  }

  const server = http.createServer((req, res) => {
    let pathname: string;
    try {
      pathname = decodeURIComponent(new URL(req.url ?? "/", "http://upload").pathname);
    } catch {
      json(res, 400, { code: -1, msg: "地址无效" });
      return;
    }
    const file = /^\/files\/([^/]+)$/.exec(pathname)?.[1];
    if (pathname === "/upload" && req.method === "POST") {
      upload(req, res).catch((e) => {
        log(`upload: ${e instanceof Error ? e.message : String(e)}`);
        if (!res.headersSent) json(res, 500, { code: -1, msg: "上传失败" });
      });
    } else if (file !== undefined && req.method === "OPTIONS") {
      res.writeHead(204, { ...cors, "access-control-allow-methods": "GET, HEAD" }).end();
    } else if (file !== undefined && (req.method === "GET" || req.method === "HEAD")) {
      serveFile(req, res, file);
    } else if (opts.testSwitches && req.method === "POST" && pathname === "/test/upload_faults") {
      const chunks: Buffer[] = [];
      req.on("data", (c: Buffer) => chunks.push(c));
      req.on("end", () => {
        let body: { count?: unknown; delayMs?: unknown } = {};
        try {
          body = JSON.parse(Buffer.concat(chunks).toString("utf8"));
        } catch {
          // refused below
        }
        const whole = (v: unknown) => typeof v === "number" && Number.isInteger(v) && v >= 0;
        const delay = body?.delayMs ?? 0;
        if (!whole(body?.count) || !whole(delay) || (delay as number) > 30_000)
          return json(
            res,
            400,
            { error: "count and delayMs (whole numbers, delayMs up to 30000) wanted" },
            cors,
          );
        faults = body.count as number;
        delayMs = delay as number;
        json(res, 200, { count: faults, delayMs }, cors);
      });
    } else if (opts.testSwitches && req.method === "GET" && pathname.startsWith("/test/requests/")) {
      json(res, 200, { count: counts.get(pathname.slice("/test/requests/".length)) ?? 0 }, cors);
    } else {
      json(res, 404, { code: -1, msg: "没有这个地址" }, cors);
    }
  });

  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(opts.port ?? 8092, bindHost, () => resolve());
  });
  port = (server.address() as AddressInfo).port;

  return {
    port,
    requestCount: (name) => counts.get(name) ?? 0,
    async close() {
      await new Promise<void>((r) => {
        server.close(() => r());
        server.closeAllConnections();
      });
    },
  };
}
