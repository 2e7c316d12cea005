/*
 * Runs the LogicExt stub and its channel against a scripted host in the same process. `fakeHost`
 * installs an app-side channel client whose peer records the args of each call frame and replies,
 * so assertions see both what crossed the plugin channel and what the caller got back. The channel
 * client is module-wide state: a test that needs a host calls `fakeHost` before its first call,
 * and the hook after each test clears the client again.
 */
import { type ChannelValue, decodeFrame, encodeFrame, inProcessPair } from "@lanli/wire/channel_wire";
import { afterEach, describe, expect, it } from "vitest";
import { ChannelClient, setChannelClient } from "../../platform/channel";
import {
  create,
  GetUserReqSchema,
  GetUserRespSchema,
  GrpcChannel,
  GrpcError,
  LogicExtClient,
  toBuffer,
  UserSchema,
} from "./index";

type Args = { [k: string]: ChannelValue };

/** A host side that answers every grpc.unary call with `reply(args)`, recording the args. */
function fakeHost(reply: (args: Args) => ChannelValue | Error) {
  // Filled while calls arrive and returned before the first one, so a test reads it after awaiting
  // its call.
  const calls: Args[] = [];
  const [appSide, hostSide] = inProcessPair();
  hostSide.attach(
    (bytes) => {
      const f = decodeFrame(bytes);
      if (f.t !== "call") return;
      calls.push(f.a as Args);
      const r = reply(f.a as Args);
      // The reply repeats the call's id, which is how the app side pairs the two. An `Error`
      // becomes a failed plugin reply, whose code is not "channel-closed", so `GrpcChannel`
      // reports INTERNAL; a value with `ok: false` is still a successful reply that carries a
      // service status.
      hostSide.send(
        encodeFrame(
          r instanceof Error
            ? { t: "reply", id: f.id, ok: false, e: { code: "host-not-allowed", message: r.message } }
            : { t: "reply", id: f.id, ok: true, v: r },
        ),
      );
    },
    () => {},
  );
  setChannelClient(new ChannelClient(appSide));
  return calls;
}

afterEach(() => setChannelClient(null));

const channel = new GrpcChannel("127.0.0.1", 50001);

describe("LogicExtClient", () => {
  it("sends the encoded request on the method's path with merged options and decodes the answer", async () => {
    // 2^53 + 1, the first integer a double cannot hold: passed through a number anywhere it would
    // come back as 9007199254740992.
    const user = create(UserSchema, { userId: 9007199254740993n, nickname: "林" });
    const calls = fakeHost(() => ({
      ok: true,
      response: toBuffer(GetUserRespSchema, create(GetUserRespSchema, { user })),
    }));
    // The call below gives only a token, so "t" replaces "old" while `user_id` "1" and the 5000 ms
    // limit come from these defaults.
    const stub = new LogicExtClient(channel, { metadata: { user_id: "1", token: "old" }, timeout: 5000 });
    const resp = await stub.getUser({ userId: 9007199254740993n }, { metadata: { token: "t" } });
    expect(resp.user?.userId).toBe(9007199254740993n);
    expect(resp.user?.nickname).toBe("林");
    expect(calls[0]).toEqual({
      host: "127.0.0.1",
      port: 50001,
      path: "/pb.LogicExt/GetUser",
      request: toBuffer(GetUserReqSchema, create(GetUserReqSchema, { userId: 9007199254740993n })),
      metadata: { user_id: "1", token: "t" },
      deadlineMs: 5000,
    });
  });

  it("sends an empty request as zero bytes, with a 30 s limit by default, and paths spelled exactly", async () => {
    const calls = fakeHost(() => ({ ok: true, response: new Uint8Array() }));
    const stub = new LogicExtClient(channel);
    const resp = await stub.geth5GameUrl({});
    expect(resp.h5Url).toBe("");
    await stub.getSMSCode({});
    await stub.bindID({});
    await stub.unRegister({});
    expect(calls.map((c) => c.path)).toEqual([
      "/pb.LogicExt/Geth5GameUrl",
      "/pb.LogicExt/GetSMSCode",
      "/pb.LogicExt/BindID",
      "/pb.LogicExt/UnRegister",
    ]);
    expect(calls[0].request).toEqual(new Uint8Array());
    expect(calls[0].deadlineMs).toBe(30_000);
    expect(calls[0].metadata).toEqual({});
  });

  // The first two rows are statuses passed through unchanged, the third fails in the stub's
  // decoding because its field announces more bytes than follow, and the last fails in the plugin
  // channel.
  it.each([
    [
      "a status from the service, exactly",
      { ok: false, code: 10000, details: "登录已过期，请重新登录" },
      10000,
      "登录已过期，请重新登录",
    ],
    ["the time limit", { ok: false, code: 4, details: "Deadline exceeded" }, 4, "Deadline exceeded"],
    [
      "a response that does not decode",
      { ok: true, response: Uint8Array.from([0x0a, 0x05]) },
      13,
      "响应无法解码 (/pb.LogicExt/GetUser)",
    ],
    ["a refusal by the host", new Error("不允许连接到 10.0.0.1"), 13, "不允许连接到 10.0.0.1"],
  ] as const)("fails with a GrpcError on %s", async (_name, answer, code, details) => {
    fakeHost(() => answer as ChannelValue | Error);
    // A call that wrongly succeeded would yield a response message here and fail the instance
    // check.
    const err = await new LogicExtClient(channel).getUser({ userId: 1n }).catch((e) => e);
    expect(err).toBeInstanceOf(GrpcError);
    expect([err.code, err.details, err.message]).toEqual([code, details, details]);
  });

  it("fails with UNAVAILABLE when the plugin channel is down", async () => {
    // No `fakeHost` here: the hook has left the channel client null.
    const err = await new LogicExtClient(channel).getUser({}).catch((e) => e);
    expect(err).toBeInstanceOf(GrpcError);
    expect(err.code).toBe(14);
  });
});
