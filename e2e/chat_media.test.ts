/**
 * Pictures and voice between two phones: a picked picture shows its upload
 * progress, then the network picture on both sides; a refused upload leaves
 * the failed picture, whose 重新发送 sends it; a 1.2 s hold sends a clip the
 * other side plays; a short hold and a cancelled slide send nothing. The
 * microphone is Chromium's fake device.
 */
import fs from "node:fs";
import path from "node:path";
import type { Browser, CDPSession } from "@playwright/test";
import { CHEN, chat, openBySearch, openRow, phone, shot, signIn, touch, ZHOU } from "./chat_phones";
import { chromiumPath } from "./chromium";
import { expect, type Page, type Stack, test } from "./fixtures";

test.use({
  stackOfItsOwn: "chat_media",
  launchOptions: {
    executablePath: chromiumPath(),
    args: [
      "--disable-gpu",
      "--no-first-run",
      "--use-fake-device-for-media-stream",
      "--use-fake-ui-for-media-stream",
      "--autoplay-policy=no-user-gesture-required",
    ],
  },
});

const PICTURE = fs.readFileSync(
  path.resolve(import.meta.dirname, "../app/public/assets/images/app_icon.png"),
);

/** 陈思远 in his conversation with 周明轩, who signed in on a phone of his own. */
async function twoPhones(browser: Browser, stack: Stack) {
  const a = await phone(browser, stack);
  const b = await phone(browser, stack, { own: true });
  await signIn(a.page, CHEN.account);
  await signIn(b.page, ZHOU.account);
  await openBySearch(a.page, ZHOU.account);
  return { a, b };
}

async function uploadSwitch(stack: Stack, body: { count: number; delayMs?: number }) {
  const r = await fetch(`http://127.0.0.1:${stack.info.uploadPort}/test/upload_faults`, {
    method: "POST",
    body: JSON.stringify(body),
  });
  expect(r.status).toBe(200);
}

/** 更多, 相册 (or 拍照), the picture, the cropper's 确认. */
async function pickPicture(page: Page, item: "相册" | "拍照" = "相册") {
  const chooser = page.waitForEvent("filechooser");
  await chat(page).getByRole("button", { name: "更多" }).click();
  await chat(page).locator(".chat-additional-view").getByRole("button", { name: item }).click();
  await (await chooser).setFiles({ name: "pic.png", mimeType: "image/png", buffer: PICTURE });
  await page.getByRole("button", { name: "确认" }).click();
}

/** Holds the finger on a box until `during` has run, then lifts it. */
async function hold(
  page: Page,
  box: { x: number; y: number; width: number; height: number },
  during: (cdp: CDPSession, x: number, y: number) => Promise<void>,
) {
  const cdp = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await touch(cdp, "touchStart", x, y);
  await during(cdp, x, y);
  await touch(cdp, "touchEnd");
  await cdp.detach();
}

test("a picture: progress, the network picture on both sides, a refused upload and its resend", async ({
  browser,
  stack,
}) => {
  const { a, b } = await twoPhones(browser, stack);
  try {
    // the answer waits, so the upload is seen under way
    await uploadSwitch(stack, { count: 0, delayMs: 1500 });
    await pickPicture(a.page);
    const own = chat(a.page).locator("[data-image-item]");
    await expect(own.locator("[data-image-state=send] [data-upload-progress]")).toHaveText(/^\d+\.00%$/);
    await shot(a.page, "chat-picture-sending");
    await expect(own.locator("[data-image-state=done] img")).toHaveAttribute("src", /^(http|blob:)/);
    await uploadSwitch(stack, { count: 0 });

    await openRow(b.page, CHEN.name);
    const peer = chat(b.page).locator("[data-image-item] [data-image-state=done] img");
    await expect(peer).toHaveCount(1);
    await expect(peer).toHaveJSProperty("complete", true);
    expect(await peer.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);

    // a tap opens the gallery
    await chat(b.page).locator("[data-image-item] button[data-image-state=done]").click();
    await expect(b.page.getByText(/^1\/1$/)).toBeVisible();
    await shot(b.page, "chat-picture-gallery");
    await b.page.getByRole("button", { name: "返回" }).last().click();

    // a refused upload: the failed picture, then 重新发送 from its menu
    await uploadSwitch(stack, { count: 1 });
    await pickPicture(a.page, "拍照");
    const failed = chat(a.page).locator("[data-image-state=error]");
    await expect(failed).toHaveCount(1);
    await expect(failed.locator("img")).toHaveAttribute("src", /^blob:/);
    await shot(a.page, "chat-picture-failed");
    const fb = (await failed.boundingBox())!;
    await a.page.mouse.move(fb.x + fb.width / 2, fb.y + fb.height / 2);
    const menu = a.page.getByTestId("popup-card");
    await a.page.mouse.down();
    // held until the long press opens the menu
    await expect(menu.getByText("删除", { exact: true })).toBeVisible();
    await a.page.mouse.up();
    await expect(menu.getByText("删除", { exact: true })).toBeVisible();
    await menu.getByText("重新发送", { exact: true }).click();
    await expect(chat(a.page).locator("[data-image-state=error]")).toHaveCount(0);
    await expect(own.locator("[data-image-state=done]")).toHaveCount(2);
    await expect(chat(b.page).locator("[data-image-item] [data-image-state=done]")).toHaveCount(2);
  } finally {
    await a.close();
    await b.close();
  }
});

test("voice: a 1.2 s hold is sent and played on the other side; a short hold and a cancelled slide send nothing", async ({
  browser,
  stack,
}) => {
  const { a, b } = await twoPhones(browser, stack);
  try {
    await chat(a.page).getByRole("button", { name: "语音" }).click();
    const talk = chat(a.page).locator("[data-hold-to-talk]");
    await expect(talk).toHaveText("按住说话");
    const box = (await talk.boundingBox())!;
    const panel = a.page.locator("[data-voice-panel]");

    await hold(a.page, box, async () => {
      await expect(panel).toBeVisible();
      await expect(talk).toHaveText("松开结束");
      await expect(panel).toContainText("手指上滑，取消发送");
      await expect(panel.locator("[data-voice-volume]")).toBeVisible();
      await shot(a.page, "chat-voice-recording");
      // the hold's length is the recording's: 1.2 s
      await a.page.waitForTimeout(1200);
    });
    await expect(panel).toHaveCount(0);
    const mine = chat(a.page).locator("[data-voice-item]");
    await expect(mine).toHaveCount(1);

    await openRow(b.page, CHEN.name);
    const clip = chat(b.page).locator("[data-voice-item] [data-voice-bubble]");
    await expect(clip).toHaveText(/^[12]秒$/);
    await clip.click();
    // the speaker steps through its frames while the clip plays
    await expect(clip.locator("img[data-frame]")).not.toHaveAttribute("data-frame", "0");
    await shot(b.page, "chat-voice-playing");

    // too short: the notice, nothing sent
    await hold(a.page, box, async () => {
      await expect(panel).toBeVisible();
      // a hold too short to send
      await a.page.waitForTimeout(300);
    });
    await expect(a.page.getByText("说话时间太短!")).toBeVisible();

    // slid above the button: the cancel hint, nothing sent
    await hold(a.page, box, async (cdp, x, y) => {
      await expect(panel).toBeVisible();
      // long enough to be sent, were it not slid away
      await a.page.waitForTimeout(1100);
      await touch(cdp, "touchMove", x, y - box.height);
      await expect(talk).toHaveText("松开手指，取消发送");
      await expect(panel).toContainText("松开手指，取消发送");
    });
    await expect(panel).toHaveCount(0);
    await expect(talk).toHaveText("按住说话");

    // a text sent after them arrives after the one clip: the other two were never sent
    await chat(a.page).getByRole("button", { name: "键盘" }).click();
    await chat(a.page).getByRole("textbox", { name: "消息" }).fill("到这里");
    await chat(a.page).getByRole("button", { name: "发送", exact: true }).click();
    await expect(chat(b.page).locator("[data-text-item]")).toHaveText(["到这里"]);
    await expect(chat(b.page).locator("[data-voice-item]")).toHaveCount(1);
    await expect(mine).toHaveCount(1);
  } finally {
    await a.close();
    await b.close();
  }
});
