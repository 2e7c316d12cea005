/**
 * The task games from sign-in. The recommend tab is still a placeholder that
 * carries its grid's game-task entries, so the roads start there: a kind
 * list, a task-game screen with its signed game link, entering an H5 game in
 * the browser tab, claiming a tier once, the ranking, the role's group chat,
 * the game's list leading to the second variant, the strategy pages; the
 * kind list's paging; a visitor refused.
 */
import { createHash } from "node:crypto";
import { expect, type Page, type Stack, signInHome, test } from "./fixtures";
import { callsReceived, journal, shot as settledShot, topRoute } from "./road_support";
import { tickAgreement, visitorButton } from "./sign_in";
import { StandInUser } from "./stand_in_user";

test.use({ stackOfItsOwn: "task_game" });

const LIN = { account: "13800000001", userId: "10001" };
const ZHOU = { account: "13800000002", userId: "10002" };
/** The host's and the stand-in's default GAME_LINK_KEY. */
const KEY = process.env.GAME_LINK_KEY || "lanli-standin-game-key";

/** A screenshot of the settled screen in the test's own output folder. */
const shot = (page: Page, name: string) => settledShot(page, name, test.info().outputPath());
const web = (stack: Stack) => `http://127.0.0.1:${stack.info.webPort}`;
const md5 = (s: string) => createHash("md5").update(s, "utf8").digest("hex");

interface LinkRecord {
  body: string;
  token: boolean;
  code: number;
}
async function linkRequests(stack: Stack): Promise<LinkRecord[]> {
  return (await (await fetch(`${web(stack)}/test/gamelink/requests`)).json()) as LinkRecord[];
}

async function openKind(page: Page, label: string): Promise<void> {
  await page.getByRole("tab", { name: "推荐" }).click();
  await page
    .locator('.home-page-slot[data-page="SmallProgramTwo"]')
    .getByRole("button", { name: label })
    .click();
  await expect(topRoute(page)).toHaveAttribute("data-route-name", "TaskMobileGamePage");
}

async function openRow(page: Page, title: string, screen = "TaskGameDetailPage") {
  await topRoute(page).getByTestId("task-game-item").filter({ hasText: title }).click();
  const top = topRoute(page);
  await expect(top).toHaveAttribute("data-route-name", screen);
  await expect(top.locator(".task-game-title")).toHaveText(title);
  return top;
}

const toast = (page: Page, text: string) => page.locator(".adm-toast-main").filter({ hasText: text });

test("a task game: signed link, entering in the browser tab, a claim, the panels, the second variant", async ({
  page,
  stack,
}) => {
  await page.goto(stack.url);
  await signInHome(page, LIN.account);

  // an H5 game without a role: the help block, its guide, the enter buttons
  await openKind(page, "H5活动");
  await shot(page, "kind-list-h5");
  let game = await openRow(page, "开心消消乐园 闯关赛");
  await expect(game.getByTestId("task-game-help")).toContainText("未注册");
  await expect(game.getByTestId("task-game-help")).toContainText("用户UID: 0");
  await expect(game.getByTestId("task-game-total")).toHaveText("1200");

  // the stand-in got a validly signed body with the token, and answered a link
  await expect.poll(async () => (await linkRequests(stack)).length).toBeGreaterThan(0);
  const [first] = await linkRequests(stack);
  const body = JSON.parse(first.body) as { user_id: string; task_id: string; time: number; sign: string };
  expect(Object.keys(body)).toEqual(["user_id", "task_id", "time", "sign"]);
  expect(body).toMatchObject({ user_id: LIN.userId, task_id: "2003" });
  expect(body.sign).toBe(md5(`${body.user_id}${body.task_id}${body.time}${KEY}`));
  expect(first).toMatchObject({ token: true, code: 0 });
  expect(first.body).not.toContain(KEY);
  await shot(page, "task-game-h5");

  // a forged user_id under another user's token is refused
  const zhou = await StandInUser.signIn(stack, ZHOU.account, "123456");
  const zhouToken = (zhou as unknown as { token: string }).token;
  zhou.close();
  const forged = await fetch(`${web(stack)}/gameapi/api/gameurl`, {
    method: "POST",
    headers: { "content-type": "application/json; charset=utf-8", token: zhouToken },
    body: JSON.stringify({
      user_id: LIN.userId,
      task_id: "2003",
      time: 5,
      sign: md5(`${LIN.userId}20035${KEY}`),
    }),
  });
  expect(((await forged.json()) as { code: number; data: string }).data).toBe("");

  // entering in the app closes the task-game screen and the list: the home screen's browser tab opens the link
  await game.getByRole("button", { name: "进入游戏(APP)" }).click();
  await expect(topRoute(page)).toHaveAttribute("data-route-name", "HomePage");
  await expect(page.getByRole("tab", { selected: true })).toHaveText("H5");
  const frame = page
    .locator('.home-page-slot[data-page="WebView"]')
    .frameLocator('[data-testid="webview-frame"]');
  await expect(frame.locator("h1")).toHaveText("开心消消乐园");
  await expect(page.locator('.lanli-route[data-route-name="TaskGameDetailPage"]')).toHaveCount(0);
  await expect(page.locator('.lanli-route[data-route-name="TaskMobileGamePage"]')).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem("lanli.prefs.H5Url"))).toContain(
    "/gameapi/play/2003",
  );

  // an app game with a role: the swiper, the tabs, a tier claimed once whatever the taps
  await openKind(page, "手游活动");
  game = await openRow(page, "三国志·群英传 新区冲级");
  await expect(game.getByTestId("task-game-role").first()).toContainText("当前等级:[35]    累计充值:30.0元");
  await expect(game.getByTestId("task-game-enter")).toContainText("打开浏览器下载");
  await expect(game.getByRole("button", { name: "       复制链接      " })).toBeVisible();
  await expect(game.getByRole("tab")).toHaveText(["试玩奖励", "充值奖励", "竞技奖励"]);
  await shot(page, "task-game-app");
  const rewards = async () =>
    (await (await fetch(`${web(stack)}/test/gamereward?userId=${LIN.userId}&taskId=2001`)).json()) as {
      claims: unknown[];
      coin: string;
    };
  const coinBefore = BigInt((await rewards()).coin);
  const ready = game.getByTestId("task-game-tier").first().getByRole("button", { name: "领取" });
  await ready.evaluate((b: HTMLButtonElement) => {
    for (let i = 0; i < 4; i++) b.click();
  });
  const dialog = page.getByTestId("get-my-rewards");
  await expect(dialog).toContainText("奖励领取成功");
  await expect(dialog).toContainText("游戏币:+5.00");
  await expect(dialog).toContainText("1级红包：+2");
  await shot(page, "reward-dialog");
  expect(await callsReceived(stack, "ReceiveTaskReward")).toBe(1);
  const ledger = await rewards();
  expect(ledger.claims).toEqual([{ rewardType: 1, gear: 1 }]);
  // the tier's 500 hundredths of a coin, paid once
  expect(BigInt(ledger.coin) - coinBefore).toBe(500n);
  await dialog.getByRole("button", { name: "确定" }).click();
  await expect(
    game.getByTestId("task-game-tier").first().getByRole("button", { name: "已完成" }),
  ).toBeVisible();

  // the ranking: twelve seeded rows, placeholders for a missing name and level
  await game.getByRole("tab", { name: "竞技奖励" }).click();
  await game.getByRole("button", { name: "排行榜" }).click();
  const top = page.getByTestId("top-ten");
  await expect(top.getByTestId("top-ten-row")).toHaveCount(12);
  await expect(top).toContainText("虚位以待");
  await expect(top).toContainText("--");
  await shot(page, "top-ten");
  await top.getByRole("button", { name: "关闭" }).click();
  await expect(top).toHaveCount(0);

  // the role's group chat
  await game.getByTestId("task-game-role").first().getByRole("button", { name: "群聊" }).click();
  await expect(topRoute(page)).toHaveAttribute("data-route-name", "ChatPage");
  await topRoute(page).getByRole("button", { name: "返回" }).first().click();
  await expect(topRoute(page)).toHaveAttribute("data-route-name", "TaskGameDetailPage");

  // the game's list opens the second variant; back, the first screen still shows its own task
  await game.getByRole("button", { name: "查看全部奖励" }).click();
  await expect(topRoute(page)).toHaveAttribute("data-route-name", "SingleGameTaskPage");
  await expect(topRoute(page).getByTestId("task-game-item")).toHaveCount(2);
  const second = await openRow(page, "三国志·群英传 充值返利", "TaskGameToTaskGamePage");
  await expect(second.getByTestId("task-game-dates")).toHaveText(/\d\d月\d\d日-\d\d月\d\d日23点$/);
  await expect(second.getByTestId("task-game-help").getByRole("button")).toHaveText(["攻略", "刷新"]);
  await expect(second.getByTestId("task-game-total")).toHaveText("1.5");
  await shot(page, "task-game-second");
  await second.getByRole("button", { name: "查看全部奖励" }).click();
  await expect(toast(page, "请返回任务列表查看全部奖励")).toBeVisible();
  await expect(topRoute(page)).toHaveAttribute("data-route-name", "TaskGameToTaskGamePage");
  await expect(toast(page, "请返回任务列表查看全部奖励")).toHaveCount(0);

  // the strategy pages, from the help block
  await second.getByTestId("task-game-help").getByRole("button", { name: "攻略" }).click();
  const strategy = topRoute(page);
  await expect(strategy).toHaveAttribute("data-route-name", "StrategyPage");
  await expect(strategy.getByRole("tab")).toHaveText(["游戏说明", "新手引导", "常见问题", "玩赚条例"]);
  await expect(strategy).toContainText("玩赚期间在本频道下载安装《三国志·群英传》");
  await shot(page, "strategy-game");
  await strategy.getByRole("tab", { name: "常见问题" }).click();
  await expect(strategy.getByRole("tab", { selected: true })).toHaveText("常见问题");
  // the pages slide: the third one settles at the screen's left edge
  const questions = strategy.getByRole("tabpanel").nth(2);
  await expect.poll(async () => Math.round((await questions.boundingBox())?.x ?? -1)).toBe(0);
  await expect(questions).toContainText("Q9:竞技奖励和排名奖励怎么到账？");
  await shot(page, "strategy-questions");
  for (const screen of ["TaskGameToTaskGamePage", "SingleGameTaskPage", "TaskGameDetailPage"]) {
    await topRoute(page).getByRole("button", { name: "返回" }).first().click();
    await expect(topRoute(page)).toHaveAttribute("data-route-name", screen);
  }
  await expect(topRoute(page).locator(".task-game-title")).toHaveText("三国志·群英传 新区冲级");
});

test("a kind list pages on from the count held; a short page ends without a request", async ({
  page,
  stack,
}) => {
  await page.goto(stack.url);
  await signInHome(page, LIN.account);
  await openKind(page, "手游活动");
  const list = topRoute(page).getByTestId("paged-list");
  // the list is windowed: rows near the view are in the page, each marked with its place
  const scroller = list.locator("[data-positioned-list]");
  const lastRow = () =>
    list
      .locator("[data-row]")
      .evaluateAll((els) => Math.max(-1, ...els.map((e) => Number(e.getAttribute("data-row")))));
  const toEnd = () => scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(list.getByTestId("task-game-item").first()).toBeVisible();
  await shot(page, "kind-list-app");
  const before = (await journal(stack, "GetTaskList")).length;
  // the seeded app-game tasks fill one page and part of the next
  await expect
    .poll(async () => {
      await toEnd();
      return lastRow();
    })
    .toBeGreaterThan(49);
  expect(await lastRow()).toBeLessThan(99);
  const asked = (await journal(stack, "GetTaskList")).slice(before);
  expect(asked).toHaveLength(1);
  expect(asked[0]).toMatch(/Offset: 50/);
  await expect
    .poll(async () => {
      await toEnd();
      return list.getByText("我是有底线的~").count();
    })
    .toBe(1);
  expect((await journal(stack, "GetTaskList")).length).toBe(before + 1);
});

test("a visitor who goes straight to the recommend tab cannot enter a game in the app", async ({
  page,
  stack,
}) => {
  await page.addInitScript(() => localStorage.setItem("lanli.prefs.IsagreeFirst", "true"));
  await page.goto(stack.url);
  await tickAgreement(page);
  await visitorButton(page).click();
  await expect(page.getByTestId("home").last()).toBeVisible();
  // the session knows it is a visitor's: the conversation list is never opened
  await openKind(page, "H5活动");
  const game = await openRow(page, "开心消消乐园 闯关赛");
  await game.getByRole("button", { name: "进入游戏(APP)" }).click();
  await expect(toast(page, "游客账号无法进行游戏，请注册正式账号后重新进入")).toBeVisible();
  await expect(topRoute(page)).toHaveAttribute("data-route-name", "TaskGameDetailPage");
});
