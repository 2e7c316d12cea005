/**
 * The rewards screens at 375 px, from sign-in: the management card's buttons
 * each on one line, the hall card's whole end date, the default icon of a
 * task without one in the worker's list and the review detail, round game
 * icons and a one-line period badge in the recommend list, and the room's
 * floating grab button clear of the first message's avatar and name; and
 * the way back from the emoji grid and from a group opened from the list.
 * Pictures go to /work/shots/rewards-ui (LAYOUT_SHOTS names the set).
 */
import fs from "node:fs";
import path from "node:path";
import { create, MessageType, TextSchema, toBuffer } from "@lanli/proto";
import type { Locator } from "@playwright/test";
import { expect, type Page, signInHome, test } from "./fixtures";
import { LIN, openHubRow, PASSWORD, topRoute, WANG } from "./orders";
import { screenSettled } from "./road_support";
import { StandInUser } from "./stand_in_user";

// the worker's new order and the room's message would show in other roads' lists
test.use({ stackOfItsOwn: "rewards_layout", actionTimeout: 10_000 });

const SHOTS = process.env.LAYOUT_SHOTS_DIR ?? "/work/shots/rewards-ui";
const SET = process.env.LAYOUT_SHOTS ?? "after";
/** A hall task without an icon, published by 王雨桐. */
const PLAIN_TASK = 1001n;
const PROOF = `data:image/svg+xml,${encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="30" height="44"><rect width="30" height="44" fill="#386ffc"/></svg>')}`;

async function picture(page: Page, name: string) {
  await screenSettled(page);
  fs.mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: path.join(SHOTS, `${name}-${SET}.png`) });
}

/** How many lines an element's text takes. */
const lines = (l: Locator) =>
  l.evaluate((el) => {
    const r = document.createRange();
    r.selectNodeContents(el);
    const tops = new Set([...r.getClientRects()].filter((c) => c.width > 0).map((c) => Math.round(c.top)));
    return tops.size;
  });

/** Every picture inside has loaded: none shows the browser's broken mark or the failed picture. */
const brokenPictures = (l: Locator) =>
  l.evaluate((el) =>
    [...el.querySelectorAll("img")]
      .filter((i) => !i.complete || i.naturalWidth === 0 || i.src.endsWith("load_failed.png"))
      .map((i) => i.src),
  );

/** A finger dragged down by `dy` pixels (the pull-to-refresh listens to touches only). */
async function touchDrag(page: Page, x: number, y: number, dy: number) {
  const cdp = await page.context().newCDPSession(page);
  const at = (d: number) => [{ x, y: y + d }];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: at(0) });
  for (let i = 1; i <= 12; i++)
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: at((dy * i) / 12) });
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

function overlaps(a: DOMRectLike, b: DOMRectLike): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}
type DOMRectLike = { x: number; y: number; width: number; height: number };

test("the rewards screens fit a 375 px phone", async ({ browser, stack }) => {
  test.setTimeout(150_000);
  // the worker's order on an icon-less task, in review
  const worker = await StandInUser.signIn(stack, LIN.account, PASSWORD);
  await worker.call("acceptTask", { taskId: PLAIN_TASK });
  await worker.call("submitTask", {
    taskId: PLAIN_TASK,
    submit: JSON.stringify([PROOF]),
    description: "已完成",
  });
  worker.close();

  const context = await browser.newContext();
  const page = await context.newPage();
  try {
    // the publisher: the management card and the review detail
    await page.goto(stack.url);
    await signInHome(page, WANG.account);
    await openHubRow(page, "任务管理");
    const manage = topRoute(page).locator(".explore-management-page");
    await manage.getByRole("tab", { name: "上架中" }).click();
    const card = manage.locator('.manage-card[data-task="1303"]');
    await expect(card.getByRole("button", { name: "加量" })).toBeVisible();
    await picture(page, "manage-card");
    for (const b of await card.getByRole("button").all()) expect.soft(await lines(b)).toBe(1);

    await manage
      .locator(`.manage-card[data-task="${PLAIN_TASK}"]`)
      .getByRole("button", { name: "审核" })
      .click();
    const review = topRoute(page).locator(".review-page");
    await review.getByRole("tab", { name: "待审核" }).click();
    await review.locator('.review-item[data-worker="10001"]').click();
    const detail = topRoute(page).locator(".my-task-detail-page");
    await expect(detail.getByText("已完成", { exact: true })).toBeVisible();
    await picture(page, "review-detail");
    expect.soft(await brokenPictures(detail)).toEqual([]);
    // two blanks after the colon, as typed
    expect.soft(await detail.getByText(/^悬赏主:/).textContent()).toBe(`悬赏主:  ${WANG.id}`);
    await context.close();

    // the worker: the hall card, the taken task's icon, the room
    const w = await (await browser.newContext()).newPage();
    await w.goto(stack.url);
    await signInHome(w, LIN.account);
    await openHubRow(w, "我接的任务");
    const mine = topRoute(w).locator(".my-task-page");
    await mine.getByRole("tab", { name: "审核中" }).click();
    const item = mine.locator(".my-task-item").first();
    await expect(item).toBeVisible();
    await picture(w, "my-tasks");
    expect.soft(await brokenPictures(mine)).toEqual([]);
    await topRoute(w).getByRole("button", { name: "返回" }).click();
    await topRoute(w).getByRole("button", { name: "返回" }).click();

    const home = topRoute(w).getByTestId("home");
    await home.getByRole("tab", { name: "推荐" }).click();
    await topRoute(w).getByRole("button", { name: "红包大厅" }).click();
    const hall = topRoute(w).locator(".task-item").first();
    await expect(hall).toBeVisible();
    await picture(w, "hall-card");
    const end = hall.locator(".task-item-tag");
    await expect.soft(end).toHaveText(/^任务结束时间：\d{4}\.\d{2}\.\d{2}$/);
    expect.soft(await end.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
    // pulled down, the header says the refresh is done
    const box = await hall.boundingBox();
    if (box) await touchDrag(w, box.x + box.width / 2, box.y + 10, 250);
    await expect.soft(topRoute(w).getByText("刷新完成")).toBeVisible();
    await topRoute(w).getByRole("button", { name: "返回" }).click();

    // the recommend list: round icons, one-line badges
    const rows = topRoute(w).getByTestId("recommend-tab").locator("[data-row]");
    await expect(rows.first()).toBeVisible();
    await picture(w, "recommend-list");
    for (const icon of await rows.locator(".kit-game-image").all()) {
      const box = await icon.boundingBox();
      if (box) expect.soft(Math.abs(box.width - box.height)).toBeLessThan(1);
    }
    for (const badge of await rows.locator(".task-item-period").all())
      expect.soft(await lines(badge)).toBe(1);

    // the room's floating grab button beside the first message, the user's own (on the right)
    const speaker = await StandInUser.signIn(stack, LIN.account, PASSWORD);
    await home.getByRole("tab", { name: "消息" }).click();
    await speaker.call("pushRoom", {
      roomId: 101n,
      messageType: MessageType.MT_TEXT,
      messageContent: toBuffer(TextSchema, create(TextSchema, { text: "整点有红包" })),
    });
    speaker.close();
    await w
      .getByTestId("message-item")
      .filter({ has: w.locator(".message-item-title", { hasText: "公共聊天室" }) })
      .click();
    const chat = topRoute(w).locator(".chat-page");
    const grab = chat.getByRole("button", { name: "抢红包" });
    await expect(grab).toBeVisible();
    await expect(chat.getByText("整点有红包")).toBeVisible();
    await picture(w, "room");
    const g = await grab.boundingBox();
    const first = chat.locator(".chat-item-frame").first();
    for (const part of [first.locator("img").first(), first.locator(".chat-item-name").first()]) {
      const b = await part.boundingBox();
      if (g && b) expect.soft(overlaps(g, b), "the grab button covers the first message").toBe(false);
    }

    // Escape with the emoji grid open closes the grid; the next one leaves the room
    await chat.getByRole("button", { name: "表情" }).click();
    await expect(chat.locator(".chat-emoji-view")).toBeVisible();
    await w.keyboard.press("Escape");
    await expect(chat.locator(".chat-emoji-view")).toHaveCount(0);
    await expect(topRoute(w)).toHaveAttribute("data-route-name", "ChatPage");
    await w.keyboard.press("Escape");
    await expect(topRoute(w).getByTestId("home")).toBeVisible();

    // a group opened from the 群聊 list: back returns to the list
    await home.getByRole("button", { name: "好友" }).click();
    await topRoute(w).getByRole("button", { name: "群聊" }).click();
    await expect(topRoute(w)).toHaveAttribute("data-route-name", "GroupPage");
    await topRoute(w).locator('[data-group-row="20001"]').click();
    await expect(topRoute(w)).toHaveAttribute("data-route-name", "ChatPage");
    await topRoute(w).getByRole("button", { name: "返回" }).click();
    await expect(topRoute(w)).toHaveAttribute("data-route-name", "GroupPage");
    await w.context().close();
  } finally {
    await context.close().catch(() => {});
  }
});
