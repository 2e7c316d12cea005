/**
 * HTTP for the app, to the configured service hosts only: JSON posts, picture
 * GETs, multipart uploads with send progress and downloads into the host's
 * temporary folder with receive progress. Redirects are never followed (a
 * redirect could lead outside the allowed hosts). Time-outs and refused
 * connections are channel errors with their own codes, so the app picks its texts:
 * "connect-timeout", "send-timeout", "receive-timeout", "connect-failed", and
 * "io-error" for a connection that broke after it was made. Files of the
 * temporary folder are written, found and read here too ("write", "stat",
 * "read"), by paths relative to that folder.
 */
import { randomBytes } from "node:crypto";
import fs from "node:fs";
import http from "node:http";
import https from "node:https";
import path from "node:path";
import {
  argBytes,
  argInt,
  argMap,
  argString,
  type ChannelValue,
  type EventSink,
  methodTable,
  PluginError,
  type PluginRegistry,
} from "../channel/registry";
import type { HostConfig } from "../config";
import { gameLinkBody, isDecimalId } from "./game_link";
import { tempRoot } from "./paths";
import { checkDestination, type HostPlugin } from "./plugin";

const DEFAULT_CONNECT_TIMEOUT_MS = 20_000;
const DEFAULT_RECEIVE_TIMEOUT_MS = 30_000;
const DEFAULT_SEND_TIMEOUT_MS = 10_000;
const MAX_TIMEOUT_MS = 600_000;
/** Largest JSON answer or picture kept in memory and sent over the channel. */
const MAX_BODY_BYTES = 32 * 1024 * 1024;
/** Largest file a download may write. */
const MAX_DOWNLOAD_BYTES = 256 * 1024 * 1024;
/** Largest temporary file handed to the app in one answer (the channel's frame limit is 64 MiB). */
const MAX_READ_BYTES = 48 * 1024 * 1024;
/** Upload bodies go out in slices, so progress events follow the socket. */
const UPLOAD_SLICE_BYTES = 64 * 1024;

/** Headers the host sets itself; the app may not override them. */
const RESERVED_HEADERS = new Set(["host", "content-length", "transfer-encoding", "connection", "upgrade"]);

interface Limits {
  connectTimeoutMs?: number;
  sendTimeoutMs?: number;
  receiveTimeoutMs: number;
}

interface Exchange {
  url: URL;
  method: "GET" | "POST";
  headers: Record<string, string>;
  body?: Uint8Array;
  limits: Limits;
  onSent?: (sent: number, total: number) => void;
  /** Receives the answer; resolve or reject the exchange through `finish`. */
  onResponse(res: http.IncomingMessage, finish: Finish): void;
}

type Finish = (err: PluginError | null, value?: ChannelValue) => void;

function timeouts(m: Record<string, ChannelValue>, withSend: boolean): Limits {
  const opt = (key: string, def?: number) =>
    m[key] === undefined || m[key] === null ? def : argInt(m, key, { min: 1, max: MAX_TIMEOUT_MS });
  return {
    connectTimeoutMs: opt("connectTimeoutMs", withSend ? undefined : DEFAULT_CONNECT_TIMEOUT_MS),
    sendTimeoutMs: withSend ? opt("sendTimeoutMs", DEFAULT_SEND_TIMEOUT_MS) : undefined,
    receiveTimeoutMs: opt("receiveTimeoutMs", DEFAULT_RECEIVE_TIMEOUT_MS) ?? DEFAULT_RECEIVE_TIMEOUT_MS,
  };
}

function checkedUrl(cfg: HostConfig, m: Record<string, ChannelValue>): URL {
  const text = argString(m, "url");
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new PluginError("bad-args", `地址无效: ${text}`);
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") {
    throw new PluginError("bad-args", `只支持 http 和 https 地址: ${url.protocol}`);
  }
  const host = url.hostname.startsWith("[") ? url.hostname.slice(1, -1) : url.hostname;
  const port = url.port === "" ? (url.protocol === "https:" ? 443 : 80) : Number(url.port);
  checkDestination(cfg, host, port);
  return url;
}

function checkedHeaders(m: Record<string, ChannelValue>): Record<string, string> {
  const raw = m.headers;
  if (raw === undefined || raw === null) return {};
  const map = argMap(raw, "参数 headers ");
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(map)) {
    if (typeof v !== "string") throw new PluginError("bad-args", `请求头 ${k} 必须是文本`);
    if (!/^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/.test(k)) throw new PluginError("bad-args", `请求头名称无效: ${k}`);
    if (/[\r\n\0]/.test(v)) throw new PluginError("bad-args", `请求头 ${k} 含有换行`);
    if (RESERVED_HEADERS.has(k.toLowerCase())) throw new PluginError("bad-args", `请求头 ${k} 由设备端设置`);
    out[k] = v;
  }
  return out;
}

/** Runs one request; answers the promise of its result and a function that aborts it. */
function exchange(x: Exchange): { result: Promise<ChannelValue>; abort: () => void } {
  let abort: () => void = () => {};
  const result = new Promise<ChannelValue>((resolve, reject) => {
    const lib = x.url.protocol === "https:" ? https : http;
    const headers: Record<string, string | number> = { ...x.headers };
    if (x.body) headers["content-length"] = x.body.byteLength;
    const req = lib.request(x.url, { method: x.method, headers, agent: false });
    let timer: ReturnType<typeof setTimeout> | null = null;
    let settled = false;

    const finish: Finish = (err, value) => {
      if (settled) return;
      settled = true;
      if (timer) clearTimeout(timer);
      if (err) {
        req.destroy();
        reject(err);
      } else resolve(value ?? null);
    };
    const arm = (ms: number | undefined, code: string, text: string) => {
      if (timer) clearTimeout(timer);
      timer = ms === undefined ? null : setTimeout(() => finish(new PluginError(code, text)), ms);
    };
    /** Waiting for the answer; every received chunk starts the wait again. */
    const awaitAnswer = () =>
      arm(x.limits.receiveTimeoutMs, "receive-timeout", `响应超时 (${x.limits.receiveTimeoutMs} ms)`);
    abort = () => finish(new PluginError("cancelled", "请求已取消"));

    let connected = false;
    let answered = false;
    req.on("socket", (socket) => {
      if (socket.connecting) {
        arm(x.limits.connectTimeoutMs, "connect-timeout", `连接超时 (${x.limits.connectTimeoutMs} ms)`);
        socket.once("connect", () => {
          connected = true;
          sendBody();
        });
      } else {
        connected = true;
        sendBody();
      }
    });
    req.on("error", (e: NodeJS.ErrnoException) => {
      // A server that answers early (e.g. a refused upload) and closes breaks our writes; its answer still counts.
      if (answered) return;
      finish(new PluginError(connected ? "io-error" : "connect-failed", e.message));
    });
    req.on("response", (res) => {
      answered = true;
      awaitAnswer();
      res.on("data", () => awaitAnswer());
      res.on("error", (e) => finish(new PluginError("io-error", e.message)));
      res.on("aborted", () => finish(new PluginError("io-error", "连接中断")));
      x.onResponse(res, finish);
    });

    function sendBody() {
      const body = x.body;
      if (!body) {
        awaitAnswer();
        req.end();
        return;
      }
      // Every slice the socket takes starts the send wait again: a slow link is no time-out, a stalled one is.
      const awaitSend = () =>
        arm(x.limits.sendTimeoutMs, "send-timeout", `发送超时 (${x.limits.sendTimeoutMs} ms)`);
      awaitSend();
      let sent = 0;
      const next = () => {
        if (settled || answered) return;
        if (sent >= body.byteLength) {
          req.end(() => {
            if (!settled && !answered) awaitAnswer();
          });
          return;
        }
        const slice = body.subarray(sent, Math.min(sent + UPLOAD_SLICE_BYTES, body.byteLength));
        req.write(slice, (err) => {
          if (err || settled || answered) return;
          sent += slice.byteLength;
          awaitSend();
          x.onSent?.(sent, body.byteLength);
          next();
        });
      };
      next();
    }
  });
  return { result, abort: () => abort() };
}

/** Collects an answer body up to `max` bytes. */
function collect(res: http.IncomingMessage, max: number, finish: Finish, done: (body: Buffer) => void) {
  const chunks: Buffer[] = [];
  let size = 0;
  res.on("data", (c: Buffer) => {
    size += c.byteLength;
    if (size > max) finish(new PluginError("too-large", `响应超过 ${max} 字节`));
    else chunks.push(c);
  });
  res.on("end", () => done(Buffer.concat(chunks)));
}

function headerMap(res: http.IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(res.headers)) {
    if (v !== undefined) out[k] = Array.isArray(v) ? v.join(", ") : v;
  }
  return out;
}

const bytesOf = (b: Buffer) => new Uint8Array(b.buffer, b.byteOffset, b.byteLength);

/** Quotes a multipart parameter the way browsers do: no quote or line break gets through. */
function quoteParam(v: string): string {
  return v.replace(/"/g, "%22").replace(/\r/g, "%0D").replace(/\n/g, "%0A");
}

/** A multipart/form-data body with one file part. */
export function multipartBody(
  field: string,
  fileName: string,
  contentType: string,
  bytes: Uint8Array,
): { body: Uint8Array; contentType: string } {
  const boundary = `----lanli${randomBytes(12).toString("hex")}`;
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="${quoteParam(field)}"; ` +
      `filename="${quoteParam(fileName)}"\r\nContent-Type: ${contentType}\r\n\r\n`,
  );
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  return {
    body: bytesOf(Buffer.concat([head, bytes, tail])),
    contentType: `multipart/form-data; boundary=${boundary}`,
  };
}

/**
 * The file of `dest` inside the temporary folder. Absolute paths, ".." and
 * anything that resolves (through links too) outside the folder are refused.
 */
export function tempFile(cfg: HostConfig, dest: string): { full: string; rel: string } {
  if (dest === "" || dest.includes("\0") || path.isAbsolute(dest) || /^[A-Za-z]:/.test(dest)) {
    throw new PluginError("bad-path", `路径必须是临时目录下的相对路径: ${dest}`);
  }
  const parts = dest.split(/[\\/]+/).filter((p) => p !== "" && p !== ".");
  if (parts.length === 0 || parts.includes("..")) {
    throw new PluginError("bad-path", `路径不能离开临时目录: ${dest}`);
  }
  const root = tempRoot(cfg);
  fs.mkdirSync(root, { recursive: true });
  const realRoot = fs.realpathSync(root);
  const full = path.join(realRoot, ...parts);
  // A link inside the folder must not lead out of it.
  let probe = full;
  while (!fs.existsSync(probe)) probe = path.dirname(probe);
  const real = fs.realpathSync(probe);
  if (real !== realRoot && !real.startsWith(realRoot + path.sep)) {
    throw new PluginError("bad-path", `路径不能离开临时目录: ${dest}`);
  }
  return { full, rel: parts.join("/") };
}

export function httpPlugin(): HostPlugin {
  const running = new Set<() => void>();

  function track(run: { result: Promise<ChannelValue>; abort: () => void }): Promise<ChannelValue> {
    running.add(run.abort);
    return run.result.finally(() => running.delete(run.abort));
  }

  function postJson(cfg: HostConfig, args: ChannelValue): Promise<ChannelValue> {
    const m = argMap(args);
    const url = checkedUrl(cfg, m);
    const headers = checkedHeaders(m);
    const body = Buffer.from(argString(m, "body", { optional: true }), "utf8");
    if (!Object.keys(headers).some((k) => k.toLowerCase() === "content-type")) {
      headers["content-type"] = "application/json; charset=utf-8";
    }
    return track(
      exchange({
        url,
        method: "POST",
        headers,
        body: bytesOf(body),
        limits: timeouts(m, false),
        onResponse(res, finish) {
          collect(res, MAX_BODY_BYTES, finish, (b) =>
            finish(null, { status: res.statusCode ?? 0, headers: headerMap(res), body: b.toString("utf8") }),
          );
        },
      }),
    );
  }

  /**
   * The signed game-link request: the app names the user, the task, the
   * millisecond part of its clock and its session token; the host adds the
   * signature with its own key, so the key never reaches the app.
   */
  function gameLink(cfg: HostConfig, args: ChannelValue): Promise<ChannelValue> {
    const m = argMap(args);
    const userId = argString(m, "userId");
    const taskId = argString(m, "taskId");
    if (!isDecimalId(userId) || !isDecimalId(taskId)) throw new PluginError("bad-args", "用户或任务编号无效");
    const time = argInt(m, "time", { min: 0, max: 999 });
    const token = argString(m, "token");
    if (/[\r\n\0]/.test(token)) throw new PluginError("bad-args", "令牌无效");
    return postJson(cfg, {
      url: argString(m, "url"),
      headers: { "content-type": "application/json; charset=utf-8", token },
      body: gameLinkBody(userId, taskId, time, cfg.gameLinkKey),
    });
  }

  function get(cfg: HostConfig, args: ChannelValue): Promise<ChannelValue> {
    const m = argMap(args);
    const url = checkedUrl(cfg, m);
    return track(
      exchange({
        url,
        method: "GET",
        headers: {},
        limits: timeouts(m, false),
        onResponse(res, finish) {
          collect(res, MAX_BODY_BYTES, finish, (b) =>
            finish(null, {
              status: res.statusCode ?? 0,
              contentType: res.headers["content-type"] ?? "",
              bytes: bytesOf(b),
            }),
          );
        },
      }),
    );
  }

  function stream(run: { result: Promise<ChannelValue>; abort: () => void }, sink: EventSink): () => void {
    track(run).then(
      (done) => {
        sink.success(done);
        sink.endOfStream();
      },
      (e: PluginError) => {
        if (e.code !== "cancelled") sink.error(e.code, e.message, e.details);
        sink.endOfStream();
      },
    );
    return run.abort;
  }

  function upload(cfg: HostConfig, args: ChannelValue, sink: EventSink): () => void {
    const m = argMap(args);
    const url = checkedUrl(cfg, m);
    const headers = checkedHeaders(m);
    const bytes = argBytes(m, "bytes");
    const form = multipartBody(
      argString(m, "field"),
      argString(m, "fileName"),
      argString(m, "contentType", { optional: true }) || "application/octet-stream",
      bytes,
    );
    for (const k of Object.keys(headers)) if (k.toLowerCase() === "content-type") delete headers[k];
    headers["content-type"] = form.contentType;
    return stream(
      exchange({
        url,
        method: "POST",
        headers,
        body: form.body,
        limits: timeouts(m, true),
        onSent: (sent, total) => sink.success({ event: "progress", sent, total }),
        onResponse(res, finish) {
          collect(res, MAX_BODY_BYTES, finish, (b) =>
            finish(null, { event: "done", status: res.statusCode ?? 0, body: b.toString("utf8") }),
          );
        },
      }),
      sink,
    );
  }

  function download(cfg: HostConfig, args: ChannelValue, sink: EventSink): () => void {
    const m = argMap(args);
    const url = checkedUrl(cfg, m);
    const headers = checkedHeaders(m);
    const { full, rel } = tempFile(cfg, argString(m, "dest"));
    fs.mkdirSync(path.dirname(full), { recursive: true });
    // Written beside the target and renamed at the end: a broken download never looks like a cached file.
    const part = `${full}.${randomBytes(6).toString("hex")}.part`;
    let out: fs.WriteStream | null = null;
    const run = exchange({
      url,
      method: "GET",
      headers,
      limits: timeouts(m, false),
      onResponse(res, finish) {
        const status = res.statusCode ?? 0;
        if (status < 200 || status > 299) {
          res.resume();
          finish(new PluginError("bad-status", `下载失败，状态 ${status}`, { status }));
          return;
        }
        const total = Number(res.headers["content-length"] ?? -1);
        const file = fs.createWriteStream(part, { flags: "wx" });
        out = file;
        let received = 0;
        file.on("error", (e) => finish(new PluginError("io-error", e.message)));
        res.on("data", (c: Buffer) => {
          received += c.byteLength;
          if (received > MAX_DOWNLOAD_BYTES) {
            finish(new PluginError("too-large", `文件超过 ${MAX_DOWNLOAD_BYTES} 字节`));
            return;
          }
          sink.success({ event: "progress", received, total: Number.isFinite(total) ? total : -1 });
        });
        res.pipe(file);
        file.on("finish", () => {
          if (received > MAX_DOWNLOAD_BYTES) return;
          try {
            fs.renameSync(part, full);
            finish(null, { event: "done", path: rel, size: received, status });
          } catch (e) {
            finish(new PluginError("io-error", e instanceof Error ? e.message : String(e)));
          }
        });
      },
    });
    run.result.catch(() => {
      out?.destroy();
      fs.rmSync(part, { force: true });
    });
    return stream(run, sink);
  }

  return {
    name: "http",
    register(reg: PluginRegistry, cfg: HostConfig) {
      reg.method(
        "http",
        methodTable("http", {
          postJson: (args) => postJson(cfg, args),
          gameLink: (args) => gameLink(cfg, args),
          get: (args) => get(cfg, args),
          /** A file of the temporary folder: {path, size}, or null when there is none. */
          stat: (args) => {
            const { full, rel } = tempFile(cfg, argString(argMap(args), "dest"));
            const st = fs.statSync(full, { throwIfNoEntry: false });
            return st?.isFile() ? { path: rel, size: st.size } : null;
          },
          /** Writes a file of the temporary folder (a recording, a cropped picture): {path, size}. */
          write: (args) => {
            const m = argMap(args);
            const bytes = argBytes(m, "bytes");
            if (bytes.byteLength > MAX_READ_BYTES)
              throw new PluginError("too-large", `文件超过 ${MAX_READ_BYTES} 字节`);
            const { full, rel } = tempFile(cfg, argString(m, "dest"));
            fs.mkdirSync(path.dirname(full), { recursive: true });
            const part = `${full}.${randomBytes(6).toString("hex")}.part`;
            try {
              fs.writeFileSync(part, bytes, { flag: "wx" });
              fs.renameSync(part, full);
            } catch (e) {
              fs.rmSync(part, { force: true });
              throw new PluginError("io-error", e instanceof Error ? e.message : String(e));
            }
            return { path: rel, size: bytes.byteLength };
          },
          /** The bytes of a file of the temporary folder. */
          read: (args) => {
            const { full } = tempFile(cfg, argString(argMap(args), "dest"));
            const st = fs.statSync(full, { throwIfNoEntry: false });
            if (!st?.isFile()) throw new PluginError("not-found", "文件不存在");
            if (st.size > MAX_READ_BYTES)
              throw new PluginError("too-large", `文件超过 ${MAX_READ_BYTES} 字节`);
            return bytesOf(fs.readFileSync(full));
          },
        }),
      );
      reg.stream("http_upload", (args, sink) => upload(cfg, args, sink));
      reg.stream("http_download", (args, sink) => download(cfg, args, sink));
    },
    dispose() {
      for (const abort of [...running]) abort();
      running.clear();
    },
  };
}
