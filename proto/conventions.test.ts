/*
 * Pins the protocol's wire conventions to exact bytes, so that a change in the schemas or in the
 * encoding helpers shows as a hex difference. The encoding cases build a message with `create`,
 * encode it and compare the hex; the decoding cases go the other way, from handwritten hex to
 * field values, and some encode again to see what was dropped. The last group checks the helpers
 * for unset sub-messages and enum numbers. The cases need no order among themselves.
 */
import { describe, expect, it } from "vitest";
import {
  CancelMessagePushSchema,
  create,
  enumValueOf,
  fromBuffer,
  GetTaskDetailRespSchema,
  GetTaskListReqSchema,
  GetUserRespSchema,
  GroupMemberSchema,
  InputSchema,
  MemberType,
  MemberTypeSchema,
  MessageACKSchema,
  MessageSchema,
  MessageType,
  OutputSchema,
  orEmpty,
  PackageType,
  PackageTypeSchema,
  ReceiverType,
  RedPacketLevelUpRespSchema,
  RemoveGroupMemberPushSchema,
  SendMessageReqSchema,
  SetFriendReqSchema,
  SignInInputSchema,
  SignInOutputSchema,
  SignInReqSchema,
  toBuffer,
  UserSchema,
} from "./index";

const hex = (b: Uint8Array) => Buffer.from(b).toString("hex");
/**
 * Spaces only group the hex by field. They must go before parsing, since Buffer's hex decoder
 * stops silently at the first character that is not a hex digit.
 */
const bytes = (h: string) => Uint8Array.from(Buffer.from(h.replace(/\s+/g, ""), "hex"));

describe("encoding", () => {
  // Each row is a name, the encoded bytes and the expected hex. The bytes are computed while the
  // table is built, so a throwing `toBuffer` breaks the collection of the tests, not one case. A
  // key byte is the field number times 8 plus the wire type: `2800` is field 5 as a varint (5 * 8
  // + 0 = 0x28) with value 0, and `420178` is field 8, length 1, "x".
  it.each([
    [
      "a field set to its default is written",
      toBuffer(SignInInputSchema, create(SignInInputSchema, { pkdChannel: 0 })),
      "2800",
    ],
    ["a never-set field is not written", toBuffer(SignInInputSchema, create(SignInInputSchema)), ""],
    [
      "an account sign-in carries isVisitor 0, a visitor no account or password",
      toBuffer(SignInReqSchema, create(SignInReqSchema, { account: "a", password: "p", isVisitor: 0 })),
      "0a0161 120170 5000",
    ],
    ["a visitor sign-in", toBuffer(SignInReqSchema, create(SignInReqSchema, { isVisitor: 1 })), "5001"],
    [
      "repeated int32 goes out unpacked, one entry per element",
      toBuffer(GetTaskListReqSchema, create(GetTaskListReqSchema, { taskClass: [2, 3] })),
      "0802 0803",
    ],
    [
      "repeated int64 goes out unpacked, duplicates kept",
      toBuffer(MessageSchema, create(MessageSchema, { toUserIds: [7n, 7n] })),
      "3007 3007",
    ],
    [
      "fields go out in ascending tag order whatever the order given",
      toBuffer(SetFriendReqSchema, create(SetFriendReqSchema, { extra: "x", remarks: "", friendId: 1n })),
      "0801 1200 420178",
    ],
    [
      "a negative int32 takes ten bytes",
      toBuffer(GetTaskDetailRespSchema, create(GetTaskDetailRespSchema, { takeDownTime: -1 })),
      "8001 ffffffffffffffffff01",
    ],
    [
      "a heartbeat carries type and request id only",
      toBuffer(InputSchema, create(InputSchema, { type: PackageType.PT_HEARTBEAT, requestId: 1n })),
      "0803 1001",
    ],
    [
      "a text message without mentions has no tag 4, and isPersist true is tag 8",
      toBuffer(
        SendMessageReqSchema,
        create(SendMessageReqSchema, { receiverType: ReceiverType.RT_USER, receiverId: 2n, isPersist: true }),
      ),
      "1001 1802 4001",
    ],
    [
      "an empty request encodes to zero bytes",
      toBuffer(RedPacketLevelUpRespSchema, create(RedPacketLevelUpRespSchema)),
      "",
    ],
  ])("%s", (_name, got, want) => {
    expect(hex(got)).toBe(want.replace(/\s+/g, ""));
  });

  it("writes a 64-bit id above 2^53 exactly and reads it back", () => {
    // 2^53 + 1, the first integer a JavaScript number cannot hold: a detour through `number` would
    // give back 2^53.
    const id = 9007199254740993n;
    const wire = toBuffer(SignInInputSchema, create(SignInInputSchema, { userId: id }));
    // 0x10 is the key of field 2. Then come groups of seven bits, lowest first: 0x81 gives 1, six
    // 0x80 bytes give 0, and 0x10 is 16 * 2^49 = 2^53.
    expect(hex(wire)).toBe("108180808080808010");
    expect(fromBuffer(SignInInputSchema, wire).userId).toBe(id);
    // The largest signed 64-bit value, 2^63 - 1.
    const max = 9223372036854775807n;
    expect(
      fromBuffer(SignInInputSchema, toBuffer(SignInInputSchema, create(SignInInputSchema, { userId: max })))
        .userId,
    ).toBe(max);
  });
});

describe("decoding", () => {
  it("accepts packed input for repeated int32 and int64", () => {
    // 0x0a is field 1 with a length: two bytes, 2 and 3. The encoder writes the same list as `0802
    // 0803`, so reading accepts a form that writing does not produce.
    expect(fromBuffer(GetTaskListReqSchema, bytes("0a02 0203")).taskClass).toEqual([2, 3]);
    expect(fromBuffer(RemoveGroupMemberPushSchema, bytes("2202 0506")).deletedUserId).toEqual([5n, 6n]);
    // unpacked and packed runs of one field append in arrival order
    expect(fromBuffer(MessageSchema, bytes("3001 3202 0203")).toUserIds).toEqual([1n, 2n, 3n]);
  });

  it("reads an unknown enum number as member 0 and does not write it back", () => {
    // Field 7 (the message type) holds 0x63 = 99, which the enum does not define, and field 9
    // (seq) holds 1. The type stays unset, so only `4801` is left to encode.
    const m = fromBuffer(MessageSchema, bytes("3863 4801"));
    expect(m.messageType).toBe(MessageType.MT_UNKNOWN);
    expect(m.seq).toBe(1n);
    expect(hex(toBuffer(MessageSchema, m))).toBe("4801");
    expect(fromBuffer(GroupMemberSchema, bytes("3005")).memberType).toBe(MemberType.GMT_UNKNOWN);
  });

  it("skips unknown tags and keeps them out of a re-encoding", () => {
    // tag 1 is not a field of MessageACK
    const ack = fromBuffer(MessageACKSchema, bytes("0805 1007"));
    expect(ack.deviceAck).toBe(7n);
    expect(hex(toBuffer(MessageACKSchema, ack))).toBe("1007");
    // tags 34 (varint) and 53 (length-delimited) are holes of GetTaskDetailResp
    const d = fromBuffer(GetTaskDetailRespSchema, bytes("0801 9002 09 aa03 0278 78 b203 0179"));
    // Two-byte keys: `9002` is 0x10 + 2 * 128 = 272 = 34 * 8, a varint, and `aa03` is 426 = 53 * 8
    // + 2, a field with a length. Each must be skipped by its own wire type for `b203`, field 54,
    // to be read at the right place.
    expect(d.taskId).toBe(1n);
    expect(d.mpAccount).toBe("y");
    expect(hex(toBuffer(GetTaskDetailRespSchema, d))).toBe("0801b2030179");
  });

  it("reads absent fields as their defaults", () => {
    const out = fromBuffer(OutputSchema, bytes("0801"));
    expect(out.data).toEqual(new Uint8Array());
    // Absent bytes read as an empty array, which is itself a valid message with every field at its
    // default.
    expect(fromBuffer(SignInOutputSchema, out.data).systemTime).toBe(0n);
    const p = fromBuffer(CancelMessagePushSchema, new Uint8Array());
    expect([p.optId, p.optName, p.receiverType]).toEqual([0n, "", ReceiverType.RT_UNKNOWN]);
    expect(fromBuffer(RemoveGroupMemberPushSchema, bytes("1803")).deletedUserId).toEqual([]);
  });

  it("merges a singular message field that occurs twice", () => {
    // sender { senderId: 5 } then sender { nickname: "n" }
    const m = fromBuffer(MessageSchema, bytes("0a021005 0a03 22016e"));
    // The second occurrence carries no sender id; replacing instead of merging would lose the 5.
    expect(m.sender?.senderId).toBe(5n);
    expect(m.sender?.nickname).toBe("n");
  });

  it("fails on bytes that are no message", () => {
    // The field announces five bytes but one follows.
    expect(() => fromBuffer(MessageSchema, bytes("0a05 01"))).toThrow();
  });
});

describe("helpers", () => {
  it("orEmpty gives a shared read-only empty instance for an unset sub-message", () => {
    const resp = fromBuffer(GetUserRespSchema, new Uint8Array());
    expect(resp.user).toBeUndefined();
    const user = orEmpty(UserSchema, resp.user);
    expect([user.userId, user.nickname, user.isWalletPwdSet]).toEqual([0n, "", false]);
    // The cast gets past the read-only type to reach the frozen object; modules run in strict
    // mode, where such a write throws instead of being ignored.
    expect(() => {
      (user as { nickname: string }).nickname = "x";
    }).toThrow(TypeError);
    // `toBe` compares identity: a second call must give the same instance, and a message that is
    // set must come back itself, not as a copy.
    expect(orEmpty(UserSchema, undefined)).toBe(user);
    const set = create(UserSchema, { nickname: "n" });
    expect(orEmpty(UserSchema, set)).toBe(set);
  });

  it("enumValueOf answers the member with that number, or none", () => {
    expect(enumValueOf(PackageTypeSchema, 7)).toBe(PackageType.PT_BULLETIN);
    expect(enumValueOf(PackageTypeSchema, 8)).toBeUndefined();
    // Number 0 is a defined member and must not be taken for a missing one.
    expect(enumValueOf(MemberTypeSchema, 0)).toBe(MemberType.GMT_UNKNOWN);
  });
});
