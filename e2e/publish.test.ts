/**
 * Publishing and editing a task, from sign-in: the form filled as a user
 * does (level 3, 2 red packets, 10 places), a QR picture and a step picture
 * through the real upload endpoint, a double tap on "确认发布" that reaches
 * the stand-in once and charges once, and the task edited from the task
 * management.
 */
import fs from "node:fs";
import path from "node:path";
import { expect, type Page, signInHome, test } from "./fixtures";
import { journal, screenSettled } from "./road_support";
import { openApp } from "./sign_in";
import { StandInUser } from "./stand_in_user";

test.use({ stackOfItsOwn: "publish" });

const ACCOUNT = "13800000001"; // 林小溪, 123.45 yuan
const PASSWORD = "123456";
const PICTURE = fs.readFileSync(
  path.resolve(import.meta.dirname, "../app/public/assets/images/app_icon.png"),
);

const top = (page: Page) => page.locator(".lanli-navigator > .lanli-route:not(.lanli-route-exit)").last();
const form = (page: Page) => top(page).getByTestId("task-form");

async function shot(page: Page, file: string) {
  await screenSettled(page);
  await page.screenshot({ path: file });
}

/**
 * The sheet's album, the picture, the cropper's 确认; waits until the upload
 * has ended and the tile shows the picture, from the page's own copy of the
 * bytes it stored.
 */
async function upload(page: Page, tile: string) {
  const button = form(page).getByRole("button", { name: tile });
  await button.click();
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "打开相册，选取照片" }).click();
  await (await chooser).setFiles({ name: "pic.png", mimeType: "image/png", buffer: PICTURE });
  await page.getByRole("button", { name: "确认", exact: true }).click();
  await expect(button.locator("img")).toHaveAttribute("src", /^blob:/);
  await expect(button.locator(".task-form-tile-progress")).toHaveCount(0);
  // the sheet may still be leaving: the upload can now end sooner than its exit
  await expect(page.getByTestId("picture-sheet")).toHaveCount(0);
}

/** The row's picker, a few days after today (the service wants the last day after the first and now). */
async function pickLaterDay(page: Page, row: string) {
  // the first day's picker has gone
  await expect(page.locator(".adm-picker:visible")).toHaveCount(0);
  await form(page)
    .getByRole("button", { name: new RegExp(row) })
    .click();
  const picker = page.locator(".adm-picker:visible");
  await expect(picker).toBeVisible();
  // a tap on the wheel's item two days on, then the wheel comes to rest on it
  const days = picker.locator(".adm-picker-view-column").last().locator(".adm-picker-view-column-item");
  const on = await days.evaluateAll((items) =>
    items.findIndex((i) => i.getAttribute("data-selected") === "true"),
  );
  await days.nth(on + 2).evaluate((item) => (item as HTMLElement).click());
  await expect(days.nth(on + 2)).toHaveAttribute("data-selected", "true");
  await page.locator(".adm-picker-header-button:visible").filter({ hasText: "确定" }).click();
  await expect(form(page).getByRole("button", { name: new RegExp(row) })).toContainText(/\d{4}-\d{2}-\d{2}/);
}

test("a task published once with its pictures, and edited", async ({ page, stack }, testInfo) => {
  await openApp(page, stack);
  await signInHome(page, ACCOUNT, PASSWORD);
  await page.getByRole("tab", { name: "我的" }).click();
  await page.getByText("我的任务").click();
  await top(page).getByRole("button", { name: "发布任务" }).click();
  await expect(form(page)).toBeVisible();
  await expect(form(page).getByRole("button", { name: /红包等级/ })).toContainText("等级1 - 0.05");
  await shot(page, testInfo.outputPath("task-form.png"));

  await form(page).getByRole("textbox", { name: "发布标题：" }).fill("关注公众号截图");
  await form(page).getByRole("textbox", { name: "任务数量：" }).fill("10");
  await form(page)
    .getByRole("button", { name: /红包等级/ })
    .click();
  const levels = page.getByTestId("level-dialog");
  await levels.getByRole("button", { name: "等级3 - 5元" }).click();
  await shot(page, testInfo.outputPath("task-level-dialog.png"));
  await levels.getByRole("button", { name: "确认" }).click();
  await form(page).getByRole("textbox", { name: "红包个数：" }).fill("2");
  await expect(form(page).getByText("10.00", { exact: true })).toBeVisible();
  await expect(form(page).getByText("100.00", { exact: true })).toBeVisible();

  await form(page)
    .getByRole("button", { name: /开始时间/ })
    .click();
  await expect(page.locator(".adm-picker:visible")).toBeVisible();
  await shot(page, testInfo.outputPath("task-date-picker.png"));
  await page.locator(".adm-picker-header-button:visible").filter({ hasText: "确定" }).click();
  await expect(form(page).getByRole("button", { name: /开始时间/ })).toContainText(/\d{4}-\d{2}-\d{2}/);
  await pickLaterDay(page, "到期时间：");

  await form(page).getByRole("button", { name: "热门" }).click();
  await upload(page, "上传二维码");
  await form(page).getByRole("textbox", { name: "求助说明" }).fill("关注后截图");
  await form(page).getByRole("textbox", { name: "步骤1说明" }).fill("扫码关注公众号");
  await upload(page, "步骤1图片");

  // two taps while the first is on its way: one request
  const confirm = form(page).getByRole("button", { name: "确认发布" });
  await confirm.dblclick();
  await expect(page.getByText("发布成功！")).toBeVisible();
  await expect(top(page)).toHaveAttribute("data-route-name", "ExploreManagementPage");
  const sent = await journal(stack, "PublishNormalTask");
  expect(sent).toHaveLength(1);
  expect(sent[0]).toContain('Title: "关注公众号截图"');
  expect(sent[0]).toContain('Reward: "{\\"grade\\":3,\\"number\\":2}"');
  expect(sent[0]).toMatch(/TotalNum: 10 /);
  expect(sent[0]).toMatch(/Tag: 1 /);
  expect(sent[0]).toMatch(/CompleteTime: 1200 AuditCycle: 10800 TakeDownTime: -1/);
  expect(sent[0]).toMatch(/DeviceType: 1 CreateTime: 0/);
  expect(sent[0]).toMatch(/Ewm: "http[^"]+\/files\/[^"]+"/);
  // the step picture by its stored address, though the tile showed the page's own copy
  expect(sent[0]).toMatch(/TaskStep: "[^\n]*\/files\/[^\n]*"/);

  const me = await StandInUser.signIn(stack, ACCOUNT, PASSWORD);
  try {
    // charged once: 100 yuan of 123.45
    expect((await me.call("openWallet", {})).money).toBe(2345n);

    // the management's "编辑": the form filled from the task, sent under its id
    await top(page).getByRole("tab", { name: "上架中" }).click();
    await top(page)
      .locator(".manage-card")
      .filter({ hasText: "关注公众号截图" })
      .getByRole("button", { name: "编辑" })
      .click();
    await expect(form(page)).toBeVisible();
    await expect(form(page).getByRole("button", { name: /红包等级/ })).toContainText("等级3 - 5元");
    await form(page).getByRole("textbox", { name: "发布标题：" }).fill("关注公众号截图（新）");
    await form(page).getByRole("button", { name: "确认修改" }).click();
    await expect(page.getByText("发布成功！")).toBeVisible();
    await expect(top(page)).toHaveAttribute("data-route-name", "MyExplorePage");
    const edits = await journal(stack, "PublishNormalTask");
    expect(edits).toHaveLength(2);
    expect(edits[1]).toMatch(/TaskId: \d+/);
    expect(edits[1]).toContain('Reward: "{\\"grade\\":3,\\"number\\":2}"');
    const listed = await me.call("getMyPublishTaskList", { status: 3, offset: 0 });
    const mine = JSON.stringify(listed, (_k, v) => (typeof v === "bigint" ? v.toString() : v));
    expect(mine).toContain("关注公众号截图（新）");
    expect((await me.call("openWallet", {})).money).toBe(2345n);
  } finally {
    me.close();
  }
});
