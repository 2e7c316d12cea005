/**
 * The web-view gateway: the origin the in-app browser's pages run on, so that
 * no web page ever runs on the app's origin. It listens on loopback on a port
 * of its own and proxies only allow-listed upstream origins, each under a name
 * of its own (`w0.localhost`, `w1.localhost`, …: one origin per upstream).
 *
 * What passes: the method, the path and query, the body, and a short list of
 * content headers. What never passes: cookies, authorization, the referrer
 * and the origin on the way up; cookies, framing and script policies of the
 * upstream on the way down. HTML pages get the bridge (`bridge.ts`) and may be
 * framed only by the app's own origins.
 */
import http from "node:http";
import https from "node:https";
import type { AddressInfo } from "node:net";
import { bridgeTag } from "./bridge";

export interface GatewayUpstream {
  /** The host label under the gateway, e.g. "w0". */
  label: string;
  /** The upstream origin, e.g. "http://127.0.0.1:8091". */
  origin: string;
}

export interface RunningGateway {
  readonly port: number;
  readonly upstreams: readonly GatewayUpstream[];
  close(): Promise<void>;
}

/** A stalled upstream answers the page with the failure page after this. */
export const UPSTREAM_TIMEOUT_MS = 20_000;
/** How much of an HTML answer is held back while looking for its head. */
const HEAD_SEARCH_BYTES = 16 * 1024;

const REQUEST_HEADERS = [
  "accept",
  "accept-language",
  "content-type",
  "content-length",
  "user-agent",
  "range",
  "if-none-match",
  "if-modified-since",
  "cache-control",
];
const RESPONSE_HEADERS = [
  "content-type",
  "content-length",
  "content-range",
  "accept-ranges",
  "cache-control",
  "etag",
  "last-modified",
  "expires",
];

/** Parses allow-list entries as origins; a bad entry stops the start with its text. */
export function upstreamOrigins(entries: readonly string[]): string[] {
  const out: string[] = [];
  for (const e of entries) {
    let u: URL;
    try {
      u = new URL(e);
    } catch {
      throw new Error(`bad web-view upstream: ${e}`);
    }
    if (u.protocol !== "http:" && u.protocol !== "https:") throw new Error(`bad web-view upstream: ${e}`);
    if (!out.includes(u.origin)) out.push(u.origin);
  }
  return out;
}

function errorPage(status: number, text: string, bridge: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">${bridge}<title>${status}</title></head><body><p>${text}</p></body></html>`;
}

const HEAD_TAG = /<head(\s[^>]*)?>/i;
const DOCTYPE = /^\s*<!doctype[^>]*>/i;

/**
 * Puts `tag` right after the `<head>` of the first bytes of a page, else after
 * its doctype, else first. The bytes are searched as Latin-1, which keeps byte
 * offsets whatever the page's encoding (the markup is ASCII).
 */
export function injectAfterHead(prefix: Buffer, tag: string): Buffer {
  const text = prefix.toString("latin1");
  const head = HEAD_TAG.exec(text);
  const at = head ? head.index + head[0].length : (DOCTYPE.exec(text)?.[0].length ?? 0);
  return Buffer.concat([prefix.subarray(0, at), Buffer.from(tag, "utf8"), prefix.subarray(at)]);
}

export async function startWebviewGateway(opts: {
  port: number;
  upstreams: readonly string[];
  appOrigins: readonly string[];
  channel: string;
  log?: (line: string) => void;
}): Promise<RunningGateway> {
  const log = opts.log ?? (() => {});
  const upstreams: GatewayUpstream[] = upstreamOrigins(opts.upstreams).map((origin, i) => ({
    label: `w${i}`,
    origin,
  }));
  let port = 0;
  const byHost = () => new Map(upstreams.map((u) => [`${u.label}.localhost:${port}`, u]));
  const gatewayOrigin = (u: GatewayUpstream) => `http://${u.label}.localhost:${port}`;
  const frameAncestors = `frame-ancestors ${opts.appOrigins.join(" ")}`;
  const bridgeFor = (u: GatewayUpstream, status: number, handoff?: string) =>
    bridgeTag({ upstream: u.origin, appOrigins: opts.appOrigins, channel: opts.channel, status, handoff });

  const pageHeaders = (type: string): http.OutgoingHttpHeaders => ({
    "content-type": type,
    "content-security-policy": frameAncestors,
    "x-content-type-options": "nosniff",
    "referrer-policy": "no-referrer",
    "cache-control": "no-store",
  });

  const server = http.createServer((req, res) => {
    const up = byHost().get(String(req.headers.host ?? "").toLowerCase());
    if (!up) {
      req.resume();
      res.writeHead(421, { "content-type": "text/plain; charset=utf-8" }).end("misdirected request");
      return;
    }
    const target = new URL(req.url ?? "/", up.origin);
    const headers: http.OutgoingHttpHeaders = { host: target.host, "accept-encoding": "identity" };
    for (const h of REQUEST_HEADERS) if (req.headers[h] !== undefined) headers[h] = req.headers[h];
    const client = target.protocol === "https:" ? https : http;
    const upReq = client.request(target, { method: req.method, headers, timeout: UPSTREAM_TIMEOUT_MS });
    const fail = (why: string) => {
      log(`webview gateway: ${target.origin}${target.pathname} failed: ${why}`);
      if (res.headersSent) {
        res.destroy();
        return;
      }
      res.writeHead(502, pageHeaders("text/html; charset=utf-8"));
      res.end(errorPage(502, "页面无法打开", bridgeFor(up, 502)));
    };
    upReq.on("timeout", () => upReq.destroy(new Error("timed out")));
    upReq.on("error", (e) => fail(e.message));
    upReq.on("response", (upRes) => {
      const status = upRes.statusCode ?? 502;
      const type = String(upRes.headers["content-type"] ?? "");
      const location = upRes.headers.location;
      if (location && status >= 300 && status < 400) {
        upRes.resume();
        let dest: URL;
        try {
          dest = new URL(location, target);
        } catch {
          fail("bad redirect");
          return;
        }
        const to = upstreams.find((u) => u.origin === dest.origin);
        if (to) {
          res.writeHead(status, {
            ...pageHeaders("text/plain; charset=utf-8"),
            location: gatewayOrigin(to) + dest.pathname + dest.search + dest.hash,
          });
          res.end();
        } else {
          // off the allow-list: the app decides where the page goes
          res.writeHead(200, pageHeaders("text/html; charset=utf-8"));
          res.end(errorPage(200, "", bridgeFor(up, 200, dest.href)));
        }
        return;
      }
      const out: http.OutgoingHttpHeaders = {};
      for (const h of RESPONSE_HEADERS) if (upRes.headers[h] !== undefined) out[h] = upRes.headers[h];
      Object.assign(out, pageHeaders(type || "application/octet-stream"));
      if (!/^text\/html\b/i.test(type) || req.method === "HEAD") {
        if (upRes.headers["cache-control"]) out["cache-control"] = upRes.headers["cache-control"];
        res.writeHead(status, out);
        upRes.pipe(res);
        return;
      }
      delete out["content-length"];
      res.writeHead(status, out);
      // holds back the first bytes until the head shows, then streams the rest as it comes
      let held = Buffer.alloc(0);
      let injected = false;
      const flush = () => {
        injected = true;
        res.write(injectAfterHead(held, bridgeFor(up, status)));
      };
      upRes.on("data", (chunk: Buffer) => {
        if (injected) {
          res.write(chunk);
          return;
        }
        held = Buffer.concat([held, chunk]);
        if (HEAD_TAG.test(held.toString("latin1")) || held.length >= HEAD_SEARCH_BYTES) flush();
      });
      upRes.on("end", () => {
        if (!injected) flush();
        res.end();
      });
      upRes.on("error", () => res.destroy());
    });
    req.pipe(upReq);
  });

  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(opts.port, "127.0.0.1", () => {
      server.off("error", reject);
      resolve();
    });
  });
  port = (server.address() as AddressInfo).port;
  return {
    port,
    upstreams,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
