import { expect, type Page, test } from "./fixtures";

async function signIn(page: Page, url: string, account: string) {
  await page.goto(url);
  await page.getByRole("textbox", { name: "账号" }).fill(account);
  await page.getByRole("textbox", { name: "密码" }).fill("123456");
  await page.getByRole("button", { name: "登录", exact: true }).click();
  await expect(page.locator(".home-page")).toHaveAttribute("data-push", "connected");
}

test("smoke", async ({ page, stack }) => {
  await signIn(page, stack.url, "13800000001");
  await page.getByRole("button", { name: "周末游戏群" }).click();
  await expect(page.locator(".chat-page")).toBeVisible();
  await page.getByRole("textbox", { name: "消息" }).fill("大家好[微笑]");
  await page.getByRole("button", { name: "发送" }).click();
  await page.waitForTimeout(1500);
  await page.screenshot({ path: "test-results/chat-smoke.png" });
});
