/*
 * Checks the size text as a pure function, then measures and empties a real temporary directory
 * through an in-process host.
 */
import fs from "node:fs";
import path from "node:path";
import { pathsPlugin, tempRoot } from "@lanli/host/plugins/paths";
import { testConfig, testHost } from "@lanli/host/plugins/test_support";
import { afterEach, describe, expect, it, vi } from "vitest";
import { setChannelClient } from "../../platform/channel";
import { CCacheManager } from "./ccache_manager";

describe("CCacheManager.formatSize", () => {
  // A unit changes only above 1024: 1024 stays in B, while 1025 / 1024 is about 1.001 and prints
  // as 1.00KB. GB is the last unit, so 3 * 1024 ** 4 gives 3072.00GB.
  it.each([
    [0, "0MB"],
    [1, "1.00B"],
    [1024, "1024.00B"],
    [1025, "1.00KB"],
    [1536, "1.50KB"],
    [1048576, "1024.00KB"],
    [1048577, "1.00MB"],
    [5 * 1024 ** 3, "5.00GB"],
    [3 * 1024 ** 4, "3072.00GB"],
  ])("%d bytes give %s", (bytes, text) => {
    expect(CCacheManager.formatSize(bytes)).toBe(text);
  });
});

describe("CCacheManager over the device's temporary directory", () => {
  // The channel client is shared by the module, so it is removed before another test can reach
  // this host.
  afterEach(() => setChannelClient(null));

  it("counts every nested file and empties the folder", async () => {
    const cfg = testConfig();
    const host = testHost(cfg, [pathsPlugin()]);
    setChannelClient(host.client);
    expect(await CCacheManager.loadApplicationCache()).toBe(0);
    const root = tempRoot(cfg);
    fs.mkdirSync(path.join(root, "temp", "deep"), { recursive: true });
    fs.writeFileSync(path.join(root, "a.bin"), Buffer.alloc(1000));
    fs.writeFileSync(path.join(root, "temp", "deep", "b.bin"), Buffer.alloc(25));
    // 1000 bytes at the top plus 25 two folders down.
    expect(await CCacheManager.loadApplicationCache()).toBe(1025);
    CCacheManager.emptyCache();
    // emptyCache returns no promise to await, so the size is polled until it reaches 0.
    await vi.waitFor(async () => expect(await CCacheManager.loadApplicationCache()).toBe(0));
    expect(fs.existsSync(root)).toBe(true);
  });
});
