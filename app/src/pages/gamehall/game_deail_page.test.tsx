/*
 * Checks the game detail page from its small number rules up to entering a game. The page cases
 * build a stack of screens over a home screen, tap an entry button, then look at what is left: the
 * routes, the bus events, the stored history and the toasts. H5 games are followed through the
 * event bus, app games through the host's record of installs and launches. Replies are awaited by
 * polling, and fixed pauses are used where there is nothing to poll for.
 */
import { fireEvent, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { CustomRoute } from "../../custom/route/custom_route";
import { UserModel } from "../../model/user/user_model";
import { Prefers } from "../../package/preferences/prefers";
import { EventBusUtil, MessageEvent } from "../../package/util/event_bus_util";
import { AppAvailability } from "../../platform/app_availability";
import { names } from "../screen_test_support";
import { decodeHistory } from "../shared/browsing_history";
import { GameDetailPage } from "./game_deail_page";
import { routesToClose, starCount } from "./game_detail_state";
import { until, useHallOnStandIn } from "./gamehall_test_support";

const env = useHallOnStandIn();

/**
 * A bare screen that stands at the bottom of the stack, so the cases can tell whether closing
 * routes stopped at home.
 */
function HomePage() {
  return <p>首页</p>;
}
HomePage.displayName = "HomePage";
function SearchGamePage() {
  return <p>搜索</p>;
}
SearchGamePage.displayName = "SearchGamePage";

/** Home, the screens the road passed, then the detail on top. */
async function openDetail(gameId: number, from: number, between: "search" | null = null) {
  // The pushes are not awaited; the introduction heading showing up is the sign that the detail
  // page is drawn.
  const nav = await env.open(<HomePage />);
  if (between) void nav.push(CustomRoute.pageRoute(<SearchGamePage />));
  void nav.push(CustomRoute.pageRoute(<GameDetailPage title="游戏详情" gameId={gameId} from={from} />));
  await until(() => screen.queryByText("游戏简介") !== null);
  return nav;
}

/**
 * Returns the live array the listener fills, so it has to be called before the tap whose events
 * are wanted.
 */
function listen(): MessageEvent[] {
  const events: MessageEvent[] = [];
  EventBusUtil.getInstance()
    .on(MessageEvent)
    .listen((e) => events.push(e));
  return events;
}

const button = (name: string) => screen.getByRole("button", { name });

describe("game detail rules", () => {
  // The count is held between 0 and 10: 12 draws 10 and -1 draws 0. The numeric string "3" counts
  // as 3, while "x" and null draw none.
  it.each([
    [4, 4],
    ["3", 3],
    [12, 10],
    [-1, 0],
    ["x", 0],
    [null, 0],
  ])("index %j draws %i stars", (v, n) => {
    expect(starCount(v)).toBe(n);
  });
  // The count includes the detail page itself: from 1 closes two routes, the detail and the screen
  // under it, while from 2 closes none.
  it.each([
    [0, 1],
    [1, 2],
    [2, 0],
  ])("from %i closes %i routes", (from, n) => {
    expect(routesToClose(from)).toBe(n);
  });
});

describe("game detail", () => {
  it("an H5 game: header, stars, the pair of buttons; entering records the history and opens the browser tab", async () => {
    const events = listen();
    // The stack is now home, search, detail, which is the depth that from 1 expects.
    const nav = await openDetail(1003, 1, "search");
    await until(() => screen.queryByText("开心消消乐园") !== null);
    expect(screen.getByText("类型：H5游戏 | 休闲")).toBeTruthy();
    expect(screen.getByTestId("detail-stars").getAttribute("data-count")).toBe("4");
    expect(screen.getAllByRole("button", { name: /截图/ })).toHaveLength(3);
    expect(env.bodies("game_info")).toEqual(['{"id":1003}']);
    // the H5 link comes on its own; until then the buttons say so
    await until(() => env.svc.journal.entries("Geth5GameUrl").length === 1);
    // The journal shows that the request arrived, not that the page has handled the reply, so the
    // link gets 50 ms before the tap.
    await new Promise((r) => setTimeout(r, 50));
    fireEvent.click(button("进入游戏(APP)"));
    await until(() => events.length === 1);
    const link = `http://127.0.0.1:${env.svc.webPort}/h5game/1003`;
    expect([events[0].code, events[0].text]).toEqual([666, link]);
    expect(UserModel.weburl).toBe(link);
    // Two of the three routes were closed, detail and search.
    expect(names(nav)).toEqual(["HomePage"]);
    // The history is awaited separately, as the event alone does not show that it has been
    // written.
    await until(() => Prefers.getString("H5Url") !== "");
    expect(decodeHistory(Prefers.getString("H5Url"))).toEqual([
      {
        title: "开心消消乐园",
        url: link,
        periodsNum: "h5游戏",
        icon: expect.stringMatching(/icon\/1003\.png$/),
      },
    ]);
    // Looks at the raw stored JSON, past the decoder: the entry must hold exactly these four keys,
    // each with a value.
    expect(JSON.parse(Prefers.getString("H5Url"))[0]).toEqual(
      Object.fromEntries(["title", "url", "periodsNum", "icon"].map((k) => [k, expect.anything()])),
    );
  });

  it("closing screens never removes the home screen; a visitor gets the refusal and nothing else", async () => {
    const events = listen();
    // No search screen this time, so the stack is only two deep while from 1 asks for two
    // closings; the second would take home.
    const nav = await openDetail(1004, 1);
    await until(() => env.svc.journal.entries("Geth5GameUrl").length === 1);
    await new Promise((r) => setTimeout(r, 50));
    UserModel.isvisitor = 1;
    fireEvent.click(button("进入游戏(APP)"));
    // A refused tap sends no event to wait for, so a short pause gives a wrong one time to appear.
    await new Promise((r) => setTimeout(r, 30));
    expect(env.toasts).toEqual(["游客账号无法进行游戏，请注册正式账号后重新进入"]);
    // No event, both routes still in place and an empty history: the refusal comes before any of
    // the entering steps.
    expect([events, names(nav).length, Prefers.getString("H5Url")]).toEqual([[], 2, ""]);
    // The same page is used again, so the refusal must not have left it unable to enter.
    UserModel.isvisitor = 0;
    fireEvent.click(button("进入游戏(APP)"));
    await until(() => events.length === 1);
    expect(names(nav)).toEqual(["HomePage"]);
  });

  // Opens the same game twice, before and after installing its package, because the buttons depend
  // on what the host reports.
  it("an app game shows its install state through the host: download and copy, then 进入游戏 once installed", async () => {
    await openDetail(1001, 0);
    await until(() => screen.queryByText("大小：356.2M | 策略") !== null);
    expect(screen.getByRole("button", { name: "打开浏览器下载" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "复制链接" }));
    expect(env.toasts.at(-1)).toBe("已复制");

    await AppAvailability.install("com.lanli.game.sanguo");
    await openDetail(1001, 0);
    await until(() => screen.queryAllByRole("button", { name: "进入游戏" }).length > 0);
    // More than one button may match after the second opening, so the last one is taken.
    fireEvent.click(screen.getAllByRole("button", { name: "进入游戏" }).at(-1) as HTMLElement);
    await until(() => true);
    // Exactly one launch is expected, so neither the install nor the download and copy steps may
    // start the game.
    expect(await AppAvailability.launches()).toEqual(["com.lanli.game.sanguo"]);
  });
});
