/**
 * The settings screens of 林小溪 (administrator of 周末游戏群, members 周明轩
 * and 陈思远) against the stand-in service, with the real host plugins in-process.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { CustomRoute } from "../../../custom/route/custom_route";
import { AppNavigator, NavigatorState } from "../../../custom/route/navigator";
import { GroupScoped } from "../../../model/group/group_scoped";
import { LogicGroup } from "../../../package/net/controller/logic_group";
import { useAppOnStandIn } from "../../../package/net/controller/stand_in_test_support";
import { ReceiverType } from "../../../package/pb";
import { installRoutes } from "../../routes";

vi.setConfig({ testTimeout: 30_000 });

const app = useAppOnStandIn({ userId: 10001n, nickname: "林小溪" });
const GROUP = 20001n;

// Screens are pushed by name below, so the routes have to be installed before the first case.
beforeAll(() => installRoutes());
afterEach(() => {
  cleanup();
  // Empties the same array in place, so toasts of one case do not count in the next.
  app.toasts.length = 0;
});

/**
 * Waits on a real timer inside act, so that state changes caused by answers arriving in that time
 * are applied before the next expectation.
 */
const waitInAct = (ms = 400) => act(() => new Promise<void>((r) => setTimeout(r, ms)));
const names = (nav: NavigatorState) => nav.history.map((r) => r.settings.name);

/**
 * Must run before a case pushes a screen: it ties CustomRoute to a new navigator, with a plain
 * home route at the bottom.
 */
function mount(): NavigatorState {
  const nav = new NavigatorState([CustomRoute._instance]);
  nav.push(CustomRoute.fadeRoute(<p>首页</p>));
  render(<AppNavigator state={nav} />);
  return nav;
}

describe("member page", () => {
  it("reads the bans back before 保存 can be pressed, and an untouched save keeps them", async () => {
    // Stores both bans for member 10003 before the page opens, so both switches must come up on
    // without being touched.
    app.svc.store
      .prepare("UPDATE group_members SET flag = ? WHERE group_id = ? AND user_id = ?")
      .run('{"1":{"startTime":0,"endTime":0},"2":{"startTime":0,"endTime":0}}', GROUP, 10003n);
    const nav = mount();
    await act(async () => {
      void CustomRoute.pushScreen("ChatPeronalPage", {
        nickname: "陈思远",
        avatarUrl: "",
        userId: 10003n,
        receiverType: ReceiverType.RT_GROUP,
        receiverId: GROUP,
      });
    });
    // before the answer 保存 takes no taps
    fireEvent.click(screen.getByText("保存"));
    await waitInAct();
    expect(screen.getByRole("switch", { name: "禁止发言" }).getAttribute("aria-checked")).toBe("true");
    expect(screen.getByRole("switch", { name: "禁止红包" }).getAttribute("aria-checked")).toBe("true");
    fireEvent.click(screen.getByText("保存"));
    await waitInAct();
    const sent = app.svc.journal.entries("BanTalk");
    // 保存 was tapped twice, but one entry is expected: the tap before the answer sent nothing.
    expect(sent).toHaveLength(1);
    // both bans again, not an empty set; 林小溪 is no service administrator, so the service refuses
    expect(sent[0].request.match(/bit: \d/g)).toEqual(["bit: 1", "bit: 2"]);
    // The refused save must leave the page open and show no success toast.
    expect(names(nav)).toContain("ChatPeronalPage");
    expect(app.toasts.map((t) => t.text)).not.toContain("保存成功");
  });
});

describe("group settings", () => {
  it.each([
    ["a group not listed yet loads behind the spinner", false, 1],
    ["a listed group shows at once and asks nothing", true, 0],
  ] as const)("%s", async (_case, listed, asks) => {
    if (listed) {
      await LogicGroup.GetGroup(GROUP);
      await LogicGroup.GetGroupMembers(GROUP);
    }
    const asked = () => [
      app.svc.journal.entries("GetGroup").length,
      app.svc.journal.entries("GetGroupMembers").length,
    ];
    // Counted after the preparation, because the listed case has already asked for both itself.
    // Asks is then what opening the screen adds: 0 for a listed group, 1 of each kind otherwise.
    const before = asked();
    mount();
    await act(async () => {
      void CustomRoute.pushScreen("GroupChatSettingsPage", { groupId: GROUP });
    });
    // Checked before any wait, while an unlisted group's answers are still outstanding.
    expect(screen.queryAllByTestId("refresh-loading").length > 0).toBe(!listed);
    await waitInAct();
    expect(screen.queryAllByTestId("refresh-loading")).toEqual([]);
    expect(screen.getByTestId("group-name-row").textContent).toContain("周末游戏群");
    expect(asked()).toEqual([before[0] + asks, before[1] + asks]);
  });

  it("a late leave answer closes the settings only while they are on top", async () => {
    await LogicGroup.GetGroup(GROUP);
    await LogicGroup.GetGroupMembers(GROUP);
    const nav = mount();
    await act(async () => {
      void CustomRoute.pushScreen("GroupChatSettingsPage", { groupId: GROUP });
    });
    await waitInAct();
    fireEvent.click(screen.getByText("退出群"));
    await waitInAct();
    // the user moves on before the answer: the confirm runs, then another screen is pushed at once
    await act(async () => {
      // Confirm and push share one act, so the announcement screen is already on top when the
      // leave answer arrives.
      fireEvent.click(screen.getByText("确认"));
      void CustomRoute.pushScreen("ReadAnnouncementPage", { announcement: "" });
    });
    await waitInAct(800);
    // Shows that the answer did arrive and was handled; without this, the route check below could
    // pass simply because nothing had happened yet.
    expect(GroupScoped.instance.isGroup(GROUP)).toBe(false);
    expect(names(nav).slice(-2)).toEqual(["GroupChatSettingsPage", "ReadAnnouncementPage"]);
  });

  it("an announcement edited in an unnamed group sends the name 未命名", async () => {
    // The name is emptied in the store before GetGroup, so the shared model loads the group as
    // unnamed.
    app.svc.store.prepare("UPDATE chat_groups SET name = '' WHERE group_id = ?").run(GROUP);
    await LogicGroup.GetGroup(GROUP);
    await LogicGroup.GetGroupMembers(GROUP);
    mount();
    await act(async () => {
      void CustomRoute.pushScreen("GroupChatSettingsPage", { groupId: GROUP });
    });
    await waitInAct();
    expect(screen.getByTestId("group-name-row").textContent).toContain("未命名");
    fireEvent.click(screen.getByText("群公告"));
    await waitInAct();
    fireEvent.change(screen.getByRole("textbox", { name: "群公告" }), { target: { value: "周六见" } });
    fireEvent.click(screen.getByText("完成"));
    await waitInAct();
    const sent = app.svc.journal.entries("UpdateGroup");
    expect(sent).toHaveLength(1);
    expect(sent[0].request).toContain('name: "未命名"');
  });
});
