/**
 * Stand-in of the rewarded voice-advertisement SDK on channel "voiceread" and
 * event channel "voiceread_event". The application id, secret and resource id
 * are host settings: the app never holds them. An advert loads on a short
 * timer and plays for a few seconds (the app's adapter shows it meanwhile),
 * then rewards:
 *
 * - "init" {debug?} → "ok" (with the host's id and secret);
 * - "loadVoiceAd" {userId, nickname, mediaExtra} → {eventType, params}:
 *   "onAdLoadSuccess" with eCPM, iCPMOne, iCPMTwo, maxReadNum, surplusReadNum,
 *   or "onAdLoadError" with errorCode and errorMsg;
 * - "showVoiceAd" {rewardInfo: [{rewardCount, rewardName}]} → null; then the
 *   host calls the app's "getRewardInfo" {isMultipleReward, iCPM} and sends
 *   "onRewardVerify" {stepNum} to the session's open event streams, and
 *   "giveUpSecondVerify" {iCPM, isMultipleReward} when a second reward was offered.
 */
import {
  argMap,
  argString,
  type ChannelValue,
  type EventSink,
  methodTable,
  type PluginContext,
  PluginError,
  type PluginRegistry,
} from "../channel/registry";
import type { HostConfig } from "../config";
import type { HostPlugin } from "./plugin";

export const VOICE_AD_NOT_INITIALISED = 100001;
export const VOICE_AD_NO_READS_LEFT = 100002;

const E_CPM = 12.5;
const I_CPM_ONE = 10;
const I_CPM_TWO = 5;

interface Session {
  initialised: boolean;
  /** The user the loaded advert is for; null when none is loaded. */
  loadedFor: string | null;
  sinks: Set<EventSink>;
}

/** How long an advert loads, and how long it plays: long enough for a user to see it. */
const LOAD_MS = 300;
const PLAY_MS = 3_000;

/** `delayMs`: the load's wait, and the play's too unless `playMs` is given (tests keep both short). */
export function voicereadPlugin(
  opts: { delayMs?: number; playMs?: number; maxReadNum?: number } = {},
): HostPlugin {
  const delayMs = opts.delayMs ?? LOAD_MS;
  const playMs = opts.playMs ?? opts.delayMs ?? PLAY_MS;
  const maxReadNum = opts.maxReadNum ?? 5;
  const sessions = new Map<number, Session>();
  /** Reads left per user id, for the host's lifetime. */
  const readsLeft = new Map<string, number>();
  const timers = new Set<ReturnType<typeof setTimeout>>();

  const wait = (ms = delayMs) =>
    new Promise<void>((resolve) => {
      const t = setTimeout(() => {
        timers.delete(t);
        resolve();
      }, ms);
      timers.add(t);
    });

  function session(ctx: PluginContext): Session {
    let s = sessions.get(ctx.sessionId);
    if (!s) {
      const created: Session = { initialised: false, loadedFor: null, sinks: new Set() };
      sessions.set(ctx.sessionId, created);
      ctx.onClose(() => sessions.delete(ctx.sessionId));
      s = created;
    }
    return s;
  }

  async function load(args: ChannelValue, ctx: PluginContext, cfg: HostConfig): Promise<ChannelValue> {
    const m = argMap(args);
    const userId = argString(m, "userId");
    if (!/^\d{1,20}$/.test(userId)) throw new PluginError("bad-args", "参数 userId 必须是十进制数字");
    argString(m, "nickname", { optional: true });
    const s = session(ctx);
    await wait();
    if (!s.initialised || !cfg.voiceAdResourceId) {
      return {
        eventType: "onAdLoadError",
        params: { errorCode: VOICE_AD_NOT_INITIALISED, errorMsg: "SDK未初始化" },
      };
    }
    const left = readsLeft.get(userId) ?? maxReadNum;
    if (left <= 0) {
      return {
        eventType: "onAdLoadError",
        params: { errorCode: VOICE_AD_NO_READS_LEFT, errorMsg: "今日可读次数已用完" },
      };
    }
    s.loadedFor = userId;
    return {
      eventType: "onAdLoadSuccess",
      params: { eCPM: E_CPM, iCPMOne: I_CPM_ONE, iCPMTwo: I_CPM_TWO, maxReadNum, surplusReadNum: left },
    };
  }

  function show(args: ChannelValue, ctx: PluginContext): ChannelValue {
    const m = argMap(args);
    const rewards = m.rewardInfo;
    if (!Array.isArray(rewards) || rewards.length === 0)
      throw new PluginError("bad-args", "参数 rewardInfo 必须是非空列表");
    for (const r of rewards) {
      const e = argMap(r, "rewardInfo 项");
      if (typeof e.rewardCount !== "number") throw new PluginError("bad-args", "rewardCount 必须是数字");
      argString(e, "rewardName");
    }
    const s = session(ctx);
    const userId = s.loadedFor;
    if (userId === null) throw new PluginError("no-ad", "没有已加载的广告");
    s.loadedFor = null;
    void (async () => {
      await wait(playMs); // the advert plays
      try {
        await ctx.invokeApp("voiceread", "getRewardInfo", { isMultipleReward: false, iCPM: I_CPM_ONE });
      } catch {
        // the app's answer is not needed for the reward
      }
      readsLeft.set(userId, (readsLeft.get(userId) ?? maxReadNum) - 1);
      for (const sink of [...s.sinks]) sink.success({ eventType: "onRewardVerify", params: { stepNum: 1 } });
      if (rewards.length > 1) {
        for (const sink of [...s.sinks]) {
          sink.success({
            eventType: "giveUpSecondVerify",
            params: { iCPM: I_CPM_TWO, isMultipleReward: false },
          });
        }
      }
    })();
    return null;
  }

  return {
    name: "voiceread",
    register(reg: PluginRegistry, cfg: HostConfig) {
      reg.method(
        "voiceread",
        methodTable("voiceread", {
          init: (_args, ctx) => {
            if (!cfg.voiceAdAppId || !cfg.voiceAdAppSecret)
              throw new PluginError("bad-setting", "未设置语音广告应用");
            session(ctx).initialised = true;
            return "ok";
          },
          loadVoiceAd: (args, ctx) => load(args, ctx, cfg),
          showVoiceAd: (args, ctx) => show(args, ctx),
        }),
      );
      reg.stream("voiceread_event", (_args, sink, ctx) => {
        const s = session(ctx);
        s.sinks.add(sink);
        return () => s.sinks.delete(sink);
      });
    },
    dispose() {
      for (const t of timers) clearTimeout(t);
      timers.clear();
      for (const s of sessions.values()) for (const sink of s.sinks) sink.endOfStream();
      sessions.clear();
    },
  };
}
