/**
 * The room's red-packet task list with packets the service scheduled, a grab
 * from the list, the coupon sheet's level-up and exchange, and the coupon bill
 * that records them; every count is read back from the stand-in too.
 */

import path from "node:path";
import { shortYuanText, yuanText } from "@lanli/app/package/util/money";
import { create, MessageType, TextSchema, toBuffer } from "@lanli/proto";
import { expect, type Page, type Stack, signInHome, test } from "./fixtures";
import { screenSettled } from "./road_support";
import { StandInUser, testSwitch } from "./stand_in_user";

// the room's messages and packets would show in other roads' lists
test.use({ stackOfItsOwn: "red_packets" });

const LIN = { account: "13800000001", id: "10001" };
const ZHOU = { account: "13800000002", id: "10002" };
const ROOM = { id: "101", name: "公共聊天室" };
const PASSWORD = "123456";
const MINUTE = 60_000;

const web = (stack: Stack, p: string) => `http://127.0.0.1:${stack.info.webPort}${p}`;
/**
 * Lists the count held per level. A level whose last coupon is spent is expected to vanish from
 * the list, not to stay with num 0.
 */
async function coupons(stack: Stack): Promise<{ level: number; num: number }[]> {
  return ((await (await fetch(web(stack, `/test/coupons?userId=${LIN.id}`))).json()) as { items: [] }).items;
}
/**
 * Both balances are strings of fen, turned into bigint so that differences are exact.
 */
async function ledger(stack: Stack): Promise<{ money: bigint; coin: bigint }> {
  const l = (await (await fetch(web(stack, `/test/wallet?userId=${LIN.id}`))).json()) as Record<
    string,
    string
  >;
  return { money: BigInt(l.money), coin: BigInt(l.coin) };
}
/**
 * Plants a packet sent by the second account to the room and returns its id. The amount is the
 * total in fen, split into num shares; level is the coupon level a grab needs, with 0 needing
 * none; start is in epoch milliseconds and may lie in the past.
 */
async function schedule(
  stack: Stack,
  blessing: string,
  level: number,
  amount: number,
  num: number,
  start: number,
) {
  const r = await fetch(web(stack, "/test/scheduled_packet"), {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({
      senderId: ZHOU.id,
      receiverType: 3,
      receiverId: ROOM.id,
      amount: String(amount),
      num,
      level,
      blessing,
      startTime: start,
    }),
  });
  // A refused set-up call fails here, at its cause, and not later as a missing row in the list.
  expect(r.status).toBe(200);
  return ((await r.json()) as { rid: string }).rid;
}

const shot = async (page: Page, name: string) => {
  await screenSettled(page);
  await page.screenshot({ path: path.join("test-results", `${name}.png`) });
};

test("the room's task list, a grab, a level-up, an exchange and their coupon bill", async ({
  page,
  stack,
}) => {
  // The second user acts without a browser: it grabs, speaks in the room and is closed in the
  // finally block.
  const zhou = await StandInUser.signIn(stack, ZHOU.account, PASSWORD);
  try {
    const now = Date.now();
    // Each packet is built for one section: this one began ten minutes ago with all 3 shares free,
    // the next begins in two hours, and the last has its only share taken by the other user.
    await schedule(stack, "开场红包", 1, 300, 3, now - 10 * MINUTE);
    await schedule(stack, "晚间红包", 2, 200, 2, now + 120 * MINUTE);
    const done = await schedule(stack, "早安红包", 0, 100, 1, now - 30 * MINUTE);
    await zhou.call("robRedPacket", { receiverType: 3, receiverId: BigInt(ROOM.id), rid: done });
    // These five coupons are the starting point of every later count, and they reappear as the
    // oldest bill entry, +5.
    await testSwitch(stack, "/test/coupons", { userId: LIN.id, level: 1, num: 5 });
    // Read before the grab and the exchange, so both gains can be measured as differences.
    const start = await ledger(stack);

    await page.goto(stack.url);
    await signInHome(page, LIN.account, PASSWORD);
    await page.getByRole("tab", { name: "消息" }).click();
    // someone speaks in the room: its conversation comes into the list
    await zhou.call("pushRoom", {
      roomId: BigInt(ROOM.id),
      messageType: MessageType.MT_TEXT,
      messageContent: toBuffer(TextSchema, create(TextSchema, { text: "整点有红包" })),
    });
    await page
      .getByTestId("message-item")
      .filter({ has: page.locator(".message-item-title", { hasText: ROOM.name }) })
      .click();
    await page.locator(".chat-page").getByRole("button", { name: "抢红包" }).click();

    // three sections, in their order, each with its packet
    const list = page.getByTestId("red-package-list-page");
    const sections = list.getByTestId("rp-section");
    await expect(sections).toHaveCount(3);
    // The first child div of a section is its heading; the selector keeps the packet rows out of
    // the comparison.
    await expect(sections.locator(":scope > div:first-child")).toHaveText(["进行中", "即将开始", "已完成"]);
    await expect(sections.nth(0).getByTestId("rp-title")).toHaveText(["开场红包(1级红包)"]);
    await expect(sections.nth(0).getByTestId("rp-status")).toHaveText(["已领取0/3个，共0.0/3.0元"]);
    await expect(sections.nth(1).getByTestId("rp-title")).toHaveText(["晚间红包(2级红包)"]);
    // The opening time depends on when the test runs, so only the fixed ending is matched.
    await expect(sections.nth(1).getByTestId("rp-status")).toHaveText([/准时开抢$/]);
    await expect(sections.nth(2).getByTestId("rp-title")).toHaveText(["早安红包(无门槛红包)"]);
    await expect(sections.nth(2).getByTestId("rp-status")).toHaveText(["已领取1/1个，共1.0/1.0元"]);
    await shot(page, "red-package-list");

    // not open yet: a toast, no grab
    await sections.nth(1).getByTestId("rp-row").click();
    await expect(page.getByText("红包还未开抢，请看下方开抢时间避免错过红包哦！")).toBeVisible();
    // The early tap must not cost a coupon.
    expect(await coupons(stack)).toEqual([{ level: 1, num: 5 }]);

    // the open one: grabbed once for a double tap, with one coupon of its level
    await sections.nth(0).getByTestId("rp-row").dblclick();
    const result = page.getByTestId("show-rp-view");
    await expect(result).toBeVisible();
    // The size of the share is not known beforehand, so it is taken from the change in the ledger,
    // and the amount on screen has to agree with it.
    const grabbed = (await ledger(stack)).money - start.money;
    expect(grabbed).toBeGreaterThan(0n);
    await expect(result.getByTestId("rp-amount")).toHaveText(`￥${yuanText(grabbed)}`);
    // Five less one: a second grab from the double tap would have left three.
    expect(await coupons(stack)).toEqual([{ level: 1, num: 4 }]);
    await result.getByRole("button", { name: "我知道了" }).click();
    // grabbed now: under 已完成 with the grab counted, after the one that started earlier
    await expect(sections).toHaveCount(2);
    const finished = sections.nth(1).getByTestId("rp-status");
    await expect(finished).toHaveText([
      "已领取1/1个，共1.0/1.0元",
      `已领取1/3个，共${shortYuanText(grabbed)}/3.0元`,
    ]);

    // a packet scheduled while the list is open arrives with the service's notice
    await schedule(stack, "加场红包", 0, 500, 5, Date.now() - MINUTE);
    await expect(sections.nth(0).getByTestId("rp-title")).toHaveText(["加场红包(无门槛红包)"]);

    await list.getByTestId("app-bar-back").click();
    await page.locator(".chat-page").getByRole("button", { name: "返回" }).last().click();

    // mine → assets → 我的红包: level 1 with its 4 coupons
    await page.getByRole("tab", { name: "我的" }).click();
    await page.getByTestId("my-view").getByText("我的资产").click();
    await page.getByRole("button", { name: "我的红包" }).click();
    const sheet = page.getByTestId("red-packet-info-page");
    const row = (level: number) => sheet.locator(`[data-testid="coupon-row"][data-level="${level}"]`);
    await expect(row(1).getByTestId("coupon-num")).toHaveText("4");
    await shot(page, "red-packet-info");

    // level-up: three of level 1 make one of level 2
    await row(1).getByRole("button", { name: "升级" }).click();
    await page.getByRole("button", { name: "确定", exact: true }).click();
    // Four of level 1 less the three used leaves one, and level 2 goes from none to one.
    await expect(row(2).getByTestId("coupon-num")).toHaveText("1");
    await expect(row(1).getByTestId("coupon-num")).toHaveText("1");
    expect(await coupons(stack)).toEqual([
      { level: 1, num: 1 },
      { level: 2, num: 1 },
    ]);

    // exchange the level-2 coupon: worth 1.50 yuan of game currency
    await row(2).getByRole("button", { name: "兑换" }).click();
    const ex = page.getByTestId("exchange-game-currency-page");
    await expect(ex.getByText("2级红包")).toBeVisible();
    await expect(ex.getByTestId("held-value")).toHaveText("1");
    await expect(ex.getByTestId("ribbon")).toHaveText("0/1");
    // This slider counts coupons, not fen: 1 of 1 is the whole holding, worth 1.5 yuan.
    await ex.getByRole("slider", { name: "数量" }).fill("1");
    await expect(ex.getByTestId("add-text")).toHaveText("添加1.5元到我的平台游戏币");
    await expect(ex.getByTestId("value-box")).toHaveText("1/1");
    await shot(page, "exchange-game-currency");
    await ex.getByRole("button", { name: "使用" }).click();
    await expect(page.getByText("兑换成功，游戏币+1.50")).toBeVisible();
    await expect(ex).toHaveCount(0);
    expect(await coupons(stack)).toEqual([{ level: 1, num: 1 }]);
    // 1.50 yuan is 150 fen. The grab paid into money and not coin, so the starting coin balance is
    // still the right base.
    expect((await ledger(stack)).coin).toBe(start.coin + 150n);

    // the coupon bill of this month, newest first
    await page.getByRole("button", { name: "我的红包" }).click();
    await expect(row(1).getByTestId("coupon-num")).toHaveText("1");
    await sheet.getByRole("button", { name: "明细" }).click();
    const bill = page.getByTestId("redpackage-details-page");
    // The level-up writes two entries, one per level, whose order is left open; hence both
    // patterns accept either text. Waiting for all five rows here also matters for the reads
    // below, which do not wait.
    await expect(bill.getByTestId("coupon-bill-extra")).toHaveText([
      "兑换游戏币",
      /由1级红包券升级|升级为2级红包券/,
      /由1级红包券升级|升级为2级红包券/,
      "抢红包使用",
      "活动奖励",
    ]);
    const changes = await bill.getByTestId("coupon-bill-change").allTextContents();
    const after = await bill.getByTestId("coupon-bill-after").allTextContents();
    expect(changes[0]).toBe("-1");
    // The count after a change belongs to the level concerned: level 2 is down to 0 while one
    // coupon of level 1 remains.
    expect(after[0]).toBe("0个");
    // Compared as a set because the two level-up entries may come in either order: one coupon
    // gained, three spent.
    expect(new Set(changes.slice(1, 3))).toEqual(new Set(["+1", "-3"]));
    expect(changes.slice(3)).toEqual(["-1", "+5"]);
    // Read from the oldest entry up, the grant gives 5 and the grab leaves 4.
    expect(after.slice(3)).toEqual(["4个", "5个"]);
    // The mask would cover the page in the screenshot, so it has to be gone first.
    await expect(page.locator(".adm-toast-mask")).toHaveCount(0);
    await shot(page, "redpackage-details");
  } finally {
    zhou.close();
  }
});
