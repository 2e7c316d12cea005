/*
 * Drives Logic.call through a scripted harness and checks what goes out with a request and what
 * follows a failure. The harness records calls, toasts and replaced screens, and h.script sets the
 * outcome of a named method. A failure runs the elements of the `grpc` list or the `other` list,
 * depending on its kind, and the call then resolves to its `failed` value. Error toasts are held
 * back, so tests flush them before looking.
 */
import { describe, expect, it, vi } from "vitest";
import { AppConfig } from "../../../configs/api";
import { DeviceInfo } from "../../../model/device_info";
import { UserModel } from "../../../model/user/user_model";
import { Prefers } from "../../preferences/prefers";
import { TimeUtils } from "../../util/time_utils";
import { type FailureElement, Logic } from "./logic";
import { flushFailureToasts, OUTCOMES, useLogicHarness } from "./logic_test_support";

const h = useLogicHarness();

/** One GetUser call through the core with the given failure elements. */
function getUser(opts: {
  grpc?: FailureElement[];
  other?: FailureElement[] | "rethrow";
  cb?: (code: number, r: unknown) => void;
  deadlineOnly?: boolean;
  guarded?: boolean;
  success?: () => string;
}) {
  return Logic.call({
    method: "getUser",
    request: () => ({ userId: 7n }),
    deadlineOnly: opts.deadlineOnly,
    guarded: opts.guarded,
    callback: opts.cb,
    // Success reports code 0 through the same callback that the failure elements use, so one spy
    // sees either outcome.
    success: (resp) => {
      opts.cb?.(0, resp);
      return opts.success?.() ?? "ok";
    },
    grpc: opts.grpc ?? ["cb"],
    other: opts.other ?? ["cb"],
    failed: "failed",
  });
}

describe("Logic call options", () => {
  it("carries the four metadata keys before and after sign-in, read when each call starts", async () => {
    Logic._clientOverride = null; // the real stub over the channel of the endpoint
    await getUser({});
    const before = h.last("GetUser");
    // Comparing the key list as an array fixes the order of the keys as well as their names.
    expect(Object.keys(before?.metadata ?? {})).toEqual(["user_id", "device_id", "token", "request_id"]);
    expect(before?.metadata).toMatchObject({ user_id: "0", token: "" });
    expect(before?.deadlineMs).toBe(30_000);

    // This is 2^53 + 1, which a JavaScript number cannot hold; a conversion to number on the way
    // would show up as ...992.
    UserModel.userId = 9007199254740993n;
    UserModel.token = "tok-1";
    await DeviceInfo.init(); // SDK 30 with no stored OAID: the machine id
    await getUser({});
    const after = h.last("GetUser")?.metadata;
    expect(after).toMatchObject({
      user_id: "9007199254740993",
      token: "tok-1",
      device_id: DeviceInfo.machineId,
    });
    // Without this check an empty id on both sides would satisfy the comparison above.
    expect(DeviceInfo.machineId).not.toBe("");

    // A stored OAID wins over the machine id and is picked up by the next call, with no second
    // DeviceInfo.init().
    await Prefers.setString("oaid", "stored-oaid");
    await getUser({});
    expect(h.last("GetUser")?.metadata.device_id).toBe("stored-oaid");
    await Prefers.remove("oaid");
  });

  it("sends the server clock as request_id, equal for two calls in the same millisecond", async () => {
    // With the clock set to a fixed value both calls carry the same id, so request_id does not
    // tell requests apart.
    TimeUtils.instance.serverTime = 1_700_000_000_123n;
    await Promise.all([getUser({}), getUser({})]);
    const ids = h.calls.map((c) => c.metadata.request_id);
    expect(ids).toEqual(["1700000000123", "1700000000123"]);
    expect(Logic.requestId).toBe(1_700_000_000_123n);
  });

  it("sends no metadata at all with the deadline-only options", async () => {
    // A token is set on purpose: the empty metadata then shows that it was left out, not that
    // there was none to send.
    UserModel.token = "tok-2";
    await getUser({ deadlineOnly: true });
    expect(h.last("GetUser")?.metadata).toEqual({});
    expect(h.last("GetUser")?.deadlineMs).toBe(30_000);
  });

  it("keeps one stub per logic endpoint and takes a new one when the endpoint changes", () => {
    Logic._clientOverride = null;
    const a = Logic.logicClient;
    expect(Logic.logicClient).toBe(a);
    // Changing the port alone is enough; the getter notices the new endpoint when it is next read.
    AppConfig.logicPort = 50002;
    const b = Logic.logicClient;
    expect(b).not.toBe(a);
    AppConfig.setServiceEndpoints();
    expect(Logic.logicClient).not.toBe(b);
  });
});

describe("Logic offline guard", () => {
  it("refuses a guarded call while the push socket is down: a plain toast, no call, no callback", async () => {
    h.setOnline(false);
    const cb = vi.fn();
    // A refused call resolves to the `failed` value instead of rejecting, so callers tell it by
    // the result and not by a callback.
    expect(await getUser({ guarded: true, cb })).toBe("failed");
    expect(h.calls).toEqual([]);
    expect(cb).not.toHaveBeenCalled();
    expect(h.toasts).toEqual([{ kind: "plain", text: "离线状态，无法发送信息！" }]);

    await getUser({ cb }); // not guarded: still calls
    expect(h.calls).toHaveLength(1);
    h.setOnline(true);
    expect(Logic.showNextDoneMessage()).toBe(false);
  });
});

describe("Logic single flight", () => {
  it("makes one request per intent: a second start while the first is under way does nothing", async () => {
    const op = (cb: () => void) =>
      Logic.call({
        method: "cashOut",
        single: "CashOut",
        request: () => ({ money: 1000n }),
        callback: cb,
        success: () => "done",
        grpc: ["cb"],
        other: ["cb"],
        failed: "skipped",
      });
    const first = vi.fn();
    const second = vi.fn();
    // Both operations start before either response arrives. The second finds the "CashOut" key
    // taken and resolves to its `failed` value without a request.
    const results = await Promise.all([op(first), op(second)]);
    expect(results).toEqual(["done", "skipped"]);
    expect(h.calls.filter((c) => c.method === "CashOut")).toHaveLength(1);
    expect(second).not.toHaveBeenCalled();
    // the key is free again once the call has ended, after a failure too
    h.script("CashOut", OUTCOMES.grpc);
    // These two run one after the other and both fail. With the earlier request that makes 1 + 2 =
    // 3; a key kept after a failure would stop the count at 2.
    await op(first);
    await op(first);
    expect(h.calls.filter((c) => c.method === "CashOut")).toHaveLength(3);
  });
});

describe("Logic failure elements", () => {
  // In each row `cb` is the code the callback gets, null meaning it is not called, and a `toast`
  // of null means none is shown. With empty details "server" shows nothing, while "coded" still
  // raises a toast with empty text. "cb-666" passes -666 for the 10019 outcome but the usual -1
  // for the ordinary gRPC failure.
  it.each([
    { elements: ["cb", "server"], outcome: OUTCOMES.timeout, cb: -1, toast: "Deadline exceeded" },
    { elements: ["cb", "coded"], outcome: OUTCOMES.timeout, cb: -1, toast: "响应超时" },
    { elements: ["coded"], outcome: OUTCOMES.grpc, cb: null, toast: "服务拒绝了请求" },
    { elements: ["cb", "server"], outcome: { code: 5, details: "" }, cb: -1, toast: null },
    { elements: ["cb", "coded"], outcome: { code: 5, details: "" }, cb: -1, toast: "" },
    { elements: ["cb", { text: "查询失败！" }], outcome: OUTCOMES.grpc, cb: -1, toast: "查询失败！" },
    { elements: ["cb-666"], outcome: OUTCOMES.expired10019, cb: -666, toast: null },
    { elements: ["cb-666"], outcome: OUTCOMES.grpc, cb: -1, toast: null },
    { elements: [], outcome: OUTCOMES.grpc, cb: null, toast: null },
  ] as const)("$elements on status $outcome.code", async ({ elements, outcome, cb, toast }) => {
    h.script("GetUser", outcome);
    const fn = vi.fn();
    expect(await getUser({ grpc: [...elements], cb: fn })).toBe("failed");
    flushFailureToasts(h, 0);
    if (cb === null) expect(fn).not.toHaveBeenCalled();
    else expect(fn).toHaveBeenCalledExactlyOnceWith(cb, null);
    expect(h.toasts).toEqual(toast === null ? [] : [{ kind: "error", text: toast }]);
    expect(h.replaced).toEqual([]);
  });

  it("takes the expired-session road for 10000 and 10019 only, before the server text shows", async () => {
    for (const outcome of [OUTCOMES.expired10000, OUTCOMES.expired10019, OUTCOMES.grpc, OUTCOMES.timeout]) {
      // Clears the toasts and replaced screens of the previous outcome, since the checks below
      // expect exact lists for each round.
      h.reset();
      h.script("GetUser", outcome);
      const fn = vi.fn();
      await getUser({ grpc: ["cb", "server", "session"], cb: fn });
      const expired = outcome.code === 10000 || outcome.code === 10019;
      expect(h.replaced).toEqual(expired ? ["SignInPage(0)"] : []);
      expect(h.toasts).toEqual([]); // the screen is replaced first
      flushFailureToasts(h, 0);
      expect(h.toasts).toEqual([{ kind: "error", text: outcome.details }]);
      expect(fn).toHaveBeenCalledExactlyOnceWith(-1, null);
    }
    // This count runs on across the resets: one for each of the two expired outcomes, none for the
    // other two.
    expect(h.destroyed()).toBe(2);
  });

  it("handles a plain failure of the call with the other elements and never the road", async () => {
    h.script("GetUser", OUTCOMES.plain);
    const fn = vi.fn();
    // The two lists differ so that the toast shows which one ran: "失败！" can only come from
    // `other`, and "session" stands only in `grpc`.
    await getUser({ grpc: ["cb", "server", "session"], other: ["cb", { text: "失败！" }], cb: fn });
    flushFailureToasts(h, 0);
    expect(fn).toHaveBeenCalledExactlyOnceWith(-1, null);
    expect(h.toasts).toEqual([{ kind: "error", text: "失败！" }]);
    expect(h.replaced).toEqual([]);
  });

  it("lets a plain failure through when the operation asks so, and failures outside the call always", async () => {
    h.script("GetUser", OUTCOMES.plain);
    await expect(getUser({ other: "rethrow" })).rejects.toThrow("本地出错");

    h.script("GetUser", { ok: { user: { nickname: "甲" } } });
    // The request itself succeeds here. An error thrown by `success` is not treated as a failed
    // call, so `other: ["cb"]` does not catch it and the promise rejects.
    await expect(
      getUser({
        success: () => {
          throw new Error("after the response");
        },
      }),
    ).rejects.toThrow("after the response");

    // a callback that throws inside the failure elements fails the future too
    h.script("GetUser", OUTCOMES.grpc);
    await expect(
      getUser({
        // The "cb" element calls this while the gRPC failure is being handled, and its error
        // replaces the `failed` result.
        cb: () => {
          throw new Error("callback threw");
        },
      }),
    ).rejects.toThrow("callback threw");
  });

  it("logs the failure with its prefix, never the token", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    UserModel.token = "secret-token";
    h.script("GetUser", OUTCOMES.expired10000);
    await Logic.call({
      method: "getUser",
      request: () => ({ userId: 1n }),
      // The request arrives as text, "userId: 1" for 1n, and the braces are added here, giving the
      // first line checked below.
      logRequest: (t) => `GetUser:{${t}}`,
      failPrefix: "GetUser Error:",
      success: () => undefined,
      grpc: [],
      other: [],
    });
    const lines = log.mock.calls.map((c) => String(c[0]));
    expect(lines[0]).toBe("d:GetUser:{userId: 1}");
    expect(lines.some((l) => l.includes("w:GetUser Error:gRPC Error (code: 10000"))).toBe(true);
    // All lines are joined so that the token is looked for in the request line and the failure
    // line alike.
    expect(lines.join("\n")).not.toContain("secret-token");
  });
});
