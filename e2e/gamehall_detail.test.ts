import { expect, type Page, signInHome, test } from "./fixtures";
import { screenSettled, topRoute } from "./road_support";

const ACCOUNT = "13800000003";

/** A picture of the settled screen: route slides and icon fades have played out. */
async function shot(page: Page, name: string, outputPath: (n: string) => string) {
  await screenSettled(page);
  await page.screenshot({ path: outputPath(`${name}.png`) });
}

const home = (page: Page) => page.getByTestId("home");
const playView = (page: Page) => page.getByTestId("play-view");
const shownHall = (page: Page) =>
  playView(page).locator(".play-view-page:not([hidden]) [data-testid=hall-page]");

interface HistoryEntry {
  title: string;
  url: string;
  periodsNum: string;
  icon: string;
}
const storedHistory = (page: Page) =>
  // the store keeps each text as JSON, and the history is itself JSON text
  page.evaluate(
    () => JSON.parse(JSON.parse(localStorage.getItem("lanli.prefs.H5Url") ?? '"[]"')) as HistoryEntry[],
  );

/** The games tab on its H5 tab, with the chip at that place selected. */
async function openH5Chip(page: Page, chip: number) {
  await page.getByTestId("home-tab-PlayView").click();
  await playView(page).locator(".play-view-tabs").getByRole("tab", { name: "H5在线玩" }).click();
  const hall = shownHall(page);
  await expect(hall).toHaveAttribute("data-page", "HtmGamelView");
  await hall.getByRole("tab").nth(chip).click();
  await expect(hall.getByRole("tab").nth(chip)).toHaveAttribute("aria-selected", "true");
  await expect(hall.getByTestId("hall-cell").first()).toBeVisible();
  return hall;
}

/** Opens a game's detail from a grid cell and enters it in the app once its H5 link has come. */
async function enterH5Game(page: Page, chip: number, cell: number | { notIn: string[] }): Promise<string> {
  const hall = await openH5Chip(page, chip);
  const cells = hall.getByTestId("hall-cell");
  const at =
    typeof cell === "number"
      ? cell
      : (await cells.allTextContents()).findIndex((t) => !cell.notIn.includes(t));
  const target = cells.nth(at);
  const name = (await target.textContent()) ?? "";
  await target.click();
  // the route on top: a detail closed a moment ago may still be sliding out below it
  const detail = topRoute(page).getByTestId("game-detail-page");
  await expect(detail).toContainText(name);
  // the H5 link comes on its own call and draws nothing; until it has come the button says so
  const enter = detail.getByRole("button", { name: "进入游戏(APP)" });
  await expect(async () => {
    if (await enter.isVisible()) await enter.click();
    await expect(home(page)).toHaveAttribute("data-tab", "2", { timeout: 300 });
  }).toPass();
  await expect(topRoute(page)).toHaveAttribute("data-route-name", "HomePage");
  await expect(home(page)).toHaveAttribute("data-tab", "2");
  return name;
}

test("a game's detail from the hall; entering H5 games opens the browser tab and keeps 8 in the history", async ({
  page,
  stack,
}, testInfo) => {
  test.setTimeout(120_000);
  const out = (n: string) => testInfo.outputPath(n);
  await page.goto(stack.url);
  await signInHome(page, ACCOUNT);

  // an app game: its download buttons while the host says it is not installed
  await page.getByTestId("home-tab-PlayView").click();
  await playView(page).locator(".play-view-tabs").getByRole("tab", { name: "网游版" }).click();
  await shownHall(page).getByTestId("hall-cell").first().click();
  const detail = page.getByTestId("game-detail-page");
  await expect(detail).toHaveAttribute("data-kind", "1");
  await expect(detail.getByRole("button", { name: "打开浏览器下载" })).toBeVisible();
  await expect(detail.getByRole("button", { name: "复制链接" })).toBeVisible();
  await expect(detail).toContainText("大小：");
  // the stand-in has no H5 link for an app game and refuses that call with a toast; the picture waits it out
  await expect(page.locator(".adm-toast-main")).toHaveCount(0, { timeout: 5_000 });
  await shot(page, "detail-app", out);
  await detail.getByRole("button", { name: "返回" }).first().click();
  await expect(topRoute(page)).toHaveAttribute("data-route-name", "HomePage");

  // an H5 game: the pair of buttons, then the browser tab with the link recorded
  const hall = await openH5Chip(page, 0);
  await hall.getByTestId("hall-cell").first().click();
  await expect(detail.getByRole("button", { name: "进入游戏(浏览器)" })).toBeVisible();
  await expect(detail.getByTestId("detail-stars").locator("img").first()).toBeVisible();
  await shot(page, "detail-h5", out);
  await detail.getByRole("button", { name: "返回" }).first().click();

  const names: string[] = [];
  for (let i = 0; i < 8; i++) names.push(await enterH5Game(page, 0, i));
  let history = await storedHistory(page);
  expect(history.map((h) => h.title)).toEqual([...names].reverse());
  expect(history[0]).toEqual({
    title: names[7],
    url: expect.stringMatching(/\/h5game\/\d+$/),
    periodsNum: "h5游戏",
    icon: expect.stringMatching(/\/gameapi\/static\/icon\/\d+\.png$/),
  });
  expect(Object.keys(history[0])).toEqual(["title", "url", "periodsNum", "icon"]);
  await shot(page, "browser-tab-after-game", out);

  // a ninth game drops the oldest; the same game again keeps the list as it is
  names.push(await enterH5Game(page, 1, { notIn: names }));
  history = await storedHistory(page);
  expect(history.map((h) => h.title)).toEqual(names.slice(1).reverse());
  await enterH5Game(page, 1, { notIn: names.slice(0, 8) });
  expect((await storedHistory(page)).map((h) => h.title)).toEqual(names.slice(1).reverse());
});

test("the message centre: both tabs and a system notice", async ({ page, stack }, testInfo) => {
  const out = (n: string) => testInfo.outputPath(n);
  await page.goto(stack.url);
  await signInHome(page, ACCOUNT);
  // in test mode the stand-in serves system notices only once asked to; asked after the home
  // screen's first look, so the notice does not pop up over it, and taken back at the end, as
  // the roads after this one share the stack
  const notices = (seeded: boolean) =>
    fetch(`http://127.0.0.1:${stack.info.webPort}/test/system_notices`, {
      method: "POST",
      body: JSON.stringify({ seeded }),
    });
  expect((await notices(true)).status).toBe(200);
  try {
    await messageCentre(page, out);
  } finally {
    await notices(false);
  }
});

async function messageCentre(page: Page, out: (n: string) => string): Promise<void> {
  await page.getByTestId("home-tab-PlayView").click();
  await playView(page).getByRole("button", { name: "消息中心" }).click();
  const centre = page.getByTestId("announcement-list-page");
  await expect(centre.getByRole("tab", { name: "系统公告" })).toHaveAttribute("aria-selected", "true");
  const rows = centre.getByTestId("notice-row");
  await expect(rows.first()).toContainText("系统公告");
  await shot(page, "notices-system", out);

  await centre.getByRole("tab", { name: "游戏公告" }).click();
  await expect(centre.getByRole("tab", { name: "游戏公告" })).toHaveAttribute("aria-selected", "true");
  await expect(rows.first()).toContainText("三国志·群英传新服开启");
  await shot(page, "notices-game", out);
  await rows.first().click();
  await expect(topRoute(page)).toHaveAttribute("data-route-name", "FourAboutPage");
  await topRoute(page).getByRole("button", { name: "返回" }).click();

  await centre.getByRole("tab", { name: "系统公告" }).click();
  await expect(rows.first()).toContainText("系统公告");
  await rows.nth(1).click();
  const notice = page.getByTestId("system-detail-page");
  await expect(notice).toContainText("系统将于本周四凌晨2:00-4:00维护");
  await shot(page, "notice-detail", out);
}
