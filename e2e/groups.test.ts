/**
 * Groups on two phones and one service (the social-only layout): 林小溪 finds
 * her groups from the contacts, searches them, creates a group of 陈思远 and
 * 周明轩 (ticked in that order), whose chat opens; 周明轩 and 陈思远 both have
 * it. 周明轩 speaks there; 林小溪, its administrator, bans him from speaking on
 * his member card and he then sees "禁止发言"; sent by him, the same call is
 * refused. 周明轩 joins a circle from the circle tab and its chat opens.
 */
import { MemberType, ReceiverType } from "@lanli/proto";
import { phone } from "./chat_phones";
import { expect, type Page, signInHome, test } from "./fixtures";
import { journal, shot as settledShot } from "./road_support";
import { StandInUser, testSwitch } from "./stand_in_user";

test.use({ stackOfItsOwn: "groups" });

const LIN = { account: "13800000001", id: 10001n };
const ZHOU = { account: "13800000002", id: 10002n, nickname: "周明轩" };
const CHEN = { account: "13800000003", id: 10003n, nickname: "陈思远" };
const PASSWORD = "123456";

const chat = (page: Page) => page.locator(".chat-page");
const groupPage = (page: Page) => page.locator(".group-page");

async function openGroupList(page: Page) {
  await page.locator(".home-bottom-bar").getByText("好友", { exact: true }).click();
  await page.locator('[data-contact-row="head2"]').click();
  await expect(groupPage(page)).toBeVisible();
}

test("a group made of two friends, a ban on the member card, and a circle joined", async ({
  page,
  stack,
  browser,
}, testInfo) => {
  await testSwitch(stack, "/test/app_config", { key: "is_audit", value: 1 });
  // the last route's slide or fade has ended, so the picture shows one screen
  const shot = (p: Page, name: string) => settledShot(p, name, testInfo.outputPath());
  const b = await phone(browser, stack, { own: true });
  const chen = await StandInUser.signIn(stack, CHEN.account, PASSWORD);
  try {
    await page.goto(stack.url);
    await signInHome(page, LIN.account, PASSWORD);
    await openGroupList(page);
    await expect(groupPage(page).locator("[data-header]")).toHaveText(["群聊"]);
    await expect(groupPage(page).locator("[data-group-row]")).toHaveText(["周末游戏群"]);
    await shot(page, "group-list");

    // the search lists every group, then those holding the text
    await groupPage(page).getByRole("button", { name: "搜索群组" }).click();
    const search = page.locator(".search-group-page");
    await expect(search.locator("[data-group-row]")).toHaveCount(1);
    await search.getByRole("textbox", { name: "搜索群组" }).fill("游戏群x");
    await expect(search.locator("[data-group-row]")).toHaveCount(0);
    await search.getByRole("textbox", { name: "搜索群组" }).fill("游戏");
    await expect(search.locator("[data-group-row]")).toHaveText(["周末游戏群"]);
    await shot(page, "group-search");
    await search.getByRole("button", { name: "取消" }).click();
    await expect(search).toHaveCount(0);

    // nothing ticked: "完成" closes the picker and sends nothing
    await groupPage(page).getByRole("button", { name: "发起群聊" }).click();
    const picker = page.locator(".new-group-page");
    await expect(picker.getByTestId("app-bar-title")).toHaveText("发起群聊");
    await picker.getByRole("button", { name: "完成" }).click();
    await expect(picker).toHaveCount(0);
    expect(await journal(stack, "CreateGroup")).toEqual([]);

    // 陈思远 first, then 周明轩: the service gets them in that order
    await groupPage(page).getByRole("button", { name: "发起群聊" }).click();
    await picker.getByRole("checkbox", { name: CHEN.nickname }).click({ force: true });
    await picker.locator(`[data-friend-row="${ZHOU.id}"]`).click();
    await expect(picker.getByRole("checkbox", { name: ZHOU.nickname })).toBeChecked();
    await shot(page, "new-group");
    await picker.getByRole("button", { name: "完成" }).click();
    await expect(chat(page)).toBeVisible();
    await expect(picker).toHaveCount(0);
    const [created] = await journal(stack, "CreateGroup");
    expect(created.indexOf(String(CHEN.id))).toBeGreaterThan(-1);
    expect(created.indexOf(String(CHEN.id))).toBeLessThan(created.indexOf(String(ZHOU.id)));

    const chenGroups = (await chen.call("getGroups", {})).groups as { groupId: bigint; name: string }[];
    const group = chenGroups.find((g) => g.groupId > 20001n);
    expect(group).toBeDefined();
    const groupId = (group as { groupId: bigint }).groupId;

    // back from the chat: the list shows the new group, without a name
    await chat(page).getByRole("button", { name: "返回" }).last().click();
    await expect(groupPage(page).locator(`[data-group-row="${groupId}"]`)).toHaveText("未命名");

    // 周明轩 has it too, opens it from his list (which stays below) and speaks
    await signInHome(b.page, ZHOU.account, PASSWORD);
    await openGroupList(b.page);
    await b.page.locator(`[data-group-row="${groupId}"]`).click();
    await expect(chat(b.page)).toBeVisible();
    await expect(groupPage(b.page)).toHaveCount(1);
    await chat(b.page).getByRole("textbox", { name: "消息" }).fill("大家好");
    await chat(b.page).getByRole("button", { name: "发送", exact: true }).click();

    // 林小溪 opens the group, taps his avatar: his card with the administrator's controls
    await page.locator(`[data-group-row="${groupId}"]`).click();
    await expect(chat(page).getByText("大家好")).toBeVisible();
    await chat(page).locator('[data-own="0"]').first().locator("img").first().click();
    const card = page.locator(".group-user-profile-page");
    await expect(card.locator(".group-member-id")).toHaveText(`ID:${ZHOU.id}`);
    const talk = card.getByRole("checkbox", { name: "禁止发言" });
    await expect(talk).not.toBeChecked();
    await expect(card.getByRole("checkbox", { name: "禁止红包" })).not.toBeChecked();
    await talk.click({ force: true });
    await expect(talk).toBeChecked();
    await shot(page, "member-card");
    await card.getByRole("button", { name: "保存" }).click();
    await expect(page.getByText("保存成功")).toBeVisible();
    await expect(card).toHaveCount(0);
    expect((await journal(stack, "BanTalk")).at(-1)).toContain("bit: 1");

    // 周明轩 goes back to his list, opens the chat again and may not speak; the ban sent by him is refused
    await chat(b.page).getByRole("button", { name: "返回" }).last().click();
    await expect(groupPage(b.page)).toBeVisible();
    await b.page.locator(`[data-group-row="${groupId}"]`).click();
    await expect(chat(b.page).locator("[data-no-talk]")).toHaveText("禁止发言");
    await shot(b.page, "banned");
    const zhou = await StandInUser.signIn(stack, ZHOU.account, PASSWORD);
    try {
      await expect(
        zhou.call("banTalk", {
          userId: CHEN.id,
          type: ReceiverType.RT_GROUP,
          receiveId: groupId,
          flag: [{ bit: 1 }],
        }),
      ).rejects.toThrow(/: 7 /);
      await expect(zhou.call("deleteGroupMember", { groupId, userId: CHEN.id })).rejects.toThrow(/: 7 /);
      const members = (await zhou.call("getGroupMembers", { groupId })).members as {
        userId: bigint;
        memberType: MemberType;
      }[];
      expect(members.find((m) => m.userId === ZHOU.id)?.memberType).toBe(MemberType.GMT_MEMBER);
    } finally {
      zhou.close();
    }

    // a circle: "加入", then its chat; back on the tab it offers "进入"
    await chat(b.page).getByRole("button", { name: "返回" }).last().click();
    await groupPage(b.page).getByRole("button", { name: "返回" }).last().click();
    await b.page.locator(".home-bottom-bar").getByText("圈子", { exact: true }).click();
    const circles = b.page.locator(".circle-page [data-circle]");
    await expect(circles).toHaveCount(28);
    await expect(circles.first()).toContainText("部落冲突");
    await shot(b.page, "circles");
    const king = b.page.locator('[data-circle="171"]');
    await expect(king).toContainText("王者荣耀");
    await king.getByRole("button", { name: "加入" }).click();
    await expect(b.page.getByText("加入成功！")).toBeVisible();
    await expect(chat(b.page)).toBeVisible();
    await chat(b.page).getByRole("button", { name: "返回" }).last().click();
    await expect(king.getByRole("button", { name: "进入" })).toBeVisible();
  } finally {
    chen.close();
    await b.close();
  }
});
