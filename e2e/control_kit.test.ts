import { expect, test } from "./fixtures";
import { shot } from "./road_support";

test("the control kit page shows every control in its states, with legible Chinese", async ({
  page,
  stack,
}, testInfo) => {
  await page.goto(`${stack.url}#/dev/kit`);
  const kit = page.getByTestId("kit-page");
  await expect(kit).toBeVisible();
  // the first route fades in over 500 ms
  await page.waitForFunction(() =>
    [...document.querySelectorAll(".lanli-route")].every((el) =>
      el.getAnimations().every((a) => a.playState === "finished"),
    ),
  );
  const frame = await page.locator(".phone-frame").boundingBox();
  expect(frame?.width).toBe(375);

  // the Chinese font is there, so the screenshot is legible
  const fontOk = await page.evaluate(async () => {
    await document.fonts.ready;
    return document.fonts.check('16px "WenQuanYi Micro Hei"', "控件一览");
  });
  expect(fontOk).toBe(true);

  for (const text of [
    "控件一览",
    "我是有底线的~",
    "加载失败",
    "松手,加载更多!",
    "没有相关数据哦~",
    "计时结束",
  ]) {
    await expect(kit.getByText(text, { exact: true }).first()).toBeAttached();
  }
  await page.screenshot({ path: testInfo.outputPath("control-kit.png") });
  const sections = kit.locator("section[data-kit-section]");
  const n = await sections.count();
  for (let i = 0; i < n; i++) {
    await sections.nth(i).screenshot({ path: testInfo.outputPath(`control-kit-section-${i + 1}.png`) });
  }

  // the SMS-code button counts down after a successful request
  const code = kit.getByRole("button", { name: "获取验证码" }).first();
  await code.scrollIntoViewIfNeeded();
  await code.click();
  await expect(kit.getByRole("button", { name: "（60 s）" })).toBeVisible();
  await expect(kit.getByRole("button", { name: "（59 s）" })).toBeVisible({ timeout: 3000 });

  // a message box closes first, then runs its action
  await kit.getByRole("button", { name: "居中消息框" }).click();
  const box = page.getByRole("dialog");
  await expect(box.getByText("确定删除这条记录吗？")).toBeVisible();
  await expect(box.getByText("提示")).toBeVisible();
  await shot(page, "control-kit-dialog", testInfo.outputPath()); // once the box's fade has ended
  await box.getByRole("button", { name: "删除" }).click();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect(page.getByText("已删除")).toBeVisible();

  // the whole page in one picture: let the routes grow to their content
  await page.addStyleTag({
    content:
      ".lanli-navigator,.lanli-route,.phone-frame{position:static!important;overflow:visible!important;height:auto!important}",
  });
  await page.screenshot({ path: testInfo.outputPath("control-kit-full.png"), fullPage: true });
});
