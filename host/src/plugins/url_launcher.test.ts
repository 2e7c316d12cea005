/*
 * Runs the launcher plugin in an in-process host and calls it through the channel client, as the
 * app would. The cases separate three outcomes: a scheme that is answered, one that is merely
 * unknown and gives false, and one that is rejected with an error.
 */
import fs from "node:fs";
import { describe, expect, it } from "vitest";
import { testConfig, testHost } from "./test_support";
import { launcherJournalFile, urlLauncherPlugin } from "./url_launcher";

describe("url_launcher plugin", () => {
  it.each([
    ["tel:10086", true],
    ["alipays://platformapi/startapp?appId=20000067", true],
    ["weixin://dl/business/?t=abc", true],
    ["mqqapi://card/show_pslcard", false],
  ])("canLaunch %s → %s", async (url, can) => {
    const { client } = testHost(testConfig(), [urlLauncherPlugin()]);
    expect(await client.invoke("url_launcher", "canLaunch", { url })).toBe(can);
  });

  it.each([
    "javascript:alert(1)",
    "data:text/html,x",
    "file:///etc/passwd",
    "https://example.cn/",
    "不是地址",
  ])("refuses %s", async (url) => {
    const { client } = testHost(testConfig(), [urlLauncherPlugin()]);
    // Text that does not parse as a URL fails with "bad-args", the four listed schemes with
    // "not-allowed"; either passes.
    await expect(client.invoke("url_launcher", "launch", { url })).rejects.toMatchObject({
      code: expect.stringMatching(/^(not-allowed|bad-args)$/),
    });
  });

  it("records what an app took and nothing else", async () => {
    const cfg = testConfig();
    const { client } = testHost(cfg, [urlLauncherPlugin()]);
    expect(await client.invoke("url_launcher", "launch", { url: "tel:10086" })).toBe(true);
    expect(await client.invoke("url_launcher", "launch", { url: "mqqapi://card" })).toBe(false);
    // Each entry ends in a newline, so the split leaves an empty last item to drop.
    const lines = fs.readFileSync(launcherJournalFile(cfg), "utf8").split("\n").filter(Boolean);
    expect(lines.map((l) => (JSON.parse(l) as { url: string }).url)).toEqual(["tel:10086"]);
  });
});
