/*
 * Drives the http plugin over real loopback connections: single calls, the upload and download
 * streams, and the files of the temporary folder. Tests that need a server start it first, because
 * its port has to be in the config before the host and client are built. Single calls resolve or
 * reject with a code, while streams are collected by gather and judged by their events and errors
 * once done has settled. Servers are closed when their test finishes.
 */
import fs from "node:fs";
import http from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import type { ChannelValue, PlatformException } from "@lanli/wire/channel_client";
import { describe, expect, it, onTestFinished } from "vitest";
import { httpPlugin } from "./http";
import { tempRoot } from "./paths";
import { allowPorts, gather, hangingPort, testConfig, testHost } from "./test_support";

/**
 * Runs only after the whole request body has arrived, which is why the body comes as one finished
 * Buffer.
 */
type Handler = (req: http.IncomingMessage, res: http.ServerResponse, body: Buffer) => void;

/** A loopback HTTP server; `hits` counts requests, `pause` makes it stop reading request bodies. */
async function server(handler: Handler, opts: { pause?: boolean } = {}) {
  const hits: Array<{ method: string; url: string; headers: http.IncomingHttpHeaders; body: Buffer }> = [];
  const srv = http.createServer((req, res) => {
    // A paused request is neither recorded in hits nor passed to the handler. With nobody reading,
    // the socket buffers fill up and the sender gets stuck.
    if (opts.pause) {
      req.pause();
      return;
    }
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", () => {
      const body = Buffer.concat(chunks);
      hits.push({ method: req.method ?? "", url: req.url ?? "", headers: req.headers, body });
      handler(req, res, body);
    });
  });
  await new Promise<void>((r) => srv.listen(0, "127.0.0.1", r));
  onTestFinished(() => {
    // close() alone stops new connections but does not cut one that still waits for an answer, and
    // the silent and paused servers leave such connections behind.
    srv.closeAllConnections();
    srv.close();
  });
  const port = (srv.address() as AddressInfo).port;
  return { hits, base: `http://127.0.0.1:${port}` };
}

/** A host whose endpoints are the given servers (base addresses) or ports. */
function host(...ends: Array<string | number>) {
  // A base address is reduced to its port, and a bare number is taken as the port. Tests that only
  // touch files pass no ends at all.
  const cfg = allowPorts(
    testConfig(),
    ...ends.map((e) => (typeof e === "number" ? e : Number(new URL(e).port))),
  );
  return { cfg, ...testHost(cfg, [httpPlugin()]) };
}

async function failure(p: Promise<unknown>): Promise<PlatformException> {
  // Both callbacks sit in one then, so the error thrown by the first is not caught by the second.
  // A call that succeeds by mistake therefore makes this reject, where a later catch would return
  // that error as if it were the expected failure.
  return p.then(
    () => {
      throw new Error("expected a failure");
    },
    (e: PlatformException) => e,
  );
}

/**
 * Returns a predicate for filter: ev("progress") keeps the events whose event member is
 * "progress".
 */
const ev = (name: string) => (v: ChannelValue) => (v as { event?: string }).event === name;

describe("http postJson and get", () => {
  it("posts the body with the app's headers and answers status, headers and text", async () => {
    // Status 201 shows that the server's own status is passed on, and the Chinese character that
    // the text is decoded as UTF-8.
    const { hits, base } = await server((_req, res) => {
      res
        .writeHead(201, { "x-answer": "yes", "content-type": "application/json" })
        .end('{"code":0,"msg":"好"}');
    });
    const { client } = host(base);
    const r = (await client.invoke("http", "postJson", {
      url: `${base}/gameapi/newapi/game_list`,
      headers: { platform: "android", Authorization: "tok" },
      body: '{"type":1}',
    })) as { status: number; headers: Record<string, string>; body: string };
    expect(r.status).toBe(201);
    expect(r.headers["x-answer"]).toBe("yes");
    expect(JSON.parse(r.body)).toEqual({ code: 0, msg: "好" });
    expect(hits[0].method).toBe("POST");
    expect(hits[0].url).toBe("/gameapi/newapi/game_list");
    expect(hits[0].headers.authorization).toBe("tok");
    expect(hits[0].headers["content-type"]).toBe("application/json; charset=utf-8");
    expect(hits[0].body.toString()).toBe('{"type":1}');
  });

  it("gets picture bytes with their content type, and never follows a redirect", async () => {
    // 0x89 and 255 cannot stand here in valid UTF-8, so decoding the picture as text would damage
    // it.
    const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0, 1, 2, 255]);
    const { hits, base } = await server((req, res) => {
      if (req.url === "/away") res.writeHead(302, { location: "http://example.com/" }).end();
      else res.writeHead(200, { "content-type": "image/png" }).end(png);
    });
    const { client } = host(base);
    const r = (await client.invoke("http", "get", { url: `${base}/a.png` })) as Record<string, ChannelValue>;
    expect(r.status).toBe(200);
    expect(r.contentType).toBe("image/png");
    expect(Buffer.from(r.bytes as Uint8Array)).toEqual(png);
    const away = (await client.invoke("http", "get", { url: `${base}/away` })) as Record<
      string,
      ChannelValue
    >;
    // The redirect is itself the answer, with its status, and not a failure. The two hits are one
    // request for the picture and one for /away.
    expect(away.status).toBe(302);
    expect(hits).toHaveLength(2);
  });

  it.each([
    ["a host outside the service hosts", { url: "http://example.com/x" }, "host-not-allowed"],
    ["a file address", { url: "file:///etc/passwd" }, "bad-args"],
    ["a header with a line break", { url: "http://127.0.0.1:1/", headers: { a: "b\r\nc: d" } }, "bad-args"],
    ["a header the host sets", { url: "http://127.0.0.1:1/", headers: { Host: "evil" } }, "bad-args"],
  ])("refuses %s", async (_what, args, code) => {
    // Port 1 is allowed here, so the rows with a bad header are refused for the header and not for
    // the destination. No server runs there.
    const { client } = host(1);
    expect((await failure(client.invoke("http", "postJson", { body: "{}", ...args }))).code).toBe(code);
  });

  it("reports a refused connection and a silent server with their own codes", async () => {
    const closed = http.createServer();
    await new Promise<void>((r) => closed.listen(0, "127.0.0.1", r));
    // The port was free a moment ago and its server is closed before the call, so the connection
    // is refused at once instead of timing out.
    const deadPort = (closed.address() as AddressInfo).port;
    await new Promise<void>((r) => closed.close(() => r()));
    // The connection opens and the body is read, but no response follows. That makes it a receive
    // timeout, unlike the port below, where connecting itself is expected to run out of time.
    const { base } = await server(() => {
      // never answers
    });
    const port = await hangingPort();
    const { client } = host(base, deadPort, port);
    const refused = await failure(
      client.invoke("http", "postJson", { url: `http://127.0.0.1:${deadPort}/` }),
    );
    expect(refused.code).toBe("connect-failed");
    const silent = await failure(
      client.invoke("http", "postJson", { url: `${base}/`, body: "{}", receiveTimeoutMs: 200 }),
    );
    expect(silent.code).toBe("receive-timeout");
    const hung = await failure(
      client.invoke("http", "postJson", { url: `http://127.0.0.1:${port}/`, connectTimeoutMs: 300 }),
    );
    expect(hung.code).toBe("connect-timeout");
  });
});

describe("http_upload", () => {
  it("sends one multipart file part with progress, then the answer", async () => {
    const { hits, base } = await server((_req, res) => res.end('{"code":0,"data":{"url":"u"}}'));
    const { client } = host(base);
    // 251 does not divide 256 or larger powers of two, so the pattern is out of step with usual
    // block sizes: index 256 holds 5, not 0. A block that is lost or sent twice would show in the
    // comparison.
    const bytes = new Uint8Array(200_000).map((_, i) => i % 251);
    const g = gather(client, "http_upload", {
      url: `${base}/upload`,
      headers: { Authorization: "tok" },
      field: "file",
      fileName: 'a"b\r\n.jpg',
      contentType: "application/octet-stream",
      bytes,
    });
    await g.done;
    expect(g.errors).toEqual([]);
    const progress = g.events.filter(ev("progress")) as Array<{ sent: number; total: number }>;
    expect(progress.length).toBeGreaterThan(1);
    const total = progress[0].total;
    // Equal to its own sorted copy means that sent never goes back; repeated values would still
    // pass.
    expect(progress.map((p) => p.sent)).toEqual([...progress.map((p) => p.sent)].sort((a, b) => a - b));
    // The size of total is not pinned down here, only that the last progress event reaches it.
    expect(progress.at(-1)?.sent).toBe(total);
    expect(g.events.at(-1)).toEqual({ event: "done", status: 200, body: '{"code":0,"data":{"url":"u"}}' });

    const h = hits[0];
    expect(h.headers.authorization).toBe("tok");
    // The sender picks the boundary, so it is read back from the request header before the body
    // can be checked.
    const boundary = /boundary=(.+)$/.exec(String(h.headers["content-type"]))?.[1];
    // latin1 turns each byte into exactly one character, so an index found in text is also a byte
    // offset in h.body. With UTF-8 the two would drift apart on the file's bytes above 127.
    const text = h.body.toString("latin1");
    expect(text.startsWith(`--${boundary}\r\n`)).toBe(true);
    // the client's name cannot break out of its quotes or add header lines
    expect(text).toContain(
      'name="file"; filename="a%22b%0D%0A.jpg"\r\nContent-Type: application/octet-stream\r\n\r\n',
    );
    // The first blank line ends the part's headers; the 4 skips its own \r\n\r\n, so start is the
    // first byte of the file.
    const start = text.indexOf("\r\n\r\n") + 4;
    expect(Buffer.from(h.body.subarray(start, start + bytes.length))).toEqual(Buffer.from(bytes));
    // The line break before the closing boundary belongs to the delimiter and is not part of the
    // file.
    expect(text.endsWith(`\r\n--${boundary}--\r\n`)).toBe(true);
  });

  it("ends with send-timeout when the server stops taking the body", async () => {
    const { base } = await server(() => {}, { pause: true });
    const { client } = host(base);
    // 24 MiB is meant to be more than the socket buffers take in, so sending stalls with data left
    // over and the 300 ms limit is what ends it.
    const g = gather(client, "http_upload", {
      url: `${base}/upload`,
      field: "file",
      fileName: "big.bin",
      bytes: new Uint8Array(24 * 1024 * 1024),
      sendTimeoutMs: 300,
    });
    await g.done;
    expect(g.errors.map((e) => e.code)).toEqual(["send-timeout"]);
  });

  it("hands an early refusal of the server to the app as its answer", async () => {
    // The server helper answers only after the whole body is in, so this test needs its own
    // server, which sends 413 at once with the upload still under way.
    const srv = http.createServer((_req, res) => {
      res.writeHead(413, { connection: "close" }).end('{"code":-1,"msg":"文件过大"}');
    });
    await new Promise<void>((r) => srv.listen(0, "127.0.0.1", r));
    onTestFinished(() => {
      srv.closeAllConnections();
      srv.close();
    });
    const { client } = host((srv.address() as AddressInfo).port);
    const g = gather(client, "http_upload", {
      url: `http://127.0.0.1:${(srv.address() as AddressInfo).port}/upload`,
      field: "file",
      fileName: "big.bin",
      bytes: new Uint8Array(8 * 1024 * 1024),
    });
    await g.done;
    expect(g.errors).toEqual([]);
    // For an upload an error status still ends in a done event, so the app can read the server's
    // message; a download answered with 404 ends in an error instead.
    expect(g.events.at(-1)).toMatchObject({ event: "done", status: 413 });
  });
});

describe("http_download", () => {
  it("writes into the temporary folder with progress, and stat and read find the file", async () => {
    const clip = Buffer.alloc(100_000, 7);
    const { base } = await server((_req, res) =>
      res.writeHead(200, { "content-length": clip.length }).end(clip),
    );
    const { cfg, client } = host(base);
    const g = gather(client, "http_download", { url: `${base}/v.wav`, dest: "Audio/aHR0cA==.wav" });
    await g.done;
    expect(g.errors).toEqual([]);
    const progress = g.events.filter(ev("progress")) as Array<{ received: number; total: number }>;
    expect(progress.at(-1)).toEqual({ event: "progress", received: clip.length, total: clip.length });
    expect(g.events.at(-1)).toEqual({
      event: "done",
      path: "Audio/aHR0cA==.wav",
      size: clip.length,
      status: 200,
    });
    expect(fs.readFileSync(path.join(tempRoot(cfg), "Audio", "aHR0cA==.wav"))).toEqual(clip);
    // The finished file is the only entry, so no partial file under another name is left next to
    // it.
    expect(fs.readdirSync(path.join(tempRoot(cfg), "Audio"))).toEqual(["aHR0cA==.wav"]);

    // The path handed back is the dest as given, relative to the temporary folder, not the full
    // path on the host.
    expect(await client.invoke("http", "stat", { dest: "Audio/aHR0cA==.wav" })).toEqual({
      path: "Audio/aHR0cA==.wav",
      size: clip.length,
    });
    // A file that is not there is a null answer and not a failure, so callers can ask before
    // downloading.
    expect(await client.invoke("http", "stat", { dest: "Audio/none.wav" })).toBeNull();
    expect(
      Buffer.from((await client.invoke("http", "read", { dest: "Audio/aHR0cA==.wav" })) as Uint8Array),
    ).toEqual(clip);
  });

  it("leaves no file behind when the server fails or goes silent", async () => {
    const { base } = await server((req, res) => {
      if (req.url === "/missing") res.writeHead(404).end("no");
      else {
        // Promises 1000 bytes, sends 10 and leaves the response open, so the silence falls in the
        // middle of the body, after a good status.
        res.writeHead(200, { "content-length": 1000 });
        res.write(Buffer.alloc(10));
      }
    });
    const { cfg, client } = host(base);
    const missing = gather(client, "http_download", { url: `${base}/missing`, dest: "Audio/a.wav" });
    await missing.done;
    expect(missing.errors.map((e) => [e.code, e.details])).toEqual([["bad-status", { status: 404 }]]);
    const stalled = gather(client, "http_download", {
      url: `${base}/stall`,
      dest: "Audio/b.wav",
      receiveTimeoutMs: 200,
    });
    await stalled.done;
    expect(stalled.errors.map((e) => e.code)).toEqual(["receive-timeout"]);
    // readdirSync throws when the folder is missing, so this also shows that Audio itself remains
    // after both failures and only the files are gone.
    expect(fs.readdirSync(path.join(tempRoot(cfg), "Audio"))).toEqual([]);
  });

  it("writes a file of the temporary folder that stat and read then find", async () => {
    const { cfg, client } = host();
    const bytes = new Uint8Array([1, 2, 3, 250]);
    expect(await client.invoke("http", "write", { dest: "temp/crop_1.jpg", bytes })).toEqual({
      path: "temp/crop_1.jpg",
      size: 4,
    });
    // The temp in dest is a folder inside the temporary folder, not another name for it.
    expect(fs.readdirSync(path.join(tempRoot(cfg), "temp"))).toEqual(["crop_1.jpg"]);
    expect(
      new Uint8Array((await client.invoke("http", "read", { dest: "temp/crop_1.jpg" })) as Uint8Array),
    ).toEqual(bytes);
  });

  // Covers an absolute path, a plain climb, a climb hidden behind a folder name, no name at all
  // and a Windows drive path. Audio/../../x goes down one level and up two, so it ends beside the
  // temporary folder.
  it.each(["/etc/passwd", "../x", "Audio/../../x", "", "C:\\x"])(
    "refuses the destination %j",
    async (dest) => {
      const { client } = host(1);
      // Nothing is expected to listen on port 1, so getting bad-path instead of connect-failed
      // shows that dest is judged before the connection matters.
      const g = gather(client, "http_download", { url: "http://127.0.0.1:1/", dest });
      await g.done;
      expect(g.errors.map((e) => e.code)).toEqual(["bad-path"]);
      expect((await failure(client.invoke("http", "read", { dest }))).code).toBe("bad-path");
      const write = client.invoke("http", "write", { dest, bytes: new Uint8Array([1]) });
      expect((await failure(write)).code).toBe("bad-path");
    },
  );

  it("refuses a link that leads out of the temporary folder", async () => {
    const { cfg, client } = host();
    fs.mkdirSync(tempRoot(cfg), { recursive: true });
    // The name out/secret has no ".." and looks as if it stays inside; only following the link
    // shows that it ends in the data folder.
    fs.symlinkSync(cfg.dataDir, path.join(tempRoot(cfg), "out"));
    // The target really exists, so the refusal cannot come from a missing file.
    fs.writeFileSync(path.join(cfg.dataDir, "secret"), "s");
    expect((await failure(client.invoke("http", "read", { dest: "out/secret" }))).code).toBe("bad-path");
  });
});
