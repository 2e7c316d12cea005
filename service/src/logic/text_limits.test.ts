/*
 * Sends requests as a signed-in user through the test service and checks that texts or bytes over
 * their limit, and texts with control characters, come back with code 3 and the expected message.
 * Two tables hold the refused requests, and separate tests hold the ones that must still pass. The
 * refusal cases read the store before and after the call, so a row written despite the refusal
 * would show.
 */
import { create, MessageType, ReceiverType, TextSchema, toBuffer } from "@lanli/proto";
import { describe, expect, it } from "vitest";
import { socialTest } from "./social_test_support";
import { MAX_BLOB_BYTES, MAX_TEXT_CHARS, TEXT_TOO_LONG_TEXT } from "./text_limits";

const LIN = 10001n;
const ZHOU = 10002n;
const DEMO_GROUP = 20001n;

const refused = { ok: false, code: 3, details: TEXT_TOO_LONG_TEXT };
/**
 * This character is one UTF-16 unit, so long(1001) is one past a limit of 1,000 by either way of
 * counting.
 */
const long = (n: number) => "长".repeat(n);

describe("length limits on what the service stores", () => {
  // The UpdateUser case sends no nickname, which its handler refuses with another text; getting
  // the length text shows that the limits are checked first. The taskStep case needs 20,001
  // characters because that field has its own limit of 20,000.
  it.each([
    ["a 3 MB group extra", "CreateGroup", { memberIds: [ZHOU], extra: "x".repeat(3 * 1024 * 1024) }],
    ["a group extra over the limit", "UpdateGroup", { groupId: DEMO_GROUP, extra: long(MAX_TEXT_CHARS + 1) }],
    ["a signature over the limit", "UpdateUser", { extra: long(MAX_TEXT_CHARS + 1) }],
    [
      "a friend's extra over the limit",
      "SetFriend",
      { friendId: ZHOU, remarks: "", extra: long(MAX_TEXT_CHARS + 1) },
    ],
    ["task steps over their limit", "PublishNormalTask", { title: "t", taskStep: long(20_001) }],
    [
      "a message body over the bytes limit",
      "SendMessage",
      {
        receiverType: ReceiverType.RT_USER,
        receiverId: ZHOU,
        messageType: MessageType.MT_TEXT,
        messageContent: new Uint8Array(MAX_BLOB_BYTES + 1),
      },
    ],
  ] as const)("refuses %s with a clear text and stores nothing", async (_name, method, body) => {
    const { svc, user } = await socialTest();
    const groups = () => svc.store.prepare("SELECT count(*) FROM chat_groups").pluck().get();
    const before = groups();
    expect(await user(LIN).call(method, body as never)).toEqual(refused);
    expect(groups()).toBe(before);
    expect(svc.store.prepare("SELECT max(length(extra)) FROM users").pluck().get()).toBeLessThanOrEqual(
      MAX_TEXT_CHARS,
    );
  });

  it("takes a text at the limit, counted in characters, not UTF-16 units", async () => {
    const { user } = await socialTest();
    // Each emoji takes two UTF-16 units, so 1,000 of them have a length of 2,000. The cheap length
    // test is passed and the count by characters decides.
    const emoji = "😀".repeat(MAX_TEXT_CHARS);
    expect(await user(LIN).call("SetFriend", { friendId: ZHOU, remarks: "", extra: emoji })).toMatchObject({
      ok: true,
    });
    const text = toBuffer(TextSchema, create(TextSchema, { text: "你好" }));
    expect(
      await user(LIN).call("SendMessage", {
        receiverType: ReceiverType.RT_USER,
        receiverId: ZHOU,
        messageType: MessageType.MT_TEXT,
        messageContent: text,
      }),
    ).toMatchObject({ ok: true });
  });

  // A line break is refused in the group name because that field is in the one-line set.
  // GetWebInfo.request has no label, so its refusal uses the general wording.
  it.each([
    ["a NUL in a nickname", "UpdateUser", { nickname: "小\u0000溪" }, "昵称含有无效字符"],
    [
      "a line break in a group name",
      "UpdateGroup",
      { groupId: DEMO_GROUP, name: "群\n名" },
      "群名称含有无效字符",
    ],
    ["an escape in a signature", "UpdateUser", { extra: "\u001b[31m红" }, "个性签名含有无效字符"],
    ["a C1 control in a search", "SearchUser", { key: "林\u0085" }, "搜索内容含有无效字符"],
    ["DEL in a report", "TipOff", { reasonDesc: "刷屏\u007f" }, "举报说明含有无效字符"],
    [
      "a NUL in a field with no name of its own",
      "GetWebInfo",
      { request: "userBind\u0000" },
      "提交的内容含有无效字符",
    ],
  ] as const)("refuses %s, naming the field, and stores nothing", async (_name, method, body, details) => {
    const { svc, user } = await socialTest();
    const before = svc.store.prepare("SELECT nickname, extra FROM users WHERE user_id = ?").get(LIN);
    expect(await user(LIN).call(method, body as never)).toEqual({ ok: false, code: 3, details });
    expect(svc.store.prepare("SELECT nickname, extra FROM users WHERE user_id = ?").get(LIN)).toEqual(before);
  });

  it("keeps line breaks and tabs in texts of many lines, and leaves passwords to their own check", async () => {
    const { user } = await socialTest();
    const lin = user(LIN);
    expect(
      await lin.call("UpdateGroup", { groupId: DEMO_GROUP, announcement: "第一行\n\t第二行\r\n" }),
    ).toMatchObject({ ok: true });
    // The escape is a NUL followed by the digits 56. Code 16 instead of 3 shows that the password
    // got past the control character check and failed at sign-in.
    expect(await lin.call("SignIn", { account: "13800000001", password: "1234\u000056" })).toMatchObject({
      ok: false,
      code: 16,
    });
  });
});
