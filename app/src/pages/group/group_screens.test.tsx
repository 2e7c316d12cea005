/**
 * The group screens of 林小溪 (administrator of 周末游戏群 with 周明轩 and
 * 陈思远; friends 周明轩, 陈思远, 赵大数) against the stand-in service, with the
 * real host plugins in-process.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { CustomRoute } from "../../custom/route/custom_route";
import { AppNavigator, NavigatorState } from "../../custom/route/navigator";
import type { ScreenArgs } from "../../custom/route/screens";
import { GroupMemberScoped } from "../../model/group/group_member_scoped";
import { GroupScoped } from "../../model/group/group_scoped";
import { UserModel } from "../../model/user/user_model";
import { LogicFriend } from "../../package/net/controller/logic_friend";
import { LogicGroup } from "../../package/net/controller/logic_group";
import { useAppOnStandIn } from "../../package/net/controller/stand_in_test_support";
import { ConnectSocket } from "../../package/net/socket/connect_socket";
import { ReceiverType } from "../../package/pb";
import { installRoutes } from "../routes";

// The tests wait in real time, up to a second per step, so they get far more than vitest's default
// limit of five seconds.
vi.setConfig({ testTimeout: 30_000 });

const app = useAppOnStandIn({ userId: 10001n, nickname: "林小溪" });
const GROUP = 20001n;
const ZHOU = 10002n;
const CHEN = 10003n;
const WANG = 10004n;
/**
 * This is 2^53 + 1, the first positive integer a JavaScript number cannot hold. Converted to a
 * number anywhere on the way it would become 9007199254740992, and the checks on the request and
 * the stored members would fail.
 */
const BIG = 9007199254740993n;

beforeAll(() => installRoutes());
// Both lists must be in the models before a screen mounts: the picker takes its friends and the
// card its member once, when their state is built, and neither picks them up later.
beforeEach(async () => {
  await LogicFriend.GetFriends();
  await LogicGroup.GetGroupMembers(GROUP);
});
// The toast array is emptied in place, so that a message from one test cannot satisfy a check in
// the next.
afterEach(() => {
  cleanup();
  app.toasts.length = 0;
});

/**
 * Lets real time pass for service answers to arrive, inside act so that React has applied the
 * resulting updates before the next check.
 */
const waitInAct = (ms = 400) => act(() => new Promise<void>((r) => setTimeout(r, ms)));

/**
 * Tying the arguments to the screen name through N makes the compiler reject a mismatched pair.
 * Both routes are pushed before rendering, so the navigator's first draw already has the tested
 * screen on top.
 */
function mount<N extends "GroupPage" | "NewGroupPage" | "GroupUserProfilePage">(
  name: N,
  args: ScreenArgs[N],
): NavigatorState {
  const nav = new NavigatorState([CustomRoute._instance]);
  // a screen below, as the app always has one: the last route is never popped
  nav.push(CustomRoute.fadeRoute(CustomRoute.screen("ReadAnnouncementPage", { announcement: "" })));
  nav.push(CustomRoute.pageRoute(CustomRoute.screen(name, args)));
  render(<AppNavigator state={nav} />);
  return nav;
}

/** The screens above the one below. */
const names = (nav: NavigatorState) => nav.history.slice(1).map((r) => r.settings.name);
const top = (nav: NavigatorState) => nav.history[nav.history.length - 1];
const chatArgs = (nav: NavigatorState) => (top(nav).settings.arguments as { props: unknown }).props;
/**
 * Requests are journaled as text, so the tests look for an id by its decimal digits.
 */
const sent = (method: string) => app.svc.journal.entries(method).map((e) => e.request);
/**
 * Reads the service's own table rather than the app's model, so it proves what was stored. The
 * ordering makes the result comparable with a fixed array.
 */
const memberIdsOf = (groupId: bigint) =>
  app.svc.store
    .prepare("SELECT user_id FROM group_members WHERE group_id = ? ORDER BY user_id")
    .pluck()
    .all(groupId) as bigint[];
/**
 * Finds a checkbox by its accessible name: the surrounding row label gives the friend's nickname,
 * and a ban switch sets an aria-label. It throws when no box or several boxes match.
 */
const box = (name: string) => screen.getByRole("checkbox", { name }) as HTMLInputElement;

describe("the picker", () => {
  it("in add mode locks the members, stays open offline, and adds only the friend ticked", async () => {
    const nav = mount("NewGroupPage", { groupId: GROUP, title: "发起群聊", memberIds: [ZHOU] });
    await waitInAct();
    // 周明轩 passed in, 陈思远 a member by the member list: both ticked and locked
    for (const name of ["周明轩", "陈思远"])
      expect([box(name).checked, box(name).disabled]).toEqual([true, true]);
    expect([box("赵大数").checked, box("赵大数").disabled]).toEqual([false, false]);
    fireEvent.click(box("赵大数"));

    // With the socket down no answer arrives, so the picker must keep both its place and the tick.
    // The finally block reconnects even when a check fails, since the second tap and later tests
    // need the connection.
    ConnectSocket.instance.destory();
    try {
      fireEvent.click(screen.getByText("完成"));
      await waitInAct();
      expect(app.toasts.map((t) => t.text)).toContain("离线状态，无法发送信息！");
      expect(names(nav)).toEqual(["NewGroupPage"]);
      expect(box("赵大数").checked).toBe(true);
      expect(sent("AddGroupMembers")).toEqual([]);
    } finally {
      await ConnectSocket.instance.connect();
    }

    // The same selection is sent again without a new tick. It holds the friend passed in and the
    // one just ticked, and getSelect drops the first as a member. The other locked friend is known
    // only from the member list and was never in the selection.
    fireEvent.click(screen.getByText("完成"));
    await waitInAct(1000);
    expect(names(nav)).toEqual([]);
    const [request] = sent("AddGroupMembers");
    expect(request).toContain(String(BIG));
    expect(request).not.toContain(String(ZHOU));
    expect(request).not.toContain(String(CHEN));
    // The comparator returns plain numbers because subtracting bigints would give a bigint, which
    // sort cannot convert and answers with a TypeError.
    expect(memberIdsOf(GROUP)).toEqual([BIG, 10001n, ZHOU, CHEN].sort((a, b) => (a < b ? -1 : 1)));
  });

  it("opened with one friend locked creates a group of that friend and opens its chat in place of the picker", async () => {
    const nav = mount("NewGroupPage", { groupId: 0n, title: "发起群聊", memberIds: [CHEN] });
    await waitInAct();
    // No tick is needed here: the locked friend is the initial selection, and create mode sends it
    // whole.
    fireEvent.click(screen.getByText("完成"));
    await waitInAct(1000);
    expect(names(nav)).toEqual(["ChatPage"]);
    const { chatId, receiverType } = chatArgs(nav) as { chatId: bigint; receiverType: ReceiverType };
    expect(receiverType).toBe(ReceiverType.RT_GROUP);
    // The request carried only the friend; the creator's own membership comes from the service.
    expect(memberIdsOf(chatId)).toEqual([10001n, CHEN]);
    expect(GroupScoped.instance.getGroup(chatId)?.name).toBe("未命名");
  });
});

describe("the member card", () => {
  // Writes straight to the service's table, so the app learns of it only through a later member
  // request. Leaving out the remarks resets them to empty.
  const setFlag = (userId: bigint, flag: string, remarks = "") =>
    app.svc.store
      .prepare("UPDATE group_members SET flag = ?, remarks = ? WHERE group_id = ? AND user_id = ?")
      .run(flag, remarks, GROUP, userId);

  it("shows 无群员信息 for a user who is no member, also after the member list came", async () => {
    mount("GroupUserProfilePage", { userId: WANG, groupId: GROUP });
    await waitInAct();
    expect(screen.getByText("无群员信息")).toBeTruthy();
    expect(screen.queryByText("保存")).toBeNull();
  });

  // The flag is written after the member list was loaded, so the ticked ban can only come from the
  // request the card makes on opening. Key "1" clears canTalk, which ticks the first box, and
  // saving turns that back into a single item with bit 1.
  it("reads the bans from the flags; saving unchanged sends the one ban and closes with 保存成功", async () => {
    setFlag(ZHOU, '{"1":0}');
    const nav = mount("GroupUserProfilePage", { userId: ZHOU, groupId: GROUP });
    await waitInAct();
    expect([box("禁止发言").checked, box("禁止红包").checked]).toEqual([true, false]);
    fireEvent.click(screen.getByText("保存"));
    await waitInAct(1000);
    expect(app.toasts).toContainEqual({ kind: "success", text: "保存成功" });
    expect(names(nav)).toEqual([]);
    const request = sent("BanTalk").at(-1) as string;
    // Each ban item contributes one "bit" to the request text, so one match means one ban was
    // sent.
    expect(request.match(/bit/g)).toHaveLength(1);
    expect(
      app.svc.store
        .prepare("SELECT flag FROM group_members WHERE group_id = ? AND user_id = ?")
        .pluck()
        .get(GROUP, ZHOU),
    ).toMatch(/"1"/);
  });

  it("asks before removing, naming the member by the remarks, and closes at once", async () => {
    setFlag(CHEN, "", "小陈");
    // Reloading before the mount is required: the card takes its member, and with it the name used
    // in the question, when it is built.
    await LogicGroup.GetGroupMembers(GROUP);
    const nav = mount("GroupUserProfilePage", { userId: CHEN, groupId: GROUP });
    await waitInAct();
    fireEvent.click(screen.getByText("踢出"));
    await waitInAct();
    expect(screen.getByText("是否将 小陈 踢出该群？")).toBeTruthy();
    fireEvent.click(screen.getByText("确认"));
    await waitInAct(1000);
    expect(names(nav)).toEqual([]);
    expect(memberIdsOf(GROUP)).not.toContain(CHEN);
  });

  it("a plain member sees none of the administrator's controls, and the service refuses the ban sent anyway", async () => {
    // Demotes the signed-in user in the table; the reload below carries the new type into the
    // model, which is where the card looks for the administrator's right.
    app.svc.store
      .prepare("UPDATE group_members SET member_type = 2 WHERE group_id = ? AND user_id = ?")
      .run(GROUP, UserModel.userId);
    await LogicGroup.GetGroupMembers(GROUP);
    mount("GroupUserProfilePage", { userId: ZHOU, groupId: GROUP });
    await waitInAct();
    expect(screen.getByText(`${ZHOU}`)).toBeTruthy();
    for (const text of ["禁止发言", "禁止红包", "保存", "发送消息", "踢出"])
      expect(screen.queryByText(text)).toBeNull();
    // Calls the controller directly, since the card offers no button for it, and turns its
    // callback into a promise for the answer code. The stored flag is read afterwards to show that
    // the refusal also left the data unchanged.
    const code = await new Promise<number>((resolve) => {
      void LogicGroup.BanTalk([{ bit: 2 }], (c) => resolve(c), GROUP, ReceiverType.RT_GROUP, ZHOU);
    });
    expect(code).toBe(-1);
    expect(
      app.svc.store
        .prepare("SELECT flag FROM group_members WHERE group_id = ? AND user_id = ?")
        .pluck()
        .get(GROUP, ZHOU),
    ).not.toMatch(/"2"/);
    expect(GroupMemberScoped.instance.getMemberType(GROUP, UserModel.userId)).toBe(2);
  });
});

describe("the group list", () => {
  it("in the full layout lists the room above the groups; a group row opens the group over the list", async () => {
    // Only the value 1 selects the social-only layout, so 0 gives the room section as well.
    UserModel.IsSh = 0;
    const nav = mount("GroupPage", {});
    await waitInAct(600);
    expect([...document.querySelectorAll(".group-page [data-header]")].map((h) => h.textContent)).toEqual([
      "聊天室",
      "群聊",
    ]);
    // Room 101 is the default room, which the list shows even while no room has been reported.
    expect(document.querySelector('[data-room-row="101"]')?.textContent).toBe("公共聊天室");
    fireEvent.click(screen.getByText("周末游戏群"));
    await waitInAct(1000);
    // back from the conversation returns to the list
    expect(names(nav)).toEqual(["GroupPage", "ChatPage"]);
    // The group id travels as chatId together with the group receiver type, while userId stays 0n
    // because no single user is addressed.
    expect(chatArgs(nav)).toMatchObject({
      nickname: "",
      chatId: GROUP,
      receiverType: ReceiverType.RT_GROUP,
      userId: 0n,
    });
  });
});
