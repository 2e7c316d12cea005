/**
 * The demo fixture a fresh store starts with: users (one with an id above
 * 2^53, so 64-bit paths are exercised), friendships, one group and the room.
 */

import type { Store } from "./db";
import { hashPassword } from "./passwords";
import { seedAccounts } from "./seed_accounts";
import { seedTasks } from "./seed_tasks";

export interface DemoUser {
  userId: bigint;
  account: string;
  nickname: string;
  sex: number;
  extra: string;
  money: bigint;
}

export const DEMO_USERS: readonly DemoUser[] = [
  {
    userId: 10001n,
    account: "13800000001",
    nickname: "林小溪",
    sex: 2,
    extra: "今天也要开心",
    money: 12345n,
  },
  { userId: 10002n, account: "13800000002", nickname: "周明轩", sex: 1, extra: "", money: 5000n },
  { userId: 10003n, account: "13800000003", nickname: "陈思远", sex: 1, extra: "慢慢来", money: 0n },
  { userId: 10004n, account: "13800000004", nickname: "王雨桐", sex: 2, extra: "", money: 100n },
  { userId: 9007199254740993n, account: "13800000009", nickname: "赵大数", sex: 0, extra: "", money: 0n },
];

/** Pairs of friends (each friendship is stored in both directions). */
export const DEMO_FRIENDS: readonly (readonly [bigint, bigint])[] = [
  [10001n, 10002n],
  [10001n, 10003n],
  [10001n, 9007199254740993n],
  [10002n, 10003n],
];

export const DEMO_GROUP = {
  groupId: 20001n,
  name: "周末游戏群",
  introduction: "欢迎大家来玩",
  announcement: "群里禁止发广告",
  /** The first member is the administrator. */
  members: [10001n, 10002n, 10003n],
} as const;

/** The service's administrators (the service contacts of the contacts screen). */
export const DEMO_ADMINS: readonly { userId: bigint; extra: string }[] = [
  { userId: 10004n, extra: "官方客服" },
];

export const DEMO_ROOM = {
  roomId: 101n,
  name: "公共聊天室",
  introduction: "所有人都可以在这里聊天",
  announcement: "文明发言",
} as const;

/** Fills an empty store with the demo fixture; a store that holds any user is left alone. */
export function seedIfEmpty(db: Store, password: string, now = Date.now()): boolean {
  const { n } = db.prepare("SELECT count(*) AS n FROM users").get() as { n: bigint };
  if (n > 0n) return false;
  const at = BigInt(now);
  db.transaction(() => {
    const user = db.prepare(
      `INSERT INTO users (user_id, account, phone, nickname, sex, avatar_url, extra, password_hash, money, create_time)
       VALUES (?, ?, ?, ?, ?, '', ?, ?, ?, ?)`,
    );
    for (const u of DEMO_USERS) {
      user.run(
        u.userId,
        u.account,
        u.account,
        u.nickname,
        u.sex,
        u.extra,
        hashPassword(password),
        u.money,
        at,
      );
    }
    const friend = db.prepare("INSERT INTO friends (user_id, friend_id, create_time) VALUES (?, ?, ?)");
    for (const [a, b] of DEMO_FRIENDS) {
      friend.run(a, b, at);
      friend.run(b, a, at);
    }
    const g = DEMO_GROUP;
    db.prepare(
      `INSERT INTO chat_groups (group_id, name, introduction, announcement, create_time, update_time)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(g.groupId, g.name, g.introduction, g.announcement, at, at);
    const member = db.prepare(
      "INSERT INTO group_members (group_id, user_id, member_type, join_time) VALUES (?, ?, ?, ?)",
    );
    g.members.forEach((id, i) => {
      member.run(g.groupId, id, i === 0 ? 1 : 2, at);
    });
    const r = DEMO_ROOM;
    db.prepare("INSERT INTO rooms (room_id, name, introduction, announcement) VALUES (?, ?, ?, ?)").run(
      r.roomId,
      r.name,
      r.introduction,
      r.announcement,
    );
    const admin = db.prepare("INSERT INTO service_admins (user_id, status, extra) VALUES (?, 1, ?)");
    for (const a of DEMO_ADMINS) admin.run(a.userId, a.extra);
    seedAccounts(db, now);
    seedTasks(db, now);
  })();
  return true;
}
