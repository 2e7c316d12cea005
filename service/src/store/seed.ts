/**
 * The demo fixture a fresh store starts with: users (one with an id above
 * 2^53, so 64-bit paths are exercised), friendships, one group and the room.
 */

import { CIRCLE_FIRST_GROUP_ID, CIRCLE_TITLES } from "@lanli/proto";
import type { Store } from "./db";
import { hashPassword } from "./passwords";
import { seedAccounts } from "./seed_accounts";
import { DEMO_ADMINS, DEMO_FRIENDS, DEMO_GROUP, DEMO_ROOM, DEMO_USERS } from "./seed_data";
import { seedOrders } from "./seed_orders";
import { seedTasks } from "./seed_tasks";

export type { DemoUser } from "./seed_data";
export { DEMO_ADMINS, DEMO_FRIENDS, DEMO_GROUP, DEMO_ROOM, DEMO_USERS } from "./seed_data";

/** Fills an empty store with the demo fixture; a store that holds any user is left alone. */
export function seedIfEmpty(db: Store, password: string, now = Date.now()): boolean {
  const { n } = db.prepare("SELECT count(*) AS n FROM users").get() as { n: bigint };
  // The count is read as a bigint, hence the comparison with 0n. A single user is enough to skip
  // the whole fixture.
  if (n > 0n) return false;
  const at = BigInt(now);
  // Everything below commits together. If one insert throws, the users roll back too, so the store
  // still counts as empty and a later call can seed it again.
  db.transaction(() => {
    const user = db.prepare(
      `INSERT INTO users (user_id, account, phone, nickname, sex, avatar_url, extra, password_hash, money, create_time)
       VALUES (?, ?, ?, ?, ?, '', ?, ?, ?, ?)`,
    );
    for (const u of DEMO_USERS) {
      // The account is passed twice because it also fills the phone column. Hashing inside the
      // loop gives each user a fresh salt, so the shared password yields a different hash per row.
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
      // Each pair becomes two mirrored rows, so four pairs make eight.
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
      // Position decides the member type: 10001 comes first and gets 1, while 10002 and 10003 get
      // 2.
      member.run(g.groupId, id, i === 0 ? 1 : 2, at);
    });
    const circle = db.prepare(
      "INSERT INTO chat_groups (group_id, name, create_time, update_time) VALUES (?, ?, ?, ?)",
    );
    // the circles start empty; anyone may join them
    CIRCLE_TITLES.forEach((name, i) => {
      // Ids follow the title order, the third title getting the first id plus 2, so reordering the
      // titles would change which circle an id names.
      circle.run(CIRCLE_FIRST_GROUP_ID + BigInt(i), name, at, at);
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
    // These seeders run inside the same transaction and write rows for the demo users inserted
    // above. They take `now` as a number and convert it themselves.
    seedAccounts(db, now);
    seedTasks(db, now);
    seedOrders(db, now);
  })();
  return true;
}
