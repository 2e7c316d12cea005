/**
 * The rewarded voice-advertisement SDK of the device (the host's voiceread
 * plugin). The application id, secret and resource id are settings of the
 * device side, so none of them is in the app.
 */
import type { ChannelValue, StreamSubscription } from "../../platform/channel";
import { type VoiceParams, VoicereadPlugin } from "../../platform/voiceread_plugin";

export type { VoiceParams } from "../../platform/voiceread_plugin";
/** Answers only matter for "getRewardInfo", whose answer goes back to the device. */
export type VoiceCallback = (eventType: string, params: VoiceParams) => unknown;

export interface RewardInfo {
  rewardCount: number;
  rewardName: string;
}

/** The subscription of the advert last shown; the next show cancels it, so each reward is reported once. */
let showing: StreamSubscription | null = null;

export class Voiceread {
  static async init(): Promise<void> {
    await VoicereadPlugin.init();
  }

  /** Loads an advert for the user; the answer ("onAdLoadSuccess" or "onAdLoadError") goes to `callback`. */
  static async loadVoiceAd(callback: VoiceCallback, nickname: string, userId: bigint): Promise<void> {
    const r = await VoicereadPlugin.loadVoiceAd(userId, nickname, "this.mediaExtra");
    await callback(r.eventType, r.params);
  }

  /** Shows the loaded advert; its events and the "getRewardInfo" call go to `callback`. */
  static async showVoiceAd(callback: VoiceCallback, rewardInfo: readonly RewardInfo[]): Promise<void> {
    showing?.cancel();
    showing = VoicereadPlugin.events((e) => {
      void callback(e.eventType, e.params);
    });
    VoicereadPlugin.onRewardInfo(
      async (params) => ((await callback("getRewardInfo", params)) ?? null) as ChannelValue,
    );
    await VoicereadPlugin.showVoiceAd(rewardInfo);
  }
}
