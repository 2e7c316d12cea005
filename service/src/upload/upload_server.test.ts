/*
 * Starts the upload server on a local port with a temporary data folder, talks to it over real
 * HTTP, and checks both the replies and what lies in that folder afterwards. Whole forms go out by
 * `fetch`; uploads that must stay under way are sent half at a time over a raw request, so a test
 * can look at the disk or the limits in between. Settings such as the token check, size cap,
 * quotas and clock are passed in per test, which keeps the cases independent. The last group calls
 * the multipart reader directly, without a server.
 */
import fs from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import { describe, expect, it, onTestFinished } from "vitest";
import {
  MAX_CONCURRENT_UPLOADS_PER_USER,
  multipartField,
  startUploadServer,
  type UploadServerOptions,
} from "./upload_server";

/**
 * Thirteen bytes, fewer than the 16 read for a file's kind, so a short file must be recognised
 * too. The first three decide on "jpg".
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 1, 2, 3]);

/**
 * Port 0 lets the system pick a free port, read back from `server.port`. `over` is spread last, so
 * a test's own `checkToken` replaces the default one. Each call has its own folder and cleanup, so
 * one test may start several servers.
 */
async function start(over: Partial<UploadServerOptions> = {}) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "lanli-upload-"));
  const server = await startUploadServer({
    port: 0,
    dataDir,
    checkToken: (t) => (t === "good-token" ? 42n : null),
    ...over,
  });
  onTestFinished(async () => {
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });
  return { server, dataDir, base: `http://127.0.0.1:${server.port}` };
}

/**
 * The "note" part comes first, so the reader has to pass over another part before it reaches the
 * file.
 */
function form(bytes: Buffer, opts: { field?: string; name?: string; type?: string } = {}): FormData {
  const f = new FormData();
  f.append("note", "not the file");
  f.append(
    opts.field ?? "file",
    new Blob([new Uint8Array(bytes)], { type: opts.type ?? "application/octet-stream" }),
    opts.name ?? "a.jpg",
  );
  return f;
}

/**
 * A null token leaves the Authorization header out altogether, which is a different case from an
 * unknown token. No content type is set here: `fetch` derives it from the body, with the boundary
 * for a form and as plain text for a string.
 */
function post(base: string, body: FormData | string, token: string | null = "good-token") {
  const headers: Record<string, string> = token === null ? {} : { Authorization: token };
  return fetch(`${base}/upload`, { method: "POST", headers, body });
}

describe("upload server", () => {
  it("stores an upload under a random name and serves it with a fixed type and open CORS", async () => {
    const { server, dataDir, base } = await start();
    // The sent name and type both claim HTML and the name climbs out of the folder; the stored
    // name must come from random bytes and the JPEG signature instead.
    const r = await post(base, form(JPEG, { name: "../../evil.html", type: "text/html" }));
    expect(r.status).toBe(200);
    const answer = (await r.json()) as { code: number; data: { url: string } };
    expect(answer.code).toBe(0);
    const url = new URL(answer.data.url);
    expect(url.origin).toBe(base);
    const name = url.pathname.replace("/files/", "");
    expect(name).toMatch(/^[0-9a-f]{32}\.jpg$/);
    // Comparing the whole listing also shows that the temporary ".part" file was renamed and not
    // left beside the stored one.
    expect(fs.readdirSync(dataDir)).toEqual([name]);

    const got = await fetch(answer.data.url);
    expect(got.status).toBe(200);
    expect(got.headers.get("content-type")).toBe("image/jpeg");
    expect(got.headers.get("access-control-allow-origin")).toBe("*");
    expect(got.headers.get("x-content-type-options")).toBe("nosniff");
    expect(Buffer.from(await got.arrayBuffer())).toEqual(JPEG);

    // two uploads of the same bytes and name get two names
    const again = (await (await post(base, form(JPEG))).json()) as { data: { url: string } };
    expect(again.data.url).not.toBe(answer.data.url);
    await fetch(answer.data.url);
    // The two fetches of the first file are counted; uploading the same bytes again adds nothing,
    // as that copy has another name.
    expect(server.requestCount(name)).toBe(2);
  });

  it("serves what is no known kind as plain bytes", async () => {
    const { base } = await start();
    const html = Buffer.from("<script>alert(1)</script>");
    const { data } = (await (await post(base, form(html, { type: "text/html" }))).json()) as {
      data: { url: string };
    };
    expect(data.url).toMatch(/\.bin$/);
    expect((await fetch(data.url)).headers.get("content-type")).toBe("application/octet-stream");
  });

  it.each([
    ["no token", null, 401],
    ["an unknown token", "bad", 401],
  ])("refuses an upload with %s and stores nothing", async (_what, token, status) => {
    const { dataDir, base } = await start();
    const r = await post(base, form(JPEG), token);
    expect(r.status).toBe(status);
    expect(((await r.json()) as { code: number }).code).toBe(-1);
    expect(fs.readdirSync(dataDir)).toEqual([]);
  });

  it("refuses a file over the size cap with a clear text", async () => {
    // 2048 bytes plus framing stay below the body limit of 1024 + 65536, so the declared length
    // passes and the file's own bytes must trip the cap. The 3 MiB upload further down exceeds 2
    // MiB + 64 KiB by its declared length.
    const { dataDir, base } = await start({ maxBytes: 1024 });
    const r = await post(base, form(Buffer.alloc(2048, 1)));
    expect(r.status).toBe(413);
    expect(await r.json()).toEqual({ code: -1, msg: "文件过大，最大 1 KB" });
    const big = await start({ maxBytes: 2 * 1024 * 1024 });
    const r2 = await post(big.base, form(Buffer.alloc(3 * 1024 * 1024, 1)));
    expect(await r2.json()).toEqual({ code: -1, msg: "文件过大，最大 2 MB" });
    expect(fs.readdirSync(dataDir)).toEqual([]);
    expect(fs.readdirSync(big.dataDir)).toEqual([]);
  });

  // An empty file still counts as a part found whole, but no data is handed on for it, so
  // completeness alone can't tell it from a real file. The string body fails earlier, on its
  // content type.
  it.each([
    ["no file field", () => form(JPEG, { field: "other" }), 400],
    ["an empty file", () => form(Buffer.alloc(0)), 400],
    ["a body that is no form", () => "file=abc", 400],
  ])("answers %s with an error", async (_what, body, status) => {
    const { base } = await start();
    const r = await post(base, body());
    expect(r.status).toBe(status);
    expect(((await r.json()) as { code: number }).code).toBe(-1);
  });

  it("serves nothing outside its folder and opens the request counts only with the test switch", async () => {
    const { base, dataDir } = await start();
    // The file really exists beside the data folder, so a 404 means the path was refused, not that
    // nothing was there. It needs its own removal, since `start` deletes just the data folder.
    fs.writeFileSync(path.join(path.dirname(dataDir), "outside.jpg"), JPEG);
    onTestFinished(() => fs.rmSync(path.join(path.dirname(dataDir), "outside.jpg"), { force: true }));
    // `fetch` resolves "%2e%2e" as a parent segment before sending, so the second path arrives as
    // "/outside.jpg"; "..%2F" is sent as written.
    for (const p of ["/files/..%2Foutside.jpg", "/files/%2e%2e/outside.jpg", "/files/none.jpg"]) {
      expect((await fetch(base + p)).status).toBe(404);
    }
    expect((await fetch(`${base}/test/requests/x`)).status).toBe(404);
    const sw = await start({ testSwitches: true });
    const { data } = (await (await post(sw.base, form(JPEG))).json()) as { data: { url: string } };
    const name = data.url.split("/").at(-1) as string;
    await fetch(data.url);
    expect(await (await fetch(`${sw.base}/test/requests/${name}`)).json()).toEqual({ count: 1 });
  });

  it("refuses the next n uploads after the fault switch, which only the test switches open", async () => {
    const faults = (base: string, body: string) =>
      fetch(`${base}/test/upload_faults`, { method: "POST", body });
    const plain = await start();
    expect((await faults(plain.base, '{"count":1}')).status).toBe(404);
    const { base, dataDir } = await start({ testSwitches: true });
    // Rejected bodies must leave no faults behind: the count of 2 set next has to give exactly two
    // refusals.
    for (const bad of ['{"count":-1}', '{"count":1.5}', "nope"])
      expect((await faults(base, bad)).status).toBe(400);
    expect((await faults(base, '{"count":2}')).status).toBe(200);
    const codes: number[] = [];
    for (let i = 0; i < 3; i++)
      codes.push(((await (await post(base, form(JPEG))).json()) as { code: number }).code);
    expect(codes).toEqual([-1, -1, 0]);
    expect(fs.readdirSync(dataDir)).toHaveLength(1);
  });
});

/** An upload whose body goes out in pieces: `send` writes more of it, `end` the rest; `answer` is the reply. */
function slowUpload(base: string, token = "good-token", size = 256 * 1024) {
  const boundary = "----lanli-slow";
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\n` +
      "Content-Type: application/octet-stream\r\n\r\n",
  );
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  // `size` is the exact length of the file, signature included, so it must be at least the 13
  // bytes of `JPEG`.
  const file = Buffer.concat([JPEG, Buffer.alloc(size - JPEG.length, 7)]);
  const url = new URL(`${base}/upload`);
  const req = http.request({
    host: url.hostname,
    port: url.port,
    path: url.pathname,
    method: "POST",
    headers: {
      authorization: token,
      "content-type": `multipart/form-data; boundary=${boundary}`,
      "content-length": String(head.length + file.length + tail.length),
    },
  });
  // Settles as soon as a reply is complete, even if the body was not sent to its end, as with an
  // upload refused for the concurrency limit.
  const answer = new Promise<{ status: number; body: { code: number; msg?: string } }>((resolve, reject) => {
    req.on("response", (res) => {
      const parts: Buffer[] = [];
      res.on("data", (c: Buffer) => parts.push(c));
      res.on("end", () =>
        resolve({ status: res.statusCode ?? 0, body: JSON.parse(Buffer.concat(parts).toString()) }),
      );
    });
    req.on("error", reject);
  });
  // An upload the test leaves running is torn down at its end: that failure is expected.
  answer.catch(() => {});
  req.write(head);
  // With the default size this is 131072 bytes, enough to pass the 64 KiB the streaming test waits
  // to see on disk.
  const half = file.length >> 1;
  req.write(file.subarray(0, half));
  onTestFinished(() => {
    req.destroy();
  });
  return {
    answer,
    end: () => req.end(Buffer.concat([file.subarray(half), tail])),
    abort: () => req.destroy(),
  };
}

const partials = (dir: string) => fs.readdirSync(dir).filter((n) => n.endsWith(".part"));
/**
 * Polls for about two seconds, then evaluates the condition once more, so it should be one that
 * stays true once reached.
 */
const until = async (test: () => boolean) => {
  for (let i = 0; i < 200 && !test(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(test()).toBe(true);
};

describe("upload server under load", () => {
  it("streams an upload to disk as it arrives, and keeps nothing of one that stops halfway", async () => {
    const { dataDir, base } = await start();
    const up = slowUpload(base);
    // Half the file is on disk before the sender finished: it is not held whole in memory.
    await until(() => partials(dataDir).some((n) => fs.statSync(path.join(dataDir, n)).size > 64 * 1024));
    up.end();
    expect((await up.answer).body.code).toBe(0);
    expect(partials(dataDir)).toEqual([]);
    expect(fs.readdirSync(dataDir)).toHaveLength(1);
    const gone = slowUpload(base);
    // Waiting for the partial file first matters: without it, the check after the abort could pass
    // before the upload had even begun.
    await until(() => partials(dataDir).length === 1);
    gone.abort();
    await until(() => partials(dataDir).length === 0);
    expect(fs.readdirSync(dataDir)).toHaveLength(1);
  });

  it("caps a user's uploads under way, and no one else's", async () => {
    const { base } = await start({
      checkToken: (t) => (t === "good-token" ? 42n : t === "other" ? 43n : null),
    });
    // These stay half sent and so hold every place user 42 has; the fourth is refused without
    // finishing its body.
    const running = Array.from({ length: MAX_CONCURRENT_UPLOADS_PER_USER }, () => slowUpload(base));
    const extra = slowUpload(base);
    expect(await extra.answer).toEqual({ status: 429, body: { code: -1, msg: "上传太频繁，请稍后再试" } });
    const other = slowUpload(base, "other");
    other.end();
    expect((await other.answer).body.code).toBe(0);
    running[0].end();
    expect((await running[0].answer).body.code).toBe(0);
    // Finishing one upload gave its place back, while the other two are still under way.
    const next = slowUpload(base);
    next.end();
    expect((await next.answer).body.code).toBe(0);
  });

  it("keeps a daily quota per user, smaller for a visitor, starting afresh the next day", async () => {
    let t = Date.UTC(2026, 0, 1, 12);
    const { dataDir, base } = await start({
      checkToken: (tok) => (tok === "good-token" ? 42n : tok === "visitor" ? 77n : null),
      isVisitor: (id) => id === 77n,
      quotaBytesPerDay: 600 * 1024,
      visitorQuotaBytesPerDay: 300 * 1024,
      // Reads `t` at each call, so raising it later moves the server's clock.
      now: () => t,
    });
    const upload = async (token: string) => {
      const u = slowUpload(base, token);
      u.end();
      return u.answer;
    };
    expect((await upload("good-token")).body.code).toBe(0);
    expect((await upload("good-token")).body.code).toBe(0);
    // Two files of 262144 bytes leave 614400 - 524288 = 90112. The third declares at least 262144,
    // and even less the 65536 allowed for framing that is 196608, so it is refused on its headers.
    // The visitor has 45056 left after one file and is refused the same way.
    expect(await upload("good-token")).toEqual({
      status: 413,
      body: { code: -1, msg: "今日上传已达上限，请明天再试" },
    });
    expect((await upload("visitor")).body.code).toBe(0);
    expect((await upload("visitor")).body.msg).toBe("今日上传已达上限，请明天再试");
    expect(fs.readdirSync(dataDir).filter((n) => !n.endsWith(".part"))).toHaveLength(3);
    // Days are counted in whole UTC days, so 24 hours more gives a new day number and clears the
    // usage.
    t += 24 * 60 * 60 * 1000;
    expect((await upload("good-token")).body.code).toBe(0);
  });
});

describe("multipartField", () => {
  it("finds the named part among others, with the boundary quoted or not", () => {
    // The file's content starts with a line break and "--x", one character short of the delimiter
    // "\r\n--xy". It must come back as data, with the real delimiter found five bytes in.
    const body = Buffer.from(
      '--xy\r\nContent-Disposition: form-data; name="a"\r\n\r\none\r\n' +
        '--xy\r\nContent-Disposition: form-data; name="file"; filename="f"\r\n\r\n\r\n--x\r\n--xy--\r\n',
    );
    expect(multipartField(body, "multipart/form-data; boundary=xy", "file")?.toString()).toBe("\r\n--x");
    expect(multipartField(body, 'multipart/form-data; boundary="xy"', "a")?.toString()).toBe("one");
    expect(multipartField(body, "multipart/form-data; boundary=xy", "b")).toBeNull();
    expect(multipartField(body, "text/plain", "a")).toBeNull();
  });
});
