import { testConfig, testHost } from "@lanli/host/plugins/test_support";
import { voicereadPlugin } from "@lanli/host/plugins/voiceread";
import { afterEach, describe, expect, it, vi } from "vitest";
import { setChannelClient } from "../../platform/channel";
import { type VoiceParams, Voiceread } from "./voiceread";

afterEach(() => setChannelClient(null));

describe("Voiceread", () => {
  it("loads, shows and reports each advert's reward once, even after several shows", async () => {
    const host = testHost(testConfig(), [voicereadPlugin({ delayMs: 5, maxReadNum: 5 })]);
    setChannelClient(host.client);
    const calls: string[] = [];
    const sent: unknown[] = [];
    const invoke = host.client.invoke.bind(host.client);
    host.client.invoke = (ch, m, a) => {
      sent.push([ch, m, a]);
      return invoke(ch, m, a);
    };
    await Voiceread.init();
    expect(sent[0]).toEqual(["voiceread", "init", { debug: false }]);
    expect(JSON.stringify(sent)).not.toMatch(/appSecret|standinsecret/);

    const loaded: Array<[string, VoiceParams]> = [];
    await Voiceread.loadVoiceAd((t, p) => void loaded.push([t, p]), "小明", 12345678901234567n);
    expect(sent[1]).toEqual([
      "voiceread",
      "loadVoiceAd",
      { userId: "12345678901234567", mediaExtra: "this.mediaExtra", nickname: "小明" },
    ]);
    expect(loaded[0][0]).toBe("onAdLoadSuccess");

    const first = vi.fn((t: string) => {
      calls.push(`first:${t}`);
      return t === "getRewardInfo" ? "" : undefined;
    });
    await Voiceread.showVoiceAd(first, [{ rewardCount: 1, rewardName: "金币" }]);
    await vi.waitFor(() => expect(calls).toContain("first:onRewardVerify"));

    await Voiceread.loadVoiceAd(() => {}, "小明", 12345678901234567n);
    const second = vi.fn((t: string) => void calls.push(`second:${t}`));
    await Voiceread.showVoiceAd(second, [{ rewardCount: 1, rewardName: "金币" }]);
    await vi.waitFor(() => expect(calls).toContain("second:onRewardVerify"));
    await new Promise((r) => setTimeout(r, 30));
    expect(calls).toEqual([
      "first:getRewardInfo",
      "first:onRewardVerify",
      "second:getRewardInfo",
      "second:onRewardVerify",
    ]);
  });

  it("fails the operation when the device refuses", async () => {
    setChannelClient(testHost(testConfig(), [voicereadPlugin({ delayMs: 1 })]).client);
    await expect(
      Voiceread.showVoiceAd(() => {}, [{ rewardCount: 1, rewardName: "x" }]),
    ).rejects.toMatchObject({
      code: "no-ad",
    });
  });
});
