/*
 * Runs red packets end to end against a live service: test users send, grab and look through real
 * calls, push devices show what was delivered, and SQL on the store shows the resulting balances,
 * shares and bills. `setup` starts a service whose clock the test can move, and `sendToGroup`
 * yields the packet id that `rob` and the later lookups need. Most checks rest on one rule: money
 * leaves the sender when the packet is made and comes back to users only through grabs or a
 * refund. Tests therefore read balances before the step they judge and compare afterwards.
 */
import {
  CustomSchema,
  fromBuffer,
  type Message,
  MessageType,
  ReceiverType,
  RedPacketSchema,
  RefundRedPacketPushSchema,
  RobRedPacketSchema,
} from "@lanli/proto";
import { describe, expect, it } from "vitest";
import type { RunningService } from "../service";
import { couponCount, grantCoupons } from "./coupons";
import {
  DEFAULT_BLESSING,
  expireDue,
  NOT_OPEN_TEXT,
  PC_REFUND_NOTIFY,
  RED_PACKET_BANNED_TEXT,
  RED_PACKET_LIFETIME_MS,
  RobStatus,
  scheduleRedPacket,
} from "./red_packet";
import { commandOf, type PushDevice, socialTest, TestUser } from "./social_test_support";

/**
 * Ids are bigints because the store and the messages carry them so, and the matchers tell 10001n
 * from 10001.
 */
const LIN = 10001n;
const ZHOU = 10002n;
const CHEN = 10003n;
/** A service administrator, in no group. */
const WANG = 10004n;
/** LIN administrator, ZHOU and CHEN members. */
const GROUP = 20001n;
const ROOM = 101n;
/**
 * The ban tests expect this flag to hold at once, although both of its times are 0.
 */
const BAN_RED_PACKETS = '{"2":{"startTime":0,"endTime":0}}';

/** The service with a clock the test moves forward. */
async function setup() {
  // The offset is added to the real clock, so time also runs on by itself during a test. Expiry
  // checks therefore stop a whole minute short of the limit, not a millisecond.
  let offset = 0;
  const now = () => Date.now() + offset;
  const t = await socialTest({ now });
  return {
    ...t,
    now,
    // The service and the test read the same closure, so one call moves both clocks together.
    advance(ms: number) {
      offset += ms;
    },
    // The context for calling `expireDue` directly. `now` comes last in the spread so that the
    // movable clock wins over one the service object may hold.
    ctx: () => ({ ...t.svc, now }),
  };
}

/**
 * `pluck` gives the bare column instead of a row object.
 */
const money = (svc: RunningService, id: bigint) =>
  svc.store.prepare("SELECT money FROM users WHERE user_id = ?").pluck().get(id) as bigint;
/**
 * Counts pockets only. Shares nobody has grabbed are not in the sum, so it falls when a packet is
 * sent and is whole again once the last share is taken or refunded.
 */
const totalMoney = (svc: RunningService) =>
  svc.store.prepare("SELECT SUM(money) FROM users").pluck().get() as bigint;

const ofType = (d: PushDevice, t: MessageType) => d.chats.filter((m) => m.messageType === t);
const packetsOf = (d: PushDevice) =>
  ofType(d, MessageType.MT_SEND_REDPACKET).map((m) => fromBuffer(RedPacketSchema, m.messageContent));
/**
 * `by` comes from the message's envelope and the other fields from its decoded body, so one
 * expectation can check who is named as sender along with the grab itself.
 */
const grabsOf = (d: PushDevice) =>
  ofType(d, MessageType.MT_ROB_REDPACKET).map((m: Message) => ({
    by: m.sender?.senderId,
    ...fromBuffer(RobRedPacketSchema, m.messageContent),
  }));

type Setup = Awaited<ReturnType<typeof setup>>;

/**
 * Sends a packet to GROUP, waits until the sender's own device has it, and returns its id. The id
 * is read from the pushed message, which is why a device is needed at all.
 */
async function sendToGroup(
  t: Pick<Setup, "user" | "device">,
  from: bigint,
  amount: bigint,
  num: number,
  extra: { groupLevel?: number; maxAmount?: bigint } = {},
) {
  // Opened before the send, so the push finds the stream there.
  const d = await t.device(from);
  await t.user(from).ok("SendRedPacket", {
    type: ReceiverType.RT_GROUP,
    receiveId: GROUP,
    amount,
    num,
    blessing: "周末快乐",
    maxAmount: extra.maxAmount ?? 0n,
    groupLevel: extra.groupLevel ?? 0,
  });
  await d.until((ms) => ms.some((m) => m.messageType === MessageType.MT_SEND_REDPACKET), "the red packet");
  return packetsOf(d).at(-1)?.rid ?? "";
}

/**
 * Uses `call`, which hands a refusal back as a result with `ok: false`. Where a grab must succeed,
 * the tests use `ok`, which gives the response directly.
 */
const rob = (
  t: Pick<Setup, "user">,
  who: bigint,
  rid: string,
  receiverType = ReceiverType.RT_GROUP,
  receiverId = GROUP,
) => t.user(who).call("RobRedPacket", { receiverType, receiverId, rid });

describe("a red packet in a group", () => {
  it("debits the sender once, reaches every member, and pays out exactly the amount", async () => {
    const t = await setup();
    const devs = await Promise.all([LIN, ZHOU, CHEN].map(t.device));
    // Read before the send, so every later balance can be stated as a difference from here.
    const before = { lin: money(t.svc, LIN), zhou: money(t.svc, ZHOU), total: totalMoney(t.svc) };

    const { seq } = await t.user(LIN).ok("SendRedPacket", {
      type: ReceiverType.RT_GROUP,
      receiveId: GROUP,
      amount: 100n,
      num: 2,
      blessing: "",
      maxAmount: 0n,
      groupLevel: 0,
    });
    // The whole amount is gone before anyone grabs; shares are not charged one by one.
    expect(money(t.svc, LIN)).toBe(before.lin - 100n);
    for (const d of devs) await d.until(() => packetsOf(d).length === 1, "the red packet");
    const [body] = packetsOf(devs[0]);
    // The blessing was sent empty, so the title falls back to the default text.
    expect(body).toMatchObject({ title: DEFAULT_BLESSING, amount: 100n, num: 2, level: 0, maxAmount: 0n });
    const own = ofType(devs[0], MessageType.MT_SEND_REDPACKET)[0];
    // The sender's own copy carries the `seq` from the call's answer, both as `seq` and as
    // `senderSeq`.
    expect([own.seq, own.senderSeq, own.receiverId, own.sender?.senderId]).toEqual([seq, seq, GROUP, LIN]);

    // The body's userId is ignored: the session's user grabs.
    const zhou = await t.user(ZHOU).ok("RobRedPacket", {
      receiverType: ReceiverType.RT_GROUP,
      receiverId: GROUP,
      rid: body.rid,
      userId: CHEN,
    });
    // One of the two shares is still free, so `isAllRob` is 0; the grab that takes the last share
    // answers 1.
    expect(zhou).toMatchObject({ userId: ZHOU, name: "周明轩", isAllRob: 0, level: 0 });
    const lin = await t
      .user(LIN)
      .ok("RobRedPacket", { receiverType: ReceiverType.RT_GROUP, receiverId: GROUP, rid: body.rid });
    expect(lin.isAllRob).toBe(1);
    // The split is not fixed, so the test pins only the sum and the minimum of 1n each. Shares of
    // 37n and 63n would pass, 0n and 100n would not.
    expect(zhou.amount + lin.amount).toBe(100n);
    expect(zhou.amount).toBeGreaterThanOrEqual(1n);
    expect(lin.amount).toBeGreaterThanOrEqual(1n);
    expect(money(t.svc, ZHOU)).toBe(before.zhou + zhou.amount);
    // A group packet's sender may grab too. With a share of 63n, LIN ends 37n below the starting
    // balance.
    expect(money(t.svc, LIN)).toBe(before.lin - 100n + lin.amount);
    // No share is left in the packet, so the users' money adds up to the old total.
    expect(totalMoney(t.svc)).toBe(before.total);

    for (const d of devs) {
      await d.until(() => grabsOf(d).length === 2, "both grabs");
      expect(grabsOf(d)).toEqual([
        expect.objectContaining({ by: ZHOU, rid: body.rid, amount: zhou.amount }),
        expect.objectContaining({ by: LIN, rid: body.rid, amount: lin.amount }),
      ]);
    }

    // With the packet empty, CHEN hears that all is taken, but ZHOU hears of the earlier grab.
    // Having grabbed before outranks an empty packet.
    expect(await rob(t, CHEN, body.rid)).toMatchObject({ ok: false, code: RobStatus.ALL_TAKEN });
    expect(await rob(t, ZHOU, body.rid)).toMatchObject({ ok: false, code: RobStatus.ALREADY_GRABBED });
    // Lets outstanding frames arrive before counting, so a message wrongly sent for a refused grab
    // would show up as a third one.
    await devs[2].drainFrames();
    expect(grabsOf(devs[2])).toHaveLength(2);

    const look = await t.user(CHEN).ok("LookUpRedPacket", { rid: body.rid });
    expect(look).toMatchObject({
      totalNum: 2,
      robNum: 2,
      totalAmount: 100n,
      robAmount: 100n,
      senderId: LIN,
      nick: "林小溪",
      condition: "",
    });
    // Grabs are listed in the order they were made, ZHOU before LIN.
    expect(look.messages.map((m) => [m.name, m.amount])).toEqual([
      ["周明轩", zhou.amount],
      ["林小溪", lin.amount],
    ]);
    // Sending writes a negative bill with op 1, and each grab a positive one with op 2. Op 3 is
    // queried as well, so a bill of that kind would break the exact list below.
    const bills = t.svc.store
      .prepare("SELECT user_id, op_id, money FROM bills WHERE op_id IN (1, 2, 3) ORDER BY bill_id")
      .all() as {
      user_id: bigint;
      op_id: bigint;
      money: bigint;
    }[];
    expect(bills.map((b) => [b.user_id, b.op_id, b.money])).toEqual([
      [LIN, 1n, -100n],
      [ZHOU, 2n, zhou.amount],
      [LIN, 2n, lin.amount],
    ]);
  });

  it("keeps the largest share, and the group level limit lets only members of that level grab", async () => {
    const t = await setup();
    const d = await t.device(ZHOU);
    // The largest share of 600n is within the limits: above the average of 1000 / 3 and not over
    // 80% of the amount, which is 800n.
    const rid = await sendToGroup(t, LIN, 1000n, 3, { groupLevel: 2, maxAmount: 600n });
    const shares = t.svc.store
      .prepare("SELECT amount FROM red_packet_shares WHERE rid = ?")
      .pluck()
      .all(rid) as bigint[];
    // One share is exactly the requested maximum; the other two divide the remaining 400n.
    expect(shares).toContain(600n);
    expect(shares.reduce((a, b) => a + b, 0n)).toBe(1000n);
    await d.until(() => packetsOf(d).length === 1, "the packet");
    // The level limit is no coupon level: the bubble shows none.
    expect(packetsOf(d)[0]).toMatchObject({ level: 0, maxAmount: 600n });

    // ZHOU's member level is still below 2 here. The same user succeeds once the row is raised, so
    // the level alone decides.
    expect(await rob(t, ZHOU, rid)).toMatchObject({ ok: false, code: RobStatus.LEVEL_SHORT });
    expect((await t.user(ZHOU).ok("LookUpRedPacket", { rid })).condition).toBe("群等级达到2级才能领取");
    t.svc.store
      .prepare("UPDATE group_members SET level = 2 WHERE group_id = ? AND user_id = ?")
      .run(GROUP, ZHOU);
    const grab = await t
      .user(ZHOU)
      .ok("RobRedPacket", { receiverType: ReceiverType.RT_GROUP, receiverId: GROUP, rid });
    expect(grab.level).toBe(0);
  });

  it("a packet of a coupon level takes one coupon of that level from the grabber", async () => {
    const t = await setup();
    // `SendRedPacket` is given no coupon level here, so the test writes one into the row
    // afterwards.
    const rid = await sendToGroup(t, LIN, 100n, 2);
    // As the service's own scheduled packets are made.
    t.svc.store.prepare("UPDATE red_packets SET level = 2 WHERE rid = ?").run(rid);
    // Holding no coupon gives the same code as too low a group level; the `condition` text of the
    // lookup tells the two apart.
    expect(await rob(t, ZHOU, rid)).toMatchObject({ ok: false, code: RobStatus.LEVEL_SHORT });
    grantCoupons(t.svc.store, ZHOU, 2, 1, "测试", t.now());
    const grab = await t
      .user(ZHOU)
      .ok("RobRedPacket", { receiverType: ReceiverType.RT_GROUP, receiverId: GROUP, rid });
    expect(grab.level).toBe(2);
    // One coupon was granted and the grab used it up. The refused attempt before it had nothing to
    // take.
    expect(couponCount(t.svc.store, ZHOU, 2)).toBe(0);
    expect((await t.user(ZHOU).ok("LookUpRedPacket", { rid })).condition).toBe("需要一张2级红包券才能领取");
    const list = await t.user(ZHOU).ok("QueryRpTask", { type: 2, receiveId: GROUP });
    // The two `type` fields differ in meaning. In the query, 2 goes with a group id and 3 with a
    // room id; in an item it is the packet's state, seen in these tests as 1 before opening, 2
    // while open and 4 after expiry.
    expect(list.items[0]).toMatchObject({ rid, level: 2, hasRob: 1, robNum: 1, totlaNum: 2, type: 2 });
  });

  // The same flag is set at three places, and each alone must be enough. In the group's statement,
  // `? > 0` only gives the third argument a place: it holds for a positive id and does not narrow
  // the update.
  it.each([
    ["the user", "UPDATE users SET flag = ? WHERE user_id = ?", [BAN_RED_PACKETS, ZHOU]],
    [
      "the member",
      "UPDATE group_members SET flag = ? WHERE group_id = 20001 AND user_id = ?",
      [BAN_RED_PACKETS, ZHOU],
    ],
    [
      "the group",
      "UPDATE chat_groups SET flag = ? WHERE group_id = ? AND ? > 0",
      [BAN_RED_PACKETS, GROUP, ZHOU],
    ],
  ] as const)("a red-packet ban on %s stops grabbing and sending", async (_what, sql, args) => {
    const t = await setup();
    // Sent before the ban is set, because a ban on the group could stop this send as well.
    const rid = await sendToGroup(t, LIN, 100n, 2);
    t.svc.store.prepare(sql).run(...args);
    const before = money(t.svc, ZHOU);
    expect(await rob(t, ZHOU, rid)).toMatchObject({ ok: false, code: RobStatus.BANNED });
    const send = await t
      .user(ZHOU)
      .call("SendRedPacket", { type: ReceiverType.RT_GROUP, receiveId: GROUP, amount: 10n, num: 1 });
    expect(send).toMatchObject({ ok: false, code: 7, details: RED_PACKET_BANNED_TEXT });
    expect(money(t.svc, ZHOU)).toBe(before);
  });

  it("a user outside the group can neither grab nor look", async () => {
    const t = await setup();
    const rid = await sendToGroup(t, LIN, 100n, 2);
    expect(await rob(t, WANG, rid)).toMatchObject({ ok: false, code: RobStatus.NOT_ALLOWED });
    expect(await t.user(WANG).call("LookUpRedPacket", { rid })).toMatchObject({ ok: false, code: 7 });
    expect(await t.user(WANG).call("QueryRpTask", { type: 2, receiveId: GROUP })).toMatchObject({
      ok: false,
      code: 7,
    });
    // An unknown id answers code 5, unlike a packet that exists but is closed to the caller.
    expect(await rob(t, ZHOU, "no-such-packet")).toMatchObject({ ok: false, code: 5, details: "红包不存在" });
  });
});

describe("sending refusals leave the balance alone", () => {
  // Amounts count hundredths of a yuan, so 1n is the smallest share and 5n cannot fill 6 shares.
  // Of 1000n, 80% is 800n, so a maximum of 801n is refused. With 5 shares the average is 200n, and
  // a maximum equal to it is refused too, as it must be greater. The last blessing has 21
  // characters, one over the limit.
  it.each([
    [{ amount: 99_999n, num: 1 }, 9, "余额不足"],
    [{ amount: 0n, num: 1 }, 3, "红包金额必须大于0"],
    [{ amount: 5n, num: 6 }, 3, "单个红包金额不能少于0.01元"],
    [{ amount: 1000n, num: 5, maxAmount: 801n }, 3, "最大红包不能超过金额的80%"],
    [{ amount: 1000n, num: 5, maxAmount: 200n }, 3, "最大红包应大于平均金额"],
    [{ amount: 1000n, num: 101 }, 3, "红包个数不能超过100个"],
    [{ amount: 100n, num: 1, groupLevel: 100 }, 3, "红包等级无效"],
    [{ amount: 100n, num: 1, groupLevel: -1 }, 3, "红包等级无效"],
    [
      { amount: 100n, num: 1, blessing: "一二三四五六七八九十一二三四五六七八九十一" },
      3,
      "留言不能超过20个字",
    ],
  ] as const)("%o: %i %s", async (fields, code, details) => {
    const t = await setup();
    const before = totalMoney(t.svc);
    const r = await t
      .user(ZHOU)
      .call("SendRedPacket", { type: ReceiverType.RT_GROUP, receiveId: GROUP, ...fields });
    expect(r).toMatchObject({ ok: false, code, details });
    expect(totalMoney(t.svc)).toBe(before);
    // A refusal must not leave a packet row behind either. The count is compared with 0n because
    // the store returns integers as bigints.
    expect(t.svc.store.prepare("SELECT count(*) FROM red_packets").pluck().get()).toBe(0n);
  });

  it("to a stranger, to oneself, or to a group one is not in", async () => {
    const t = await setup();
    const to = (type: ReceiverType, receiveId: bigint) =>
      t.user(CHEN).call("SendRedPacket", { type, receiveId, amount: 1n, num: 1 });
    // Gives CHEN enough for the 1n packets, so the refusals below cannot come from an empty
    // balance.
    t.svc.store.prepare("UPDATE users SET money = 100 WHERE user_id = ?").run(CHEN);
    // This id is 2^53 + 1, which a JavaScript number cannot hold exactly.
    expect(await to(ReceiverType.RT_USER, 9007199254740993n)).toMatchObject({
      ok: false,
      details: "对方不是你的好友",
    });
    expect(await to(ReceiverType.RT_USER, CHEN)).toMatchObject({ ok: false, code: 3 });
    expect(
      await t
        .user(WANG)
        .call("SendRedPacket", { type: ReceiverType.RT_GROUP, receiveId: GROUP, amount: 1n, num: 1 }),
    ).toMatchObject({ ok: false, code: 7 });
    expect(await to(ReceiverType.RT_ADMIN, WANG)).toMatchObject({ ok: false, code: 3 });
    expect(money(t.svc, CHEN)).toBe(100n);
  });
});

describe("one-to-one and room packets", () => {
  it("one-to-one: only the friend grabs; both see the grab in their conversation with each other", async () => {
    const t = await setup();
    const [lin, zhou] = await Promise.all([LIN, ZHOU].map(t.device));
    await t
      .user(LIN)
      .ok("SendRedPacket", { type: ReceiverType.RT_USER, receiveId: ZHOU, amount: 88n, num: 1 });
    await zhou.until(() => packetsOf(zhou).length === 1, "the packet");
    const { rid } = packetsOf(zhou)[0];
    // Unlike in a group, the sender of a one-to-one packet cannot grab it.
    expect(await rob(t, LIN, rid, ReceiverType.RT_USER, ZHOU)).toMatchObject({
      ok: false,
      code: RobStatus.NOT_ALLOWED,
    });
    // The receiver names the conversation by the other side, as its client keeps it.
    const g = await t
      .user(ZHOU)
      .ok("RobRedPacket", { receiverType: ReceiverType.RT_USER, receiverId: LIN, rid });
    // The only share is taken, so the whole 88n arrives and `isAllRob` is 1 at once.
    expect(g).toMatchObject({ amount: 88n, isAllRob: 1 });
    for (const d of [lin, zhou]) await d.until(() => grabsOf(d).length === 1, "the grab");
    const seen = ofType(lin, MessageType.MT_ROB_REDPACKET)[0];
    // On the sender's device the grab is a message from ZHOU to LIN, which places it in their
    // shared conversation.
    expect([seen.sender?.senderId, seen.receiverType, seen.receiverId]).toEqual([
      ZHOU,
      ReceiverType.RT_USER,
      LIN,
    ]);
    expect((await t.user(LIN).ok("LookUpRedPacket", { rid })).robNum).toBe(1);
  });

  it("room: every signed-in user may grab; the room's stream carries both messages", async () => {
    const t = await setup();
    // CHEN only watches and never grabs, so what arrives here comes through the room.
    const watcher = await t.device(CHEN);
    await t
      .user(LIN)
      .ok("SendRedPacket", { type: ReceiverType.RT_ROOM, receiveId: ROOM, amount: 30n, num: 3 });
    await watcher.until(() => packetsOf(watcher).length === 1, "the room packet");
    const { rid } = packetsOf(watcher)[0];
    const g = await t
      .user(WANG)
      .ok("RobRedPacket", { receiverType: ReceiverType.RT_ROOM, receiverId: ROOM, rid });
    await watcher.until(() => grabsOf(watcher).length === 1, "the room grab");
    expect(grabsOf(watcher)[0]).toMatchObject({ by: WANG, amount: g.amount });
    const list = await t.user(CHEN).ok("QueryRpTask", { type: 3, receiveId: ROOM });
    // `hasRob` speaks of the caller: it is 0 for CHEN even though WANG's grab already counts in
    // `robNum`.
    expect(list.items.map((i) => [i.rid, i.type, i.robNum, i.totlaNum, i.hasRob, i.nick])).toEqual([
      [rid, 2, 1, 3, 0, "林小溪"],
    ]);
  });
});

describe("expiry", () => {
  it("refunds what is left after 24 hours with push 141, once; later grabs are refused as expired", async () => {
    const t = await setup();
    const lin = await t.device(LIN);
    const rid = await sendToGroup(t, LIN, 100n, 3);
    const g = await t
      .user(ZHOU)
      .ok("RobRedPacket", { receiverType: ReceiverType.RT_GROUP, receiverId: GROUP, rid });
    // ZHOU's grab does not change this value, since LIN paid the full 100n when sending.
    const afterSend = money(t.svc, LIN);

    // One minute short of the lifetime nothing is due; the next minute makes the packet due. The
    // third `expireDue` finds nothing, so a refund cannot be paid twice.
    t.advance(RED_PACKET_LIFETIME_MS - 60_000);
    expect(expireDue(t.ctx())).toBe(0);
    t.advance(60_000);
    expect(expireDue(t.ctx())).toBe(1);
    expect(expireDue(t.ctx())).toBe(0);
    // Only what was not grabbed returns: had ZHOU drawn 30n, LIN would get 70n.
    expect(money(t.svc, LIN)).toBe(afterSend + 100n - g.amount);

    await lin.until(() => lin.commands(PC_REFUND_NOTIFY).length === 1, "push 141");
    const push = commandOf(lin.commands(PC_REFUND_NOTIFY)[0], RefundRedPacketPushSchema).payload;
    expect(push).toMatchObject({
      receiverType: ReceiverType.RT_GROUP,
      receiverId: GROUP,
      userId: LIN,
      nick: "林小溪",
      rid,
      money: 100n - g.amount,
    });
    // The refund ran a moment ago on a clock that keeps ticking, so its time may lie up to five
    // seconds back.
    expect(push.refundTime).toBeGreaterThanOrEqual(BigInt(t.now() - 5000));
    // the grey line in the sender's own conversation, with the same amount
    await lin.until(() => ofType(lin, MessageType.MT_CUSTOM).length === 1, "refund line");
    const line = ofType(lin, MessageType.MT_CUSTOM)[0];
    expect(line).toMatchObject({ receiverType: ReceiverType.RT_GROUP, receiverId: GROUP });
    // The custom line is JSON, which has no bigint, so ids and money appear as plain numbers here.
    expect(JSON.parse(fromBuffer(CustomSchema, line.messageContent).data)).toMatchObject({
      type: "RefundRedNotifyData",
      data: { receiver_type: 2, receiver_id: 20001, user_id: 10001, rid, money: Number(100n - g.amount) },
    });

    expect(await rob(t, CHEN, rid)).toMatchObject({ ok: false, code: RobStatus.EXPIRED });
    // ZHOU's earlier grab outranks expiry as well, so the answer stays the same after the refund.
    expect(await rob(t, ZHOU, rid)).toMatchObject({ ok: false, code: RobStatus.ALREADY_GRABBED });
    const list = await t.user(CHEN).ok("QueryRpTask", { type: 2, receiveId: GROUP });
    expect(list.items[0]).toMatchObject({ rid, type: 4, hasTimeout: 1, robNum: 1, hasRob: 0 });
    // Drained first, so a second refund push still on its way would be counted.
    await lin.drainFrames();
    expect(lin.commands(PC_REFUND_NOTIFY)).toHaveLength(1);
  });

  it("a grab after the time is up refunds first, even before the sweep came", async () => {
    const t = await setup();
    const rid = await sendToGroup(t, LIN, 50n, 2);
    const before = money(t.svc, LIN);
    // The test does not call `expireDue` here; the grab itself has to notice that the time is up.
    t.advance(RED_PACKET_LIFETIME_MS);
    expect(await rob(t, ZHOU, rid)).toMatchObject({ ok: false, code: RobStatus.EXPIRED });
    // Nobody had grabbed, so the full 50n goes back although the grab was refused.
    expect(money(t.svc, LIN)).toBe(before + 50n);
    expect((await t.user(LIN).ok("LookUpRedPacket", { rid })).condition).toBe(
      "红包已过期，未领取的金额已退还",
    );
  });
});

describe("the clock switch", () => {
  it("moves the service clock and refunds what fell due at once; refuses a bad step", async () => {
    // the service's own clock: the switch moves it, not the test
    const t = await socialTest();
    const rid = await sendToGroup(t, LIN, 100n, 2);
    const before = money(t.svc, LIN);
    // Goes over HTTP to the service's web port, so the checks on the body are tested along with
    // the clock.
    const post = (body: unknown) =>
      fetch(`http://127.0.0.1:${t.svc.webPort}/test/clock`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify(body),
      });
    // The step must be a whole number and not negative: a string, a fraction and a missing field
    // all answer 400.
    for (const bad of [{ advanceMs: -1 }, { advanceMs: "1" }, { advanceMs: 1.5 }, {}])
      expect((await post(bad)).status).toBe(400);
    const r = await post({ advanceMs: RED_PACKET_LIFETIME_MS });
    // The refund is done by the time the answer comes, so the balance can be read without waiting.
    expect(await r.json()).toMatchObject({ refunded: 1 });
    expect(money(t.svc, LIN)).toBe(before + 100n);
    expect(await rob(t, ZHOU, rid)).toMatchObject({ ok: false, code: RobStatus.EXPIRED });
  });
});

describe("concurrent grabs", () => {
  it("50 users grabbing one packet of 10 shares at once: 10 succeed, exact sums, nobody twice", async () => {
    const t = await setup();
    const db = t.svc.store;
    const GROUP50 = 30001n;
    const ids = Array.from({ length: 50 }, (_, i) => 50_000n + BigInt(i));
    // `db.transaction` returns a function; the call at the end runs it, and the rows are committed
    // together.
    db.transaction(() => {
      const user = db.prepare(
        "INSERT INTO users (user_id, account, nickname, password_hash, money, create_time) VALUES (?, ?, ?, 'x', ?, 0)",
      );
      // The remainder gives starting balances from 0 to 6: id 50000 starts with 6 and id 50001
      // with 0. A payout must therefore add to a balance, not replace it.
      for (const id of ids) user.run(id, `u${id}`, `用户${id}`, id % 7n);
      db.prepare(
        "INSERT INTO chat_groups (group_id, name, create_time, update_time) VALUES (?, '抢红包', 0, 0)",
      ).run(GROUP50);
      const member = db.prepare(
        "INSERT INTO group_members (group_id, user_id, member_type, join_time) VALUES (?, ?, 2, 0)",
      );
      // LIN needs to be a member to send, but is not in `ids` and so takes no part in the rush.
      for (const id of [LIN, ...ids]) member.run(GROUP50, id);
    })();
    const total = totalMoney(t.svc);
    const amount = 1000n;
    await t
      .user(LIN)
      .ok("SendRedPacket", { type: ReceiverType.RT_GROUP, receiveId: GROUP50, amount, num: 10 });
    const rid = db.prepare("SELECT rid FROM red_packets").pluck().get() as string;
    const users = ids.map((id) => new TestUser(t.svc, id));
    const before = new Map(ids.map((id) => [id, money(t.svc, id)]));
    try {
      // Starts the 50 calls without waiting in between, so they compete for the 10 shares. Results
      // keep the order of `users`, which lets `ids[i]` name the caller below.
      const results = await Promise.all(
        users.map((u) =>
          u.call("RobRedPacket", { receiverType: ReceiverType.RT_GROUP, receiverId: GROUP50, rid }),
        ),
      );
      const won = results.flatMap((r, i) => (r.ok ? [{ id: ids[i], amount: r.resp.amount }] : []));
      expect(won).toHaveLength(10);
      // The 40 losers must all hear that the packet is empty, so a failure of another kind would
      // not pass as a loss.
      expect(results.filter((r) => !r.ok).every((r) => !r.ok && r.code === RobStatus.ALL_TAKEN)).toBe(true);
      expect(won.reduce((s, w) => s + w.amount, 0n)).toBe(amount);
      for (const id of ids) {
        const got = won.filter((w) => w.id === id);
        expect(got.length).toBeLessThanOrEqual(1);
        // Winners gain exactly their share, and for losers the added amount is 0n.
        expect(money(t.svc, id)).toBe((before.get(id) ?? 0n) + (got[0]?.amount ?? 0n));
      }
      const grabbers = db
        .prepare("SELECT rob_user_id FROM red_packet_shares WHERE rid = ?")
        .pluck()
        .all(rid) as bigint[];
      // A set of 10 from 10 shares means that each share went to a different user and none stayed
      // free.
      expect(new Set(grabbers).size).toBe(10);
      expect(totalMoney(t.svc)).toBe(total);
    } finally {
      // Closed even when an expectation fails, so the 50 users do not outlive the test.
      for (const u of users) u.close();
    }
  });
});

describe("packets the service schedules", () => {
  const HOUR = 60 * 60 * 1000;
  // Makes a room packet through `scheduleRedPacket` itself, not through a client call. By default
  // ZHOU pays 300n for 3 shares of coupon level 1, opening in an hour.
  const schedule = (t: Setup, extra: { level?: number; amount?: bigint; start?: number } = {}) =>
    scheduleRedPacket(
      t.svc.store,
      t.svc.push,
      {
        senderId: ZHOU,
        receiverType: ReceiverType.RT_ROOM,
        receiverId: ROOM,
        amount: extra.amount ?? 300n,
        num: 3,
        level: extra.level ?? 1,
        blessing: "整点红包",
        startTime: extra.start ?? t.now() + HOUR,
      },
      t.now(),
    );

  it("are listed not open until their time, refuse grabs before it, and take a coupon after", async () => {
    const t = await setup();
    const d = await t.device(LIN);
    // Waits until the service counts LIN's stream as online, so the reload notice has somewhere to
    // go.
    await expect.poll(() => t.svc.push.online(LIN)).toBe(1);
    const total = totalMoney(t.svc);
    const zhou0 = money(t.svc, ZHOU);
    const rid = schedule(t);
    // the sender pays at once; the room's users hear that the list changed
    expect(money(t.svc, ZHOU)).toBe(zhou0 - 300n);
    await d.until(() => d.notices.length > 0, "the reload notice");
    expect(d.notices[0]).toMatchObject({ ret: 0, param1: "3" });

    const list = () => t.user(LIN).ok("QueryRpTask", { type: 3, receiveId: ROOM });
    expect((await list()).items[0]).toMatchObject({ rid, type: 1, level: 1, robNum: 0, totlaNum: 3 });
    // The code is the one an outsider gets, so only the text says that the packet is not open yet.
    expect(await rob(t, LIN, rid, ReceiverType.RT_ROOM, ROOM)).toMatchObject({
      ok: false,
      code: RobStatus.NOT_ALLOWED,
      details: NOT_OPEN_TEXT,
    });

    t.advance(HOUR);
    expect((await list()).items[0]).toMatchObject({ rid, type: 2 });
    // The packet is open now, and the missing coupon is what stops the grab.
    expect(await rob(t, LIN, rid, ReceiverType.RT_ROOM, ROOM)).toMatchObject({
      ok: false,
      code: RobStatus.LEVEL_SHORT,
    });
    grantCoupons(t.svc.store, LIN, 1, 2, "测试", t.now());
    const lin0 = money(t.svc, LIN);
    const grab = await t
      .user(LIN)
      .ok("RobRedPacket", { receiverType: ReceiverType.RT_ROOM, receiverId: ROOM, rid });
    // Two coupons were granted and one grab costs one, so one is left.
    expect(couponCount(t.svc.store, LIN, 1)).toBe(1);
    expect(money(t.svc, LIN)).toBe(lin0 + grab.amount);
    expect((await list()).items[0]).toMatchObject({ rid, type: 2, hasRob: 1, robNum: 1 });
    // what is not in a pocket is in the packet's free shares
    expect(totalMoney(t.svc)).toBe(total - 300n + grab.amount);
    // the packet's day runs from its start, not from when it was scheduled
    t.advance(RED_PACKET_LIFETIME_MS - 60_000);
    // The clock now stands almost a full lifetime after the start and an hour more after
    // scheduling. Counting from scheduling would already have made the packet due.
    expect(expireDue(t.ctx())).toBe(0);
    t.advance(60_000);
    expect(expireDue(t.ctx())).toBe(1);
  });

  it.each([
    ["a level no coupon has", { level: 6 }, "红包券等级无效"],
    ["more than the sender holds", { amount: 1_000_000n }, "余额不足"],
  ])("refuse %s and take nothing", async (_what, extra, text) => {
    const t = await setup();
    const zhou0 = money(t.svc, ZHOU);
    // The call is wrapped in a function because `scheduleRedPacket` throws directly instead of
    // answering with a refusal.
    expect(() => schedule(t, extra)).toThrow(text);
    expect(money(t.svc, ZHOU)).toBe(zhou0);
    // A packet waiting for its time would be listed too, so an empty list shows that none was
    // made.
    expect((await t.user(LIN).ok("QueryRpTask", { type: 3, receiveId: ROOM })).items).toEqual([]);
  });
});
