/**
 * The `sms_codes` table: the code each requester (a device) was last sent for
 * a phone and purpose, kept only as a hash, with its times and wrong guesses.
 */
import type { Store } from "./db";

export type CodeRow = { code_hash: string; expires_at: bigint; tries: bigint };

/** One requester's code of a phone and purpose. */
export interface CodeKey {
  phone: string;
  purpose: number;
  requester: string;
}

/** When the requester was last sent a code (ms); undefined when never. */
export function codeSentAt(db: Store, k: CodeKey): bigint | undefined {
  return db
    .prepare("SELECT sent_at FROM sms_codes WHERE phone = ? AND req_type = ? AND requester = ?")
    .pluck()
    .get(k.phone, k.purpose, k.requester) as bigint | undefined;
}

/** Keeps a new code for the requester, replacing the last one and its wrong guesses. */
export function putCode(db: Store, k: CodeKey, codeHash: string, now: bigint, expiresAt: bigint): void {
  db.prepare(
    `INSERT INTO sms_codes (phone, req_type, requester, code_hash, sent_at, expires_at, tries)
     VALUES (?, ?, ?, ?, ?, ?, 0)
     ON CONFLICT (phone, req_type, requester) DO UPDATE SET code_hash = excluded.code_hash,
       sent_at = excluded.sent_at, expires_at = excluded.expires_at, tries = 0`,
  ).run(k.phone, k.purpose, k.requester, codeHash, now, expiresAt);
}

export function ownCode(db: Store, k: CodeKey): CodeRow | undefined {
  return db
    .prepare(
      "SELECT code_hash, expires_at, tries FROM sms_codes WHERE phone = ? AND req_type = ? AND requester = ?",
    )
    .get(k.phone, k.purpose, k.requester) as CodeRow | undefined;
}

/** Every requester's code of a phone and purpose. */
export function codesOf(db: Store, phone: string, purpose: number): CodeRow[] {
  return db
    .prepare("SELECT code_hash, expires_at, tries FROM sms_codes WHERE phone = ? AND req_type = ?")
    .all(phone, purpose) as CodeRow[];
}

export function countWrongGuess(db: Store, k: CodeKey): void {
  db.prepare("UPDATE sms_codes SET tries = tries + 1 WHERE phone = ? AND req_type = ? AND requester = ?").run(
    k.phone,
    k.purpose,
    k.requester,
  );
}

/** Drops every requester's code of a phone and purpose. */
export function deleteCodes(db: Store, phone: string, purpose: number): void {
  db.prepare("DELETE FROM sms_codes WHERE phone = ? AND req_type = ?").run(phone, purpose);
}

/** Moves the send times of a phone and purpose back by `ms`, as if the codes had gone out earlier. */
export function backdateCodes(db: Store, phone: string, purpose: number, ms: number): void {
  db.prepare("UPDATE sms_codes SET sent_at = sent_at - ? WHERE phone = ? AND req_type = ?").run(
    BigInt(ms),
    phone,
    purpose,
  );
}
