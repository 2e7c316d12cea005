/*
 * Runs the web-view gateway over real loopback sockets. A test starts small upstream servers and a
 * gateway on system-chosen ports, then sends requests whose Host header names the wanted origin.
 * It checks the answer and, where it matters, what reached the upstream. Servers and gateways
 * register a closer in one shared list, which is drained after each test, so no port outlives its
 * test. Names under `.test` resolve through a fixed table instead of DNS. The last two cases need
 * no server and call the exported functions directly.
 */
import http from "node:http";
import type { AddressInfo } from "node:net";
import { webOriginLabel } from "@lanli/wire/web_origin";
import { afterEach, describe, expect, it } from "vitest";
import { rawGet, rawLine } from "../testing";
import { tableLookup } from "./destination";
import {
  type GatewayOptions,
  injectAfterHead,
  type RunningGateway,
  startWebviewGateway,
  upstreamOrigins,
} from "./gateway";

/**
 * Nothing listens here for these tests: the origin only has to reappear in `frame-ancestors` and
 * in the bridge's configuration.
 */
const APP = "http://127.0.0.1:8600";
const closers: Array<() => Promise<void>> = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing out its closers, so none runs again after the next
  // test.
  for (const c of closers.splice(0)) await c();
});

async function listen(handler: http.RequestListener): Promise<number> {
  const server = http.createServer(handler);
  // Port 0 lets the system pick a free port, which can be read only once the listen callback has
  // fired.
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", () => r()));
  closers.push(
    () =>
      new Promise<void>((r) => {
        // `close` calls back only when open connections have ended, so a kept-alive one from the
        // gateway could otherwise stall the teardown.
        server.closeAllConnections();
        server.close(() => r());
      }),
  );
  return (server.address() as AddressInfo).port;
}

async function gateway(upstreams: string[], more: Partial<GatewayOptions> = {}): Promise<RunningGateway> {
  // `more` is spread last, so a test can override a default as well as add options such as
  // `lookup` or `ownPorts`.
  const gw = await startWebviewGateway({
    port: 0,
    upstreams,
    appOrigins: [APP],
    channel: "lanliApp",
    ...more,
  });
  closers.push(() => gw.close());
  return gw;
}

/** The gateway host name of a web origin. */
const nameOf = (origin: string) => `${webOriginLabel(origin)}.localhost`;
const get = (gw: RunningGateway, host: string, path: string, headers: http.OutgoingHttpHeaders = {}) =>
  rawGet(gw.port, path, { host: `${host}:${gw.port}`, ...headers });

/** One raw request line with its Host header: the status. */
const rawAt = (port: number, line: string, host: string) => rawLine(port, line, `Host: ${host}\r\n`);

/** A server on loopback that counts what reaches it. */
async function decoy(): Promise<{ port: number; hits: string[] }> {
  // The caller gets this same array, so it can be read after later requests; empty means no
  // request arrived.
  const hits: string[] = [];
  const port = await listen((req, res) => {
    hits.push(req.url ?? "");
    res.writeHead(200, { "content-type": "text/html" }).end("<title>decoy</title>secret");
  });
  return { port, hits };
}

describe("web-view gateway", () => {
  it("proxies a page with the bridge and without the app's credentials or the upstream's policies", async () => {
    let seen: http.IncomingHttpHeaders = {};
    let seenUrl = "";
    const port = await listen((req, res) => {
      seen = req.headers;
      seenUrl = req.url ?? "";
      res.writeHead(200, {
        "content-type": "text/html; charset=utf-8",
        "set-cookie": "sid=1",
        "x-frame-options": "DENY",
        "content-security-policy": "script-src 'none'",
      });
      res.end("<!doctype html><html><head><title>页</title></head><body>正文</body></html>");
    });
    const gw = await gateway([`http://127.0.0.1:${port}`]);
    const a = await get(gw, nameOf(`http://127.0.0.1:${port}`), "/a/b.html?x=1", {
      cookie: "token=secret",
      authorization: "Bearer secret",
      referer: `${APP}/`,
      origin: APP,
      accept: "text/html",
    });
    expect(seenUrl).toBe("/a/b.html?x=1");
    // `undefined` means the header did not reach the upstream at all; `accept` shows that ordinary
    // headers still do.
    expect([seen.cookie, seen.authorization, seen.referer, seen.origin, seen.accept]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      "text/html",
    ]);
    // The upstream sees its own host and port, not the gateway name the client sent.
    expect(seen.host).toBe(`127.0.0.1:${port}`);
    expect(a.status).toBe(200);
    expect([a.headers["set-cookie"], a.headers["x-frame-options"]]).toEqual([undefined, undefined]);
    // Exact equality shows that the upstream's policy is replaced, not merged: a surviving
    // `script-src 'none'` would block the inline bridge.
    expect(a.headers["content-security-policy"]).toBe(`frame-ancestors ${APP}`);
    const body = a.body.toString("utf8");
    // The bridge has to come first in the head, so that it runs before any script of the page.
    expect(body.startsWith("<!doctype html><html><head><script>")).toBe(true);
    expect(body).toContain(`"upstream":"http://127.0.0.1:${port}"`);
    expect(body).toContain(`"appOrigins":["${APP}"]`);
    expect(body.endsWith("<title>页</title></head><body>正文</body></html>")).toBe(true);
  });

  it("passes other bytes through untouched", async () => {
    // 0x89 and 255 are not valid UTF-8 here, so a body decoded to text and encoded again would
    // come out different.
    const bytes = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0, 255, 1]);
    const port = await listen((_req, res) =>
      res.writeHead(200, { "content-type": "image/png", "content-length": bytes.length }).end(bytes),
    );
    const gw = await gateway([`http://127.0.0.1:${port}`]);
    const a = await get(gw, nameOf(`http://127.0.0.1:${port}`), "/p.png");
    expect(a.body.equals(bytes)).toBe(true);
    expect(a.headers["content-length"]).toBe(String(bytes.length));
  });

  it("answers only names of web origins on its own port", async () => {
    const port = await listen((_req, res) => res.end("x"));
    const gw = await gateway([`http://127.0.0.1:${port}`]);
    const own = nameOf(`http://127.0.0.1:${port}`);
    for (const host of [
      "w0.localhost",
      "127.0.0.1",
      "localhost",
      `${own}.evil.example`,
      `h${port}-2130706433.localhost`,
    ]) {
      expect((await get(gw, host, "/")).status).toBe(421);
    }
    // The right name with a neighbouring port is refused too: the port in the Host header must be
    // the gateway's.
    expect((await rawGet(gw.port, "/", { host: `${own}:${gw.port + 1}` })).status).toBe(421);
  });

  it("keeps every redirect to a web origin in the gateway and hands another app's address to the app", async () => {
    const a = await listen((req, res) => {
      // Any path other than the two listed, `/app` below included, redirects to the non-web
      // scheme.
      const to =
        { "/in": "/page", "/out": "https://elsewhere.example/x?y=1" }[req.url ?? ""] ?? "alipays://pay?x=1";
      res.writeHead(302, { location: to }).end();
    });
    const gw = await gateway([`http://127.0.0.1:${a}`]);
    const own = nameOf(`http://127.0.0.1:${a}`);
    const inside = await get(gw, own, "/in");
    // The relative `/page` comes back as an absolute address on the same gateway name.
    expect([inside.status, inside.headers.location]).toEqual([302, `http://${own}:${gw.port}/page`]);
    const out = await get(gw, own, "/out");
    // Only the Location header is rewritten, with path and query kept; `rawGet` follows no
    // redirect, so nothing contacts the other site.
    expect([out.status, out.headers.location]).toEqual([
      302,
      `http://s-elsewhere-example.localhost:${gw.port}/x?y=1`,
    ]);
    const app = await get(gw, own, "/app");
    // A 200 page replaces the redirect: its bridge sees `handoff`, asks the app to go there and
    // stops.
    expect(app.status).toBe(200);
    expect(app.body.toString()).toContain(`"handoff":"alipays://pay?x=1"`);
  });

  it("takes no destination from the request line: none of its forms reaches a decoy on loopback", async () => {
    const { port: d, hits } = await decoy();
    const page = await listen((_req, res) => res.writeHead(200, { "content-type": "text/plain" }).end("ok"));
    const gw = await gateway([`http://127.0.0.1:${page}`], {
      lookup: tableLookup({ "decoy.test": "127.0.0.1" }),
    });
    const listed = `${nameOf(`http://127.0.0.1:${page}`)}:${gw.port}`;
    const at = `127.0.0.1:${d}`;
    // These go out with the listed Host, so a 400 can only come from the request target. URL
    // parsers treat a backslash as a slash in http addresses, drop tabs, and read 2130706433,
    // 0x7f000001 and 0x7f.1 all as 127.0.0.1.
    const lines: [string, number][] = [
      [`GET //${at}/x`, 400],
      [`GET http://${at}/x`, 400],
      [`GET https://${at}/x`, 400],
      [`GET /\\${at}/x`, 400],
      [`GET \\\\${at}/x`, 400],
      [`GET /\\/${at}/x`, 400],
      [`GET /%2F${at}/x`, 400],
      [`GET /%2f%2f${at}/x`, 400],
      [`GET /%5C${at}/x`, 400],
      [`GET /%5c%5c${at}/x`, 400],
      [`GET /\t/${at}/x`, 400],
      [`GET /%09/${at}/x`, 400],
      [`GET //user@${at}/x`, 400],
      [`GET http://user@${at}/x`, 400],
      [`GET //a@${at}@${at}/x`, 400],
      [`GET //2130706433:${d}/x`, 400],
      [`GET //0x7f000001:${d}/x`, 400],
      [`GET //0x7f.1:${d}/x`, 400],
      [`GET //[::ffff:127.0.0.1]:${d}/x`, 400],
      [`GET http://[::ffff:7f00:1]:${d}/x`, 400],
      [`GET http://decoy.test:${d}/x`, 400],
      [`GET file:///etc/passwd`, 400],
      [`GET ftp://${at}/x`, 400],
      [`GET javascript:alert(1)`, 400],
      [`GET http://[::1`, 400],
      [`GET *`, 400],
      [`OPTIONS *`, 400],
    ];
    // Comparing pairs puts the offending request line into the failure message.
    for (const [line, status] of lines)
      expect([line, await rawAt(gw.port, line, listed)]).toEqual([line, status]);
    // the Host header names an origin: one that resolves to loopback and is not listed is refused
    const hosts: [string, number][] = [
      [`${nameOf(`http://${at}`)}:${gw.port}`, 403],
      [`${nameOf(`http://localhost:${d}`)}:${gw.port}`, 403],
      [`${nameOf(`http://decoy.test:${d}`)}:${gw.port}`, 403],
      [`${nameOf(`http://0.0.0.0:${d}`)}:${gw.port}`, 403],
      [`${nameOf(`http://[::ffff:7f00:1]:${d}`)}:${gw.port}`, 403],
      [`${nameOf(`http://[::1]:${d}`)}:${gw.port}`, 403],
      [`h${d}-2130706433.localhost:${gw.port}`, 421],
      [`h${d}-0x7f000001.localhost:${gw.port}`, 421],
      [`u@${nameOf(`http://${at}`)}:${gw.port}`, 421],
      [at, 421],
    ];
    // 403 is for a name that does encode an origin, but one whose address is refused; 421 is for a
    // Host that is no valid gateway name.
    for (const [host, status] of hosts)
      expect([host, await rawAt(gw.port, "GET /x", host)]).toEqual([host, status]);
    // The statuses alone would not reveal a connection made before the refusal; the empty list
    // does.
    expect(hits).toEqual([]);
    // the listed page is reached the plain way
    expect(await rawAt(gw.port, "GET /x", listed)).toBe(200);
  });

  it("never connects to the host's own servers, listed or not", async () => {
    const { port: d, hits } = await decoy();
    // Both origins are listed on purpose: `mayConnect` tests `ownPorts` before `listed`, so
    // listing cannot open these ports.
    const gw = await gateway([`http://127.0.0.1:${d}`, `http://localhost:${d}`], { ownPorts: [d] });
    for (const o of [`http://127.0.0.1:${d}`, `http://localhost:${d}`, `http://0.0.0.0:${d}`]) {
      expect([o, (await get(gw, nameOf(o), "/")).status]).toEqual([o, 403]);
    }
    expect((await get(gw, nameOf(`http://127.0.0.1:${gw.port}`), "/")).status).toBe(403);
    expect(hits).toEqual([]);
  });

  it("decides on the address a name resolves to: counted test servers pass, other loopback names fail", async () => {
    const { port: d, hits } = await decoy();
    // With no upstream listed, only `countedPublic` can let a loopback address through, and it
    // matches the resolved address with its port, not the name.
    const gw = await gateway([], {
      lookup: tableLookup({
        "game.test": "127.0.0.1",
        "loop.test": "127.0.0.1",
        "lan.test": "192.168.1.20",
        "mapped.test": "::ffff:127.0.0.1",
        "zero.test": "0.0.0.0",
      }),
      countedPublic: [`127.0.0.1:${d}`],
    });
    const game = await get(gw, nameOf(`http://game.test:${d}`), "/a");
    expect([game.status, hits]).toEqual([200, ["/a"]]);
    expect(game.body.toString()).toContain(`"upstream":"http://game.test:${d}"`);
    // the name resolves to loopback, but to a port not counted
    const other = await listen((_req, res) => res.end("x"));
    const loop = await get(gw, nameOf(`http://loop.test:${other}`), "/");
    expect(loop.status).toBe(403);
    // The refusal is itself a page with the bridge, which reports any status from 400 up to the
    // app as an error.
    expect(loop.body.toString()).toContain(`"status":403`);
    for (const name of ["lan.test", "mapped.test", "zero.test"]) {
      expect([name, (await get(gw, nameOf(`http://${name}:${d}`), "/")).status]).toEqual([name, 403]);
    }
    expect(hits).toEqual(["/a"]);
    // Node skips the `lookup` option when the host is already an IP address, so a check made only
    // through it would miss this one.
    expect((await get(gw, nameOf("http://169.254.169.254"), "/latest/meta-data")).status).toBe(403);
  });

  it("answers an unreachable upstream with a failure page whose bridge reports it", async () => {
    // a port that was free a moment ago and has nobody behind it now
    const port = await listen((_req, res) => res.end());
    // Takes the closer `listen` has just pushed and runs it now. This must come before `gateway`
    // pushes its own, or the gateway would be closed instead.
    await closers.pop()?.();
    // The origin is listed, so the address check lets it pass and the failed connection itself
    // decides the status.
    const gw = await gateway([`http://127.0.0.1:${port}`]);
    const a = await get(gw, nameOf(`http://127.0.0.1:${port}`), "/");
    expect(a.status).toBe(502);
    expect(a.body.toString()).toContain(`"status":502`);
  });

  it.each([
    ["<html><head><title>t</title>", "<html><head>•<title>t</title>"],
    ['<html><head lang="zh"><meta>', '<html><head lang="zh">•<meta>'],
    ["<!doctype html><header>x</header>", "<!doctype html>•<header>x</header>"],
    ["<p>bare</p>", "•<p>bare</p>"],
  ])("puts the bridge into %j", (page, want) => {
    // The bullet marks the insertion point: after the opening head tag, attributes included; after
    // the doctype when there is no head, `<header>` not being taken for one; else at the very
    // start.
    expect(injectAfterHead(Buffer.from(page), "•").toString()).toBe(want);
  });

  it("refuses an upstream setting that is no web origin", () => {
    // The path is dropped, which makes the two entries equal, and the duplicate is removed.
    expect(upstreamOrigins(["http://a.example:81/path", "http://a.example:81"])).toEqual([
      "http://a.example:81",
    ]);
    expect(() => upstreamOrigins(["ftp://a.example"])).toThrow(/bad web-view upstream/);
    // A bare host name without a scheme is rejected rather than completed to http.
    expect(() => upstreamOrigins(["a.example"])).toThrow(/bad web-view upstream/);
  });
});
