/*
 * Exercises the reward card's state without any request: `takeRewards` is fed directly, then the
 * getters are read for a chosen tab. Flags and status maps outlive a later answer that lacks them,
 * so one case calls `takeRewards` twice on the same state. The rest covers status decoding and the
 * table of screens to close.
 */
import { describe, expect, it } from "vitest";
import { TaskChargeReward, TaskDemoReward, TaskSportsReward } from "../../model/task/task_json";
import { _TaskGameDetailPageState, screensToClose, statusMapOf } from "./task_game_state";

const demo = (state: number | string) => new TaskDemoReward(1, "c", 1, 100, 1, 1, state);
const charge = (state: number) => new TaskChargeReward(1, "c", 1, 100, 1, 1, state);
const sports = () => new TaskSportsReward(1, "c", 1, 1, 1, 100, 1, 1, 1);
const status = (d = "", c = "", s = "") => ({
  demoRewardStatus: d,
  chargeRewardStatus: c,
  sportsRewardStatus: s,
});

/**
 * Each letter in `kinds` adds one active tier: d trial, c top-up, s sports.
 */
function card(kinds: string, tabIndex = 0, st = status()) {
  const s = new _TaskGameDetailPageState(0, 1n, 3);
  s.takeRewards(
    kinds.includes("d") ? [demo(1)] : [],
    kinds.includes("c") ? [charge(1)] : [],
    kinds.includes("s") ? [sports()] : [],
    [],
    st,
  );
  // Set directly, without `selectTab`, because the getters compute on each read and nothing
  // listens here.
  s.tabIndex = tabIndex;
  return s;
}

describe("the reward card", () => {
  it.each([
    ["", 0, [], "none"],
    ["s", 0, ["竞技奖励"], "sports"],
    ["d", 0, ["试玩奖励"], "demo"],
    ["c", 0, ["充值奖励"], "charge"],
    ["dc", 0, ["试玩奖励", "充值奖励"], "demo"],
    ["dc", 1, ["试玩奖励", "充值奖励"], "charge"],
    ["cs", 1, ["充值奖励", "竞技奖励"], "sports"],
    ["cs", 0, ["充值奖励", "竞技奖励"], "charge"],
    ["ds", 1, ["试玩奖励", "竞技奖励"], "sports"],
    ["ds", 0, ["试玩奖励", "竞技奖励"], "demo"],
    ["dcs", 0, ["试玩奖励", "充值奖励", "竞技奖励"], "demo"],
    ["dcs", 1, ["试玩奖励", "充值奖励", "竞技奖励"], "charge"],
    ["dcs", 2, ["试玩奖励", "充值奖励", "竞技奖励"], "sports"],
  ])("kinds %s, tab %i: tabs %j, shows %s", (kinds, tab, titles, content) => {
    const s = card(kinds, tab);
    expect(s.tabTitles).toEqual(titles);
    // With two titles the same index means different kinds: tab 1 is top-up for "dc" but sports
    // for "cs" and "ds".
    expect(s.content).toBe(content);
  });

  it("keeps only active tiers and reads their statuses by shown position", () => {
    const s = new _TaskGameDetailPageState(0, 1n, 3);
    s.takeRewards([demo(1), demo(0), demo("1")], [], [], [], status('{"1": 2, "2": 1}'));
    expect(s.taskDemoRewardList).toHaveLength(2);
    // The inactive middle tier is dropped, so the third one sent becomes row 1 and reads key "2".
    // Row 2 looks up key "3", which is absent.
    expect([s.statusOf(0), s.statusOf(1), s.statusOf(2)]).toEqual([2, 1, undefined]);
    // an empty status text keeps the map; a later answer without tiers keeps the flag
    s.takeRewards([], [], [], [], status(""));
    // The tier list itself is now empty; the flag is only ever set to true, and the titles are
    // built from the flags.
    expect(s.demoRewardStatus).toEqual({ "1": 2, "2": 1 });
    expect(s.hasDemoReward).toBe(true);
    expect(s.tabTitles).toEqual(["试玩奖励"]);
  });

  it("reads the top-up map on the second tab of trial and top-up", () => {
    const s = card("dc", 1, status('{"1": 1}', '{"1": 2}'));
    expect(s.statusOf(0)).toBe(2);
    s.tabIndex = 0;
    expect(s.statusOf(0)).toBe(1);
  });

  it.each([
    ["", null],
    ["[1]", null],
    ["nope", null],
    ['{"1": "2", "2": 1}', { "1": 2, "2": 1 }],
  ])("status text %s", (text, map) => {
    // "[1]" parses but is refused as an array, "nope" throws and is caught, and the text "2"
    // becomes the number 2.
    expect(statusMapOf(text)).toEqual(map);
  });

  it.each([
    [0, 1],
    [1, 2],
    [2, 3],
    [3, 4],
    [4, 3],
    [9, 0],
  ])("origin %i closes %i screens", (from, n) => {
    // Origin 4 closes 3 screens, not 5, so the count cannot be computed as origin plus one; an
    // unlisted origin such as 9 closes none.
    expect(screensToClose(from)).toBe(n);
  });
});
