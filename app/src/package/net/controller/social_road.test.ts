/**
 * Two users, end to end: A is the app itself (facades, push connection,
 * dispatcher, message model and per-user database over the host's real plugins
 * in-process); B, and a second device of A, speak to the stand-in's gRPC and
 * push servers directly with the generated messages, since the app's models
 * are process-wide singletons and hold one signed-in user. The stand-in runs
 * in-process on free ports with a clock the test moves.
 */
import fs from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import type { HostConfig } from "@lanli/host/config";
import { serviceConfig } from "@lanli/host/plugins/test_support";
import { type InProcessHost, inProcessHost } from "@lanli/host/testing";
import { RECALL_TOO_LATE_TEXT, TALK_BANNED_TEXT } from "@lanli/service/logic/chat";
import { createSession } from "@lanli/service/logic/session";
import { PushCode } from "@lanli/service/logic/social";
import { commandOf, PushDevice, startTestService, TestUser } from "@lanli/service/logic/social_test_support";
import type { RunningService } from "@lanli/service/service";
import { Toast } from "antd-mobile";
import Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it, type MockInstance, vi } from "vitest";
import { AppConfig } from "../../../configs/api";
import type { MessageInfo } from "../../../model/chat/list/message_list/message_info";
import type { MessageInfoList } from "../../../model/chat/list/message_list/message_info_list";
import { MessageModel } from "../../../model/chat/message_model";
import { ConnectivityModel } from "../../../model/connectivity_model";
import { FriendScoped } from "../../../model/friend/friend_scoped";
import { GroupScoped } from "../../../model/group/group_scoped";
import { UserModel } from "../../../model/user/user_model";
import { setChannelClient } from "../../../platform/channel";
import { GlobalHandler } from "../../handler/global_handler";
import { HandlerCode } from "../../handler/handler_code";
import {
  AddFriendPushSchema,
  AddGroupMembersPushSchema,
  CancelMessagePushSchema,
  create,
  fromBuffer,
  ImageSchema,
  type Message,
  MessageStatus,
  MessageType,
  ReceiverType,
  TextSchema,
  toBuffer,
} from "../../pb";
import { Prefers } from "../../preferences/prefers";
import { MemoryBackend, SharedPreferences } from "../../preferences/shared_preferences";
import { SqliteManager } from "../../sqflite/sqlite_manager";
import { ApiAddress } from "../http/api_address";
import { ConnectSocket } from "../socket/connect_socket";
import { installPushDispatch } from "../socket/main_controller";
import { Logic } from "./logic";
import { LogicChat, LogicSendState, UPLOAD_PROGRESS_RAISE_MS } from "./logic_chat";
import { LogicFriend } from "./logic_friend";
import { LogicGroup } from "./logic_group";

/** A: 陈思远. B: 赵大数, not A's friend in the seed, with an id above 2^53. */
const A = 10003n;
/**
 * This is 2^53 + 1, so a step that turned the id into a JavaScript number would round it to
 * 9007199254740992 and the friend, group and push checks would miss B.
 */
const B = 9007199254740993n;
const RECALL_WINDOW_MS = 120_000;
const screen = { mounted: true };

let tmp: string;
let hostConfig: HostConfig;
let host: InProcessHost;
let svc: RunningService;
let bob: TestUser;
let bobDevice: PushDevice;
/** A's second device, beside the app. */
let aPad: PushDevice;
/**
 * Filled in by the group test and read by the text and ban tests after it, so the tests have to
 * run in the order written.
 */
let groupId = 0n;
/**
 * Only ever grows: the recall test adds 110 s and then 121 s, so the tests after it run with the
 * service 231 s ahead of the real clock.
 */
let offset = 0;
const now = () => Date.now() + offset;
/**
 * Collects across all tests and is not emptied, so a test that wants only its own toasts slices
 * from the length it noted beforehand.
 */
const toasts: { kind: string; text: string }[] = [];
let log: MockInstance<typeof console.log>;

const textOf = (m: { messageContent: Uint8Array }) => fromBuffer(TextSchema, m.messageContent).text;
const text = (t: string) => toBuffer(TextSchema, create(TextSchema, { text: t }));
const conversation = (id: bigint) => MessageModel.instance.find<MessageInfoList>(id.toString());
/**
 * The type is tested before decoding because pictures, commands and the like carry other content
 * that is not a TextSchema.
 */
const chatsOf = (d: PushDevice, t: string) =>
  d.chats.filter((m) => m.messageType === MessageType.MT_TEXT && textOf(m) === t);

/** A's rows of the chat table, read beside the app. */
function localChatRows(): Record<string, unknown>[] {
  // The user id appears in both the folder and the file name, for A
  // `databases/10003/101_10003_data.db`.
  const file = path.join(tmp, "databases", `${A}`, `101_${A}_data.db`);
  const db = new Database(file, { readonly: true });
  try {
    // Makes every integer column a bigint. Ids such as B keep their last digit, and in return
    // callers must compare with `BigInt(...)` even for small values like a message type.
    db.defaultSafeIntegers(true);
    return db.prepare("SELECT * FROM chat").all() as Record<string, unknown>[];
  } finally {
    db.close();
  }
}

/** Calls a facade and waits for its callback's arguments. */
function outcome<T extends unknown[]>(start: (cb: (...args: T) => void) => Promise<void>): Promise<T> {
  // Only the first callback counts, and a rejected start fails the wait. A start that resolves
  // without calling back leaves this pending until the test times out.
  return new Promise((resolve, reject) => {
    start((...args) => resolve(args)).catch(reject);
  });
}

/** A TCP relay to the upload server that lets through `bytesPerTick` every `tickMs`, so an upload takes a while. */
async function slowRelay(targetPort: number, bytesPerTick: number, tickMs: number) {
  // Each accepted connection has its own upstream socket, queue and timer, so parallel requests do
  // not share one budget.
  const server = net.createServer((client) => {
    const upstream = net.connect(targetPort, "127.0.0.1");
    const queue: Buffer[] = [];
    let timer: NodeJS.Timeout | null = null;
    // Spends one budget from the front of the queue, keeping byte order. With a 64 KiB budget, a
    // 100 KiB chunk sends 64 KiB now, leaves 36 KiB at the front, and sends that on the next tick.
    const tick = () => {
      timer = null;
      let budget = bytesPerTick;
      while (budget > 0 && queue.length > 0) {
        const chunk = queue[0];
        if (chunk.length <= budget) {
          upstream.write(chunk);
          budget -= chunk.length;
          queue.shift();
        } else {
          upstream.write(chunk.subarray(0, budget));
          queue[0] = chunk.subarray(budget);
          budget = 0;
        }
      }
      // The next tick is armed only while bytes remain; once the queue is empty the client is read
      // again, which is what starts the next round.
      if (queue.length > 0) timer = setTimeout(tick, tickMs);
      else client.resume();
    };
    client.on("data", (chunk) => {
      queue.push(chunk);
      // Pausing after each chunk pushes the delay back to the sender. Without it the relay would
      // take in the whole upload at once and the app would see it finish almost immediately.
      client.pause();
      // Keeps a tick that is already waiting, so a further chunk cannot start a second timer and
      // double the rate.
      timer ??= setTimeout(tick, tickMs);
    });
    // The reply is not slowed; only the upload direction is paced.
    upstream.pipe(client);
    // Either side closing or failing takes down both sockets and the waiting tick, so no timer
    // writes to a destroyed upstream. Bytes still queued are dropped.
    const end = () => {
      if (timer) clearTimeout(timer);
      client.destroy();
      upstream.destroy();
    };
    client.on("error", end).on("close", end);
    upstream.on("error", end).on("close", end);
  });
  // Port 0 lets the system pick a free port, which can only be read once listening has begun.
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", () => r()));
  return {
    port: (server.address() as net.AddressInfo).port,
    // Resolves only when the open connections have ended too, not merely when new ones are
    // refused.
    close: () => new Promise<void>((r) => server.close(() => r())),
  };
}

// The order matters: the service must be running before its ports go into the host and app
// settings, and A's id and token must be set before the database and push connection are opened.
beforeAll(async () => {
  installPushDispatch();
  log = vi.spyOn(console, "log").mockImplementation(() => {});
  // Both call forms of `Toast.show` are reduced to one record, where a toast without an icon
  // counts as "plain". The returned object keeps a `close` for callers that use the handle.
  vi.spyOn(Toast, "show").mockImplementation((p) => {
    const props = typeof p === "string" ? { content: p } : p;
    toasts.push({ kind: String(props.icon ?? "plain"), text: String(props.content ?? "") });
    return { close() {} };
  });
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), "lanli-social-road-"));
  svc = await startTestService({ now, dataDir: path.join(tmp, "service") });
  // Kept in a variable of the file because the picture test later changes its upload port while
  // the host is running.
  hostConfig = serviceConfig(svc, { dataDir: tmp });
  host = inProcessHost(hostConfig);
  setChannelClient(host.client);
  SharedPreferences.setBackend(new MemoryBackend());
  Prefers.resetForTest();

  // A signs in as the sign-in gate would: session, database, push connection.
  UserModel.clear();
  UserModel.userId = A;
  // The session is written straight into the service's store, so no sign-in call is needed to get
  // a valid token.
  UserModel.token = createSession(svc.store, A);
  UserModel.nickName = "陈思远";
  AppConfig.logicIp = "127.0.0.1";
  AppConfig.logicPort = svc.logicPort;
  AppConfig.connectIp = "127.0.0.1";
  AppConfig.connectPort = svc.pushPort;
  MessageModel.instance.clear();
  FriendScoped.instance.clear();
  GroupScoped.instance.clear();
  await SqliteManager.instance.init();
  await ConnectivityModel.instance.checkConnectivity();
  await ConnectSocket.instance.connect();
  await vi.waitFor(() => expect(ConnectSocket.instance.isConnected).toBe(true));

  bob = new TestUser(svc, B);
  bobDevice = await PushDevice.connect(svc.pushPort, B, bob.token);
  // A separate session for the same user, so a push to A can be checked on a device that shares
  // none of the app's state.
  aPad = await PushDevice.connect(svc.pushPort, A, createSession(svc.store, A));
});

afterAll(async () => {
  // The app's connection and database are closed before the host and service they depend on, and
  // the folder goes last because the database files are in it. The `?.` calls cover a set-up that
  // stopped halfway.
  ConnectSocket.instance.destory();
  SqliteManager.instance.close();
  bobDevice?.close();
  aPad?.close();
  bob?.close();
  setChannelClient(null);
  await host?.dispose();
  await svc?.close();
  fs.rmSync(tmp, { recursive: true, force: true });
  vi.restoreAllMocks();
});

describe("two users on the stand-in", () => {
  it("A asks B to be friends, B agrees, and A's friend list has B", async () => {
    await LogicFriend.AddFriend("我是陈思远", B);
    expect(toasts).toContainEqual({ kind: "plain", text: "好友申请请求已发送成功" });
    // Pushes arrive on their own connection, so the end of the facade call does not mean B already
    // has this one.
    await bobDevice.until(() => bobDevice.commands(PushCode.ADD_FRIEND).length === 1, "push 100");
    const request = commandOf(bobDevice.commands(PushCode.ADD_FRIEND)[0], AddFriendPushSchema).payload;
    expect(request).toMatchObject({ friendId: A, nickname: "陈思远", description: "我是陈思远" });

    await bob.ok("AgreeAddFriend", { userId: A, remarks: request.nickname });
    // Push 101 makes the dispatcher reload the list through LogicFriend.GetFriends.
    await vi.waitFor(() => expect(FriendScoped.instance.findFriend(B)?.nickname).toBe("赵大数"), {
      timeout: 3000,
    });
  });

  it("A makes a group with B; both hear of it, and A lists it", async () => {
    const [code, resp] = await outcome<[number, { groupId: bigint } | null]>((cb) =>
      LogicGroup.CreateGroup(cb, [B]),
    );
    expect(code).toBe(0);
    groupId = resp?.groupId ?? 0n;
    // Checked without waiting, so the group must be in the list by the time the callback runs.
    // Filtering instead of finding also catches a group listed twice.
    expect(GroupScoped.instance.groups.filter((g) => g.groupId === groupId)).toHaveLength(1);
    await bobDevice.until(() => bobDevice.commands(PushCode.ADD_GROUP_MEMBERS).length === 1, "push 120");
    const push = commandOf(
      bobDevice.commands(PushCode.ADD_GROUP_MEMBERS)[0],
      AddGroupMembersPushSchema,
    ).payload;
    expect([push.groupId, push.members.map((m) => m.userId)]).toEqual([groupId, [B]]);
    // A's conversation of the group shows the event line.
    await vi.waitFor(() =>
      expect(conversation(groupId)?.list.map((m) => m.extra)).toEqual(["赵大数加入群聊"]),
    );
  });

  /** A sends a text; it must come once to every device and once, as the server's copy, into A's conversation. */
  async function sendAndSettle(receiverId: bigint, receiverType: ReceiverType, body: string) {
    // Identifies the local copy of the message until the server's copy replaces it; the seq check
    // further down compares against this value.
    const local = Number(Logic.requestId);
    const [code] = await outcome<[number, unknown]>((cb) =>
      LogicChat.SendMessage(text(body), MessageType.MT_TEXT, receiverId, receiverType, local, {
        context: screen,
        logicCallBack: cb,
      }),
    );
    expect(code).toBe(0);
    await bobDevice.until(() => chatsOf(bobDevice, body).length >= 1, `B gets "${body}"`);
    await aPad.until(() => chatsOf(aPad, body).length >= 1, `A's second device gets "${body}"`);
    // Looks the list up afresh on each call, since the entry that settles may be a different
    // object from the one first added.
    const own = (): MessageInfo[] =>
      (conversation(receiverId)?.list ?? []).filter(
        (m) => m.messageType === MessageType.MT_TEXT && textOf(m) === body,
      );
    // The whole array is compared, so this waits until one entry is left and it has no send state.
    // A local copy still standing beside the server's would give two states and fail.
    await vi.waitFor(() => expect(own().map((m) => m.sendState)).toEqual([LogicSendState.NONE]), {
      timeout: 3000,
    });
    // The waits above stop at the first arrival; reading the remaining frames before counting is
    // what lets a duplicate delivery show up.
    await bobDevice.drainFrames();
    expect(chatsOf(bobDevice, body)).toHaveLength(1);
    expect(chatsOf(aPad, body)).toHaveLength(1);
    const [mine] = own();
    const [atBob] = chatsOf(bobDevice, body);
    // The server's copy took the local copy's place: its seq is the service's, not the local send time.
    expect(mine.seq).not.toBe(BigInt(local));
    // For the sender's own copy both numbers agree, while B's copy has a seq of its own and points
    // back to A's through `senderSeq`. Recall relies on that link.
    expect(mine.senderSeq).toBe(mine.seq);
    expect(atBob.senderSeq).toBe(mine.seq);
    expect(atBob.sendTime).toBe(mine.sendTime);
    return { mine, atBob };
  }

  it("a text to B and one to the group each arrive once everywhere, and are stored on both sides", async () => {
    const direct = await sendAndSettle(B, ReceiverType.RT_USER, "你好，赵大数");
    expect(direct.atBob).toMatchObject({ receiverType: ReceiverType.RT_USER, receiverId: B });
    const inGroup = await sendAndSettle(groupId, ReceiverType.RT_GROUP, "大家好");
    expect(inGroup.atBob).toMatchObject({ receiverType: ReceiverType.RT_GROUP, receiverId: groupId });

    // Expects exactly these two text rows, so it holds only while no earlier test sends a text.
    // The type filter leaves out the group's event line.
    await vi.waitFor(() => {
      const rows = localChatRows().filter((r) => r.message_type === BigInt(MessageType.MT_TEXT));
      expect(rows.map((r) => [r.receiver_id, r.seq])).toEqual([
        [B, direct.mine.seq],
        [groupId, inGroup.mine.seq],
      ]);
    });
    // Each owner has a stored copy under their own seq, so A is looked up with A's number and B
    // with B's. The count comes back as a bigint, hence `1n`.
    const kept = (owner: bigint, seq: bigint) =>
      svc.store
        .prepare("SELECT count(*) FROM push_messages WHERE kind = 1 AND owner_id = ? AND seq = ?")
        .pluck()
        .get(owner, seq);
    expect(kept(A, direct.mine.seq)).toBe(1n);
    expect(kept(B, direct.atBob.seq)).toBe(1n);
  });

  it("A recalls within 2 minutes and both sides have it recalled; after 2 minutes the service refuses", async () => {
    const { mine, atBob } = await sendAndSettle(B, ReceiverType.RT_USER, "撤回这句");
    // Moves the service clock to 110 s after the send, 10 s inside the window, leaving room for
    // the real time the calls take.
    offset += RECALL_WINDOW_MS - 10_000;
    await LogicChat.CancelMessage(screen, B, ReceiverType.RT_USER, mine.seq);
    // `mine` was fetched before the recall, so this passes only if the app changes the status on
    // the object already in the conversation.
    await vi.waitFor(() => expect(mine.status).toBe(MessageStatus.MS_RECALL), { timeout: 3000 });
    await bobDevice.until(() => bobDevice.commands(PushCode.CANCEL_MESSAGE).length === 1, "push 131 at B");
    const recall = commandOf(bobDevice.commands(PushCode.CANCEL_MESSAGE)[0], CancelMessagePushSchema).payload;
    expect(recall).toMatchObject({ optId: A, receiverType: ReceiverType.RT_USER, seqId: atBob.senderSeq });
    await vi.waitFor(() =>
      expect(localChatRows().find((r) => r.seq === mine.seq)?.status).toBe(BigInt(MessageStatus.MS_RECALL)),
    );

    const late = await sendAndSettle(B, ReceiverType.RT_USER, "这句撤不回");
    // 121 s after this message was sent, just past the window. The earlier 110 s do not count,
    // because the message was sent after that move.
    offset += RECALL_WINDOW_MS + 1_000;
    const shown = toasts.length;
    await LogicChat.CancelMessage(screen, B, ReceiverType.RT_USER, late.mine.seq);
    expect(toasts.slice(shown)).toEqual([{ kind: "fail", text: "无法撤销此消息" }]);
    // The user sees only a general toast; the service's reason is looked for in the first argument
    // of the recorded console lines.
    const lines = log.mock.calls.map((c) => String(c[0]));
    expect(lines.some((l) => l.includes("CancelMessage Error:") && l.includes(RECALL_TOO_LATE_TEXT))).toBe(
      true,
    );
    // Gives a wrongly sent recall time to arrive; the one command still counted is from the first
    // message.
    await bobDevice.drainFrames(300);
    expect(bobDevice.commands(PushCode.CANCEL_MESSAGE)).toHaveLength(1);
    expect(late.mine.status).toBe(MessageStatus.MS_NORMAL);
  });

  it("a member A banned in the group is refused, and nothing reaches the group", async () => {
    const [code] = await outcome<[number, unknown]>((cb) =>
      LogicGroup.BanTalk([{ bit: 1, startTime: 0n, endTime: 0n }], cb, groupId, ReceiverType.RT_GROUP, B),
    );
    expect(code).toBe(0);
    // Taken once the ban has been confirmed, so the comparison at the end is about the refused
    // message alone.
    const before = conversation(groupId)?.list.length;
    const refused = await bob.call("SendMessage", {
      receiverType: ReceiverType.RT_GROUP,
      receiverId: groupId,
      messageType: MessageType.MT_TEXT,
      messageContent: text("我被禁言了吗"),
      sendTime: BigInt(now()),
      isPersist: true,
    });
    expect(refused).toMatchObject({ ok: false, code: 7, details: TALK_BANNED_TEXT });
    // A is in the group, so a message that slipped through would reach this device; frames are
    // drained first because an immediate check would pass too early.
    await aPad.drainFrames(300);
    expect(chatsOf(aPad, "我被禁言了吗")).toEqual([]);
    expect(conversation(groupId)?.list.length).toBe(before);
  });

  it("a picture: progress at most every 300 ms with the progress text, then B gets the uploaded address", async () => {
    // 9 MiB at 64 KiB per tick is 144 ticks, and at 25 ms each the upload lasts at least about 3.6
    // s, long enough for several progress raises.
    const relay = await slowRelay(svc.uploadPort ?? 0, 64 * 1024, 25);
    ApiAddress.uploadPort = relay.port;
    hostConfig.service.uploadPort = relay.port; // the relay is the upload endpoint now
    try {
      // Larger than the socket buffers on loopback can swallow at once, so the relay paces most of it.
      const picture = Buffer.alloc(9 * 1024 * 1024, 7);
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(picture);
      fs.mkdirSync(path.join(tmp, "tmp", "chat"), { recursive: true });
      // The facade is given "chat/cat.png", which is relative to the `tmp` folder inside the
      // host's data folder, so the file has to be put there.
      fs.writeFileSync(path.join(tmp, "tmp", "chat", "cat.png"), picture);

      // State and text are copied at the moment of the raise because the same message object is
      // changed later; `copy` is kept only to tell one object from another.
      const raises: { at: number; copy: MessageInfo; state: LogicSendState; extra: string }[] = [];
      const onRaise = (_c: HandlerCode, d: unknown) => {
        const copy = d as MessageInfo;
        // Lets through A's local copies only: the server's copy has state NONE and would otherwise
        // mix into the sequence.
        if (copy.senderId === A && copy.sendState !== LogicSendState.NONE)
          raises.push({ at: Date.now(), copy, state: copy.sendState, extra: copy.extra });
      };
      GlobalHandler.instace.addListenable(HandlerCode.SEND_CHAT_MESSAGE, onRaise);
      const local = Number(Logic.requestId);
      const started = Date.now();
      try {
        // Height comes before width here, as the check for width 640 and height 480 at B confirms.
        await LogicChat.SendImage("chat/cat.png", 480, 640, B, ReceiverType.RT_USER, local);
        await vi.waitFor(() => expect(raises.at(-1)?.state).toBe(LogicSendState.SUCCEED), { timeout: 5000 });
      } finally {
        GlobalHandler.instace.removeListenable(HandlerCode.SEND_CHAT_MESSAGE, onRaise);
      }

      const first = raises[0].copy;
      // The first SEND raise announces the message before any progress, so it is cut off and the
      // rest must each carry a percentage.
      const progress = raises.filter((r) => r.copy === first && r.state === LogicSendState.SEND).slice(1);
      // Without this an upload that reported nothing would skip the loop and pass.
      expect(progress.length).toBeGreaterThan(0);
      let last = 0;
      // Starting from the time before the call makes the first progress raise obey the minimum gap
      // as well.
      let lastAt = started;
      for (const r of progress) {
        const m = /^\{"state":1,"progress":(\d+)\}$/.exec(r.extra);
        expect(m, r.extra).not.toBeNull();
        const pct = Number(m?.[1]);
        // Strictly greater, so repeating a percentage is a failure even when enough time has
        // passed; starting from 0 also rules out a 0 % raise.
        expect(pct).toBeGreaterThan(last);
        expect(r.at - lastAt).toBeGreaterThanOrEqual(UPLOAD_PROGRESS_RAISE_MS);
        last = pct;
        lastAt = r.at;
      }
      // Then the send of the uploaded picture: a new copy, its state raised twice.
      const second = raises.filter((r) => r.copy !== first);
      expect(second.map((r) => [r.state, r.extra])).toEqual([
        [LogicSendState.SEND, ""],
        [LogicSendState.SUCCEED, ""],
      ]);

      const isImage = (m: Message) => m.messageType === MessageType.MT_IMAGE;
      await bobDevice.until((ms) => ms.some(isImage), "B gets the picture");
      const image = fromBuffer(ImageSchema, bobDevice.messages.filter(isImage)[0].messageContent);
      expect(image).toMatchObject({ width: 640, height: 480 });
      // The address carries the service's own upload port, not the relay's, since the service
      // forms it. The download below therefore bypasses the relay.
      expect(image.url).toMatch(new RegExp(`^http://127\\.0\\.0\\.1:${svc.uploadPort}/files/[^/]+\\.png$`));
      const served = Buffer.from(await (await fetch(image.url)).arrayBuffer());
      // Comparing every byte also shows that the split and queued chunks were passed on in order.
      expect(served.equals(picture)).toBe(true);
      // A has the server's copy once, in place of the two local copies.
      await vi.waitFor(() => {
        const mine = (conversation(B)?.list ?? []).filter((m) => m.messageType === MessageType.MT_IMAGE);
        expect(mine.map((m) => [m.sendState, fromBuffer(ImageSchema, m.messageContent).url])).toEqual([
          [LogicSendState.NONE, image.url],
        ]);
      });
    } finally {
      await relay.close();
    }
  }, 20_000);
});
