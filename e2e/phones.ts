/**
 * Phones for two-user roads: each a browser context at phone size, on the
 * stack's device side or on a second one of its own, signed in as a user
 * would and left on the conversation list.
 */
import fs from "node:fs";
import { create, MessageType, TextSchema, toBuffer } from "@lanli/proto";
import type { Browser, BrowserContext } from "@playwright/test";
import { expect, type Page, type Stack, secondPhone, signInOnTop } from "./fixtures";

const PASSWORD = "123456";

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

/** Signs in with the demo password and opens the 消息 tab. */
export async function signIn(page: Page, account: string) {
  await signInOnTop(page, account, PASSWORD);
  await expect(page.getByTestId("home")).toBeVisible();
  await page.getByRole("tab", { name: "消息" }).click();
  await expect(page.getByTestId("message-view")).toBeVisible();
}

export const chat = (page: Page) => page.locator(".chat-page");

/** A conversation from its row in the conversation list. */
export async function openRow(page: Page, title: string) {
  const row = page
    .getByTestId("message-item")
    .filter({ has: page.locator(".message-item-title", { hasText: title }) });
  await row.click();
  await expect(chat(page)).toBeVisible();
}

export const shot = async (page: Page, name: string) => {
  // let the slide of the last route change finish, so the picture shows one screen
  await page.waitForTimeout(600);
  await page.screenshot({ path: `test-results/${name}.png` });
};

export const textBody = (s: string) => ({
  messageType: MessageType.MT_TEXT,
  messageContent: toBuffer(TextSchema, create(TextSchema, { text: s })),
});
