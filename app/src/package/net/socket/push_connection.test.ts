/**
 * The push connection end to end: ConnectSocket and MainController over the
 * host's real tcp plugin, against the stand-in push server on a free port.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { loadHostConfig } from "@lanli/host/config";
import { allowPorts } from "@lanli/host/plugins/test_support";
import { type InProcessHost, inProcessHost } from "@lanli/host/testing";
import { checkSession, createSession } from "@lanli/service/logic/session";
import { type PushServer, startPushServer } from "@lanli/service/push/push_server";
import { openStore, type Store } from "@lanli/service/store/db";
import { seedIfEmpty } from "@lanli/service/store/seed";
import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  type MockInstance,
  vi,
} from "vitest";
import { AppConfig } from "../../../configs/api";
import type { MessageInfo } from "../../../model/chat/list/message_list/message_info";
import { MessageInfoList } from "../../../model/chat/list/message_list/message_info_list";
import { MessageModel } from "../../../model/chat/message_model";
import { ConnectivityModel } from "../../../model/connectivity_model";
import { GroupMemberScoped } from "../../../model/group/group_member_scoped";
import { GroupModel, GroupScoped } from "../../../model/group/group_scoped";
import { UserModel } from "../../../model/user/user_model";
import { InitPage } from "../../../pages/loading/init_page";
import { setChannelClient } from "../../../platform/channel";
import { GlobalHandler } from "../../handler/global_handler";
import { HandlerCode } from "../../handler/handler_code";
import {
  CommandSchema,
  create,
  GroupMemberSchema,
  GroupSchema,
  MessageType,
  PackageType,
  ReceiverType,
  RemoveGroupMemberPushSchema,
  SignInRespSchema,
  TextSchema,
  toBuffer,
} from "../../pb";
import { Prefers } from "../../preferences/prefers";
import { UserKeySuffix, userKey } from "../../preferences/prefers_keys";
import { SqfliteDatabase } from "../../sqflite/sqflite";
import { SqliteManager } from "../../sqflite/sqlite_manager";
import { TimeUtils } from "../../util/time_utils";
import { Logic } from "../controller/logic";
import { LogicLogin } from "../controller/logic_login";
import { ConnectSocket } from "./connect_socket";
import { installPushDispatch, PushCode } from "./main_controller";

/**
 * The user signed in for each test. BOB is the sender of the messages, and in one test the user
 * who signs in next.
 */
const ME = 10001n;
const BOB = 10002n;
const GROUP = 20001n;
/** The stand-in's clock runs an hour ahead, so taking it over shows. */
const SERVER_AHEAD_MS = 3_600_000;

let tmp: string;
let store: Store;
let host: InProcessHost;
let push: PushServer;
/**
 * The seq of each message that is not a command, in order of arrival, so a duplicate or a swap
 * shows up in the comparison.
 */
let seqs: bigint[];
let lines: MessageInfo[];
let log: MockInstance<typeof console.log>;
/**
 * One shared instance for all tests, which is why it is torn down after each of them.
 */
const socket = ConnectSocket.instance;
const onChat = (_c: HandlerCode, d: unknown) => {
  const info = d as MessageInfo;
  if (info.messageType === MessageType.MT_COMMAND) lines.push(info);
  else seqs.push(info.seq);
};

beforeAll(async () => {
  installPushDispatch();
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), "lanli-push-"));
  store = openStore(":memory:");
  seedIfEmpty(store, "123456");
  // Port 0 lets the system pick a free port. The server has to start before the host, because the
  // host's allow list needs the real number.
  push = await startPushServer({
    db: store,
    port: 0,
    testSwitches: true,
    now: () => Date.now() + SERVER_AHEAD_MS,
    // A token passes when its session belongs to the very user who presents it. A throw from the
    // session check counts as a refusal, so the server can answer with a failed sign-in.
    checkSession: (userId, token) => {
      try {
        return checkSession(store, { user_id: String(userId), token }) === userId;
      } catch {
        return false;
      }
    },
  });
  host = inProcessHost(allowPorts(loadHostConfig({}, { dataDir: tmp }), push.port));
  setChannelClient(host.client);
  MessageModel.instance; // registers the model's hub listeners, as the app's start does
});

// The order matters: the socket ends while its host still runs, the server closes before the store
// it was given, and the data directory goes last.
afterAll(async () => {
  socket.destory();
  await host.dispose();
  setChannelClient(null);
  await push.close();
  store.close();
  fs.rmSync(tmp, { recursive: true, force: true });
});

beforeEach(async () => {
  log = vi.spyOn(console, "log").mockImplementation(() => {});
  Prefers.resetForTest();
  UserModel.clear();
  UserModel.userId = ME;
  // A fresh session in the server's own store, so the sign-in is accepted unless a test replaces
  // the token.
  UserModel.token = createSession(store, ME);
  MessageModel.instance.clear();
  GroupScoped.instance.clear();
  GroupMemberScoped.instance.clear();
  // The tests expect numbering to start at 1 each time, for the user and for the room, so no push
  // from an earlier test may remain.
  store.exec("DELETE FROM push_messages");
  // `caughtUp` searches everything recorded as sent; a last page left over from an earlier test
  // would satisfy it at once.
  push.testSwitch.reset();
  AppConfig.connectIp = "127.0.0.1";
  AppConfig.connectPort = push.port;
  await ConnectivityModel.instance.checkConnectivity();
  // New arrays are enough, since `onChat` looks the variables up on each call.
  seqs = [];
  lines = [];
  GlobalHandler.instace.addListenable(HandlerCode.SEND_CHAT_MESSAGE, onChat);
});

afterEach(() => {
  socket.destory();
  GlobalHandler.instace.removeListenable(HandlerCode.SEND_CHAT_MESSAGE, onChat);
  log.mockRestore();
});

/**
 * The send time grows with `n`, so messages made in one quick loop still carry rising times.
 */
const text = (n: number, receiverId = ME, receiverType = ReceiverType.RT_USER) => ({
  sender: { senderType: 2, senderId: BOB, nickname: "周明轩" },
  receiverType,
  receiverId,
  messageType: MessageType.MT_TEXT,
  messageContent: toBuffer(TextSchema, create(TextSchema, { text: `第${n}条` })),
  sendTime: BigInt(Date.now() + n),
});
/**
 * Both ends are included: `range(1, 3)` gives 1n, 2n, 3n.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => BigInt(from + i));
/**
 * True once the server has sent ME a page marked as the last. It says nothing about whether the
 * client has read that page, so the tests go on to wait for `seqs` or a counter.
 */
const caughtUp = () =>
  push.testSwitch.sent.some((f) => f.type === PackageType.PT_SYNC && f.userId === ME && f.hasMore === false);

/**
 * `connect` resolving means the connection is up; sign-in and paging follow after it, hence the
 * wait.
 */
async function connectAndCatchUp() {
  await socket.connect();
  expect(socket.isConnected).toBe(true);
  await vi.waitFor(() => expect(caughtUp()).toBe(true));
}

describe("push connection against the stand-in", () => {
  it("takes the server clock from the sign-in reply", async () => {
    await connectAndCatchUp();
    // the service has sent its replies; the client may still be reading the sign-in reply
    await vi.waitFor(() =>
      expect(TimeUtils.instance.serverTime - Date.now()).toBeGreaterThan(SERVER_AHEAD_MS - 5000),
    );
  });

  it("a rejected token gets a failed sign-in reply and no messages", async () => {
    UserModel.token = "not-a-session";
    // A message is waiting on the server, so an empty `seqs` below means it was withheld and not
    // that there was nothing to send.
    push.deliver(ME, text(1));
    await socket.connect();
    await vi.waitFor(() =>
      expect(push.testSwitch.sent.filter((f) => f.type === PackageType.PT_SIGN_IN)).toHaveLength(1),
    );
    // Nothing signals that a message did not come, so the test allows 100 ms for one to show up.
    await new Promise((r) => setTimeout(r, 100));
    expect(seqs).toEqual([]);
    // The refused sign-in does not end the connection, so `isConnected` does not mean signed in.
    expect(socket.isConnected).toBe(true);
  });

  it("pages a backlog of 120 with one acknowledgement and one request per page, and the counter advances", async () => {
    for (let i = 1; i <= 120; i++) push.deliver(ME, text(i));
    await connectAndCatchUp();
    await vi.waitFor(() => expect(seqs).toHaveLength(120));
    expect(seqs).toEqual(range(1, 120));

    // Empty replies are left out, because more than one request asks from 0 and not each of them
    // gets messages back.
    const pages = push.testSwitch.sent.filter((f) => f.type === PackageType.PT_SYNC && f.seqs.length > 0);
    expect(pages.map((p) => [p.seqs.length, p.hasMore])).toEqual([
      [50, true],
      [50, true],
      [20, false],
    ]);
    await vi.waitFor(() => expect(push.testSwitch.acks).toHaveLength(3));
    // Each acknowledgement repeats the request id of its page and names the last seq in it: 50,
    // 100 and 120.
    expect(push.testSwitch.acks.map((a) => [a.requestId, a.deviceAck])).toEqual(
      pages.map((p) => [p.requestId, p.seqs.at(-1)]),
    );
    // Two requests at connect (before and after the sign-in reply), then one per page that has more.
    const asked = push.testSwitch.received.filter((f) => f.type === PackageType.PT_SYNC).map((f) => f.seq);
    // The last page ends at 120 with nothing more to come, so no request for 120 follows.
    expect(asked).toEqual([0n, 0n, 50n, 100n]);
    await vi.waitFor(() => expect(UserModel.maxSYN).toBe(120n));
    expect(UserModel.maxRoomSYN).toBe(0n);
  });

  it("the room's stream keeps its own counter", async () => {
    push.deliver(ME, text(1));
    await connectAndCatchUp();
    // Both subscribe requests must have arrived before anything is delivered to the room, so that
    // the three messages go out live.
    await vi.waitFor(() =>
      expect(push.testSwitch.received.filter((f) => f.type === PackageType.PT_SUBSCRIBE_ROOM)).toHaveLength(
        2,
      ),
    );
    for (let i = 1; i <= 3; i++) push.deliverRoom(101n, text(i, 101n, ReceiverType.RT_ROOM));
    await vi.waitFor(() => expect(UserModel.maxRoomSYN).toBe(3n));
    // Room and user number their messages separately: the room has reached 3 while the user's own
    // stream is still at 1.
    expect(UserModel.maxSYN).toBe(1n);
    const roomAcks = push.testSwitch.acks.filter((a) => a.receiverId === 101n).map((a) => a.deviceAck);
    // Live messages are acknowledged one by one, unlike a page, which gets a single
    // acknowledgement for its last seq.
    expect(roomAcks).toEqual([1n, 2n, 3n]);
  });

  it("a command removing the user from a group drops the group and its conversation", async () => {
    GroupScoped.instance.addGroup(
      GroupModel.newGroup(create(GroupSchema, { groupId: GROUP, name: "周末游戏群" })),
    );
    GroupMemberScoped.instance.addMemberAll(GROUP, [
      create(GroupMemberSchema, { userId: ME, nickname: "林小溪" }),
      create(GroupMemberSchema, { userId: BOB, nickname: "周明轩" }),
    ]);
    await connectAndCatchUp();
    // Three layers: these bytes go into a command, and the encoded command becomes the content of
    // the message.
    const data = toBuffer(
      RemoveGroupMemberPushSchema,
      create(RemoveGroupMemberPushSchema, { groupId: GROUP, deletedUserId: [ME] }),
    );
    const seq = push.deliver(ME, {
      sender: { senderType: 1, senderId: BOB },
      receiverType: ReceiverType.RT_GROUP,
      receiverId: GROUP,
      messageType: MessageType.MT_COMMAND,
      messageContent: toBuffer(
        CommandSchema,
        create(CommandSchema, { code: PushCode.PC_REMOVE_GROUP_MEMBER, data }),
      ),
    });
    await vi.waitFor(() => expect(GroupScoped.instance.getGroup(GROUP)).toBeNull());
    expect(GroupMemberScoped.instance.getMember(GROUP, ME)).toBeNull();
    // Just the removed user's entry goes; the other member stays listed although the group itself
    // is gone.
    expect(GroupMemberScoped.instance.getMember(GROUP, BOB)).not.toBeNull();
    // The command reaches the chat listeners once, addressed to the group and carrying the text to
    // show.
    expect(lines.map((l) => [l.receiverId, l.extra])).toEqual([[GROUP, "你被管理员移出群聊"]]);
    // A command takes a seq like any other message, so it must move the counter as well.
    await vi.waitFor(() => expect(UserModel.maxSYN).toBe(seq));
  });

  it("after the server drops it, reconnects by itself and gets what was sent meanwhile, once, in order", async () => {
    for (let i = 1; i <= 3; i++) push.deliver(ME, text(i));
    await connectAndCatchUp();
    await vi.waitFor(() => expect(seqs).toEqual(range(1, 3)));
    push.deliver(ME, text(4)); // live
    await vi.waitFor(() => expect(seqs).toHaveLength(4));

    expect(push.testSwitch.drop(ME)).toBe(1);
    await vi.waitFor(() => expect(socket.isConnected).toBe(false));
    // These 56 messages exceed the page size of 50, so catching up after the reconnect takes a
    // second page.
    for (let i = 5; i <= 60; i++) push.deliver(ME, text(i)); // while away: more than a page

    // 1 s after the drop, then the first 3 s check finds the network.
    await vi.waitFor(() => expect(socket.isConnected).toBe(true), { timeout: 8000, interval: 50 });
    push.deliver(ME, text(61)); // while catching up or just after
    await vi.waitFor(() => expect(seqs).toHaveLength(61), { timeout: 5000 });
    // One more live message after the backlog gives a late duplicate time to arrive before the
    // whole list is compared.
    push.deliver(ME, text(62));
    await vi.waitFor(() => expect(seqs).toHaveLength(62));
    expect(seqs).toEqual(range(1, 62));
    await vi.waitFor(() => expect(UserModel.maxSYN).toBe(62n));
  }, 20_000);

  it("signing in as another user ends the previous user's connection, so its pushes never count for the new one", async () => {
    await connectAndCatchUp();
    // The idle road leaves the previous session's connection up under the sign-in screen.
    Logic._clientOverride = {
      signIn: async () => create(SignInRespSchema, { userId: BOB, token: "bob-token" }),
    } as never;
    try {
      await LogicLogin.SignIn("13800000002", () => {}, "pw");
    } finally {
      Logic.resetForTest();
    }
    expect(UserModel.userId).toBe(BOB);
    // Addressed to the previous user; if the old connection were still up, this would reach the
    // client now signed in as BOB.
    push.deliver(ME, text(1));
    await new Promise((r) => setTimeout(r, 200));
    expect(seqs).toEqual([]);
    // The counter is stored under the user's id, so a push for ME wrongly counted for BOB would
    // appear under this key.
    expect(Prefers.getString(userKey(BOB, UserKeySuffix.maxSYN))).toBe("");
  });

  it("a message pushed while the gate reopens the store is listed once the gate is through", async () => {
    await connectAndCatchUp();
    // The idle road signs the same user in again while the connection stays up.
    Logic._clientOverride = {
      checkAudit: async () => ({}),
      getUser: async () => ({ user: { userId: ME } }),
      openWallet: async () => ({}),
    } as never;
    // Kept before the spy goes in, so the replacement can call the real function; `bind` preserves
    // `this` for the bare call.
    const open = SqfliteDatabase.open.bind(SqfliteDatabase);
    // Replaces just the first open. The message goes out before the store is open, and the 200 ms
    // pause gives it time to reach the client in that gap.
    vi.spyOn(SqfliteDatabase, "open").mockImplementationOnce(async (...args) => {
      push.deliver(ME, text(1));
      await new Promise((r) => setTimeout(r, 200));
      return open(...args);
    });
    // A count is needed because `caughtUp` is already true from the first connect; a rise above
    // `before` proves a second catch-up.
    const catchUps = () =>
      push.testSwitch.sent.filter(
        (f) => f.type === PackageType.PT_SYNC && f.userId === ME && f.hasMore === false,
      ).length;
    const before = catchUps();
    try {
      await new InitPage()._initData();
      // the gate ends the connection first; the reconnect waits 3 s, and longer on a busy machine
      await vi.waitFor(() => expect(catchUps()).toBeGreaterThan(before), { timeout: 9000 });
      await vi.waitFor(
        () =>
          expect(MessageModel.instance.find(String(BOB), MessageInfoList)?.list.map((m) => m.seq)).toEqual([
            1n,
          ]),
        { timeout: 5000 },
      );
    } finally {
      Logic.resetForTest();
      // The gate opened a real store during this test, so it is closed here, even when an
      // expectation fails.
      SqliteManager.instance.close();
    }
  }, 15_000);

  it("reconnects after a drop though the device never reported a network change", async () => {
    await connectAndCatchUp();
    ConnectivityModel.resetForTest(); // as in the app: nothing has asked the device yet
    expect(push.testSwitch.drop(ME)).toBe(1);
    await vi.waitFor(() => expect(socket.isConnected).toBe(false), { timeout: 2500, interval: 10 }); // the reconnect waits 3 s
    // Sent while the client is away, so its arrival shows both the reconnect and the catch-up.
    push.deliver(ME, text(1));
    await vi.waitFor(() => expect(seqs).toEqual([1n]), { timeout: 9000, interval: 50 });
  }, 15_000);

  it("a refused first connect is retried at the first check, 3 s later", async () => {
    // The server refuses for 1.5 s, which is over well before the check at 3 s.
    const refusing = push.testSwitch.refuse(1500);
    push.deliver(ME, text(1));
    // A refused connection does not make `connect` reject; the failure shows in `isConnected` and
    // in the log.
    await socket.connect();
    expect(socket.isConnected).toBe(false);
    // printed at once, or after the lines of an earlier read that wait for the next frame
    await vi.waitFor(() =>
      expect(log.mock.calls.some((c) => String(c[0]).includes("socket ----连接失败"))).toBe(true),
    );
    await refusing;
    await vi.waitFor(() => expect(socket.isConnected).toBe(true), { timeout: 6000, interval: 50 });
    await vi.waitFor(() => expect(seqs).toEqual([1n]));
  }, 15_000);
});
