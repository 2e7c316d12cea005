/*
 * Exercises the WeChat plugin through an in-process host, with the installed state passed in so
 * that the environment does not decide the result. Registration is kept per session and must
 * precede a share, so nearly each case calls "registerApp" first. Results are checked both through
 * the channel and in the journal file on disk.
 */
import fs from "node:fs";
import { describe, expect, it } from "vitest";
import { testConfig, testHost } from "./test_support";
import { wechatJournalFile, wechatPlugin } from "./wechat";

const share = {
  webPage: "https://127.0.0.1/manage/spread/?pid=10001",
  title: "蓝栎乐游",
  description: "玩游戏就上蓝栎乐游",
  thumbnail: "assets/images/logo.png",
  scene: "session",
  compressThumbnail: true,
};

describe("wechat plugin", () => {
  it("registers with the host's app id, journals shares, and refuses a share before registration", async () => {
    // Test switches are needed for the "journal" call below, and the app id must turn up in each
    // recorded share.
    const cfg = testConfig({ testSwitches: true, wechatAppId: "wx1234" });
    const { client } = testHost(cfg, [wechatPlugin({ installed: true })]);
    await expect(client.invoke("wechat", "shareWebPage", share)).rejects.toMatchObject({
      code: "not-registered",
    });
    expect(await client.invoke("wechat", "registerApp", { doOnAndroid: true, doOnIOS: true })).toBe(true);
    expect(await client.invoke("wechat", "isWeChatInstalled")).toBe(true);
    expect(await client.invoke("wechat", "shareWebPage", share)).toBe(true);
    // The line break in the title is escaped by JSON, so this share still takes one journal line
    // and the file holds exactly two.
    expect(
      await client.invoke("wechat", "shareWebPage", { ...share, scene: "timeline", title: "a\nb" }),
    ).toBe(true);
    const journal = (await client.invoke("wechat", "journal")) as Array<Record<string, unknown>>;
    expect(journal.map((j) => [j.appId, j.scene, j.title, j.webPage])).toEqual([
      ["wx1234", "session", "蓝栎乐游", share.webPage],
      ["wx1234", "timeline", "a\nb", share.webPage],
    ]);
    expect(fs.readFileSync(wechatJournalFile(cfg), "utf8").split("\n").filter(Boolean)).toHaveLength(2);
  });

  // Each row spoils one field of a valid share, so the rejection can only come from that field.
  it.each([
    ["a non-web address", { ...share, webPage: "javascript:alert(1)" }],
    ["an unknown scene", { ...share, scene: "favorite" }],
    ["no title", { ...share, title: undefined }],
  ])("refuses %s", async (_n, args) => {
    const { client } = testHost(testConfig(), [wechatPlugin({ installed: true })]);
    await client.invoke("wechat", "registerApp", {});
    await expect(client.invoke("wechat", "shareWebPage", args)).rejects.toMatchObject({ code: "bad-args" });
  });

  it("answers false for a share while WeChat is not installed, and hides the journal outside test mode", async () => {
    const cfg = testConfig({ testSwitches: false });
    const { client } = testHost(cfg, [wechatPlugin({ installed: false })]);
    await client.invoke("wechat", "registerApp", {});
    expect(await client.invoke("wechat", "isWeChatInstalled")).toBe(false);
    // The share is valid and the session registered, so false comes from the missing WeChat alone,
    // and it returns before the journal folder or file is created.
    expect(await client.invoke("wechat", "shareWebPage", share)).toBe(false);
    expect(fs.existsSync(wechatJournalFile(cfg))).toBe(false);
    // This check comes before the file is read; with switches on, a missing journal would give an
    // empty list instead.
    await expect(client.invoke("wechat", "journal")).rejects.toMatchObject({ code: "not-allowed" });
  });

  it("refuses to register with a universal link that is not https …/app/", async () => {
    // The path ends in /app/ as required, so it is the http scheme that breaks the link rule.
    const { client } = testHost(testConfig({ universalLink: "http://x/app/" }), [wechatPlugin()]);
    await expect(client.invoke("wechat", "registerApp", {})).rejects.toMatchObject({ code: "bad-setting" });
  });
});
