/**
 * The recommend tab's rules as pure functions: the tag of each activity tab,
 * and the voice-ad rewards (the names and counts handed to the SDK, the
 * prices announced to the service, the reward a verified step earned).
 */
import type { AdvChannelItem, AdvRewardItem } from "../../../package/pb";
import { yuanText } from "../../../package/util/money";
import type { RewardInfo } from "../../../package/util/voiceread";

/** The activity tabs, in order. */
export const TAB_TITLES = ["热门活动", "高价活动", "最新活动"] as const;
/** The task classes of every request of the activity list: app and H5 game tasks. */
export const ACTIVITY_CLASSES: readonly number[] = [2, 3];

/** The `tag` a tab sends: hot 1, high price 2, newest 4. */
export function tagOfTab(index: number): number {
  return [1, 2, 4][index] ?? 1;
}

/** The coin word of a channel's rewards. */
export function coinWord(advChannel: number): string {
  return advChannel === 1 ? "游戏币" : "绑币";
}

/** A reward's name: the coin word, then "+2个3级红包" when it adds red packets. */
export function rewardName(advChannel: number, item: Pick<AdvRewardItem, "num" | "level">): string {
  const word = coinWord(advChannel);
  return item.num === 0 ? word : `${word}+${item.num}个${item.level}级红包`;
}

/** The reward's count for the SDK: hundredths as a real number (150 gives 1.5). */
function rewardCount(money: bigint): number {
  return Number(yuanText(money));
}

/**
 * The two descriptions the SDK shows: the first reward, and the second, or
 * {0, "游戏币"} when only one was offered.
 */
export function rewardDescriptions(advChannel: number, rewards: readonly AdvRewardItem[]): RewardInfo[] {
  const describe = (r: AdvRewardItem): RewardInfo => ({
    rewardCount: rewardCount(r.money),
    rewardName: rewardName(advChannel, r),
  });
  const second = rewards.length === 1 ? { rewardCount: 0, rewardName: "游戏币" } : describe(rewards[1]);
  return [describe(rewards[0]), second];
}

/** A price the SDK reports, as the service takes it: its whole part × 100 (12.7 gives 1200); null when absent. */
export function icpmOf(v: unknown): bigint | null {
  if (typeof v !== "number" || !Number.isFinite(v)) return null;
  return BigInt(Math.trunc(v)) * 100n;
}

/** The reward a verified showing earned: the only one, else the first for step 1 and the second otherwise. */
export function earnedIndex(rewards: readonly AdvRewardItem[], stepNum: unknown): number {
  if (rewards.length === 1 || stepNum === 1) return rewards[0].index;
  return rewards[1].index;
}

/** The cells of the channel grid: the enabled channels and a blank cell making the count even. */
export function channelCells(channels: readonly AdvChannelItem[]): (AdvChannelItem | null)[] {
  return channels.length % 2 === 0 ? [...channels] : [...channels, null];
}

/** The enabled channels of a configuration reply, in its order. */
export function enabledChannels(data: readonly AdvChannelItem[]): AdvChannelItem[] {
  return data.filter((c) => c.status === 1);
}
