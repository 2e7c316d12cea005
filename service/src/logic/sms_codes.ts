/**
 * SMS verification codes: random six digits per request, kept only as a hash,
 * valid for 5 minutes and 5 tries, one request per phone and purpose a minute.
 * With the test switches on, the codes sent are also kept in memory for tests
 * (never in a response and never in the store).
 */
import { createHash, randomInt } from "node:crypto";
import type { Store } from "../store/db";
import { ServiceError, Status } from "./errors";

/** What a code is for, as `GetSMSCodeReq.reqType` says. */
export const SmsPurpose = {
  REGISTER: 1,
  /** The forgotten password and the account cancellation. */
  ACCOUNT: 2,
  ALIPAY: 5,
} as const;

export const SMS_CODE_TTL_MS = 5 * 60_000;
/** A second request for the same phone and purpose within this long is refused. */
export const SMS_RESEND_MS = 60_000;
const SMS_MAX_TRIES = 5;

/** Mobile numbers as the client takes them: 11 digits starting with 1. */
export const PHONE_PATTERN = /^1\d{10}$/;

/** The codes sent while the test switches are on, per store: "phone:purpose" → code. */
const outboxes = new WeakMap<Store, Map<string, string>>();

function codeHash(phone: string, purpose: number, code: string): string {
  return createHash("sha256").update(`${phone}:${purpose}:${code}`, "utf8").digest("hex");
}

/** The last code sent to a phone for a purpose; only while the test switches are on. */
export function lastSmsCode(db: Store, phone: string, purpose: number): string | undefined {
  return outboxes.get(db)?.get(`${phone}:${purpose}`);
}

/**
 * Test switch: lets the next request for a phone and purpose go out at once,
 * as if the last code had been sent a minute earlier (its expiry stays).
 */
export function allowSmsResend(db: Store, phone: string, purpose: number): void {
  db.prepare("UPDATE sms_codes SET sent_at = sent_at - ? WHERE phone = ? AND req_type = ?").run(
    BigInt(SMS_RESEND_MS),
    phone,
    purpose,
  );
}

export type SendResult = { sent: true; sentCode: string } | { sent: false; code: number; msg: string };

/** Makes and "sends" a new code, unless one went out less than a minute ago. */
export function sendSmsCode(
  db: Store,
  phone: string,
  purpose: number,
  testSwitches: boolean,
  now: number,
): SendResult {
  const prev = db
    .prepare("SELECT sent_at FROM sms_codes WHERE phone = ? AND req_type = ?")
    .get(phone, purpose) as { sent_at: bigint } | undefined;
  if (prev && now - Number(prev.sent_at) < SMS_RESEND_MS) {
    return { sent: false, code: 1, msg: "验证码发送太频繁，请稍后再试" };
  }
  const code = String(randomInt(0, 1_000_000)).padStart(6, "0");
  db.prepare(
    `INSERT INTO sms_codes (phone, req_type, code_hash, sent_at, expires_at, tries) VALUES (?, ?, ?, ?, ?, 0)
     ON CONFLICT (phone, req_type) DO UPDATE SET code_hash = excluded.code_hash, sent_at = excluded.sent_at,
       expires_at = excluded.expires_at, tries = 0`,
  ).run(phone, purpose, codeHash(phone, purpose, code), BigInt(now), BigInt(now + SMS_CODE_TTL_MS));
  if (testSwitches) {
    let box = outboxes.get(db);
    if (!box) {
      box = new Map();
      outboxes.set(db, box);
    }
    box.set(`${phone}:${purpose}`, code);
  }
  return { sent: true, sentCode: code };
}

/** Checks a code and uses it up; a wrong, expired or exhausted code is refused. */
export function useSmsCode(db: Store, phone: string, purpose: number, code: string, now: number): void {
  const row = db
    .prepare("SELECT code_hash, expires_at, tries FROM sms_codes WHERE phone = ? AND req_type = ?")
    .get(phone, purpose) as { code_hash: string; expires_at: bigint; tries: bigint } | undefined;
  if (!row || Number(row.tries) >= SMS_MAX_TRIES) {
    throw new ServiceError(Status.INVALID_ARGUMENT, "请先获取验证码");
  }
  if (Number(row.expires_at) <= now)
    throw new ServiceError(Status.INVALID_ARGUMENT, "验证码已过期，请重新获取");
  if (row.code_hash !== codeHash(phone, purpose, code.trim())) {
    db.prepare("UPDATE sms_codes SET tries = tries + 1 WHERE phone = ? AND req_type = ?").run(phone, purpose);
    throw new ServiceError(Status.INVALID_ARGUMENT, "验证码错误");
  }
  db.prepare("DELETE FROM sms_codes WHERE phone = ? AND req_type = ?").run(phone, purpose);
}
