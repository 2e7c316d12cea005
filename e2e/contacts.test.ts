/**
 * Two phones, one service: 陈思远 finds 赵大数 by account and asks twice;
 * 赵大数 sees one request behind the dot, restarts, still sees it and accepts;
 * both contact lists show each other under the right letter; 陈思远 sets a
 * remark and then deletes the friend, and the conversation goes with them.
 */
import fs from "node:fs";
import path from "node:path";
import { create, MessageType, ReceiverType, TextSchema, toBuffer } from "@lanli/proto";
import Database from "better-sqlite3";
import { expect, type Page, secondPhone, signInHome, test } from "./fixtures";
import { shot as settledShot } from "./road_support";
import { StandInUser, testSwitch } from "./stand_in_user";

const A = { account: "13800000003", id: 10003n, nickname: "陈思远" };
const B = { account: "13800000009", id: 9007199254740993n, nickname: "赵大数" };
const PASSWORD = "123456";

/** The rows of the phone's chat table that belong to the conversation with `peer`. */
function chatRows(dataDir: string, me: bigint, peer: bigint): number {
  const file = path.join(dataDir, "databases", me.toString(), `101_${me}_data.db`);
  const db = new Database(file, { readonly: true, fileMustExist: true });
  db.defaultSafeIntegers(true);
  try {
    const row = db
      .prepare("SELECT count(*) AS n FROM chat WHERE receiver_id = ? OR sender_id = ?")
      .get(peer, peer) as { n: bigint };
    return Number(row.n);
  } finally {
    db.close();
  }
}

const contactRow = (page: Page, id: bigint | string) => page.locator(`[data-contact-row="${id}"]`);

/** The letter of the group a contact row stands in: the nearest header above it. */
async function groupOf(page: Page, id: bigint): Promise<string> {
  return page.evaluate((rowId) => {
    const row = document.querySelector(`[data-contact-row="${rowId}"]`);
    const headers = [...document.querySelectorAll("[data-header]")].filter(
      (h) => !h.closest("[data-floating-header]"),
    );
    let tag = "";
    for (const h of headers)
      if (row && h.compareDocumentPosition(row) & Node.DOCUMENT_POSITION_FOLLOWING)
        tag = h.getAttribute("data-header") ?? "";
    return tag;
  }, id.toString());
}

async function openContacts(page: Page) {
  await page.locator(".home-bottom-bar").getByText("好友", { exact: true }).click();
  await expect(page.locator(".friend-view")).toBeVisible();
}

async function requestFriend(page: Page, shot?: (p: Page, name: string) => Promise<void>) {
  await page.getByRole("textbox", { name: "输入对方账号" }).fill(B.account);
  await page.locator(".search-row").click();
  const card = page.locator(".user-profile-page");
  await expect(card.locator(".user-profile-name")).toHaveText(B.nickname);
  await expect(card.locator(".user-profile-account")).toHaveText(`账号:${B.account}`);
  await shot?.(page, "stranger-card");
  await card.getByRole("button", { name: "添加好友" }).click();
  const verify = page.locator(".verify-friend-page");
  await expect(verify.getByRole("textbox", { name: "验证信息" })).toHaveValue(`你好，我是${A.nickname}`);
  await shot?.(page, "verify");
  await verify.getByRole("button", { name: "发送" }).click();
  await expect(page.getByText("好友申请请求已发送成功")).toBeVisible();
  await expect(verify).toHaveCount(0);
  await expect(card).toHaveCount(0);
}

test("two users become friends, rename and part", async ({ page, stack, browser }, testInfo) => {
  // the social-only layout, whose second tab is the contacts page
  await testSwitch(stack, "/test/app_config", { key: "is_audit", value: 1 });
  const phoneB = await secondPhone(stack);
  const { viewport, deviceScaleFactor, hasTouch, isMobile, locale } = testInfo.project.use;
  const contextB = await browser.newContext({ viewport, deviceScaleFactor, hasTouch, isMobile, locale });
  const pageB = await contextB.newPage();
  // the slide or fade of the last route change has ended, so the picture shows one screen
  const shot = (p: Page, name: string) => settledShot(p, name, testInfo.outputPath());
  try {
    // A looks B up: a miss first, then B's card, and asks twice
    await page.goto(stack.url);
    await signInHome(page, A.account, PASSWORD);
    await openContacts(page);
    await page.locator(".friend-view").getByRole("button", { name: "搜索" }).click();
    await page.getByRole("textbox", { name: "输入对方账号" }).fill("13899999999");
    await page.locator(".search-row").click();
    await expect(page.locator(".search-not-found")).toHaveText("该用户不存在");
    await shot(page, "search-not-found");
    await requestFriend(page, shot);
    await requestFriend(page);
    await shot(page, "search");

    // B: the dot, one row for two requests, the same after a restart
    await pageB.goto(phoneB.host.url);
    await signInHome(pageB, B.account, PASSWORD);
    await openContacts(pageB);
    await expect(contactRow(pageB, "head1").getByTestId("dot-tips")).toBeVisible();
    await expect(groupOf(pageB, 10001n)).resolves.toBe("L");
    await shot(pageB, "contacts");
    await contactRow(pageB, "head1").click();
    const requests = pageB.locator(".new-friend-page [data-request-row]");
    await expect(requests).toHaveCount(1);
    await expect(requests.first()).toContainText(A.nickname);
    await shot(pageB, "new-friends");
    await pageB.reload();
    await openContacts(pageB);
    await contactRow(pageB, "head1").click();
    await expect(requests).toHaveCount(1);
    await pageB
      .locator(`[data-request-row="${A.id}"]`)
      .getByRole("button", { name: "同意", exact: true })
      .click();
    await expect(pageB.getByText("好友验证通过")).toBeVisible();
    await expect(requests).toHaveCount(0);
    await pageB.locator(".new-friend-page").getByRole("button", { name: "返回" }).click();
    await expect(contactRow(pageB, "head1").getByTestId("dot-tips")).toHaveCount(0);
    await expect(contactRow(pageB, A.id)).toBeVisible();
    await expect(groupOf(pageB, A.id)).resolves.toBe("C");
    // B's administrators, with their online state
    await expect(pageB.getByText("好友验证通过")).toHaveCount(0);
    await contactRow(pageB, "head3").click();
    const admin = pageB.locator('[data-admin-row="10004"]');
    await expect(admin).toContainText("王雨桐");
    await expect(admin).toContainText("在线");
    await shot(pageB, "admins");
    await pageB.locator(".admin-list-view").getByRole("button", { name: "返回" }).click();
    await expect(pageB.locator(".admin-list-view")).toHaveCount(0);

    // A hears the acceptance and lists B under Z
    await page.locator(".search-page").getByRole("button", { name: "取消" }).click();
    await expect(contactRow(page, B.id)).toBeVisible();
    await expect(groupOf(page, B.id)).resolves.toBe("Z");
    await shot(page, "contacts-a");

    // B writes to A, so A holds a conversation with B
    const peer = await StandInUser.signIn(stack, B.account, PASSWORD);
    await peer.call("sendMessage", {
      channel: 101n,
      receiverType: ReceiverType.RT_USER,
      receiverId: A.id,
      messageType: MessageType.MT_TEXT,
      messageContent: toBuffer(TextSchema, create(TextSchema, { text: "你好呀" })),
      sendTime: BigInt(Date.now()),
    });
    peer.close();
    await expect.poll(() => chatRows(path.join(stack.info.dataDir, "host"), A.id, B.id)).toBeGreaterThan(0);
    const bar = page.locator(".home-bottom-bar");
    const conversationWithB = page.getByTestId("message-item").filter({ hasText: B.nickname });
    await bar.getByText("消息", { exact: true }).click();
    await expect(conversationWithB).toHaveCount(1);
    await openContacts(page);

    // A gives B a remark: the card and the list show it at once, under its own letter
    await contactRow(page, B.id).click();
    const card = page.locator(".friend-profile-page");
    await expect(card.locator(".friend-profile-name")).toHaveText(B.nickname);
    await shot(page, "friend-card");
    await card.getByTestId("friend-remarks").click();
    await page.getByRole("textbox", { name: "设置好友备注" }).fill("大数老师");
    await shot(page, "remark-editor");
    await page.getByRole("button", { name: "完成" }).click();
    await expect(card.getByTestId("friend-remarks")).toHaveText("备注 大数老师");
    await expect(card.locator(".friend-profile-name")).toHaveText(B.nickname);
    await card.getByRole("button", { name: "返回" }).click();
    await expect(card).toHaveCount(0);
    await expect(contactRow(page, B.id)).toContainText("大数老师");
    await expect(groupOf(page, B.id)).resolves.toBe("D");

    // A deletes B: the question names the nickname; the friend and the conversation go
    await contactRow(page, B.id).click();
    await card.getByTestId("friend-delete").click();
    await expect(page.getByText(`是否删除好友 ${B.nickname} ？`)).toBeVisible();
    await shot(page, "delete-question");
    await page.getByRole("button", { name: "确认" }).click();
    await expect(card).toHaveCount(0);
    await expect(contactRow(page, B.id)).toHaveCount(0);
    await expect.poll(() => chatRows(path.join(stack.info.dataDir, "host"), A.id, B.id)).toBe(0);
    await bar.getByText("消息", { exact: true }).click();
    await expect(page.getByTestId("message-item").filter({ hasText: "大数" })).toHaveCount(0);
    await shot(page, "conversations-after-delete");
  } finally {
    await contextB.close();
    await phoneB.host.close();
    fs.rmSync(phoneB.dataDir, { recursive: true, force: true });
    await testSwitch(stack, "/test/app_config", { key: "is_audit", value: 0 });
  }
});
