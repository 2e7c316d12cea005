/*
 * Runs the reward, price and channel rules on small protobuf messages built in place, so no SDK,
 * service or screen takes part. Reward amounts go in as bigint hundredths and come out as real
 * numbers, while prices go from a number to a bigint. The rules keep no state, so the cases may
 * run in any order.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { AdvChannelItemSchema, AdvRewardItemSchema } from "../../../package/pb";
import {
  channelCells,
  earnedIndex,
  enabledChannels,
  icpmOf,
  rewardDescriptions,
  rewardName,
  tagOfTab,
} from "./small_program_two_rules";

const reward = (index: number, money: bigint, num = 0, level = 0) =>
  create(AdvRewardItemSchema, { index, money, num, level });
const channel = (advChannel: number, status = 1) =>
  create(AdvChannelItemSchema, { advChannel, advName: `渠道${advChannel}`, status });

describe("voice-ad rewards", () => {
  it.each([
    [
      "channel 1, one reward of 150",
      1,
      [reward(1, 150n)],
      [
        { rewardCount: 1.5, rewardName: "游戏币" },
        { rewardCount: 0, rewardName: "游戏币" },
      ],
    ],
    [
      "channel 2, two rewards",
      2,
      [reward(1, 100n, 2, 3), reward(2, 50n)],
      [
        { rewardCount: 1, rewardName: "绑币+2个3级红包" },
        { rewardCount: 0.5, rewardName: "绑币" },
      ],
    ],
    [
      "channel 2, one reward: the second is named in game coins whatever the channel",
      2,
      [reward(1, 1234n)],
      [
        { rewardCount: 12.34, rewardName: "绑币" },
        { rewardCount: 0, rewardName: "游戏币" },
      ],
    ],
  ])("%s", (_name, advChannel, rewards, expected) => {
    expect(rewardDescriptions(advChannel, rewards)).toEqual(expected);
  });

  it("names a reward with its red packets", () => {
    expect(rewardName(1, { num: 2, level: 3 })).toBe("游戏币+2个3级红包");
    expect(rewardName(3, { num: 0, level: 5 })).toBe("绑币");
  });

  it.each([
    [12.7, 1200n],
    [10, 1000n],
    [0.99, 0n],
    [-3.5, -300n],
    [undefined, null],
    [Number.NaN, null],
    ["12", null],
  ])("announces the price %s as %s", (v, want) => {
    // The fraction is cut before the multiplication, and towards zero: 12.7 becomes 12, then
    // 1200n, and -3.5 becomes -3, then -300n, where rounding down would give -400n.
    expect(icpmOf(v)).toBe(want);
  });

  it("reports the reward of the verified step", () => {
    // Indexes 7 and 8 differ from the array positions, so returning a position instead of the
    // reward's own index would fail.
    const two = [reward(7, 100n), reward(8, 50n)];
    expect(earnedIndex(two, 1)).toBe(7);
    expect(earnedIndex(two, 2)).toBe(8);
    // A lone reward is the answer even for step 2, as there is no second entry to read.
    expect(earnedIndex([reward(5, 100n)], 2)).toBe(5);
  });

  it("lists the enabled channels in reply order, in cells of two", () => {
    const enabled = enabledChannels([channel(2), channel(9, 0), channel(1), channel(3)]);
    expect(enabled.map((c) => c.advChannel)).toEqual([2, 1, 3]);
    expect(channelCells(enabled).map((c) => c?.advChannel ?? null)).toEqual([2, 1, 3, null]);
    expect(channelCells(enabled.slice(0, 2))).toHaveLength(2);
  });

  it("maps the activity tabs to their tags", () => {
    expect([0, 1, 2].map(tagOfTab)).toEqual([1, 2, 4]);
  });
});
