/*
 * Runs HttpUtils against real loopback HTTP servers, so headers, bodies and failure texts are
 * checked as they cross the wire. Before each test a fresh host with the HTTP and device plugins
 * becomes the channel client, and the static state of UserModel and HttpUtils is cleared. A test
 * then starts a server whose handler decides the reply, points the game API or the upload endpoint
 * at it, and compares the call's result with the recorded hits. The timeout cases fake just
 * setTimeout and clearTimeout, so socket traffic goes on while the clock is moved by hand.
 */
import fs from "node:fs";
import http from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import { devicePlugin } from "@lanli/host/plugins/device";
import { httpPlugin } from "@lanli/host/plugins/http";
import { tempRoot } from "@lanli/host/plugins/paths";
import { allowPorts, testConfig, testHost } from "@lanli/host/plugins/test_support";
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { AppConfig } from "../../../configs/api";
import { DeviceInfo } from "../../../model/device_info";
import { UserModel } from "../../../model/user/user_model";
import { setChannelClient } from "../../../platform/channel";
import { ApiAddress } from "./api_address";
import { HttpUtils, jsonText } from "./http_utils";

type Handler = (req: http.IncomingMessage, res: http.ServerResponse, body: Buffer) => void;
interface Hit {
  url: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A loopback server; the handler may leave a request unanswered. */
async function server(handler: Handler) {
  // Filled once a request body is complete and before the handler runs, so a request that is never
  // answered is still counted.
  const hits: Hit[] = [];
  const srv = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", () => {
      const body = Buffer.concat(chunks);
      hits.push({ url: req.url ?? "", headers: req.headers, body });
      handler(req, res, body);
    });
  });
  // Port 0 lets the system pick a free port; the address can be read only after listening has
  // begun.
  await new Promise<void>((r) => srv.listen(0, "127.0.0.1", r));
  // Uses the config of the running test, so a server must be started after beforeEach has set cfg.
  allowPorts(cfg, (srv.address() as AddressInfo).port);
  onTestFinished(() => {
    // A request left unanswered holds its connection open, and close() alone would wait for it.
    srv.closeAllConnections();
    srv.close();
  });
  return { hits, port: (srv.address() as AddressInfo).port };
}

function answer(status: number, body: string, type = "application/json"): Handler {
  return (_req, res) => {
    res.writeHead(status, { "content-type": type });
    res.end(body);
  };
}

/** Waits on real I/O (not on the faked timers) until the server has seen `n` requests. */
async function hitsReach(hits: Hit[], n: number) {
  // setImmediate is not among the faked timers, so each turn lets real socket events through.
  // After 2,000 turns the loop gives up, and a request that never came fails the expectation below
  // instead of hanging the test.
  for (let i = 0; i < 2000 && hits.length < n; i++) await new Promise((r) => setImmediate(r));
  expect(hits.length).toBe(n);
}

let cfg: ReturnType<typeof testConfig>;
beforeEach(async () => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  cfg = testConfig();
  const host = testHost(cfg, [httpPlugin(), devicePlugin()]);
  // The channel client goes in before DeviceInfo.init, and the header test later compares against
  // the machineId that init leaves behind.
  setChannelClient(host.client);
  DeviceInfo.resetForTest();
  await DeviceInfo.init();
  // The token is static and outlives a test; a leftover one would put an Authorization header on
  // the first POST, which expects none.
  UserModel.token = "";
  HttpUtils.resetForTest();
});
afterEach(() => {
  setChannelClient(null);
  // Covers a test that fails before it gets to restore the real timers itself.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function gameApi(handler: Handler) {
  const s = await server(handler);
  // The host must be set before the next POST, because HttpUtils copies the base address into its
  // client then. Dropping the client here makes that POST pick up the new port instead of the
  // previous test's.
  ApiAddress.setHost(`http://127.0.0.1:${s.port}`);
  HttpUtils.resetForTest();
  return s;
}

describe("HttpUtils.post", () => {
  it("posts JSON with platform and device, and Authorization only while a token is held", async () => {
    const s = await gameApi(answer(200, '{"code":0,"msg":"","data":{"lists":[]}}'));
    expect(await HttpUtils.post("game_hot_list", {})).toEqual({ code: 0, msg: "", data: { lists: [] } });
    const out = s.hits[0];
    expect(out.url).toBe("/gameapi/newapi/game_hot_list");
    expect(out.headers["content-type"]).toBe("application/json; charset=utf-8");
    expect(out.headers.authorization).toBeUndefined();
    expect(out.headers.platform).toBe("android");
    expect(out.headers.device).toBe(DeviceInfo.machineId);
    expect(out.body.toString()).toBe("{}");

    UserModel.token = "tok-abc";
    // With no body argument the default {"app":"app"} goes out, while the empty object above was
    // sent as {}: only null or undefined is replaced.
    await HttpUtils.post("game_list");
    expect(s.hits[1].headers.authorization).toBe("tok-abc");
    expect(s.hits[1].body.toString()).toBe('{"app":"app"}');
  });

  // The rows cover the three ways a reply is turned down. A status outside 200 to 299 gives the
  // general text, another 2xx status gives 接口异常 with its number even when the body is valid JSON,
  // and a 200 whose body is an array, not JSON or a bare number gives 接口数据异常200.
  it.each([
    { status: 204, body: "", msg: "Exception: 接口异常204" },
    { status: 201, body: '{"code":0}', msg: "Exception: 接口异常201" },
    { status: 500, body: '{"code":1}', msg: "出现异常" },
    { status: 404, body: "not here", msg: "出现异常" },
    { status: 200, body: "[]", msg: "Exception: 接口数据异常200" },
    { status: 200, body: "<html>", msg: "Exception: 接口数据异常200" },
    { status: 200, body: "7", msg: "Exception: 接口数据异常200" },
  ])("answers the envelope for status $status with $body", async ({ status, body, msg }) => {
    await gameApi(answer(status, body));
    const map = await HttpUtils.post("game_info", { id: 1 });
    expect(map).toEqual({ code: -1, msg, timestamp: 0, sign: 0 });
    // toEqual ignores key order, so the order of the envelope's keys is checked separately.
    expect(Object.keys(map)).toEqual(["code", "msg", "timestamp", "sign"]);
  });

  it("answers 响应超时 when no reply comes within 30 s, and the network failure text when nothing listens", async () => {
    const s = await gameApi(() => {});
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const pending = HttpUtils.post("game_search", { name: "三国" });
    // The clock may move only once the request has reached the server. Before that the 20 s
    // connect limit could run out first and give 连接超时 instead.
    await hitsReach(s.hits, 1);
    vi.advanceTimersByTime(29_999);
    vi.advanceTimersByTime(1);
    expect(await pending).toEqual({ code: -1, msg: "响应超时", timestamp: 0, sign: 0 });
    vi.useRealTimers();

    const closed = await server(() => {});
    ApiAddress.setHost("http://127.0.0.1:1");
    // Without this the kept client would still post to the silent server set up above.
    HttpUtils.resetForTest();
    expect((await HttpUtils.post("game_list", {})).msg).toBe("Request failed, please try again");
    expect(closed.hits).toEqual([]);
  });

  it("writes 64-bit integers as JSON numbers with every digit", () => {
    expect(jsonText({ user_id: 9007199254740993n, name: "a\u0000b", n: 2 })).toBe(
      '{"user_id":9007199254740993,"name":"a\\u0000b","n":2}',
    );
  });
});

describe("HttpUtils.upMultipartFile", () => {
  async function uploads(handler: Handler) {
    const s = await server(handler);
    AppConfig.logicIp = "127.0.0.1";
    ApiAddress.uploadPort = s.port;
    // The endpoint settings are static and shared with other tests, so they are set again when
    // this test ends.
    onTestFinished(() => AppConfig.setServiceEndpoints());
    return s;
  }
  // Writes the file below the host's temporary root but returns the relative name, the form in
  // which upMultipartFile takes a path. Names such as "pic/a.png" need their folder made first.
  function tempFile(name: string, bytes: Uint8Array) {
    const full = path.join(tempRoot(cfg), name);
    fs.mkdirSync(path.dirname(full), { recursive: true });
    fs.writeFileSync(full, bytes);
    return name;
  }

  it("sends the file as the form field 'file' with progress, and hands over the decoded reply", async () => {
    const s = await uploads(answer(200, '{"code":0,"data":{"url":"http://127.0.0.1/files/x.png"}}'));
    UserModel.token = "tok-up";
    // 300 KiB, 307,200 bytes, is large enough to go out in several pieces; the check for more than
    // one progress event depends on it.
    const bytes = new Uint8Array(300 * 1024).fill(7);
    const file = tempFile("pic/a.png", bytes);
    const progress: Array<[number, number]> = [];
    const success = vi.fn();
    const onError = vi.fn();
    await HttpUtils.upMultipartFile(file, success, {
      onError,
      onSendProgress: (sent, total) => progress.push([sent, total]),
    });
    expect(onError).not.toHaveBeenCalled();
    expect(success).toHaveBeenCalledExactlyOnceWith({
      code: 0,
      data: { url: "http://127.0.0.1/files/x.png" },
    });
    const hit = s.hits[0];
    expect(hit.url).toBe("/upload");
    expect(hit.headers.authorization).toBe("tok-up");
    // latin1 turns each byte into one character, so the part headers can be searched for in a
    // binary body.
    const text = hit.body.toString("latin1");
    // The path "pic/a.png" is cut to its last segment for the form.
    expect(text).toContain('Content-Disposition: form-data; name="file"; filename="a.png"');
    expect(text).toContain("Content-Type: application/octet-stream");
    expect(progress.length).toBeGreaterThan(1);
    const total = progress[0][1];
    // The total counts the whole multipart body, boundaries and part headers included, not just
    // the 307,200 file bytes.
    expect(total).toBe(hit.body.length);
    expect(progress.at(-1)).toEqual([total, total]);
    // Each event must report more bytes than the one before; a repeated or falling count would
    // fail here.
    expect(progress.every(([a], i) => i === 0 || a > progress[i - 1][0])).toBe(true);
  });

  it("prints every line of the upload, in order, though they go out after the frame", async () => {
    await uploads(answer(200, '{"code":0,"data":{"url":"u"}}'));
    // beforeEach has already replaced console.log with a spy; this only gives it the mock's type.
    const log = vi.mocked(console.log);
    const file = tempFile("pic/c.png", new Uint8Array(200 * 1024).fill(3));
    const heard: string[] = [];
    await HttpUtils.upMultipartFile(file, () => heard.push("reply"), {
      onSendProgress: () => heard.push("progress"),
    });
    expect(heard.at(-1)).toBe("reply");
    expect(heard.filter((h) => h === "progress").length).toBeGreaterThan(1);
    // The upload's promise resolves inside the batched work, before the joined lines have been
    // printed, so the test waits in real time for them.
    await new Promise((r) => setTimeout(r, 50));
    // One console call may carry several joined lines, so each text is split before lines are
    // counted.
    const all = log.mock.calls.flatMap(([text]) => String(text).split("\n"));
    // the upload before this one may still have printed its last lines here
    const lines = all.slice(all.indexOf("d:upMultipartFile filePath: pic/c.png"));
    expect(lines[0]).toBe("d:upMultipartFile filePath: pic/c.png");
    const progress = lines.filter((l) => l.startsWith("upMultipartFile onSendProgress(count: "));
    // Everything heard except the final reply is a progress call, and each of those prints one
    // line.
    expect(progress.length).toBe(heard.length - 1);
    expect(lines.at(-1)).toBe('d:upMultipartFile response: {"code":0,"data":{"url":"u"}}');
    // The two extra lines are the opening filePath line and the closing response line.
    expect(lines).toHaveLength(progress.length + 2);
  });

  it("takes a picked file as it is", async () => {
    const s = await uploads(answer(200, '{"code":0,"data":{"url":"u"}}'));
    const success = vi.fn();
    // A File carries its own bytes and name, so nothing is read from the temporary folder.
    await HttpUtils.upMultipartFile(new File([new Uint8Array([1, 2, 3])], "voice.m4a"), success);
    expect(success).toHaveBeenCalledOnce();
    expect(s.hits[0].body.toString("latin1")).toContain('filename="voice.m4a"');
  });

  it("reports each failure with its text", async () => {
    const file = tempFile("b.jpg", new Uint8Array([1, 2, 3]));
    const texts: string[] = [];
    const onError = (t: string) => texts.push(t);
    const success = vi.fn();

    // a file that is not there: nothing is sent
    const s = await uploads(answer(500, "boom"));
    // Reading the file fails before the plugin is asked to upload, hence no hit on the server.
    await HttpUtils.upMultipartFile("missing.jpg", success, { onError });
    expect(s.hits).toHaveLength(0);
    // a refusing server
    await HttpUtils.upMultipartFile(file, success, { onError });
    // the success callback failing on the reply
    const ok = await uploads(answer(200, '{"code":0}'));
    await HttpUtils.upMultipartFile(
      file,
      () => {
        // A throwing success callback is caught and reported through onError, and the upload still
        // completes; otherwise this await would never return.
        throw new Error("bad reply");
      },
      { onError },
    );
    expect(ok.hits).toHaveLength(1);
    // nothing listening
    ApiAddress.uploadPort = 1;
    await HttpUtils.upMultipartFile(file, success, { onError });
    // an answer that never comes
    const silent = await uploads(() => {});
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const pending = HttpUtils.upMultipartFile(file, success, { onError });
    await hitsReach(silent.hits, 1);
    // 30,000 ms is UPLOAD_RECEIVE_TIMEOUT_MS. The resulting receive-timeout code maps to 发送超时！,
    // the same text as a send timeout.
    vi.advanceTimersByTime(30_000);
    await pending;

    // One text per case in the order run: missing file, status 500, throwing callback, nothing
    // listening, no answer. Exactly five entries also shows that no failure is reported twice.
    expect(texts).toEqual(["上传失败！", "远程服务器未响应！", "参数解析错误！", "上传失败！", "发送超时！"]);
    expect(success).not.toHaveBeenCalled();
  });
});
