/*
 * Checks the asset names and the temporary folders that Res derives from the host's paths plugin.
 * An in-process host with a stub plugin answers the directory request, and setChannelClient routes
 * the app's platform calls to it. Res is a singleton, so the paths it holds carry over from one
 * initPath call to the next.
 */
import { PluginError } from "@lanli/host/channel/registry";
import { loadHostConfig } from "@lanli/host/config";
import type { HostPlugin } from "@lanli/host/plugins/plugin";
import { inProcessHost } from "@lanli/host/testing";
import { afterEach, describe, expect, it, vi } from "vitest";
import { setChannelClient } from "../../platform/channel";
import { Res, ResEmoji, ResImgs } from "./res_manager";

/** Just the temp-dir answer of the paths plugin. */
const pathsStub = (answer: () => string): HostPlugin => ({
  name: "paths-stub",
  register(reg) {
    reg.method("paths", (m) => {
      if (m === "tempDir") return answer();
      // Any other method is rejected, so a new dependency on the paths plugin shows up as an
      // error.
      throw new PluginError("not-implemented", m);
    });
  },
});

describe("Res", () => {
  afterEach(() => setChannelClient(null));

  it("names assets", () => {
    expect(ResImgs("logo")).toBe("assets/images/logo.png");
    expect(ResEmoji("hehe")).toBe("assets/emoji/hehe.png");
    expect(Res.instatnce.imgs("wechat")).toBe("assets/images/wechat.png");
  });

  it("keeps the paths empty when the host has no temp dir, then sets them under it", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const cfg = loadHostConfig({});
    // The stub reads this flag on each call, so one host can fail first and succeed later.
    let fail = true;
    const host = inProcessHost(cfg, [
      pathsStub(() => {
        if (fail) throw new PluginError("io", "no temp");
        return "/data/tmp";
      }),
    ]);
    setChannelClient(host.client);
    await Res.instatnce.initPath();
    // initPath resolves even though the host threw; the error is caught and logged inside it.
    expect([Res.instatnce.tempPath, Res.instatnce.tempAudio]).toEqual(["", ""]);
    fail = false;
    await Res.instatnce.initPath();
    expect([Res.instatnce.tempPath, Res.instatnce.tempAudio]).toEqual(["/data/tmp/temp", "/data/tmp/Audio"]);
    expect(log.mock.calls.map((c) => c[0])).toContain("d:/data/tmp");
    await host.dispose();
    log.mockRestore();
  });
});
