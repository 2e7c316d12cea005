/**
 * Two phones in conversation: texts both ways, recall and 编辑, the two-minute
 * limit, 有人@了你 in the group only, the room, and a talk ban. Each phone has
 * its own device side; the conversations open as a user opens them, from the
 * user search and from the conversation list.
 */
import { ReceiverType } from "@lanli/proto";
import {
  back,
  backFromSearch,
  CHEN,
  chat,
  GROUP,
  LIN,
  openBySearch,
  openRow,
  PASSWORD,
  phone,
  ROOM,
  send,
  shot,
  signIn,
  textBody,
  texts,
  touch,
  ZHOU,
} from "./chat_phones";
import { expect, type Page, test } from "./fixtures";
import { StandInUser, testSwitch } from "./stand_in_user";

// the conversations here leave unread messages behind: they run on a service of their own
test.use({ stackOfItsOwn: "chat" });

/** Whether the page's text selection is a word inside the bubble of `el`. */
function selectionInBubble(el: Element): boolean {
  const s = document.getSelection();
  return s !== null && !s.isCollapsed && el.closest("[data-bubble]")?.contains(s.anchorNode) === true;
}

/** Long-presses a bubble's text, which selects it and opens the selection toolbar. */
async function longPress(page: Page, text: string) {
  const cdp = await page.context().newCDPSession(page);
  const span = texts(page).filter({ hasText: text }).locator("[data-start]:not([data-special])").first();
  const b = (await span.boundingBox())!;
  await touch(cdp, "touchStart", b.x + 6, b.y + b.height / 2);
  // held until the long press has selected a word of this bubble
  await expect.poll(() => span.evaluate(selectionInBubble)).toBe(true);
  await touch(cdp, "touchEnd");
  await cdp.detach();
  const toolbar = page.locator("[data-selection-toolbar]");
  await expect(toolbar).toHaveCount(1);
  return toolbar;
}

test("texts both ways appear once, in order, with a time header; recall, 编辑 and the two-minute limit", async ({
  browser,
  stack,
}) => {
  const a = await phone(browser, stack, { clock: true });
  const b = await phone(browser, stack, { own: true });
  try {
    await signIn(a.page, CHEN.account);
    await signIn(b.page, ZHOU.account);
    await openBySearch(a.page, ZHOU.account);
    await expect(chat(a.page).getByText("暂无消息")).toBeVisible();

    await send(a.page, "你好，周明轩");
    await openRow(b.page, CHEN.name);
    await expect(texts(b.page)).toHaveText(["你好，周明轩"]);
    await send(b.page, "你好呀[hehe]<b>不是粗体</b>");
    await expect(texts(a.page)).toHaveText(["你好，周明轩", "你好呀<b>不是粗体</b>"]);
    await send(a.page, "晚上一起玩吗");
    const all = ["你好，周明轩", "你好呀<b>不是粗体</b>", "晚上一起玩吗"];
    for (const p of [a.page, b.page]) {
      await expect(texts(p)).toHaveText(all);
      // one header over the first text: the three fall within minutes of each other
      await expect(chat(p).locator("[data-time-header]")).toHaveText([/^今天 \d\d:\d\d$/]);
      // the peer's markup is text, never elements; the emoji is a picture
      await expect(chat(p).locator("[data-bubble] b")).toHaveCount(0);
      await expect(chat(p).locator('[data-bubble] img[data-special="emoji"]')).toHaveCount(1);
    }
    // own texts on the right, the peer's on the left
    await expect(chat(a.page).locator('[data-own="1"]')).toHaveCount(2);
    await expect(chat(b.page).locator('[data-own="1"]')).toHaveCount(1);
    await shot(a.page, "chat-friend");

    // recall within two minutes: the recalled line on both sides
    const toolbar = await longPress(a.page, "你好，周明轩");
    await expect(toolbar.getByRole("button", { name: "复制" })).toBeVisible();
    await toolbar.getByRole("button", { name: "撤回" }).click();
    await expect(chat(a.page).locator("[data-recalled]")).toHaveText('"你 撤回了一条信息 编辑"');
    await expect(chat(b.page).locator("[data-recalled]")).toHaveText(`"${CHEN.name} 撤回了一条信息 "`);
    await expect(texts(a.page)).toHaveText(all.slice(1));
    await expect(texts(b.page)).toHaveText(all.slice(1));

    // 编辑 replaces what the field holds by the recalled text
    const field = chat(a.page).getByRole("textbox", { name: "消息" });
    await field.fill("别的字");
    await chat(a.page).getByRole("button", { name: "编辑" }).click();
    await expect(field).toHaveAttribute("data-value", "你好，周明轩");

    // the peer's text offers copying only
    const peer = await longPress(a.page, "你好呀");
    await expect(peer.getByRole("button", { name: "复制" })).toBeVisible();
    await expect(peer.getByRole("button", { name: "撤回" })).toHaveCount(0);
    await expect(peer.getByRole("button", { name: "删除" })).toHaveCount(0);
    await chat(a.page).locator("[data-time-header]").click();
    await expect(peer).toHaveCount(0);

    // the menu opened in time, tapped after two minutes: refused, nothing recalled
    const late = await longPress(a.page, "晚上一起玩吗");
    await a.ctx.clock.fastForward("02:05");
    await late.getByRole("button", { name: "撤回" }).click();
    await expect(a.page.getByText("发送超过两分钟无法撤回！")).toBeVisible();
    await expect(texts(b.page)).toHaveText(all.slice(1));
    await expect(chat(a.page).locator("[data-recalled]")).toHaveCount(1);

    // leaving and coming back shows the same rows, once each
    await back(b.page);
    await openRow(b.page, CHEN.name);
    await expect(texts(b.page)).toHaveText(all.slice(1));
    await expect(chat(b.page).locator("[data-recalled]")).toHaveCount(1);
  } finally {
    await a.close();
    await b.close();
  }
});

test("a mention shows 有人@了你 in the group only; the group and the room", async ({ browser, stack }) => {
  const a = await phone(browser, stack);
  const b = await phone(browser, stack, { own: true });
  const zhou = await StandInUser.signIn(stack, ZHOU.account, PASSWORD);
  try {
    await signIn(a.page, LIN.account);
    await signIn(b.page, CHEN.account);
    // someone else starts the group's and the room's conversations
    await zhou.call("sendMessage", {
      receiverType: ReceiverType.RT_GROUP,
      receiverId: GROUP.id,
      ...textBody("周末有人打球吗"),
    });
    await zhou.call("pushRoom", { roomId: ROOM.id, ...textBody("聊天室里有人吗") });

    // a tap on the sender's name puts a mention of that sender into the field
    await openRow(a.page, GROUP.name);
    await expect(texts(a.page).last()).toHaveText("周末有人打球吗");
    await send(a.page, "我去");
    await expect(texts(a.page).last()).toHaveText("我去");
    await back(a.page);

    await openRow(b.page, GROUP.name);
    await expect(texts(b.page).last()).toHaveText("我去");
    await chat(b.page).locator("[data-name-line]").last().getByRole("button", { name: LIN.name }).click();
    const field = chat(b.page).getByRole("textbox", { name: "消息" });
    await expect(field).toHaveAttribute("data-value", `@{"userId":${LIN.id},"nick":"${LIN.name}"} `);
    await field.pressSequentially("我也去");
    await chat(b.page).getByRole("button", { name: "发送", exact: true }).click();
    await expect(texts(b.page).last()).toHaveText(`@${LIN.name}我也去`);
    await back(b.page);

    // the same mention in a one-to-one conversation brings no button
    await openBySearch(b.page, LIN.account);
    await send(b.page, `@{"userId":${LIN.id},"nick":"${LIN.name}"} 私聊也提到你`);
    await expect(texts(b.page)).toHaveText([`@${LIN.name}私聊也提到你`]);
    await openRow(a.page, CHEN.name);
    await expect(texts(a.page)).toHaveText([`@${LIN.name}私聊也提到你`]);
    await expect(chat(a.page).locator("[data-at-self]")).toHaveCount(0);
    await back(a.page);

    await openRow(a.page, GROUP.name);
    const at = chat(a.page).getByRole("button", { name: "有人@了你" });
    await expect(at).toBeVisible();
    await expect(texts(a.page).filter({ hasText: "我也去" })).toHaveCount(1);
    await shot(a.page, "chat-group");
    await at.click();
    await expect(chat(a.page).locator("[data-at-self]")).toHaveAttribute("data-at-self", "hidden");
    await back(a.page);

    await openRow(a.page, ROOM.name);
    await expect(texts(a.page).last()).toHaveText("聊天室里有人吗");
    await send(a.page, "聊天室的朋友们好");
    await expect(texts(a.page).last()).toHaveText("聊天室的朋友们好");
    await zhou.call("pushRoom", { roomId: ROOM.id, ...textBody("欢迎[qiang]") });
    await expect(texts(a.page).last()).toHaveText("欢迎");
    await expect(texts(a.page).filter({ hasText: "聊天室的朋友们好" })).toHaveCount(1);
    await shot(a.page, "chat-room");
  } finally {
    zhou.close();
    await a.close();
    await b.close();
  }
});

test("a user banned from talking sees 禁止发言 in place of the field, in every conversation", async ({
  browser,
  stack,
}) => {
  const zhou = await StandInUser.signIn(stack, ZHOU.account, PASSWORD);
  await zhou.call("sendMessage", {
    receiverType: ReceiverType.RT_GROUP,
    receiverId: GROUP.id,
    ...textBody("开会了"),
  });
  await testSwitch(stack, "/test/user_flag", { userId: CHEN.id, bits: [1] });
  const c = await phone(browser, stack, { own: true });
  try {
    await signIn(c.page, CHEN.account);
    await openBySearch(c.page, LIN.account);
    await expect(chat(c.page).getByText("禁止发言")).toBeVisible();
    await expect(chat(c.page).getByRole("textbox", { name: "消息" })).toHaveCount(0);
    await backFromSearch(c.page);
    await openRow(c.page, GROUP.name);
    await expect(chat(c.page).getByText("禁止发言")).toBeVisible();
    await back(c.page);

    await testSwitch(stack, "/test/user_flag", { userId: CHEN.id, bits: [] });
    await openRow(c.page, GROUP.name);
    await expect(chat(c.page).getByRole("textbox", { name: "消息" })).toBeVisible();
    // nothing to wait for: the ban line must stay away
    await c.page.waitForTimeout(700);
    await expect(chat(c.page).getByText("禁止发言")).toHaveCount(0);
  } finally {
    zhou.close();
    await testSwitch(stack, "/test/user_flag", { userId: CHEN.id, bits: [] });
    await c.close();
  }
});
