import type { Browser, BrowserContext, CDPSession } from "@playwright/test";
import { expect, type Page, type Stack, test } from "./fixtures";

const LIN = { account: "13800000001", id: "10001", name: "林小溪" };
const ZHOU = { account: "13800000002", id: "10002", name: "周明轩" };
const CHEN = { account: "13800000003", id: "10003", name: "陈思远" };
const GROUP = "周末游戏群";
const ROOM = "公共聊天室";

const PHONE = {
  viewport: { width: 375, height: 812 },
  deviceScaleFactor: 2,
  hasTouch: true,
  isMobile: true,
  locale: "zh-CN",
};

async function phone(
  browser: Browser,
  opts: { clock?: boolean } = {},
): Promise<{ ctx: BrowserContext; page: Page }> {
  const ctx = await browser.newContext(PHONE);
  // the sender's clock moves past the recall window in the road that needs it
  if (opts.clock) await ctx.clock.install();
  return { ctx, page: await ctx.newPage() };
}

async function signIn(page: Page, stack: Stack, account: string) {
  await page.goto(stack.url);
  await page.getByRole("textbox", { name: "账号" }).fill(account);
  await page.getByRole("textbox", { name: "密码" }).fill("123456");
  await page.getByRole("button", { name: "登录", exact: true }).click();
  await expect(page.locator(".home-page")).toHaveAttribute("data-push", "connected");
}

/** From the home screen into a conversation, by the name on its row. */
async function openChat(page: Page, name: string) {
  await page.locator("[data-temporary-chat-entries]").getByRole("button", { name, exact: true }).click();
  await expect(page.locator(".chat-page")).toBeVisible();
}

async function back(page: Page) {
  await page.locator(".chat-page").getByRole("button", { name: "返回" }).click();
  await expect(page.locator(".chat-page")).toHaveCount(0);
}

async function send(page: Page, text: string) {
  await page.getByRole("textbox", { name: "消息" }).fill(text);
  await page.getByRole("button", { name: "发送", exact: true }).click();
}

/** The texts of the list, oldest first. */
const texts = (page: Page) => page.locator(".chat-page [data-text-item] [data-bubble]");

async function touch(cdp: CDPSession, type: "touchStart" | "touchEnd", x = 0, y = 0) {
  await cdp.send("Input.dispatchTouchEvent", {
    type,
    touchPoints: type === "touchEnd" ? [] : [{ x, y, id: 1, radiusX: 2, radiusY: 2, force: 1 }],
  });
}

/** Long-presses a bubble's text, which selects it and opens the selection toolbar. */
async function longPress(page: Page, text: string) {
  const cdp = await page.context().newCDPSession(page);
  const span = page
    .locator("[data-text-item] [data-bubble]", { hasText: text })
    .locator("[data-start]:not([data-special])")
    .first();
  const b = (await span.boundingBox())!;
  await touch(cdp, "touchStart", b.x + 6, b.y + b.height / 2);
  await page.waitForTimeout(700);
  await touch(cdp, "touchEnd");
  await cdp.detach();
  const toolbar = page.locator("[data-selection-toolbar]");
  await expect(toolbar).toHaveCount(1);
  return toolbar;
}

async function setUserBans(stack: Stack, userId: string, bits: number[]) {
  const r = await fetch(`http://127.0.0.1:${stack.info.webPort}/test/user_flag`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ userId, bits }),
  });
  expect(r.status).toBe(200);
}

test("texts both ways appear once, in order, with a time header; recall, edit and the two-minute limit", async ({
  browser,
  stack,
}) => {
  const a = await phone(browser, { clock: true });
  const b = await phone(browser);
  await signIn(a.page, stack, LIN.account);
  await signIn(b.page, stack, ZHOU.account);
  await openChat(a.page, ZHOU.name);
  await openChat(b.page, LIN.name);
  await expect(a.page.getByText("暂无消息")).toBeVisible();

  await send(a.page, "你好，周明轩");
  await expect(texts(b.page)).toHaveText(["你好，周明轩"]);
  await send(b.page, "你好呀[hehe]<b>不是粗体</b>");
  await send(a.page, "晚上一起玩吗");
  const both = ["你好，周明轩", "你好呀<b>不是粗体</b>", "晚上一起玩吗"];
  for (const p of [a.page, b.page]) {
    await expect(texts(p)).toHaveText(both);
    // one header over the first text: all three fall in the same minutes
    await expect(p.locator(".chat-page [data-time-header]")).toHaveCount(1);
    await expect(p.locator(".chat-page [data-time-header]")).toHaveText(/^今天 \d\d:\d\d$/);
    // a peer's markup is text, never elements
    await expect(p.locator(".chat-page [data-bubble] b")).toHaveCount(0);
    await expect(p.locator('.chat-page [data-bubble] img[data-special="emoji"]')).toHaveCount(1);
  }
  // own texts sit on the right in green, the peer's on the left
  await expect(a.page.locator('[data-own="1"]')).toHaveCount(2);
  await expect(b.page.locator('[data-own="1"]')).toHaveCount(1);
  await a.page.screenshot({ path: "test-results/chat-friend.png" });

  // recall within two minutes: the recalled line on both sides
  const toolbar = await longPress(a.page, "你好，周明轩");
  await expect(toolbar.getByRole("button", { name: "复制" })).toBeVisible();
  await toolbar.getByRole("button", { name: "撤回" }).click();
  await expect(a.page.locator("[data-recalled]")).toHaveText('"你 撤回了一条信息 编辑"');
  await expect(b.page.locator("[data-recalled]")).toHaveText(`"${LIN.name} 撤回了一条信息 "`);
  await expect(texts(a.page)).toHaveText(both.slice(1));
  await expect(texts(b.page)).toHaveText(both.slice(1));

  // 编辑 replaces what the field holds by the recalled text
  await a.page.getByRole("textbox", { name: "消息" }).fill("别的字");
  await a.page.getByRole("button", { name: "编辑" }).click();
  await expect(a.page.getByRole("textbox", { name: "消息" })).toHaveValue("你好，周明轩");

  // the peer's text offers no recall
  const peer = await longPress(a.page, "你好呀");
  await expect(peer.getByRole("button", { name: "撤回" })).toHaveCount(0);
  await expect(peer.getByRole("button", { name: "删除" })).toHaveCount(0);
  await a.page.locator(".chat-page [data-time-header]").click();
  await expect(peer).toHaveCount(0);

  // the menu opened in time, tapped after two minutes: refused, nothing recalled
  const late = await longPress(a.page, "晚上一起玩吗");
  await a.ctx.clock.fastForward("02:05");
  await late.getByRole("button", { name: "撤回" }).click();
  await expect(a.page.getByText("发送超过两分钟无法撤回！")).toBeVisible();
  await expect(texts(b.page)).toHaveText(both.slice(1));
  await expect(a.page.locator("[data-recalled]")).toHaveCount(1);

  // leaving and coming back shows the same rows once
  await back(b.page);
  await openChat(b.page, LIN.name);
  await expect(texts(b.page)).toHaveText(both.slice(1));
  await expect(b.page.locator("[data-recalled]")).toHaveCount(1);
  await a.ctx.close();
  await b.ctx.close();
});

test("a mention shows 有人@了你 in the group only; the group and the room", async ({ browser, stack }) => {
  const a = await phone(browser);
  const b = await phone(browser);
  await signIn(a.page, stack, LIN.account);
  await signIn(b.page, stack, CHEN.account);

  await openChat(a.page, GROUP);
  await send(a.page, "周末有人打球吗");
  await expect(texts(a.page)).toHaveText(["周末有人打球吗"]);
  await back(a.page);

  // a tap on the sender's name puts a mention of that sender into the field
  await openChat(b.page, GROUP);
  await expect(texts(b.page)).toHaveText(["周末有人打球吗"]);
  await b.page.locator("[data-name-line]").getByRole("button", { name: LIN.name }).click();
  const field = b.page.getByRole("textbox", { name: "消息" });
  await expect(field).toHaveValue(`@{"userId":${LIN.id},"nick":"${LIN.name}"} `);
  await field.pressSequentially("我来");
  await b.page.getByRole("button", { name: "发送", exact: true }).click();
  await expect(texts(b.page)).toHaveText(["周末有人打球吗", `@${LIN.name}我来`]);
  await back(b.page);

  // the same mention in a one-to-one conversation brings no button
  await openChat(b.page, LIN.name);
  await send(b.page, `@{"userId":${LIN.id},"nick":"${LIN.name}"} 私聊也提到你`);
  await expect(texts(b.page)).toHaveText([`@${LIN.name}私聊也提到你`]);

  await openChat(a.page, CHEN.name);
  await expect(texts(a.page)).toHaveText([`@${LIN.name}私聊也提到你`]);
  await expect(a.page.locator("[data-at-self]")).toHaveCount(0);
  await back(a.page);

  await openChat(a.page, GROUP);
  const at = a.page.getByRole("button", { name: "有人@了你" });
  await expect(at).toBeVisible();
  await expect(a.page.locator("[data-name-line]").last()).toContainText(CHEN.name);
  await a.page.screenshot({ path: "test-results/chat-group.png" });
  await at.click();
  await expect(a.page.locator("[data-at-self]")).toHaveAttribute("data-at-self", "hidden");
  await back(a.page);

  await openChat(a.page, ROOM);
  await send(a.page, "聊天室的朋友们好");
  await expect(texts(a.page)).toHaveText(["聊天室的朋友们好"]);
  await back(b.page);
  await openChat(b.page, ROOM);
  await send(b.page, "你好[qiang]");
  await expect(texts(a.page)).toHaveText(["聊天室的朋友们好", "你好"]);
  await a.page.screenshot({ path: "test-results/chat-room.png" });
  await a.ctx.close();
  await b.ctx.close();
});

test("a user banned from talking sees 禁止发言 in place of the field, in every conversation", async ({
  browser,
  stack,
}) => {
  await setUserBans(stack, CHEN.id, [1]);
  const c = await phone(browser);
  await signIn(c.page, stack, CHEN.account);
  for (const name of [LIN.name, GROUP]) {
    await openChat(c.page, name);
    await expect(c.page.getByText("禁止发言")).toBeVisible();
    await expect(c.page.getByRole("textbox", { name: "消息" })).toHaveCount(0);
    await back(c.page);
  }
  await setUserBans(stack, CHEN.id, []);
  await openChat(c.page, LIN.name);
  await expect(c.page.getByRole("textbox", { name: "消息" })).toBeVisible();
  await c.ctx.close();
});
