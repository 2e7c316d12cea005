/**
 * Two users and a red packet, end to end: user A is the app itself (facades,
 * push connection, message model and per-user database over the host's real
 * plugins in-process); user B talks to the stand-in's gRPC directly. The
 * stand-in runs in-process on free ports with a clock the test moves.
 */
import { expireDue } from "@lanli/service/logic/red_packet";
import { TestUser } from "@lanli/service/logic/social_test_support";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { RefundRedList } from "../../../model/chat/list/refund_red_list/refund_red_list";
import { RedPacketModel, RobRedPacketModel } from "../../../model/red_packet/red_packet_model";
import { UserModel } from "../../../model/user/user_model";
import { ReceiverType } from "../../pb";
import { LogicBusiness } from "./logic_business";
import { LogicRedPacket } from "./logic_red_packet";
import { LogicSecurity } from "./logic_security";
import { outcome, useAppOnStandIn } from "./stand_in_test_support";

const A = 10001n;
const B = 10002n;
const C = 10003n;
const GROUP = 20001n;
const DAY_MS = 24 * 60 * 60 * 1000;

let bob: TestUser;
let carol: TestUser;
let offset = 0;
const now = () => Date.now() + offset;
const app = useAppOnStandIn({ userId: A, nickname: "林小溪", now });
const texts = () => app.toasts.map((t) => t.text);

const money = (id: bigint) =>
  app.svc.store.prepare("SELECT money FROM users WHERE user_id = ?").pluck().get(id) as bigint;

beforeAll(() => {
  bob = new TestUser(app.svc, B);
  carol = new TestUser(app.svc, C);
});

afterAll(() => {
  bob?.close();
  carol?.close();
});

describe("a red packet between two users", () => {
  it("A sends 1.00 yuan in 2 shares to the group, B and A grab, a third grab is refused without a word", async () => {
    const total = app.svc.store.prepare("SELECT SUM(money) FROM users").pluck().get() as bigint;
    const before = { a: money(A), b: money(B) };

    const [code, resp] = await outcome<[number, unknown]>((cb) =>
      LogicRedPacket.SendRedGroupPacket(100n, "周末快乐", 2, 1, cb, 0n, GROUP, ReceiverType.RT_GROUP),
    );
    expect(code).toBe(0);
    expect(resp).toMatchObject({ seq: expect.any(BigInt) });
    expect(texts()).toContain("红包发送成功");
    expect(money(A)).toBe(before.a - 100n);
    // the send reloads the balance the wallet screens show
    await vi.waitFor(() => expect(UserModel.money).toBe(before.a - 100n));

    // The packet comes back to A over the push connection and into the cache and the table.
    await vi.waitFor(() => expect(RedPacketModel.instance.list).toHaveLength(1), { timeout: 3000 });
    const packet = RedPacketModel.instance.list[0];
    expect(packet).toMatchObject({
      receiverId: GROUP,
      senderId: A,
      amount: 100n,
      count: 2,
      level: 0,
      title: "周末快乐",
    });
    const rid = packet.rid;

    const byB = await bob.ok("RobRedPacket", { receiverType: ReceiverType.RT_GROUP, receiverId: GROUP, rid });
    const shown = app.toasts.length;
    const [aCode, byA, aText] = await outcome<
      [number, { amount: bigint; isAllRob: number; level: number } | null, string]
    >((cb) => LogicBusiness.RobRedPacket({}, cb as never, GROUP, ReceiverType.RT_GROUP, rid));
    expect([aCode, aText]).toEqual([0, ""]);
    expect(byA).toMatchObject({ isAllRob: 1, level: 0 });
    expect(byB.amount + (byA?.amount ?? 0n)).toBe(100n);
    expect(byB.amount).toBeGreaterThanOrEqual(1n);
    expect(byA?.amount).toBeGreaterThanOrEqual(1n);
    // and so does the grab
    await vi.waitFor(() => expect(UserModel.money).toBe(before.a - 100n + (byA?.amount ?? 0n)));

    // A third grab: C is told the shares are gone; A again gets its own refusal, and the app shows nothing.
    expect(
      await carol.call("RobRedPacket", { receiverType: ReceiverType.RT_GROUP, receiverId: GROUP, rid }),
    ).toMatchObject({
      ok: false,
      code: 10022,
    });
    const [again, none, text] = await outcome<[number, unknown, string]>((cb) =>
      LogicBusiness.RobRedPacket({}, cb as never, GROUP, ReceiverType.RT_GROUP, rid),
    );
    expect([again, none]).toEqual([10023, null]);
    expect(text).not.toBe("");
    await new Promise((r) => setTimeout(r, 300)); // past the 100 ms of a failure toast
    expect(app.toasts.slice(shown)).toEqual([]);

    // Balances: each got a share, no fen made or lost.
    expect(money(A)).toBe(before.a - 100n + (byA?.amount ?? 0n));
    expect(money(B)).toBe(before.b + byB.amount);
    expect(app.svc.store.prepare("SELECT SUM(money) FROM users").pluck().get()).toBe(total);
    await outcome<[number, unknown]>((cb) => LogicSecurity.OpenWallet({ logicCallBack: cb }));
    expect(UserModel.money).toBe(money(A));

    // A's caches and rows: the packet once, a grab record for each grabber.
    await vi.waitFor(() => expect(RobRedPacketModel.instance.getRobCount(GROUP, rid)).toBe(2), {
      timeout: 3000,
    });
    expect(RobRedPacketModel.instance.find(GROUP, rid, A)?.amount).toBe(byA?.amount);
    expect(RobRedPacketModel.instance.find(GROUP, rid, B)?.amount).toBe(byB.amount);
    await vi.waitFor(() => expect(app.localRows("rob_red_packet")).toHaveLength(2));
    expect(app.localRows("red_packet")).toEqual([
      expect.objectContaining({ rid, amount: 100n, count: 2n, receiver_id: GROUP }),
    ]);
    expect(
      app
        .localRows("rob_red_packet")
        .map((r) => [r.rob_user_id, r.amount])
        .sort((x, y) => Number((x[0] as bigint) - (y[0] as bigint))),
    ).toEqual([
      [A, byA?.amount],
      [B, byB.amount],
    ]);
    // B's side as the service keeps it.
    expect(
      app.svc.store
        .prepare("SELECT amount FROM red_packet_shares WHERE rid = ? AND rob_user_id = ?")
        .pluck()
        .get(rid, B),
    ).toBe(byB.amount);

    const [lookCode, look] = await outcome<[number, { robNum: number; messages: { name: string }[] } | null]>(
      (cb) => LogicBusiness.LookUpRedPacket({}, cb as never, rid),
    );
    expect(lookCode).toBe(0);
    expect(look?.robNum).toBe(2);
    expect(look?.messages.map((m) => m.name)).toEqual(["周明轩", "林小溪"]);
  });

  it("a packet left unopened for 24 hours comes back to A with the refund push", async () => {
    const before = money(A);
    const [code] = await outcome<[number, unknown]>((cb) =>
      LogicRedPacket.SendRedPacket(50n, "给你的", 1, cb, 0n, B, ReceiverType.RT_USER),
    );
    expect(code).toBe(0);
    expect(money(A)).toBe(before - 50n);
    await vi.waitFor(() => expect(RedPacketModel.instance.list).toHaveLength(2), { timeout: 3000 });
    const rid = RedPacketModel.instance.list[1].rid;

    offset += DAY_MS;
    expect(expireDue({ ...app.svc, now })).toBe(1);
    expect(money(A)).toBe(before);
    await vi.waitFor(
      () =>
        expect(RefundRedList.instance.getValues.map((r) => [r.rid, r.money, r.userId])).toEqual([
          [rid, 50n, A],
        ]),
      { timeout: 3000 },
    );
    expect(RefundRedList.instance.isItem(B, ReceiverType.RT_USER, rid, A)).toBe(true);
    expect(
      await bob.call("RobRedPacket", { receiverType: ReceiverType.RT_USER, receiverId: A, rid }),
    ).toMatchObject({
      ok: false,
      code: 10031,
    });
  });
});
