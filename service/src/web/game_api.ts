/**
 * The game API: POST "/gameapi/newapi/<endpoint>" with a JSON object, answered
 * {"code", "msg", "data"} (code 0 for success; a refusal carries no data), and
 * the pictures, H5 pages, notice pages and downloads its records point at.
 * Every request carries the session token as "Authorization"; one without a
 * live session gets 401, and a body naming another user than the session's
 * gets 403.
 */
import { SESSION_EXPIRED_TEXT } from "../logic/errors";
import { userOfToken } from "../logic/session";
import { systemNotices } from "../logic/task_web_routes";
import type { Store } from "../store/db";
import { CATEGORIES, type FixtureGame, GAMES, GameKind, HOT_WORDS, KIND_TEXT, UNION_NEWS } from "./fixture";
import { gamePicture, type PictureKind } from "./game_art";
import {
  escapeHtml,
  jsonAnswer,
  textAnswer,
  type WebAnswer,
  type WebContext,
  type WebRequest,
  type WebRoute,
} from "./web_server";

/**
 * Counted in code points after trimming, so a character outside the basic plane counts once, not
 * as two UTF-16 units.
 */
const MAX_SEARCH_CHARS = 50;
const HEADER_LIST_SIZE = 3;
/** Platform numbers of the bodies. */
const IOS = 2;

/**
 * Thrown by the body and parameter readers with a text meant for the client. The POST route turns
 * it into a code 1 answer; any other error passes through as a real failure.
 */
class BadParam extends Error {}

function refuse(msg: string): WebAnswer {
  return jsonAnswer({ code: 1, msg });
}

function ok(data: unknown): WebAnswer {
  return jsonAnswer({ code: 0, msg: "success", data });
}

/**
 * An empty body reads as `{}`, so each parameter takes its default. Valid JSON that is not an
 * object is refused like broken JSON, since the endpoints look fields up by name.
 */
function bodyOf(req: WebRequest): Record<string, unknown> {
  let v: unknown;
  try {
    v = JSON.parse(req.body.toString("utf8") || "{}");
  } catch {
    throw new BadParam("请求格式错误");
  }
  // `typeof` says "object" for null and for arrays as well, so each needs its own test.
  if (v === null || typeof v !== "object" || Array.isArray(v)) throw new BadParam("请求格式错误");
  return v as Record<string, unknown>;
}

/** An integer parameter: a JSON number or a decimal text; `def` when absent. */
function intParam(body: Record<string, unknown>, key: string, def: number): number {
  const v = body[key];
  if (v === undefined || v === null) return def;
  // Fifteen digits stay below the safe-integer limit, so the text converts exactly. Whatever else
  // arrives becomes NaN and fails the check below: " 12 " gives 12, while "", "1.5" and true are
  // refused rather than replaced by the default.
  const n =
    typeof v === "number"
      ? v
      : typeof v === "string" && /^-?\d{1,15}$/.test(v.trim())
        ? Number(v)
        : Number.NaN;
  if (!Number.isSafeInteger(n)) throw new BadParam(`参数 ${key} 无效`);
  return n;
}

/**
 * Addresses of one game's files and pages; an empty text marks one the game does not have.
 */
interface Links {
  icon: string;
  banner: string;
  shots: string[];
  loginUrl: string;
  aurl: string;
  ios: string;
}

/**
 * The kind decides which links are filled: an app gets a download and perhaps an iOS link but no
 * `loginUrl`, and the other kinds get only `loginUrl` beside the pictures. The paths must stay in
 * step with the patterns in `GAME_API_ROUTES`, which serve them.
 */
function linksOf(g: FixtureGame, origin: string): Links {
  const isApp = g.kind === GameKind.APP;
  return {
    icon: `${origin}/gameapi/static/icon/${g.id}.png`,
    banner: `${origin}/gameapi/static/banner/${g.id}.png`,
    shots: [1, 2, 3].map((n) => `${origin}/gameapi/static/shot/${g.id}_${n}.png`),
    loginUrl: isApp ? "" : `${origin}/h5game/${g.id}`,
    aurl: isApp ? `${origin}/gameapi/download/${g.id}.apk` : "",
    ios: isApp && g.ios ? `https://apps.apple.com/cn/app/id${1500000000 + g.id}` : "",
  };
}

function listRow(g: FixtureGame, origin: string) {
  const l = linksOf(g, origin);
  return {
    id: g.id,
    name: g.name,
    icon: l.icon,
    number: g.downloads,
    system_type: g.kind,
    biaoqian: g.tags,
    tuijianzhishu: String(g.stars),
    zhekou: g.zhekou,
    login_url: l.loginUrl,
  };
}

/**
 * Differs from `listRow` in its pictures: both `image_sl_pc` and `icon` hold the banner here, not
 * the square icon.
 */
function headerRow(g: FixtureGame, origin: string) {
  const l = linksOf(g, origin);
  return {
    id: g.id,
    name: g.name,
    image_sl_pc: l.banner,
    number: g.downloads,
    biaoqian: g.tags,
    tuijianzhishu: String(g.stars),
    icon: l.banner,
    zhekou: g.zhekou,
    login_url: l.loginUrl,
  };
}

/**
 * An id missing from the categories gives an empty text, so the detail answer still goes out.
 */
function categoryName(id: number): string {
  return CATEGORIES.find((c) => c.id === id)?.name ?? "";
}

/**
 * `system` and `system_str` both follow from the iOS flag and must change together: 3 with the
 * two-platform text, or 1 with the Android one.
 */
function detailOf(g: FixtureGame, origin: string) {
  const l = linksOf(g, origin);
  return {
    id: g.id,
    zhekou: g.zhekou,
    name: g.name,
    version: g.version,
    size: g.size,
    time: "2024-05-01",
    aurl: l.aurl,
    ios: l.ios,
    ios_plist: "",
    icon: l.icon,
    number: g.downloads,
    imgs: l.shots,
    biaoqian: g.tags,
    tuijianzhishu: String(g.stars),
    content: g.content,
    summary: g.summary,
    type: g.category,
    fuli_info: g.fuli,
    android_package: g.androidPackage,
    system: g.ios ? 3 : 1,
    // Sent as text: the detail page reads it so.
    system_type: String(g.kind),
    type_str: categoryName(g.category),
    system_type_str: KIND_TEXT[g.kind] ?? "",
    system_str: g.ios ? "安卓/iOS" : "安卓",
    game_login_url: l.loginUrl,
    point: g.point,
  };
}

/**
 * `system_type` stays a number here, unlike in `detailOf`, and no play or download link is sent.
 */
function searchRow(g: FixtureGame, origin: string) {
  return {
    id: g.id,
    summary: g.summary,
    icon: linksOf(g, origin).icon,
    name: g.name,
    type: g.category,
    size: g.size,
    number: g.downloads,
    biaoqian: g.tags,
    system_type: g.kind,
    zhekou: g.zhekou,
    go: "",
    tuijianzhishu: String(g.stars),
  };
}

/** The games of a kind (0: every kind) that the platform can run. */
function gamesFor(kind: number, platform: number): FixtureGame[] {
  // The platform limits apps only. Asked for kind 0 on platform 2, it drops apps without an iOS
  // edition but keeps games of the other kinds whatever their `ios` flag says. Platform numbers
  // other than 2 drop nothing.
  return GAMES.filter(
    (g) =>
      (kind === GameKind.ALL || g.kind === kind) && (platform !== IOS || g.kind !== GameKind.APP || g.ios),
  );
}

/** The featured games of a list come from the list itself, so a category may have none. */
function gameList(body: Record<string, unknown>, origin: string): WebAnswer {
  // Missing parameters mean category 0, not hot, every kind and platform 1.
  const type = intParam(body, "type", 0);
  const isHot = intParam(body, "is_hot", 0);
  const games = gamesFor(intParam(body, "system_type", 0), intParam(body, "system", 1));
  // `is_hot` 1 picks hot games from all categories and ignores `type`; with any other value the
  // category must match. So type 2 with `is_hot` 1 lists hot games, not only those of category 2.
  const lists = games.filter((g) => (isHot === 1 ? g.hot : g.category === type));
  // Header games are the first three featured ones in list order, and they stay in `lists` too.
  return ok({
    header_list: lists
      .filter((g) => g.featured)
      .slice(0, HEADER_LIST_SIZE)
      .map((g) => headerRow(g, origin)),
    lists: lists.map((g) => listRow(g, origin)),
  });
}

/** A body's "user_id" must be the session's user: the API answers for that user only. */
function h5GameList(body: Record<string, unknown>, origin: string, userId: bigint): WebAnswer {
  // An absent or null id is let through, as the session already says who is asking.
  const raw = body.user_id;
  if (raw !== undefined && raw !== null) {
    const named =
      typeof raw === "number" && Number.isSafeInteger(raw)
        ? BigInt(raw)
        : typeof raw === "string" && /^\d{1,19}$/.test(raw)
          ? BigInt(raw)
          : null;
    // An id that could not be read is null, which never equals the session's bigint, so malformed
    // and foreign ids get the same 403. Text goes straight to `BigInt` because 19 digits exceed
    // what a number holds exactly.
    if (named !== userId) return jsonAnswer({ code: 1, msg: "无权查看其他用户的游戏" }, 403);
  }
  return gameList(body, origin);
}

/**
 * Called only after the session is known and the body parsed. It answers synchronously and may
 * throw `BadParam`.
 */
type Endpoint = (body: Record<string, unknown>, origin: string, userId: bigint, ctx: WebContext) => WebAnswer;

/**
 * Keys are the last path segment of the request, so renaming one changes the public address.
 */
const ENDPOINTS: Record<string, Endpoint> = {
  game_category_list(body) {
    const games = gamesFor(intParam(body, "system_type", 0), intParam(body, "system", 1));
    // Uses the same hot-or-category test as `gameList`, so with equal kind and platform a category
    // listed here has at least one game to show. Categories without a match are left out.
    const lists = CATEGORIES.filter((c) => games.some((g) => (c.is_hot === 1 ? g.hot : g.category === c.id)));
    return ok({ lists });
  },
  game_list: gameList,
  h5game_list: h5GameList,
  game_info(body, origin) {
    const id = intParam(body, "id", 0);
    const game = GAMES.find((g) => g.id === id);
    return game ? ok(detailOf(game, origin)) : refuse("游戏不存在");
  },
  game_hot_list(_body, origin) {
    return ok({
      lists: HOT_WORDS.map((w, i) => {
        // Takes the first game whose name contains the word or that has a tag exactly equal to it.
        // A word without a game still gets a row, with empty texts and zeros; the word's own
        // fields are spread last and so win over the game's.
        const g = GAMES.find((x) => x.name.includes(w.name) || x.tags.includes(w.name));
        return {
          id: i + 1,
          summary: g?.summary ?? "",
          icon: g ? linksOf(g, origin).icon : "",
          type: g?.category ?? 0,
          size: g?.size ?? "",
          number: g?.downloads ?? 0,
          system_type: g?.kind ?? 0,
          zhekou: g?.zhekou ?? "",
          go: "",
          ...w,
        };
      }),
    });
  },
  game_search(body, origin) {
    const raw = body.name;
    if (raw !== undefined && raw !== null && typeof raw !== "string") throw new BadParam("参数 name 无效");
    const name = (raw ?? "").trim().toLowerCase();
    // Spreading the text splits it by code point: 50 pass, 51 are refused.
    if ([...name].length > MAX_SEARCH_CHARS) return refuse("搜索内容太长");
    // Must come before the filter, because `includes("")` is true for every game.
    if (name === "") return ok({ lists: [] });
    // Tags match by part here, whereas `game_hot_list` wants the whole tag.
    const found = GAMES.filter(
      (g) => g.name.toLowerCase().includes(name) || g.tags.some((t) => t.toLowerCase().includes(name)),
    );
    return ok({ lists: found.map((g) => searchRow(g, origin)) });
  },
  system_news_list(_body, _origin, _userId, ctx) {
    return ok({ lists: systemNotices(ctx) });
  },
  unions_news_list(_body, origin) {
    return ok({
      lists: UNION_NEWS.map((n) => ({
        id: n.id,
        title: n.title,
        content: n.content,
        time: n.time,
        description: n.description,
        url: `${origin}/news/${n.id}`,
      })),
    });
  },
};

/** Test switches: the requests each store's game API got, and replies held back on purpose. */
interface GameApiTestState {
  /**
   * Raw body texts, including those of requests refused for want of a session.
   */
  requests: { endpoint: string; body: string; authorized: boolean }[];
  /** Endpoint → the body's "type" (or any) → how long its next reply waits, once. */
  delays: { endpoint: string; type: number | null; ms: number }[];
}
const MAX_RECORDED_REQUESTS = 500;
/**
 * Keyed by store, so services running side by side in one process keep separate records, and
 * weakly, so a state can be collected along with its store.
 */
const testStates = new WeakMap<Store, GameApiTestState>();

function testStateOf(db: Store): GameApiTestState {
  let st = testStates.get(db);
  if (!st) {
    st = { requests: [], delays: [] };
    testStates.set(db, st);
  }
  return st;
}

/** The requests the game API got while the test switches were on, oldest first. */
export function gameApiRequests(db: Store): GameApiTestState["requests"] {
  // Hands out the live array, not a copy: later requests show up in it, and changing it changes
  // the record.
  return testStateOf(db).requests;
}

/** Holds back the next reply of an endpoint (for one body "type", or any) for `ms`. */
export function armGameApiDelay(db: Store, endpoint: string, type: number | null, ms: number): void {
  testStateOf(db).delays.push({ endpoint, type, ms });
}

/** The armed delay for this request, taken once; 0 when none. */
function takeDelay(st: GameApiTestState, endpoint: string, body: Record<string, unknown>): number {
  // The comparison is strict, so a delay armed for type 3 does not match a body with "3". When
  // several fit, the one armed first is taken.
  const i = st.delays.findIndex((d) => d.endpoint === endpoint && (d.type === null || d.type === body.type));
  if (i < 0) return 0;
  // Removing the entry is what makes a delay work once only.
  return st.delays.splice(i, 1)[0].ms;
}

/**
 * A missing and an empty header are treated alike, without asking the session store.
 */
function sessionUser(req: WebRequest, db: Store): bigint | null {
  const token = req.headers.authorization ?? "";
  return token === "" ? null : userOfToken(db, token);
}

/**
 * Title and paragraphs are escaped here, so callers pass plain text; escaping earlier would show
 * up doubled on the page.
 */
function page(title: string, paragraphs: string[]): WebAnswer {
  const body = paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join("");
  return {
    status: 200,
    contentType: "text/html; charset=utf-8",
    body: `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(title)}</title></head><body><h1>${escapeHtml(title)}</h1>${body}</body></html>`,
    headers: { "content-security-policy": "default-src 'none'; style-src 'unsafe-inline'" },
  };
}

export const GAME_API_ROUTES: readonly WebRoute[] = [
  {
    method: "POST",
    path: /^\/gameapi\/newapi\/([a-z0-9_]+)$/,
    async handle(req, ctx, match) {
      const name = match?.[1] ?? "";
      // The path pattern admits names such as "constructor", which a plain lookup would find on
      // the object's prototype; `hasOwn` turns them into a 404.
      const endpoint = Object.hasOwn(ENDPOINTS, name) ? ENDPOINTS[name] : undefined;
      if (!endpoint) return textAnswer(404, "not found");
      const userId = sessionUser(req, ctx.store);
      const st = ctx.config.testSwitches ? testStateOf(ctx.store) : null;
      if (st) {
        // Recorded before the session and body checks, so that refused requests can be seen as
        // well.
        st.requests.push({ endpoint: name, body: req.body.toString("utf8"), authorized: userId !== null });
        // One entry comes in per request, so dropping one is enough: the 501st pushes out the
        // oldest.
        if (st.requests.length > MAX_RECORDED_REQUESTS) st.requests.shift();
      }
      // Comes before parsing, so a caller without a session gets 401 even for an unreadable body.
      if (userId === null) return jsonAnswer({ code: 10000, msg: SESSION_EXPIRED_TEXT }, 401);
      try {
        const body = bodyOf(req);
        // Needs the parsed `type`, so a request refused earlier leaves the armed delay for the
        // next one.
        const wait = st ? takeDelay(st, name, body) : 0;
        if (wait > 0) await new Promise((r) => setTimeout(r, wait));
        return endpoint(body, ctx.origin, userId, ctx);
      } catch (e) {
        if (e instanceof BadParam) return refuse(e.message);
        throw e;
      }
    },
  },
  {
    // What the game API got, oldest first: the raw bodies, for roads that check what the client sent.
    method: "GET",
    path: "/test/gameapi/requests",
    testOnly: true,
    handle(req, ctx) {
      const endpoint = req.url.searchParams.get("endpoint");
      const all = gameApiRequests(ctx.store);
      return jsonAnswer({ requests: endpoint === null ? all : all.filter((r) => r.endpoint === endpoint) });
    },
  },
  {
    // Holds back the next reply of an endpoint (for one "type" of body, or any) for a while.
    method: "POST",
    path: "/test/gameapi/delay",
    testOnly: true,
    handle(req, ctx) {
      let b: Record<string, unknown>;
      try {
        b = bodyOf(req);
      } catch {
        return textAnswer(400, "bad delay");
      }
      const ms = b.ms;
      if (typeof b.endpoint !== "string" || typeof ms !== "number" || !(ms > 0 && ms <= 60_000))
        return textAnswer(400, "bad delay");
      // A missing type, or one that is not a number, arms the delay for any body of the endpoint.
      const type = typeof b.type === "number" ? b.type : null;
      armGameApiDelay(ctx.store, b.endpoint, type, ms);
      return jsonAnswer({ ok: true });
    },
  },
  {
    method: "GET",
    path: /^\/gameapi\/static\/(icon|banner|shot)\/(\d{1,9})(?:_(\d))?\.png$/,
    handle(_req, _ctx, match) {
      const game = GAMES.find((g) => g.id === Number(match?.[2]));
      if (!game || !match) return textAnswer(404, "not found");
      return {
        status: 200,
        contentType: "image/png",
        body: gamePicture(game.id, game.category, match[1] as PictureKind, Number(match[3] ?? 0)),
        headers: { "access-control-allow-origin": "*", "cache-control": "public, max-age=86400" },
      };
    },
  },
  {
    method: "GET",
    path: /^\/gameapi\/download\/(\d{1,9})\.apk$/,
    handle(_req, _ctx, match) {
      // The kind test mirrors `linksOf`: ids of games that are not apps get 404 here, and
      // `/h5game/` does the reverse.
      const game = GAMES.find((g) => g.id === Number(match?.[1]) && g.kind === GameKind.APP);
      if (!game) return textAnswer(404, "not found");
      // A stand-in package: only its name and size matter to the client.
      return {
        status: 200,
        contentType: "application/vnd.android.package-archive",
        body: new TextEncoder().encode(`PK\u0003\u0004${game.androidPackage} ${game.version}`),
        headers: { "content-disposition": `attachment; filename="${game.androidPackage}.apk"` },
      };
    },
  },
  {
    method: "GET",
    path: /^\/h5game\/(\d{1,9})$/,
    handle(_req, _ctx, match) {
      const game = GAMES.find((g) => g.id === Number(match?.[1]) && g.kind !== GameKind.APP);
      return game ? page(game.name, [game.summary, game.content]) : textAnswer(404, "not found");
    },
  },
  {
    method: "GET",
    path: /^\/news\/(\d{1,9})$/,
    handle(_req, _ctx, match) {
      const news = UNION_NEWS.find((n) => n.id === Number(match?.[1]));
      return news ? page(news.title, [news.time, news.content]) : textAnswer(404, "not found");
    },
  },
];
