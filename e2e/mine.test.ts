import path from "node:path";
import { expect, type Page, test } from "./fixtures";
import { signIn, signOutFromSettings, tickAgreement, visitorButton } from "./sign_in";
import { testSwitch } from "./stand_in_user";

// 王雨桐 and 陈思远: accounts no other road changes the passwords of
const YU = { account: "13800000004", userId: "10004", nick: "王雨桐" };
const CHEN = { account: "13800000003", userId: "10003" };
const PASSWORD = "123456";

const topRoute = (page: Page) => page.locator(".lanli-route").last();
/** A picture once the screen's slide-in has ended. */
async function shot(page: Page, name: string) {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running"));
  await page.screenshot({ path: path.join("test-results", `${name}.png`) });
}

/** The mine tab of the home screen on top (an idle sign-in leaves the earlier home below it). */
async function openMine(page: Page) {
  const home = topRoute(page).getByTestId("home");
  // the sign-in fade ends once the home screen's first tab has built, slower on a loaded machine
  await expect(home).toBeVisible({ timeout: 15_000 });
  await home.getByRole("tab", { name: "我的" }).click();
  const mine = home.getByTestId("my-view");
  await expect(mine).toBeVisible();
  return mine;
}

/** The sign-out of the settings page. */
async function signOut(page: Page) {
  await topRoute(page).getByTestId("my-view").getByRole("button", { name: "设置", exact: true }).click();
  await signOutFromSettings(page);
  await expect(topRoute(page).locator(".sign-in-page")).toHaveAttribute("data-mode", "0");
}

/** The security centre's rows of a layout, and the cancellation screen its last row opens. */
async function checkCentre(page: Page, layout: "full" | "social", rows: string[]) {
  const centre = page.getByTestId("security-page");
  await expect(centre.locator(".security-list").getByRole("button")).toHaveText(rows);
  await shot(page, `security-${layout}`);
  await centre.getByRole("button", { name: "注销账号" }).click();
  const cancel = layout === "social" ? "CancleAccountToPage" : "CancleAccountPage";
  await expect(topRoute(page)).toHaveAttribute("data-route-name", cancel);
  await topRoute(page).getByRole("button", { name: "返回" }).click();
  return centre;
}

async function picturesLoaded(page: Page) {
  await expect
    .poll(() => page.evaluate(() => [...document.images].every((i) => i.complete && i.naturalWidth > 0)))
    .toBe(true);
}

test("login password: checks, change, idle automatic sign-in with it, sign-in again", async ({
  page,
  stack,
}) => {
  await page.clock.install();
  await page.goto(stack.url);
  await signIn(page, YU.account, PASSWORD);
  const mine = await openMine(page);
  await expect(mine).toHaveAttribute("data-layout", "full");
  await expect(mine.getByTestId("my-view-account")).toHaveText(`账号: ${YU.account}`);
  await expect(mine).toContainText(`ID: ${YU.userId}`);
  await expect(mine).toContainText(YU.nick);
  await expect(mine.getByRole("img", { name: "女" })).toBeVisible();
  const rows = ["我的任务", "我的分享", "我的资产", "修改资料", "账号安全", "设置"];
  for (const r of rows) await expect(mine.getByRole("button", { name: r, exact: true })).toBeVisible();
  await expect(mine.getByRole("button", { name: "消息中心" })).toBeVisible();
  await picturesLoaded(page);
  await shot(page, "mine-full");

  // the signature editor: 20 characters at most, the tile follows the service's answer
  await mine.getByRole("button", { name: "个性签名", exact: true }).click();
  const editor = topRoute(page);
  await expect(editor).toHaveAttribute("data-route-name", "EditorInputPage");
  await expect(editor).toContainText("个性签名: 快来设置个性签名，散发你的魅力吧~");
  const field = editor.getByRole("textbox");
  await field.fill("周末一起爬山吧周末一起爬山吧周末一起爬山吧");
  await expect(field).toHaveValue("周末一起爬山吧周末一起爬山吧周末一起爬山");
  await field.fill("周末一起爬山");
  await editor.getByRole("button", { name: "完成" }).click();
  await expect(mine.getByTestId("my-view-sign")).toHaveText("周末一起爬山");

  // the security centre of the full layout
  await mine.getByRole("button", { name: "账号安全" }).click();
  const centre = await checkCentre(page, "full", [
    "登录密码******",
    "支付密码未设置",
    "实名认证",
    "注销账号",
  ]);

  // the checks under the fields; nothing is sent while they fail
  await centre.getByRole("button", { name: /登录密码/ }).click();
  const form = page.getByTestId("modify-pwd-page");
  await expect(form).toContainText(`账号:  ${YU.account}`);
  const modify = form.getByRole("button", { name: "修改" });
  await modify.click();
  await expect(form.getByRole("alert")).toHaveText(["密码至少1位", "密码至少1位"]);
  await form.getByRole("textbox", { name: "请填写原密码" }).fill("654321");
  await form.getByRole("textbox", { name: "请填写新密码" }).fill("new_pass 9");
  await form.getByRole("textbox", { name: "再次填写确认" }).fill("new_pass8");
  await modify.click();
  await expect(form.getByRole("alert")).toHaveText(["两次密码不匹配"]);
  // blanks never reach a field, and the fields show stars only
  await expect(form.getByRole("textbox", { name: "请填写新密码" })).toHaveValue("*********");
  await shot(page, "modify-password");
  // the service judges the old password
  await form.getByRole("textbox", { name: "再次填写确认" }).fill("new_pass9");
  await modify.click();
  await expect(page.getByText("原密码错误")).toBeVisible();
  await expect(form).toBeVisible();
  await form.getByRole("textbox", { name: "请填写原密码" }).fill(PASSWORD);
  await modify.click();
  await expect(page.getByText("密码修改完成")).toBeVisible();
  await expect(form).toHaveCount(0);
  await expect(centre).toBeVisible();

  // idle past 30 minutes: the next touch signs in again by itself, with the new password
  await page.clock.fastForward("31:00");
  await centre.getByRole("button", { name: "实名认证" }).click();
  await expect(page.locator(".sign-in-page[data-mode='1']")).toHaveCount(1);
  await expect(topRoute(page).getByTestId("home")).toBeVisible();
  await expect(page.getByText("账号或密码错误")).toHaveCount(0);

  // signed out, the old password no longer opens the account, the new one does
  await openMine(page);
  await signOut(page);
  await signIn(page, YU.account, PASSWORD);
  await expect(page.getByText("账号或密码错误")).toBeVisible();
  await signIn(page, YU.account, "new_pass9");
  await openMine(page);
  await signOut(page);
});

test("wallet password: set, mismatch, change with the old one", async ({ page, stack }) => {
  await page.goto(stack.url);
  await signIn(page, CHEN.account, PASSWORD);
  await (await openMine(page)).getByRole("button", { name: "账号安全" }).click();
  const centre = page.getByTestId("security-page");
  const walletRow = centre.getByRole("button", { name: /支付密码/ });
  await expect(walletRow).toHaveText("支付密码未设置");

  // first time: straight to the new password, twice
  await walletRow.click();
  const wallet = page.getByTestId("wallet-pwd-page");
  await expect(wallet.getByTestId("app-bar-title")).toHaveText("设置支付密码");
  await expect(wallet).toContainText("请输入新密码");
  const confirm = wallet.getByRole("button", { name: "确认" });
  await expect(confirm).toHaveAttribute("aria-disabled", "true");
  const boxes = () => wallet.getByRole("textbox", { name: "验证码" });
  await boxes().fill("112233");
  await expect(wallet).toContainText("请再次确认新密码");
  await expect(wallet).toHaveAttribute("data-step", "2");
  await boxes().fill("11223");
  await expect(confirm).toHaveAttribute("aria-disabled", "true");
  await boxes().fill("112234");
  await expect(confirm).toHaveAttribute("aria-disabled", "false");
  // digits show as dots only
  await expect(wallet.getByTestId("verification-box")).not.toContainText("4");
  await shot(page, "wallet-password");
  await confirm.click();
  const box = page.getByRole("dialog");
  await expect(box).toContainText("提示");
  await expect(box).toContainText("两次密码不匹配");
  await shot(page, "wallet-password-mismatch");
  await box.getByRole("button", { name: "确认" }).click();
  await expect(box).toHaveCount(0);
  // corrected in place, confirmed with the keyboard's submit
  await boxes().fill("112233");
  await boxes().press("Enter");
  await expect(page.getByText("修改成功!")).toBeVisible();
  await expect(wallet).toHaveCount(0);
  await expect(walletRow).toHaveText("支付密码修改");

  // a change starts from the current password; the service refuses a wrong one and the screen closes
  await walletRow.click();
  await expect(wallet.getByTestId("app-bar-title")).toHaveText("修改支付密码");
  await expect(wallet).toContainText("请输入原始密码");
  await boxes().fill("000000");
  await expect(wallet).toContainText("请输入新密码");
  await boxes().fill("445566");
  await boxes().fill("445566");
  await wallet.getByRole("button", { name: "确认" }).click();
  await expect(page.getByText("原支付密码错误")).toBeVisible();
  await expect(wallet).toHaveCount(0);

  await walletRow.click();
  await boxes().fill("112233");
  await boxes().fill("445566");
  await boxes().fill("445566");
  await wallet.getByRole("button", { name: "确认" }).click();
  await expect(page.getByText("修改成功!")).toBeVisible();
  await expect(wallet).toHaveCount(0);
  await centre.getByRole("button", { name: "返回" }).click();
  await signOut(page);
});

test("a visitor's mine tab, and the social-only layout", async ({ page, stack }) => {
  // a profile that accepted the first-open notice earlier: the device has its identity, which a visitor needs
  await page.addInitScript(() => localStorage.setItem("lanli.prefs.IsagreeFirst", "true"));
  await page.goto(stack.url);
  await tickAgreement(page);
  await visitorButton(page).click();
  const mine = await openMine(page);
  await expect(mine.getByTestId("my-view-account")).toHaveText("账号: 游客");

  await testSwitch(stack, "/test/app_config", { key: "is_audit", value: 1 });
  try {
    await page.reload();
    await openMine(page);
    await expect(mine).toHaveAttribute("data-layout", "social");
    await expect(mine.getByTestId("my-view-account")).toHaveText("账号: 游客");
    for (const r of ["我的任务", "我的分享", "我的资产"])
      await expect(mine.getByRole("button", { name: r, exact: true })).toHaveCount(0);
    for (const r of ["修改资料", "账号安全", "设置"])
      await expect(mine.getByRole("button", { name: r, exact: true })).toBeVisible();
    await expect(mine.getByRole("button", { name: "消息中心" })).toHaveCount(0);
    await picturesLoaded(page);
    await shot(page, "mine-social");

    await mine.getByRole("button", { name: "账号安全" }).click();
    const centre = await checkCentre(page, "social", ["登录密码******", "实名认证", "注销账号"]);
    await centre.getByRole("button", { name: "返回" }).click();
  } finally {
    await testSwitch(stack, "/test/app_config", { key: "is_audit", value: 0 });
  }
  await signOut(page);
});
