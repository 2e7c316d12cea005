/**
 * The game service's link endpoint, "gameapi/api/gameurl": it answers a game
 * task's link for the user whose session token the request carries. The body
 * is signed with the key shared with the device side (MD5 over user id, task
 * id, time and key); a bad signature, a token of another user than "user_id"
 * or a task that is not a game task gets a non-zero code. The link it gives
 * is short-lived: it carries its own expiry and an HMAC over it, and the play
 * page refuses it afterwards.
 *
 * The play page stands in for the game itself: its buttons raise the role's
 * level and top it up in play money (no real money moves), which is what the
 * game would report, so a player can reach a task's reward tiers.
 */
import { createHash, createHmac, timingSafeEqual } from "node:crypto";
import { userOfToken } from "../logic/session";
import { recordGameProgress } from "../logic/task_game";
import { coinsOf } from "../store/game_coins";
import { claimsOf, findRole } from "../store/game_roles";
import { findTask } from "../store/tasks";
import { GAMES, GameKind } from "./fixture";
import {
  escapeHtml,
  htmlPage,
  jsonAnswer,
  textAnswer,
  type WebAnswer,
  type WebContext,
  type WebRequest,
  type WebRoute,
} from "./web_server";

/** How long a game link opens the game. */
export const GAME_LINK_TTL_MS = 10 * 60_000;

const DECIMAL_ID = /^(0|[1-9]\d{0,18})$/;

export interface GameLinkRequestRecord {
  body: string;
  token: boolean;
  code: number;
  msg: string;
}

/** What the endpoint received, newest last, while the test switches are on. */
const received = new WeakMap<object, GameLinkRequestRecord[]>();

function sameHex(a: string, b: string): boolean {
  const x = Buffer.from(a, "utf8");
  const y = Buffer.from(b, "utf8");
  return x.length === y.length && timingSafeEqual(x, y);
}

function playSig(key: string, taskId: string, userId: string, exp: number): string {
  return createHmac("sha256", key).update(`${taskId}|${userId}|${exp}`).digest("hex");
}

interface LinkAnswer {
  code: number;
  msg: string;
  data?: string;
  bundleid?: string;
}

function answerOf(body: unknown, token: string, ctx: WebContext, now: number): LinkAnswer {
  if (body === null || typeof body !== "object" || Array.isArray(body)) return { code: 1, msg: "参数错误" };
  const { user_id: userId, task_id: taskId, time, sign } = body as Record<string, unknown>;
  if (typeof userId !== "string" || typeof taskId !== "string" || typeof sign !== "string")
    return { code: 1, msg: "参数错误" };
  if (!DECIMAL_ID.test(userId) || !DECIMAL_ID.test(taskId)) return { code: 1, msg: "参数错误" };
  if (typeof time !== "number" || !Number.isInteger(time) || time < 0 || time > 999)
    return { code: 1, msg: "参数错误" };
  const expected = createHash("md5")
    .update(`${userId}${taskId}${time}${ctx.config.gameLinkKey}`, "utf8")
    .digest("hex");
  if (!sameHex(sign, expected)) return { code: 2, msg: "签名错误" };
  const owner = userOfToken(ctx.store, token);
  if (owner === null || owner !== BigInt(userId)) return { code: 3, msg: "用户验证失败" };
  const task = findTask(ctx.store, BigInt(taskId));
  if (!task || task.task_class < 2n) return { code: 4, msg: "任务不存在" };
  const game = GAMES.find((g) => g.id === Number(task.game_id));
  if (!game) return { code: 4, msg: "游戏不存在" };
  const exp = now + GAME_LINK_TTL_MS;
  const sig = playSig(ctx.config.gameLinkKey, taskId, userId, exp);
  return {
    code: 0,
    msg: "",
    data: `${ctx.origin}/gameapi/play/${taskId}?u=${userId}&exp=${exp}&sig=${sig}`,
    bundleid: game.kind === GameKind.APP ? game.androidPackage : "",
  };
}

function now(ctx: WebContext): number {
  return ctx.clock?.now() ?? Date.now();
}

/** Levels one tap of "升级" adds, and the highest level a role reaches. */
export const LEVELS_PER_TAP = 10;
export const MAX_ROLE_LEVEL = 100;
/** The play-money top-ups the page offers, in fen, and the most a role's total may reach. */
export const TOP_UPS = [600, 3000, 9800] as const;
export const MAX_ROLE_CHARGE = 100_000;

const yuan = (fen: bigint) => `${fen / 100n}.${String(fen % 100n).padStart(2, "0")}`;

const PLAY_STYLE =
  "body{font-family:sans-serif;line-height:1.6;margin:16px;color:#333}" +
  ".role{background:#f4f6fa;border-radius:8px;padding:8px 12px;margin:12px 0}.role p{margin:2px 0}" +
  "form{display:flex;flex-wrap:wrap;gap:8px;margin:8px 0}" +
  "button{font-size:15px;padding:8px 14px;border:0;border-radius:6px;background:#386ffc;color:#fff}" +
  ".note{color:#888;font-size:13px}.refused{color:#e5483d}";

/** The play page of a valid link, after the tap `act` when one was posted. */
function playPage(req: WebRequest, ctx: WebContext, taskId: string, act: string | null): WebAnswer {
  const userId = req.url.searchParams.get("u") ?? "";
  const exp = Number(req.url.searchParams.get("exp") ?? "");
  const sig = req.url.searchParams.get("sig") ?? "";
  const valid =
    DECIMAL_ID.test(userId) &&
    Number.isSafeInteger(exp) &&
    sameHex(sig, playSig(ctx.config.gameLinkKey, taskId, userId, exp));
  if (!valid) return textAnswer(403, "链接无效");
  if (now(ctx) > exp) return textAnswer(403, "链接已过期，请返回任务页重新进入");
  const task = findTask(ctx.store, BigInt(taskId));
  const game = GAMES.find((g) => g.id === Number(task?.game_id ?? -1));
  if (!game) return textAnswer(404, "not found");
  const roleOf = () => findRole(ctx.store, BigInt(taskId), BigInt(userId));
  let refused = "";
  if (act !== null) {
    const role = roleOf();
    const level = role?.role_level ?? 1n;
    const charge = role?.mp_charge ?? 0n;
    const topUp = /^pay(\d{1,6})$/.exec(act);
    if (act === "level") {
      if (level >= BigInt(MAX_ROLE_LEVEL)) refused = `已达最高等级${MAX_ROLE_LEVEL}级`;
      else {
        const next = level + BigInt(LEVELS_PER_TAP);
        recordGameProgress(
          ctx.store,
          BigInt(taskId),
          BigInt(userId),
          { level: Number(next > BigInt(MAX_ROLE_LEVEL) ? BigInt(MAX_ROLE_LEVEL) : next) },
          now(ctx),
        );
      }
    } else if (topUp && (TOP_UPS as readonly number[]).includes(Number(topUp[1]))) {
      const total = charge + BigInt(topUp[1]);
      if (total > BigInt(MAX_ROLE_CHARGE)) refused = `累计充值最多${yuan(BigInt(MAX_ROLE_CHARGE))}元`;
      else recordGameProgress(ctx.store, BigInt(taskId), BigInt(userId), { charge: total }, now(ctx));
    } else return textAnswer(400, "未知操作");
  }
  const role = roleOf();
  const state = role
    ? `<p>角色：${escapeHtml(role.role_name)}</p><p>等级：${role.role_level}级</p><p>累计充值：${yuan(role.mp_charge)}元</p>`
    : "<p>还没有角色：升级或充值即创建角色</p>";
  const topUps = TOP_UPS.map(
    (fen) => `<button name="act" value="pay${fen}">充值${fen / 100}元</button>`,
  ).join("");
  return htmlPage({
    title: game.name,
    style: PLAY_STYLE,
    body: `<h1>${escapeHtml(game.name)}</h1><p>${escapeHtml(game.summary)}</p>
<div class="role" data-role>${state}</div>
${refused ? `<p class="refused" role="alert">${escapeHtml(refused)}</p>` : ""}
<form method="post"><button name="act" value="level">升级 +${LEVELS_PER_TAP}级</button></form>
<form method="post">${topUps}</form>
<p class="note">试玩版：充值用的是游戏内的试玩币，不花真钱。回到任务页即可领取达到条件的奖励。</p>`,
  });
}

export const GAME_LINK_ROUTES: readonly WebRoute[] = [
  {
    method: "POST",
    path: "/gameapi/api/gameurl",
    handle(req, ctx) {
      const token = typeof req.headers.token === "string" ? req.headers.token : "";
      let body: unknown = null;
      try {
        body = JSON.parse(req.body.toString("utf8"));
      } catch {
        body = null;
      }
      const a = answerOf(body, token, ctx, now(ctx));
      if (ctx.config.testSwitches) {
        const list = received.get(ctx.store) ?? [];
        list.push({ body: req.body.toString("utf8"), token: token !== "", code: a.code, msg: a.msg });
        received.set(ctx.store, list.slice(-50));
      }
      return jsonAnswer({
        code: a.code,
        msg: a.msg,
        data: a.data ?? "",
        bundleid: a.bundleid ?? "",
        app_name: "",
      });
    },
  },
  {
    method: "GET",
    path: /^\/gameapi\/play\/(\d{1,19})$/,
    handle: (req, ctx, match) => playPage(req, ctx, match?.[1] ?? "", null),
  },
  {
    // a tap on the play page: the form posts to the link itself
    method: "POST",
    path: /^\/gameapi\/play\/(\d{1,19})$/,
    handle: (req, ctx, match) =>
      playPage(req, ctx, match?.[1] ?? "", new URLSearchParams(req.body.toString("utf8")).get("act") ?? ""),
  },
  {
    // the claims of one user in one game task and the user's game coins
    method: "GET",
    path: "/test/gamereward",
    testOnly: true,
    handle(req, ctx) {
      const userId = req.url.searchParams.get("userId") ?? "";
      const taskId = req.url.searchParams.get("taskId") ?? "";
      if (!DECIMAL_ID.test(userId) || !DECIMAL_ID.test(taskId)) return textAnswer(400, "bad ids");
      const claims = claimsOf(ctx.store, BigInt(userId), BigInt(taskId));
      const coins = coinsOf(ctx.store, BigInt(userId));
      return jsonAnswer({
        claims: claims.map((c) => ({ rewardType: Number(c.reward_type), gear: Number(c.gear) })),
        coin: String(coins.coin),
      });
    },
  },
  {
    method: "GET",
    path: "/test/gamelink/requests",
    testOnly: true,
    handle(_req, ctx) {
      return jsonAnswer(received.get(ctx.store) ?? []);
    },
  },
];
