/*
 * Checks the form's rules as pure functions, with no rendering and no service. The first group
 * covers reading typed text into fen, counts and levels; the second runs whole forms through
 * `checkRedForm`, comparing either the first refusal's text or the resulting request, and then
 * covers the two rules that enable controls. Since the checks stop at the first failure, a case
 * must pass every earlier check to reach its own.
 */
import { describe, expect, it } from "vitest";
import { ReceiverType } from "../../package/pb";
import {
  BAD_AMOUNT_TEXT,
  COUNT_TOO_LARGE_TEXT,
  canSend,
  checkRedForm,
  DEFAULT_BLESSING,
  fenOf,
  isCountFieldEnabled,
  LEVEL_TOO_LARGE_TEXT,
  MAX_OVER_80_TEXT,
  MAX_UNDER_AVERAGE_TEXT,
  noZero,
  type RedForm,
  wholeOf,
} from "./red_packet_rules";

/**
 * Starts from a valid lucky packet of 10 yuan in 5 shares; a case names only the fields it
 * changes.
 */
const form = (f: Partial<RedForm>): RedForm => ({
  amount: "10",
  max: "",
  count: "5",
  level: "",
  title: "",
  kind: 2,
  ...f,
});

// Values such as 1.13 and 0.07 are here because multiplying them by 100 as floats gives
// 112.99999999999999 and 7.000000000000001. An empty field and a lone "." are 0, whereas null
// marks text that is no amount.
describe("yuan to fen", () => {
  it.each([
    ["0.29", 29n],
    ["1.13", 113n],
    ["0.07", 7n],
    ["8.01", 801n],
    ["12.", 1200n],
    ["99999.99", 9999999n],
    ["", 0n],
    [".", 0n],
    ["-", null],
    ["-1", null],
    ["1e5", null],
    ["Infinity", null],
    ["1.234", null],
    ["abc", null],
  ])("%j -> %s", (text, fen) => expect(fenOf(text)).toBe(fen));

  // 2147483647 is the last number accepted; one more reads as null, just as "1.5" does.
  it("reads counts and levels within int32", () => {
    expect([wholeOf(""), wholeOf("5"), wholeOf("2147483647")]).toEqual([1, 5, 2147483647]);
    expect([wholeOf("2147483648"), wholeOf("99999999999"), wholeOf("1.5")]).toEqual([null, null, null]);
    expect([noZero("0"), noZero("00"), noZero("10"), noZero("")]).toEqual(["1", "1", "10", ""]);
  });
});

describe("the send form's checks, in order", () => {
  const G = ReceiverType.RT_GROUP;
  // A share equal to the average is refused: 200 × 5 reaches the full 1000 fen. The smallest share
  // passing that check is 2.01, since 201 × 5 is 1005.
  it.each<[string, Partial<RedForm>, number, ReceiverType, string]>([
    ["count under the minimum", { count: "1" }, 2, G, "红包最少2个"],
    ["count checked before the shares", { count: "1", max: "9.99" }, 3, G, "红包最少3个"],
    ["share above 80 %", { max: "8.01" }, 1, G, MAX_OVER_80_TEXT],
    ["share at the average", { max: "2" }, 1, G, MAX_UNDER_AVERAGE_TEXT],
    ["80 % checked before the average", { count: "100", max: "9" }, 1, G, MAX_OVER_80_TEXT],
    ["count past int32", { count: "2147483648" }, 1, G, COUNT_TOO_LARGE_TEXT],
    ["level past int32", { level: "2147483648" }, 1, G, LEVEL_TOO_LARGE_TEXT],
    ["share that is no amount", { max: "-" }, 1, G, BAD_AMOUNT_TEXT],
    ["amount that is no amount", { amount: "-" }, 1, G, BAD_AMOUNT_TEXT],
  ])("%s", (_name, f, min, type, text) => {
    expect(checkRedForm(form(f), min, type)).toEqual({ ok: false, text });
  });

  // Only the listed fields are compared. With a count of 1 both share checks are skipped, so 9.99
  // goes out as 999; with kind 1 the share's text is not even parsed.
  it.each<[string, Partial<RedForm>, ReceiverType, object]>([
    [
      "10 yuan in 5 with a largest share of 8",
      { max: "8" },
      ReceiverType.RT_GROUP,
      { amount: 1000n, maxAmount: 800n, num: 5, groupLevel: 1, blessing: DEFAULT_BLESSING },
    ],
    ["empty share sends 0", {}, ReceiverType.RT_GROUP, { maxAmount: 0n, num: 5 }],
    [
      "a hidden share sends 0 and is not checked",
      { kind: 1, max: "9.99" },
      ReceiverType.RT_GROUP,
      { maxAmount: 0n },
    ],
    [
      "count 1 sends the share unchecked",
      { count: "1", max: "9.99" },
      ReceiverType.RT_GROUP,
      { maxAmount: 999n, num: 1 },
    ],
    ["0.29 yuan", { amount: "0.29", count: "" }, ReceiverType.RT_USER, { amount: 29n, num: 1 }],
    ["1.13 yuan", { amount: "1.13", count: "" }, ReceiverType.RT_ROOM, { amount: 113n, groupLevel: 0 }],
    [
      "greeting and level as typed",
      { title: "发", level: "3" },
      ReceiverType.RT_GROUP,
      { blessing: "发", groupLevel: 3 },
    ],
  ])("%s", (_name, f, type, request) => {
    const r = checkRedForm(form(f), 1, type);
    // The assertion reports a refusal; the `if` after it only narrows the type so that `request`
    // can be read.
    expect(r.ok).toBe(true);
    if (r.ok) expect(r.request).toMatchObject(request);
  });

  // "." reads as 0 and "-" as null, and both keep the button off; 0.01, a single fen, is the least
  // that sends.
  it("sends only an amount above 0", () => {
    expect(["", "0", "0.00", ".", "-", "0.01"].map((amount) => canSend(form({ amount })))).toEqual([
      false,
      false,
      false,
      false,
      false,
      true,
    ]);
  });

  it("enables the count field except for a normal packet to one user", () => {
    expect(isCountFieldEnabled(ReceiverType.RT_USER, 1)).toBe(false);
    expect(isCountFieldEnabled(ReceiverType.RT_USER, 2)).toBe(true);
    expect(isCountFieldEnabled(ReceiverType.RT_GROUP, 1)).toBe(true);
  });
});
