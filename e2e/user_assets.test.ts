/**
 * Assets and the my-tasks hub from sign-in: the hub, the purse and back, the
 * two coin balances, the game-coin bills with a month change, and every entry
 * of the my-tasks hub and back.
 */
import path from "node:path";
import { expect, type Page, signInOnTop, test } from "./fixtures";
import { shot, topRoute } from "./road_support";

test.use({ stackOfItsOwn: "user_assets" });

const shots = path.resolve(import.meta.dirname, "..", "test-results", "user");

async function openMineRow(page: Page, label: string) {
  await page.getByTestId("home").last().getByRole("tab", { name: "我的" }).click();
  await page.getByTestId("my-view").getByRole("button", { name: label, exact: true }).click();
}

const back = (page: Page) => topRoute(page).getByRole("button", { name: "返回" }).first().click();

test("assets: purse, coin balances, bills by month; the my-tasks hub and its entries", async ({
  page,
  stack,
}) => {
  await page.goto(stack.url);
  await signInOnTop(page, "13800000001", "123456");
  await expect(page.getByTestId("home").last()).toBeVisible();

  await openMineRow(page, "我的资产");
  const assets = page.getByTestId("my-assets-page");
  await expect(assets.getByRole("button")).toHaveText(["", "我的钱包", "我的红包", "我的游戏币", "我的绑币"]);
  await shot(page, "my_assets", shots);

  // the wallet and back
  await assets.getByRole("button", { name: "我的钱包" }).click();
  await expect(topRoute(page)).toHaveAttribute("data-route-name", "PursePage");
  const noPwd = page.getByRole("dialog").filter({ hasText: "还未设置支付密码" });
  await noPwd.getByRole("button", { name: "取消" }).click();
  await back(page);
  await expect(topRoute(page)).toHaveAttribute("data-route-name", "MyAssetsPage");

  // the two balances: 20.50 game coins and 3.00 bound coins of the demo fixture
  await assets.getByRole("button", { name: "我的游戏币" }).click();
  await expect(topRoute(page).getByTestId("coin-balance")).toHaveText("20.50");
  await shot(page, "my_gamebill", shots);
  await topRoute(page).getByRole("button", { name: "游戏币明细" }).click();
  const bills = topRoute(page).getByTestId("coin-bill-page");
  await expect(bills.getByTestId("bill-row")).toHaveCount(2);
  await expect(bills.getByTestId("bill-row").first()).toContainText(/(\+25\.0|-4\.5)/);
  await shot(page, "gamebill_list", shots);

  // a month without bills: the picker one month back shows the empty view
  const shown = await bills.locator(".user-bill-month").textContent();
  await bills.locator(".user-bill-month").click();
  const picker = page.getByTestId("month-picker");
  await expect(picker).toBeVisible();
  // the month before on the month wheel
  const months = picker.locator(".adm-picker-view-column").nth(1).locator(".adm-picker-view-column-item");
  const current = await months.evaluateAll((items) =>
    items.findIndex((i) => i.getAttribute("data-selected") === "true"),
  );
  await months.nth(current - 1).dispatchEvent("click"); // the wheel's mask lies over the rows
  // the wheel has come to rest on it
  await expect(months.nth(current - 1)).toHaveAttribute("data-selected", "true");
  await picker.getByRole("button", { name: "确定" }).click();
  await expect(bills.locator(".user-bill-month")).not.toHaveText(shown ?? "");
  await expect(bills.getByTestId("bill-row")).toHaveCount(0);
  await expect(bills).toContainText("暂无数据");
  await back(page);
  await back(page);

  await assets.getByRole("button", { name: "我的绑币" }).click();
  await expect(topRoute(page).getByTestId("coin-balance")).toHaveText("3.00");
  await topRoute(page).getByRole("button", { name: "绑币明细" }).click();
  await expect(topRoute(page).getByTestId("bill-row")).toHaveCount(1);
  await expect(topRoute(page).getByTestId("bill-row")).toContainText("+3.0");
  await back(page);
  await back(page);
  await back(page);

  // the my-tasks hub: each entry opens its screen and comes back
  await openMineRow(page, "我的任务");
  const hub = page.getByTestId("my-explore-page");
  await expect(hub.getByRole("button")).toHaveText([
    "",
    "我的手游",
    "我的H5",
    "我的小游戏",
    "发布任务",
    "我接的任务",
    "任务管理",
  ]);
  await shot(page, "my_explore", shots);
  for (const [label, route] of [
    ["我的手游", "GameListView"],
    ["我的H5", "GameListView"],
    ["我的小游戏", "GameListView"],
    ["发布任务", "PublishTaskPage"],
    ["我接的任务", "MyTaskPage"],
    ["任务管理", "ExploreManagementPage"],
  ]) {
    await hub.getByRole("button", { name: label }).click();
    await expect(topRoute(page)).toHaveAttribute("data-route-name", route);
    if (label === "我的H5") {
      await expect(topRoute(page).getByTestId("refresh-loading")).toHaveCount(0);
      await shot(page, "game_list_view", shots);
    }
    await back(page);
    await expect(topRoute(page)).toHaveAttribute("data-route-name", "MyExplorePage");
  }
});
