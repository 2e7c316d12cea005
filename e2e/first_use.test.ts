/**
 * The app as a user first meets it: the composer draws an emoji as its
 * picture and a mention as "@" + nickname, deletes each whole and sends the
 * stored form; the emoji panel shows its last row whole on a small phone; a
 * grabbed packet shows in the pocket money opened from its details; Escape
 * and the browser's Back leave a dialog without a close button and a screen;
 * a newcomer registers with the code the stand-in printed on its console.
 */
import { shortYuanText, yuanText } from "@lanli/app/package/util/money";
import { ReceiverType } from "@lanli/proto";
import type { Browser, Locator, TestInfo } from "@playwright/test";
import { chat, GROUP, LIN, openRow, PASSWORD, phone, signIn, textBody, ZHOU } from "./chat_phones";
import { expect, type Page, type Stack, test } from "./fixtures";
import { screenSettled, topRoute } from "./road_support";
import { acceptNotice, expectHome, openApp } from "./sign_in";
import { StandInUser } from "./stand_in_user";

test.use({ stackOfItsOwn: "first_use" });

const field = (page: Page) => chat(page).getByRole("textbox", { name: "消息" });
const mention = (id: string, nick: string) => `@{"userId":${id},"nick":"${nick}"} `;
const web = (stack: Stack) => `http://127.0.0.1:${stack.info.webPort}`;

async function screenshot(page: Page, testInfo: TestInfo, name: string) {
  await screenSettled(page);
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
}

async function lastUserMessage(stack: Stack, owner: string) {
  const r = await fetch(`${web(stack)}/test/last_message?stream=user&owner=${owner}`);
  expect(r.status).toBe(200);
  return (await r.json()) as { toUserIds: string[]; text: string };
}

async function wallet(stack: Stack, id: string): Promise<bigint> {
  const r = await fetch(`${web(stack)}/test/wallet?userId=${id}`);
  return BigInt(((await r.json()) as { money: string }).money);
}

/** The cells of the emoji grid that show only in part, by position. */
function cutRows(grid: Locator): Promise<number[]> {
  return grid.evaluate((g) => {
    const box = g.getBoundingClientRect();
    const cut: number[] = [];
    [...g.children].forEach((cell, i) => {
      const r = cell.getBoundingClientRect();
      const shown = r.bottom > box.top + 0.5 && r.top < box.bottom - 0.5;
      if (shown && (r.top < box.top - 0.5 || r.bottom > box.bottom + 0.5)) cut.push(i);
    });
    return cut;
  });
}

/**
 * 周明轩 (over the stand-in) starts the group's conversation with `text`, so
 * its row is listed, on a phone of 林小溪; then the road runs.
 */
async function withGroupStarted(
  browser: Browser,
  stack: Stack,
  text: string,
  road: (page: Page, zhou: StandInUser) => Promise<void>,
): Promise<void> {
  const a = await phone(browser, stack);
  const zhou = await StandInUser.signIn(stack, ZHOU.account, PASSWORD);
  try {
    await zhou.call("sendMessage", {
      receiverType: ReceiverType.RT_GROUP,
      receiverId: GROUP.id,
      ...textBody(text),
    });
    await road(a.page, zhou);
  } finally {
    zhou.close();
    await a.close();
  }
}

test("the composer draws an emoji and a mention, deletes each whole and sends the stored form", async ({
  browser,
  stack,
}, testInfo) => {
  await withGroupStarted(browser, stack, "晚上开黑吗", async (page) => {
    await signIn(page, LIN.account);
    await openRow(page, GROUP.name);
    const f = field(page);
    await f.click();
    await f.pressSequentially("好啊");
    await chat(page).getByRole("button", { name: "表情" }).click();
    await chat(page).locator(".chat-emoji-view").getByRole("button", { name: "qiang", exact: true }).click();
    // the picture in the field, the code in the model
    await expect(f.locator("img.composer-emoji")).toHaveAttribute("alt", "[qiang]");
    await expect(f).toHaveText("好啊");
    await expect(f).toHaveAttribute("data-value", "好啊[qiang]");

    await f.focus();
    await f.pressSequentially("@");
    const sheet = page.locator(".chat-at-dialog");
    await sheet.getByRole("button", { name: ZHOU.name }).click();
    await expect(sheet).toHaveCount(0);
    const drawn = f.locator(".composer-mention");
    await expect(drawn).toHaveText(`@${ZHOU.name} `);
    await expect(f).toHaveAttribute("data-value", `好啊[qiang]${mention(ZHOU.id, ZHOU.name)}`);
    // drawn on the mention blue, not as its JSON
    expect(await drawn.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe("rgba(33, 150, 243, 0.15)");
    await expect(f).not.toContainText("userId");

    // each backspace takes a whole mention, then a whole emoji
    await f.focus();
    await f.press("Backspace");
    await expect(f).toHaveAttribute("data-value", "好啊[qiang]");
    await expect(drawn).toHaveCount(0);
    await f.press("Backspace");
    await expect(f).toHaveAttribute("data-value", "好啊");
    await expect(f.locator("img")).toHaveCount(0);
    await f.press("Backspace");
    await expect(f).toHaveAttribute("data-value", "好");

    // typed again, with text after the mention
    await chat(page).getByRole("button", { name: "表情" }).click();
    await chat(page).locator(".chat-emoji-view").getByRole("button", { name: "hehe", exact: true }).click();
    // as in the first round: the picture is in the field before the next key
    await expect(f).toHaveAttribute("data-value", "好[hehe]");
    await f.focus();
    await f.pressSequentially("@");
    await sheet.getByRole("button", { name: ZHOU.name }).click();
    // type on once the mention is drawn, as in the first round
    await expect(sheet).toHaveCount(0);
    await expect(drawn).toHaveText(`@${ZHOU.name} `);
    await f.focus();
    await f.pressSequentially("一起");
    const stored = `好[hehe]${mention(ZHOU.id, ZHOU.name)}一起`;
    await expect(f).toHaveAttribute("data-value", stored);
    await expect(f).toHaveText(`好@${ZHOU.name} 一起`);
    await screenshot(page, testInfo, "composer-mention-emoji");

    await chat(page).getByRole("button", { name: "发送", exact: true }).click();
    await expect(f).toHaveAttribute("data-value", "");
    await expect.poll(async () => (await lastUserMessage(stack, ZHOU.id)).text).toBe(stored);
    expect((await lastUserMessage(stack, ZHOU.id)).toUserIds).toEqual([ZHOU.id]);
  });
});

test("the emoji panel shows its last row whole at 375 and at 320 px wide", async ({
  browser,
  stack,
}, testInfo) => {
  await withGroupStarted(browser, stack, "表情包来一波", async (page) => {
    await signIn(page, LIN.account);
    await openRow(page, GROUP.name);
    for (const size of [
      { width: 375, height: 812 },
      { width: 320, height: 568 },
    ]) {
      await page.setViewportSize(size);
      await chat(page).getByRole("button", { name: "表情" }).click();
      const grid = chat(page).locator(".chat-emoji-grid");
      await expect(grid).toBeVisible();
      // the rows shown are whole: at the top, and scrolled to the end, where the last row is
      expect(await cutRows(grid)).toEqual([]);
      await screenshot(page, testInfo, `emoji-panel-${size.width}-top`);
      await grid.evaluate((g) => g.scrollTo({ top: g.scrollHeight }));
      await expect
        .poll(() => grid.evaluate((g) => Math.ceil(g.scrollTop + g.clientHeight) >= g.scrollHeight))
        .toBe(true);
      expect(await cutRows(grid)).toEqual([]);
      const last = await grid.getByRole("button").last().boundingBox();
      const box = await grid.boundingBox();
      expect(last!.y + last!.height).toBeLessThanOrEqual(box!.y + box!.height + 0.5);
      expect(box!.y + box!.height).toBeLessThanOrEqual(size.height + 0.5);
      await screenshot(page, testInfo, `emoji-panel-${size.width}`);
      await chat(page).getByRole("button", { name: "键盘" }).click();
    }
  });
});

test("a grabbed packet shows in the pocket money opened from its details", async ({
  browser,
  stack,
}, testInfo) => {
  await withGroupStarted(browser, stack, "发红包啦", async (page, zhou) => {
    await signIn(page, LIN.account);
    const before = await wallet(stack, LIN.id);
    await zhou.call("sendRedPacket", {
      type: ReceiverType.RT_GROUP,
      receiveId: GROUP.id,
      amount: 300n,
      num: 3,
      blessing: "周末快乐",
    });
    await openRow(page, GROUP.name);
    // the form at the app's sizes; Escape leaves it as the phone's back key does
    await chat(page).getByRole("button", { name: "更多" }).click();
    await chat(page).locator(".chat-additional-view").getByRole("button", { name: "红包" }).click();
    const form = page.getByTestId("red-packet-page");
    await expect(page.getByTestId("red-balance")).toHaveText(`余额: ${shortYuanText(before)} 元`);
    await page.getByRole("textbox", { name: "金额" }).fill("6.6");
    await page.getByRole("textbox", { name: "红包个数" }).fill("3");
    await screenshot(page, testInfo, "red-packet-form");
    await page.keyboard.press("Escape");
    await expect(form).toHaveCount(0);
    const bubble = chat(page).locator("[data-red-packet]").last();
    await expect(bubble).toHaveAttribute("data-red-status", "0");
    await screenshot(page, testInfo, "red-packet-bubble");
    await bubble.click();
    const result = page.getByTestId("show-rp-view");
    await expect(result).toBeVisible();
    await screenshot(page, testInfo, "red-packet-result");
    // no close button but the phone's back: Escape
    await page.keyboard.press("Escape");
    await expect(result).toHaveCount(0);
    const after = await wallet(stack, LIN.id);
    expect(after).toBeGreaterThan(before);

    await expect(bubble).toHaveAttribute("data-red-status", "1");
    await bubble.click();
    const look = page.getByTestId("look-red-packet");
    await look.getByRole("button", { name: "已存入零钱，可直接提现" }).click();
    const pocket = page.getByTestId("pocket-money-page");
    await expect(pocket.getByTestId("pocket-balance")).toHaveText(`￥${yuanText(after)}`);
    await pocket.getByRole("button", { name: "提现" }).click();
    await expect(page.getByTestId("withdrawal-balance")).toHaveText(`现金余额：${yuanText(after)}元`);
  });
});

test("Escape closes the report reasons, the browser's Back the settings; sign-in stays", async ({
  browser,
  stack,
}, testInfo) => {
  await withGroupStarted(browser, stack, "有人吗", async (page) => {
    const signInPage = page.getByTestId("sign-in-page").last();
    await expect(signInPage).toBeVisible();
    await acceptNotice(page);
    await page.keyboard.press("Escape");
    await page.goBack();
    await expect(signInPage).toBeVisible();
    await signIn(page, LIN.account);
    await openRow(page, GROUP.name);
    await chat(page).getByRole("button", { name: "聊天设置" }).click();
    const settings = page.locator(".group-chat-settings-page");
    await expect(settings).toBeVisible();
    await settings.getByRole("button", { name: "举报" }).click();
    const reasons = page.getByRole("dialog", { name: "请选择举报的原因" });
    await expect(reasons).toBeVisible();
    await screenshot(page, testInfo, "report-reasons");
    // the mask does not close it; the back action does
    await page.mouse.click(10, 10);
    await expect(reasons).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(reasons).toHaveCount(0);
    await expect(settings).toBeVisible();
    await page.goBack();
    await expect(settings).toHaveCount(0);
    await expect(chat(page)).toBeVisible();
    await page.goBack();
    await expect(chat(page)).toHaveCount(0);
    await expect(page.getByTestId("home")).toBeVisible();
    // the home screen refuses it
    await page.goBack();
    await page.keyboard.press("Escape");
    await expect(page.getByTestId("home")).toBeVisible();
  });
});

test("a newcomer registers with the code the stand-in printed on its console", async ({ page, stack }) => {
  const newcomer = "13922223333";
  await openApp(page, stack);
  await topRoute(page).getByRole("button", { name: "注册账号", exact: true }).click();
  await expect(topRoute(page)).toHaveAttribute("data-route-name", "RegisterPage");
  await topRoute(page).getByRole("textbox", { name: "请输入手机号", exact: true }).fill(newcomer);
  await topRoute(page).getByRole("button", { name: "获取验证码", exact: true }).click();
  // what a person running npm start reads on the console
  const line = new RegExp(`SMS code (\\d{6}) to ${newcomer} for registration`);
  await expect.poll(() => line.exec(stack.output())?.[1] ?? "").toMatch(/^\d{6}$/);
  const code = line.exec(stack.output())?.[1] ?? "";
  await topRoute(page).getByRole("textbox", { name: "请输入验证码", exact: true }).fill(code);
  await topRoute(page).getByRole("textbox", { name: "请输入密码", exact: true }).fill("abc12345");
  const tick = topRoute(page).getByRole("checkbox", { name: "同意用户协议和隐私协议" });
  await tick.click();
  await expect(tick).toHaveAttribute("aria-checked", "true");
  await topRoute(page).getByRole("button", { name: "注册", exact: true }).click();
  await expectHome(page);
});
