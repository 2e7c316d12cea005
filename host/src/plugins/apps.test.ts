/*
 * Drives the apps plugin through a test client: its installed set decides what can be launched,
 * and the test switches decide whether that set can grow or the launches be read. Passing the
 * installed list, even an empty one, keeps HOST_INSTALLED_APPS out of the result.
 */
import { describe, expect, it } from "vitest";
import { appsPlugin } from "./apps";
import { testConfig, testHost } from "./test_support";

describe("apps plugin", () => {
  it("answers the installed apps of its setting, launches only those, and installs under the test switches", async () => {
    const { client } = testHost(testConfig({ testSwitches: true }), [
      appsPlugin({ installed: ["com.lanli.game.sanguo"] }),
    ]);
    expect(await client.invoke("apps", "isAppEnabled", { packageId: "com.lanli.game.sanguo" })).toBe(true);
    expect(await client.invoke("apps", "isAppEnabled", { packageId: "com.lanli.game.xingji" })).toBe(false);
    expect(await client.invoke("apps", "launchApp", { packageId: "com.lanli.game.xingji" })).toBe(false);
    expect(await client.invoke("apps", "install", { packageId: "com.lanli.game.xingji" })).toBe(true);
    expect(await client.invoke("apps", "launchApp", { packageId: "com.lanli.game.xingji" })).toBe(true);
    // The id appears once although it was launched twice: the first try returned false before
    // anything was recorded.
    expect(await client.invoke("apps", "launches")).toEqual(["com.lanli.game.xingji"]);
  });

  // The last id fits the pattern and fails on length alone: 4 + 300 = 304 characters against a
  // limit of 255.
  it.each([["../etc"], [""], ["a"], ["com.x;rm"], [`com.${"a".repeat(300)}`]])(
    "refuses the package id %j",
    async (id) => {
      const { client } = testHost(testConfig(), [appsPlugin({ installed: [] })]);
      await expect(client.invoke("apps", "isAppEnabled", { packageId: id })).rejects.toMatchObject({
        code: "bad-args",
      });
    },
  );

  it("keeps install and the launches to the test switches", async () => {
    const { client } = testHost(testConfig(), [appsPlugin({ installed: [] })]);
    await expect(client.invoke("apps", "install", { packageId: "com.a.b" })).rejects.toMatchObject({
      code: "not-allowed",
    });
    await expect(client.invoke("apps", "launches")).rejects.toMatchObject({ code: "not-allowed" });
  });
});
