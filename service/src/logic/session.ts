/**
 * Sessions: a token stands for one user. Every call but the few the client
 * makes before it has a session must carry the metadata "user_id" and a
 * "token" that belongs to that user; anything else is status 10000.
 */
import { createHash, randomBytes } from "node:crypto";
import type { Store } from "../store/db";
import { deleteSessions, insertSession, sessionUserId } from "../store/sessions";
import { SESSION_EXPIRED_TEXT, ServiceError, Status } from "./errors";

/** Methods called before sign-in (or by the start-up screens) that need no session. */
export const PUBLIC_METHODS: ReadonlySet<string> = new Set([
  "GetSMSCode",
  "PhoneRegister",
  "ModifyForForgetPwd",
  "SignIn",
  "ShowOffline",
  "GetSdkConfig",
  "CheckAudit",
  "GetVersion",
]);

const USER_ID = /^[1-9]\d{0,18}$/;
const MAX_USER_ID = 9223372036854775807n;

function tokenHash(token: string): string {
  return createHash("sha256").update(token, "utf8").digest("hex");
}

/** Opens a session for a user and answers its token (given to the client once, stored only as a hash). */
export function createSession(db: Store, userId: bigint, deviceId = "", now = Date.now()): string {
  const token = randomBytes(24).toString("base64url");
  insertSession(db, tokenHash(token), userId, deviceId, BigInt(now));
  return token;
}

/** Ends every session of a user (password change, sign-out everywhere, cancellation). */
export function endSessions(db: Store, userId: bigint): void {
  deleteSessions(db, userId);
}

/** Ends every session of a user but the one of `keepToken` (a password change made on that device). */
export function endOtherSessions(db: Store, userId: bigint, keepToken: string): void {
  deleteSessions(db, userId, tokenHash(keepToken));
}

/** The user a token belongs to, or null: for peers that carry the token alone (uploads). */
export function userOfToken(db: Store, token: string): bigint | null {
  if (token === "") return null;
  return sessionUserId(db, tokenHash(token)) ?? null;
}

/** The user whose session the metadata carries, or status 10000. */
export function checkSession(db: Store, metadata: Readonly<Record<string, string>>): bigint {
  const rawId = metadata.user_id ?? "";
  const token = metadata.token ?? "";
  if (!USER_ID.test(rawId) || token === "")
    throw new ServiceError(Status.SESSION_EXPIRED, SESSION_EXPIRED_TEXT);
  const userId = BigInt(rawId);
  if (userId > MAX_USER_ID) throw new ServiceError(Status.SESSION_EXPIRED, SESSION_EXPIRED_TEXT);
  if (sessionUserId(db, tokenHash(token)) !== userId)
    throw new ServiceError(Status.SESSION_EXPIRED, SESSION_EXPIRED_TEXT);
  return userId;
}
