/*
 * Checks the advert screen through the DOM it draws: which reward a verified step shows, and that
 * a single screen exists at a time.
 */
import { afterEach, describe, expect, it } from "vitest";
import { VoiceAdScreen } from "./voice_ad_screen";

// The open screen is module state, so one left behind would leak into the next test.
afterEach(() => VoiceAdScreen.close());

const screens = () => document.querySelectorAll('[role="dialog"][aria-label="语音红包广告"]');
const earned = () => document.querySelector('[data-testid="voice-ad-earned"]')?.textContent ?? null;
const TWO = [
  { rewardCount: 1, rewardName: "绑币+2个3级红包" },
  { rewardCount: 0.5, rewardName: "绑币" },
];

describe("the voice-ad SDK's screen", () => {
  it.each([
    [1, "1绑币+2个3级红包"],
    [2, "0.5绑币"],
  ])("after step %i shows the reward of that step", (step, text) => {
    VoiceAdScreen.open(TWO);
    VoiceAdScreen.rewarded(step);
    expect(earned()).toBe(text);
  });

  it("keeps one screen: a further showing replaces it, a verification without one changes nothing", () => {
    VoiceAdScreen.rewarded(1);
    expect(screens()).toHaveLength(0);
    VoiceAdScreen.open(TWO);
    VoiceAdScreen.open([{ rewardCount: 2, rewardName: "游戏币" }]);
    expect(screens()).toHaveLength(1);
    // With a single reward offered, step 2 falls back to the first entry, so "2游戏币" appears and
    // not nothing.
    VoiceAdScreen.rewarded(2);
    expect(earned()).toBe("2游戏币");
    VoiceAdScreen.close();
    expect(VoiceAdScreen.isOpen).toBe(false);
    expect(screens()).toHaveLength(0);
  });
});
