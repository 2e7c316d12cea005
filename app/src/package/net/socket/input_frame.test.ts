/*
 * Compares push frames written by hand byte for byte with the generic protobuf encoder's, so a
 * change to the writer cannot alter the wire format unnoticed. A helper builds the reference frame
 * from the same values, and the tables feed both sides numbers chosen for their varint length and
 * sign. The last case covers what comparing single frames cannot show: frames are views of one
 * shared chunk, so an earlier frame has to survive later writes, and a refused body has to leave
 * the writer usable.
 */
import { FRAME_MAX_BODY, FrameTooLargeError, frameOf } from "@lanli/wire/frame_cutter";
import { describe, expect, it } from "vitest";
import { create, InputSchema, MessageACKSchema, PackageType, ReceiverType, toBuffer } from "../../pb";
import { ackFrame, inputFrame } from "./input_frame";

/** The frame the generic encoder writes for the same values. */
function generic(type: number, requestId: bigint, data?: Uint8Array): number[] {
  // An empty array is truthy, so it is set and must show up as a tag with length zero; a missing
  // body must leave no bytes.
  const input = create(InputSchema, { type, requestId });
  if (data) input.data = data;
  return [...frameOf(toBuffer(InputSchema, input))];
}

const MAX_I64 = 2n ** 63n - 1n;
const MIN_I64 = -(2n ** 63n);

describe("push frames written by hand", () => {
  // The ids fall on both sides of the writer's branches: 127 takes one byte, 128 two (0x80 0x01),
  // 0xffffffff is the last handled with 32-bit shifts, and 2^53 and negatives go through BigInt.
  it.each([
    ["zeros", 0, 0n],
    ["a clock request id", PackageType.PT_SYNC, 1_700_000_000_123_000n],
    ["the largest safe integer and one past it", PackageType.PT_MESSAGE, 2n ** 53n],
    ["the int64 limits", PackageType.PT_HEARTBEAT, MAX_I64],
    ["a negative id", PackageType.PT_HEARTBEAT, MIN_I64],
    ["minus one", PackageType.PT_SIGN_IN, -1n],
    ["an unknown negative type", -3, 127n],
    ["the first two-byte id", PackageType.PT_SYNC, 128n],
    ["the largest 32-bit id", PackageType.PT_SYNC, 0xffff_ffffn],
    ["the first id past 32 bits", PackageType.PT_SYNC, 0x1_0000_0000n],
  ])("an envelope is the generic encoder's bytes: %s", (_name, type, requestId) => {
    expect([...inputFrame(type, requestId)]).toEqual(generic(type, requestId));
    // 300 bytes need a two-byte length (0xac 0x02), which the shorter bodies do not reach.
    for (const data of [new Uint8Array(0), Uint8Array.from([1, 2, 3]), new Uint8Array(300).fill(7)]) {
      expect([...inputFrame(type, requestId, data)]).toEqual(generic(type, requestId, data));
    }
  });

  it.each([
    ["all zero", { deviceAck: 0n, receiveTime: 0n, receiverType: ReceiverType.RT_UNKNOWN, receiverId: 0n }],
    [
      "a group message now",
      {
        deviceAck: 81_234n,
        receiveTime: 1_700_000_000_123n,
        receiverType: ReceiverType.RT_GROUP,
        receiverId: 2n ** 55n,
      },
    ],
    ["the limits", { deviceAck: MAX_I64, receiveTime: MIN_I64, receiverType: -1, receiverId: -1n }],
  ])("an acknowledgement is the generic encoder's bytes: %s", (_name, ack) => {
    // With the limits the body is 43 bytes, four tags plus 9, 10, 10 and 10, so its length still
    // fits the single byte `ackFrame` reserves.
    const body = toBuffer(MessageACKSchema, create(MessageACKSchema, ack));
    expect([...ackFrame(PackageType.PT_MESSAGE, 4_096n, ack)]).toEqual(
      generic(PackageType.PT_MESSAGE, 4_096n, body),
    );
  });

  it("writes a receive time given as the clock's number like the same time as a 64-bit value", () => {
    const ack = { deviceAck: 81n, receiverType: ReceiverType.RT_USER, receiverId: 10002n };
    for (const ms of [0, 127, 1_700_000_000_123, 2 ** 53 - 1]) {
      expect([...ackFrame(PackageType.PT_MESSAGE, 7n, { ...ack, receiveTime: ms })]).toEqual([
        ...ackFrame(PackageType.PT_MESSAGE, 7n, { ...ack, receiveTime: BigInt(ms) }),
      ]);
    }
  });

  it("never changes a frame once answered, and refuses a body over the 2-byte length", () => {
    // Kept across the loop: the frames below take at least 15 bytes each, over 75,000 in all
    // against a chunk of 16,384.
    const a = inputFrame(PackageType.PT_SYNC, 1n);
    // Enough frames to fill the shared chunk several times over.
    for (let i = 0; i < 5_000; i++)
      inputFrame(PackageType.PT_HEARTBEAT, BigInt(i), new Uint8Array(7).fill(i));
    expect([...a]).toEqual(generic(PackageType.PT_SYNC, 1n));
    // The limit counts the envelope too, so data of exactly the maximum is already too long. The
    // throw comes before the write position is committed, so the next frame starts at the same
    // place.
    expect(() => inputFrame(PackageType.PT_MESSAGE, 1n, new Uint8Array(FRAME_MAX_BODY))).toThrow(
      FrameTooLargeError,
    );
    // The writer is still sound after the refusal.
    expect([...inputFrame(PackageType.PT_SYNC, 1n)]).toEqual(generic(PackageType.PT_SYNC, 1n));
  });
});
