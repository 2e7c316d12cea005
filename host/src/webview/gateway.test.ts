import http from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { rawGet } from "../testing";
import { injectAfterHead, type RunningGateway, startWebviewGateway, upstreamOrigins } from "./gateway";

const APP = "http://127.0.0.1:8600";
const closers: Array<() => Promise<void>> = [];
afterEach(async () => {
  for (const c of closers.splice(0)) await c();
});

async function listen(handler: http.RequestListener): Promise<number> {
  const server = http.createServer(handler);
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", () => r()));
  closers.push(
    () =>
      new Promise<void>((r) => {
        server.closeAllConnections();
        server.close(() => r());
      }),
  );
  return (server.address() as AddressInfo).port;
}

async function gateway(upstreams: string[]): Promise<RunningGateway> {
  const gw = await startWebviewGateway({ port: 0, upstreams, appOrigins: [APP], channel: "lanliApp" });
  closers.push(() => gw.close());
  return gw;
}

const get = (gw: RunningGateway, host: string, path: string, headers: http.OutgoingHttpHeaders = {}) =>
  rawGet(gw.port, path, { host: `${host}:${gw.port}`, ...headers });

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
    const a = await get(gw, "w0.localhost", "/a/b.html?x=1", {
      cookie: "token=secret",
      authorization: "Bearer secret",
      referer: `${APP}/`,
      origin: APP,
      accept: "text/html",
    });
    expect(seenUrl).toBe("/a/b.html?x=1");
    expect([seen.cookie, seen.authorization, seen.referer, seen.origin, seen.accept]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      "text/html",
    ]);
    expect(seen.host).toBe(`127.0.0.1:${port}`);
    expect(a.status).toBe(200);
    expect([a.headers["set-cookie"], a.headers["x-frame-options"]]).toEqual([undefined, undefined]);
    expect(a.headers["content-security-policy"]).toBe(`frame-ancestors ${APP}`);
    const body = a.body.toString("utf8");
    expect(body.startsWith("<!doctype html><html><head><script>")).toBe(true);
    expect(body).toContain(`"upstream":"http://127.0.0.1:${port}"`);
    expect(body).toContain(`"appOrigins":["${APP}"]`);
    expect(body.endsWith("<title>页</title></head><body>正文</body></html>")).toBe(true);
  });

  it("passes other bytes through untouched", async () => {
    const bytes = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0, 255, 1]);
    const port = await listen((_req, res) =>
      res.writeHead(200, { "content-type": "image/png", "content-length": bytes.length }).end(bytes),
    );
    const gw = await gateway([`http://127.0.0.1:${port}`]);
    const a = await get(gw, "w0.localhost", "/p.png");
    expect(a.body.equals(bytes)).toBe(true);
    expect(a.headers["content-length"]).toBe(String(bytes.length));
  });

  it("answers only the names of its upstreams", async () => {
    const port = await listen((_req, res) => res.end("x"));
    const gw = await gateway([`http://127.0.0.1:${port}`]);
    for (const host of ["w1.localhost", "127.0.0.1", "localhost", "w0.evil.example"]) {
      expect((await get(gw, host, "/")).status).toBe(421);
    }
  });

  it("keeps redirects on the allow-list and hands any other one to the app", async () => {
    const a = await listen((req, res) => {
      const to = req.url === "/in" ? "/page" : "https://elsewhere.example/x?y=1";
      res.writeHead(302, { location: to }).end();
    });
    const gw = await gateway([`http://127.0.0.1:${a}`]);
    const inside = await get(gw, "w0.localhost", "/in");
    expect([inside.status, inside.headers.location]).toEqual([302, `http://w0.localhost:${gw.port}/page`]);
    const off = await get(gw, "w0.localhost", "/off");
    expect(off.status).toBe(200);
    expect(off.body.toString()).toContain(`"handoff":"https://elsewhere.example/x?y=1"`);
  });

  it("answers an unreachable upstream with a failure page whose bridge reports it", async () => {
    // a port that was free a moment ago and has nobody behind it now
    const port = await listen((_req, res) => res.end());
    await closers.pop()?.();
    const gw = await gateway([`http://127.0.0.1:${port}`]);
    const a = await get(gw, "w0.localhost", "/");
    expect(a.status).toBe(502);
    expect(a.body.toString()).toContain(`"status":502`);
  });

  it.each([
    ["<html><head><title>t</title>", "<html><head>•<title>t</title>"],
    ['<html><head lang="zh"><meta>', '<html><head lang="zh">•<meta>'],
    ["<!doctype html><header>x</header>", "<!doctype html>•<header>x</header>"],
    ["<p>bare</p>", "•<p>bare</p>"],
  ])("puts the bridge into %j", (page, want) => {
    expect(injectAfterHead(Buffer.from(page), "•").toString()).toBe(want);
  });

  it("refuses an upstream setting that is no web origin", () => {
    expect(upstreamOrigins(["http://a.example:81/path", "http://a.example:81"])).toEqual([
      "http://a.example:81",
    ]);
    expect(() => upstreamOrigins(["ftp://a.example"])).toThrow(/bad web-view upstream/);
    expect(() => upstreamOrigins(["a.example"])).toThrow(/bad web-view upstream/);
  });
});
