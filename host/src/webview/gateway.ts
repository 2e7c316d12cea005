/**
 * The web-view gateway: the origin the in-app browser's pages run on, so that
 * no web page ever runs on the app's origin. It listens on loopback on a port
 * of its own and proxies every http(s) origin under a name of its own (the
 * origin's label, `@lanli/wire/web_origin`: `s-h5-example-cn.localhost`, one
 * origin per upstream origin).
 *
 * Its destination is the page's own origin, read from the Host header, never
 * what a request line names: it takes only targets that start with one `/`,
 * decides where it may connect on the address a name resolves to
 * (`destination.ts`: no loopback, private or link-local address unless the
 * origin is listed in `WEBVIEW_UPSTREAMS`, never the host's own servers), and
 * answers every bad request with an error, never by going down.
 *
 * What passes: the method, the path and query, the body, and a short list of
 * content headers. What never passes: cookies, authorization, the referrer
 * and the origin on the way up; cookies, framing and script policies of the
 * upstream on the way down. HTML pages get the bridge (`bridge.ts`) and may be
 * framed only by the app's own origins.
 */
import http from "node:http";
import https from "node:https";
import net, { type AddressInfo } from "node:net";
import { labelWebOrigin, webOriginLabel } from "@lanli/wire/web_origin";
import { targetOn } from "../request_target";
import { bridgeTag } from "./bridge";
import {
  guardedLookup,
  type LookupFunction,
  mayConnect,
  RefusedDestination,
  systemLookup,
} from "./destination";

export interface RunningGateway {
  readonly port: number;
  /** The listed origins: reached wherever they resolve (the host's own servers excepted). */
  readonly upstreams: readonly string[];
  /** The gateway origin of a web origin, or null when it has none. */
  originOf(webOrigin: string): string | null;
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

function errorPage(text: string, bridge: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">${bridge}<title>${text}</title></head><body><p>${text}</p></body></html>`;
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

export interface GatewayOptions {
  port: number;
  /** Origins reached wherever they resolve (`WEBVIEW_UPSTREAMS` and the service's web pages). */
  upstreams: readonly string[];
  appOrigins: readonly string[];
  channel: string;
  log?: (line: string) => void;
  /** Ports of this machine's loopback servers never connected to (the host's own); the gateway's is added. */
  ownPorts?: readonly number[];
  /** Resolves names at connect time; `dns.lookup` unless a test injects one. */
  lookup?: LookupFunction;
  /** Test switch (test mode only): `address:port` of loopback test servers counted as public. */
  countedPublic?: readonly string[];
}

/** The host name and port a URL connects to (an IPv6 literal without its brackets). */
function connectTo(url: URL): { hostname: string; port: number } {
  const hostname = url.hostname.replace(/^\[(.*)\]$/, "$1");
  return { hostname, port: Number(url.port) || (url.protocol === "https:" ? 443 : 80) };
}

export async function startWebviewGateway(opts: GatewayOptions): Promise<RunningGateway> {
  const log = opts.log ?? (() => {});
  const upstreams = upstreamOrigins(opts.upstreams);
  const lookup = opts.lookup ?? systemLookup;
  const countedPublic = opts.countedPublic ?? [];
  // Pooled connections are kept per scheme, host and port: each was made to an address checked for
  // that origin, whose rule does not change while the gateway runs.
  const agents = { http: new http.Agent({ keepAlive: true }), https: new https.Agent({ keepAlive: true }) };
  let port = 0;
  const originOf = (webOrigin: string) => {
    const label = webOriginLabel(webOrigin);
    return label === null ? null : `http://${label}.localhost:${port}`;
  };
  /** The web origin a Host header names, or null. */
  const hostOrigin = (host: string): string | null => {
    const m = /^([a-z0-9-]+)\.localhost(?::(\d+))?$/.exec(host.toLowerCase());
    return m && Number(m[2] ?? 80) === port ? labelWebOrigin(m[1]) : null;
  };
  const frameAncestors = `frame-ancestors ${opts.appOrigins.join(" ")}`;
  const bridgeFor = (origin: string, status: number, handoff?: string) =>
    bridgeTag({ upstream: origin, appOrigins: opts.appOrigins, channel: opts.channel, status, handoff });

  const pageHeaders = (type: string): http.OutgoingHttpHeaders => ({
    "content-type": type,
    "content-security-policy": frameAncestors,
    "x-content-type-options": "nosniff",
    "referrer-policy": "no-referrer",
    "cache-control": "no-store",
  });

  const plain = (res: http.ServerResponse, status: number, text: string) => {
    res.writeHead(status, {
      "content-type": "text/plain; charset=utf-8",
      "x-content-type-options": "nosniff",
    });
    res.end(text);
  };

  function proxy(req: http.IncomingMessage, res: http.ServerResponse): void {
    const origin = hostOrigin(String(req.headers.host ?? ""));
    if (!origin) {
      req.resume();
      plain(res, 421, "misdirected request");
      return;
    }
    // the destination is the page's origin: the request line gives a path and a query, nothing more
    const target = targetOn(origin, req.url);
    if (!target) {
      req.resume();
      plain(res, 400, "bad request target");
      return;
    }
    const { hostname, port: upPort } = connectTo(target);
    const rule = {
      listed: upstreams.includes(origin),
      ownPorts: [...(opts.ownPorts ?? []), port],
      countedPublic,
    };
    const where = `${origin}${target.pathname}`;
    const failPage = (status: number, text: string, why: string) => {
      log(`webview gateway: ${where} ${status}: ${why}`);
      if (res.headersSent) {
        if (!res.writableEnded) res.destroy();
        return;
      }
      res.writeHead(status, pageHeaders("text/html; charset=utf-8"));
      res.end(errorPage(text, bridgeFor(origin, status)));
    };
    const refuse = (why: string) => {
      req.resume();
      failPage(403, "此网页不能在应用内打开", why);
    };
    // a literal address is never looked up: it is judged here
    if (net.isIP(hostname) !== 0 && !mayConnect(hostname, upPort, rule)) {
      refuse(`address ${hostname} refused`);
      return;
    }
    const headers: http.OutgoingHttpHeaders = { host: target.host, "accept-encoding": "identity" };
    for (const h of REQUEST_HEADERS) if (req.headers[h] !== undefined) headers[h] = req.headers[h];
    const client = target.protocol === "https:" ? https : http;
    const upReq = client.request({
      protocol: target.protocol,
      hostname,
      port: upPort,
      path: target.pathname + target.search,
      method: req.method,
      headers,
      timeout: UPSTREAM_TIMEOUT_MS,
      lookup: guardedLookup(lookup, upPort, rule),
      agent: target.protocol === "https:" ? agents.https : agents.http,
      ...(net.isIP(hostname) === 0 && target.protocol === "https:" ? { servername: hostname } : {}),
    });
    upReq.on("timeout", () => upReq.destroy(new Error("timed out")));
    upReq.on("error", (e) => {
      if (e instanceof RefusedDestination) refuse(e.message);
      else failPage(502, "页面无法打开", e.message);
    });
    upReq.on("response", (upRes) => {
      const status = upRes.statusCode ?? 502;
      const type = String(upRes.headers["content-type"] ?? "");
      const location = upRes.headers.location;
      if (location && status >= 300 && status < 400) {
        upRes.resume();
        let dest: URL | null = null;
        try {
          dest = new URL(location, target);
        } catch {
          dest = null;
        }
        if (!dest) {
          failPage(502, "页面无法打开", "bad redirect");
          return;
        }
        const to = dest.protocol === "http:" || dest.protocol === "https:" ? originOf(dest.origin) : null;
        if (to) {
          res.writeHead(status, {
            ...pageHeaders("text/plain; charset=utf-8"),
            location: to + dest.pathname + dest.search + dest.hash,
          });
          res.end();
        } else {
          // another app's address (or one with no gateway name): the app decides where the page goes
          res.writeHead(200, pageHeaders("text/html; charset=utf-8"));
          res.end(errorPage("", bridgeFor(origin, 200, dest.href)));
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
        res.write(injectAfterHead(held, bridgeFor(origin, status)));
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
    req.on("error", () => upReq.destroy());
    req.pipe(upReq);
  }

  const server = http.createServer((req, res) => {
    res.on("error", () => {});
    try {
      proxy(req, res);
    } catch (e) {
      // a bad request is answered, never taken down with the process
      log(`webview gateway: ${e instanceof Error ? e.message : String(e)}`);
      if (!res.headersSent) plain(res, 400, "bad request");
      else res.destroy();
    }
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
    originOf,
    close: () =>
      new Promise<void>((resolve) => {
        agents.http.destroy();
        agents.https.destroy();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
