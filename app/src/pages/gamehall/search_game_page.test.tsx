import { GAMES } from "@lanli/service/web/fixture";
import { armGameApiDelay } from "@lanli/service/web/game_api";
import { fireEvent, screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { Prefers } from "../../package/preferences/prefers";
import { names } from "../screen_test_support";
import { topArgs, until, useHallOnStandIn } from "./gamehall_test_support";
import { SearchGamePage } from "./search_game_page";
import { historyWith, readSearchHistory } from "./search_game_state";

const env = useHallOnStandIn();
/**
 * Written out instead of taken from `PrefersKey`, so the tests fail if the page starts keeping its
 * words under another key.
 */
const KEY = "searchgamehistory";

describe("search history rule", () => {
  const eight = ["a", "b", "c", "d", "e", "f", "g", "h"];
  // An expected null means there is nothing to write. With eight words kept and "i" new, "i" goes
  // first, a to g follow and h drops out. An overlong stored list is cut only when a new word is
  // added.
  it.each([
    ["a first word", [], "三国", ["三国"]],
    ["a word already there keeps the order", ["a", "三国", "b"], "三国", null],
    ["a ninth word drops the oldest", eight, "i", ["i", ...eight.slice(0, 7)]],
    [
      "a stored list of twelve shrinks to eight",
      [...eight, "w", "x", "y", "z"],
      "new",
      ["new", ...eight.slice(0, 7)],
    ],
    ["spaces count, case counts", ["ab"], " AB", [" AB", "ab"]],
  ])("%s", (_label, history, word, expected) => {
    expect(historyWith(history, word)).toEqual(expected);
  });
  // The cases take different ways out: "" returns before parsing, "not json" throws and is caught,
  // the object parses but is no array, and the mixed list loses 3 and null but keeps its text.
  it.each([
    ["", []],
    ['["甲","乙"]', ["甲", "乙"]],
    ["not json", []],
    ['{"a":1}', []],
    ['["甲",3,null]', ["甲"]],
  ])("stored %j reads as %j", (text, words) => {
    expect(readSearchHistory(text)).toEqual(words);
  });
});

const field = () => screen.getByRole("textbox", { name: "请输入关键字进行搜索" });
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
const go = () => fireEvent.click(screen.getByRole("button", { name: "搜索" }));
const view = () => screen.getByTestId("search-game-page").getAttribute("data-view");
const found = () =>
  screen.queryAllByTestId("search-game-row").map((r) => Number(r.getAttribute("data-game")));
/**
 * Limited to the history region, so a hot chip with the same word is not counted. The region
 * exists only in the start view; calling this while results are shown throws.
 */
const historyChips = () =>
  within(screen.getByRole("region", { name: "历史搜索" }))
    .queryAllByRole("button")
    .map((b) => b.textContent);
const stored = () => readSearchHistory(Prefers.getString(KEY));
/**
 * Keeps the fixture's order, and `toEqual` compares order too, so the page must list the games in
 * that order.
 */
const matching = (w: string) =>
  GAMES.filter((g) => g.name.includes(w) || g.tags.includes(w)).map((g) => g.id);

describe("game search", () => {
  it("an empty field only says so; a search lists the games and records its word", async () => {
    const nav = await env.open(<SearchGamePage type={1} />);
    // The region is there from the first render, but its chips come only with the hot list reply.
    await until(() => screen.getByRole("region", { name: "热门搜索" }).querySelectorAll("button").length > 0);
    const hot = within(screen.getByRole("region", { name: "热门搜索" })).getByRole("button", {
      name: "三国",
    });
    expect(hot.style.background).toBe("rgb(255, 241, 235)");
    expect(hot.style.color).toBe("rgb(232, 84, 30)");
    expect(historyChips()).toEqual([]);
    expect(env.bodies("game_hot_list")).toEqual(["{}"]);

    // The field is still empty, so this tap must end at the toast; the single `game_search` body
    // checked below proves that it sent nothing.
    go();
    expect(env.toasts).toEqual(["请输入您要搜索的游戏"]);
    type("龙腾");
    go();
    await until(() => view() === "results");
    expect(found()).toEqual(matching("龙腾"));
    expect(env.bodies("game_search")).toEqual(['{"name":"龙腾"}']);
    await until(() => stored().length === 1);
    expect(stored()).toEqual(["龙腾"]);

    // a result's button opens the detail from the search
    fireEvent.click(within(screen.getAllByTestId("search-game-row")[0]).getByRole("button"));
    await until(() => names(nav).at(-1) === "GameDetailPage");
    expect(topArgs(nav)).toEqual({ title: "游戏详情", gameId: found()[0], from: 1 });
    // the detail page's own calls end within this test
    await until(() => env.svc.journal.entries("Geth5GameUrl").length === 1);
    await new Promise((r) => setTimeout(r, 200));
  });

  it("a search that finds nothing shows the empty view", async () => {
    await env.open(<SearchGamePage type={1} />);
    type("没有这个游戏zz");
    go();
    await until(() => view() === "results");
    expect(found()).toEqual([]);
    expect(screen.getByTestId("empty").textContent).toBe("没有相关数据哦~");
  });

  it("emptying the field brings the start view back without a request; chips search their word", async () => {
    // Must be stored before the page opens, because `initState` reads the history once at the
    // start.
    await Prefers.setString(KEY, JSON.stringify(["消除", "卡牌"]));
    await env.open(<SearchGamePage type={1} />);
    expect(historyChips()).toEqual(["消除", "卡牌"]);
    fireEvent.click(
      within(screen.getByRole("region", { name: "历史搜索" })).getByRole("button", { name: "卡牌" }),
    );
    await until(() => view() === "results");
    expect((field() as HTMLInputElement).value).toBe("卡牌");
    type("");
    await until(() => view() === "start");
    // a word already kept keeps its place
    expect(historyChips()).toEqual(["消除", "卡牌"]);
    expect(env.bodies("game_search")).toEqual(['{"name":"卡牌"}']);
  });

  it("a refused search adds no word; only the latest search's reply applies and records its own word", async () => {
    await env.open(<SearchGamePage type={1} />);
    // the stand-in refuses a word this long without data: no record, so nothing shows and nothing is kept
    type("长".repeat(51));
    go();
    await until(() => env.bodies("game_search").length === 1);
    // The request is recorded before its reply is handled, so this pause gives a wrong toast or
    // stored word time to appear.
    await new Promise((r) => setTimeout(r, 150));
    expect([view(), env.toasts, stored()]).toEqual(["start", [], []]);

    armGameApiDelay(env.svc.store, "game_search", null, 400);
    type("星河");
    go(); // held back
    type("剑影");
    go();
    await until(() => view() === "results");
    expect(found()).toEqual(matching("剑影"));
    // Outlasts the 400 ms delay, so the held reply has come by now. The refused search was epoch
    // 1, "星河" 2 and "剑影" 3; 2 no longer matches and is dropped before it can touch the rows or the
    // history.
    await new Promise((r) => setTimeout(r, 500));
    expect(env.bodies("game_search").slice(1)).toEqual(['{"name":"星河"}', '{"name":"剑影"}']);
    expect(found()).toEqual(matching("剑影"));
    expect(stored()).toEqual(["剑影"]);
  });
});
