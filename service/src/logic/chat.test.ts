/*
 * Sends chat messages through a test service and watches what arrives on connected devices, in the
 * stored streams and in the push record. Devices connect before the message under test is sent,
 * then a test waits with until for an expected arrival and often drains the remaining frames
 * before counting, so that a duplicate or stray copy shows. The sequence number in the reply to a
 * send links the steps: copies carry it as senderSeq, and a recall names it as seqId. Bans are set
 * by writing flag JSON straight into the store.
 */
import {
  CancelMessagePushSchema,
  create,
  fromBuffer,
  ImageSchema,
  type Message,
  MessageType,
  PackageType,
  ReceiverType,
  TextSchema,
  toBuffer,
} from "@lanli/proto";
import { describe, expect, it, vi } from "vitest";
import { PUBLIC_ROOM_ID } from "../push/push_server";
import { StreamKind } from "../store/push_streams";
import {
  RECALL_TOO_LATE_TEXT,
  RECALL_WINDOW_MS,
  ROOM_POST_WINDOW_MS,
  ROOM_POSTS_PER_WINDOW,
  ROOM_POSTS_TOO_FAST_TEXT,
  TALK_BANNED_TEXT,
} from "./chat";
import { PushCode } from "./social";
import { commandOf, type PushDevice, socialTest } from "./social_test_support";

const LIN = 10001n;
const ZHOU = 10002n;
const CHEN = 10003n;
const WANG = 10004n;
/**
 * This is 2^53 + 1, which a JavaScript number cannot hold exactly, so an id that passed through a
 * number would come out changed.
 */
const ZHAO = 9007199254740993n;
const DEMO_GROUP = 20001n;

const setup = (opts: Parameters<typeof socialTest>[0] = {}) => socialTest(opts);

const text = (t: string) => toBuffer(TextSchema, create(TextSchema, { text: t }));
/**
 * The default sendTime is a fixed past moment, so a copy stamped with the service's own time would
 * not match it.
 */
const toUser = (receiverId: bigint, t: string, sendTime = 1_700_000_000_123n) => ({
  receiverType: ReceiverType.RT_USER,
  receiverId,
  messageType: MessageType.MT_TEXT,
  messageContent: text(t),
  sendTime,
  isPersist: true,
});
const toGroup = (t: string) => ({ ...toUser(DEMO_GROUP, t), receiverType: ReceiverType.RT_GROUP });
/**
 * Decodes each chat as a text, so it suits only devices that received nothing but texts.
 */
const chatTexts = (d: PushDevice) => d.chats.map((m) => fromBuffer(TextSchema, m.messageContent).text);

describe("SendMessage", () => {
  it("a text to a friend reaches every device once; the sender's copy is first, with senderSeq = its seq and the request's sendTime", async () => {
    const { svc, user, device } = await setup();
    const linPhone = await device(LIN);
    const linPad = await device(LIN);
    const zhou = await device(ZHOU);
    const resp = await user(LIN).ok("SendMessage", toUser(ZHOU, "你好"));

    for (const d of [linPhone, linPad, zhou]) await d.until(() => d.chats.length === 1, "the text");
    // The wait above ends as soon as one copy is in; draining first lets the length check below
    // catch a second one.
    await zhou.drainFrames();
    const own = linPhone.chats[0];
    expect(own).toMatchObject({
      seq: resp.seq,
      senderSeq: resp.seq,
      sendTime: 1_700_000_000_123n,
      receiverType: ReceiverType.RT_USER,
      receiverId: ZHOU,
      receiverNickname: "周明轩",
      sender: { senderId: LIN, nickname: "林小溪" },
    });
    // The sender's devices must agree on the whole message, seq included. For the receiver's copy
    // only senderSeq is compared with the reply, because its own seq belongs to another owner's
    // stream.
    expect(linPad.chats).toEqual([own]);
    expect(zhou.chats).toHaveLength(1);
    expect(zhou.chats[0]).toMatchObject({ senderSeq: resp.seq, sendTime: own.sendTime, receiverId: ZHOU });
    // Both copies are kept in the streams.
    const kept = svc.store
      .prepare("SELECT owner_id FROM push_messages WHERE kind = 1 ORDER BY owner_id")
      .pluck()
      .all();
    // Copies are stored per owner and not per device: LIN has two devices here but one row.
    expect(kept).toEqual([LIN, ZHOU]);
  });

  it("the receivers' pushes are written before the sender's own devices hear their copy", async () => {
    const { svc, user, device } = await setup();
    const devs = new Map(
      await Promise.all([ZHOU, LIN, CHEN].map(async (id) => [id, await device(id)] as const)),
    );
    // The last entry lists the receivers without the sender, whose own write is checked
    // separately.
    const cases: Array<[string, object, bigint[]]> = [
      ["a text to a friend", toUser(ZHOU, "先到"), [ZHOU]],
      ["a group text", toGroup("先到"), [ZHOU, CHEN]],
    ];
    for (const [what, req, receivers] of cases) {
      // Clears the frames recorded so far, so the order read below belongs to this case alone.
      svc.push.testSwitch.reset();
      const resp = await user(LIN).ok("SendMessage", req as never);
      const written = svc.push.testSwitch.sent
        .filter((f) => f.type === PackageType.PT_MESSAGE)
        .map((f) => f.userId);
      // Only the sender's place is fixed: it must come last. The receivers may be written in any
      // order, which is why both lists are sorted before they are compared.
      expect(written.at(-1), what).toBe(LIN);
      expect(written.slice(0, -1).sort(), what).toEqual(receivers.sort());
      for (const id of [...receivers, LIN]) {
        const d = devs.get(id)!;
        await d.until((ms) => ms.some((m) => m.senderSeq === resp.seq), what);
      }
    }
  });

  it("the sender's devices hear their committed copy even when the receivers' copies fail", async () => {
    const { svc, user, device } = await setup();
    const own = await device(LIN);
    // Only the next deliverMany call throws; later calls run the real method again.
    vi.spyOn(svc.push, "deliverMany").mockImplementationOnce(() => {
      throw new Error("disk full");
    });
    const r = await user(LIN).call("SendMessage", toUser(ZHOU, "没送到"));
    expect(r.ok).toBe(false);
    // A failed reply carries no seq to look for, so the copy is found by its text. The failure
    // therefore does not mean that nothing was sent: the sender's copy stays.
    await own.until(() => chatTexts(own).includes("没送到"), "the sender's own copy");
  });

  it("a group text reaches each member once, every copy naming the sender's seq", async () => {
    const { user, device } = await setup();
    const devs = await Promise.all([LIN, ZHOU, CHEN].map(device));
    // CHEN is named twice on purpose: the list must travel unchanged, yet CHEN's device must still
    // get a single copy.
    const resp = await user(ZHOU).ok("SendMessage", { ...toGroup("大家好"), toUserIds: [CHEN, CHEN] });
    for (const d of devs) await d.until(() => d.chats.length === 1, "the group text");
    await devs[0].drainFrames();
    for (const d of devs) {
      expect(d.chats).toHaveLength(1);
      expect(d.chats[0]).toMatchObject({
        senderSeq: resp.seq,
        receiverId: DEMO_GROUP,
        toUserIds: [CHEN, CHEN],
      });
    }
    expect(devs[1].chats[0].seq).toBe(resp.seq);
  });

  it("refuses and delivers nothing to strangers, outsiders, banned speakers and bad content", async () => {
    const { svc, user, device } = await setup();
    // An endTime of 0 is a ban without an end: it is in force here, while the endTime of 1000 used
    // further down has long passed.
    svc.store
      .prepare("UPDATE group_members SET flag = ? WHERE group_id = ? AND user_id = ?")
      .run('{"1":{"startTime":0,"endTime":0}}', DEMO_GROUP, CHEN);
    const watchers = await Promise.all([LIN, ZHOU, CHEN, ZHAO].map(device));
    const image = (url: string) => toBuffer(ImageSchema, create(ImageSchema, { url, width: 1, height: 1 }));
    // Each case holds a name, the sender, the request, the expected status code and, where the
    // wording matters, the expected text. Code 3 is an invalid argument, 5 not found, 7 permission
    // denied and 9 a failed precondition.
    const cases: Array<[string, bigint, object, number, string?]> = [
      ["a stranger", ZHOU, toUser(ZHAO, "hi"), 9],
      ["oneself", ZHOU, toUser(ZHOU, "hi"), 3],
      ["an outsider of the group", WANG, toGroup("hi"), 7],
      ["a member banned in the group", CHEN, toGroup("hi"), 7, TALK_BANNED_TEXT],
      ["an empty text", LIN, toUser(ZHOU, "  "), 3],
      ["a command", LIN, { ...toUser(ZHOU, "x"), messageType: MessageType.MT_COMMAND }, 3],
      [
        "a picture that is no web address",
        LIN,
        {
          ...toUser(ZHOU, ""),
          messageType: MessageType.MT_IMAGE,
          messageContent: image("file:///etc/passwd"),
        },
        3,
      ],
      ["a body too long", LIN, toUser(ZHOU, "长".repeat(3000)), 3],
      [
        "the room by SendMessage",
        LIN,
        { ...toUser(PUBLIC_ROOM_ID, "x"), receiverType: ReceiverType.RT_ROOM },
        3,
      ],
      ["a group that does not exist", LIN, { ...toGroup("x"), receiverId: 1n }, 5],
    ];
    for (const [what, sender, req, code, details] of cases) {
      const r = await user(sender).call("SendMessage", req as never);
      expect(r, what).toMatchObject({ ok: false, code, ...(details ? { details } : {}) });
    }
    // A ban on the user holds everywhere; an expired ban no longer.
    svc.store
      .prepare("UPDATE users SET flag = ? WHERE user_id = ?")
      .run('{"1":{"startTime":0,"endTime":0}}', LIN);
    expect(await user(LIN).call("SendMessage", toUser(ZHOU, "x"))).toMatchObject({ ok: false, code: 7 });
    expect(
      await user(LIN).call("PushRoom", {
        roomId: PUBLIC_ROOM_ID,
        messageType: MessageType.MT_TEXT,
        messageContent: text("x"),
      }),
    ).toMatchObject({ ok: false, code: 7 });
    svc.store
      .prepare("UPDATE users SET flag = ? WHERE user_id = ?")
      .run('{"1":{"startTime":0,"endTime":1000}}', LIN);
    expect((await user(LIN).call("SendMessage", toUser(ZHOU, "解禁了"))).ok).toBe(true);
    // The allowed text is sent after the refused ones and serves as a marker: once it is in, a
    // copy wrongly delivered earlier would show up in the lists below. LIN's list holds the
    // sender's own copy.
    await watchers[1].until(() => watchers[1].chats.length === 1, "the one allowed text");
    await watchers[0].drainFrames();
    expect(watchers.map(chatTexts)).toEqual([["解禁了"], ["解禁了"], [], []]);
  });

  it("an administrator may be written to without being a friend", async () => {
    const { user } = await setup();
    expect((await user(ZHAO).call("SendMessage", toUser(WANG, "客服你好"))).ok).toBe(true);
    expect(
      (await user(ZHAO).call("SendMessage", { ...toUser(WANG, "图"), receiverType: ReceiverType.RT_ADMIN }))
        .ok,
    ).toBe(true);
    // RT_ADMIN does not open a way to just anyone: LIN is not an administrator, so the same
    // receiver type is refused.
    expect(
      await user(ZHAO).call("SendMessage", { ...toUser(LIN, "x"), receiverType: ReceiverType.RT_ADMIN }),
    ).toMatchObject({ ok: false, code: 7 });
  });
});

describe("the room", () => {
  it("GetRoom makes a member; a room text reaches every subscribed device once, senderSeq = its room seq", async () => {
    const { svc, user, device } = await setup();
    const room = await user(CHEN).ok("GetRoom");
    expect(room).toMatchObject({ roomId: PUBLIC_ROOM_ID, name: "公共聊天室", announcement: "文明发言" });
    const devs = await Promise.all([LIN, CHEN].map(device));
    await devs[0].drainFrames();
    const resp = await user(LIN).ok("PushRoom", {
      roomId: PUBLIC_ROOM_ID,
      messageType: MessageType.MT_TEXT,
      messageContent: text("大家好"),
      sendTime: 5n,
      isPersist: true,
    });
    for (const d of devs) await d.until(() => d.chats.length === 1, "the room text");
    await devs[0].drainFrames();
    for (const d of devs) {
      expect(d.chats).toHaveLength(1);
      // The room has one sequence for all its readers, so seq equals the reply's seq on CHEN's
      // device too, not only on the sender's.
      expect(d.chats[0]).toMatchObject({
        seq: resp.seq,
        senderSeq: resp.seq,
        receiverType: ReceiverType.RT_ROOM,
        sendTime: 5n,
      });
    }
    const list = (await user(LIN).ok("GetRoomUserList", { roomId: PUBLIC_ROOM_ID })).userList;
    expect(list.map((m) => [m.userId, m.nickname])).toEqual([
      [LIN, "林小溪"],
      [CHEN, "陈思远"],
    ]);
    // The room's flag holds a plain 1 here, unlike the start and end times of a user's ban. With
    // it set, CHEN may no longer post, although a member and not banned personally.
    svc.store.prepare("UPDATE rooms SET flag = ?").run('{"1":1}');
    expect(
      await user(CHEN).call("PushRoom", {
        roomId: PUBLIC_ROOM_ID,
        messageType: MessageType.MT_TEXT,
        messageContent: text("x"),
      }),
    ).toMatchObject({ ok: false, code: 7 });
    expect(await user(CHEN).call("GetRoomUserList", { roomId: 7n })).toMatchObject({ ok: false, code: 5 });
  });
});

describe("the room under a flood", () => {
  it("refuses a user posting faster than a person chats, with the service's text, and no one else", async () => {
    // The clock stands still unless the test moves it, so the posts below fall into one window
    // however long the run takes.
    let t = 1_700_000_000_000;
    const { svc, user } = await setup({ now: () => t });
    const post = (id: bigint) =>
      user(id).call("PushRoom", {
        roomId: PUBLIC_ROOM_ID,
        messageType: MessageType.MT_TEXT,
        messageContent: text("刷屏"),
      });
    for (let i = 0; i < ROOM_POSTS_PER_WINDOW; i++) expect(await post(LIN)).toMatchObject({ ok: true });
    // The last room seq is read before and after the refused post, to prove that the refusal
    // stored nothing and used up no number.
    const before = svc.push.streams.lastSeq(StreamKind.room, PUBLIC_ROOM_ID);
    expect(await post(LIN)).toEqual({ ok: false, code: 8, details: ROOM_POSTS_TOO_FAST_TEXT });
    expect(svc.push.streams.lastSeq(StreamKind.room, PUBLIC_ROOM_ID)).toBe(before);
    expect(await post(ZHOU)).toMatchObject({ ok: true });
    // Moves on by exactly one window, so a post at that very boundary must already be accepted.
    t += ROOM_POST_WINDOW_MS;
    expect(await post(LIN)).toMatchObject({ ok: true });
  });
});

describe("CancelMessage", () => {
  const recalls = (d: PushDevice) =>
    d.commands(PushCode.CANCEL_MESSAGE).map((m: Message) => commandOf(m, CancelMessagePushSchema).payload);

  it("the sender recalls within 2 minutes: push 131 to both sides naming the sender's seq; later, or twice, or another's message, is refused", async () => {
    // With the clock held still, both of LIN's messages are sent at the same instant and age
    // together.
    const clock = { at: Date.now() };
    const { user, device } = await socialTest({ now: () => clock.at });
    const lin = await device(LIN);
    const zhou = await device(ZHOU);
    const first = await user(LIN).ok("SendMessage", toUser(ZHOU, "说错了"));
    const second = await user(LIN).ok("SendMessage", toUser(ZHOU, "这句留着"));
    const zhouOwn = await user(ZHOU).ok("SendMessage", toUser(LIN, "嗯"));

    // The first recall comes 5 seconds before the window closes. The 10 seconds added further down
    // put the second message 5 seconds past it.
    clock.at += RECALL_WINDOW_MS - 5_000;
    await user(LIN).ok("CancelMessage", {
      receiverType: ReceiverType.RT_USER,
      receiverId: ZHOU,
      seqId: first.seq,
    });
    for (const d of [lin, zhou]) {
      await d.until(() => recalls(d).length === 1, "push 131");
      expect(recalls(d)[0]).toMatchObject({
        optId: LIN,
        receiverType: ReceiverType.RT_USER,
        receiverId: ZHOU,
        seqId: first.seq,
      });
    }
    const cancel = (seqId: bigint, receiverId = ZHOU) =>
      user(LIN).call("CancelMessage", { receiverType: ReceiverType.RT_USER, receiverId, seqId });
    // Tried while the window is still open, so the refusal can only come from the earlier recall
    // and not from lateness.
    expect(await cancel(first.seq)).toMatchObject({ ok: false, code: 9, details: "消息已撤回" });
    expect(await cancel(zhouOwn.seq, LIN)).toMatchObject({ ok: false, code: 5 });
    clock.at += 10_000;
    expect(await cancel(second.seq)).toMatchObject({ ok: false, code: 9, details: RECALL_TOO_LATE_TEXT });
    await lin.drainFrames();
    // The refused attempts must push nothing, so ZHOU still has just the one recall.
    expect(recalls(zhou)).toHaveLength(1);
  });

  it("a group recall reaches every member; a room recall every room member", async () => {
    const { user, device } = await setup();
    const devs = await Promise.all([LIN, ZHOU, CHEN].map(device));
    const g = await user(LIN).ok("SendMessage", toGroup("撤回我"));
    await user(LIN).ok("CancelMessage", {
      receiverType: ReceiverType.RT_GROUP,
      receiverId: DEMO_GROUP,
      seqId: g.seq,
    });
    for (const d of devs) await d.until(() => recalls(d).length === 1, "the group recall");

    // ZHOU joins the room here and CHEN does not, which is what separates the two recalls: the
    // group's reaches all three, the room's only LIN and ZHOU.
    await user(ZHOU).ok("GetRoom");
    const r = await user(LIN).ok("PushRoom", {
      roomId: PUBLIC_ROOM_ID,
      messageType: MessageType.MT_TEXT,
      messageContent: text("房间"),
    });
    await user(LIN).ok("CancelMessage", {
      receiverType: ReceiverType.RT_ROOM,
      receiverId: PUBLIC_ROOM_ID,
      seqId: r.seq,
    });
    for (const d of devs.slice(0, 2)) await d.until(() => recalls(d).length === 2, "the room recall");
    await devs[2].drainFrames();
    // CHEN's single recall is the one from the group; a second would mean that the room recall
    // went beyond the room's members.
    expect(recalls(devs[2])).toHaveLength(1);
    expect(recalls(devs[1])[1]).toMatchObject({ receiverType: ReceiverType.RT_ROOM, seqId: r.seq });
  });
});
