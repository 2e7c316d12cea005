/**
 * SMS verification codes: random six digits per request, kept only as a hash,
 * valid for 5 minutes and 5 tries, one request per phone, purpose and device a
 * minute. Each requesting device has its own code, and only its own guesses
 * count against it, so no one else can void it (`useSmsCode`); requests are limited per
 * device, per signed-in account and per phone a day, so no one can flood a
 * number with messages, and per calling address and over the whole service,
 * since a caller names whatever device id it likes.
 * With the test switches on, the codes sent are also kept in memory for tests
 * (never in a response and never in the store).
 */
import { createHash, randomInt } from "node:crypto";
import type { Store } from "../store/db";
import {
  backdateCodes,
  codeSentAt,
  codesOf,
  countWrongGuess,
  deleteCodes,
  ownCode,
  putCode,
} from "../store/sms_codes";
import { ServiceError, Status } from "./errors";
import { type RateWindow, rateWindow } from "./rate_window";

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
/** Wrong guesses at a phone's codes from devices that asked for none, within a code's lifetime. */
export const SMS_MAX_OTHER_TRIES = 10;
export const SMS_TOO_MANY_TRIES_TEXT = "验证码错误次数过多，请稍后再试";
/** Codes one device may ask for in an hour, over every phone and purpose. */
export const SMS_CODES_PER_DEVICE_PER_HOUR = 10;
/** Codes one signed-in account may ask for in an hour. */
export const SMS_CODES_PER_ACCOUNT_PER_HOUR = 10;
/** Codes one network address may ask for in an hour, whatever device ids it names. */
export const SMS_CODES_PER_ADDRESS_PER_HOUR = 30;
/** Codes the whole service sends in a minute, at most. */
export const SMS_CODES_PER_MINUTE = 60;
/** Codes one phone may be sent in a day, whoever asks. */
export const SMS_CODES_PER_PHONE_PER_DAY = 10;
const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;
export const SMS_TOO_OFTEN_TEXT = "验证码发送太频繁，请稍后再试";
export const SMS_DAILY_CAP_TEXT = "该手机号今日获取验证码次数已达上限，请明天再试";

/** Longest device id taken from a call; a longer one counts as its first characters. */
const MAX_DEVICE_ID_CHARS = 128;

/** The calling device: the call's device id, else the one a request names (registration sends it in the body). */
export function callerDevice(metadata: Readonly<Record<string, string>>, named = ""): string {
  return ((metadata.device_id ?? "").trim() || named.trim()).slice(0, MAX_DEVICE_ID_CHARS);
}

/**
 * Who asks for a code or checks one: the device id of the call, the signed-in
 * account (0 for none) and the network address of the call ("" when unknown).
 */
export interface SmsRequester {
  device: string;
  userId: bigint;
  address: string;
}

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
  backdateCodes(db, phone, purpose, SMS_RESEND_MS);
}

/** One window a request must fit: the window, the requester's key in it, and the refusal past it. */
type SmsLimit = [window: RateWindow, key: string, refusal: string];

export type SendResult = { sent: true; sentCode: string } | { sent: false; code: number; msg: string };

/**
 * Makes and "sends" a new code for the requester, unless the requester had one
 * for that phone and purpose less than a minute ago or a limit is reached.
 */
export function sendSmsCode(
  db: Store,
  phone: string,
  purpose: number,
  testSwitches: boolean,
  now: number,
  from: SmsRequester,
): SendResult {
  const mine = { phone, purpose, requester: from.device };
  const sentAt = codeSentAt(db, mine);
  if (sentAt !== undefined && now - Number(sentAt) < SMS_RESEND_MS) {
    return { sent: false, code: 1, msg: SMS_TOO_OFTEN_TEXT };
  }
  const window = (name: string, limit: number, ms: number) => rateWindow(db, name, limit, ms);
  const limits: SmsLimit[] = [
    [window("sms-device", SMS_CODES_PER_DEVICE_PER_HOUR, HOUR_MS), from.device, SMS_TOO_OFTEN_TEXT],
  ];
  if (from.userId !== 0n)
    limits.push([
      window("sms-account", SMS_CODES_PER_ACCOUNT_PER_HOUR, HOUR_MS),
      `${from.userId}`,
      SMS_TOO_OFTEN_TEXT,
    ]);
  limits.push(
    // before the wider windows, so a number at its cap hears the reason that is its own
    [window("sms-phone", SMS_CODES_PER_PHONE_PER_DAY, DAY_MS), phone, SMS_DAILY_CAP_TEXT],
    [window("sms-address", SMS_CODES_PER_ADDRESS_PER_HOUR, HOUR_MS), from.address, SMS_TOO_OFTEN_TEXT],
    [window("sms-all", SMS_CODES_PER_MINUTE, MINUTE_MS), "", SMS_TOO_OFTEN_TEXT],
  );
  const full = limits.find(([w, key]) => !w.allows(key, now));
  if (full) return { sent: false, code: 1, msg: full[2] };
  for (const [w, key] of limits) w.take(key, now);
  const code = String(randomInt(0, 1_000_000)).padStart(6, "0");
  putCode(db, mine, codeHash(phone, purpose, code), BigInt(now), BigInt(now + SMS_CODE_TTL_MS));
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

/**
 * Checks a code and uses it up; a wrong, expired or exhausted code is refused.
 * A device that asked for a code is checked against its own, and only its own
 * wrong guesses count against it. A device that asked for none (the app names
 * itself differently when it registers) may use any live code of the phone,
 * but all such devices together get a few wrong guesses per code's lifetime,
 * counted apart: they never void the requester's code.
 */
export function useSmsCode(
  db: Store,
  phone: string,
  purpose: number,
  code: string,
  now: number,
  device: string,
): void {
  const hash = codeHash(phone, purpose, code.trim());
  const mine = { phone, purpose, requester: device };
  const own = ownCode(db, mine);
  if (own) {
    if (Number(own.tries) >= SMS_MAX_TRIES) throw new ServiceError(Status.INVALID_ARGUMENT, "请先获取验证码");
    if (Number(own.expires_at) <= now)
      throw new ServiceError(Status.INVALID_ARGUMENT, "验证码已过期，请重新获取");
    if (own.code_hash !== hash) {
      countWrongGuess(db, mine);
      throw new ServiceError(Status.INVALID_ARGUMENT, "验证码错误");
    }
  } else {
    const rows = codesOf(db, phone, purpose);
    const live = rows.filter((r) => Number(r.tries) < SMS_MAX_TRIES && Number(r.expires_at) > now);
    if (live.length === 0) {
      if (rows.some((r) => Number(r.expires_at) <= now))
        throw new ServiceError(Status.INVALID_ARGUMENT, "验证码已过期，请重新获取");
      throw new ServiceError(Status.INVALID_ARGUMENT, "请先获取验证码");
    }
    const others = rateWindow(db, "sms-other-tries", SMS_MAX_OTHER_TRIES, SMS_CODE_TTL_MS);
    const key = `${phone}:${purpose}`;
    if (!others.allows(key, now)) throw new ServiceError(Status.INVALID_ARGUMENT, SMS_TOO_MANY_TRIES_TEXT);
    if (!live.some((r) => r.code_hash === hash)) {
      others.record(key, now);
      throw new ServiceError(Status.INVALID_ARGUMENT, "验证码错误");
    }
  }
  // The code is used up, and with it every other device's code for the same phone and purpose.
  deleteCodes(db, phone, purpose);
}
