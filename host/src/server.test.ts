/*
 * Runs a real host on a free loopback port for each case and checks its answers to HTTP requests:
 * caching, compression, revalidation, links out of the app folder and the Host check. `host`
 * builds a small app in a temp folder and hands back the running host with that folder, so a case
 * can change files on disk between two requests. Cases share only the bundle's name and text. The
 * per-start secret doubles as the mark of the page: a body that contains it is the filled-in page,
 * and a refusal must not contain it.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import zlib from "node:zlib";
import { describe, expect, it, onTestFinished } from "vitest";
import { loadHostConfig } from "./config";
import { CHANNEL_PATH, type RunningHost, startHost } from "./server";
import { precompressFiles } from "./static_files";
import { rawGet } from "./testing";

/**
 * Used as a URL path and, through `path.join`, as a file path under the app folder, where the
 * leading slash does no harm. The tests expect the long cache time for this hashed name, not for
 * `pic.png`.
 */
const BUNDLE = "/assets/index-AbC_d-12.js";
/**
 * 4,000 characters of three UTF-8 bytes each: about 12,000 bytes, so repetitive that they shrink
 * far below a quarter.
 */
const BUNDLE_TEXT = `console.log(${JSON.stringify("蓝栎".repeat(2000))});\n`;

/** A built app in a temp folder, with links that lead out of it, served by a real host on a free port. */
async function host(): Promise<{ h: RunningHost; dir: string }> {
  // The app goes one level down, in `dist`, so that `outside` can lie beside it, out of the served
  // root.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "lanli-static-"));
  // Finish callbacks run in reverse order of registration: the host registered further down closes
  // first, then its folder is deleted.
  onTestFinished(() => fs.rmSync(dir, { recursive: true, force: true }));
  const app = path.join(dir, "dist");
  fs.mkdirSync(path.join(app, "assets", "images"), { recursive: true });
  // Serving replaces the placeholder with the page config, which carries the secret.
  fs.writeFileSync(path.join(app, "index.html"), "<script>window.cfg=__LANLI_PAGE_CONFIG__</script>");
  fs.writeFileSync(path.join(app, BUNDLE), BUNDLE_TEXT);
  fs.writeFileSync(path.join(app, "assets", "images", "pic.png"), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  fs.mkdirSync(path.join(dir, "outside"));
  fs.writeFileSync(path.join(dir, "outside", "secret.txt"), "secret");
  // One link to a file and one to a folder: with the second, the link sits in the middle of the
  // requested path and the last segment is a plain file.
  fs.symlinkSync(path.join(dir, "outside", "secret.txt"), path.join(app, "assets", "leak.txt"));
  fs.symlinkSync(path.join(dir, "outside"), path.join(app, "assets", "out"));
  // The empty plugin list counts as given, since `??` replaces only null or undefined, so the
  // default plugins are not created.
  const h = await startHost(loadHostConfig({}, { port: 0, appDir: app, dataDir: path.join(dir, "data") }), {
    plugins: [],
    log: () => {},
  });
  onTestFinished(() => h.close());
  return { h, dir };
}

const get = rawGet;

describe("host static files", () => {
  it("sends hashed bundles compressed and cached for a year, the page and other files revalidated", async () => {
    const { h } = await host();
    const decode = { br: zlib.brotliDecompressSync, gzip: zlib.gunzipSync } as const;
    for (const encoding of ["br", "gzip"] as const) {
      // Offered both, the host must pick br although gzip stands first; `br;q=0` forbids br, which
      // leaves gzip.
      const a = await get(h.port, BUNDLE, {
        "accept-encoding": `${encoding === "br" ? "gzip, br" : "gzip, br;q=0"}`,
      });
      expect(a.headers["content-encoding"]).toBe(encoding);
      // 31536000 seconds are 365 days. Keeping a file that long without asking is right only while
      // changed content gets a new name.
      expect(a.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
      expect(a.headers.vary).toBe("accept-encoding");
      expect(a.body.length).toBeLessThan(Buffer.byteLength(BUNDLE_TEXT) / 4);
      expect(decode[encoding](a.body).toString()).toBe(BUNDLE_TEXT);
    }
    const plain = await get(h.port, BUNDLE);
    expect(plain.headers["content-encoding"]).toBeUndefined();
    expect(plain.body.toString()).toBe(BUNDLE_TEXT);

    const page = await get(h.port, "/");
    // The secret is drawn anew at each start, so a page reused without asking would carry one that
    // a restarted host refuses.
    expect(page.headers["cache-control"]).toBe("no-cache");
    expect(page.body.toString()).toContain(h.secret);
    const pic = await get(h.port, "/assets/images/pic.png", { "accept-encoding": "br" });
    expect(pic).toMatchObject({
      status: 200,
      headers: { "content-type": "image/png", "cache-control": "no-cache" },
    });
    // br was offered, so the missing header shows that the picture is left as it is.
    expect(pic.headers["content-encoding"]).toBeUndefined();
  });

  it("revalidates the page, pictures and bundles: the current validator gets 304 and no body", async () => {
    const { h, dir } = await host();
    for (const urlPath of ["/", "/assets/images/pic.png", BUNDLE]) {
      const first = await get(h.port, urlPath, { "accept-encoding": "br" });
      const etag = String(first.headers.etag);
      expect(first.status, urlPath).toBe(200);
      expect(etag, urlPath).toMatch(/^(W\/)?"[^"]+"$/);
      // The header may hold a list, so the current tag stands second, after one that does not
      // match; comparing the whole header with the tag would miss it.
      const again = await get(h.port, urlPath, { "accept-encoding": "br", "if-none-match": `"x", ${etag}` });
      expect([again.status, again.body.length, again.headers.etag], urlPath).toEqual([304, 0, etag]);
      expect(again.headers["cache-control"]).toBe(first.headers["cache-control"]);
      const stale = await get(h.port, urlPath, { "if-none-match": '"stale"' });
      expect(stale.status, urlPath).toBe(200);
      expect(stale.body.length, urlPath).toBeGreaterThan(0);
    }
    const pic = path.join(dir, "dist", "assets", "images", "pic.png");
    const since = String((await get(h.port, "/assets/images/pic.png")).headers["last-modified"]);
    expect((await get(h.port, "/assets/images/pic.png", { "if-modified-since": since })).status).toBe(304);
    // HTTP dates count whole seconds, so a full minute earlier is clearly older than the file.
    const before = new Date(Date.parse(since) - 60_000).toUTCString();
    expect((await get(h.port, "/assets/images/pic.png", { "if-modified-since": before })).status).toBe(200);
    // A changed picture is sent again, whatever validator the browser kept.
    const old = (await get(h.port, "/assets/images/pic.png")).headers.etag;
    fs.writeFileSync(pic, Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a]));
    // Without a forced time the rewrite could fall into the same second as the first write and
    // leave `last-modified` unchanged.
    const future = new Date(Date.now() + 120_000);
    fs.utimesSync(pic, future, future);
    const changed = await get(h.port, "/assets/images/pic.png", {
      "if-none-match": String(old),
      "if-modified-since": since,
    });
    expect([changed.status, changed.body.length]).toEqual([200, 6]);
    expect(changed.headers.etag).not.toBe(old);
  });

  it("sends the build's precompressed copy, else compresses the file itself", async () => {
    const { h, dir } = await host();
    const bundle = path.join(dir, "dist", BUNDLE);
    // A copy the host would not make itself (quality 1), so the test sees which body went out.
    const copy = zlib.brotliCompressSync(BUNDLE_TEXT, {
      params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 1 },
    });
    // Guards the test itself: if both qualities gave the same bytes, the checks below could not
    // tell the copy from the host's own compression.
    expect(copy.equals(zlib.brotliCompressSync(BUNDLE_TEXT))).toBe(false);
    fs.writeFileSync(`${bundle}.br`, copy);
    const br = await get(h.port, BUNDLE, { "accept-encoding": "gzip, br" });
    expect(br.headers["content-encoding"]).toBe("br");
    expect(br.headers["content-length"]).toBe(String(copy.length));
    expect(br.body.equals(copy)).toBe(true);
    expect((await get(h.port, BUNDLE, { "accept-encoding": "br" }).then((a) => a.body)).equals(copy)).toBe(
      true,
    );

    // No gzip copy: made here, and right.
    const gz = await get(h.port, BUNDLE, { "accept-encoding": "gzip" });
    expect(gz.headers["content-encoding"]).toBe("gzip");
    expect(zlib.gunzipSync(gz.body).toString()).toBe(BUNDLE_TEXT);

    // A copy older than its file belongs to an earlier build: not sent.
    const newer = new Date(Date.now() + 60_000);
    // Changes the text but leaves the `.br` beside it, then moves the bundle's time a minute
    // ahead, so the copy is older whatever the file system's time precision.
    fs.writeFileSync(bundle, BUNDLE_TEXT.replace("console.log", "console.info"));
    fs.utimesSync(bundle, newer, newer);
    const stale = await get(h.port, BUNDLE, { "accept-encoding": "br" });
    expect(stale.body.equals(copy)).toBe(false);
    // The bundle was already requested above, so this also shows that the new text wins over the
    // one sent before.
    expect(zlib.brotliDecompressSync(stale.body).toString()).toContain("console.info");
  });

  it("tags each encoding apart: 304 only for the variant the request would get", async () => {
    const { h, dir } = await host();
    // About 3,000 bytes in place of the fixture's one short line, because the loop expects the
    // page to come compressed as well.
    const page = `<script>window.cfg=__LANLI_PAGE_CONFIG__</script><p>${"页".repeat(1000)}</p>`;
    fs.writeFileSync(path.join(dir, "dist", "index.html"), page);
    for (const urlPath of ["/", BUNDLE]) {
      const tags = new Map<string, string>();
      for (const accept of ["br", "gzip", "identity"]) {
        const a = await get(h.port, urlPath, { "accept-encoding": accept });
        expect(a.status, urlPath).toBe(200);
        expect(a.headers.vary, urlPath).toBe("accept-encoding");
        expect(a.headers["content-encoding"], urlPath).toBe(accept === "identity" ? undefined : accept);
        tags.set(accept, String(a.headers.etag));
      }
      expect(new Set(tags.values()).size, urlPath).toBe(3);
      // Tries each tag with each encoding, nine pairs per path: three match and give 304, six give
      // 200. A browser holding the br body that now asks for gzip, for example, must get the gzip
      // body.
      for (const [held, tag] of tags) {
        for (const accept of tags.keys()) {
          const again = await get(h.port, urlPath, { "accept-encoding": accept, "if-none-match": tag });
          // The pair stands in both arrays only so that a failure names it.
          expect([held, accept, again.status], urlPath).toEqual([held, accept, held === accept ? 304 : 200]);
          if (again.status === 304) expect(again.headers.etag).toBe(tag);
        }
      }
    }
    const sent = await get(h.port, "/", { "accept-encoding": "br" });
    expect(zlib.brotliDecompressSync(sent.body).toString()).toContain(h.secret);
  });

  it("precompresses the build's text files beside them, not the page, pictures or small files", async () => {
    const { dir } = await host();
    const app = path.join(dir, "dist");
    const style = path.join(app, "assets", "index-AbC_d-12.css");
    fs.writeFileSync(style, ".a{color:red}\n".repeat(200));
    fs.writeFileSync(path.join(app, "assets", "small-00000000.js"), "1");
    // Over 4,000 bytes, so its size cannot be the reason the page is left out.
    fs.writeFileSync(path.join(app, "index.html"), `<p>${"x".repeat(4000)}</p>`);
    const written = await precompressFiles(app);
    // Sorted, so the test does not depend on the order in which the files are written.
    expect(written.map((f) => path.relative(app, f)).sort()).toEqual([
      path.join("assets", "index-AbC_d-12.css"),
      path.join("assets", "index-AbC_d-12.js"),
    ]);
    for (const f of written) {
      const plain = fs.readFileSync(f);
      expect(zlib.brotliDecompressSync(fs.readFileSync(`${f}.br`)).equals(plain)).toBe(true);
      expect(zlib.gunzipSync(fs.readFileSync(`${f}.gz`)).equals(plain)).toBe(true);
    }
    // A copy made at build time would still hold the placeholder, as the secret exists only once a
    // host has started.
    expect(fs.existsSync(path.join(app, "index.html.br"))).toBe(false);
    expect(fs.existsSync(path.join(app, "assets", "images", "pic.png.br"))).toBe(false);
  });

  // The last column is either the expected status or "page", meaning 200 with the filled-in page.
  // `/share/a.b` looks like a file name, so its `accept` header is what marks it as a navigation.
  it.each([
    ["a missing picture", "/assets/images/missing.png", {}, 404],
    ["a missing bundle", "/assets/index-00000000.js", {}, 404],
    ["a linked file that leads out of the app folder", "/assets/leak.txt", {}, 404],
    ["a file in a linked folder outside", "/assets/out/secret.txt", {}, 404],
    ["a navigation to a screen", "/home/message", {}, "page"],
    ["a navigation that asks for a page", "/share/a.b", { accept: "text/html,*/*" }, "page"],
  ])("answers %s (%s) with %s", async (_what, urlPath, headers, want) => {
    const { h } = await host();
    const a = await get(h.port, urlPath, headers);
    expect(a.body.toString()).not.toContain("secret\n");
    // The linked file holds exactly this word, so equality catches it; searching for the word
    // would also hit the page, whose config has a key of that name.
    expect(a.body.toString()).not.toBe("secret");
    if (want === "page") {
      expect(a.status).toBe(200);
      expect(a.body.toString()).toContain(h.secret);
    } else {
      expect(a.status).toBe(want);
      expect(a.body.toString()).not.toContain(h.secret);
    }
  });

  it("refuses a request whose Host is not the host's own address, the channel included", async () => {
    const { h } = await host();
    for (const hostHeader of [`127.0.0.1:${h.port}`, `localhost:${h.port}`]) {
      expect((await get(h.port, "/", { host: hostHeader })).status).toBe(200);
    }
    // A foreign name with the right port, then the right address with a wrong port: both parts
    // must match.
    for (const hostHeader of [`evil.example:${h.port}`, "127.0.0.1:1"]) {
      const a = await get(h.port, "/", { host: hostHeader });
      expect(a.status).toBe(421);
      expect(a.body.toString()).not.toContain(h.secret);
    }
    // Path, secret and origin are all correct here, so only the Host header can cause the refusal.
    const upgrade = await get(h.port, `${CHANNEL_PATH}?secret=${h.secret}`, {
      host: `evil.example:${h.port}`,
      origin: `http://127.0.0.1:${h.port}`,
      connection: "Upgrade",
      upgrade: "websocket",
      "sec-websocket-version": "13",
      "sec-websocket-key": Buffer.alloc(16).toString("base64"),
    }).catch((e: Error) => ({ status: 0, error: e }));
    // A failed connection becomes status 0 in the `catch`, so it shows here as a wrong status, not
    // as a thrown error.
    expect(upgrade.status).toBe(403);
  });
});
