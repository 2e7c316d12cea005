/*
 * Checks the hall tab page by comparing what it draws, and the request bodies the game API
 * received, with ids worked out from the same fixture the service answers from. Most cases open a
 * page, wait until its answers are visible, then tap chips or games and look at the requests or
 * the route on top. The waits matter because replies cross real sockets. The last case drives the
 * state object directly, without a screen.
 */
import { GAMES } from "@lanli/service/web/fixture";
import { armGameApiDelay } from "@lanli/service/web/game_api";
import { fireEvent, screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { LoadStatus } from "../../model/load_status";
import { UserModel } from "../../model/user/user_model";
import { names } from "../screen_test_support";
import { topArgs, until, useHallOnStandIn } from "./gamehall_test_support";
import { HallTabPage } from "./hall_tab_page";
import { HALL_TAB_CONFIGS } from "./hall_tab_pages";
import { HALL_PULL_MS, HallTabState } from "./hall_tab_state";

/**
 * Called at module level because it registers the hooks that sign in before each test and mark
 * where that test's requests begin.
 */
const env = useHallOnStandIn();
/**
 * The pages are picked by position, so reordering the configs changes which page each case opens.
 */
const [HALL, , PHONE, ZHEKOU] = HALL_TAB_CONFIGS;

const chips = () => screen.queryAllByRole("tab").map((t) => t.textContent);
/**
 * getByRole throws unless exactly one tab is selected, so each use also proves that the selection
 * is unique.
 */
const selectedChip = () => screen.getByRole("tab", { selected: true }).textContent;
/**
 * Ids come in document order, so comparing them with a fixture list checks the order of the games
 * too.
 */
const cells = () => screen.queryAllByTestId("hall-cell").map((c) => Number(c.getAttribute("data-game")));
const rows = () => screen.queryAllByTestId("hall-row").map((c) => Number(c.getAttribute("data-game")));
/**
 * Kind 0 stands for no filter here: hot(0) keeps the hot games of every kind.
 */
const hot = (kind: number) => GAMES.filter((g) => g.hot && (kind === 0 || g.kind === kind)).map((g) => g.id);
const ofCategory = (kind: number, category: number) =>
  GAMES.filter((g) => g.category === category && (kind === 0 || g.kind === kind)).map((g) => g.id);

describe("hall tab pages", () => {
  it("综合: the categories replace the seed chip, the first one's games show as featured block and grid", async () => {
    await env.open(<HallTabPage config={HALL} />);
    expect(chips()).toEqual(["精选"]);
    // Games are asked for only after the categories arrive, so a visible cell means the seed chip
    // has been replaced as well.
    await until(() => cells().length > 0);
    expect(chips().slice(0, 3)).toEqual(["精选", "角色扮演", "策略"]);
    expect(selectedChip()).toBe("精选");
    expect(cells()).toEqual(hot(0));
    expect(screen.getByTestId("hall-featured").textContent).toContain("精选推荐");
    // Bodies are compared as exact text in a one-element list, so a repeated request or a changed
    // key order fails.
    expect(env.bodies("game_category_list")).toEqual(['{"system":1,"system_type":0}']);
    expect(env.bodies("game_list")).toEqual(['{"type":2,"is_hot":1,"system":1,"system_type":0}']);
  });

  it("a chip from the third on lists rows with pills; the selected chip asks nothing", async () => {
    await env.open(<HallTabPage config={ZHEKOU} />);
    // Waiting for the first chip's cells makes sure its request is already recorded, so the last
    // body read below belongs to the tap.
    await until(() => chips().length > 3 && cells().length > 0);
    const third = screen.getAllByRole("tab")[2];
    fireEvent.click(third);
    await until(() => rows().length > 0);
    // The quote before type keeps the pattern off "system_type": a body with "type":4 gives 4.
    // With no match the result is NaN, which fits no category, and the row check fails.
    const category = Number(/"type":(\d+)/.exec(env.bodies("game_list").at(-1) ?? "")?.[1]);
    expect(rows()).toEqual(ofCategory(4, category));
    expect(screen.queryByTestId("hall-featured")).toBeNull();
    const row = screen.getAllByTestId("hall-row")[0];
    expect(within(row).getByRole("button").textContent).toBe("打开");
    expect(within(row).getByTestId("hall-discount").textContent).not.toBe("");
    expect(row.textContent).toMatch(/\d+次下载/);
    const asked = env.bodies("game_list").length;
    fireEvent.click(third);
    await until(() => true);
    expect(env.bodies("game_list").length).toBe(asked);
  });

  it("a slow reply for a chip the user left does not replace the list of the chip now selected", async () => {
    await env.open(<HallTabPage config={HALL} />);
    await until(() => chips().length > 3 && cells().length > 0);
    const [, , third, fourth] = screen.getAllByRole("tab");
    // Holds back only the category 4 reply, by 400 ms, so the reply to the later tap overtakes it.
    armGameApiDelay(env.svc.store, "game_list", 4, 400);
    fireEvent.click(third); // 策略, held back
    fireEvent.click(fourth); // 休闲
    await until(() => rows().length > 0);
    const leisure = ofCategory(0, 5);
    expect(rows()).toEqual(leisure);
    // 500 ms outlasts the 400 ms delay, so the late reply has had time to arrive before the rows
    // are compared again.
    await new Promise((r) => setTimeout(r, 500));
    // The last two bodies leave out the first load and prove that both taps really sent a request.
    expect(env.bodies("game_list").slice(-2)).toEqual([
      '{"type":4,"is_hot":0,"system":1,"system_type":0}',
      '{"type":5,"is_hot":0,"system":1,"system_type":0}',
    ]);
    expect(rows()).toEqual(leisure);
    expect(selectedChip()).toBe("休闲");
  });

  it("网游版: the grid opens the detail with from 1, a row with from 0", async () => {
    const nav = await env.open(<HallTabPage config={PHONE} />);
    await until(() => cells().length > 0);
    fireEvent.click(screen.getAllByTestId("hall-cell")[0]);
    await until(() => names(nav).at(-1) === "GameDetailPage");
    // The hall stays mounted under the detail page, so cells() can still be read here.
    expect(topArgs(nav)).toMatchObject({ title: "游戏详情", gameId: cells()[0], from: 1 });
    nav.pop();
    fireEvent.click(screen.getAllByRole("tab")[2]);
    await until(() => rows().length > 0);
    expect(within(screen.getAllByTestId("hall-row")[0]).getByRole("button").textContent).toBe("查看");
    fireEvent.click(screen.getAllByTestId("hall-row")[0]);
    await until(() => names(nav).length === 2);
    expect(topArgs(nav)).toMatchObject({ gameId: rows()[0], from: 0 });
    // both detail pages asked for their H5 link; their answers land within this test
    await until(() => env.svc.journal.entries("Geth5GameUrl").length === 2);
    await new Promise((r) => setTimeout(r, 200));
  });

  it("without a session the categories are refused: the seed chip stays, no games are asked, no data shows", async () => {
    // Cleared after the sign-in hook and before the page opens, so the first load already runs
    // without a token.
    UserModel.token = "";
    await env.open(<HallTabPage config={HALL} />);
    // A refusal changes nothing on screen, so the wait watches the request; the pause after it
    // leaves time for a wrong follow-up request or toast to appear.
    await until(() => env.bodies("game_category_list").length === 1);
    await new Promise((r) => setTimeout(r, 150));
    expect(chips()).toEqual(["精选"]);
    expect(env.bodies("game_list")).toEqual([]);
    expect(screen.getByTestId("empty").textContent).toBe("没有相关数据哦~");
    expect(env.toasts).toEqual([]);
  });

  it("pulling down and up asks nothing: the header completes and the footer says there is no more after a second", async () => {
    // No page is rendered, so no first load can add to the request counts.
    const state = new HallTabState(ZHEKOU);
    const asked = env.bodies("game_list").length + env.bodies("game_category_list").length;
    const t0 = Date.now();
    state.refreshController.startRefresh();
    await state.onPullDown();
    // The 5 ms of slack allows for timer and clock rounding.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(HALL_PULL_MS - 5);
    expect(state.refreshController.refreshing).toBe(false);
    state.refreshController.startLoading();
    await state.onPullUp();
    expect(state.refreshController.footer).toBe(LoadStatus.noMore);
    expect(env.bodies("game_list").length + env.bodies("game_category_list").length).toBe(asked);
  });
});
