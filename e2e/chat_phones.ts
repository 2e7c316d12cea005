/**
 * Phones for the conversation roads: the demo users, a phone on the stack's
 * device side or on one of its own, signing in, opening a conversation as a
 * user does, and the chat screen's parts the roads look at.
 */
import fs from "node:fs";
import { create, MessageType, TextSchema, toBuffer } from "@lanli/proto";
import type { Browser, BrowserContext, CDPSession } from "@playwright/test";
import { expect, type Page, type Stack, secondPhone, signInOnTop } from "./fixtures";
import { screenSettled } from "./road_support";

export const LIN = { account: "13800000001", id: "10001", name: "林小溪" };
export const ZHOU = { account: "13800000002", id: "10002", name: "周明轩" };
export const CHEN = { account: "13800000003", id: "10003", name: "陈思远" };
export const GROUP = { id: 20001n, name: "周末游戏群" };
export const ROOM = { id: 101n, name: "公共聊天室" };
export const PASSWORD = "123456";

export const PHONE = {
  viewport: { width: 375, height: 812 },
  deviceScaleFactor: 2,
  hasTouch: true,
  isMobile: true,
  locale: "zh-CN",
};

export interface Phone {
  ctx: BrowserContext;
  page: Page;
  close(): Promise<void>;
}

/** A phone on the stack's own device side, or on a second one of its own. */
export async function phone(
  browser: Browser,
  stack: Stack,
  opts: { own?: boolean; clock?: boolean } = {},
): Promise<Phone> {
  const second = opts.own ? await secondPhone(stack) : null;
  const ctx = await browser.newContext(PHONE);
  // the sender's clock moves past the recall window in the road that needs it
  if (opts.clock) await ctx.clock.install();
  const page = await ctx.newPage();
  await page.goto(second ? second.host.url : stack.url);
  return {
    ctx,
    page,
    async close() {
      await ctx.close();
      if (second) {
        await second.host.close();
        fs.rmSync(second.dataDir, { recursive: true, force: true });
      }
    },
  };
}

export async function signIn(page: Page, account: string) {
  await signInOnTop(page, account, PASSWORD);
  await expect(page.getByTestId("home")).toBeVisible();
  await page.getByRole("tab", { name: "消息" }).click();
  await expect(page.getByTestId("message-view")).toBeVisible();
}

export const chat = (page: Page) => page.locator(".chat-page");

/** A friend's conversation from the user search: the account, the card, 发消息. */
export async function openBySearch(page: Page, account: string) {
  await page.getByTestId("message-view").getByRole("button", { name: "搜索" }).click();
  await page.getByRole("textbox", { name: "输入对方账号" }).fill(account);
  await page.locator(".search-row").click();
  await page.locator(".user-profile-page").getByRole("button", { name: "发消息" }).click();
  await expect(chat(page)).toBeVisible();
}

/** A conversation from its row in the conversation list. */
export async function openRow(page: Page, title: string) {
  const row = page
    .getByTestId("message-item")
    .filter({ has: page.locator(".message-item-title", { hasText: title }) });
  await row.click();
  await expect(chat(page)).toBeVisible();
}

/** From a conversation opened by the user search back to the conversation list. */
export async function backFromSearch(page: Page) {
  await back(page);
  await page.locator(".search-page").getByRole("button", { name: "取消" }).click();
  await expect(page.getByTestId("message-view")).toBeVisible();
}

export async function back(page: Page) {
  await chat(page).getByRole("button", { name: "返回" }).last().click();
  await expect(chat(page)).toHaveCount(0);
}

export async function send(page: Page, text: string) {
  await chat(page).getByRole("textbox", { name: "消息" }).fill(text);
  await chat(page).getByRole("button", { name: "发送", exact: true }).click();
}

/** The texts of the list, oldest first. */
export const texts = (page: Page) => chat(page).locator("[data-text-item] [data-bubble]");

export const shot = async (page: Page, name: string) => {
  await screenSettled(page);
  await page.screenshot({ path: `test-results/${name}.png` });
};

export const textBody = (s: string) => ({
  messageType: MessageType.MT_TEXT,
  messageContent: toBuffer(TextSchema, create(TextSchema, { text: s })),
});

/** One finger on the screen, as a phone's touch events. */
export async function touch(cdp: CDPSession, type: "touchStart" | "touchMove" | "touchEnd", x = 0, y = 0) {
  await cdp.send("Input.dispatchTouchEvent", {
    type,
    touchPoints: type === "touchEnd" ? [] : [{ x, y, id: 1, radiusX: 2, radiusY: 2, force: 1 }],
  });
}
