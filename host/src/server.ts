/**
 * The host: serves the built app and carries the plugin channel over one
 * WebSocket per page. It listens on loopback only and accepts a WebSocket only
 * from its own page's origin carrying the secret it handed that page.
 */
import { randomBytes, timingSafeEqual } from "node:crypto";
import fs from "node:fs";
import http from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import type { Transport } from "@lanli/wire/channel_wire";
import { type WebSocket, WebSocketServer } from "ws";
import { PluginRegistry } from "./channel/registry";
import { HostSession } from "./channel/session";
import type { HostConfig } from "./config";
import { createPlugins } from "./plugins/index";
import type { HostPlugin } from "./plugins/plugin";

export const CHANNEL_PATH = "/channel";
const CONFIG_PLACEHOLDER = "__LANLI_PAGE_CONFIG__";

const MIME: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".svg": "image/svg+xml",
  ".webp": "image/webp",
  ".gif": "image/gif",
  ".ico": "image/x-icon",
  ".woff2": "font/woff2",
  ".mp3": "audio/mpeg",
  ".wav": "audio/wav",
};

export interface RunningHost {
  readonly port: number;
  readonly url: string;
  /** The per-start secret a page must present on the channel. */
  readonly secret: string;
  readonly registry: PluginRegistry;
  close(): Promise<void>;
}

/** Wraps a ws socket as a channel transport (binary frames only). */
export function wsTransport(ws: WebSocket): Transport {
  return {
    send(bytes) {
      ws.send(bytes, { binary: true });
    },
    attach(onMessage, onClose) {
      ws.on("message", (data, isBinary) => {
        if (!isBinary) return;
        const buf = Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as ArrayBuffer);
        onMessage(new Uint8Array(buf.buffer, buf.byteOffset, buf.byteLength));
      });
      ws.on("close", () => onClose("socket closed"));
      ws.on("error", () => onClose("socket error"));
    },
    close() {
      ws.close();
    },
  };
}

export function buildRegistry(cfg: HostConfig, plugins: HostPlugin[]): PluginRegistry {
  const reg = new PluginRegistry();
  for (const p of plugins) p.register(reg, cfg);
  return reg;
}

export async function startHost(
  cfg: HostConfig,
  opts: { plugins?: HostPlugin[]; log?: (line: string) => void } = {},
): Promise<RunningHost> {
  const log = opts.log ?? ((l: string) => console.log(l));
  const plugins = opts.plugins ?? createPlugins();
  const registry = buildRegistry(cfg, plugins);
  const secret = randomBytes(24).toString("hex");
  const sessions = new Set<HostSession>();

  let port = 0;
  const pageConfig = () => JSON.stringify({ secret, service: cfg.service }).replace(/</g, "\\u003c");

  const server = http.createServer((req, res) => {
    serveStatic(cfg.appDir, req, res, pageConfig);
  });
  const wss = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 * 1024 });

  server.on("upgrade", (req, socket, head) => {
    const url = new URL(req.url ?? "/", "http://127.0.0.1");
    const origin = req.headers.origin ?? "";
    const own = [`http://127.0.0.1:${port}`, `http://localhost:${port}`];
    const given = Buffer.from(url.searchParams.get("secret") ?? "");
    const want = Buffer.from(secret);
    const secretOk = given.length === want.length && timingSafeEqual(given, want);
    if (url.pathname !== CHANNEL_PATH || !own.includes(origin) || !secretOk) {
      log(`host: refused a channel (origin ${origin || "none"}, path ${url.pathname})`);
      socket.write("HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n");
      socket.destroy();
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => {
      const session = new HostSession(wsTransport(ws), registry, log);
      sessions.add(session);
      ws.on("close", () => sessions.delete(session));
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(cfg.port, "127.0.0.1", () => resolve());
  });
  port = (server.address() as AddressInfo).port;

  return {
    port,
    url: `http://127.0.0.1:${port}/`,
    secret,
    registry,
    async close() {
      for (const s of sessions) s.shutdown();
      wss.close();
      await new Promise<void>((r) => server.close(() => r()));
      server.closeAllConnections();
      for (const p of plugins) await p.dispose?.();
    },
  };
}

function serveStatic(
  appDir: string,
  req: http.IncomingMessage,
  res: http.ServerResponse,
  pageConfig: () => string,
): void {
  if (req.method !== "GET" && req.method !== "HEAD") {
    res.writeHead(405).end();
    return;
  }
  let rel: string;
  try {
    rel = decodeURIComponent(new URL(req.url ?? "/", "http://127.0.0.1").pathname);
  } catch {
    res.writeHead(400).end();
    return;
  }
  const root = path.resolve(appDir);
  const full = path.resolve(root, `.${rel}`);
  const inside = full === root || full.startsWith(root + path.sep);
  const file =
    inside && fs.existsSync(full) && fs.statSync(full).isFile() ? full : path.join(root, "index.html");
  if (!fs.existsSync(file)) {
    res
      .writeHead(503, { "content-type": "text/plain; charset=utf-8" })
      .end("应用尚未构建：请先运行 npm run build");
    return;
  }
  const ext = path.extname(file);
  const headers: Record<string, string> = {
    "content-type": MIME[ext] ?? "application/octet-stream",
    "x-content-type-options": "nosniff",
  };
  if (path.basename(file) === "index.html") {
    const html = fs.readFileSync(file, "utf8").replace(CONFIG_PLACEHOLDER, pageConfig());
    headers["cache-control"] = "no-store";
    res.writeHead(200, headers).end(req.method === "HEAD" ? undefined : html);
    return;
  }
  res.writeHead(200, headers);
  if (req.method === "HEAD") res.end();
  else fs.createReadStream(file).pipe(res);
}
