/*
 * Drives the logic server over real gRPC with raw request bytes, so decoding, session checks,
 * handler calls and error answers are tested as a client meets them. Each server test starts its
 * own in-memory service, opens a client on the port it was given and, where needed, builds session
 * metadata from that service's store. Passing a small or empty handler table isolates the steps
 * around the handlers. The last group checks the parsing of peer addresses without a server.
 */
import * as grpc from "@grpc/grpc-js";
import {
  create,
  fromBuffer,
  GetUserReqSchema,
  GetUserRespSchema,
  LogicExt,
  SignInReqSchema,
  toBuffer,
} from "@lanli/proto";
import { describe, expect, it, onTestFinished, vi } from "vitest";
import { type RunningService, type StartOptions, startService } from "../service";
import { ServiceError } from "./errors";
import { HandlerTable, sessionUser } from "./handlers";
import { peerAddress } from "./server";
import { createSession, PUBLIC_METHODS } from "./session";

const identity = (b: Buffer) => b;

/**
 * Port 0 lets the system pick free ports, so services of different tests do not collide. The
 * caller's options are spread last and override these defaults.
 */
async function start(opts: StartOptions = {}): Promise<RunningService> {
  const svc = await startService({
    logicPort: 0,
    pushPort: 0,
    dbPath: ":memory:",
    testSwitches: true,
    ...opts,
  });
  // Registered with the running test, so the service is closed even when an expectation fails;
  // `start` must therefore be called inside a test.
  onTestFinished(() => svc.close());
  return svc;
}

/** A raw-bytes client, as the host's plugin is. */
function rawClient(port: number) {
  const client = new grpc.Client(`127.0.0.1:${port}`, grpc.credentials.createInsecure());
  onTestFinished(() => client.close());
  // Resolves for refusals too, so tests compare code and details as plain values. A call left
  // unanswered ends at the 5 second deadline as a failure.
  return (method: string, body: Uint8Array, md: Record<string, string> = {}) =>
    new Promise<{ ok: true; bytes: Buffer } | { ok: false; code: number; details: string }>((resolve) => {
      const metadata = new grpc.Metadata();
      for (const [k, v] of Object.entries(md)) metadata.set(k, v);
      client.makeUnaryRequest(
        `/pb.LogicExt/${method}`,
        identity,
        identity,
        Buffer.from(body),
        metadata,
        { deadline: Date.now() + 5000 },
        (err, value) =>
          resolve(
            err
              ? { ok: false, code: err.code, details: err.details }
              : { ok: true, bytes: value ?? Buffer.alloc(0) },
          ),
      );
    });
}

/**
 * Opens a real session in the store of the service passed in, so the metadata is good only for
 * calls to that same service.
 */
const session = (svc: RunningService, userId: bigint) => ({
  user_id: String(userId),
  device_id: "dev-1",
  token: createSession(svc.store, userId),
  request_id: "1700000000000",
});

describe("logic server", () => {
  it("serves all 79 methods: unbuilt ones answer UNIMPLEMENTED naming the method", async () => {
    const svc = await start({ handlers: new HandlerTable() });
    const call = rawClient(svc.logicPort);
    const md = session(svc, 10001n);
    // An empty body is a valid proto message with default values, so every call gets past
    // decoding. Promise.all keeps the order of the methods, which lets the index below find the
    // name again.
    const answers = await Promise.all(LogicExt.methods.map((m) => call(m.name, new Uint8Array(), md)));
    answers.forEach((a, i) => {
      const name = LogicExt.methods[i].name;
      expect(a).toEqual({ ok: false, code: 12, details: `未实现的方法: /pb.LogicExt/${name}` });
    });
  });

  it("answers 10000 and its text to a call without a session of that user, before any handler", async () => {
    // With no handlers, a call that got past the session check would answer 12; a 10000 shows it
    // was stopped earlier.
    const svc = await start({ handlers: new HandlerTable() });
    const call = rawClient(svc.logicPort);
    const good = session(svc, 10001n);
    const expired = { ok: false, code: 10000, details: "登录已过期，请重新登录" };
    // The cases fail at different points: missing or empty fields, a token the store does not
    // know, a good token under another user's id, an id that is not a number, and one of 20 digits
    // where at most 19 are accepted.
    for (const md of [
      {},
      { ...good, token: "" },
      { ...good, token: "forged" },
      { ...good, user_id: "10002" },
      { ...good, user_id: "abc" },
      { ...good, user_id: "99999999999999999999" },
    ]) {
      expect(await call("GetUser", new Uint8Array(), md)).toEqual(expired);
    }
    // public methods need no session
    for (const name of PUBLIC_METHODS) expect(await call(name, new Uint8Array())).toMatchObject({ code: 12 });
  });

  it("hands a handler the decoded request and the session user, and encodes its answer", async () => {
    const handlers = new HandlerTable()
      .on("GetUser", (req, ctx) => {
        const me = sessionUser(ctx);
        // Mixes the request's id with the session user's fields, so the answer shows that both
        // reached the handler.
        return { user: { userId: req.userId, nickname: me.nickname, money: me.money } };
      })
      .on("GetFriends", () => {
        throw new ServiceError(10106, "请先完成序列号为A1任务");
      })
      .on("GetGroups", () => {
        throw new Error("boom");
      });
    const svc = await start({ handlers });
    const call = rawClient(svc.logicPort);
    // This id is 2^53 + 1, which a JavaScript number would round to 9007199254740992; the session
    // is found only if the id stays a bigint throughout.
    const md = session(svc, 9007199254740993n);
    const req = toBuffer(GetUserReqSchema, create(GetUserReqSchema, { userId: 10001n }));
    const r = await call("GetUser", req, md);
    if (!r.ok) throw new Error(r.details);
    const user = fromBuffer(GetUserRespSchema, r.bytes).user;
    expect([user?.userId, user?.nickname, user?.money]).toEqual([10001n, "赵大数", 0n]);
    // A ServiceError keeps its code and text on the way out, even with a code outside gRPC's own
    // range.
    expect(await call("GetFriends", new Uint8Array(), md)).toEqual({
      ok: false,
      code: 10106,
      details: "请先完成序列号为A1任务",
    });
    // Keeps the expected error out of the test output and lets the call be counted below.
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    onTestFinished(() => logged.mockRestore());
    // Any other error becomes 13 with a general text: "boom" goes to the log and not to the
    // caller.
    expect(await call("GetGroups", new Uint8Array(), md)).toEqual({
      ok: false,
      code: 13,
      details: "服务器内部错误",
    });
    expect(logged).toHaveBeenCalledOnce();
  });

  it("refuses a body that does not decode", async () => {
    const svc = await start();
    const r = await rawClient(svc.logicPort)(
      "GetUser",
      Uint8Array.from([0x0a, 0x09, 0x01]),
      session(svc, 10001n),
    );
    // The session is good and decoding comes first in `dispatch`, so the refusal is about the body
    // alone.
    expect(r).toEqual({ ok: false, code: 3, details: "请求无法解码: GetUser" });
  });

  it("journals decoded requests with their metadata only while the test switches are on", async () => {
    const on = await start();
    const md = session(on, 10001n);
    const body = toBuffer(
      SignInReqSchema,
      create(SignInReqSchema, { account: "13800000001", password: "pw", isVisitor: 0 }),
    );
    // The answer is not looked at: the entry is written before the handler runs, so it exists
    // whether or not the sign-in succeeds.
    await rawClient(on.logicPort)("SignIn", body, md);
    const [entry] = on.journal.entries("SignIn");
    // The password, like the token in the metadata, is journaled as asterisks, while the other
    // fields stay readable.
    expect(entry.request).toBe('account: "13800000001" password: "***" isVisitor: 0');
    expect(entry.metadata).toEqual({
      user_id: "10001",
      device_id: "dev-1",
      token: "***",
      request_id: "1700000000000",
    });

    const off = await start({ testSwitches: false });
    await rawClient(off.logicPort)("SignIn", body);
    // `dispatch` calls the journal with the switches off too, so it is the journal that has to
    // drop the entry.
    expect(off.journal.entries()).toEqual([]);
  });
});

describe("peerAddress", () => {
  // Covers addresses with and without the scheme prefix. Brackets are removed from IPv6, and the
  // colons inside it must not be taken for the one before the port.
  it.each([
    ["ipv4:127.0.0.1:50123", "127.0.0.1"],
    ["127.0.0.1:50123", "127.0.0.1"],
    ["ipv6:[::1]:50123", "::1"],
    ["[2001:db8::7]:443", "2001:db8::7"],
    ["ipv6:[::ffff:127.0.0.1]:1", "::ffff:127.0.0.1"],
  ])("reads %s as %s, whatever the port", (peer, address) => {
    expect(peerAddress(peer)).toBe(address);
  });
});
