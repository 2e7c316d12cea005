/**
 * What a newcomer finishes on the stand-in: with SERVICE_LATEST_VERSION set
 * the home screen offers that version; in a task game without a role the
 * game's own page levels the role up, and back on the task a tier is claimed.
 */
import { expect, type Page, signInHome, test } from "./fixtures";
import { shot as settledShot, topRoute } from "./road_support";
import { openApp } from "./sign_in";

// The prompt check in the test expects this same version in its text, so the two change together.
test.use({ stackEnv: { SERVICE_LATEST_VERSION: "1.1.0" } });

const ZHOU = { account: "13800000002", userId: "10002" };
const GAME = "开心消消乐园 闯关赛";

/**
 * Reads the running test's output folder at call time, so it works only inside a test.
 */
const shot = (page: Page, name: string) => settledShot(page, name, test.info().outputPath());

/**
 * Starts from wherever the 推荐 tab can be tapped, which lets the test call it again after the game
 * page.
 */
async function openTask(page: Page) {
  await page.getByRole("tab", { name: "推荐" }).click();
  // Scoped to one home slot, since a click fails if the button name matches more than once.
  await page
    .locator('.home-page-slot[data-page="SmallProgramTwo"]')
    .getByRole("button", { name: "H5活动" })
    .click();
  // Waits for the list to be on top, or the next tap could search the screen before it.
  await expect(topRoute(page)).toHaveAttribute("data-route-name", "TaskMobileGamePage");
  // Without first(), exactly one item may contain the name.
  await topRoute(page).getByTestId("task-game-item").filter({ hasText: GAME }).click();
  const top = topRoute(page);
  await expect(top).toHaveAttribute("data-route-name", "TaskGameDetailPage");
  return top;
}

test("a newcomer is offered the newer version, levels up in the game and claims a tier", async ({
  page,
  stack,
}) => {
  await openApp(page, stack);
  await signInHome(page, ZHOU.account);
  const prompt = page.getByTestId("home-update-prompt");
  await expect(prompt).toContainText("发现新版本1.1.0来啦");
  await shot(page, "update-offered");
  // A tap near the page's corner dismisses the prompt without using its buttons.
  await page.mouse.click(10, 10);
  await expect(prompt).toHaveCount(0);

  // no role yet: nothing to claim
  let task = await openTask(page);
  await expect(task.getByTestId("task-game-help")).toContainText("未注册");
  await task.getByRole("button", { name: "进入游戏(APP)" }).click();
  // Page locators do not reach into an iframe, so the game's content needs a frame locator.
  const frame = page
    .locator('.home-page-slot[data-page="WebView"]')
    .frameLocator('[data-testid="webview-frame"]');
  await expect(frame.locator("h1")).toHaveText("开心消消乐园");
  await expect(frame.locator("[data-role]")).toContainText("还没有角色");
  // One tap takes the newcomer from no role to level 11, the level the task must show afterwards.
  await frame.getByRole("button", { name: "升级 +10级" }).click();
  await expect(frame.locator("[data-role]")).toContainText("等级：11级");
  await shot(page, "game-page-levelled");

  task = await openTask(page);
  await expect(task.getByTestId("task-game-role").first()).toContainText("当前等级:[11]");
  await task.getByTestId("task-game-tier").first().getByRole("button", { name: "领取" }).click();
  const dialog = page.getByTestId("get-my-rewards");
  await expect(dialog).toContainText("奖励领取成功");
  await expect(dialog).toContainText("游戏币:+5.00");
  await shot(page, "tier-claimed");
});
