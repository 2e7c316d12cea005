/*
 * Checks the exact log text that textForm gives for messages built with create. A table of cases
 * covers how each kind of value prints, and two further tests cover masking, with and without
 * revealSecrets. Every comparison is on the whole string, so spacing, field order and quoting
 * count as part of the format.
 */
import { describe, expect, it } from "vitest";
import {
  BindIDReqSchema,
  create,
  GetTaskListReqSchema,
  InputSchema,
  MessageSchema,
  type MessageType,
  PackageType,
  ReceiverType,
  SignInReqSchema,
  SyncOutputSchema,
  textForm,
  UserSchema,
} from "./index";

describe("textForm", () => {
  // The textForm calls run while this table is built, so one that throws breaks collection instead
  // of failing a single row. The id 9007199254740993 is 2^53 + 1, which a double would round to
  // ...992, so it shows that the bigint never passes through a number. In the default-value row
  // isVisitor is given first but channel prints first: fields follow the schema's order, not the
  // object's.
  it.each([
    ["nothing set", textForm(UserSchema, create(UserSchema)), ""],
    [
      "64-bit values in full, enums by name, bytes quoted",
      textForm(
        InputSchema,
        create(InputSchema, {
          type: PackageType.PT_SYNC,
          requestId: 9007199254740993n,
          data: Uint8Array.from([8, 0x41, 0x22]),
        }),
      ),
      'type: PT_SYNC requestId: 9007199254740993 data: "\\x08A\\""',
    ],
    [
      "a field set to its default is shown",
      textForm(SignInReqSchema, create(SignInReqSchema, { isVisitor: 0, channel: 101n })),
      "channel: 101 isVisitor: 0",
    ],
    [
      "registered names and lists",
      textForm(GetTaskListReqSchema, create(GetTaskListReqSchema, { taskClass: [2, 3], offset: 0 })),
      "TaskClass: [2, 3] Offset: 0",
    ],
    [
      "nested messages, quoted Chinese text, an unknown enum number",
      textForm(
        SyncOutputSchema,
        create(SyncOutputSchema, {
          messages: [
            create(MessageSchema, {
              sender: { senderId: 5n, nickname: '小"蓝"' },
              receiverType: ReceiverType.RT_GROUP,
              messageType: 42 as MessageType,
            }),
            create(MessageSchema),
          ],
          hasMore: true,
        }),
      ),
      'messages: [{ sender { senderId: 5 nickname: "小\\"蓝\\"" } receiverType: RT_GROUP messageType: 42 }, {}] hasMore: true',
    ],
    [
      "strings escaped as JSON escapes them: controls, backslashes, lone and paired surrogates",
      textForm(UserSchema, create(UserSchema, { nickname: "a\\b\n\u0001\ud800🎮", extra: "平常" })),
      `nickname: ${JSON.stringify("a\\b\n\u0001\ud800🎮")} extra: "平常"`,
    ],
    [
      "every byte value quoted",
      textForm(InputSchema, create(InputSchema, { data: Uint8Array.from({ length: 256 }, (_, i) => i) })),
      `data: "${Array.from({ length: 256 }, (_, c) =>
        c === 0x22 || c === 0x5c
          ? `\\${String.fromCharCode(c)}`
          : c >= 0x20 && c < 0x7f
            ? String.fromCharCode(c)
            : `\\x${c.toString(16).padStart(2, "0")}`,
      ).join("")}"`,
    ],
  ])("%s", (_name, got, want) => {
    expect(got).toBe(want);
  });

  it("masks passwords and tokens unless asked to reveal them", () => {
    // The account stays readable next to the masked password, and the mask has a fixed width, so
    // it does not give away the length of the secret.
    const req = create(SignInReqSchema, { account: "13800000001", password: "secret" });
    expect(textForm(SignInReqSchema, req)).toBe('account: "13800000001" password: "***"');
    expect(textForm(SignInReqSchema, req, { revealSecrets: true })).toBe(
      'account: "13800000001" password: "secret"',
    );
  });

  it("masks a person's real name and ID number, in requests and in the own user record", () => {
    const bind = create(BindIDReqSchema, { realname: "林小溪", ident: "11010519491231002X" });
    expect(textForm(BindIDReqSchema, bind)).toBe('realname: "***" ident: "***"');
    // Masking goes by the field's local name. The request spells it realname and the user record
    // realName, so each spelling needs its own entry in the secret set.
    const me = create(UserSchema, { nickname: "小溪", realName: "林小溪", ident: "11010519491231002X" });
    expect(textForm(UserSchema, me)).toBe('nickname: "小溪" realName: "***" ident: "***"');
  });
});
