/**
 * The recommend tab of the full layout, from sign-in: the seeded game tasks
 * under their tabs, paging from the number held, the first system notice once
 * per start, a rewarded voice advert paid once by the stand-in, and the games
 * tab beside it.
 */
import { expect, type Page, signInHome, test } from "./fixtures";
import { journal, screenSettled } from "./road_support";
import { openApp } from "./sign_in";
import { StandInUser, testSwitch } from "./stand_in_user";

test.use({ stackOfItsOwn: "recommend" });

const ACCOUNT = "13800000003"; // 陈思远
const PASSWORD = "123456";

const tab = (page: Page) => page.getByTestId("recommend-tab");
const rows = (page: Page) => tab(page).locator("[data-row]");

test("the recommend tab lists, pages, pops its notice once and pays an advert once", async ({
  page,
  stack,
}, testInfo) => {
  await testSwitch(stack, "/test/system_notices", { seeded: true });
  await openApp(page, stack);
  await signInHome(page, ACCOUNT, PASSWORD);
  await expect(page.getByTestId("home")).toHaveAttribute("data-tab", "3");

  // the first notice pops up once; a tap outside closes it
  const notice = page.getByTestId("home-bulletin");
  await expect(notice).toContainText("欢迎来到蓝栎乐游");
  await page.mouse.click(10, 10);
  await expect(notice).toHaveCount(0);

  await expect(rows(page).first()).toBeVisible();
  await expect(tab(page).getByTestId("recommend-tile")).toHaveCount(3);
  await expect(tab(page).getByText("+大量现金红包").first()).toBeVisible();
  await screenSettled(page);
  await page.screenshot({ path: testInfo.outputPath("recommend-tab.png") });

  const before = await journal(stack, "GetTaskList");
  expect(before.at(-1)).toMatch(/Tag: 1 /);

  // scrolled to the end of the first page of 50, the next asks from the 50 held
  const list = tab(page).locator("[data-positioned-list]");
  await expect
    .poll(
      async () => {
        await list.evaluate((el) => el.scrollBy(0, el.scrollHeight));
        return rows(page).locator("text=第62期").count();
      },
      { intervals: [150] },
    )
    .toBeGreaterThan(0);
  await expect(tab(page).getByTestId("list-footer")).toHaveText("我是有底线的~");
  const more = (await journal(stack, "GetTaskList")).slice(before.length);
  expect(more).toHaveLength(1);
  expect(more[0]).toMatch(/Offset: 50$/);
  expect(more[0]).toMatch(/Tag: 1 /);

  // the pinned tab bar: a chip reloads from 0 with its tag
  const chips = tab(page).getByRole("button", { name: "高价活动" });
  await chips.first().click();
  await expect(tab(page).getByRole("button", { name: "高价活动", pressed: true }).first()).toBeVisible();
  await expect.poll(async () => (await journal(stack, "GetTaskList")).at(-1)).toMatch(/Tag: 2 /);
  const last = (await journal(stack, "GetTaskList")).at(-1) ?? "";
  expect(last).not.toMatch(/Offset: [1-9]/);
  await expect(rows(page).first()).toBeVisible();

  // the advert: load, prepare, show, verify → one finish the stand-in pays
  await list.evaluate((el) => el.scrollTo(0, 0));
  await tab(page).getByText("游戏币语音红包").click();
  await expect
    .poll(async () => (await journal(stack, "FinishAdvertise")).length, { timeout: 10_000 })
    .toBe(1);
  // the SDK's screen shows what was earned until it is closed
  const ad = page.getByRole("dialog", { name: "语音红包广告" });
  await expect(ad).toContainText("奖励已发放");
  await ad.getByRole("button", { name: "关闭" }).click();
  await expect(ad).toHaveCount(0);
  // a second finish must not follow
  await page.waitForTimeout(1500);
  const finishes = await journal(stack, "FinishAdvertise");
  expect(finishes).toHaveLength(1);
  const serialId = /SerialId: "([0-9a-f]+)"|serialId: "([0-9a-f]+)"/.exec(finishes[0]);
  expect(serialId).not.toBeNull();
  const me = await StandInUser.signIn(stack, ACCOUNT, PASSWORD);
  try {
    const now = new Date();
    const month = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, "0")}`;
    const bills = await me.call("getGameUserCoinDetail", { date: month });
    expect(String(bills.data).match(/广告奖励/g)).toHaveLength(1);
    // the same serial again is refused
    await expect(
      me.call("finishAdvertise", { serialId: serialId?.[1] ?? serialId?.[2] ?? "", index: 1 }),
    ).rejects.toThrow(/已领取/);
  } finally {
    me.close();
  }

  // the notice does not pop again on this start
  await page.getByRole("tab", { name: "消息" }).click();
  await page.getByRole("tab", { name: "推荐" }).click();
  await expect(notice).toHaveCount(0);

  // the games tab
  await page.getByRole("tab", { name: "游戏" }).click();
  await screenSettled(page);
  await page.screenshot({ path: testInfo.outputPath("games-tab.png") });
});
