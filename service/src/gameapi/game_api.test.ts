/*
 * Runs the game API over HTTP against a service started for each test. The web helper starts it,
 * registers its shutdown and returns a post function, which the tests use to check listings,
 * refusals and the routes that exist only with the test switches on. Expected values come from the
 * fixture's games, so a change there can change results here.
 */
import { describe, expect, it, onTestFinished } from "vitest";
import { lastSmsCode, sendSmsCode } from "../logic/sms_codes";
import { startService } from "../service";
import { GAMES } from "./fixture";

/**
 * Can be called more than once in a test: each service has its own in-memory database and its own
 * shutdown.
 */
async function web(testSwitches = true) {
  const svc = await startService({ logicPort: 0, pushPort: 0, dbPath: ":memory:", testSwitches });
  // onTestFinished needs a running test, so web has to be called from inside one, not at describe
  // level.
  onTestFinished(() => svc.close());
  const base = `http://127.0.0.1:${svc.webPort}`;
  const post = async (endpoint: string, body: unknown) => {
    const r = await fetch(`${base}/gameapi/newapi/${endpoint}`, {
      method: "POST",
      headers: { "content-type": "application/json; charset=utf-8" },
      body: typeof body === "string" ? body : JSON.stringify(body),
    });
    // Bodies of answers other than 200 are not parsed, so tests on 404 or 413 look at the status
    // alone.
    return { status: r.status, json: r.status === 200 ? await r.json() : null };
  };
  return { svc, base, post };
}

describe("game API", () => {
  it("answers every endpoint with code, msg and data", async () => {
    const { post } = await web();
    const cats = (await post("game_category_list", { system: 1, system_type: 0 })).json;
    expect(cats.code).toBe(0);
    expect(cats.data.lists[0]).toEqual({ id: 2, name: "精选", is_hot: 1 });

    const hot = (await post("game_list", { type: 2, is_hot: 1, system: 1, system_type: 0 })).json.data;
    // The expected count is taken from the fixture, so adding a hot game does not break this line.
    expect(hot.lists.length).toBe(GAMES.filter((g) => g.hot).length);
    expect(hot.header_list.length).toBeGreaterThan(0);
    const strategy = (await post("game_list", { type: 4, is_hot: 0, system: 1, system_type: 1 })).json.data
      .lists;
    expect(strategy.map((g: { name: string }) => g.name)).toEqual(["三国志·群英传", "星际指挥官"]);
    // an app game without an iOS edition is not listed for iOS
    const ios = (await post("game_list", { type: 4, is_hot: 0, system: 2, system_type: 1 })).json.data.lists;
    expect(ios.map((g: { id: number }) => g.id)).toEqual([1001]);

    const h5 = (await post("h5game_list", { user_id: 10001, type: 2, is_hot: 1, system: 1, system_type: 2 }))
      .json.data;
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
    // An unknown game is a refusal inside a 200 answer: code 1 and a message, with no data field.
    expect(await post("game_info", { id: 9 })).toEqual({ status: 200, json: { code: 1, msg: "游戏不存在" } });

    const found = (await post("game_search", { name: "三国" })).json.data.lists;
    expect(found.map((g: { id: number }) => g.id)).toEqual([1001]);
    // An empty search name finds nothing; it does not match every game.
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

  it("refuses bodies it cannot read, and serves the pages and pictures its records name", async () => {
    const { base, post } = await web();
    expect((await post("game_info", "not json")).json).toEqual({ code: 1, msg: "请求格式错误" });
    // An array is valid JSON but not an object, so it gets the same refusal as unreadable text.
    expect((await post("game_info", [1])).json).toEqual({ code: 1, msg: "请求格式错误" });
    expect((await post("game_info", { id: "abc" })).json).toEqual({ code: 1, msg: "参数 id 无效" });
    expect((await post("nope", {})).status).toBe(404);
    // 71,680 characters that are not JSON either: the 413 shows that size is judged before format,
    // which would have given 200 with code 1.
    expect((await post("game_list", "x".repeat(70 * 1024))).status).toBe(413);
    // fetch sends GET by default; a known path with the wrong method answers 405, not 404.
    expect((await fetch(`${base}/gameapi/newapi/game_list`)).status).toBe(405);

    const icon = await fetch(`${base}/gameapi/static/icon/1001.svg`);
    expect([icon.status, icon.headers.get("content-type")]).toEqual([200, "image/svg+xml"]);
    const h5 = await fetch(`${base}/h5game/1003`);
    expect(await h5.text()).toContain("开心消消乐园");
    // 1001 is in the game list but is an app game, so it has no page to play in the browser.
    expect((await fetch(`${base}/h5game/1001`)).status).toBe(404);
    expect((await fetch(`${base}/news/2`)).status).toBe(200);
  });

  it("hands the last SMS code to tests only while the test switches are on", async () => {
    // Two services side by side, differing only in the switch, so a 404 from the second comes from
    // the switch and not from a wrong path.
    const on = await web(true);
    const off = await web(false);
    // The code is created directly in the store, and the route must then return the same one that
    // lastSmsCode reads.
    sendSmsCode(on.svc.store, "13800000001", 2, true, Date.now());
    const code = lastSmsCode(on.svc.store, "13800000001", 2);
    const r = await fetch(`${on.base}/test/sms?phone=13800000001&reqType=2`);
    expect(await r.json()).toEqual({ code });
    expect((await fetch(`${off.base}/test/sms?phone=13800000001&reqType=2`)).status).toBe(404);

    // within the minute a second code is refused, unless a test lifts the wait
    const again = () => sendSmsCode(on.svc.store, "13800000001", 2, true, Date.now());
    // Order matters from here: the refusal proves the wait is active, the service without switches
    // cannot lift it, and only after the lift on the first one does the same call succeed.
    expect(again()).toMatchObject({ sent: false });
    const lift = (base: string) =>
      fetch(`${base}/test/sms/resend?phone=13800000001&reqType=2`, { method: "POST" });
    expect((await lift(off.base)).status).toBe(404);
    expect((await lift(on.base)).status).toBe(200);
    expect(again()).toEqual({ sent: true });
  });
});
