/*
 * Runs `scanAction` over a table of texts, each paired with the exact action it must give. The
 * rows go from user codes through near misses that fall back to the browser to texts that are
 * refused. No device, route or service takes part, because the rule depends on the text alone.
 */
import { describe, expect, it } from "vitest";
import { type ScanAction, scanAction } from "./scan_code_rule";

const card = (userId: bigint): ScanAction => ({ kind: "card", userId });
const browser = (url: string): ScanAction => ({ kind: "browser", url });
const refused: ScanAction = { kind: "refused" };

describe("what a scanned text asks for", () => {
  // The two long ids sit on either side of the signed 64-bit limit: 9223372036854775807 is 2^63 -
  // 1 and still a card, while one more no longer fits and turns the text into a web address.
  // "http:ab" has just the three characters after the scheme that the length check asks for,
  // whereas "http:/" is one short.
  it.each([
    // user codes
    ["https://userid_1001", card(1001n)],
    ["http://userid_1001", card(1001n)],
    ["https://userid_9007199254740993", card(9007199254740993n)],
    ["https://userid_9223372036854775807", card(9223372036854775807n)],
    // the two characters after the colon are skipped whatever they are
    ["https:xxuserid_7", card(7n)],
    // near misses: a web address with the whole text
    ["https://userid_1001_x", browser("https://userid_1001_x")],
    ["https://userid_abc", browser("https://userid_abc")],
    ["https://userid1001", browser("https://userid1001")],
    ["https://userid_", browser("https://userid_")],
    ["https://userid_1.5", browser("https://userid_1.5")],
    ["https://userid_ 12", browser("https://userid_ 12")],
    ["https://Userid_12", browser("https://Userid_12")],
    ["https://userid_9223372036854775808", browser("https://userid_9223372036854775808")],
    ["https://x.cn/userid_12", browser("https://x.cn/userid_12")],
    ["https://www.example.cn/a?b=c_d", browser("https://www.example.cn/a?b=c_d")],
    ["http:ab", browser("http:ab")],
    // other schemes, capitals, no colon, nothing after the colon
    ["HTTPS://userid_1001", refused],
    ["Http://www.example.cn", refused],
    ["ftp://userid_1001", refused],
    ["weixin://dl/chat", refused],
    [" https://userid_1001", refused],
    ["userid_1001", refused],
    ["你好", refused],
    ["", refused],
    ["https:", refused],
    ["http:/", refused],
  ] as const)("%j", (text, want) => {
    expect(scanAction(text)).toEqual(want);
  });
});
