/** The `sessions` table: one row per token, kept only as the token's hash. */
import type { Store } from "./db";

export function insertSession(
  db: Store,
  tokenHash: string,
  userId: bigint,
  deviceId: string,
  now: bigint,
): void {
  db.prepare("INSERT INTO sessions (token_hash, user_id, device_id, create_time) VALUES (?, ?, ?, ?)").run(
    tokenHash,
    userId,
    deviceId,
    now,
  );
}

/** Ends every session of a user, or every one but the session of `keepHash`. */
export function deleteSessions(db: Store, userId: bigint, keepHash?: string): void {
  if (keepHash === undefined) db.prepare("DELETE FROM sessions WHERE user_id = ?").run(userId);
  else db.prepare("DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?").run(userId, keepHash);
}

/** The user of a token's hash; undefined when it is no session. */
export function sessionUserId(db: Store, tokenHash: string): bigint | undefined {
  return db.prepare("SELECT user_id FROM sessions WHERE token_hash = ?").pluck().get(tokenHash) as
    | bigint
    | undefined;
}
