import { create, MessageType, ReceiverType, TextSchema, toBuffer } from "@lanli/proto";
import { describe, expect, it } from "vitest";
import { socialTest } from "./social_test_support";
import { MAX_BLOB_BYTES, MAX_TEXT_CHARS, TEXT_TOO_LONG_TEXT } from "./text_limits";

const LIN = 10001n;
const ZHOU = 10002n;
const DEMO_GROUP = 20001n;

const refused = { ok: false, code: 3, details: TEXT_TOO_LONG_TEXT };
const long = (n: number) => "长".repeat(n);

describe("length limits on what the service stores", () => {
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
});
