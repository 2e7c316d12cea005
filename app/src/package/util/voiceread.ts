/**
 * The rewarded voice-advertisement SDK over channel "voiceread" and event
 * channel "voiceread_event". The application id, secret and resource id are
 * settings of the device side, so none of them is in the app.
 */
import {
  type ChannelValue,
  EventChannel,
  MethodChannel,
  type StreamSubscription,
} from "../../platform/channel";

const channel = new MethodChannel("voiceread");
const events = new EventChannel("voiceread_event");

export type VoiceParams = Record<string, ChannelValue> | null;
/** Answers only matter for "getRewardInfo", whose answer goes back to the device. */
export type VoiceCallback = (eventType: string, params: VoiceParams) => unknown;

export interface RewardInfo {
  rewardCount: number;
  rewardName: string;
}

interface VoiceEvent {
  eventType?: string;
  params?: VoiceParams;
}

function asParams(v: unknown): VoiceParams {
  return v && typeof v === "object" && !Array.isArray(v) ? (v as Record<string, ChannelValue>) : null;
}

/** The subscription of the advert last shown; the next show cancels it, so each reward is reported once. */
let showing: StreamSubscription | null = null;

export class Voiceread {
  static async init(): Promise<void> {
    await channel.invokeMethod("init", { debug: false });
  }

  /** Loads an advert for the user; the answer ("onAdLoadSuccess" or "onAdLoadError") goes to `callback`. */
  static async loadVoiceAd(callback: VoiceCallback, nickname: string, userId: bigint): Promise<void> {
    const r = await channel.invokeMethod<VoiceEvent>("loadVoiceAd", {
      userId: userId.toString(),
      mediaExtra: "this.mediaExtra",
      nickname,
    });
    await callback(String(r?.eventType ?? ""), asParams(r?.params));
  }

  /** Shows the loaded advert; its events and the "getRewardInfo" call go to `callback`. */
  static async showVoiceAd(callback: VoiceCallback, rewardInfo: readonly RewardInfo[]): Promise<void> {
    showing?.cancel();
    showing = events.receiveBroadcastStream<VoiceEvent>("showVoiceAd").listen((e) => {
      void callback(String(e?.eventType ?? ""), asParams(e?.params));
    });
    channel.setMethodCallHandler(async (method, args) => {
      if (method !== "getRewardInfo") return null;
      return ((await callback("getRewardInfo", asParams(args))) ?? null) as ChannelValue;
    });
    await channel.invokeMethod("showVoiceAd", {
      rewardInfo: rewardInfo.map((r) => ({ rewardCount: r.rewardCount, rewardName: r.rewardName })),
    });
  }
}
