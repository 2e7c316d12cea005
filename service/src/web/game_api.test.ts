/*
 * Drives the game API over real HTTP against services started in the test process on in-memory
 * databases. The `web` helper starts one, opens a session for one user and returns a `post` that
 * sends that session's token unless told otherwise. Expected lists are partly computed from the
 * fixture catalogue, by filters that mirror those of the API. Some tests run one service with the
 * test switches on beside another with them off, to show that the test routes answer only on the
 * first.
 */
import { describe, expect, it, onTestFinished } from "vitest";
import { createSession } from "../logic/session";
import { lastSmsCode, sendSmsCode } from "../logic/sms_codes";
import { startService } from "../service";
import { CATEGORIES, GAMES } from "./fixture";

/**
 * A bigint, which `JSON.stringify` refuses, so bodies carry it as `Number(USER)` or
 * `String(USER)`.
 */
const USER = 10004n;

/**
 * Must be called inside a running test, because `onTestFinished` ties the service's closing to it;
 * the close then runs after a failed assertion too.
 */
async function web(testSwitches = true) {
  const svc = await startService({ logicPort: 0, pushPort: 0, dbPath: ":memory:", testSwitches });
  onTestFinished(() => svc.close());
  const base = `http://127.0.0.1:${svc.webPort}`;
  const token = createSession(svc.store, USER);
  // The default applies only to an argument left out: null sends no header at all, and an empty
  // text sends an empty header, so the two cases can be tested apart.
  const post = async (endpoint: string, body: unknown, authorization: string | null = token) => {
    const r = await fetch(`${base}/gameapi/newapi/${endpoint}`, {
      method: "POST",
      headers: {
        "content-type": "application/json; charset=utf-8",
        ...(authorization === null ? {} : { authorization }),
      },
      body: typeof body === "string" ? body : JSON.stringify(body),
    });
    // `json` stays null when the reply does not say it is JSON, so a test can still read the
    // status of a plain 404.
    return {
      status: r.status,
      json: r.headers.get("content-type")?.includes("json") ? await r.json() : null,
    };
  };
  return { svc, base, post, token };
}

describe("game API", () => {
  it("answers every endpoint with code, msg and data", async () => {
    const { post } = await web();
    const cats = (await post("game_category_list", { system: 1, system_type: 0 })).json;
    expect(cats.code).toBe(0);
    expect(cats.data.lists[0]).toEqual({ id: 2, name: "精选", is_hot: 1 });

    const hot = (await post("game_list", { type: 2, is_hot: 1, system: 1, system_type: 0 })).json.data;
    // With `is_hot` 1 the `type` is not used, so the count covers hot games of every category.
    expect(hot.lists.length).toBe(GAMES.filter((g) => g.hot).length);
    expect(hot.header_list.length).toBeGreaterThan(0);
    const strategy = (await post("game_list", { type: 4, is_hot: 0, system: 1, system_type: 1 })).json.data
      .lists;
    const strategyGames = GAMES.filter((g) => g.category === 4 && g.kind === 1);
    // Compared as ordered ids: the API must keep the fixture's order, not just its members.
    expect(strategy.map((g: { id: number }) => g.id)).toEqual(strategyGames.map((g) => g.id));
    expect(strategy.slice(0, 2).map((g: { name: string }) => g.name)).toEqual([
      "三国志·群英传",
      "星际指挥官",
    ]);
    // an app game without an iOS edition is not listed for iOS
    const ios = (await post("game_list", { type: 4, is_hot: 0, system: 2, system_type: 1 })).json.data.lists;
    expect(ios.map((g: { id: number }) => g.id)).toEqual(strategyGames.filter((g) => g.ios).map((g) => g.id));
    expect(ios.map((g: { id: number }) => g.id)).not.toContain(1007);

    const h5 = (
      await post("h5game_list", { user_id: Number(USER), type: 2, is_hot: 1, system: 1, system_type: 2 })
    ).json.data;
    expect(
      h5.lists.every(
        (g: { system_type: number; login_url: string }) => g.system_type === 2 && g.login_url !== "",
      ),
    ).toBe(true);

    const detail = (await post("game_info", { id: 1001 })).json.data;
    expect(detail).toMatchObject({
      name: "三国志·群英传",
      system_type: "1",
      biaoqian: ["策略", "三国", "国战"],
    });
    expect(detail.imgs).toHaveLength(3);
    // An unknown id is refused inside the body with HTTP 200; the exact match also shows that no
    // `data` comes along.
    expect(await post("game_info", { id: 9 })).toEqual({ status: 200, json: { code: 1, msg: "游戏不存在" } });

    const found = (await post("game_search", { name: "三国" })).json.data.lists;
    expect(found.map((g: { id: number }) => g.id)).toEqual([1001]);
    // Every name contains the empty text, so without a case of its own this search would return
    // the whole catalogue.
    expect((await post("game_search", { name: "" })).json.data.lists).toEqual([]);
    expect((await post("game_hot_list", {})).json.data.lists[0]).toMatchObject({
      name: "三国",
      title_color: "E8541E",
    });
    // with the test switches on, no notice until a road asks for them
    expect((await post("system_news_list", {})).json.data.lists).toEqual([]);
    const news = (await post("unions_news_list", {})).json.data.lists[0];
    expect(news.url).toMatch(/\/news\/1$/);
  });

  it("serves a catalogue to scroll through: every kind in several categories, some with featured games", () => {
    for (const kind of [1, 2, 4, 5]) {
      const games = GAMES.filter((g) => g.kind === kind);
      expect(games.length).toBeGreaterThanOrEqual(25);
      expect(new Set(games.map((g) => g.category)).size).toBeGreaterThanOrEqual(8);
      expect(games.some((g) => g.featured)).toBe(true);
    }
    expect(GAMES.filter((g) => g.zhekou !== "").every((g) => g.kind === 4 || g.kind === 5)).toBe(true);
    // Lookups take the first game with an id, so a duplicate would make the later one unreachable.
    expect(new Set(GAMES.map((g) => g.id)).size).toBe(GAMES.length);
    expect(GAMES.every((g) => CATEGORIES.some((c) => c.id === g.category))).toBe(true);
  });

  it("answers only a live session, and for that session's user only", async () => {
    const { post, svc } = await web();
    const expired = { code: 10000, msg: "登录已过期，请重新登录" };
    expect(await post("game_hot_list", {}, null)).toEqual({ status: 401, json: expired });
    expect(await post("game_hot_list", {}, "not-a-token")).toEqual({ status: 401, json: expired });
    expect(await post("game_hot_list", {}, "")).toEqual({ status: 401, json: expired });
    const h5 = { type: 2, is_hot: 1, system: 1, system_type: 2 };
    expect((await post("h5game_list", { user_id: Number(USER), ...h5 })).json.code).toBe(0);
    expect((await post("h5game_list", { user_id: String(USER), ...h5 })).json.code).toBe(0);
    // 10001 is a proper id of another user, while 1.5 and "x" cannot be read as an id; both sorts
    // count as not the session's user and get 403, not a parameter error.
    for (const other of [10001, "10001", 1.5, "x"]) {
      const r = await post("h5game_list", { user_id: other, ...h5 });
      expect(r, String(other)).toEqual({ status: 403, json: { code: 1, msg: "无权查看其他用户的游戏" } });
    }
    // another user's own token answers for that user
    const theirs = createSession(svc.store, 10001n);
    expect((await post("h5game_list", { user_id: 10001, ...h5 }, theirs)).json.code).toBe(0);
  });

  it("keeps the bodies it got and holds back a reply on request, while the test switches are on", async () => {
    const { base, post } = await web();
    const delay = (b: unknown) =>
      fetch(`${base}/test/gameapi/delay`, { method: "POST", body: JSON.stringify(b) }).then((r) => r.status);
    expect(await delay({ endpoint: "game_list", ms: 0 })).toBe(400);
    expect(await delay({ endpoint: "game_list", type: 3, ms: 300 })).toBe(200);
    const t0 = Date.now();
    // Not awaited yet, so the type 4 request runs while this one is held; that one does not match
    // the armed type 3 and must come back in under 250 ms.
    const slow = post("game_list", { type: 3, is_hot: 0, system: 1, system_type: 0 });
    await post("game_list", { type: 4, is_hot: 0, system: 1, system_type: 0 });
    expect(Date.now() - t0).toBeLessThan(250);
    await slow;
    // The clock started before the request was sent; 290 rather than 300 leaves room for timer
    // rounding.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(290);
    // Recording comes before the session check, so a request without a token is kept too, marked
    // unauthorized.
    await post("game_search", { name: "三国" }, null);
    const seen = await (await fetch(`${base}/test/gameapi/requests?endpoint=game_search`)).json();
    expect(seen).toEqual({
      requests: [{ endpoint: "game_search", body: '{"name":"三国"}', authorized: false }],
    });

    const off = await web(false);
    expect((await fetch(`${off.base}/test/gameapi/requests`)).status).toBe(404);
  });

  it("refuses bodies it cannot read, and serves the pages and pictures its records name", async () => {
    const { base, post } = await web();
    expect((await post("game_info", "not json")).json).toEqual({ code: 1, msg: "请求格式错误" });
    expect((await post("game_info", [1])).json).toEqual({ code: 1, msg: "请求格式错误" });
    expect((await post("game_info", { id: "abc" })).json).toEqual({ code: 1, msg: "参数 id 无效" });
    expect((await post("nope", {})).status).toBe(404);
    // 71,680 bytes that are not JSON either: the 413 shows that size is judged before the body is
    // parsed.
    expect((await post("game_list", "x".repeat(70 * 1024))).status).toBe(413);
    expect((await fetch(`${base}/gameapi/newapi/game_list`)).status).toBe(405);

    const icon = await fetch(`${base}/gameapi/static/icon/1001.png`);
    expect([icon.status, icon.headers.get("content-type")]).toEqual([200, "image/png"]);
    const bytes = new Uint8Array(await icon.arrayBuffer());
    // Byte 0 of a PNG is 0x89, not a letter; the next three spell the format's name.
    expect([...bytes.slice(1, 4)].map((b) => String.fromCharCode(b)).join("")).toBe("PNG");
    expect((await fetch(`${base}/gameapi/static/shot/1001_2.png`)).status).toBe(200);
    expect((await fetch(`${base}/gameapi/static/icon/1001.svg`)).status).toBe(404);
    const h5 = await fetch(`${base}/h5game/1003`);
    expect(await h5.text()).toContain("开心消消乐园");
    // 1001 is an app, and only the other kinds have a page to play on.
    expect((await fetch(`${base}/h5game/1001`)).status).toBe(404);
    expect((await fetch(`${base}/news/2`)).status).toBe(200);
  });

  it("hands the last SMS code to tests only while the test switches are on", async () => {
    const on = await web(true);
    const off = await web(false);
    sendSmsCode(on.svc.store, "13800000001", 2, true, Date.now(), { device: "d", userId: 0n, address: "" });
    const code = lastSmsCode(on.svc.store, "13800000001", 2);
    const r = await fetch(`${on.base}/test/sms?phone=13800000001&reqType=2`);
    expect(await r.json()).toEqual({ code });
    expect((await fetch(`${off.base}/test/sms?phone=13800000001&reqType=2`)).status).toBe(404);

    // within the minute a second code is refused, unless a test lifts the wait
    const again = () =>
      sendSmsCode(on.svc.store, "13800000001", 2, true, Date.now(), { device: "d", userId: 0n, address: "" });
    expect(again()).toMatchObject({ sent: false });
    const lift = (base: string) =>
      fetch(`${base}/test/sms/resend?phone=13800000001&reqType=2`, { method: "POST" });
    // Lifting the wait is itself a test route, so it answers 404 with the switches off.
    expect((await lift(off.base)).status).toBe(404);
    expect((await lift(on.base)).status).toBe(200);
    expect(again()).toMatchObject({ sent: true });
  });
});
