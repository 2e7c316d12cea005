/*
 * Pins down two pure chat rules with plain strings: ban flags read from an object's keys, and
 * mentioned ids read from a chat text.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { mentionedIds, readBanFlags } from "./chat_flags";

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
});

describe("ban flags", () => {
  // Keys match whole: "10" contains a 1 but sets neither ban.
  it.each([
    ['{"1":{"startTime":0,"endTime":0}}', { noTalk: true, noRedPacket: false }],
    ['{"2":0}', { noTalk: false, noRedPacket: true }],
    ['{"1":null,"2":false}', { noTalk: true, noRedPacket: true }],
    ["{}", { noTalk: false, noRedPacket: false }],
    ['{"3":1,"10":1}', { noTalk: false, noRedPacket: false }],
  ])("%s: the keys count, not their values", (flag, want) => {
    expect(readBanFlags(flag)).toEqual(want);
  });

  // The first four parse as JSON and fail the object check; the unquoted key already fails in
  // JSON.parse.
  it.each(["[1]", "null", "1", '"1"', "{1:2}"])("%s is no flag object and throws", (flag) => {
    expect(() => readBanFlags(flag)).toThrow();
  });
});

describe("mentioned users", () => {
  it("are the ids of the well-formed mentions, in text order, 64-bit exact", () => {
    // A number would round this to 2^63, so ids must stay bigint throughout.
    const big = 2n ** 63n - 1n;
    const text = `@{"userId":${big},"nick":"大数"} 你好[hehe]@{"userId":10002,"nick":"周明轩"} 和@{"nick":"没有号"} 还有@{"userId":5,"nick":"x"}`;
    expect(mentionedIds(text)).toEqual([big, 10002n]);
    expect(mentionedIds("没有提到谁 @ 一下")).toEqual([]);
  });
});
