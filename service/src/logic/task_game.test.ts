/*
 * Exercises game tasks through service calls: listing them, showing their detail, claiming tier
 * rewards and opening an H5 game. Each test starts from `socialTest`, acts as one or more seeded
 * users and, where money matters, reads coins and coupons straight from the store to compare them
 * with the amounts before. `ok` is used where a call must succeed, while `call` hands back the
 * outcome so that a refusal's code and text can be checked. The expected ids, amounts and counts
 * depend on the seeded tasks, so changing that data changes these tests.
 */
import { describe, expect, it } from "vitest";
import type { RunningService } from "../service";
import { couponCount } from "./coupons";
import { socialTest } from "./social_test_support";
import { RewardType, recordGameProgress } from "./task_game";

const LIN = 10001n; // level 35, 30 yuan recharged, power 52000 in the seeded task 2001
const ZHOU = 10002n;
const SANGUO = 2001n; // app game 1001, trial, top-up and competition tiers
const XIAOXIAO = 2003n; // H5 game 1003, trial tiers only

/**
 * `pluck` makes `get` return the bare column instead of a row. A user without a row counts as 0n,
 * so amounts can be compared before the first payment too.
 */
const coin = (svc: RunningService, id: bigint) =>
  (svc.store.prepare("SELECT coin FROM game_coins WHERE user_id = ?").pluck().get(id) as
    | bigint
    | undefined) ?? 0n;

describe("game-task lists", () => {
  it("lists one game's tasks, by kind and tab, and the games the user has played", async () => {
    const { user } = await socialTest();
    const lin = user(LIN);
    const byGame = await lin.ok("GetGameTaskList", { gameId: 1001, offset: 0 });
    // The default sort compares bigints as text, which gives the numeric order here because all
    // the ids have four digits.
    expect(byGame.taskList.map((b) => b.id).sort()).toEqual([SANGUO, 2005n]);
    expect(byGame.taskList.find((b) => b.id === SANGUO)).toMatchObject({
      taskClass: 2,
      totalPrice: 880000n,
      content: "冲级领游戏币",
    });
    // The game has two tasks, so offset 2 is just past the end and must give an empty page, not an
    // error.
    expect((await lin.ok("GetGameTaskList", { gameId: 1001, offset: 2 })).taskList).toEqual([]);

    const tab = await lin.ok("GetTaskList", { taskClass: [2, 3], tag: 1n, offset: 0 });
    // the demo tasks first, then a full page of the generated ones
    expect(tab.taskList).toHaveLength(50);
    // Sorted before comparing, so the test requires these four to come first but not in a
    // particular order.
    expect(
      tab.taskList
        .slice(0, 4)
        .map((b) => b.id)
        .sort(),
    ).toEqual([2001n, 2002n, 2003n, 2005n]);
    // the mini games hold more than a page: 50, then the rest from offset 50
    const mini = await lin.ok("GetTaskList", { taskClass: [4], tag: 0n, offset: 0 });
    expect(mini.taskList).toHaveLength(50);
    expect(mini.taskList[0].id).toBe(2004n);
    const rest = await lin.ok("GetTaskList", { taskClass: [4], tag: 0n, offset: 50 });
    // 50 on the first page and 5 on the second; a wrong offset would show as a different sum.
    expect(mini.taskList.length + rest.taskList.length).toBe(55);

    const played = await lin.ok("GetQuestTaskList", { taskClass: [2], tag: 7n, offset: 0 });
    expect(played.taskList.map((b) => b.id)).toEqual([SANGUO]);
    const zhou = user(ZHOU);
    // The same query is repeated after the refresh below. It has to be empty now, or the later
    // result would prove nothing.
    expect((await zhou.ok("GetQuestTaskList", { taskClass: [3], tag: 7n, offset: 0 })).taskList).toEqual([]);
    // The first refresh after entering the game brings the role in.
    expect(await zhou.ok("RefreshGameTask", { taskId: XIAOXIAO })).toMatchObject({ code: 0 });
    expect(
      (await zhou.ok("GetQuestTaskList", { taskClass: [3], tag: 7n, offset: 0 })).taskList.map((b) => b.id),
    ).toEqual([XIAOXIAO]);
    const [role] = (await zhou.ok("GetGameDataList", { taskId: XIAOXIAO })).data;
    expect(role).toMatchObject({
      mpUid: ZHOU,
      roleName: "周明轩的角色",
      roleLevel: 1,
      serverName: "1区",
      groupId: 0n,
    });
    // Code 9 is FAILED_PRECONDITION in gRPC's numbering, which the codes in these tests follow; 3
    // is INVALID_ARGUMENT and 5 is NOT_FOUND.
    expect(await zhou.call("RefreshGameTask", { taskId: 1001n })).toMatchObject({ ok: false, code: 9 });
  });
});

describe("a game task's detail and its rewards", () => {
  it("shows the tiers, the user's claim states by shown position, the role and the ranking with ids as text", async () => {
    const { svc, user } = await socialTest();
    // The id is 2^53 + 1, which a JavaScript number can't hold: it would turn into
    // 9007199254740992. Its power of 90,000 beats the seeded 52,000, so it must come first in the
    // ranking below, with its last digit intact.
    recordGameProgress(svc.store, SANGUO, 9007199254740993n, { level: 70, power: 90000n }, Date.now());
    const d = await user(LIN).ok("GetTaskDetail", { taskId: SANGUO, userId: LIN });
    expect(JSON.parse(d.taskDemoReward)).toHaveLength(3);
    // The keys are the tiers' shown positions, counted from 1. A value of 0 means not reached, 1
    // means ready to claim and 2 means claimed, as the claiming test below shows.
    expect(JSON.parse(d.demoRewardStatus)).toEqual({ "1": 1, "2": 1, "3": 0 });
    expect(JSON.parse(d.chargeRewardStatus)).toEqual({ "1": 1, "2": 0 });
    expect(JSON.parse(d.sportsRewardStatus)).toEqual({ "1": 0, "2": 1 });
    expect(d).toMatchObject({
      gameName: "三国志·群英传",
      roleName: "小溪·赵云",
      roleLevel: 35,
      mpCharge: 3000n,
      mpUid: LIN,
    });
    expect(d.appLink).toMatch(/\/gameapi\/download\/1001\.apk$/);
    const rank = JSON.parse(d.rankList);
    expect(rank.map((r: { user_id: string }) => r.user_id).slice(0, 2)).toEqual([
      "9007199254740993",
      "10001",
    ]);
    expect(rank).toHaveLength(13);
    expect(rank[1]).toMatchObject({ rank: 2, role_level: 35, role_power: 52000 });

    const nobody = await user(ZHOU).ok("GetTaskDetail", { taskId: SANGUO, userId: ZHOU });
    // A user without a role in the game gets empty strings, not an empty JSON object, so a client
    // must check before parsing.
    expect([nobody.demoRewardStatus, nobody.roleName]).toEqual(["", ""]);
  });

  it("pays a reached tier once in game coins and coupons; refuses one not reached, unknown or claimed", async () => {
    const { svc, user } = await socialTest();
    const lin = user(LIN);
    const coins = coin(svc, LIN);
    const coupons = couponCount(svc.store, LIN, 2);
    // Tier 2 is reached but not yet claimed in the seeded data, and pays 2,000 coins and one level
    // 2 coupon.
    const got = await lin.ok("ReceiveTaskReward", { taskId: SANGUO, rewardType: RewardType.DEMO, gear: 2 });
    expect(got).toMatchObject({ level: 2, num: 1 });
    expect(coin(svc, LIN)).toBe(coins + 2000n);
    expect(couponCount(svc.store, LIN, 2)).toBe(coupons + 1);

    const again = await lin.call("ReceiveTaskReward", {
      taskId: SANGUO,
      rewardType: RewardType.DEMO,
      gear: 2,
    });
    expect(again).toMatchObject({ ok: false, code: 9, details: "奖励已领取" });
    expect(await lin.call("ReceiveTaskReward", { taskId: SANGUO, rewardType: 1, gear: 3 })).toMatchObject({
      details: "尚未达到领取条件",
    });
    expect(await lin.call("ReceiveTaskReward", { taskId: SANGUO, rewardType: 1, gear: 9 })).toMatchObject({
      code: 5,
    });
    // An unknown reward type is a bad argument (3), while an unknown tier of a valid type is not
    // found (5).
    expect(await lin.call("ReceiveTaskReward", { taskId: SANGUO, rewardType: 5, gear: 1 })).toMatchObject({
      code: 3,
    });
    expect(
      await user(ZHOU).call("ReceiveTaskReward", { taskId: SANGUO, rewardType: 1, gear: 1 }),
    ).toMatchObject({
      code: 9,
    });
    // Checked again after all the refusals: the balance may still be up by the one payment of
    // 2,000 only.
    expect(coin(svc, LIN)).toBe(coins + 2000n);
    const d = await lin.ok("GetTaskDetail", { taskId: SANGUO, userId: LIN });
    expect(JSON.parse(d.demoRewardStatus)).toEqual({ "1": 1, "2": 2, "3": 0 });
  });

  it("pays no ranking reward to a role that has not played", async () => {
    const { user } = await socialTest();
    const chen = user(10003n);
    // The refresh gives the user a role, so the refusal below concerns a role that hasn't played,
    // not a missing one.
    await chen.ok("RefreshGameTask", { taskId: 2002n }); // nobody has played this one yet
    expect(
      await chen.call("ReceiveTaskReward", { taskId: 2002n, rewardType: RewardType.SPORTS, gear: 1 }),
    ).toMatchObject({
      ok: false,
    });
  });

  it("claims of one tier at the same moment pay once", async () => {
    const { svc, user } = await socialTest();
    const coins = coin(svc, LIN);
    // All five claims are started before any is awaited, so they are in flight together. One may
    // succeed, and the balance rises by 1,500 rather than 7,500.
    const results = await Promise.all(
      Array.from({ length: 5 }, () =>
        user(LIN).call("ReceiveTaskReward", { taskId: SANGUO, rewardType: 2, gear: 1 }),
      ),
    );
    expect(results.filter((r) => r.ok)).toHaveLength(1);
    expect(coin(svc, LIN)).toBe(coins + 1500n);
  });

  it("answers an H5 game's address and refuses an app game", async () => {
    const { user } = await socialTest();
    const url = await user(LIN).ok("Geth5GameUrl", { gameId: 1003n });
    expect(url.h5Url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/h5game\/1003$/);
    // Game 1001 exists but is an app game, so asking for its H5 address is answered as not found.
    expect(await user(LIN).call("Geth5GameUrl", { gameId: 1001n })).toMatchObject({ ok: false, code: 5 });
  });
});
