/**
 * Conversation settings on two phones: a member's rename refused, the
 * administrator's announcement read by a member, all members, leaving the
 * group; in the room a service administrator bans a member from red packets
 * through the member page, and the member reports the room with a picture
 * and lands in the report chat.
 */
import path from "node:path";
import { ReceiverType } from "@lanli/proto";
import { chat, openRow, phone, shot, signIn, textBody } from "./chat_phones";
import { expect, type Page, test } from "./fixtures";
import { StandInUser } from "./stand_in_user";

// leaving the group and the ban change the demo data: a service of their own
test.use({ stackOfItsOwn: "settings" });

const LIN = { account: "13800000001", id: 10001n, name: "林小溪" };
const ZHOU = { account: "13800000002", id: 10002n, name: "周明轩" };
const CHEN = { account: "13800000003", id: 10003n, name: "陈思远" };
const WANG = { account: "13800000004", id: 10004n, name: "王雨桐" };
const GROUP = { id: 20001n, name: "周末游戏群" };
const ROOM = { id: 101n, name: "公共聊天室" };
const PASSWORD = "123456";
const PICTURE = path.resolve(import.meta.dirname, "../app/public/assets/images/redbg.png");

const row = (page: Page, title: string) =>
  page.getByTestId("message-item").filter({ has: page.locator(".message-item-title", { hasText: title }) });

async function openSettings(page: Page, screen: string) {
  await chat(page).getByRole("button", { name: "聊天设置" }).click();
  await expect(page.locator(screen)).toBeVisible();
}

const backOn = async (page: Page, screen: string) => {
  await page.locator(screen).getByRole("button", { name: "返回" }).first().click();
  await expect(page.locator(screen)).toHaveCount(0);
};

test("group: a member's rename is refused, the announcement reaches members, leaving removes the group", async ({
  browser,
  stack,
}) => {
  const admin = await phone(browser, stack);
  const member = await phone(browser, stack, { own: true });
  const zhou = await StandInUser.signIn(stack, ZHOU.account, PASSWORD);
  const settings = ".group-chat-settings-page";
  try {
    await zhou.call("sendMessage", {
      receiverType: ReceiverType.RT_GROUP,
      receiverId: GROUP.id,
      ...textBody("周末有人打球吗"),
    });
    await zhou.call("sendMessage", {
      receiverType: ReceiverType.RT_USER,
      receiverId: LIN.id,
      ...textBody("在吗"),
    });
    await signIn(admin.page, LIN.account);
    await signIn(member.page, CHEN.account);

    // a member taps the name: the refusal box, nothing else
    const m = member.page;
    await openRow(m, GROUP.name);
    await openSettings(m, settings);
    await expect(m.locator(`${settings} .chat-setting-users button`)).toHaveCount(3);
    await expect(m.getByRole("button", { name: "添加成员" })).toHaveCount(0);
    await shot(m, "settings-group-member");
    await m.getByTestId("group-name-row").click();
    await expect(m.getByText("你不是管理员，没有权限修改群名称！")).toBeVisible();
    await m.getByRole("button", { name: "确认" }).click();
    await expect(m.locator(".editor-input-page")).toHaveCount(0);

    // the administrator edits the announcement; the add cell is theirs
    const a = admin.page;
    await openRow(a, GROUP.name);
    await openSettings(a, settings);
    await expect(a.getByRole("button", { name: "添加成员" })).toBeVisible();
    await shot(a, "settings-group-admin");
    await a.getByTestId("group-announcement-row").click();
    await a.getByRole("textbox", { name: "群公告" }).fill("周六下午三点球场集合");
    await shot(a, "settings-announcement-editor");
    await a.getByRole("button", { name: "完成" }).click();
    await expect(a.locator(".editor-filed-page")).toHaveCount(0);
    await backOn(a, settings);
    await backOn(a, ".chat-page");

    // a friend's settings: the friend in the strip; clearing the history takes the row away
    await openRow(a, ZHOU.name);
    await openSettings(a, ".chat-friend-setting-page");
    await expect(a.locator(".chat-friend-setting-page .chat-setting-users button")).toHaveCount(2);
    await shot(a, "settings-friend");
    await a.getByRole("button", { name: "清空聊天记录" }).click();
    await a.getByRole("button", { name: "确认" }).click();
    await backOn(a, ".chat-friend-setting-page");
    await expect(chat(a).locator("[data-text-item]")).toHaveCount(0);
    await backOn(a, ".chat-page");
    await expect(row(a, ZHOU.name)).toHaveCount(0);

    // the member reads it, pushed to their settings without a reload
    await m.getByTestId("group-announcement-row").click();
    await expect(m.getByTestId("announcement-text")).toHaveText("周六下午三点球场集合");
    await shot(m, "settings-announcement");
    await backOn(m, ".read-announcement-page");

    // all members: the administrator above, the two members below, searchable
    await m.getByRole("button", { name: "查看所有群成员" }).click();
    const all = m.locator(".all-members-page");
    await expect(all.getByText("管理员（1人）")).toBeVisible();
    await expect(all.getByText("成员（2人）")).toBeVisible();
    await expect(all.locator(".member-row")).toHaveCount(3);
    await shot(m, "settings-all-members");
    await all.getByRole("searchbox").fill(ZHOU.name);
    await expect(all.locator(".member-row:not([disabled])")).toHaveCount(1);
    await backOn(m, ".all-members-page");

    // leaving: back on the conversation, and the group is gone from this phone
    await m.getByRole("button", { name: "退出群" }).click();
    await expect(m.getByText("是否退出群聊?")).toBeVisible();
    await m.getByRole("button", { name: "确认" }).click();
    await expect(m.locator(settings)).toHaveCount(0);
    await expect(chat(m)).toBeVisible();
    await chat(m).getByRole("button", { name: "返回" }).last().click();
    await expect(row(m, GROUP.name)).toHaveCount(0);
  } finally {
    zhou.close();
    await admin.close();
    await member.close();
  }
});

test("room: an administrator bans a member from red packets; the member reports the room", async ({
  browser,
  stack,
}) => {
  const mod = await phone(browser, stack);
  const member = await phone(browser, stack, { own: true });
  const chen = await StandInUser.signIn(stack, CHEN.account, PASSWORD);
  try {
    await signIn(mod.page, WANG.account);
    await signIn(member.page, CHEN.account);
    // the room's messages reach whoever is in the room now
    await chen.call("pushRoom", { roomId: ROOM.id, ...textBody("大家好") });

    // the service administrator opens the member page from the member's avatar
    const w = mod.page;
    await openRow(w, ROOM.name);
    await chat(w).locator("[data-text-item]").last().getByRole("button", { name: "头像" }).click();
    const card = w.locator(".chat-peronal-page");
    await expect(card.getByText(`ID:${CHEN.id}`)).toBeVisible();
    const rp = card.getByRole("switch", { name: "禁止红包" });
    await rp.click();
    await expect(rp).toHaveAttribute("aria-checked", "true");
    await expect(card.getByRole("switch", { name: "禁止发言" })).toHaveAttribute("aria-checked", "false");
    await shot(w, "settings-member-bans");
    await card.getByRole("button", { name: "保存" }).click();
    await expect(w.getByText("保存成功")).toBeVisible();
    await expect(card).toHaveCount(0);
    // opened again, the ban is read back, so an untouched save keeps it
    await chat(w).locator("[data-text-item]").last().getByRole("button", { name: "头像" }).click();
    await expect(card.getByRole("switch", { name: "禁止红包" })).toHaveAttribute("aria-checked", "true");
    await card.getByRole("button", { name: "保存" }).click();
    await expect(card).toHaveCount(0);

    // the member: red packets refused in the room, talking still allowed
    const m = member.page;
    await openRow(m, ROOM.name);
    await expect(chat(m)).toHaveAttribute("data-no-red-packet", "1");
    await expect(chat(m)).toHaveAttribute("data-no-talk", "0");

    // the room's settings, then the report with a picture
    await openSettings(m, ".chat-room-setting-page");
    await expect(m.locator(".room-members button")).not.toHaveCount(0);
    await shot(m, "settings-room");
    await m.getByRole("button", { name: "举报" }).click();
    await expect(m.getByText("请选择举报的原因")).toBeVisible();
    await shot(m, "settings-report-reasons");
    await m.getByRole("button", { name: "垃圾广告" }).click();
    const desc = m.locator(".complain-describtion-page");
    await expect(desc.getByRole("textbox", { name: "举报描述" })).toHaveValue("垃圾广告");
    await desc.getByRole("button", { name: "提交" }).click();
    await expect(m.getByText("请上传举报图片！")).toBeVisible();

    await desc.getByRole("button", { name: "举报图片" }).click();
    const chooser = m.waitForEvent("filechooser");
    await m.getByRole("button", { name: "打开相册，选取照片" }).click();
    await (await chooser).setFiles(PICTURE);
    await m.getByRole("button", { name: "确认" }).click();
    await expect(desc.locator('img[src^="http"]')).toBeVisible();
    await shot(m, "settings-report-description");
    await desc.getByRole("button", { name: "提交" }).click();
    await expect(m.getByText("举报提交成功")).toBeVisible();

    // the report chat with the account that takes reports, opening with the report
    const reportChat = chat(m).last();
    await expect(reportChat).toHaveAttribute("data-receiver-type", String(ReceiverType.RT_ADMIN));
    await expect(reportChat.locator("[data-text-item] [data-bubble]").first()).toHaveText(
      "举报ID:101\n举报原因：垃圾广告",
    );
    await shot(m, "settings-report-chat");

    const r = await fetch(`http://127.0.0.1:${stack.info.webPort}/test/reports`);
    const { reports } = (await r.json()) as { reports: Record<string, unknown>[] };
    expect(reports).toHaveLength(1);
    expect(reports[0]).toMatchObject({
      reporterId: String(CHEN.id),
      receiverType: ReceiverType.RT_ROOM,
      receiverId: "101",
      reason: 4,
      reasonDesc: "垃圾广告",
    });
    expect(String(reports[0].reasonUrl)).toMatch(/^http:\/\//);
  } finally {
    chen.close();
    await mod.close();
    await member.close();
  }
});
