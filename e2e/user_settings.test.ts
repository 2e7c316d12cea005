/**
 * The settings page from sign-in: the update prompt downloads with progress
 * and the installer stand-in records one install of the checked package;
 * another app's package is refused; the promoter binding keeps a 16-digit id
 * exact and the stand-in refuses a self or cyclic binding; about; the cache;
 * and the sign-out, which keeps the preferences it should keep.
 */
import { createHash } from "node:crypto";
import path from "node:path";
import { installRecords } from "../host/src/plugins/installer";
import { expect, type Page, type Stack, test } from "./fixtures";
import { journal, shot, topRoute } from "./road_support";
import { openApp, signIn, signOutFromSettings } from "./sign_in";
import { StandInUser, testSwitch } from "./stand_in_user";

test.use({ stackOfItsOwn: "user_settings" });

const ZHOU = { account: "13800000002", userId: "10002" };
const CHEN = { account: "13800000003", userId: "10003" };
const BIG_PROMOTER = "9007199254740993";
const shots = path.resolve(import.meta.dirname, "..", "test-results", "user");

/** What the device's installer stand-in recorded. */
const records = (stack: Stack, file: "checks" | "installs") =>
  installRecords({ dataDir: path.join(stack.info.dataDir, "host") }, file);

async function packageSha(stack: Stack, name: string): Promise<string> {
  const r = await fetch(`http://127.0.0.1:${stack.info.webPort}/manage/download/${name}`);
  return createHash("sha256")
    .update(Buffer.from(await r.arrayBuffer()))
    .digest("hex");
}

const settingsPage = (page: Page) => page.getByTestId("user-setting-page").last();
const row = (page: Page, label: string | RegExp) => settingsPage(page).getByRole("button", { name: label });

async function openSettings(page: Page) {
  await page.getByTestId("home").last().getByRole("tab", { name: "我的" }).click();
  await page.getByTestId("my-view").getByRole("button", { name: "设置", exact: true }).click();
  await expect(topRoute(page)).toHaveAttribute("data-route-name", "UserSettingPage");
}

/** The labels the update dialog showed, gathered from the page as they changed. */
async function watchLabels(page: Page) {
  await page.evaluate(() => {
    const w = window as unknown as { updateLabels: string[] };
    w.updateLabels = [];
    new MutationObserver(() => {
      const t = document.querySelector('[data-testid="update-label"]')?.textContent;
      if (t && w.updateLabels.at(-1) !== t) w.updateLabels.push(t);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  return () => page.evaluate(() => (window as unknown as { updateLabels: string[] }).updateLabels);
}

async function checkForUpdate(page: Page) {
  await row(page, /检查更新/).click();
  const prompt = page.getByTestId("user-update-prompt");
  await expect(prompt).toContainText("发现新版本1.0.1来啦");
  return prompt;
}

test("settings: update download and install, promoter binding, about, cache and sign-out", async ({
  page,
  stack,
}) => {
  // the user 10003 was invited by 10002: binding 10002 to 10003 would close a circle
  const chen = await StandInUser.signIn(stack, CHEN.account, "123456");
  await chen.call("bindPromoter", { promoterId: BigInt(ZHOU.userId) });
  chen.close();
  await testSwitch(stack, "/test/app_config", { key: "update_apk", value: "lanli-slow.apk" });

  await openApp(page, stack);
  // the browser history goes at sign-out, the collected links stay
  await page.evaluate(() => {
    localStorage.setItem("lanli.prefs.H5Url", JSON.stringify('[{"title":"a","url":"https://a.example/"}]'));
    localStorage.setItem(
      "lanli.prefs.collectionweb",
      JSON.stringify('[{"title":"b","url":"https://b.example/"}]'),
    );
  });
  await page.reload();
  await signIn(page, ZHOU.account, "123456");
  await expect(page.getByTestId("home").last()).toBeVisible();
  // newer than the installed 1.0.0 only now, so the home screen's own check stays quiet
  await testSwitch(stack, "/test/app_config", { key: "version", value: "1.0.1" });
  await openSettings(page);

  const s = settingsPage(page);
  await expect(s.getByRole("button")).toHaveText([
    "", // the back arrow
    "关于我们",
    "推广人",
    "检查更新当前版本:v1.0.0",
    /^清理缓存\d/,
    "切换账号",
  ]);
  // the vibration switch is a per-user preference that outlives the sign-out
  await expect(s.getByRole("switch", { name: "个性化消息推送" })).toHaveAttribute("aria-checked", "true");
  await s.getByRole("switch", { name: "震动" }).click();
  await expect(s.getByRole("switch", { name: "震动" })).toHaveAttribute("aria-checked", "false");
  await shot(page, "settings", shots);

  // about: the four agreements, each a titled web page of the web host
  await row(page, "关于我们").click();
  const about = page.getByTestId("about-us-page");
  await expect(about.getByRole("button")).toHaveText(["", "隐私政策", "用户协议", "实名协议", "充值协议"]);
  await shot(page, "about", shots);
  await about.getByRole("button", { name: "实名协议" }).click();
  await expect(topRoute(page)).toHaveAttribute("data-route-name", "FourAboutPage");
  await expect(topRoute(page)).toContainText("实名协议");
  await page.keyboard.press("Escape");
  await about.getByRole("button", { name: "返回" }).click();

  // the promoter: digits only, 16 at most; self and circle refused; a 16-digit id arrives exactly
  await row(page, "推广人").click();
  const bind = page.locator(".user-bind-page");
  const field = bind.getByRole("textbox", { name: "填写推广人ID" });
  const confirm = bind.getByRole("button", { name: "确定" });
  await expect(confirm).toBeDisabled();
  await field.pressSequentially(`ab-${BIG_PROMOTER}77x`);
  await expect(field).toHaveValue(BIG_PROMOTER);
  await expect(confirm).toBeEnabled();
  await shot(page, "bind_promoter", shots);
  for (const [id, refusal] of [
    [ZHOU.userId, "不能绑定自己为推广人"],
    [CHEN.userId, "不能绑定自己邀请的用户为推广人"],
    ["99999", "推广人不存在"],
  ]) {
    await field.fill(id);
    await confirm.click();
    await expect(page.getByText(refusal)).toBeVisible();
    await expect(bind).toBeVisible();
  }
  await field.fill(BIG_PROMOTER);
  await confirm.click();
  await expect(page.getByText("绑定推广人成功")).toBeVisible();
  await expect(bind).toHaveCount(0);
  await expect(row(page, "推广人")).toHaveText(`推广人${BIG_PROMOTER}`);
  expect((await journal(stack, "BindPromoter")).at(-1)).toContain(BIG_PROMOTER);
  await row(page, "推广人").click();
  await expect(page.getByText("已绑定推广人")).toBeVisible();

  // the update: prompt, download with progress, the dialog closes, the checked package is installed
  const prompt = await checkForUpdate(page);
  await expect(page.getByText("检查版本更新！")).toHaveCount(0);
  await shot(page, "update_prompt", shots);
  const labels = await watchLabels(page);
  await prompt.getByRole("button", { name: "立即更新版本" }).click();
  const dialog = page.getByTestId("show-update-view");
  await expect(dialog).toContainText("版本更新");
  await expect(dialog.getByTestId("update-label")).toHaveText(/^下载安装（(?!0\.00)\d+\.\d\d%）$/);
  await shot(page, "update_dialog", shots);
  await expect(dialog).toHaveCount(0);
  await expect.poll(() => records(stack, "installs").length).toBe(1);
  const installed = records(stack, "installs")[0];
  expect(installed).toMatchObject({
    packageId: "com.lanli.leyou",
    sha256: await packageSha(stack, "lanli-slow.apk"),
  });
  const shown = await labels();
  expect(shown[0]).toBe("下载安装（0.00%）");
  expect(shown.filter((l) => /（[1-9]\d?\.\d\d%）/.test(l)).length).toBeGreaterThan(1);

  // another app's package: checked, recorded, refused, never installed
  await testSwitch(stack, "/test/app_config", { key: "update_apk", value: "other.apk" });
  await (await checkForUpdate(page)).getByRole("button", { name: "立即更新版本" }).click();
  await expect(page.getByText("安装包校验失败，已取消安装")).toBeVisible();
  expect(records(stack, "checks").at(-1)).toMatchObject({
    packageId: "com.example.other",
    installed: false,
    sha256: await packageSha(stack, "other.apk"),
  });
  expect(records(stack, "installs")).toHaveLength(1);

  // the cache holds the package: clearing asks, then shows 0MB
  // reopened, the page measures the cache anew
  await settingsPage(page).getByRole("button", { name: "返回" }).click();
  await openSettings(page);
  const cacheRow = row(page, /^清理缓存/);
  await expect(cacheRow).not.toHaveText("清理缓存0MB");
  await cacheRow.click();
  await page
    .getByRole("dialog")
    .filter({ hasText: "是否要清理缓存？" })
    .getByRole("button", { name: "确认" })
    .click();
  await expect(cacheRow).toHaveText("清理缓存0MB");

  // sign-out: the agreement tick and the browser history go; the account, the links and the switch stay
  await signOutFromSettings(page);
  const prefs = await page.evaluate(() => ({
    H5Url: localStorage.getItem("lanli.prefs.H5Url"),
    collectionweb: localStorage.getItem("lanli.prefs.collectionweb"),
    Isagree: localStorage.getItem("lanli.prefs.Isagree"),
    shake: localStorage.getItem("lanli.prefs.10002_isShake"),
  }));
  expect(prefs).toEqual({
    H5Url: null,
    collectionweb: JSON.stringify('[{"title":"b","url":"https://b.example/"}]'),
    Isagree: null,
    shake: JSON.stringify("false"),
  });
  const signInPage = page.locator('.lanli-route[data-route-name="SignInPage"]').last();
  await expect(signInPage.getByRole("checkbox", { name: "同意用户协议和隐私协议" })).toHaveAttribute(
    "aria-checked",
    "false",
  );
  await expect(signInPage.getByRole("textbox", { name: "请输入用户名" })).toHaveValue(ZHOU.account);
});
