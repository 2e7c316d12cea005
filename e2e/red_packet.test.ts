/**
 * A red packet in the group between two phones: 林小溪 sends 10 yuan in 5
 * shares with a largest share of 8, 周明轩 grabs and thanks, both bubbles and
 * grab lines follow, the details and the stand-in's ledgers agree to the fen,
 * and after the refund time the sender sees the packet expired, the rest
 * refunded, and the refund card behind the conversation list's refund row. Each phone has its own device side.
 */
import { parseYuan, yuanText } from "@lanli/app/package/util/money";
import { ReceiverType } from "@lanli/proto";
import {
  CHEN,
  chat,
  GROUP,
  LIN as LIN_USER,
  openRow,
  phone,
  shot,
  textBody,
  ZHOU as ZHOU_USER,
} from "./chat_phones";
import { expect, type Page, type Stack, signInHome, test } from "./fixtures";
import { StandInUser, testSwitch } from "./stand_in_user";

// the road moves the service clock a day ahead: a service of its own
test.use({ stackOfItsOwn: "red_packet" });

const LIN = { ...LIN_USER, money: 12345n };
const ZHOU = { ...ZHOU_USER, money: 5000n };
const DAY_MS = 24 * 60 * 60 * 1000;

/** The fen of an amount as the result screen writes it ("￥1.23"). */
function fenOf(text: string): bigint {
  const fen = parseYuan(text.replace(/[￥元]/g, ""));
  if (fen === null) throw new Error(`no amount in "${text}"`);
  return fen;
}

async function openGroup(page: Page) {
  await page.getByRole("tab", { name: "消息" }).click();
  await openRow(page, GROUP.name);
}

const ledger = async (stack: Stack, id: string) => {
  const r = await fetch(`http://127.0.0.1:${stack.info.webPort}/test/wallet?userId=${id}`);
  return BigInt(((await r.json()) as { money: string }).money);
};

/** Opens the details from the bubble and reads them; closes the page again. */
async function details(page: Page) {
  await chat(page).locator("[data-red-packet]").last().click();
  const look = page.getByTestId("look-red-packet");
  await expect(look).toBeVisible();
  const summary = (await look.getByTestId("red-summary").textContent()) ?? "";
  const rows = await look.locator("[data-grabber]").allTextContents();
  const own = (await look.getByTestId("own-amount").textContent()) ?? "";
  return {
    look,
    summary,
    rows,
    own,
    async close() {
      await look.getByRole("button", { name: "返回" }).click();
      await expect(look).toHaveCount(0);
    },
  };
}

test("a red packet in the group: send, grab, thanks, details, refund", async ({ browser, stack }) => {
  test.setTimeout(120_000);
  const a = await phone(browser, stack);
  const b = await phone(browser, stack, { own: true });
  const chen = await StandInUser.signIn(stack, CHEN.account, "123456");
  try {
    await signInHome(a.page, LIN.account);
    await signInHome(b.page, ZHOU.account);
    // somebody starts the group's conversation, so both phones list it
    await chen.call("sendMessage", {
      receiverType: ReceiverType.RT_GROUP,
      receiverId: GROUP.id,
      ...textBody("周末一起玩"),
    });

    // A fills the form: the checks first, then 10 yuan in 5 with a largest share of 8
    await openGroup(a.page);
    await chat(a.page).getByRole("button", { name: "更多" }).click();
    await chat(a.page).locator(".chat-additional-view").getByRole("button", { name: "红包" }).click();
    const form = a.page.getByTestId("red-packet-page");
    await expect(a.page.getByTestId("red-balance")).toHaveText("余额: 123.45 元");
    await expect(a.page.getByTestId("red-big-amount")).toHaveText("0.0￥");
    const sendButton = a.page.getByRole("button", { name: "塞钱进红包" });
    await expect(sendButton).toHaveAttribute("aria-disabled", "true");
    await a.page.getByRole("textbox", { name: "金额" }).fill("10");
    await a.page.getByRole("textbox", { name: "红包个数" }).fill("5");
    await a.page.getByRole("textbox", { name: "必有大额红包" }).fill("2");
    await expect(a.page.getByTestId("red-big-amount")).toHaveText("10.0￥");
    await sendButton.click();
    await expect(a.page.getByText("最大红包应大于平均金额")).toBeVisible();
    await a.page.getByRole("textbox", { name: "必有大额红包" }).fill("8");
    await a.page.getByRole("textbox", { name: "留言" }).fill("周末快乐");
    await shot(a.page, "red-packet-form");
    await sendButton.click();
    await expect(form).toHaveCount(0);

    const aBubble = chat(a.page).locator("[data-red-packet]").last();
    await expect(aBubble).toHaveAttribute("data-red-status", "0");
    await expect(aBubble.locator("[data-red-title]")).toHaveText("周末快乐");
    await expect(aBubble.locator("[data-red-max]")).toHaveText("必有大额红包: 8.0 元");
    await expect(aBubble).toContainText("拼手气红包");
    expect(await ledger(stack, LIN.id)).toBe(LIN.money - 1000n);

    // B grabs, chooses the third phrase and thanks
    await openGroup(b.page);
    const bBubble = chat(b.page).locator("[data-red-packet]").last();
    await expect(bBubble).toHaveAttribute("data-red-status", "0");
    await bBubble.click();
    const result = b.page.getByTestId("show-rp-view");
    await expect(result).toBeVisible();
    await expect(result.getByRole("option", { selected: true })).toHaveCount(1);
    const bFen = fenOf((await result.getByTestId("rp-amount").textContent()) ?? "");
    expect(bFen).toBeGreaterThan(0n);
    const thanks = `感谢${LIN.name}赐予的大红包！`;
    await result.getByRole("option", { name: thanks }).click();
    await shot(b.page, "red-packet-grab");
    await result.getByRole("button", { name: "立即答谢" }).click();
    await expect(result).toHaveCount(0);
    await expect(chat(b.page).locator("[data-text-item] [data-bubble]").last()).toHaveText(thanks);
    await expect(bBubble).toHaveAttribute("data-red-status", "1");
    await expect(chat(b.page).locator("[data-rob-line]").last()).toHaveText(`你领取了${LIN.name}的红包`);
    expect(await ledger(stack, ZHOU.id)).toBe(ZHOU.money + bFen);

    // A sees the grab line and the thanks; A's packet is still open for A
    await expect(chat(a.page).locator("[data-rob-line]").last()).toHaveText(`${ZHOU.name}领取了你的红包`);
    await expect(chat(a.page).locator("[data-text-item] [data-bubble]").last()).toHaveText(thanks);
    await expect(aBubble).toHaveAttribute("data-red-status", "0");
    await shot(a.page, "red-packet-bubbles");

    // B's tap now opens the details, with B's exact share
    const bLook = await details(b.page);
    expect(bLook.summary).toBe(`已领取1/5个，共${yuanText(bFen)}/10.00 元`);
    expect(bLook.own).toBe(`${yuanText(bFen)}元`);
    expect(bLook.rows).toHaveLength(1);
    expect(bLook.rows[0]).toContain(ZHOU.name);
    expect(bLook.rows[0]).toContain(`${yuanText(bFen)} 元`);
    await shot(b.page, "red-packet-detail");
    await bLook.close();

    // A grabs from A's own packet in the group, then reads the details
    await aBubble.click();
    const aResult = a.page.getByTestId("show-rp-view");
    await expect(aResult).toBeVisible();
    const aFen = fenOf((await aResult.getByTestId("rp-amount").textContent()) ?? "");
    await aResult.getByRole("button", { name: "立即答谢" }).click();
    await expect(aResult).toHaveCount(0);
    await expect(aBubble).toHaveAttribute("data-red-status", "1");
    await expect(chat(a.page).locator("[data-rob-line]").last()).toHaveText("你领取了自己的红包");
    const aLook = await details(a.page);
    expect(aLook.summary).toBe(`已领取2/5个，共${yuanText(aFen + bFen)}/10.00 元`);
    expect(aLook.own).toBe(`${yuanText(aFen)}元`);
    await aLook.close();
    expect(await ledger(stack, LIN.id)).toBe(LIN.money - 1000n + aFen);
    // the shares taken and the one of 8 yuan fit the 10 yuan
    expect(aFen + bFen).toBeLessThanOrEqual(1000n);

    // a day later the rest comes back to A
    const rest = 1000n - aFen - bFen;
    await testSwitch(stack, "/test/clock", { advanceMs: DAY_MS + 60_000 });
    await expect(aBubble).toHaveAttribute("data-red-status", "3");
    await expect(aBubble).toContainText("已过期");
    await expect(chat(a.page).locator("[data-refund-line]").last()).toHaveText(
      `红包退还 ${yuanText(rest)} 元`,
    );
    expect(await ledger(stack, LIN.id)).toBe(LIN.money - bFen);
    await shot(a.page, "red-packet-refunded");

    // the refund row of the conversation list leads to the notice card; leaving marks it read
    await chat(a.page).getByRole("button", { name: "返回" }).last().click();
    const refundRow = a.page.locator('[data-testid="message-item"][data-key="RefundRedList"]');
    await expect(refundRow.getByTestId("unread-badge")).toBeVisible();
    await refundRow.click();
    const pay = a.page.getByTestId("message-payment-page");
    await expect(pay.locator("[data-refund-money]")).toHaveText(`￥${yuanText(rest)}`);
    await expect(pay).toContainText("好友未在24小时内领取你发的红包");
    await shot(a.page, "red-packet-payment");
    await pay.getByRole("button", { name: "返回" }).click();
    await expect(pay).toHaveCount(0);
    await expect(refundRow.getByTestId("unread-badge")).toHaveCount(0);
  } finally {
    chen.close();
    await a.close();
    await b.close();
  }
});
