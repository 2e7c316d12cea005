/*
 * Drives the red packet lookup and the grab against scripted answers and checks callbacks, failure
 * toasts and the expired-session road. The lookup fits the shared row table, because its callback
 * gets a plain 0 or -1. The grab hands the gRPC status and message through, so it has its own
 * tests for success, refusals, plain failures and log lines. A scripted answer has to be set
 * before the call; toasts, screens and requests are read from the shared harness afterwards.
 */
import { describe, expect, it, vi } from "vitest";
import { UserModel } from "../../../model/user/user_model";
import { ReceiverType } from "../../pb";
import { LogicBusiness, type RobRedPacketCallBack } from "./logic_business";
import {
  checkRow,
  type FacadeRow,
  flushFailureToasts,
  OUTCOMES,
  useLogicHarness,
} from "./logic_test_support";

const h = useLogicHarness();
/**
 * The facade only compares the context with null and undefined, so an empty object is enough to
 * count as a screen.
 */
const CONTEXT = {};

const ROWS: FacadeRow[] = [
  {
    name: "LookUpRedPacket with a context",
    rpc: "LookUpRedPacket",
    run: (cb) => LogicBusiness.LookUpRedPacket(CONTEXT, cb, "rp-1"),
    response: { totalNum: 2, robNum: 1 },
    success: { cb: 0 },
    grpc: { cb: -1, toast: { text: "打开红包错误！" }, session: true },
    other: { cb: -1, toast: { text: "打开红包错误！" } },
  },
  {
    name: "LookUpRedPacket without a context",
    rpc: "LookUpRedPacket",
    // Without a context the toast entry of the element list is false and gets skipped; "cb" and
    // "session" do not depend on it and still run.
    run: (cb) => LogicBusiness.LookUpRedPacket(null, cb, "rp-1"),
    success: { cb: 0 },
    grpc: { cb: -1, toast: null, session: true },
    other: { cb: -1, toast: null },
  },
];

describe("LogicBusiness.LookUpRedPacket, row by row", () => {
  it.each(ROWS.map((r) => [r.name, r] as const))("%s", async (_name, row) => {
    await checkRow(h, row);
  });
});

describe("LogicBusiness.RobRedPacket", () => {
  const rob = (context: unknown, cb: RobRedPacketCallBack) =>
    LogicBusiness.RobRedPacket(context, cb, 20001n, ReceiverType.RT_GROUP, "rp-9");

  it("grabs as the signed-in user and calls back with 0, the answer and an empty text", async () => {
    // Set before the call, because the request builder reads these static fields when the grab
    // runs.
    UserModel.userId = 10002n;
    UserModel.nickName = "周明轩";
    UserModel.avatarUrl = "https://img/2";
    h.script("RobRedPacket", { ok: { amount: 57n, level: 0 } });
    const cb = vi.fn();
    await rob(CONTEXT, cb);
    expect(h.last("RobRedPacket")?.request).toMatchObject({
      receiverType: ReceiverType.RT_GROUP,
      receiverId: 20001n,
      rid: "rp-9",
      userId: 10002n,
      name: "周明轩",
      avatar: "https://img/2",
    });
    expect(cb).toHaveBeenCalledOnce();
    expect(cb.mock.calls[0][0]).toBe(0);
    expect(cb.mock.calls[0][1]).toMatchObject({ amount: 57n });
    expect(cb.mock.calls[0][2]).toBe("");
    expect(h.toasts).toEqual([]);
  });

  // The first six statuses are in SILENT_ROB_CODES and give no toast even with a context. Status 4
  // shows the service's own message, since the grab has its own toast step instead of "coded". The
  // last row proves the session road needs no context: 10019 with undefined shows nothing but
  // still opens the sign-in screen.
  it.each([
    { code: 10022, context: CONTEXT, toast: false, road: false },
    { code: 10023, context: CONTEXT, toast: false, road: false },
    { code: 10031, context: CONTEXT, toast: false, road: false },
    { code: 10038, context: CONTEXT, toast: false, road: false },
    { code: 10114, context: CONTEXT, toast: false, road: false },
    { code: 10122, context: CONTEXT, toast: false, road: false },
    { code: 5, context: CONTEXT, toast: true, road: false },
    { code: 4, context: CONTEXT, toast: true, road: false },
    { code: 5, context: null, toast: false, road: false },
    { code: 10000, context: CONTEXT, toast: true, road: true },
    { code: 10019, context: undefined, toast: false, road: true },
  ])("status $code (context: $context): the status and message back, toast $toast, road $road", async (c) => {
    h.script("RobRedPacket", { code: c.code, details: `拒绝${c.code}` });
    const cb = vi.fn();
    await rob(c.context, cb);
    expect(cb).toHaveBeenCalledExactlyOnceWith(c.code, null, `拒绝${c.code}`);
    expect(h.replaced).toEqual(c.road ? ["SignInPage(0)"] : []);
    expect(h.destroyed()).toBe(c.road ? 1 : 0);
    flushFailureToasts(h, 0);
    expect(h.toasts).toEqual(c.toast ? [{ kind: "error", text: `拒绝${c.code}` }] : []);
  });

  it("a failure that is no gRPC status calls back -1 with the text 2, and toasts only with a context", async () => {
    for (const context of [CONTEXT, null]) {
      // The pass without a context expects an empty toast list, so the toast of the first pass
      // must be gone by then.
      h.reset();
      h.script("RobRedPacket", OUTCOMES.plain);
      const cb = vi.fn();
      await rob(context, cb);
      expect(cb).toHaveBeenCalledExactlyOnceWith(-1, null, "2");
      flushFailureToasts(h, 0);
      expect(h.toasts).toEqual(context ? [{ kind: "error", text: "抢红包失败！" }] : []);
      expect(h.replaced).toEqual([]);
    }
  });

  it("logs the request, the success and the whole failure", async () => {
    const log = vi.mocked(console.log);
    // Both grabs share the single-flight key robRedPacket:rp-9, so each is awaited; one started
    // while the other is under way would do nothing.
    await rob(null, () => {});
    h.script("RobRedPacket", { code: 10031, details: "红包已过期" });
    await rob(null, () => {});
    const lines = log.mock.calls.map((c) => String(c[0]));
    expect(lines).toContain(
      'd:Business RobRedPacket: receiverType: RT_GROUP receiverId: 20001 rid: "rp-9" userId: 0 name: "" avatar: ""',
    );
    expect(lines).toContain("d:Business RobRedPacket 成功 !");
    expect(
      lines.some((l) =>
        l.includes("w:Business RobRedPacket error: gRPC Error (code: 10031, message: 红包已过期)"),
      ),
    ).toBe(true);
  });
});
