/**
 * Accounts: SMS codes, registration by phone, sign-in by account and password
 * or as the visitor of a machine, password recovery and change, and account
 * cancellation. Passwords are kept as salted hashes; a token is handed out
 * once per sign-in.
 */
import {
  accountTaken,
  cancelUser,
  insertPhoneUser,
  insertVisitor,
  isLiveUser,
  nextUserId,
  setPasswordHash,
  userByPhone,
  userBySignInName,
  visitorOfMachine,
} from "../store/accounts";
import type { Store } from "../store/db";
import { hashPassword, verifyPassword } from "../store/passwords";
import type { UserRow } from "../store/users";
import { fail, Status } from "./errors";
import { type CallContext, type Handler, type HandlerTable, sessionUser } from "./handlers";
import { type RateWindow, rateWindow } from "./rate_window";
import { checkSession, createSession, endOtherSessions, endSessions } from "./session";
import { callerDevice, PHONE_PATTERN, SmsPurpose, sendSmsCode, useSmsCode } from "./sms_codes";
import { smsConsoleLine } from "./sms_console";

const ALREADY_EXISTS = 6;
const RESOURCE_EXHAUSTED = Status.RESOURCE_EXHAUSTED;
const UNAUTHENTICATED = 16;

/** New visitor accounts one device id may make in a day: a cancelled visitor may come back, a loop may not. */
export const VISITOR_ACCOUNTS_PER_DEVICE_PER_DAY = 3;
/** New visitor accounts from one network address in an hour. */
export const VISITOR_ACCOUNTS_PER_ADDRESS_PER_HOUR = 30;
/** New visitor accounts of the whole service in a minute. */
export const VISITOR_ACCOUNTS_PER_MINUTE = 60;
export const VISITOR_TOO_OFTEN_TEXT = "游客账号创建过于频繁，请稍后再试";

/** Failed password sign-ins of one account allowed within the lock window. */
const MAX_SIGN_IN_FAILURES = 5;
const SIGN_IN_LOCK_MS = 15 * 60_000;
const MAX_MACHINE_ID_CHARS = 128;
const MAX_NICKNAME_CHARS = 20;
/** A password hash no password matches: visitors and cancelled accounts never sign in by password. */
const NO_PASSWORD = "!";

/** A user row with what accounts add to it. */
export type AccountRow = UserRow & { cancel_time: bigint };

/** Characters, not UTF-16 units. */
export function charCount(s: string): number {
  return [...s].length;
}

export function checkPassword(password: string): void {
  const n = charCount(password);
  if (n < 6 || n > 20 || /\s/.test(password))
    fail(Status.INVALID_ARGUMENT, "密码长度为6-20位，且不能含有空格");
}

function checkPhone(phone: string): void {
  if (!PHONE_PATTERN.test(phone)) fail(Status.INVALID_ARGUMENT, "手机号格式不正确");
}

/** Failed sign-ins per store and account: count and the end of the lock. */
const failures = new WeakMap<Store, Map<string, { count: number; since: number }>>();

function failuresOf(db: Store): Map<string, { count: number; since: number }> {
  let m = failures.get(db);
  if (!m) {
    m = new Map();
    failures.set(db, m);
  }
  return m;
}

function signInWithPassword(db: Store, account: string, password: string, now: number): UserRow {
  if (account === "" || password === "") fail(Status.INVALID_ARGUMENT, "请输入账号和密码");
  const tries = failuresOf(db);
  const seen = tries.get(account);
  if (seen && now - seen.since >= SIGN_IN_LOCK_MS) tries.delete(account);
  else if (seen && seen.count >= MAX_SIGN_IN_FAILURES)
    fail(RESOURCE_EXHAUSTED, "登录失败次数过多，请15分钟后再试");
  const user = userBySignInName(db, account);
  if (!user || !verifyPassword(password, user.password_hash)) {
    const entry = tries.get(account) ?? { count: 0, since: now };
    entry.count += 1;
    tries.set(account, entry);
    fail(UNAUTHENTICATED, "账号或密码错误");
  }
  tries.delete(account);
  return user;
}

/**
 * The visitor account of a machine, made at its first visitor sign-in; new
 * ones are limited per machine id, per address and over the whole service.
 */
function visitorOf(db: Store, machineId: string, channel: bigint, now: number, peer: string): bigint {
  const known = visitorOfMachine(db, machineId);
  if (known !== undefined) return known;
  const limits: Array<[RateWindow, string]> = [
    [rateWindow(db, "visitor-device", VISITOR_ACCOUNTS_PER_DEVICE_PER_DAY, 24 * 60 * 60_000), machineId],
    [rateWindow(db, "visitor-address", VISITOR_ACCOUNTS_PER_ADDRESS_PER_HOUR, 60 * 60_000), peer],
    [rateWindow(db, "visitor-all", VISITOR_ACCOUNTS_PER_MINUTE, 60_000), ""],
  ];
  if (limits.some(([w, key]) => !w.allows(key, now))) fail(RESOURCE_EXHAUSTED, VISITOR_TOO_OFTEN_TEXT);
  for (const [w, key] of limits) w.take(key, now);
  const userId = nextUserId(db);
  const visitor = {
    userId,
    machineId,
    account: `youke_${userId}`,
    nickname: `游客${String(userId).slice(-4)}`,
    passwordHash: NO_PASSWORD,
    channel: channel || 101n,
  };
  insertVisitor(db, visitor, BigInt(now));
  return userId;
}

function cancelAccount(db: Store, userId: bigint, now: number): void {
  cancelUser(db, userId, NO_PASSWORD, BigInt(now));
  endSessions(db, userId);
}

/** The signed-in user of a public call, or 0 when it carries no live session. */
function signedInUser(ctx: CallContext): bigint {
  try {
    return checkSession(ctx.store, ctx.metadata);
  } catch {
    return 0n;
  }
}

function tx<T>(ctx: CallContext, run: () => T): T {
  return ctx.store.transaction(run)();
}

const getSMSCode: Handler<"GetSMSCode"> = (req, ctx) => {
  const phone = req.phone.trim();
  if (!PHONE_PATTERN.test(phone)) return { code: 3, msg: "手机号格式不正确" };
  const purposes: readonly number[] = Object.values(SmsPurpose);
  if (!purposes.includes(req.reqType)) return { code: 4, msg: "不支持的验证码类型" };
  if (req.reqType === SmsPurpose.ALIPAY) {
    // the code goes to the Alipay number being bound, which need not be an account's,
    // so only a signed-in user may have one sent (a public method checks no session itself)
    checkSession(ctx.store, ctx.metadata);
  } else {
    const registered = userByPhone(ctx.store, phone) !== undefined;
    if (req.reqType === SmsPurpose.REGISTER && registered) return { code: 2, msg: "该手机号已注册" };
    if (req.reqType !== SmsPurpose.REGISTER && !registered) return { code: 2, msg: "该手机号未注册" };
  }
  const r = sendSmsCode(ctx.store, phone, req.reqType, ctx.config.testSwitches, ctx.now(), {
    device: callerDevice(ctx.metadata),
    userId: signedInUser(ctx),
    address: ctx.peer,
  });
  if (r.sent && ctx.config.smsConsole) console.log(smsConsoleLine(phone, req.reqType, r.sentCode));
  return r.sent ? { code: 0, msg: "验证码已发送" } : { code: r.code, msg: r.msg };
};

const phoneRegister: Handler<"PhoneRegister"> = (req, ctx) => {
  const phone = req.phone.trim();
  checkPhone(phone);
  checkPassword(req.password);
  const nick = req.nick.trim();
  if (nick === "" || charCount(nick) > MAX_NICKNAME_CHARS)
    fail(Status.INVALID_ARGUMENT, "昵称长度为1-20个字");
  const db = ctx.store;
  const taken = () => userByPhone(db, phone) !== undefined || accountTaken(db, phone);
  if (taken()) fail(ALREADY_EXISTS, "该手机号已注册");
  // Outside any transaction, so a wrong code counts as a try even though the call fails.
  useSmsCode(
    db,
    phone,
    SmsPurpose.REGISTER,
    req.verifyCode,
    ctx.now(),
    callerDevice(ctx.metadata, req.machineId),
  );
  const passwordHash = hashPassword(req.password);
  return tx(ctx, () => {
    if (taken()) fail(ALREADY_EXISTS, "该手机号已注册");
    const promoterId = req.promoterId > 0n && isLiveUser(db, req.promoterId) ? req.promoterId : 0n;
    const user = {
      userId: nextUserId(db),
      phone,
      nickname: nick,
      passwordHash,
      promoterId,
      channel: req.channel || 101n,
    };
    insertPhoneUser(db, user, BigInt(ctx.now()));
    return { code: 0 };
  });
};

const signIn: Handler<"SignIn"> = (req, ctx) => {
  const now = ctx.now();
  const machineId = req.machineId.trim();
  if (charCount(machineId) > MAX_MACHINE_ID_CHARS) fail(Status.INVALID_ARGUMENT, "设备标识无效");
  if (req.isVisitor === 1) {
    if (machineId === "") fail(Status.INVALID_ARGUMENT, "设备标识无效");
    const userId = tx(ctx, () => visitorOf(ctx.store, machineId, req.channel, now, ctx.peer));
    return { userId, token: createSession(ctx.store, userId, machineId, now) };
  }
  const user = signInWithPassword(ctx.store, req.account.trim(), req.password, now);
  return { userId: user.user_id, token: createSession(ctx.store, user.user_id, machineId, now) };
};

const modifyForForgetPwd: Handler<"ModifyForForgetPwd"> = (req, ctx) => {
  const phone = req.phone.trim();
  checkPhone(phone);
  checkPassword(req.password);
  useSmsCode(ctx.store, phone, SmsPurpose.ACCOUNT, req.verifyCode, ctx.now(), callerDevice(ctx.metadata));
  const hash = hashPassword(req.password);
  const userId = tx(ctx, () => {
    const user = userByPhone(ctx.store, phone) ?? fail(Status.NOT_FOUND, "该手机号未注册");
    setPasswordHash(ctx.store, user.user_id, hash);
    // Whoever knew the old password is signed out everywhere.
    endSessions(ctx.store, user.user_id);
    return user.user_id;
  });
  ctx.push.closeEndedSessions(userId);
  return {};
};

const modifyPwd: Handler<"ModifyPwd"> = (req, ctx) => {
  const me = sessionUser(ctx);
  if (me.is_visitor !== 0n) fail(Status.FAILED_PRECONDITION, "游客账号不能修改密码");
  if (!verifyPassword(req.pwd, me.password_hash)) fail(Status.INVALID_ARGUMENT, "原密码错误");
  checkPassword(req.newPwd);
  const hash = hashPassword(req.newPwd);
  tx(ctx, () => {
    setPasswordHash(ctx.store, me.user_id, hash);
    // Other devices sign in again; this one keeps its session.
    endOtherSessions(ctx.store, me.user_id, ctx.metadata.token ?? "");
  });
  // Live pushes end with the sessions, not at the next sign-in of those devices.
  ctx.push.closeEndedSessions(me.user_id);
  return {};
};

const unRegister: Handler<"UnRegister"> = (req, ctx) => {
  const me = sessionUser(ctx);
  const phone = req.phone.trim();
  if (me.phone === "" || phone !== me.phone) fail(Status.INVALID_ARGUMENT, "手机号与当前账号不符");
  useSmsCode(ctx.store, phone, SmsPurpose.ACCOUNT, req.verifyCode, ctx.now(), callerDevice(ctx.metadata));
  tx(ctx, () => cancelAccount(ctx.store, me.user_id, ctx.now()));
  ctx.push.closeEndedSessions(me.user_id);
  return {};
};

export function register(table: HandlerTable): void {
  table
    .on("GetSMSCode", getSMSCode)
    .on("PhoneRegister", phoneRegister)
    .on("SignIn", signIn)
    .on("ModifyForForgetPwd", modifyForForgetPwd)
    .on("ModifyPwd", modifyPwd)
    .on("UnRegister", unRegister);
}
