/**
 * The composer row: a group text with an emoji and two mentions of one member
 * reaches the service with both ids in text order and shows on the other
 * phone with the emoji picture and the mention spans; the mention picker opens
 * on "@" in a group but not with a friend; the send button hides in the voice
 * and extras modes and on empty text; a room text goes by PushRoom; sending
 * offline is refused. Screenshots of the emoji grid, the picker and the extras.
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
  shot,
  signIn,
  textBody,
  texts,
  ZHOU,
} from "./chat_phones";
import { expect, type Page, type Stack, test } from "./fixtures";
import { StandInUser, testSwitch } from "./stand_in_user";

test.use({ stackOfItsOwn: "composer" });

const field = (page: Page) => chat(page).getByRole("textbox", { name: "消息" });
const sendButton = (page: Page) => chat(page).getByRole("button", { name: "发送", exact: true });
const mention = (id: string, nick: string) => `@{"userId":${id},"nick":"${nick}"} `;

async function lastMessage(stack: Stack, stream: "user" | "room", owner: string) {
  const r = await fetch(
    `http://127.0.0.1:${stack.info.webPort}/test/last_message?stream=${stream}&owner=${owner}`,
  );
  expect(r.status).toBe(200);
  return (await r.json()) as {
    senderId: string;
    receiverType: number;
    receiverId: string;
    toUserIds: string[];
    text: string;
  };
}

/** Picks a member in the picker that a typed "@" opened. */
async function pick(page: Page, name: string) {
  const sheet = page.locator(".chat-at-dialog");
  await expect(sheet.getByText("选择群友")).toBeVisible();
  await sheet.getByRole("button", { name }).click();
  await expect(sheet).toHaveCount(0);
}

test("a group text with an emoji and two mentions, the picker, the panels and the send button", async ({
  browser,
  stack,
}) => {
  const a = await phone(browser, stack);
  const b = await phone(browser, stack, { own: true });
  const zhou = await StandInUser.signIn(stack, ZHOU.account, PASSWORD);
  try {
    await zhou.call("sendMessage", {
      receiverType: ReceiverType.RT_GROUP,
      receiverId: GROUP.id,
      ...textBody("周末有人打球吗"),
    });
    await signIn(a.page, LIN.account);
    await signIn(b.page, CHEN.account);
    await openRow(a.page, GROUP.name);
    await expect(texts(a.page).last()).toHaveText("周末有人打球吗");

    // no text, no send button; typing brings it
    await expect(sendButton(a.page)).toHaveCount(0);
    await field(a.page).click();
    await field(a.page).pressSequentially("好啊");
    await expect(sendButton(a.page)).toBeVisible();

    // the emoji grid: a tap appends the emoji's name
    await chat(a.page).getByRole("button", { name: "表情" }).click();
    const grid = chat(a.page).locator(".chat-emoji-view");
    await expect(grid.getByRole("button")).toHaveCount(112);
    await grid.getByRole("button", { name: "qiang", exact: true }).click();
    await expect(field(a.page)).toHaveAttribute("data-value", "好啊[qiang]");
    await expect(sendButton(a.page)).toBeVisible();
    await shot(a.page, "composer-emoji");

    // "@" opens the picker of the group's other members; the choice completes the mention
    // focusing keeps the cursor where the insertion left it, at the end
    await field(a.page).focus();
    await field(a.page).pressSequentially("@");
    const sheet = a.page.locator(".chat-at-dialog");
    await expect(sheet.getByRole("button", { name: ZHOU.name })).toBeVisible();
    await expect(sheet.getByRole("button", { name: LIN.name })).toHaveCount(0);
    await shot(a.page, "composer-mention-picker");
    await pick(a.page, ZHOU.name);
    await expect(field(a.page)).toHaveAttribute("data-value", `好啊[qiang]${mention(ZHOU.id, ZHOU.name)}`);
    await field(a.page).focus();
    await field(a.page).pressSequentially("和@");
    await pick(a.page, ZHOU.name);
    const sent = `好啊[qiang]${mention(ZHOU.id, ZHOU.name)}和${mention(ZHOU.id, ZHOU.name)}`;
    await expect(field(a.page)).toHaveAttribute("data-value", sent);
    // a backspace takes the mention as a whole; typing "@" again brings the picker back
    await field(a.page).focus();
    await field(a.page).press("Backspace");
    await expect(field(a.page)).toHaveAttribute("data-value", `好啊[qiang]${mention(ZHOU.id, ZHOU.name)}和`);
    await field(a.page).pressSequentially("@");
    await pick(a.page, ZHOU.name);
    await expect(field(a.page)).toHaveAttribute("data-value", sent);

    // the voice mode hides the send button and shows where to hold
    await chat(a.page).getByRole("button", { name: "语音" }).click();
    await expect(chat(a.page).getByText("按住说话")).toBeVisible();
    await expect(sendButton(a.page)).toHaveCount(0);
    await chat(a.page).getByRole("button", { name: "键盘" }).click();
    await expect(field(a.page)).toHaveAttribute("data-value", sent);

    await sendButton(a.page).click();
    await expect(field(a.page)).toHaveAttribute("data-value", "");
    await expect(sendButton(a.page)).toHaveCount(0);
    const got = await lastMessage(stack, "user", CHEN.id);
    expect(got).toMatchObject({
      senderId: LIN.id,
      receiverType: ReceiverType.RT_GROUP,
      receiverId: String(GROUP.id),
      toUserIds: [ZHOU.id, ZHOU.id],
      text: sent,
    });

    // the other phone shows the emoji picture and the two mention spans
    await openRow(b.page, GROUP.name);
    const bubble = texts(b.page).last();
    await expect(bubble).toHaveText(`好啊@${ZHOU.name}和@${ZHOU.name}`);
    await expect(bubble.locator('img[data-special="emoji"]')).toHaveAttribute("alt", "[qiang]");
    await expect(bubble.locator('[data-special="at"]')).toHaveText([`@${ZHOU.name}`, `@${ZHOU.name}`]);

    // the extras panel: a sender's mention arriving there leaves the send button hidden
    await chat(b.page).getByRole("button", { name: "更多" }).click();
    const extras = chat(b.page).locator(".chat-additional-view");
    await expect(extras.getByRole("button")).toHaveText(["相册", "拍照", "红包", "文件"]);
    await chat(b.page).locator("[data-name-line]").last().getByRole("button", { name: LIN.name }).click();
    await expect(field(b.page)).toHaveAttribute("data-value", mention(LIN.id, LIN.name));
    await expect(extras).toBeVisible();
    await expect(sendButton(b.page)).toHaveCount(0);
    await shot(b.page, "composer-extras");
    await extras.getByRole("button", { name: "红包" }).click();
    await expect(b.page.getByRole("button", { name: "塞钱进红包" })).toBeVisible();
    await b.page.getByRole("button", { name: "返回" }).last().click();
    await expect(field(b.page)).toHaveAttribute("data-value", mention(LIN.id, LIN.name));
    await back(b.page);

    // with a friend "@" stays a plain character
    await back(a.page);
    await openBySearch(a.page, CHEN.account);
    // focusing keeps the cursor where the insertion left it, at the end
    await field(a.page).focus();
    await field(a.page).pressSequentially("@");
    // the mention list must not open
    await a.page.waitForTimeout(300);
    await expect(a.page.locator(".chat-at-dialog")).toHaveCount(0);
    await expect(field(a.page)).toHaveAttribute("data-value", "@");
    await backFromSearch(a.page);
  } finally {
    zhou.close();
    await a.close();
    await b.close();
  }
});

test("a room text goes by PushRoom; offline nothing is sent and the text stays", async ({
  browser,
  stack,
}) => {
  const a = await phone(browser, stack);
  const zhou = await StandInUser.signIn(stack, ZHOU.account, PASSWORD);
  try {
    await signIn(a.page, LIN.account);
    await zhou.call("pushRoom", { roomId: ROOM.id, ...textBody("聊天室里有人吗") });
    await openRow(a.page, ROOM.name);
    await field(a.page).fill(`大家好${mention(ZHOU.id, ZHOU.name)}`);
    await sendButton(a.page).click();
    await expect(texts(a.page).last()).toHaveText(`大家好@${ZHOU.name}`);
    const got = await lastMessage(stack, "room", String(ROOM.id));
    expect(got).toMatchObject({ senderId: LIN.id, receiverType: ReceiverType.RT_ROOM, toUserIds: [] });

    await testSwitch(stack, "/test/push_down", { ms: 15_000 });
    await expect(chat(a.page).getByText("(离线)")).toBeVisible();
    await field(a.page).fill("现在发不出去");
    await sendButton(a.page).click();
    await expect(a.page.getByText("离线状态，无法发送信息！")).toBeVisible();
    await expect(field(a.page)).toHaveAttribute("data-value", "现在发不出去");
    await expect(texts(a.page).filter({ hasText: "现在发不出去" })).toHaveCount(0);
    expect((await lastMessage(stack, "room", String(ROOM.id))).text).toBe(got.text);
  } finally {
    zhou.close();
    await a.close();
  }
});
