/*
 * Checks sending, recalling and picture uploads from two sides: the requests that reach the
 * scripted endpoint, and the SEND_CHAT_MESSAGE raises that hand the local copy of a message to
 * listeners. Callback, toast and session results go through the shared row table, while the later
 * tests follow the order of raises and the state of the copy at the time. The picture tests
 * replace the upload routine with callbacks driven by hand, so progress, errors and replies arrive
 * at chosen moments. Several tests set the clock themselves, because send times and the progress
 * throttle depend on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { MessageInfo } from "../../../model/chat/list/message_list/message_info";
import { UserModel } from "../../../model/user/user_model";
import { getChannelClient } from "../../../platform/channel";
import { GlobalHandler } from "../../handler/global_handler";
import { HandlerCode } from "../../handler/handler_code";
import {
  create,
  fromBuffer,
  ImageSchema,
  isFieldSet,
  MessageStatus,
  MessageType,
  ReceiverType,
  SenderType,
  SendMessageReqSchema,
  TextSchema,
  toBuffer,
} from "../../pb";
import { HttpUtils, UPLOAD_REPLY_FAILED_TEXT } from "../http/http_utils";
import { Logic, OFFLINE_TEXT } from "./logic";
import { LogicChat, LogicSendState, UPLOAD_PROGRESS_RAISE_MS, uploadProgressText } from "./logic_chat";
import {
  checkRow,
  type FacadeRow,
  flushFailureToasts,
  OUTCOMES,
  useLogicHarness,
} from "./logic_test_support";

const h = useLogicHarness();
const screen = { mounted: true };
const FRIEND = 10002n;
const ROOM = 101n;
/**
 * A plain number of milliseconds, which the copy carries twice: unchanged as localSendTime and as
 * a bigint in seq.
 */
const LOCAL = 1_700_000_000_500;
const text = toBuffer(TextSchema, create(TextSchema, { text: "你好" }));

/** Every raise of SEND_CHAT_MESSAGE, with the state and progress it had when raised. */
let raised: { info: MessageInfo; state: LogicSendState; extra: string }[] = [];
/** What happened, in order: raises, callbacks, screen changes. */
let events: string[] = [];
/**
 * State and extra are copied out at the moment of the raise, because the same MessageInfo object
 * is changed and raised again later. Reading them from info at the end would show the final state
 * for the earlier raises too.
 */
const onRaise = (_c: HandlerCode, d: unknown) => {
  const info = d as MessageInfo;
  raised.push({ info, state: info.sendState, extra: info.extra });
  events.push(`raise ${info.sendState}`);
};

beforeEach(() => {
  raised = [];
  events = [];
  UserModel.userId = 10001n;
  UserModel.nickName = "林小溪";
  UserModel.avatarUrl = "http://a/lin.png";
  // The same function reference is used to add and to remove the listener, so a test does not
  // leave it behind to record the raises of the next one.
  GlobalHandler.instace.addListenable(HandlerCode.SEND_CHAT_MESSAGE, onRaise);
});
afterEach(() => {
  GlobalHandler.instace.removeListenable(HandlerCode.SEND_CHAT_MESSAGE, onRaise);
});

/**
 * Three operations with and without a context make six rows. The context changes the toast column
 * alone: callback codes and the session road stay the same.
 */
const ROWS: FacadeRow[] = [
  ...[screen, undefined].flatMap((context): FacadeRow[] => [
    {
      name: `SendMessage ${context ? "with" : "without"} a context`,
      rpc: "SendMessage",
      run: (cb) =>
        LogicChat.SendMessage(text, MessageType.MT_TEXT, FRIEND, ReceiverType.RT_USER, LOCAL, {
          context,
          logicCallBack: cb,
        }),
      success: { cb: 0 },
      grpc: { cb: -1, toast: context ? "server" : null, session: true },
      other: { cb: -1, toast: context ? { text: "消息发送失败" } : null },
    },
    {
      name: `PushRoom ${context ? "with" : "without"} a context`,
      rpc: "PushRoom",
      run: (cb) => LogicChat.PushRoom(text, MessageType.MT_TEXT, ROOM, LOCAL, { context, logicCallBack: cb }),
      success: { cb: 0 },
      grpc: { cb: -1, toast: context ? "server" : null, session: true },
      other: { cb: -1, toast: context ? { text: "消息发送失败" } : null },
    },
    {
      name: `CancelMessage ${context ? "with" : "without"} a context`,
      rpc: "CancelMessage",
      // CancelMessage takes no callback, so the row ignores the one it is given and expects none
      // to be called.
      run: () => LogicChat.CancelMessage(context, FRIEND, ReceiverType.RT_USER, 7n),
      success: { cb: null },
      grpc: { cb: null, toast: context ? { text: "无法撤销此消息" } : null, session: true },
      other: { cb: null, toast: context ? { text: "撤销失败" } : null },
    },
  ]),
];

describe("LogicChat table", () => {
  it.each(ROWS.map((r) => [r.name, r] as const))("%s", async (_n, row) => {
    await checkRow(h, row);
  });
});

describe("sending", () => {
  // The guard stops an operation before anything else happens, so even the first raise is missing.
  // Four stopped operations give four plain toasts.
  it("offline: the toast, and no copy, call or callback", async () => {
    h.setOnline(false);
    const cb = vi.fn();
    await LogicChat.SendMessage(text, MessageType.MT_TEXT, FRIEND, ReceiverType.RT_USER, LOCAL, {
      logicCallBack: cb,
    });
    await LogicChat.PushRoom(text, MessageType.MT_TEXT, ROOM, LOCAL, { logicCallBack: cb });
    await LogicChat.SendImage("/tmp/a.png", 10, 20, FRIEND, ReceiverType.RT_USER, LOCAL);
    await LogicChat.CancelMessage(screen, FRIEND, ReceiverType.RT_USER, 3n);
    expect([h.calls, raised, cb.mock.calls]).toEqual([[], [], []]);
    expect(h.toasts).toEqual(Array(4).fill({ kind: "plain", text: OFFLINE_TEXT }));
  });

  it("a text: the request goes out, then one copy raised in SEND and again in SUCCEED", async () => {
    // The clock is set 500 ms after LOCAL, so the checks below can tell sendTime (…001000) from
    // localSendTime (…000500). It also has to stand still between reading Logic.requestId here and
    // the send, or the two send times would differ.
    vi.setSystemTime(1_700_000_001_000);
    const sendTime = Logic.requestId;
    // what the page had written to the channel when the copy was first raised
    const written = vi.spyOn(getChannelClient()!, "invoke");
    // Null means no raise yet. The ??= keeps the snapshot of the first raise even if it is an
    // empty list, so the later SUCCEED raise cannot overwrite it.
    let writtenAtFirstRaise: string[] | null = null;
    GlobalHandler.instace.addListenable(HandlerCode.SEND_CHAT_MESSAGE, () => {
      writtenAtFirstRaise ??= written.mock.calls.map(([ch, m]) => `${ch} ${m}`);
    });
    await LogicChat.SendMessage(text, MessageType.MT_TEXT, FRIEND, ReceiverType.RT_USER, LOCAL);
    // the request is on its way before the copy's row is drawn
    expect(writtenAtFirstRaise).toEqual(["grpc unary"]);

    const req = h.last("SendMessage")?.request as never;
    expect(req).toMatchObject({
      receiverType: ReceiverType.RT_USER,
      receiverId: FRIEND,
      messageType: MessageType.MT_TEXT,
      messageContent: text,
      sendTime,
      isPersist: true,
      toUserIds: [],
    });
    // An empty toUserIds reads as [] in the check above and still counts as not set, so a send
    // without mentions must leave the field out.
    for (const f of ["channel", "senderId", "toUserIds"] as const)
      expect(isFieldSet(req, SendMessageReqSchema.field[f]), f).toBe(false);

    expect(raised.map((r) => r.state)).toEqual([LogicSendState.SEND, LogicSendState.SUCCEED]);
    // One object goes through both states; listeners that hold the copy see it change in place and
    // do not get a second message.
    expect(raised[0].info).toBe(raised[1].info);
    expect(raised[0].info).toMatchObject({
      senderType: SenderType.ST_USER,
      senderId: 10001n,
      nickname: "林小溪",
      avatarUrl: "http://a/lin.png",
      extra: "",
      senderSeq: 0n,
      receiverType: ReceiverType.RT_USER,
      receiverId: FRIEND,
      iReceiverId: FRIEND,
      toUserIds: [],
      messageType: MessageType.MT_TEXT,
      seq: BigInt(LOCAL),
      sendTime,
      localSendTime: LOCAL,
      status: MessageStatus.MS_NORMAL,
      isReading: true,
    });
  });

  // The ids are passed on as given, without removing duplicates: 10003 twice stays twice in both
  // places.
  it("mentions go into the request (twice when given twice) and the copy", async () => {
    await LogicChat.SendMessage(text, MessageType.MT_TEXT, 20001n, ReceiverType.RT_GROUP, LOCAL, {
      toUserIds: [10003n, 10003n],
    });
    expect(h.last("SendMessage")?.request).toMatchObject({ toUserIds: [10003n, 10003n] });
    expect(raised[0].info.toUserIds).toEqual([10003n, 10003n]);
  });

  it("a voice message raises nothing, on success or failure; only the callback tells", async () => {
    const cb = vi.fn();
    await LogicChat.SendMessage(
      new Uint8Array([1]),
      MessageType.MT_VOICE,
      FRIEND,
      ReceiverType.RT_USER,
      LOCAL,
      {
        logicCallBack: cb,
      },
    );
    // Scripted only now, so the first voice message succeeds and the second fails, which gives the
    // codes 0 and -1.
    h.script("SendMessage", OUTCOMES.grpc);
    await LogicChat.SendMessage(
      new Uint8Array([1]),
      MessageType.MT_VOICE,
      FRIEND,
      ReceiverType.RT_USER,
      LOCAL,
      {
        logicCallBack: cb,
      },
    );
    expect(cb.mock.calls.map((c) => c[0])).toEqual([0, -1]);
    expect(raised).toEqual([]);
  });

  it("status 10019 on a text: callback, the sign-in screen, then the copy in ERROR; the toast 100 ms later", async () => {
    h.script("SendMessage", OUTCOMES.expired10019);
    const cb = vi.fn(() => events.push("cb"));
    const replace = h.replaced;
    const push = replace.push.bind(replace);
    // Replaces push on the harness's own list of screens, so a screen change lands in the same
    // event log as raises and callbacks. The bound original still fills the list.
    replace.push = (...s: string[]) => {
      events.push(`screen ${s.join()}`);
      return push(...s);
    };
    await LogicChat.SendMessage(text, MessageType.MT_TEXT, FRIEND, ReceiverType.RT_USER, LOCAL, {
      context: screen,
      logicCallBack: cb,
    });
    // The ERROR raise comes last, so the caller's callback and the sign-in screen have both been
    // dealt with before listeners see the failed copy.
    expect(events).toEqual([
      `raise ${LogicSendState.SEND}`,
      "cb",
      "screen SignInPage(0)",
      `raise ${LogicSendState.ERROR}`,
    ]);
    expect(h.destroyed()).toBe(1);
    flushFailureToasts(h, 0);
    expect(h.toasts).toEqual([{ kind: "error", text: OUTCOMES.expired10019.details }]);
  });

  it("a room message's copy names the room", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    await LogicChat.PushRoom(text, MessageType.MT_TEXT, ROOM, LOCAL);
    expect(h.last("PushRoom")?.request).toMatchObject({
      roomId: ROOM,
      isPersist: true,
      messageType: MessageType.MT_TEXT,
    });
    // PushRoom is given no receiver type; the copy must get RT_ROOM and the room's id by itself.
    expect(raised[0].info).toMatchObject({
      receiverType: ReceiverType.RT_ROOM,
      receiverId: ROOM,
      iReceiverId: ROOM,
      toUserIds: [],
    });
    expect(raised.map((r) => r.state)).toEqual([LogicSendState.SEND, LogicSendState.SUCCEED]);
    expect(log.mock.calls.some((c) => String(c[0]).startsWith("pushroomrequest====roomId: 101"))).toBe(true);
  });
});

describe("CancelMessage", () => {
  it("shows its failure text at once, not after the 100 ms of the other toasts", async () => {
    h.script("CancelMessage", OUTCOMES.grpc);
    await LogicChat.CancelMessage(screen, FRIEND, ReceiverType.RT_USER, 9n);
    // Read without flushFailureToasts, which is the point of the test: a delayed toast would not
    // be in the list yet.
    expect(h.toasts).toEqual([{ kind: "error", text: "无法撤销此消息" }]);
    expect(h.last("CancelMessage")?.request).toMatchObject({
      receiverType: ReceiverType.RT_USER,
      receiverId: FRIEND,
      seqId: 9n,
    });
  });
});

describe("SendImage", () => {
  type Upload = {
    success: (reply: unknown) => void;
    onSendProgress: (sent: number, total: number) => void;
    onError: (text: string) => void;
    finish: () => void;
  };
  // Filled when SendImage calls the mocked upload, which happens before start() returns. Each
  // start() replaces it, so it drives the latest upload only.
  let upload: Upload;
  let done: Promise<void>;

  function start(receiverType = ReceiverType.RT_USER, receiverId = FRIEND) {
    vi.spyOn(HttpUtils, "upMultipartFile").mockImplementation((_file, success, callbacks = {}) => {
      // The promise stays pending until finish() is called. A test therefore has to call finish()
      // before it awaits done, or it would wait forever.
      return new Promise<void>((resolve) => {
        upload = {
          success,
          onSendProgress: (s, t) => callbacks.onSendProgress?.(s, t),
          onError: (t) => callbacks.onError?.(t),
          finish: resolve,
        };
      });
    });
    // Height comes before width in SendImage: 480 and 640 here must come out as width 640 and
    // height 480 in the picture message.
    done = LogicChat.SendImage("/tmp/cat.png", 480, 640, receiverId, receiverType, LOCAL);
  }
  // The first raise is dropped because it is in SEND as well but announces the copy, not progress.
  // A copy sent after the upload is also raised in SEND, so this is meant to be read before
  // upload.success.
  const progressRaises = () =>
    raised
      .slice(1)
      .filter((r) => r.state === LogicSendState.SEND)
      .map((r) => r.extra);

  it("the first copy names the local file with progress 0", async () => {
    start();
    expect(raised).toHaveLength(1);
    const copy = raised[0].info;
    expect(fromBuffer(ImageSchema, copy.messageContent)).toMatchObject({
      url: "/tmp/cat.png",
      width: 640,
      height: 480,
    });
    expect(copy).toMatchObject({
      messageType: MessageType.MT_IMAGE,
      extra: '{"state":1,"progress":0}',
      localSendTime: LOCAL,
    });
    upload.finish();
    await done;
  });

  // The percentage is cut, not rounded, and compared with the last one reported, even if that one
  // came too soon to be raised. The 300 ms count from the last real raise, the first copy's
  // included.
  it("raises progress only when the whole percentage changed and 300 ms have passed since the last raise", async () => {
    start();
    const at = (ms: number, sent: number) => {
      vi.setSystemTime(t0 + ms);
      upload.onSendProgress(sent, 1000);
    };
    const t0 = Date.now();
    at(100, 100); // 10 %, too soon
    at(UPLOAD_PROGRESS_RAISE_MS, 105); // still 10 %: unchanged
    at(350, 500); // 50 %
    at(400, 500); // unchanged
    at(500, 600); // 60 %, too soon after 350
    // 60.9 % is cut to 60, which was already reported at 500 ms. So nothing is raised, although
    // 350 ms have passed and the last raised value was 50. The next step reaches 61 at 360 ms
    // after that raise and goes through.
    at(700, 609); // 60 %, unchanged, so still nothing
    at(710, 610); // 61 %
    expect(progressRaises()).toEqual([uploadProgressText(50), uploadProgressText(61)]);
    upload.finish();
    await done;
  });

  // At 200 ms even the final 100 % is held back, so listeners cannot count on seeing a full
  // progress value before the upload ends.
  it("a jump from 0 to 100 within 300 ms raises no progress", async () => {
    start();
    vi.advanceTimersByTime(200);
    upload.onSendProgress(1000, 1000);
    expect(progressRaises()).toEqual([]);
    upload.finish();
    await done;
  });

  it("after the upload the picture goes out with the uploaded address, through PushRoom for the room", async () => {
    start(ReceiverType.RT_ROOM, ROOM);
    upload.success({ code: 0, data: { url: "http://up/files/a.png" } });
    upload.finish();
    await done;
    // Polled, because the send that follows the upload may still be under way when done settles.
    await vi.waitFor(() => expect(h.last("PushRoom")).toBeDefined());
    const sent = h.last("PushRoom")?.request as unknown as {
      messageContent: Uint8Array;
      messageType: MessageType;
    };
    expect(sent.messageType).toBe(MessageType.MT_IMAGE);
    expect(fromBuffer(ImageSchema, sent.messageContent)).toMatchObject({
      url: "http://up/files/a.png",
      width: 640,
      height: 480,
    });
    await vi.waitFor(() => expect(raised.at(-1)?.state).toBe(LogicSendState.SUCCEED));
    // No progress was reported here, so the raise after the first is already that of the new copy.
    // It is a different object with the same localSendTime and without progress text.
    const second = raised[1].info;
    expect(second).not.toBe(raised[0].info);
    expect(second).toMatchObject({ extra: "", localSendTime: LOCAL, receiverType: ReceiverType.RT_ROOM });
    expect(h.calls.some((c) => c.method === "SendMessage")).toBe(false);
  });

  it("failures leave the first copy in ERROR: upload error (progress 0), a refused reply (last progress), offline after the upload (uploaded address)", async () => {
    start();
    // Moves past the 300 ms limit, so the 30 % below is really raised. The error must then put the
    // progress back to 0.
    vi.advanceTimersByTime(400);
    upload.onSendProgress(30, 100);
    upload.onError("上传失败！");
    expect(raised.at(-1)).toMatchObject({ state: LogicSendState.ERROR, extra: uploadProgressText(0) });
    upload.finish();
    await done;

    raised = [];
    start();
    vi.advanceTimersByTime(400);
    upload.onSendProgress(30, 100);
    // Code 0 alone is not enough: a reply without data counts as refused. Unlike an upload error,
    // it keeps the 30 % reached so far.
    upload.success({ code: 0 });
    expect(raised.at(-1)).toMatchObject({ state: LogicSendState.ERROR, extra: uploadProgressText(30) });
    upload.finish();
    await done;

    raised = [];
    start();
    // Cut off after start(), since SendImage has the offline guard itself and would not begin the
    // upload. Here it is the send after the upload that gets stopped.
    h.setOnline(false);
    upload.success({ code: 0, data: { url: "http://up/files/b.png" } });
    upload.finish();
    await done;
    const last = raised.at(-1);
    // The copy already holds the uploaded address and no progress text, so the picture is on the
    // server although its message was never sent.
    expect(last).toMatchObject({ state: LogicSendState.ERROR, extra: "" });
    expect(fromBuffer(ImageSchema, last?.info.messageContent ?? new Uint8Array()).url).toBe(
      "http://up/files/b.png",
    );
    // Toasts and calls were not cleared between the three parts, so this also shows that the two
    // upload failures gave no toast here and sent nothing.
    expect(h.toasts).toEqual([{ kind: "plain", text: OFFLINE_TEXT }]);
    expect(h.calls).toEqual([]);
  });

  it("a reply that cannot be read fails in the upload routine, which reports it as an upload error", async () => {
    start();
    // The error must leave the success callback by throwing, for a reply that is no object as well
    // as for an address that is no string. The mocked upload does not catch it, so the test makes
    // the onError call by hand.
    expect(() => upload.success("<html>")).toThrow();
    expect(() => upload.success({ code: 0, data: { url: 42 } })).toThrow();
    // What the upload routine then does with it:
    upload.onError(UPLOAD_REPLY_FAILED_TEXT);
    expect(raised.at(-1)).toMatchObject({ state: LogicSendState.ERROR, extra: uploadProgressText(0) });
    upload.finish();
    await done;
  });
});
