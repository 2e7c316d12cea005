/**
 * The QR scanner from the home title's "+" menu: Chromium's fake camera shows
 * 赵大数's code to 陈思远, whose scanner opens that card; gallery pictures
 * (none, a web address) and a camera that is refused.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { type Browser, chromium } from "@playwright/test";
import { chromiumPath } from "./chromium";
import { writeQrClip, writeQrPng, y4m } from "./fake_camera";
import { expect, type Page, type Stack, signInHome, test } from "./fixtures";
import config from "./playwright.config";
import { shot as settledShot } from "./road_support";

test.use({ stackOfItsOwn: "scan" });

const CHEN = { account: "13800000003", password: "123456" };
const ZHAO = { id: 9007199254740993n, nickname: "赵大数", account: "13800000009" };
const PICTURE_WITHOUT_CODE = path.resolve(import.meta.dirname, "../app/public/assets/images/default_bg.png");
/** Longer than the slowest route transition (the 500 ms fade). */
const TRANSITIONS_MS = 700;

const dir = fs.mkdtempSync(path.join(os.tmpdir(), "lanli-scan-"));
test.afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

async function signIn(page: Page, stack: Stack) {
  await page.goto(stack.url);
  await signInHome(page, CHEN.account, CHEN.password);
}

async function openScanner(page: Page) {
  await page.getByRole("tab", { name: "消息" }).click();
  await page.getByLabel("更多").click();
  await page.getByText("扫一扫").click();
  await expect(page.getByTestId("qrcode-reader-view")).toBeVisible();
}

/**
 * A phone of its own whose camera plays `clip`, the camera allowed or
 * refused, signed in as 陈思远 with the scanner open.
 */
async function scannerOnCamera(
  stack: Stack,
  clip: string,
  allowed: boolean,
): Promise<{ browser: Browser; page: Page }> {
  const base = config.use?.launchOptions?.args ?? [];
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      ...base,
      "--use-fake-device-for-media-stream",
      `--use-file-for-fake-video-capture=${clip}`,
      allowed ? "--use-fake-ui-for-media-stream" : "--deny-permission-prompts",
    ],
  });
  const { viewport, deviceScaleFactor, hasTouch, isMobile, locale } = config.use ?? {};
  const context = await browser.newContext({ viewport, deviceScaleFactor, hasTouch, isMobile, locale });
  if (allowed) await context.grantPermissions(["camera"], { origin: new URL(stack.url).origin });
  const page = await context.newPage();
  await signIn(page, stack);
  await openScanner(page);
  return { browser, page };
}

/** The settled screen (route slides and fades ended), under test-results. */
const shot = (page: Page, name: string) => settledShot(page, name, path.resolve("test-results"));

test("the fake camera shows 赵大数's code: the scanner opens his card", async ({ stack }) => {
  const clip = writeQrClip(path.join(dir, "zhao.y4m"), `https://userid_${ZHAO.id}`);
  const { browser, page } = await scannerOnCamera(stack, clip, true);
  try {
    const card = page.locator(".user-profile-page");
    await expect(card).toBeVisible({ timeout: 15_000 });
    await expect(page.locator(".user-profile-name")).toHaveText(ZHAO.nickname);
    await expect(page.locator(".user-profile-account")).toHaveText(`账号:${ZHAO.account}`);
    await expect(page.getByRole("button", { name: "添加好友" })).toBeVisible();
    // the scanner closed when the card came
    await expect(page.locator('[data-route-name="ScanCodePage"]')).toHaveCount(0);
    await shot(page, "scan-card");
  } finally {
    await browser.close();
  }
});

test("the camera view, then gallery pictures: none readable, then a web address", async ({ stack }) => {
  // a camera that sees no code: a dark grey picture, under which the white frame shows
  const grey = path.join(dir, "grey.y4m");
  fs.writeFileSync(grey, y4m(new Uint8Array(640 * 480).fill(60), 640, 480));
  const { browser, page } = await scannerOnCamera(stack, grey, true);
  try {
    await expect(page.getByText("请将二维码置于方框中")).toBeVisible();
    await expect(page.getByTestId("scan-preview")).toBeVisible();
    // the band sweeps while the camera runs
    const progress = () => page.getByTestId("scan-box").getAttribute("data-progress");
    await expect.poll(async () => Number(await progress())).toBeGreaterThan(0);
    await shot(page, "scan-camera");

    const pick = async (file: string) => {
      const chooser = page.waitForEvent("filechooser");
      await page.getByRole("button", { name: "相册" }).click();
      await (await chooser).setFiles(file);
    };
    await pick(PICTURE_WITHOUT_CODE);
    await expect(page.getByText("未识别的二维码")).toBeVisible();
    await expect(page.getByTestId("qrcode-reader-view")).toHaveCount(0);
    await expect(page.getByTestId("message-view")).toBeVisible();
    await expect(page.getByText("未识别的二维码")).toHaveCount(0, { timeout: 10_000 });

    const address = "https://www.example.cn/活动?id=1";
    await openScanner(page);
    await pick(await writeQrPng(path.join(dir, "web.png"), address));
    const browserPage = page.locator('[data-screen="WebView"]').last();
    await expect(browserPage).toBeVisible();
    // a scanned address opens through the web-view gateway, under an origin of its own, with the bridge
    const frame = browserPage.getByTestId("webview-frame");
    const { pathname, search } = new URL(address);
    await expect(frame).toHaveAttribute(
      "src",
      `http://s-www-example-cn.localhost:${stack.info.webviewPort}${pathname}${search}`,
    );
    await expect(frame).toHaveAttribute("data-bridged", "true");
    await shot(page, "scan-web");
  } finally {
    await browser.close();
  }
});

test("a refused camera shows the permission notice, which stays when asked again", async ({ stack }) => {
  const clip = writeQrClip(path.join(dir, "refused.y4m"), `https://userid_${ZHAO.id}`);
  const { browser, page } = await scannerOnCamera(stack, clip, false);
  try {
    const notice = page.getByTestId("scan-permission-notice");
    await expect(notice).toBeVisible();
    await expect(notice).toContainText("相机访问权限：扫码程序必须使用相机实时完成扫码识别。");
    await shot(page, "scan-permission");
    await page.getByRole("button", { name: "授权运行必须权限" }).click();
    // the notice must stay once the answer is in
    await page.waitForTimeout(TRANSITIONS_MS);
    await expect(notice).toBeVisible();
    await expect(page.getByTestId("scan-preview")).toHaveCount(0);
  } finally {
    await browser.close();
  }
});
