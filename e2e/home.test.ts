/*
 * Drives the home screen in a browser against a running service: the tab sets of both layouts, the
 * conversation list fed by live messages, a pushed bulletin, and a session revoked before the
 * message tab is opened. StandInUser plays the friend, sending messages through service calls with
 * no page of its own, while testSwitch changes the service's state from outside the app. The first
 * three tests finish signed in and call leave, so the next one can start at the sign-in screen.
 * The last needs no such step, since it ends on that screen.
 */
import fs from "node:fs";
import path from "node:path";
import { create, ImageSchema, MessageType, ReceiverType, TextSchema, toBuffer } from "@lanli/proto";
import Database from "better-sqlite3";
import { expect, type Page, type Stack, signInHome, test } from "./fixtures";
import { screenSettled } from "./road_support";
import { StandInUser, testSwitch } from "./stand_in_user";

/**
 * The user whose page is watched. The id is a string here because it goes into switch bodies and a
 * file path; the calls below send the same id as 10002n, so the two must change together.
 */
const A = { account: "13800000002", userId: "10002" };
const B_ACCOUNT = "13800000001"; // 林小溪, a friend of A, both in 周末游戏群
const GROUP = 20001n;
const PASSWORD = "123456";

const signIn = (page: Page, account: string) => signInHome(page, account, PASSWORD);

/** Leaves the profile signed out for the next road: the session ends on the service, then a restart. */
async function leave(page: Page, stack: Stack) {
  // A reload alone keeps the user signed in, as the layout test shows, so the session has to be
  // expired first. The restarted app then ends up on the sign-in screen.
  await testSwitch(stack, "/test/expire_session", { method: "GetUser", userId: A.userId });
  await page.reload();
  await expect(page.locator(".sign-in-page")).toBeVisible();
}

/**
 * Reads the labels once, without retrying, so callers first wait for the layout attribute of the
 * home screen.
 */
const tabLabels = (page: Page) => page.getByRole("tab").allTextContents();

/** A screenshot once the route transitions have played out; only the picture waits for them. */
async function shot(page: Page, name: string) {
  await screenSettled(page);
  await page.screenshot({ path: path.join("test-results", `${name}.png`) });
}

/**
 * The type and the encoded content of a text message, spread into a sendMessage request beside its
 * receiver. The content is plain bytes, so the type has to match the schema that encoded it.
 */
function text(s: string) {
  return {
    messageType: MessageType.MT_TEXT,
    messageContent: toBuffer(TextSchema, create(TextSchema, { text: s })),
  };
}

test("both layouts with their tab sets", async ({ page, stack }) => {
  await page.goto(stack.url);
  await signIn(page, A.account);
  const home = page.getByTestId("home");
  await expect(home).toHaveAttribute("data-layout", "full");
  // The tab index counts from zero: 消息 is 0, 游戏 1, H5 2 and 推荐 3, the tab found selected below.
  await expect(home).toHaveAttribute("data-tab", "3");
  expect(await tabLabels(page)).toEqual(["消息", "游戏", "H5", "推荐", "我的"]);
  await expect(page.getByRole("tab", { selected: true })).toHaveText("推荐");
  await page.getByRole("tab", { name: "消息" }).click();
  await expect(page.getByTestId("message-view")).toBeVisible();
  await expect(page.getByRole("button", { name: "好友" })).toBeVisible();
  // the first load has ended: the list replaced the spinner
  await expect(page.getByTestId("message-list")).toBeVisible();
  await shot(page, "home-full");

  // the gate asks the layout at every start
  await testSwitch(stack, "/test/app_config", { key: "is_audit", value: 1 });
  // The switch is set on the service, not in the page, so it would outlast a failed check; the
  // finally block restores the full layout either way.
  try {
    await page.reload();
    await expect(home).toHaveAttribute("data-layout", "social");
    await expect(home).toHaveAttribute("data-tab", "0");
    expect(await tabLabels(page)).toEqual(["消息", "好友", "圈子", "我的"]);
    await expect(page.getByTestId("message-list")).toBeVisible();
    // the contacts are a tab here, not a button of the title
    await expect(page.getByTestId("message-view").getByRole("button", { name: "好友" })).toHaveCount(0);
    await shot(page, "home-social");
    await page.getByRole("tab", { name: "圈子" }).click();
    await expect(page.getByRole("tab", { selected: true })).toHaveText("圈子");
  } finally {
    await testSwitch(stack, "/test/app_config", { key: "is_audit", value: 0 });
  }
  await leave(page, stack);
});

test("conversations arrive live, open, and are deleted with their stored rows", async ({ page, stack }) => {
  await page.goto(stack.url);
  await signIn(page, A.account);
  const b = await StandInUser.signIn(stack, B_ACCOUNT, PASSWORD);
  try {
    const bar = page.getByRole("tab", { name: "消息" });
    // No dot before anything is sent, so the one seen later must come from the messages below.
    await expect(bar.getByTestId("home-bar-dot")).toHaveCount(0);

    // The group's message goes first and the friend's follow, which is why the friend is expected
    // in row 0 and the group in row 1.
    await b.call("sendMessage", {
      receiverType: ReceiverType.RT_GROUP,
      receiverId: GROUP,
      ...text("<b>群里好</b>"),
    });
    await b.call("sendMessage", {
      receiverType: ReceiverType.RT_USER,
      receiverId: 10002n,
      ...text("你好，周末一起玩吗"),
    });
    await b.call("sendMessage", {
      receiverType: ReceiverType.RT_USER,
      receiverId: 10002n,
      messageType: MessageType.MT_IMAGE,
      messageContent: toBuffer(
        ImageSchema,
        create(ImageSchema, { url: "http://127.0.0.1:9/none.png", width: 10, height: 10 }),
      ),
    });
    // Third message to the same user after a text and a picture: the friend's badge should read 3
    // and the preview show this latest one.
    await b.call("sendRedPacket", { type: ReceiverType.RT_USER, receiveId: 10002n, amount: 100n, num: 1 });

    // the bar's dot lights on another tab, without a reload
    await expect(bar.getByTestId("home-bar-dot")).toHaveCount(1);
    await bar.click();
    const rows = page.getByTestId("message-item");
    await expect(rows).toHaveCount(2);
    // Both locators go by position and are looked up anew at each use. Once the first row is
    // deleted, friend would point at the group, so the later checks use rows directly.
    const friend = rows.nth(0);
    const group = rows.nth(1);
    await expect(friend.locator(".message-item-title")).toHaveText("林小溪");
    await expect(friend.locator(".message-item-preview")).toHaveText("[红包]");
    await expect(friend.getByTestId("unread-badge")).toHaveAttribute("data-count", "3");
    await expect(friend.locator(".message-item-time")).toContainText("今天");
    await expect(group.locator(".message-item-title")).toHaveText("周末游戏群");
    // the sender's markup stays text
    await expect(group.locator(".message-item-preview")).toHaveText("<b>群里好</b>");
    await expect(group.getByTestId("unread-badge")).toHaveAttribute("data-count", "1");
    await expect(group.getByTestId("group-icon")).toBeVisible();
    await shot(page, "home-messages");

    // a picture message is previewed as such, live
    await b.call("sendMessage", {
      receiverType: ReceiverType.RT_USER,
      receiverId: 10002n,
      messageType: MessageType.MT_IMAGE,
      messageContent: toBuffer(ImageSchema, create(ImageSchema, { url: "http://127.0.0.1:9/b.png" })),
    });
    // The preview moves from the red packet to the picture and the badge from 3 to 4, with no
    // reload in between.
    await expect(friend.locator(".message-item-preview")).toHaveText("[图片]");
    await expect(friend.getByTestId("unread-badge")).toHaveAttribute("data-count", "4");

    // opening the conversation and coming back clears its badge
    await friend.click();
    // Routes are stacked and home stays below the chat, so the last one is the screen on top.
    const top = page.locator(".lanli-route").last();
    await expect(top.getByTestId("app-bar-title")).toContainText("林小溪");
    await top.getByRole("button", { name: "返回" }).first().click();
    await expect(page.getByTestId("message-view")).toBeVisible();
    await expect(friend.getByTestId("unread-badge")).toHaveCount(0);
    await expect(bar.getByTestId("home-bar-dot")).toHaveCount(1); // the group is still unread

    // a long press asks, "删除" empties the conversation and its rows
    await friend.dispatchEvent("contextmenu");
    const box = page.getByRole("region", { name: "删除后，将清空该聊天的信息记录" });
    await box.getByRole("button", { name: "删除" }).click();
    await expect(rows).toHaveCount(1);
    await expect(rows.nth(0).locator(".message-item-title")).toHaveText("周末游戏群");
    const dbFile = path.join(stack.info.dataDir, "host", "databases", A.userId, `101_${A.userId}_data.db`);
    // Opens the app's own database afresh for each poll and closes it again. It is read-only, so
    // the check cannot alter the rows, and a wrong path throws instead of passing as an empty
    // table.
    const stored = () => {
      const db = new Database(dbFile, { readonly: true, fileMustExist: true });
      try {
        // 10001 is the friend's id; the group's is 20001, so its rows are not counted.
        return db.prepare("SELECT COUNT(*) AS n FROM chat WHERE receiver_id = ?").get(10001) as { n: number };
      } finally {
        db.close();
      }
    };
    // Polled because the row may leave the screen before the deletion reaches the file.
    await expect.poll(() => stored().n).toBe(0);

    // and stays gone after a restart
    await page.reload();
    await page.getByRole("tab", { name: "消息" }).click();
    await expect(rows).toHaveCount(1);
    await expect(rows.nth(0).locator(".message-item-title")).toHaveText("周末游戏群");
    // The file must still exist: deleting one conversation removes its rows, not the user's
    // database.
    expect(fs.existsSync(dbFile)).toBe(true);
  } finally {
    b.close();
  }
  await leave(page, stack);
});

test("a pushed bulletin opens its dialog, shown as text, which closes by itself", async ({ page, stack }) => {
  await page.goto(stack.url);
  await signIn(page, A.account);
  // The bulletin is sent just once, so the push connection must be up before the switch is used.
  await expect(page.getByTestId("home")).toHaveAttribute("data-push", "connected");
  await testSwitch(stack, "/test/bulletin", {
    userId: A.userId,
    content: "<b>今晚 22:00 停机维护</b>，请提前下线",
  });
  const bulletin = page.getByTestId("home-bulletin");
  // Compared as text: had the markup been rendered, the tags would be missing from it.
  await expect(bulletin).toContainText("<b>今晚 22:00 停机维护</b>，请提前下线");
  await shot(page, "home-bulletin");
  // nobody closes it: it goes by itself, and the home screen stays
  await expect(bulletin).toHaveCount(0, { timeout: 10_000 });
  await expect(page.getByTestId("home")).toBeVisible();
  await leave(page, stack);
});

test("a session revoked during the first load lands on the sign-in screen once", async ({ page, stack }) => {
  await page.goto(stack.url);
  await signIn(page, A.account);
  // Set after home has appeared and before the message tab is opened, so signing in succeeds and
  // the revoked session is met only by the load that follows.
  await testSwitch(stack, "/test/expire_session", { method: "GetAdmin", userId: A.userId });
  await page.getByRole("tab", { name: "消息" }).click();
  // the sign-in screen replaced home (the one that signed in stays below it)
  await expect(page.locator(".sign-in-page").last()).toHaveAttribute("data-mode", "0");
  await expect(page.getByTestId("home")).toHaveCount(0);
});
