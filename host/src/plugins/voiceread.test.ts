/*
 * Drives the advert plugin through a whole life: load, show, reward, load again until the user's
 * reads run out. Method calls go through the client while rewards arrive on a separate event
 * stream, so the test waits for an event before checking what the show changed. Short delays
 * replace the real load and play times.
 */
import { describe, expect, it } from "vitest";
import { gather, testConfig, testHost } from "./test_support";
import { VOICE_AD_NO_READS_LEFT, VOICE_AD_NOT_INITIALISED, voicereadPlugin } from "./voiceread";

const reward = { rewardInfo: [{ rewardCount: 1.5, rewardName: "金币" }] };
const load = { userId: "10001", nickname: "小明", mediaExtra: "this.mediaExtra" };

describe("voiceread plugin", () => {
  it("loads, shows and rewards an advert, asking the app for the reward info", async () => {
    // With no `playMs`, the 5 ms apply to both loading and playing. Two reads are just enough for
    // the two shows below.
    const { client } = testHost(testConfig(), [voicereadPlugin({ delayMs: 5, maxReadNum: 2 })]);
    const asked: unknown[] = [];
    client.setMethodCallHandler("voiceread", (m, a) => {
      asked.push([m, a]);
      return "";
    });
    // Loading before "init" is answered with an error event as a normal result, not with a
    // rejected call.
    expect(await client.invoke("voiceread", "loadVoiceAd", load)).toEqual({
      eventType: "onAdLoadError",
      params: { errorCode: VOICE_AD_NOT_INITIALISED, errorMsg: "SDK未初始化" },
    });
    expect(await client.invoke("voiceread", "init", { debug: false })).toBe("ok");
    const loaded = (await client.invoke("voiceread", "loadVoiceAd", load)) as {
      eventType: string;
      params: Record<string, number>;
    };
    expect(loaded.eventType).toBe("onAdLoadSuccess");
    expect(loaded.params).toMatchObject({ maxReadNum: 2, surplusReadNum: 2 });

    // Opened before the show, because a reward goes only to the streams open when it is sent.
    const events = gather(client, "voiceread_event", "showVoiceAd");
    expect(await client.invoke("voiceread", "showVoiceAd", reward)).toBeNull();
    // The read is counted before this event is sent, so once it arrives the next load must see 2 -
    // 1 = 1 left.
    await events.next((e) => (e as { eventType: string }).eventType === "onRewardVerify");
    expect(asked).toEqual([["getRewardInfo", { isMultipleReward: false, iCPM: 10 }]]);
    expect(events.events).toEqual([{ eventType: "onRewardVerify", params: { stepNum: 1 } }]);

    // the advert is used up; a new one must be loaded
    await expect(client.invoke("voiceread", "showVoiceAd", reward)).rejects.toMatchObject({ code: "no-ad" });
    const again = (await client.invoke("voiceread", "loadVoiceAd", load)) as {
      params: Record<string, number>;
    };
    expect(again.params.surplusReadNum).toBe(1);
    await client.invoke("voiceread", "showVoiceAd", {
      rewardInfo: [...reward.rewardInfo, { rewardCount: 3, rewardName: "双倍" }],
    });
    // Sent only when more than one reward was offered, and after the second read was counted: 1 -
    // 1 = 0, so the load below fails.
    await events.next((e) => (e as { eventType: string }).eventType === "giveUpSecondVerify");
    expect(await client.invoke("voiceread", "loadVoiceAd", load)).toEqual({
      eventType: "onAdLoadError",
      params: { errorCode: VOICE_AD_NO_READS_LEFT, errorMsg: "今日可读次数已用完" },
    });
  });

  it.each([
    ["loadVoiceAd", { ...load, userId: "1; DROP" }],
    ["showVoiceAd", { rewardInfo: [] }],
    ["showVoiceAd", { rewardInfo: [{ rewardCount: "1", rewardName: "x" }] }],
  ])("refuses bad arguments to %s", async (method, args) => {
    const { client } = testHost(testConfig(), [voicereadPlugin({ delayMs: 1 })]);
    // No advert is loaded, yet the show cases expect "bad-args" and not "no-ad": the rewards are
    // checked first.
    await client.invoke("voiceread", "init", {});
    await expect(client.invoke("voiceread", method, args)).rejects.toMatchObject({ code: "bad-args" });
  });
});
