/**
 * User records: the own record in full, another user's public fields only;
 * profile edits of the signed-in user; the promoter binding.
 */
import type { Store } from "../store/db";
import {
  findUser,
  invitedCounts,
  promoterOf,
  setPromoter,
  type UserRow,
  updateProfile,
} from "../store/users";
import type { AccountRow } from "./accounts";
import { fail, Status } from "./errors";
import { publicUser } from "./friend";
import { type Handler, type HandlerTable, sessionUser } from "./handlers";
import { isServiceAdmin } from "./social";

const MAX_NICKNAME_CHARS = 20;
const MAX_SIGNATURE_CHARS = 20;
const MAX_AVATAR_URL_CHARS = 512;
/** A grapheme may join many code units; no profile text is longer than this. */
const MAX_PROFILE_TEXT_UNITS = 256;
const graphemes = new Intl.Segmenter("zh", { granularity: "grapheme" });

/** Characters as a reader counts them: an emoji with its joiners and modifiers is one. */
function graphemeCount(s: string): number {
  let n = 0;
  for (const _ of graphemes.segment(s)) n++;
  return n;
}

function tooLong(s: string, max: number): boolean {
  return s.length > MAX_PROFILE_TEXT_UNITS || graphemeCount(s) > max;
}
/** A chain of promoters longer than this is not followed when looking for a loop. */
const MAX_PROMOTER_DEPTH = 64;

/** An ID number as the owner sees it: the first 4 and last 4 characters. */
function maskedIdent(ident: string): string {
  return ident.length <= 8
    ? ident.replace(/./g, "*")
    : `${ident.slice(0, 4)}${"*".repeat(ident.length - 8)}${ident.slice(-4)}`;
}

/** The signed-in user's own record. */
function ownUser(db: Store, u: UserRow) {
  const invited = invitedCounts(db, u.user_id);
  return {
    ...publicUser(u),
    isVisitor: Number(u.is_visitor),
    isWalletPwdSet: u.wallet_pwd_hash !== null,
    phone: u.phone,
    channel: u.channel,
    createTime: u.create_time,
    alipay: u.alipay,
    realName: u.real_name,
    money: u.money,
    ident: maskedIdent(u.ident),
    promoterId: u.promoter_id,
    promoteNum: Number(invited.all_count),
    validPromoteNum: Number(invited.valid_count),
    validPromoteGameTask: 0,
    isShelve: Number(u.is_shelve),
    flag: u.flag,
  };
}

function isHttpUrl(s: string): boolean {
  try {
    const u = new URL(s);
    return u.protocol === "http:" || u.protocol === "https:";
  } catch {
    return false;
  }
}

/** True when `promoterId`'s own chain of promoters leads back to `userId`. */
function leadsTo(db: Store, promoterId: bigint, userId: bigint): boolean {
  let at = promoterId;
  for (let i = 0; i < MAX_PROMOTER_DEPTH && at !== 0n; i++) {
    if (at === userId) return true;
    at = promoterOf(db, at) ?? 0n;
  }
  return false;
}

const getUser: Handler<"GetUser"> = (req, ctx) => {
  const me = sessionUser(ctx);
  if (req.userId === me.user_id) return { user: ownUser(ctx.store, me) };
  const other = req.userId > 0n ? findUser(ctx.store, req.userId) : undefined;
  if (!other) fail(Status.NOT_FOUND, "用户不存在");
  // a service administrator moderates: the member page reads the bans back before saving
  if (isServiceAdmin(ctx.store, me.user_id)) return { user: { ...publicUser(other), flag: other.flag } };
  return { user: publicUser(other) };
};

const updateUser: Handler<"UpdateUser"> = (req, ctx) => {
  const me = sessionUser(ctx);
  const nickname = req.nickname.trim();
  if (nickname === "") fail(Status.INVALID_ARGUMENT, "昵称不能为空");
  if (tooLong(nickname, MAX_NICKNAME_CHARS)) fail(Status.INVALID_ARGUMENT, "昵称不能超过20个字");
  if (![0, 1, 2].includes(req.sex)) fail(Status.INVALID_ARGUMENT, "性别无效");
  const avatarUrl = req.avatarUrl.trim();
  if (avatarUrl !== "" && (avatarUrl.length > MAX_AVATAR_URL_CHARS || !isHttpUrl(avatarUrl)))
    fail(Status.INVALID_ARGUMENT, "头像地址无效");
  if (tooLong(req.extra, MAX_SIGNATURE_CHARS)) fail(Status.INVALID_ARGUMENT, "个性签名不能超过20个字");
  updateProfile(ctx.store, me.user_id, { nickname, sex: req.sex, avatar_url: avatarUrl, extra: req.extra });
  return {};
};

const bindPromoter: Handler<"BindPromoter"> = (req, ctx) => {
  const me = sessionUser(ctx);
  if (req.promoterId === me.user_id) fail(Status.INVALID_ARGUMENT, "不能绑定自己为推广人");
  const promoter = (req.promoterId > 0n ? findUser(ctx.store, req.promoterId) : undefined) as
    | AccountRow
    | undefined;
  if (promoter?.cancel_time !== 0n) fail(Status.NOT_FOUND, "推广人不存在");
  ctx.store.transaction(() => {
    if (promoterOf(ctx.store, me.user_id) !== 0n)
      fail(Status.FAILED_PRECONDITION, "已绑定推广人，不能重复绑定");
    if (leadsTo(ctx.store, promoter.user_id, me.user_id))
      fail(Status.FAILED_PRECONDITION, "不能绑定自己邀请的用户为推广人");
    setPromoter(ctx.store, me.user_id, promoter.user_id);
  })();
  return {};
};

export function register(table: HandlerTable): void {
  table.on("GetUser", getUser).on("UpdateUser", updateUser).on("BindPromoter", bindPromoter);
}
