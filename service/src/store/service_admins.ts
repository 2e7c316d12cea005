/** The `service_admins` table: the service's own staff, whom anyone may write to. */
import type { Store } from "./db";

/** An administrator with the columns of its user that the list shows. */
export interface AdminWithUser {
  user_id: bigint;
  status: bigint;
  extra: string;
  nickname: string;
  sex: bigint;
  avatar_url: string;
}

export function isServiceAdmin(db: Store, userId: bigint): boolean {
  return db.prepare("SELECT 1 FROM service_admins WHERE user_id = ?").get(userId) !== undefined;
}

/** Every administrator by id. */
export function serviceAdmins(db: Store): AdminWithUser[] {
  return db
    .prepare(
      `SELECT a.user_id, a.status, a.extra, u.nickname, u.sex, u.avatar_url
         FROM service_admins a JOIN users u ON u.user_id = a.user_id ORDER BY a.user_id`,
    )
    .all() as AdminWithUser[];
}

/** The first active administrator, who receives reports; undefined when none. */
export function firstActiveAdmin(db: Store): bigint | undefined {
  return db
    .prepare("SELECT user_id FROM service_admins WHERE status = 1 ORDER BY user_id LIMIT 1")
    .pluck()
    .get() as bigint | undefined;
}
