/**
 * The upload and file server: POST /upload takes one multipart file part named
 * "file" from a signed-in user (the session token as "Authorization") and
 * answers {"code":0,"data":{"url":...}}; GET /files/<name> serves the file.
 * CORS is open on the files so the app page can fetch pictures.
 *
 * The parts: this file accepts connections and reads upload bodies,
 * `upload_rules.ts` judges uploads and keeps the quotas, `upload_files.ts`
 * stores and serves the files, and `upload_test_switches.ts` holds the
 * switches of the browser roads.
 */
import http from "node:http";
import type { AddressInfo } from "node:net";
import { formBoundary, MultipartField } from "./multipart_stream";
import { FileStore } from "./upload_files";
import { type Admitted, NO_FILE_TEXT, QUOTA_TEXT, type QuotaOptions, UploadQuotas } from "./upload_rules";
import { UploadTestSwitches } from "./upload_test_switches";

export { extensionOf } from "./upload_files";
export {
  DEFAULT_MAX_UPLOAD_BYTES,
  DEFAULT_UPLOAD_QUOTA_BYTES_PER_DAY,
  DEFAULT_VISITOR_UPLOAD_QUOTA_BYTES_PER_DAY,
  MAX_CONCURRENT_UPLOADS,
  MAX_CONCURRENT_UPLOADS_PER_USER,
} from "./upload_rules";

/** How long a refused upload may keep sending before its connection is dropped. */
const DRAIN_MS = 5_000;

export interface UploadServerOptions extends QuotaOptions {
  /** 8092 by default; 0 takes a free port. */
  port?: number;
  bindHost?: string;
  /** Host name written into the answered addresses; the bind host by default. */
  publicHost?: string;
  /** Folder of the stored files (created when missing). */
  dataDir: string;
  /** The user id of a session token, or null when it is no valid session. */
  checkToken: (token: string) => bigint | null | Promise<bigint | null>;
  /** Opens the routes of `UploadTestSwitches` for browser roads. */
  testSwitches?: boolean;
  log?: (line: string) => void;
}

export interface UploadServer {
  readonly port: number;
  /** How many requests reached /files/<name>. */
  requestCount(name: string): number;
  close(): Promise<void>;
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

const CORS = { "access-control-allow-origin": "*" };

function json(res: http.ServerResponse, status: number, value: unknown, extra: Record<string, string> = {}) {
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

class UploadReceiver {
  constructor(
    private readonly opts: UploadServerOptions,
    private readonly quotas: UploadQuotas,
    private readonly files: FileStore,
    private readonly switches: UploadTestSwitches,
    private readonly fileUrl: (name: string) => string,
  ) {}

  async upload(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const token = req.headers.authorization ?? "";
    const userId = token ? await this.opts.checkToken(token) : null;
    if (userId === null) return refuse(req, res, 401, "登录已失效，请重新登录");
    const admitted = this.quotas.admit(userId, req.headers);
    if (!("boundary" in admitted)) return refuse(req, res, admitted.status, admitted.msg);
    res.once("close", admitted.release);
    this.receive(req, res, admitted);
  }

  /** Streams the file part to storage, stopping at the first rule it breaks. */
  private receive(req: http.IncomingMessage, res: http.ServerResponse, up: Admitted): void {
    const file = this.files.open();
    let fileBytes = 0;
    let failed = false;
    const stop = (status: number, msg: string) => {
      if (failed) return;
      failed = true;
      // answered once the partial file is gone, as every other refusal
      void file.discard().then(() => refuse(req, res, status, msg));
    };
    const reader = new MultipartField(up.boundary, "file", (bytes) => {
      fileBytes += bytes.byteLength;
      if (fileBytes > up.maxBytes) return stop(413, up.tooLargeText);
      if (fileBytes > up.left) return stop(413, QUOTA_TEXT);
      // The socket waits while the disk is behind, so a fast sender is not buffered in memory.
      if (!file.write(bytes)) {
        req.pause();
        file.onDrain(() => req.resume());
      }
    });
    let size = 0;
    req.on("data", (c: Buffer) => {
      if (failed) return;
      size += c.byteLength;
      if (size > up.bodyLimit) return stop(413, up.tooLargeText);
      try {
        reader.push(c);
      } catch {
        stop(400, NO_FILE_TEXT);
      }
    });
    let ended = false;
    // A sender that goes away halfway leaves no partial file behind.
    req.once("close", () => {
      if (!ended && !failed) {
        failed = true;
        void file.discard();
      }
    });
    req.on("end", async () => {
      ended = true;
      if (failed) return;
      // the refusal goes out once the partial file is gone, so none outlives its answer
      const finish = async (status: number, msg: string) => {
        await file.discard();
        json(res, status, { code: -1, msg });
      };
      if (await this.switches.beforeAnswer()) return finish(500, "上传失败");
      if (!reader.complete) return finish(400, NO_FILE_TEXT);
      if (fileBytes === 0) return finish(400, "文件为空");
      let name: string;
      try {
        name = await file.keep();
      } catch (e) {
        this.log(`upload: could not store a file: ${e instanceof Error ? e.message : String(e)}`);
        return finish(500, "文件保存失败");
      }
      this.quotas.addUsage(up.userId, fileBytes);
      this.log(`upload: user ${up.userId} stored ${name} (${fileBytes} bytes)`);
      json(res, 200, { code: 0, data: { url: this.fileUrl(name) } });
    });
  }

  log(line: string): void {
    this.opts.log?.(line);
  }
}

export async function startUploadServer(opts: UploadServerOptions): Promise<UploadServer> {
  const bindHost = opts.bindHost ?? "127.0.0.1";
  const files = new FileStore(opts.dataDir);
  const switches = new UploadTestSwitches();
  let port = 0;
  const host = opts.publicHost ?? bindHost;
  const fileUrl = (name: string) => `http://${host.includes(":") ? `[${host}]` : host}:${port}/files/${name}`;
  const receiver = new UploadReceiver(opts, new UploadQuotas(opts), files, switches, fileUrl);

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
      receiver.upload(req, res).catch((e) => {
        receiver.log(`upload: ${e instanceof Error ? e.message : String(e)}`);
        if (!res.headersSent) json(res, 500, { code: -1, msg: "上传失败" });
      });
    } else if (file !== undefined && req.method === "OPTIONS") {
      res.writeHead(204, { ...CORS, "access-control-allow-methods": "GET, HEAD" }).end();
    } else if (file !== undefined && (req.method === "GET" || req.method === "HEAD")) {
      switches.countRequest(file);
      if (!files.serve(req, res, file, CORS)) json(res, 404, { code: -1, msg: "文件不存在" }, CORS);
    } else if (!(opts.testSwitches && switches.route(req, res, pathname, (r, s, v) => json(r, s, v, CORS)))) {
      json(res, 404, { code: -1, msg: "没有这个地址" }, CORS);
    }
  });

  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(opts.port ?? 8092, bindHost, () => resolve());
  });
  port = (server.address() as AddressInfo).port;

  return {
    port,
    requestCount: (name) => switches.requestCount(name),
    async close() {
      await new Promise<void>((r) => {
        server.close(() => r());
        server.closeAllConnections();
      });
    },
  };
}
