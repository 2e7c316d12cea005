/**
 * The task side of the demo fixture: a few listed red-packet tasks of the
 * official account (one needing another first), game tasks of the partner
 * games with their reward tiers, and a role of the first demo user in one of
 * them so its tiers can be claimed. Seeded tasks hold their escrow from the
 * start, like the demo balances. The game side also has a ranking of twelve
 * roles, a role in the demo group (its group chat), a second task of the same
 * game, a task whose activity has ended, and more than a page of mini-game
 * tasks so their list pages.
 */
import type { Store } from "./db";
import { DEMO_ADMINS, DEMO_GROUP, DEMO_USERS } from "./seed_data";

const DAY_MS = 24 * 60 * 60_000;

interface DemoTask {
  id: bigint;
  title: string;
  tag: bigint;
  grade: number;
  number: number;
  places: number;
  description: string;
  steps: { img: string; describe: string }[];
  preTask?: bigint;
}

const FEN_OF_GRADE = [5n, 50n, 500n, 5000n, 50000n];

export const DEMO_TASKS: readonly DemoTask[] = [
  {
    id: 1001n,
    title: "关注公众号领红包",
    tag: 1n,
    grade: 2,
    number: 2,
    places: 50,
    description: "关注“蓝栎乐游”公众号，截图关注成功页面。",
    steps: [{ img: "", describe: "微信搜索“蓝栎乐游”并关注" }],
  },
  {
    id: 1002n,
    title: "下载注册体验App",
    tag: 2n,
    grade: 3,
    number: 1,
    places: 20,
    description: "完成关注任务后，下载App注册并截图个人中心。",
    steps: [
      { img: "", describe: "扫码下载App并注册" },
      { img: "", describe: "打开个人中心截图" },
    ],
    preTask: 1001n,
  },
  {
    id: 1003n,
    title: "短视频点赞评论",
    tag: 4n,
    grade: 1,
    number: 5,
    places: 100,
    description: "为指定短视频点赞并留下评论，截图评论区。",
    steps: [{ img: "", describe: "打开视频链接，点赞并评论" }],
  },
];

interface DemoGameTask {
  id: bigint;
  gameId: number;
  taskClass: number;
  title: string;
  content: string;
  coins: bigint;
}

export const DEMO_GAME_TASKS: readonly DemoGameTask[] = [
  {
    id: 2001n,
    gameId: 1001,
    taskClass: 2,
    title: "三国志·群英传 新区冲级",
    content: "冲级领游戏币",
    coins: 880000n,
  },
  {
    id: 2005n,
    gameId: 1001,
    taskClass: 2,
    title: "三国志·群英传 充值返利",
    content: "充值返游戏币",
    coins: 150n,
  },
  { id: 2002n, gameId: 1002, taskClass: 2, title: "仙侠奇缘 首充有礼", content: "首充返利", coins: 500000n },
  {
    id: 2003n,
    gameId: 1003,
    taskClass: 3,
    title: "开心消消乐园 闯关赛",
    content: "闯关赢红包",
    coins: 120000n,
  },
  {
    id: 2004n,
    gameId: 1004,
    taskClass: 4,
    title: "弹弹球大作战 小游戏",
    content: "玩小游戏得奖励",
    coins: 60000n,
  },
];

/** The mini-game tasks beyond the first, so their list holds more than one page. */
export const EXTRA_MINI_GAME_TASKS = 54;
/** A game task whose activity ended yesterday; the first demo user played it. */
export const ENDED_GAME_TASK = 2099n;
/** The roles ranked in the first game task besides the first demo user's. */
const RANKED_ROLES = ["飞羽", "青锋", "小白龙", "夜行者", "孤狼", "", "风起", "墨染", "南山", "北辰", "霜华"];

const tier = (
  gear: number,
  condition: string,
  value: number,
  money: number,
  grade: number,
  number: number,
) => ({
  gear,
  condition,
  value,
  money,
  grade,
  number,
  state: 1,
});

const DEMO_TIERS = JSON.stringify([
  tier(1, "角色等级达到10级", 10, 500, 1, 2),
  tier(2, "角色等级达到30级", 30, 2000, 2, 1),
  tier(3, "角色等级达到60级", 60, 8000, 3, 1),
]);
const CHARGE_TIERS = JSON.stringify([
  tier(1, "累计充值30元", 3000, 1500, 2, 2),
  tier(2, "累计充值100元", 10000, 6000, 3, 1),
]);
const SPORTS_TIERS = JSON.stringify([
  { ...tier(1, "战力排名第1", 0, 10000, 3, 2), group_num: 1, rank: 1 },
  { ...tier(2, "战力排名前10", 0, 3000, 2, 1), group_num: 10, rank: 10 },
]);

export function seedTasks(db: Store, now: number): void {
  const publisher = DEMO_ADMINS[0].userId;
  const at = BigInt(now);
  const insert = db.prepare(
    `INSERT INTO tasks (task_id, serial_no, publisher_id, task_class, tag, title, content, begin_time, end_time,
       create_time, reward, reward_price, total_num, complete_time, audit_cycle, take_down_time, description,
       task_step, device_type, pre_task_serial_no, status, listed_time, escrow, game_id, total_price,
       demo_reward, charge_reward, sports_reward, demo_range)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, -1, ?, ?, 1, ?, 3, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const t of DEMO_TASKS) {
    const price = FEN_OF_GRADE[t.grade - 1] * BigInt(t.number);
    insert.run(
      t.id,
      String(t.id),
      publisher,
      1,
      t.tag,
      t.title,
      "",
      at - BigInt(DAY_MS),
      at + BigInt(30 * DAY_MS),
      at - BigInt(DAY_MS),
      JSON.stringify({ grade: t.grade, number: t.number }),
      price,
      t.places,
      3600,
      21600,
      t.description,
      JSON.stringify(t.steps),
      t.preTask === undefined ? "" : String(t.preTask),
      at - BigInt(DAY_MS),
      price * BigInt(t.places),
      0,
      0n,
      "[]",
      "[]",
      "[]",
      "",
    );
  }
  for (const g of DEMO_GAME_TASKS) {
    insert.run(
      g.id,
      String(g.id),
      0n,
      g.taskClass,
      g.taskClass === 2 ? 3n : 1n,
      g.title,
      g.content,
      at - BigInt(DAY_MS),
      at + BigInt(60 * DAY_MS),
      at - BigInt(DAY_MS),
      "",
      0n,
      0,
      0,
      0,
      "进入游戏完成任务，回到这里刷新进度后领取奖励。",
      "[]",
      "",
      at - BigInt(DAY_MS),
      0n,
      g.gameId,
      g.coins,
      DEMO_TIERS,
      g.taskClass === 2 ? CHARGE_TIERS : "[]",
      g.taskClass === 2 ? SPORTS_TIERS : "[]",
      "1-60级",
    );
  }
  const gameTask = (id: bigint, gameId: number, taskClass: number, title: string, end: bigint) =>
    insert.run(
      id,
      String(id),
      0n,
      taskClass,
      1n,
      title,
      "玩小游戏得奖励",
      at - BigInt(2 * DAY_MS),
      end,
      at - BigInt(2 * DAY_MS),
      "",
      0n,
      0,
      0,
      0,
      "进入游戏完成任务，回到这里刷新进度后领取奖励。",
      "[]",
      "",
      at - BigInt(2 * DAY_MS),
      0n,
      gameId,
      10000n,
      DEMO_TIERS,
      "[]",
      "[]",
      "全区全服",
    );
  for (let i = 1; i <= EXTRA_MINI_GAME_TASKS; i++) {
    gameTask(3000n + BigInt(i), 1004, 4, `弹弹球大作战 第${i}关`, at + BigInt(60 * DAY_MS));
  }
  gameTask(ENDED_GAME_TASK, 1003, 3, "开心消消乐园 上期闯关赛", at - BigInt(DAY_MS));

  const lin = DEMO_USERS[0];
  const role = db.prepare(
    `INSERT INTO game_roles (task_id, user_id, mp_uid, mp_account, mp_nickname, role_name, role_level, role_power,
       mp_charge, server_name, group_id, update_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // the demo user's role is in the demo group, so its "群聊" opens that chat
  role.run(
    DEMO_GAME_TASKS[0].id,
    lin.userId,
    lin.userId,
    lin.account,
    lin.nickname,
    "小溪·赵云",
    35,
    52000,
    3000,
    "1区",
    DEMO_GROUP.groupId,
    at,
  );
  RANKED_ROLES.forEach((name, i) => {
    const uid = 50001n + BigInt(i);
    role.run(
      DEMO_GAME_TASKS[0].id,
      uid,
      uid,
      `player${i + 1}`,
      name,
      name,
      i === 4 ? 0 : 60 - i * 4,
      50000 - i * 3000,
      0,
      "1区",
      0n,
      at,
    );
  });
  role.run(
    ENDED_GAME_TASK,
    lin.userId,
    lin.userId,
    lin.account,
    lin.nickname,
    "小溪",
    12,
    0,
    0,
    "2区",
    0n,
    at,
  );
}
