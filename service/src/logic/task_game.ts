/**
 * Game tasks: the tasks of one game, the game tasks a user has played, the
 * user's role as the game reports it, the reward tiers (trial by role level,
 * top-up by the role's recharge, competition by rank) claimed once each, the
 * ranking, and the address of an H5 game. Rewards are game coins and
 * red-packet coupons the service grants.
 */
import type { GameDataItemSchema, GetTaskDetailResp, MessageInitShape } from "@lanli/proto";
import type { Store } from "../store/db";
import {
  claimTierReward,
  findRole,
  hasClaimed,
  insertRole,
  type RoleRow,
  raiseRole,
  rolesByPower,
} from "../store/game_roles";
import { listedTasks, PAGE_SIZE, playedGameTasks, type TaskRow } from "../store/tasks";
import { findUser } from "../store/users";
import { GAMES, GameKind } from "../web/fixture";
import { couponGrant, validCouponLevel } from "./coupons";
import { fail, Status } from "./errors";
import { type Handler, type HandlerTable, sessionUser } from "./handlers";
import { briefAt, offsetOf, run, taskOrFail, webOrigin } from "./task_rules";
import { CoinKind } from "./wallet";

/** Which list a claimed tier belongs to. */
export const RewardType = { DEMO: 1, CHARGE: 2, SPORTS: 3 } as const;

/** A reward tier as the task's JSON holds it. */
export interface Tier {
  gear: number;
  condition: string;
  value: number;
  money: number;
  grade: number;
  number: number;
  /** 1: the tier is shown and may be claimed. */
  state: number;
  group_num?: number;
  rank?: number;
}

function tiersOf(t: TaskRow, type: number): Tier[] {
  const text =
    type === RewardType.DEMO ? t.demo_reward : type === RewardType.CHARGE ? t.charge_reward : t.sports_reward;
  try {
    const v = JSON.parse(text);
    return Array.isArray(v) ? (v as Tier[]) : [];
  } catch {
    return [];
  }
}

function gameTaskOrFail(db: Store, taskId: bigint): TaskRow {
  const t = taskOrFail(db, taskId);
  if (t.task_class === 1n) fail(Status.FAILED_PRECONDITION, "这不是游戏任务");
  return t;
}

function rankOf(db: Store, taskId: bigint, userId: bigint): number {
  return rolesByPower(db, taskId).findIndex((r) => r.user_id === userId) + 1;
}

function reached(tier: Tier, type: number, role: RoleRow, rank: number): boolean {
  if (type === RewardType.DEMO) return role.role_level >= BigInt(tier.value);
  if (type === RewardType.CHARGE) return role.mp_charge >= BigInt(tier.value);
  // A role that has not played yet has no power and earns no place in the ranking's rewards.
  return role.role_power > 0n && rank > 0 && rank <= (tier.rank ?? 0);
}

/** By the 1-based position of each shown tier: 2 claimed, 1 claimable, 0 not reached; "" without a role. */
function statusText(db: Store, t: TaskRow, type: number, role: RoleRow | undefined, rank: number): string {
  if (!role) return "";
  const out: Record<string, number> = {};
  tiersOf(t, type)
    .filter((tier) => tier.state === 1)
    .forEach((tier, i) => {
      out[String(i + 1)] = hasClaimed(db, {
        taskId: t.task_id,
        userId: role.user_id,
        rewardType: type,
        gear: tier.gear,
      })
        ? 2
        : reached(tier, type, role, rank)
          ? 1
          : 0;
    });
  return JSON.stringify(out);
}

/** The game side of a game task's detail for `userId` (0: nobody's progress). */
export function gameDetailFields(
  db: Store,
  t: TaskRow,
  userId: bigint,
  origin: string,
): Partial<Omit<GetTaskDetailResp, "$typeName" | "$unknown">> {
  const game = GAMES.find((g) => g.id === Number(t.game_id));
  const roles = rolesByPower(db, t.task_id);
  const role = userId === 0n ? undefined : roles.find((r) => r.user_id === userId);
  const rank = role ? roles.indexOf(role) + 1 : 0;
  return {
    taskDemoReward: t.demo_reward,
    taskChargeReward: t.charge_reward,
    taskSportsReward: t.sports_reward,
    demoRewardStatus: statusText(db, t, RewardType.DEMO, role, rank),
    chargeRewardStatus: statusText(db, t, RewardType.CHARGE, role, rank),
    sportsRewardStatus: statusText(db, t, RewardType.SPORTS, role, rank),
    // Ids as decimal text: a JSON number cannot hold every 64-bit id.
    rankList: JSON.stringify(
      roles.slice(0, PAGE_SIZE).map((r, i) => ({
        rank: i + 1,
        user_id: String(r.user_id),
        user_account: r.mp_account,
        role_name: r.role_name,
        role_level: Number(r.role_level),
        role_power: Number(r.role_power),
      })),
    ),
    gameName: game?.name ?? "",
    gameIcon: game ? `${origin}/gameapi/static/icon/${game.id}.png` : "",
    appLink: game?.kind === GameKind.APP ? `${origin}/gameapi/download/${game.id}.apk` : "",
    appSize: game?.size ?? "",
    appBagName: game?.androidPackage ?? "",
    mpUid: role?.mp_uid ?? 0n,
    mpAccount: role?.mp_account ?? "",
    mpNickname: role?.mp_nickname ?? "",
    mpCharge: role?.mp_charge ?? 0n,
    roleName: role?.role_name ?? "",
    roleLevel: Number(role?.role_level ?? 0n),
    rolePower: role?.role_power ?? 0n,
    roleValue: role?.role_value ?? 0n,
    serverName: role?.server_name ?? "",
  };
}

/** What the game reports of a user's role (a first report makes the role). */
export interface GameProgress {
  level?: number;
  /** Recharge in the game, fen. */
  charge?: bigint;
  power?: bigint;
}

/** Records a user's progress in a game task as the game reports it. */
export function recordGameProgress(
  db: Store,
  taskId: bigint,
  userId: bigint,
  progress: GameProgress,
  now: number,
): void {
  if (!findRole(db, taskId, userId)) {
    const user = findUser(db, userId);
    const role = {
      account: user?.account ?? String(userId),
      nickname: user?.nickname ?? "",
      roleName: `${user?.nickname ?? "玩家"}的角色`,
    };
    insertRole(db, taskId, userId, role, BigInt(now));
  }
  const raised = { level: progress.level ?? 1, charge: progress.charge ?? 0n, power: progress.power ?? 0n };
  raiseRole(db, taskId, userId, raised, BigInt(now));
}

function gameData(r: RoleRow): MessageInitShape<typeof GameDataItemSchema> {
  return {
    mpUid: r.mp_uid,
    mpAccount: r.mp_account,
    mpNickname: r.mp_nickname,
    roleName: r.role_name,
    roleLevel: Number(r.role_level),
    rolePower: r.role_power,
    roleValue: r.role_value,
    mpCharge: r.mp_charge,
    serverName: r.server_name,
    groupId: r.group_id,
  };
}

const getGameTaskList: Handler<"GetGameTaskList"> = (req, ctx) => {
  sessionUser(ctx);
  return run(ctx, (db, now) => {
    const filter = { classes: [2, 3, 4], tag: 0n, gameId: req.gameId };
    const rows = listedTasks(db, now, filter, offsetOf(req.offset));
    return { taskList: rows.map(briefAt(webOrigin(ctx))) };
  });
};

const getQuestTaskList: Handler<"GetQuestTaskList"> = (req, ctx) => {
  const me = sessionUser(ctx).user_id;
  const classes = req.taskClass.length > 0 ? req.taskClass : [2, 3, 4];
  const rows = playedGameTasks(ctx.store, me, { classes, tag: req.tag }, offsetOf(req.offset));
  return { taskList: rows.map(briefAt(webOrigin(ctx))) };
};

const refreshGameTask: Handler<"RefreshGameTask"> = (req, ctx) => {
  const me = sessionUser(ctx).user_id;
  ctx.store.transaction(() => {
    const t = gameTaskOrFail(ctx.store, req.taskId);
    if (!findRole(ctx.store, t.task_id, me) && t.status !== 3n)
      fail(Status.FAILED_PRECONDITION, "任务已结束");
    // The stand-in has no game to ask: the first refresh makes the role the user entered the game with.
    recordGameProgress(ctx.store, t.task_id, me, {}, ctx.now());
  })();
  return { code: 0, msg: "同步成功" };
};

const getGameDataList: Handler<"GetGameDataList"> = (req, ctx) => {
  const me = sessionUser(ctx).user_id;
  gameTaskOrFail(ctx.store, req.taskId);
  const role = findRole(ctx.store, req.taskId, me);
  return { code: 0, msg: "", data: role ? [gameData(role)] : [] };
};

const receiveTaskReward: Handler<"ReceiveTaskReward"> = (req, ctx) => {
  const me = sessionUser(ctx).user_id;
  const now = ctx.now();
  return ctx.store.transaction(() => {
    const t = gameTaskOrFail(ctx.store, req.taskId);
    if (!Object.values(RewardType).includes(req.rewardType as 1 | 2 | 3))
      fail(Status.INVALID_ARGUMENT, "奖励类型无效");
    const tier = tiersOf(t, req.rewardType).find((x) => x.gear === req.gear && x.state === 1);
    if (!tier) fail(Status.NOT_FOUND, "奖励不存在");
    const role = findRole(ctx.store, t.task_id, me);
    if (!role || !reached(tier, req.rewardType, role, rankOf(ctx.store, t.task_id, me)))
      fail(Status.FAILED_PRECONDITION, "尚未达到领取条件");
    const claim = { taskId: t.task_id, userId: me, rewardType: req.rewardType, gear: req.gear };
    if (hasClaimed(ctx.store, claim)) fail(Status.FAILED_PRECONDITION, "奖励已领取");
    const title = `${t.title}奖励`;
    const coupons = validCouponLevel(tier.grade) && tier.number > 0;
    const grant = coupons ? couponGrant(me, tier.grade, tier.number, title, now) : null;
    const pay = { userId: me, kind: CoinKind.GAME, coins: BigInt(tier.money), title, coupons: grant };
    if (!claimTierReward(ctx.store, claim, pay, now)) fail(Status.FAILED_PRECONDITION, "奖励已领取");
    return { level: coupons ? tier.grade : 0, num: coupons ? tier.number : 0 };
  })();
};

const geth5GameUrl: Handler<"Geth5GameUrl"> = (req, ctx) => {
  sessionUser(ctx);
  const game = GAMES.find((g) => BigInt(g.id) === req.gameId && g.kind !== GameKind.APP);
  if (!game) fail(Status.NOT_FOUND, "游戏不存在");
  return { code: 0, msg: "", h5Url: `${webOrigin(ctx)}/h5game/${game.id}` };
};

export function register(table: HandlerTable): void {
  table
    .on("GetGameTaskList", getGameTaskList)
    .on("GetQuestTaskList", getQuestTaskList)
    .on("RefreshGameTask", refreshGameTask)
    .on("GetGameDataList", getGameDataList)
    .on("ReceiveTaskReward", receiveTaskReward)
    .on("Geth5GameUrl", geth5GameUrl);
}
