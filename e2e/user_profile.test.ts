/**
 * The own profile and the invitation from sign-in: a new avatar shows at once
 * on the mine tab and on the own chat bubbles; nickname and signature at their
 * limits with emoji; the sex page; the QR card saved to the gallery decodes
 * back to the invitation address; sharing to both WeChat scenes.
 */
import fs from "node:fs";
import path from "node:path";
import jsQR from "jsqr";
import { back, chat, openBySearch, openRow, send } from "./chat_phones";
import { expect, type Page, type Stack, signInOnTop, test } from "./fixtures";
import { solidPng } from "./pictures";
import { journal, shot, topRoute } from "./road_support";

test.use({ stackOfItsOwn: "user_profile" });

const LIN = { account: "13800000001", id: "10001" };
const ZHOU = { account: "13800000002", name: "周明轩" };
const shots = path.resolve(import.meta.dirname, "..", "test-results", "user");

const mine = (page: Page) => page.getByTestId("my-view");
const profile = (page: Page) => page.getByTestId("edit-user-page");
/** A row of the profile by its label (the avatar inside the first row is a button of its own). */
const profileRow = (page: Page, label: string) =>
  profile(page).getByRole("button").filter({ hasText: label }).first();
const ownAvatarKey = (page: Page) =>
  mine(page).getByTestId("my-view-user").locator("[data-image-key]").first().getAttribute("data-image-key");

async function openMineTab(page: Page) {
  await page.getByTestId("home").last().getByRole("tab", { name: "我的" }).click();
  await expect(mine(page)).toBeVisible();
}

/** 头像, the picture, the cropper's 确认. */
async function pickAvatar(page: Page, png: Buffer) {
  const chooser = page.waitForEvent("filechooser");
  await profileRow(page, "头像").click();
  await (await chooser).setFiles({ name: "me.png", mimeType: "image/png", buffer: png });
  await page.getByRole("button", { name: "确认" }).click();
}

/** Decodes a PNG with the page's own decoder, then the QR code in it. */
async function qrText(
  page: Page,
  png: Buffer,
): Promise<{ text: string | null; width: number; height: number }> {
  const img = await page.evaluate(async (b64) => {
    const el = new Image();
    el.src = `data:image/png;base64,${b64}`;
    await el.decode();
    const c = document.createElement("canvas");
    c.width = el.naturalWidth;
    c.height = el.naturalHeight;
    const g = c.getContext("2d")!;
    g.drawImage(el, 0, 0);
    return {
      width: c.width,
      height: c.height,
      data: Array.from(g.getImageData(0, 0, c.width, c.height).data),
    };
  }, png.toString("base64"));
  const code = jsQR(Uint8ClampedArray.from(img.data), img.width, img.height);
  return { text: code?.data ?? null, width: img.width, height: img.height };
}

function shares(stack: Stack) {
  const file = path.join(stack.info.dataDir, "host", "wechat", "shares.jsonl");
  return fs.existsSync(file)
    ? fs
        .readFileSync(file, "utf8")
        .split("\n")
        .filter(Boolean)
        .map((l) => JSON.parse(l))
    : [];
}

test("profile: avatar everywhere at once, editors at their limits, sex, QR card and sharing", async ({
  page,
  stack,
}) => {
  await page.goto(stack.url);
  await signInOnTop(page, LIN.account, "123456");
  await expect(page.getByTestId("home").last()).toBeVisible();

  // an own text in a friend's conversation, before the avatar changes
  await page.getByRole("tab", { name: "消息" }).click();
  await openBySearch(page, ZHOU.account);
  await send(page, "换个头像看看");
  await expect(chat(page).locator('[data-own="1"]')).toHaveCount(1);
  await back(page);
  await page.locator(".search-page").getByRole("button", { name: "取消" }).click();

  await openMineTab(page);
  await mine(page).getByRole("button", { name: "修改资料", exact: true }).click();
  await expect(profile(page)).toBeVisible();
  await shot(page, "edit_user", shots);

  // a refused upload leaves the avatar as it was, without a word
  const before = await ownAvatarKey(page);
  await fetch(`http://127.0.0.1:${stack.info.uploadPort}/test/upload_faults`, {
    method: "POST",
    body: JSON.stringify({ count: 1 }),
  });
  await pickAvatar(page, solidPng(64, 48, [200, 30, 30]));
  // the refusal shows nothing to wait for; the avatar must stay
  await page.waitForTimeout(500);
  expect(await ownAvatarKey(page)).toBe(before);

  // the new avatar: on the profile, the mine tab below, and the own bubble of the chat
  const updates = (await journal(stack, "UpdateUser")).length;
  await pickAvatar(page, solidPng(80, 60, [30, 120, 220]));
  await expect.poll(() => ownAvatarKey(page)).toMatch(/\|http:\/\/127\.0\.0\.1:\d+\/files\/\w+\.jpg$/);
  const avatar = (await ownAvatarKey(page)) as string;
  await expect(profile(page).locator(`[data-image-key="${avatar}"]`)).toHaveCount(1);
  expect(await journal(stack, "UpdateUser")).toHaveLength(updates + 1);

  // nickname: ten graphemes at most, emoji whole; empty closes without a call
  await profileRow(page, "昵称").click();
  let editor = topRoute(page);
  await expect(editor).toContainText("昵称: 林小溪");
  await editor.getByRole("textbox").fill("");
  await editor.getByRole("button", { name: "完成" }).click();
  await expect(profile(page)).toBeVisible();
  await expect(topRoute(page)).toHaveAttribute("data-route-name", "EditUserPage");
  expect(await journal(stack, "UpdateUser")).toHaveLength(updates + 1);
  await profileRow(page, "昵称").click();
  editor = topRoute(page);
  const nick = "小溪👨‍👩‍👧‍👦🇨🇳👍🏽爬山去吧呀";
  await editor.getByRole("textbox").fill(`${nick}了`);
  await expect(editor.getByRole("textbox")).toHaveValue(nick);
  await shot(page, "editor_nickname", shots);
  await editor.getByRole("button", { name: "完成" }).click();
  await expect(profileRow(page, "昵称")).toContainText(nick);
  await expect(mine(page)).toContainText(nick);

  // signature: twenty graphemes at most
  await profileRow(page, "签名").click();
  editor = topRoute(page);
  await expect(editor).toContainText("个性签名: 今天也要开心");
  const sign = `${"🎮".repeat(10)}周末一起来玩游戏吧！`;
  await editor.getByRole("textbox").fill(`${sign}好`);
  await expect(editor.getByRole("textbox")).toHaveValue(sign);
  await editor.getByRole("button", { name: "完成" }).click();
  await expect(mine(page).getByTestId("my-view-sign")).toHaveText(sign);

  // sex: the stored value checked; the same value sends nothing, the other one is sent
  await profileRow(page, "性别").click();
  const sex = page.getByTestId("sex-setting-page");
  await expect(sex.getByTestId("sex-2")).toHaveAttribute("data-selected", "true");
  await expect(sex.getByTestId("sex-1")).toHaveAttribute("data-selected", "false");
  await shot(page, "sex_setting", shots);
  await sex.getByRole("button", { name: "男" }).click();
  await expect(sex.getByTestId("sex-1")).toHaveAttribute("data-selected", "true");
  await sex.getByRole("button", { name: "完成" }).click();
  await expect(profileRow(page, "性别")).toContainText("男");
  await expect(mine(page).getByRole("img", { name: "男" })).toBeVisible();

  // the own bubble shows the new avatar, with no reload
  await profile(page).getByRole("button", { name: "返回" }).click();
  await page.getByTestId("home").last().getByRole("tab", { name: "消息" }).click();
  await openRow(page, ZHOU.name);
  await expect(chat(page).locator(`[data-own="1"] [data-image-key="${avatar}"]`)).toHaveCount(1);
  await back(page);

  // the invitation page, the QR card and the saved picture
  await openMineTab(page);
  await mine(page).getByRole("button", { name: "我的分享", exact: true }).click();
  const invite = page.getByTestId("my-share-page");
  await expect(invite).toContainText(`我的邀请码：${LIN.id}`);
  await expect(invite).toContainText(`用户昵称：${nick}`);
  await expect(invite).toContainText("已邀请好友（人）：0");
  await shot(page, "my_share", shots);
  await invite.getByRole("button", { name: "二维码" }).click();
  const card = page.getByTestId("my-qr-code-page");
  await expect(card).toBeVisible();
  await shot(page, "my_qr_code", shots);
  const cardBox = await card.getByTestId("qr-card").boundingBox();
  await card.getByRole("button", { name: "保存二维码" }).click();
  await expect(page.getByText("保存二维码成功")).toBeVisible();
  await expect(card).toHaveCount(0);
  const gallery = path.join(stack.info.dataDir, "host", "gallery");
  const saved = fs.readdirSync(gallery);
  expect(saved).toHaveLength(1);
  const decoded = await qrText(page, fs.readFileSync(path.join(gallery, saved[0])));
  expect(decoded.text).toBe(`https://127.0.0.1:${stack.info.webPort}/manage/spread/?pid=${LIN.id}`);
  // one image pixel per logical pixel of the card as shown
  expect([decoded.width, decoded.height]).toEqual([Math.round(cardBox!.width), Math.round(cardBox!.height)]);

  // the share sheet: both scenes recorded by the WeChat stand-in, the sheet stays open
  await invite.getByRole("button", { name: "邀请好友" }).click();
  const sheet = page.getByTestId("share-to-friend-page");
  await expect(sheet).toBeVisible();
  await shot(page, "share_to_friend", shots);
  await sheet.getByRole("button", { name: "微信好友" }).click();
  await sheet.getByRole("button", { name: "朋友圈" }).click();
  await expect.poll(() => shares(stack).length).toBe(2);
  const link = `https://127.0.0.1:${stack.info.webPort}/manage/spread/?pid=${LIN.id}`;
  const description = "玩游戏就上蓝栎乐游，自动集结同服玩家！从此不再孤君奋战，玩游戏有朋友有兄弟！";
  expect(shares(stack).map((s) => [s.scene, s.title, s.webPage, s.description, s.thumbnail])).toEqual([
    ["session", "蓝栎乐游", link, description, "assets/images/logo.png"],
    [
      "timeline",
      "每天两次红包雨，无门槛免费抢！\n最大红包额外赠送100元！！！",
      link,
      description,
      "assets/images/logo.png",
    ],
  ]);
  await expect(sheet).toBeVisible();
  await sheet.getByRole("button", { name: "取消" }).click();
  await expect(sheet).toHaveCount(0);
});
