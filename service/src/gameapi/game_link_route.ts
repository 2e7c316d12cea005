/**
 * The game service's link endpoint, "gameapi/api/gameurl": it answers a game
 * task's link for the user whose session token the request carries. The body
 * is signed with the key shared with the device side (MD5 over user id, task
 * id, time and key); a bad signature, a token of another user than "user_id"
 * or a task that is not a game task gets a non-zero code. The link it gives
 * is short-lived: it carries its own expiry and an HMAC over it, and the play
 * page refuses it afterwards.
 */
import { createHash, createHmac, timingSafeEqual } from "node:crypto";
import { userOfToken } from "../logic/session";
import { GAMES, GameKind } from "./fixture";
import { escapeHtml, htmlPage, jsonAnswer, textAnswer, type WebContext, type WebRoute } from "./web_server";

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
  const task = ctx.store
    .prepare("SELECT game_id, task_class FROM tasks WHERE task_id = ?")
    .get(BigInt(taskId)) as { game_id: bigint; task_class: bigint } | undefined;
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
    handle(req, ctx, match) {
      const taskId = match?.[1] ?? "";
      const userId = req.url.searchParams.get("u") ?? "";
      const exp = Number(req.url.searchParams.get("exp") ?? "");
      const sig = req.url.searchParams.get("sig") ?? "";
      const valid =
        DECIMAL_ID.test(userId) &&
        Number.isSafeInteger(exp) &&
        sameHex(sig, playSig(ctx.config.gameLinkKey, taskId, userId, exp));
      if (!valid) return textAnswer(403, "链接无效");
      if (now(ctx) > exp) return textAnswer(403, "链接已过期，请返回任务页重新进入");
      const task = ctx.store.prepare("SELECT game_id FROM tasks WHERE task_id = ?").get(BigInt(taskId)) as
        | { game_id: bigint }
        | undefined;
      const game = GAMES.find((g) => g.id === Number(task?.game_id ?? -1));
      if (!game) return textAnswer(404, "not found");
      return htmlPage({
        title: game.name,
        body: `<h1>${escapeHtml(game.name)}</h1><p>${escapeHtml(game.summary)}</p>`,
      });
    },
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
      const claims = ctx.store
        .prepare("SELECT reward_type, gear FROM game_reward_claims WHERE user_id = ? AND task_id = ?")
        .all(BigInt(userId), BigInt(taskId)) as { reward_type: bigint; gear: bigint }[];
      const coins = ctx.store.prepare("SELECT coin FROM game_coins WHERE user_id = ?").get(BigInt(userId)) as
        | { coin: bigint }
        | undefined;
      return jsonAnswer({
        claims: claims.map((c) => ({ rewardType: Number(c.reward_type), gear: Number(c.gear) })),
        coin: String(coins?.coin ?? 0n),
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
