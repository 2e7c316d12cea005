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
import type { Statement } from "better-sqlite3";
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
    steps: [{ img: "/gameapi/static/shot/1002_2.png", describe: "微信搜索“蓝栎乐游”并关注" }],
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
      { img: "/gameapi/static/shot/1003_3.png", describe: "扫码下载App并注册" },
      { img: "/gameapi/static/shot/1001_1.png", describe: "打开个人中心截图" },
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
    steps: [{ img: "/gameapi/static/shot/1002_2.png", describe: "打开视频链接，点赞并评论" }],
  },
];

/** More listed red-packet tasks, so the hall pages: what each asks, by kind. */
const HALL_KINDS = [
  ["关注公众号", "关注指定公众号并截图"],
  ["下载体验", "下载App注册并截图首页"],
  ["视频点赞", "为指定视频点赞并截图"],
  ["问卷调查", "填写问卷并截图提交页"],
  ["注册账号", "用手机号注册并截图"],
  ["小程序签到", "打开小程序签到并截图"],
] as const;
export const MORE_HALL_TASKS = 57;

function moreHallTasks(): DemoTask[] {
  const tasks: DemoTask[] = Array.from({ length: MORE_HALL_TASKS }, (_, i) => {
    const [what, how] = HALL_KINDS[i % HALL_KINDS.length];
    return {
      id: 1101n + BigInt(i),
      title: `${what}任务 第${i + 1}号`,
      tag: BigInt(1 << (i % 3)),
      grade: 1 + (i % 3),
      number: 1 + (i % 4),
      places: 20 + (i % 5) * 10,
      description: `${how}，审核通过即发放红包。`,
      steps: [
        { img: `/gameapi/static/shot/${1001 + (i % 4)}_1.svg`, describe: how },
        { img: `/gameapi/static/shot/${1001 + (i % 4)}_2.svg`, describe: "提交截图等待审核" },
      ],
    };
  });
  tasks.push({
    id: FULL_TASK_ID,
    title: "限量体验 已抢光",
    tag: 1n,
    grade: 1,
    number: 1,
    places: 1,
    description: "名额已被领完的任务。",
    steps: [{ img: "/gameapi/static/shot/1001_1.png", describe: "打开App截图" }],
  });
  return tasks;
}

/** A demo hall task that every place of has been taken. */
export const FULL_TASK_ID = 1099n;
/** A demo hall task whose help is a QR picture, and one whose help is a link. */
export const QR_TASK_ID = 1003n;
export const LINK_TASK_ID = 1001n;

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

/** Generated game tasks of the recommend tab's lists: app (2) and H5 (3) games, tagged hot, high price, newest. */
export const MORE_GAME_TASKS = 120;
/** Of them, the first ones are tagged hot: more than one page, and a short second page. */
export const HOT_GAME_TASKS = 62;
const GAME_TASK_WORDS = ["冲级赛", "首充礼", "登录有奖", "战力榜", "闯关赛", "通关礼"] as const;
/** Fixture games by kind: app games for class 2, H5 games for class 3. */
const GAMES_OF_CLASS: Record<number, readonly number[]> = { 2: [1002, 1007], 3: [1003, 1004] };
const GAME_NAMES: Record<number, string> = {
  1001: "三国志·群英传",
  1002: "仙侠奇缘",
  1003: "开心消消乐园",
  1004: "弹弹球大作战",
  1007: "星际指挥官",
};

function moreGameTasks(): DemoGameTask[] {
  return Array.from({ length: MORE_GAME_TASKS }, (_, i) => {
    const taskClass = i % 2 === 0 ? 2 : 3;
    const games = GAMES_OF_CLASS[taskClass];
    const gameId = games[Math.floor(i / 2) % games.length];
    return {
      id: 2101n + BigInt(i),
      gameId,
      taskClass,
      title: `${GAME_NAMES[gameId]} ${GAME_TASK_WORDS[i % GAME_TASK_WORDS.length]}第${i + 1}期`,
      content: i % 3 === 0 ? "高额游戏币奖励" : "完成即得游戏币",
      coins: BigInt(20_000 + ((i * 37_913) % 1_500_000)),
    };
  });
}

/** Tag bits of the i-th generated game task: never none. */
function moreGameTag(i: number): bigint {
  const tag = (i < HOT_GAME_TASKS ? 1 : 0) | (i % 3 === 0 ? 2 : 0) | (i % 4 === 1 ? 4 : 0);
  return BigInt(tag === 0 ? 4 : tag);
}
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

/**
 * The seeded link task's help link: the user agreement at the web port's
 * address, written once that port is bound. A link is kept as written, like
 * every publisher's, so it is a whole address, never a path of ours.
 */
export function seedTaskLinks(db: Store, webOrigin: string): void {
  db.prepare("UPDATE tasks SET link_info = ? WHERE task_id = ?").run(
    `${webOrigin}/mobile/user/protocol2.html`,
    LINK_TASK_ID,
  );
}

/** The demo tasks and game tasks, their pictures and pages, a paid order and the game roles. */
export function seedTasks(db: Store, now: number): void {
  const at = BigInt(now);
  const insert = taskInsert(db);
  seedHallTasks(insert, at);
  seedGameTasks(insert, at);
  seedTaskExtras(db, at);
  seedGameRoles(db, at);
}

function taskInsert(db: Store): Statement {
  return db.prepare(
    `INSERT INTO tasks (task_id, serial_no, publisher_id, task_class, tag, title, content, begin_time, end_time,
       create_time, reward, reward_price, total_num, complete_time, audit_cycle, take_down_time, description,
       task_step, device_type, pre_task_serial_no, status, listed_time, escrow, game_id, total_price,
       demo_reward, charge_reward, sports_reward, demo_range)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, -1, ?, ?, 1, ?, 3, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
}

/** The paid tasks of the hall, published by the first service administrator. */
function seedHallTasks(insert: Statement, at: bigint): void {
  const publisher = DEMO_ADMINS[0].userId;
  const hallMore = moreHallTasks();
  for (const t of [...DEMO_TASKS, ...hallMore]) {
    const price = FEN_OF_GRADE[t.grade - 1] * BigInt(t.number);
    // the generated ones list after the demo tasks (and the full one), one minute apart
    const generated = t.id === FULL_TASK_ID ? -1 : hallMore.indexOf(t);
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
      generated >= 0 ? at - BigInt(2 * DAY_MS + generated * 60_000) : at - BigInt(DAY_MS),
      JSON.stringify({ grade: t.grade, number: t.number }),
      price,
      t.places,
      3600,
      21600,
      t.description,
      JSON.stringify(t.steps),
      t.preTask === undefined ? "" : String(t.preTask),
      at - BigInt(DAY_MS),
      // the full task's one place was paid out already
      price * BigInt(t.id === FULL_TASK_ID ? t.places - 1 : t.places),
      0,
      0n,
      "[]",
      "[]",
      "[]",
      "",
    );
  }
}

/** The game tasks: the demo ones, the generated ones, the mini-game levels and an ended one. */
function seedGameTasks(insert: Statement, at: bigint): void {
  const more = moreGameTasks();
  for (const g of [...DEMO_GAME_TASKS, ...more]) {
    const generated = more.indexOf(g);
    insert.run(
      g.id,
      String(g.id),
      0n,
      g.taskClass,
      generated >= 0 ? moreGameTag(generated) : g.taskClass === 2 ? 3n : 1n,
      g.title,
      g.content,
      at - BigInt(DAY_MS),
      at + BigInt(60 * DAY_MS),
      // the generated ones list after the demo tasks, one minute apart
      generated >= 0 ? at - BigInt(2 * DAY_MS + generated * 60_000) : at - BigInt(DAY_MS),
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
}

/** Icons, the QR picture, and the paid order of the full task. */
function seedTaskExtras(db: Store, at: bigint): void {
  // Pictures and pages of the web port, as paths: the service serves them from its own origin.
  db.prepare("UPDATE tasks SET icon = '/gameapi/static/icon/' || game_id || '.png' WHERE game_id <> 0").run();
  db.prepare("UPDATE tasks SET ewm = ? WHERE task_id = ?").run(`/task/qr/${QR_TASK_ID}.svg`, QR_TASK_ID);
  // Every place of the full task went to an order that passed and was paid.
  db.prepare(
    `INSERT INTO task_orders (task_id, user_id, status, reward_price, accept_time, trial_time, handle_time, paid)
     VALUES (?, ?, 3, ?, ?, ?, ?, 1)`,
  ).run(
    FULL_TASK_ID,
    DEMO_USERS[1].userId,
    FEN_OF_GRADE[0],
    at - BigInt(DAY_MS),
    at - BigInt(DAY_MS),
    at - BigInt(DAY_MS),
  );
}

/** The demo user's roles and a ranking of other players in the first game task. */
function seedGameRoles(db: Store, at: bigint): void {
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
