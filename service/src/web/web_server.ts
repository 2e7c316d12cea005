/**
 * The service's web port: the game API and the web pages, as a table of
 * routes. Each area adds its routes to `WEB_ROUTES` (web/index.ts). Bodies
 * are capped; a route answers status, content type and body, and an error
 * inside a route is a 500 without details.
 */
import http from "node:http";
import type { AddressInfo } from "node:net";
import type { ServiceConfig } from "../config";
import type { Journal } from "../logic/journal";
import type { PushServer } from "../push/push_server";
import type { Store } from "../store/db";

/** Largest request body any route takes. */
export const MAX_WEB_BODY_BYTES = 64 * 1024;

export interface WebContext {
  readonly store: Store;
  readonly config: ServiceConfig;
  /** The address of this server as the pages and records name it, e.g. "http://127.0.0.1:8091". */
  readonly origin: string;
  /** The push server, for test switches that push; absent where the web port runs alone. */
  readonly push?: PushServer;
  /** The logic port's request journal, for test switches that read what a client sent. */
  readonly journal?: Journal;
  /** The service clock while the test switches are on: moving it refunds what fell due. */
  readonly clock?: WebClock;
}

export interface WebClock {
  now(): number;
  /** Moves the clock forward; answers how many red packets were refunded. */
  advance(ms: number): number;
  /** Stops the clock where it stands. */
  freeze?(): void;
}

export interface WebRequest {
  method: string;
  url: URL;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
  /** The caller's network address as the socket gives it ("" when unknown); never a header's claim. */
  peer: string;
}

export interface WebAnswer {
  status: number;
  contentType: string;
  body: string | Uint8Array;
  headers?: Record<string, string>;
  /** Writes the body in slices at this pace (a slow link, for progress a road can watch). */
  paced?: { sliceBytes: number; intervalMs: number };
}

export interface WebRoute {
  method: "GET" | "POST";
  /** A path, or a pattern whose groups the handler reads. */
  path: string | RegExp;
  /** Only while the test switches are on. */
  testOnly?: boolean;
  handle(req: WebRequest, ctx: WebContext, match: RegExpExecArray | null): WebAnswer | Promise<WebAnswer>;
}

export interface WebServer {
  readonly port: number;
  close(): Promise<void>;
}

export function jsonAnswer(value: unknown, status = 200): WebAnswer {
  return { status, contentType: "application/json; charset=utf-8", body: JSON.stringify(value) };
}

export function textAnswer(status: number, text: string): WebAnswer {
  return { status, contentType: "text/plain; charset=utf-8", body: text };
}

/**
 * A small HTML page of the stand-in's web site: `title` escaped here, `body`
 * and `style` taken as markup the caller built (escaping what it put in).
 */
export function htmlPage(opts: {
  title: string;
  body: string;
  style?: string;
  script?: string;
  bodyAttrs?: string;
  status?: number;
}): WebAnswer {
  const style = opts.style ?? "body{font-family:sans-serif;line-height:1.6;margin:16px;color:#333}";
  return {
    status: opts.status ?? 200,
    contentType: "text/html; charset=utf-8",
    body: `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(opts.title)}</title>
<style>${style}</style>
</head><body${opts.bodyAttrs ?? ""}>
${opts.body}
${
  opts.script
    ? `<script>${opts.script}</script>
`
    : ""
}</body></html>`,
  };
}

/** Escapes text for HTML content and attribute values. */
export function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function findRoute(routes: readonly WebRoute[], method: string, path: string, testSwitches: boolean) {
  let pathKnown = false;
  for (const r of routes) {
    if (r.testOnly && !testSwitches) continue;
    let match: RegExpExecArray | null = null;
    if (typeof r.path === "string") {
      if (r.path !== path) continue;
    } else {
      match = r.path.exec(path);
      if (!match) continue;
    }
    pathKnown = true;
    if (r.method === method) return { route: r, match };
  }
  return pathKnown ? "method" : null;
}

/** The socket's remote address; an IPv4 caller of a dual-stack socket as its IPv4 form. */
function peerOf(req: http.IncomingMessage): string {
  return (req.socket.remoteAddress ?? "").replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/, "");
}

function readBody(req: http.IncomingMessage): Promise<Buffer | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on("data", (c: Buffer) => {
      size += c.byteLength;
      if (size > MAX_WEB_BODY_BYTES) {
        resolve(null);
        req.resume();
        return;
      }
      chunks.push(c);
    });
    req.on("end", () => resolve(size > MAX_WEB_BODY_BYTES ? null : Buffer.concat(chunks)));
    req.on("error", reject);
  });
}

function writePaced(
  res: http.ServerResponse,
  body: Uint8Array,
  pace: { sliceBytes: number; intervalMs: number },
): void {
  let at = 0;
  const next = () => {
    if (res.destroyed) return;
    if (at >= body.byteLength) return void res.end();
    res.write(body.subarray(at, at + pace.sliceBytes));
    at += pace.sliceBytes;
    setTimeout(next, pace.intervalMs);
  };
  next();
}

export async function startWebServer(opts: {
  store: Store;
  config: ServiceConfig;
  routes: readonly WebRoute[];
  host: string;
  port: number;
  push?: PushServer;
  journal?: Journal;
  clock?: WebClock;
}): Promise<WebServer> {
  let origin = "";
  const ctx = (): WebContext => ({
    store: opts.store,
    config: opts.config,
    origin,
    push: opts.push,
    journal: opts.journal,
    clock: opts.clock,
  });

  const server = http.createServer((req, res) => {
    const send = (a: WebAnswer) => {
      if (res.headersSent) return;
      res.writeHead(a.status, {
        "content-type": a.contentType,
        "x-content-type-options": "nosniff",
        "cache-control": "no-store",
        ...a.headers,
      });
      if (a.paced && typeof a.body !== "string") writePaced(res, a.body, a.paced);
      else res.end(a.body);
    };
    const url = new URL(req.url ?? "/", "http://localhost");
    const found = findRoute(opts.routes, req.method ?? "", url.pathname, opts.config.testSwitches);
    if (found === null) {
      req.resume();
      send(textAnswer(404, "not found"));
      return;
    }
    if (found === "method") {
      req.resume();
      send(textAnswer(405, "method not allowed"));
      return;
    }
    readBody(req)
      .then(async (body) => {
        if (body === null) return send(textAnswer(413, "request too large"));
        send(
          await found.route.handle(
            { method: req.method ?? "", url, headers: req.headers, body, peer: peerOf(req) },
            ctx(),
            found.match,
          ),
        );
      })
      .catch((e: unknown) => {
        console.error("service: web route failed:", e);
        send(textAnswer(500, "internal error"));
      });
  });

  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(opts.port, opts.host, () => {
      server.off("error", reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  const shownHost = opts.host === "0.0.0.0" || opts.host === "::" ? "127.0.0.1" : opts.host;
  origin = `http://${shownHost.includes(":") ? `[${shownHost}]` : shownHost}:${port}`;
  return {
    port,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
