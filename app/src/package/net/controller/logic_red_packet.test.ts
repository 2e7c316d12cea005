import { describe, expect, it, vi } from "vitest";
import { isFieldSet, ReceiverType, type SendRedPacketReq, SendRedPacketReqSchema } from "../../pb";
import { LogicBusiness } from "./logic_business";
import { LogicRedPacket } from "./logic_red_packet";
import { checkRow, type FacadeRow, flushFailureToasts, useLogicHarness } from "./logic_test_support";

// The loading indicator is counted here, so the rows see only the toasts proper.
const loading = vi.hoisted(() => ({ shown: 0, dismissed: 0 }));
vi.mock("../error_code/toasts", async (original) => ({
  ...(await original<typeof import("../error_code/toasts")>()),
  showLoading: () => {
    loading.shown++;
  },
  dismissLoading: () => {
    loading.dismissed++;
  },
}));

const h = useLogicHarness();

/** Runs an operation and checks that the loading indicator went up once and came down once. */
function withLoading(run: () => Promise<unknown>): () => Promise<void> {
  return async () => {
    const shown = loading.shown;
    const dismissed = loading.dismissed;
    await run();
    expect(loading.shown - shown, "loading shown").toBe(1);
    expect(loading.dismissed - dismissed, "loading taken down").toBe(1);
  };
}

const sendFailures = {
  grpc: { cb: -1, toast: "server", session: false },
  other: { cb: -1, toast: { text: "发送失败！" } },
} as const;
const silentFailures = {
  grpc: { cb: -1, toast: null, session: false },
  other: { cb: -1, toast: null },
} as const;
const CONTEXT = {};

const ROWS: FacadeRow[] = [
  {
    name: "SendRedPacket",
    rpc: "SendRedPacket",
    run: (cb) =>
      withLoading(() =>
        LogicRedPacket.SendRedPacket(100n, "恭喜", 2, cb, 0n, 20001n, ReceiverType.RT_GROUP),
      )(),
    response: { seq: 7n },
    success: { cb: 0, toast: { kind: "success", text: "红包发送成功" } },
    ...sendFailures,
  },
  {
    name: "SendRedGroupPacket",
    rpc: "SendRedPacket",
    run: (cb) =>
      withLoading(() =>
        LogicRedPacket.SendRedGroupPacket(100n, "恭喜", 2, 3, cb, 0n, 20001n, ReceiverType.RT_GROUP),
      )(),
    success: { cb: 0, toast: { kind: "success", text: "红包发送成功" } },
    ...sendFailures,
  },
  {
    name: "TransforMoney",
    rpc: "TransferMoney",
    run: (cb) => withLoading(() => LogicRedPacket.TransforMoney(cb, 1230n))(),
    response: { code: 0, msg: "转入成功" },
    success: { cb: 0 },
    ...sendFailures,
  },
  {
    name: "DirectExchangeRp",
    rpc: "DirectExchangeRp",
    run: (cb) => withLoading(() => LogicRedPacket.DirectExchangeRp(3, cb, 2))(),
    success: { cb: 0 },
    ...sendFailures,
  },
  {
    name: "RedPacketLevelUp",
    rpc: "RedPacketLevelUp",
    run: (cb) => LogicRedPacket.RedPacketLevelUp(CONTEXT, 2, cb, 6),
    success: { cb: 0 },
    grpc: { cb: -1, toast: "server", session: false },
    other: { cb: -1, toast: { text: "获取失败！" } },
  },
  {
    name: "GetRedPacketRobAuth",
    rpc: "GetRedPacketRobAuth",
    run: (cb) => LogicRedPacket.GetRedPacketRobAuth(cb),
    response: { items: [{ level: 1, num: 2, amount: 100n }] },
    success: { cb: 0 },
    ...silentFailures,
  },
  {
    name: "QueryRpListTask",
    rpc: "QueryRpTask",
    run: (cb) => LogicRedPacket.QueryRpListTask(cb, 101n, 3),
    success: { cb: 0 },
    ...silentFailures,
  },
];

describe("LogicRedPacket, row by row", () => {
  it.each(ROWS.map((r) => [r.name, r] as const))("%s", async (_name, row) => {
    await checkRow(h, row);
  });
});

describe("LogicRedPacket requests", () => {
  it("sends groupLevel only for a group packet and never level", async () => {
    await LogicRedPacket.SendRedGroupPacket(1000n, "大吉", 5, 3, null, 200n, 20001n, ReceiverType.RT_GROUP);
    const group = h.last("SendRedPacket")?.request as SendRedPacketReq;
    expect(group).toMatchObject({
      amount: 1000n,
      blessing: "大吉",
      num: 5,
      groupLevel: 3,
      maxAmount: 200n,
      receiveId: 20001n,
      type: ReceiverType.RT_GROUP,
    });
    expect(isFieldSet(group, SendRedPacketReqSchema.field.level)).toBe(false);

    await LogicRedPacket.SendRedPacket(29n, "x", 1, null, 0n, 101n, ReceiverType.RT_ROOM);
    const room = h.last("SendRedPacket")?.request as SendRedPacketReq;
    expect(isFieldSet(room, SendRedPacketReqSchema.field.groupLevel)).toBe(false);
    expect(isFieldSet(room, SendRedPacketReqSchema.field.level)).toBe(false);
    expect(isFieldSet(room, SendRedPacketReqSchema.field.userId)).toBe(false);
    // a default value that was set is still written
    expect(isFieldSet(room, SendRedPacketReqSchema.field.maxAmount)).toBe(true);
  });

  it("refuses to send while offline: a plain toast, no call, no callback, no loading", async () => {
    h.setOnline(false);
    const cb = vi.fn();
    const shown = loading.shown;
    await LogicRedPacket.SendRedPacket(100n, "x", 1, cb, 0n, 10002n, ReceiverType.RT_USER);
    await LogicRedPacket.SendRedGroupPacket(100n, "x", 2, 1, cb, 0n, 20001n, ReceiverType.RT_GROUP);
    await LogicRedPacket.SendRedPacket(100n, "x", 2, cb, 0n, 101n, ReceiverType.RT_ROOM);
    vi.advanceTimersByTime(1000);
    expect(h.calls).toEqual([]);
    expect(cb).not.toHaveBeenCalled();
    expect(loading.shown).toBe(shown);
    expect(h.toasts).toEqual(Array(3).fill({ kind: "plain", text: "离线状态，无法发送信息！" }));
  });

  it("a transfer failing without a message: callback -1, no toast, the loading indicator still down", async () => {
    h.script("TransferMoney", { code: 9, details: "" });
    const cb = vi.fn();
    await withLoading(() => LogicRedPacket.TransforMoney(cb, 100n))();
    flushFailureToasts(h, 0);
    expect(cb).toHaveBeenCalledExactlyOnceWith(-1, null);
    expect(h.toasts).toEqual([]);
  });

  it("writes the log lines of the table", async () => {
    const log = vi.mocked(console.log);
    h.script("SendRedPacket", { ok: { seq: 42n } });
    await LogicRedPacket.SendRedPacket(100n, "恭喜", 1, null, 0n, 10002n, ReceiverType.RT_USER);
    h.script("TransferMoney", { code: 9, details: "余额不足" });
    await LogicRedPacket.TransforMoney(null, 100n);
    await LogicRedPacket.RedPacketLevelUp(null, 2, null, 3);
    const lines = log.mock.calls.map((c) => String(c[0]));
    expect(lines).toContain(
      'd:SendRedPacket request==== type: RT_USER receiveId: 10002 amount: 100 num: 1 blessing: "恭喜" maxAmount: 0',
    );
    expect(lines).toContain("d:SendRedPacket request");
    expect(lines).toContain("d:SendRedPacket resp: {\nseq: 42}");
    expect(lines).toContain("d:TransferMoneyResp request");
    expect(lines.some((l) => l.includes("w:TransferMoneyResp Error: 余额不足"))).toBe(true);
    expect(lines).toContain("d:RedPacketLevelUpResp request===level: 2 num: 3");
  });
});

describe("one request per intent", () => {
  it("a second tap while a send, transfer, exchange, level-up or grab is in flight sends nothing", async () => {
    const cb = vi.fn();
    const send = () => LogicRedPacket.SendRedPacket(100n, "", 2, cb, 0n, 20001n, ReceiverType.RT_GROUP);
    await Promise.all([send(), send()]);
    await Promise.all([LogicRedPacket.TransforMoney(cb, 10n), LogicRedPacket.TransforMoney(cb, 10n)]);
    await Promise.all([LogicRedPacket.DirectExchangeRp(1, cb, 1), LogicRedPacket.DirectExchangeRp(1, cb, 1)]);
    await Promise.all([
      LogicRedPacket.RedPacketLevelUp(null, 1, cb, 3),
      LogicRedPacket.RedPacketLevelUp(null, 1, cb, 3),
    ]);
    const grab = (rid: string) => LogicBusiness.RobRedPacket(null, cb, 20001n, ReceiverType.RT_GROUP, rid);
    await Promise.all([grab("a"), grab("a"), grab("b")]);
    // the balance reloads after each answered money move are not taps
    expect(h.calls.map((c) => c.method).filter((m) => m !== "OpenWallet")).toEqual([
      "SendRedPacket",
      "TransferMoney",
      "DirectExchangeRp",
      "RedPacketLevelUp",
      "RobRedPacket",
      "RobRedPacket",
    ]);
    // once the first has answered, the next tap goes out
    await send();
    expect(h.calls.filter((c) => c.method === "SendRedPacket")).toHaveLength(2);
  });
});
