import { describe, expect, it } from "vitest";
import { create, fromBuffer, OutputSchema, PackageType, toBuffer } from "../../pb";
import { outputOf } from "./output_frame";

const encoded = (init: Parameters<typeof create<typeof OutputSchema>>[1]) =>
  toBuffer(OutputSchema, create(OutputSchema, init));
const data = Uint8Array.from([10, 3, 1, 2, 3]);

describe("the frame envelope read by hand", () => {
  it.each([
    ["nothing set", new Uint8Array(0)],
    ["a pushed message", encoded({ type: PackageType.PT_MESSAGE, requestId: 42n, data })],
    ["a clock request id", encoded({ type: PackageType.PT_SYNC, requestId: 1_700_000_000_123_000n, data })],
    ["the largest safe integer", encoded({ type: PackageType.PT_SYNC, requestId: 2n ** 53n - 1n })],
    ["past the largest safe integer", encoded({ type: PackageType.PT_SYNC, requestId: 2n ** 53n })],
    ["a negative request id", encoded({ requestId: -1n })],
    ["a code and a text", encoded({ type: PackageType.PT_SIGN_IN, code: 10000, message: "登录已过期" })],
    ["a code of zero", encoded({ type: PackageType.PT_HEARTBEAT, code: 0 })],
    ["a negative code", encoded({ code: -2 })],
    ["the largest int32 code", encoded({ code: 2 ** 31 - 1 })],
    ["empty data", encoded({ type: PackageType.PT_BULLETIN, data: new Uint8Array(0) })],
    ["a repeated field: the last one counts", Uint8Array.from([0x08, 2, 0x10, 5, 0x08, 4, 0x10, 6])],
    ["an unknown type number, which the closed enum drops", Uint8Array.from([0x08, 9, 0x10, 1])],
    ["an unknown tag, skipped", Uint8Array.from([0x08, 4, 0x30, 7, 0x2a, 1, 9])],
    ["a varint wider than it needs", Uint8Array.from([0x08, 0x84, 0x80, 0x00, 0x10, 0x81, 0x00])],
    ["a 32-bit code on the varint wire", Uint8Array.from([0x18, 0xff, 0xff, 0xff, 0xff, 0x0f])],
    ["a tag written in two bytes", Uint8Array.from([0x88, 0x00, 3])],
  ])("answers what the generic decoder answers: %s", (_name, body) => {
    const got = outputOf(body);
    const want = fromBuffer(OutputSchema, body);
    expect(got).toEqual(want);
    for (const key of Object.keys(OutputSchema.field))
      expect(Object.hasOwn(got, key)).toBe(Object.hasOwn(want, key));
  });

  it("hands out the data as a view of the body, like the generic decoder", () => {
    const body = encoded({ type: PackageType.PT_MESSAGE, requestId: 1n, data });
    const out = outputOf(body);
    expect(out.data.buffer).toBe(body.buffer);
    expect([...out.data]).toEqual([...data]);
  });

  it.each([
    ["data longer than the body", Uint8Array.from([0x2a, 5, 1, 2])],
    ["a varint cut off", Uint8Array.from([0x08, 4, 0x10, 0x80])],
    ["field number zero", Uint8Array.from([0x00, 1])],
    ["a wire type that does not exist", Uint8Array.from([0x0e, 1])],
  ])("fails where the generic decoder fails: %s", (_name, body) => {
    expect(() => fromBuffer(OutputSchema, body)).toThrow();
    expect(() => outputOf(body)).toThrow();
  });
});
