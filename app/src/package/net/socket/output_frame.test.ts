/*
 * Runs the same bytes through the hand-written frame readers and through the generic protobuf
 * decoder, and requires the same outcome from both. Bodies come from the generic encoder where a
 * normal encoding will do, and are spelled out byte by byte where the wire form itself is the
 * point. The envelope is compared first, then pushed messages and sync pages, and last a long run
 * of damaged copies of valid bodies. The compared rows carry no expected value, so the generic
 * decoder decides what a body means.
 */
import type { DescMessage, MessageShape } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import {
  create,
  fromBuffer,
  MessageSchema,
  MessageSendSchema,
  MessageStatus,
  MessageType,
  OutputSchema,
  PackageType,
  ReceiverType,
  SenderType,
  SyncOutputSchema,
  TextSchema,
  toBuffer,
} from "../../pb";
import { messageSendOf, outputOf, syncOutputOf } from "./output_frame";

/**
 * Taken from `create` itself, so a row naming a field the schema lacks fails to compile.
 */
type Init<D extends DescMessage> = Parameters<typeof create<D>>[1];
const encoded = <D extends DescMessage>(schema: D, init: Init<D>) => toBuffer(schema, create(schema, init));
const data = Uint8Array.from([10, 3, 1, 2, 3]);

/** The reader's answer is the generic decoder's, down to which fields are set; or both fail. */
function expectSame<D extends DescMessage>(
  schema: D,
  read: (b: Uint8Array) => MessageShape<D>,
  body: Uint8Array,
) {
  // Declared outside the try so that a failure of the generic decoder alone counts as expected; a
  // throw from `read` further down fails the test.
  let want: MessageShape<D>;
  try {
    want = fromBuffer(schema, body);
  } catch {
    // The two errors may differ in type and text; what must agree is that the body is refused.
    expect(() => read(body)).toThrow();
    return;
  }
  const got = read(body);
  expect(got).toEqual(want);
  expect(setFields(got)).toEqual(setFields(want));
}

/** Every own property, nested, so that a field set to its default differs from one not set. */
function setFields(v: unknown): unknown {
  // A byte array is an object too, so it has to be caught before the object branch, which would
  // turn it into a map from index to byte.
  if (v instanceof Uint8Array) return [...v];
  if (Array.isArray(v)) return v.map(setFields);
  if (v !== null && typeof v === "object") {
    // `Object.keys` lists own keys, so a default inherited from a prototype is absent from the
    // copy and cannot pass for a set field.
    return Object.fromEntries(Object.keys(v).map((k) => [k, setFields((v as Record<string, unknown>)[k])]));
  }
  return v;
}

/**
 * The avatar address is 22 ASCII characters and is read character by character, while the nickname
 * goes to the UTF-8 decoder. The ids and times lie below 2^53, so the hand reader takes them
 * without falling back.
 */
const chat = {
  sender: {
    senderType: SenderType.ST_USER,
    senderId: 10002n,
    nickname: "周明轩",
    avatarUrl: "http://127.0.0.1/a.png",
  },
  receiverType: ReceiverType.RT_USER,
  receiverId: 10001n,
  messageType: MessageType.MT_TEXT,
  messageContent: toBuffer(TextSchema, create(TextSchema, { text: "今晚八点开黑，别迟到" })),
  seq: 81n,
  senderSeq: 7n,
  sendTime: 1_700_000_000_123n,
  status: MessageStatus.MS_NORMAL,
};

describe("the frame envelope read by hand", () => {
  // A tag byte is the field number times 8 plus the wire type: 0x10 is field 2 as a varint, 0x2a
  // field 5 with a length. In the wide varint, 0x84 0x80 0x00 holds 4 in its first seven bits and
  // zeros above, so it still reads as 4.
  it.each([
    ["nothing set", new Uint8Array(0)],
    ["a pushed message", encoded(OutputSchema, { type: PackageType.PT_MESSAGE, requestId: 42n, data })],
    [
      "a clock request id",
      encoded(OutputSchema, { type: PackageType.PT_SYNC, requestId: 1_700_000_000_123_000n }),
    ],
    ["the largest safe integer", encoded(OutputSchema, { requestId: 2n ** 53n - 1n })],
    ["past the largest safe integer", encoded(OutputSchema, { requestId: 2n ** 53n })],
    ["a negative request id", encoded(OutputSchema, { requestId: -1n })],
    [
      "a code and a text",
      encoded(OutputSchema, { type: PackageType.PT_SIGN_IN, code: 10000, message: "登录已过期" }),
    ],
    ["a code of zero", encoded(OutputSchema, { type: PackageType.PT_HEARTBEAT, code: 0 })],
    ["a negative code", encoded(OutputSchema, { code: -2 })],
    ["the largest int32 code", encoded(OutputSchema, { code: 2 ** 31 - 1 })],
    ["empty data", encoded(OutputSchema, { type: PackageType.PT_BULLETIN, data: new Uint8Array(0) })],
    ["a repeated field: the last one counts", Uint8Array.from([0x08, 2, 0x10, 5, 0x08, 4, 0x10, 6])],
    ["an unknown type number, which the closed enum drops", Uint8Array.from([0x08, 9, 0x10, 1])],
    ["an unknown tag, skipped", Uint8Array.from([0x08, 4, 0x30, 7, 0x2a, 1, 9])],
    ["a varint wider than it needs", Uint8Array.from([0x08, 0x84, 0x80, 0x00, 0x10, 0x81, 0x00])],
    ["a 32-bit code on the varint wire", Uint8Array.from([0x18, 0xff, 0xff, 0xff, 0xff, 0x0f])],
    ["a tag written in two bytes", Uint8Array.from([0x88, 0x00, 3])],
    ["data longer than the body", Uint8Array.from([0x2a, 5, 1, 2])],
    ["a varint cut off", Uint8Array.from([0x08, 4, 0x10, 0x80])],
    ["field number zero", Uint8Array.from([0x00, 1])],
    ["a wire type that does not exist", Uint8Array.from([0x0e, 1])],
  ])("%s", (_name, body) => {
    expectSame(OutputSchema, outputOf, body);
  });

  it("hands out the data as a view of the body, like the generic decoder", () => {
    const body = encoded(OutputSchema, { type: PackageType.PT_MESSAGE, requestId: 1n, data });
    const out = outputOf(body);
    expect(out.data.buffer).toBe(body.buffer);
    // A view at the wrong offset would share the buffer as well, so the contents are compared too.
    expect([...out.data]).toEqual([...data]);
  });
});

describe("message bodies read by hand", () => {
  const withText = (init: Init<typeof MessageSchema>) =>
    encoded(MessageSendSchema, { message: create(MessageSchema, init) });
  const raw = (...parts: number[][]) => Uint8Array.from(parts.flat());
  // The length is written as one byte, which holds for messages under 128 bytes: `send([0x48, 1])`
  // gives 0a 02 48 01.
  const send = (message: number[]) => [0x0a, message.length, ...message];

  // In the row running past its message, the message ends right after 0x81, whose top bit asks for
  // another byte. The hand reader stops at that inner end although the body goes on, and falls
  // back. The 32 and 33 character texts sit on either side of `ASCII_MAX`.
  it.each([
    ["an empty body", new Uint8Array(0)],
    ["a chat message", withText(chat)],
    ["a message with nothing set", withText({})],
    [
      "fields at their defaults",
      withText({ receiverId: 0n, seq: 0n, receiverType: 0, status: 0, sender: {} }),
    ],
    [
      "a group message to some members",
      withText({ ...chat, receiverType: ReceiverType.RT_GROUP, toUserIds: [3n, 2n ** 40n] }),
    ],
    ["unpacked member ids", raw(send([0x30, 5, 0x30, 6]))],
    ["a negative id", withText({ ...chat, receiverId: -5n })],
    ["the largest int64", withText({ ...chat, seq: 2n ** 63n - 1n })],
    ["an unknown message type", raw(send([0x38, 42, 0x48, 3]))],
    ["an unknown sender type", raw(send([0x0a, 2, 0x08, 9]))],
    ["long ASCII text", withText({ receiverAvatarUrl: `http://127.0.0.1/${"a".repeat(80)}.png` })],
    [
      "text of 32 and 33 ASCII characters",
      withText({ receiverNickname: "b".repeat(32), receiverAvatarUrl: "c".repeat(33) }),
    ],
    ["a text starting with U+FEFF", withText({ receiverNickname: "\ufeff小蓝" })],
    ["text that is not UTF-8", raw(send([0x2a, 3, 0x61, 0xff, 0x62]))],
    ["a text cut off", raw(send([0x2a, 3, 0x61, 0xe4, 0xbb]))],
    ["a sender twice, merged", raw(send([0x0a, 2, 0x10, 5, 0x0a, 2, 0x22, 0]))],
    ["a message twice, merged", raw(send([0x48, 1]), send([0x50, 2]))],
    ["an unknown field in a message", raw(send([0x68, 1, 0x48, 3]))],
    ["a field running past its message", raw([0x0a, 2, 0x48, 0x81, 0x01])],
    ["a message longer than the body", raw([0x0a, 9, 0x48, 1])],
  ])("a pushed message: %s", (_name, body) => {
    expectSame(MessageSendSchema, messageSendOf, body);
  });

  const page = (count: number, hasMore?: boolean) =>
    encoded(SyncOutputSchema, {
      messages: Array.from({ length: count }, (_, i) =>
        create(MessageSchema, { ...chat, seq: BigInt(i + 1) }),
      ),
      hasMore,
    });

  // Repeated messages are appended here, so two empty ones make a list of two, where a pushed
  // message would merge them.
  it.each([
    ["an empty page", page(0)],
    ["a page with more to come", page(50, true)],
    ["a last page", page(3, false)],
    ["more written in two bytes", raw([0x10, 0x81, 0x00])],
    ["a page of empty messages", raw([0x0a, 0, 0x0a, 0])],
    ["an unknown field", raw([0x18, 1, 0x10, 1])],
  ])("a sync page: %s", (_name, body) => {
    expectSame(SyncOutputSchema, syncOutputOf, body);
  });

  it("answers what the generic decoder answers for damaged copies of real bodies", () => {
    // A fixed pseudo-random walk: the same bodies every run.
    let state = 0x2545f491;
    // The final `>>> 0` turns the signed result of the xors into 0 to 2^32 - 1, so the remainders
    // below are valid indexes. The start value must not be zero, or the state would stay zero.
    const next = () => {
      state ^= state << 13;
      state ^= state >>> 17;
      state ^= state << 5;
      return state >>> 0;
    };
    const bodies = [withText(chat), withText({ ...chat, toUserIds: [1n, 2n, 3n] }), page(3, true)];
    for (let i = 0; i < 3000; i++) {
      // Copied, so damage does not pile up in the shared originals from one round to the next.
      const body = bodies[i % bodies.length].slice();
      const changes = 1 + (next() % 3);
      // The same position may be drawn twice, or a byte replaced by itself, so a copy can also
      // come out intact.
      for (let c = 0; c < changes; c++) body[next() % body.length] = next() & 0xff;
      // About one copy in four is also cut short, to anything from no bytes to one less than the
      // full length.
      const cut = next() % 4 === 0 ? body.subarray(0, next() % body.length) : body;
      // Index 2 in `bodies` is the sync page; reordering that list means changing this test.
      if (i % bodies.length === 2) expectSame(SyncOutputSchema, syncOutputOf, cut);
      else expectSame(MessageSendSchema, messageSendOf, cut);
    }
  });
});
