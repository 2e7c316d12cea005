/*
 * Drives Voiceread against a host that simulates the voice advert plugin, from init through
 * loading and showing to the reward callbacks. Calls travel through the channel client set by each
 * test, and the advert appears as a dialog in the document, which the helpers query. Short plugin
 * delays make the events arrive soon but asynchronously, hence the waits.
 */
import { testConfig, testHost } from "@lanli/host/plugins/test_support";
import { voicereadPlugin } from "@lanli/host/plugins/voiceread";
import { afterEach, describe, expect, it, vi } from "vitest";
import { setChannelClient } from "../../platform/channel";
import { VoiceAdScreen } from "../../platform/voice_ad_screen";
import { type VoiceParams, Voiceread } from "./voiceread";

// The dialog and the channel client are global, so an advert left open would be found by the next
// test.
afterEach(() => {
  VoiceAdScreen.close();
  setChannelClient(null);
});

const screen = () => document.querySelector<HTMLElement>('[role="dialog"][aria-label="语音红包广告"]');
/**
 * Gives an empty list when no dialog is open.
 */
const rows = (id: string) =>
  [...(screen()?.querySelectorAll(`[data-testid="${id}"]`) ?? [])].map((e) => e.textContent);

describe("Voiceread", () => {
  it("loads, shows and reports each advert's reward once, even after several shows", async () => {
    const host = testHost(testConfig(), [voicereadPlugin({ delayMs: 5, maxReadNum: 5 })]);
    setChannelClient(host.client);
    const calls: string[] = [];
    const sent: unknown[] = [];
    // Bound before the replacement below, so the wrapper can record a call and still pass it to
    // the real client.
    const invoke = host.client.invoke.bind(host.client);
    host.client.invoke = (ch, m, a) => {
      sent.push([ch, m, a]);
      return invoke(ch, m, a);
    };
    await Voiceread.init();
    expect(sent[0]).toEqual(["voiceread", "init", { debug: false }]);
    expect(JSON.stringify(sent)).not.toMatch(/appSecret|standinsecret/);

    const loaded: Array<[string, VoiceParams]> = [];
    // The id is above 2^53, so it must cross the channel as a string to keep its last digits.
    await Voiceread.loadVoiceAd((t, p) => void loaded.push([t, p]), "小明", 12345678901234567n);
    expect(sent[1]).toEqual([
      "voiceread",
      "loadVoiceAd",
      { userId: "12345678901234567", mediaExtra: "this.mediaExtra", nickname: "小明" },
    ]);
    expect(loaded[0][0]).toBe("onAdLoadSuccess");

    // The callback is also asked for a value: getRewardInfo gets an answer, other events get
    // undefined.
    const first = vi.fn((t: string) => {
      calls.push(`first:${t}`);
      return t === "getRewardInfo" ? "" : undefined;
    });
    await Voiceread.showVoiceAd(first, [{ rewardCount: 1, rewardName: "金币" }]);
    await vi.waitFor(() => expect(calls).toContain("first:onRewardVerify"));

    // Loads another advert before the second show, this time with a callback that ignores the load
    // events.
    await Voiceread.loadVoiceAd(() => {}, "小明", 12345678901234567n);
    const second = vi.fn((t: string) => void calls.push(`second:${t}`));
    await Voiceread.showVoiceAd(second, [{ rewardCount: 1, rewardName: "金币" }]);
    await vi.waitFor(() => expect(calls).toContain("second:onRewardVerify"));
    // Leaves time for a late or repeated event to arrive; without it, a duplicate could come after
    // the check unnoticed.
    await new Promise((r) => setTimeout(r, 30));
    // The first callback hears nothing of the second showing, and each reward is verified once.
    expect(calls).toEqual([
      "first:getRewardInfo",
      "first:onRewardVerify",
      "second:getRewardInfo",
      "second:onRewardVerify",
    ]);
  });

  it("fails the operation when the device refuses, and shows no advert", async () => {
    setChannelClient(testHost(testConfig(), [voicereadPlugin({ delayMs: 1 })]).client);
    // Neither init nor loadVoiceAd ran on this host, so there is no advert to show.
    await expect(
      Voiceread.showVoiceAd(() => {}, [{ rewardCount: 1, rewardName: "x" }]),
    ).rejects.toMatchObject({
      code: "no-ad",
    });
    expect(screen()).toBeNull();
  });

  it("shows the advert with the rewards offered, then what the verified showing earned", async () => {
    // 50 ms of play keeps the advert running long enough to see its playing state before the
    // reward is verified.
    const host = testHost(testConfig(), [voicereadPlugin({ delayMs: 1, playMs: 50 })]);
    setChannelClient(host.client);
    await Voiceread.init();
    await Voiceread.loadVoiceAd(() => {}, "小明", 10001n);
    const seen: string[] = [];
    await Voiceread.showVoiceAd(
      (t) => void seen.push(t),
      [
        { rewardCount: 1.5, rewardName: "游戏币+2个3级红包" },
        { rewardCount: 0, rewardName: "游戏币" },
      ],
    );
    // the second entry offers nothing: only the first is shown
    expect(rows("voice-ad-reward")).toEqual(["1.5游戏币+2个3级红包"]);
    expect(screen()?.textContent).toContain("广告播放中");
    // The same dialog then changes from the rewards on offer to those earned.
    await vi.waitFor(() => expect(seen).toContain("onRewardVerify"));
    expect(screen()?.textContent).toContain("奖励已发放");
    expect(rows("voice-ad-earned")).toEqual(["1.5游戏币+2个3级红包"]);
    screen()?.querySelector<HTMLButtonElement>('button[aria-label="关闭"]')?.click();
    // The close button removes the dialog at once, so no wait is needed.
    expect(screen()).toBeNull();
  });
});
