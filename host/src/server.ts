/**
 * The host: serves the built app and carries the plugin channel over one
 * WebSocket per page. It listens on loopback only, answers only requests
 * addressed to its own address (a page of another name that resolves here gets
 * nothing, nor the secret), and accepts a WebSocket only from its own page's
 * origin carrying the secret it handed that page. Every handler answers a bad
 * request (a target of another form, a malformed address) with 400 and never
 * throws out of its handler: a request never takes the process down.
 */
import { randomBytes, timingSafeEqual } from "node:crypto";
import http from "node:http";
import type { AddressInfo } from "node:net";
import type { Transport } from "@lanli/wire/channel_wire";
import { type WebSocket, WebSocketServer } from "ws";
import { PluginRegistry } from "./channel/registry";
import { HostSession } from "./channel/session";
import type { HostConfig } from "./config";
import { createPlugins } from "./plugins/index";
import type { HostPlugin } from "./plugins/plugin";
import { originFormTarget } from "./request_target";
import { staticFiles } from "./static_files";
import { tableLookup } from "./webview/destination";
import { type RunningGateway, startWebviewGateway } from "./webview/gateway";

export const CHANNEL_PATH = "/channel";
export interface RunningHost {
  readonly port: number;
  readonly url: string;
  /** The per-start secret a page must present on the channel. */
  readonly secret: string;
  readonly registry: PluginRegistry;
  /** The web-view gateway beside the host. */
  readonly webview: RunningGateway;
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
  let gateway: RunningGateway | null = null;
  const pageConfig = () =>
    JSON.stringify({
      secret,
      service: cfg.service,
      webview: { port: gateway?.port ?? 0 },
      updateScheme: cfg.updateScheme,
    }).replace(/</g, "\\u003c");

  /** The Host headers of this host's own address. */
  const ownHosts = () => {
    const hosts = [`127.0.0.1:${port}`, `localhost:${port}`];
    return port === 80 ? [...hosts, "127.0.0.1", "localhost"] : hosts;
  };
  const serve = staticFiles(cfg.appDir, pageConfig);
  const server = http.createServer((req, res) => {
    res.on("error", () => {});
    try {
      if (!ownHosts().includes(String(req.headers.host ?? "").toLowerCase())) {
        res.writeHead(421, { "content-type": "text/plain; charset=utf-8" }).end("misdirected request");
        return;
      }
      serve(req, res);
    } catch (e) {
      log(`host: ${req.method} answered 400: ${e instanceof Error ? e.message : String(e)}`);
      if (!res.headersSent) res.writeHead(400).end();
      else res.destroy();
    }
  });
  const wss = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 * 1024 });

  server.on("upgrade", (req, socket, head) => {
    socket.on("error", () => {});
    const target = originFormTarget(req.url);
    if (target === null) {
      socket.end("HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n");
      return;
    }
    const url = new URL(target, "http://127.0.0.1");
    const origin = req.headers.origin ?? "";
    const own = [`http://127.0.0.1:${port}`, `http://localhost:${port}`];
    const given = Buffer.from(url.searchParams.get("secret") ?? "");
    const want = Buffer.from(secret);
    const secretOk = given.length === want.length && timingSafeEqual(given, want);
    const hostOk = ownHosts().includes(String(req.headers.host ?? "").toLowerCase());
    if (url.pathname !== CHANNEL_PATH || !own.includes(origin) || !hostOk || !secretOk) {
      log(`host: refused a channel (origin ${origin || "none"}, path ${url.pathname})`);
      socket.write("HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n");
      socket.destroy();
      return;
    }
    try {
      wss.handleUpgrade(req, socket, head, (ws) => {
        const session = new HostSession(wsTransport(ws), registry, log);
        sessions.add(session);
        ws.on("close", () => sessions.delete(session));
      });
    } catch (e) {
      log(`host: a channel upgrade failed: ${e instanceof Error ? e.message : String(e)}`);
      socket.destroy();
    }
  });

  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(cfg.port, "127.0.0.1", () => resolve());
  });
  port = (server.address() as AddressInfo).port;
  try {
    gateway = await startWebviewGateway({
      port: cfg.webviewPort ?? (cfg.port === 0 ? 0 : port + 1),
      // the service's web pages (the stand-in's among them) first, then the setting's
      upstreams: [`http://${cfg.service.host}:${cfg.service.webPort}`, ...cfg.webviewUpstreams],
      appOrigins: [`http://127.0.0.1:${port}`, `http://localhost:${port}`],
      channel: cfg.webviewChannel,
      log,
      // the app's page holds the channel secret: the gateway never connects to it
      ownPorts: [port],
      // test mode only (the settings refuse them outside it)
      ...(cfg.testSwitches
        ? { lookup: tableLookup(cfg.webviewTestHosts), countedPublic: cfg.webviewTestPublic }
        : {}),
    });
  } catch (e) {
    await new Promise<void>((r) => server.close(() => r()));
    throw e;
  }
  const webview = gateway;

  return {
    port,
    url: `http://127.0.0.1:${port}/`,
    secret,
    registry,
    webview,
    async close() {
      await webview.close();
      for (const s of sessions) s.shutdown();
      wss.close();
      await new Promise<void>((r) => server.close(() => r()));
      server.closeAllConnections();
      for (const p of plugins) await p.dispose?.();
    },
  };
}
