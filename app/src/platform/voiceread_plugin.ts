/**
 * The host's rewarded voice-advertisement SDK: method channel "voiceread"
 * (calls both ways: the host asks the app for the reward of an advert) and
 * event channel "voiceread_event" (the events of the advert shown). The SDK's
 * own screen (`voice_ad_screen`) opens once a showing is accepted and shows
 * what its verification earned.
 */
import { type ChannelValue, EventChannel, MethodChannel, type StreamSubscription } from "./channel";
import { VoiceAdScreen } from "./voice_ad_screen";

const channel = new MethodChannel("voiceread");
const events = new EventChannel("voiceread_event");

export type VoiceParams = Record<string, ChannelValue> | null;

export interface VoiceEvent {
  eventType: string;
  params: VoiceParams;
}

function asParams(v: unknown): VoiceParams {
  return v && typeof v === "object" && !Array.isArray(v) ? (v as Record<string, ChannelValue>) : null;
}

function asEvent(v: unknown): VoiceEvent {
  const e = (v ?? {}) as { eventType?: unknown; params?: unknown };
  return { eventType: String(e.eventType ?? ""), params: asParams(e.params) };
}

export const VoicereadPlugin = {
  async init(): Promise<void> {
    await channel.invokeMethod("init", { debug: false });
  },
  /** Loads an advert; answers "onAdLoadSuccess" or "onAdLoadError". */
  async loadVoiceAd(userId: bigint, nickname: string, mediaExtra: string): Promise<VoiceEvent> {
    return asEvent(
      await channel.invokeMethod("loadVoiceAd", { userId: userId.toString(), mediaExtra, nickname }),
    );
  },
  /** The events of the advert shown next. */
  events(onEvent: (e: VoiceEvent) => void): StreamSubscription {
    return events.receiveBroadcastStream("showVoiceAd").listen((v) => {
      const e = asEvent(v);
      if (e.eventType === "onRewardVerify") VoiceAdScreen.rewarded(e.params?.stepNum);
      onEvent(e);
    });
  },
  /** Answers the host's "getRewardInfo" calls; other calls from it answer null. */
  onRewardInfo(answer: (params: VoiceParams) => Promise<ChannelValue>): void {
    channel.setMethodCallHandler(async (method, args) => {
      if (method !== "getRewardInfo") return null;
      return (await answer(asParams(args))) ?? null;
    });
  },
  /** Shows the loaded advert; its screen opens once the SDK has taken it. */
  async showVoiceAd(rewardInfo: ReadonlyArray<{ rewardCount: number; rewardName: string }>): Promise<void> {
    const rewards = rewardInfo.map((r) => ({ rewardCount: r.rewardCount, rewardName: r.rewardName }));
    await channel.invokeMethod("showVoiceAd", { rewardInfo: rewards });
    VoiceAdScreen.open(rewards);
  },
};
