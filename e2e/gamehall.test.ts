import { expect, type Page, type Stack, signInHome, test } from "./fixtures";
import { screenSettled, topRoute } from "./road_support";

const ACCOUNT = "13800000002";

/**
 * The body stays the raw text that was sent, so comparing it also pins the order of the keys and
 * shows any extra or absent key.
 */
interface SeenRequest {
  endpoint: string;
  body: string;
  authorized: boolean;
}

/** The requests the stand-in's game API got for an endpoint, oldest first. */
async function seen(stack: Stack, endpoint: string): Promise<SeenRequest[]> {
  const r = await fetch(`http://127.0.0.1:${stack.info.webPort}/test/gameapi/requests?endpoint=${endpoint}`);
  return ((await r.json()) as { requests: SeenRequest[] }).requests;
}

/** Holds back the stand-in's next reply of an endpoint for a body of that `type`. */
async function delayNext(stack: Stack, endpoint: string, type: number, ms: number) {
  // Has to run before the tap that sends the request, as it applies to the next matching reply
  // only.
  const r = await fetch(`http://127.0.0.1:${stack.info.webPort}/test/gameapi/delay`, {
    method: "POST",
    body: JSON.stringify({ endpoint, type, ms }),
  });
  // A refused set-up fails here; otherwise the late-reply check would pass without any late reply.
  expect(r.status).toBe(200);
}

/** A picture of the settled screen: route slides and icon fades have played out. */
async function shot(page: Page, name: string, outputPath: (n: string) => string) {
  await screenSettled(page);
  await page.screenshot({ path: outputPath(`${name}.png`) });
}

const playView = (page: Page) => page.getByTestId("play-view");
/**
 * Limited to the tab bar because the chips inside a hall page have the role "tab" too.
 */
const hallTab = (page: Page, title: string) =>
  playView(page).locator(".play-view-tabs").getByRole("tab", { name: title });
/**
 * Hall pages left behind stay in the document but hidden, hence the :not([hidden]). The locator is
 * resolved anew at each use, so after a tab switch it points at the page then shown.
 */
const shownHall = (page: Page) =>
  playView(page).locator(".play-view-page:not([hidden]) [data-testid=hall-page]");

/** Signs in and opens the games tab, as a user gets there. */
async function openHall(page: Page, stack: Stack) {
  await page.goto(stack.url);
  await signInHome(page, ACCOUNT);
  await openGamesTab(page);
}

/**
 * Kept apart from openHall because after a reload the user is still signed in and only the tab has
 * to be opened.
 */
async function openGamesTab(page: Page) {
  await page.getByTestId("home-tab-PlayView").click();
  await expect(playView(page)).toBeVisible();
}

test("the five hall tabs, chips and a reply left behind, the bodies sent, a refused request", async ({
  page,
  stack,
}, testInfo) => {
  const out = (n: string) => testInfo.outputPath(n);
  await openHall(page, stack);
  await expect(hallTab(page, "综合")).toHaveAttribute("aria-selected", "true");
  const hall = shownHall(page);
  await expect(hall).toHaveAttribute("data-page", "GameHallPage");
  await expect(hall.getByTestId("hall-cell").first()).toBeVisible();
  await expect(hall.getByTestId("hall-featured")).toContainText("精选推荐");
  await expect(hall.getByRole("tab", { selected: true })).toHaveText("精选");
  await shot(page, "hall-zonghe", out);

  // The whole list is compared, so this holds only while nothing earlier on the same stack has
  // asked for categories.
  expect(await seen(stack, "game_category_list")).toEqual([
    { endpoint: "game_category_list", body: '{"system":1,"system_type":0}', authorized: true },
  ]);
  expect((await seen(stack, "game_list")).map((r) => r.body)).toEqual([
    '{"type":2,"is_hot":1,"system":1,"system_type":0}',
  ]);

  // a chip from the third on lists rows; a slow reply of a chip left behind does not replace them
  await delayNext(stack, "game_list", 4, 1_500);
  await hall.getByRole("tab", { name: "策略" }).click();
  await hall.getByRole("tab", { name: "休闲" }).click();
  const rows = hall.getByTestId("hall-row");
  await expect(rows.first()).toBeVisible();
  // allTextContents does not wait, and every() is true for an empty list, so the visible first row
  // above is what gives the next check its meaning.
  const leisure = await rows.allTextContents();
  expect(leisure.every((t) => t.includes("休闲"))).toBe(true);
  // the slow reply (1.5 s) comes meanwhile and must not replace the rows
  await page.waitForTimeout(1_800);
  // The log is in order of arrival, not of reply: type 4 (策略) stands before type 5 (休闲) although
  // its answer came last. The wait of 1,800 ms leaves 300 ms beyond the delay of 1,500 ms.
  expect((await seen(stack, "game_list")).slice(-2).map((r) => r.body)).toEqual([
    '{"type":4,"is_hot":0,"system":1,"system_type":0}',
    '{"type":5,"is_hot":0,"system":1,"system_type":0}',
  ]);
  expect(await rows.allTextContents()).toEqual(leisure);
  await expect(hall.getByRole("tab", { selected: true })).toHaveText("休闲");
  await expect(rows.first().getByRole("button")).toHaveText("打开");
  await shot(page, "hall-zonghe-rows", out);

  // the other four tabs, each asking for its kind
  const tabs: Array<[title: string, page: string, systemType: number, shot: string]> = [
    ["H5在线玩", "HtmGamelView", 2, "hall-h5"],
    ["网游版", "PhoneGameView", 1, "hall-phone"],
    ["折扣版", "ZheKouGamePage", 4, "hall-zhekou"],
    ["GM版", "GMGamePage", 5, "hall-gm"],
  ];
  for (const [title, name, systemType, picture] of tabs) {
    await hallTab(page, title).click();
    const shown = shownHall(page);
    await expect(shown).toHaveAttribute("data-page", name);
    await expect(shown.getByTestId("hall-cell").first()).toBeVisible();
    // The newest entry belongs to the tab just opened, as its first cell is already visible. For
    // "H5在线玩" the text is {"system":1,"system_type":2}.
    expect((await seen(stack, "game_category_list")).at(-1)?.body).toBe(
      `{"system":1,"system_type":${systemType}}`,
    );
    if (systemType === 4 || systemType === 5)
      await expect(shown.getByTestId("hall-discount").first()).toBeVisible();
    await shot(page, picture, out);
  }
  // back on 综合: its chip and rows are kept, nothing asked again
  const asked = (await seen(stack, "game_list")).length;
  await hallTab(page, "综合").click();
  await expect(shownHall(page).getByRole("tab", { selected: true })).toHaveText("休闲");
  expect(await shownHall(page).getByTestId("hall-row").allTextContents()).toEqual(leisure);
  expect((await seen(stack, "game_list")).length).toBe(asked);

  // a game opens its detail by name
  await shownHall(page).getByTestId("hall-row").first().click();
  await expect(topRoute(page)).toHaveAttribute("data-route-name", "GameDetailPage");
  await topRoute(page).getByRole("button", { name: "返回" }).click();
  await expect(topRoute(page)).toHaveAttribute("data-route-name", "HomePage");

  // the game API refuses a request without the session token
  const r = await fetch(`http://127.0.0.1:${stack.info.webPort}/gameapi/newapi/game_hot_list`, {
    method: "POST",
    headers: { "content-type": "application/json; charset=utf-8" },
    body: "{}",
  });
  // This fetch runs in the test process, outside the page, so it carries no session of the
  // signed-in user. The refused call is logged all the same, with authorized false.
  expect(r.status).toBe(401);
  expect(await r.json()).toEqual({ code: 10000, msg: "登录已过期，请重新登录" });
  expect((await seen(stack, "game_hot_list")).at(-1)?.authorized).toBe(false);
});

test("game search: hot words, results, the history kept across a restart", async ({
  page,
  stack,
}, testInfo) => {
  const out = (n: string) => testInfo.outputPath(n);
  await openHall(page, stack);
  await playView(page).getByRole("button", { name: "搜索游戏" }).click();
  const search = page.getByTestId("search-game-page");
  await expect(topRoute(page)).toHaveAttribute("data-route-name", "SearchGamePage");
  const hot = search.getByRole("region", { name: "热门搜索" });
  await expect(hot.getByRole("button", { name: "三国" })).toBeVisible();
  // Read after a hot word is visible, so the newest entry is this page's own request and not one
  // left by an earlier test on the stack.
  expect((await seen(stack, "game_hot_list")).at(-1)).toEqual({
    endpoint: "game_hot_list",
    body: "{}",
    authorized: true,
  });

  // an empty field sends nothing
  const before = (await seen(stack, "game_search")).length;
  await search.getByRole("button", { name: "搜索", exact: true }).click();
  await expect(page.getByText("请输入您要搜索的游戏")).toBeVisible();
  // Waiting until the message has gone also gives a wrongly sent request time to reach the log
  // before the count is compared.
  await expect(page.getByText("请输入您要搜索的游戏")).toBeHidden();
  expect((await seen(stack, "game_search")).length).toBe(before);

  const field = search.getByRole("textbox", { name: "请输入关键字进行搜索" });
  await field.fill("龙腾");
  await search.getByRole("button", { name: "搜索", exact: true }).click();
  await expect(search).toHaveAttribute("data-view", "results");
  await expect(search.getByTestId("search-game-row").first()).toContainText("龙腾");
  expect((await seen(stack, "game_search")).at(-1)?.body).toBe('{"name":"龙腾"}');
  await shot(page, "search-results", out);

  await field.fill("");
  await expect(search).toHaveAttribute("data-view", "start");
  // Tapping a hot word searches at once, without the search button, and enters the word in the
  // history.
  await hot.getByRole("button", { name: "三国" }).click();
  await expect(search.getByTestId("search-game-row").first()).toContainText("三国");
  await field.fill("");
  const history = search.getByRole("region", { name: "历史搜索" });
  // Newest first: 龙腾 was searched before 三国, so it comes second. The array form also checks the
  // number of buttons, so the empty search must have left no entry.
  await expect(history.getByRole("button")).toHaveText(["三国", "龙腾"]);
  await shot(page, "search-start", out);

  // a restart keeps the words
  await page.reload();
  // The home screen must come up by itself, since nothing signs in again after the reload.
  await expect(page.getByTestId("home")).toBeVisible();
  await openGamesTab(page);
  await playView(page).getByRole("button", { name: "搜索游戏" }).click();
  await expect(
    page.getByTestId("search-game-page").getByRole("region", { name: "历史搜索" }).getByRole("button"),
  ).toHaveText(["三国", "龙腾"]);
});
