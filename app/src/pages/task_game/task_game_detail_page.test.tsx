import { act, render, screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { CustomRoute } from "../../custom/route/custom_route";
import { AppNavigator, NavigatorState } from "../../custom/route/navigator";
import { UserModel } from "../../model/user/user_model";
import { ApiAddress } from "../../package/net/http/api_address";
import { ReceiverType } from "../../package/pb";
import { useScreensOnStandIn, waitInAct } from "../screen_test_support";
import { RULES_TO_RED_PACKETS_MS } from "../shared/task_item";
import { ACTIVITY_ENDED, LINK_NOT_LOADED } from "./task_game_detail_page";

const env = useScreensOnStandIn();
const ZHOU = "13800000002";

/**
 * Puts the home screen under the task screen and waits 400 ms for the loads. Sign in before
 * calling it, because showing the screen already sends requests. The navigator is returned so that
 * a test can read its history.
 */
async function open(taskId: bigint, type: number) {
  ApiAddress.setHost(`http://127.0.0.1:${env.svc.webPort}/`);
  const nav = new NavigatorState([CustomRoute._instance]);
  nav.push(CustomRoute.fadeRoute(CustomRoute.screen("HomePage", { tab: 0 })));
  nav.push(CustomRoute.pageRoute(CustomRoute.screen("TaskGameDetailPage", { from: 1, taskId, type })));
  render(<AppNavigator state={nav} />);
  await waitInAct(400);
  return nav;
}

/**
 * Looks the element up anew at each call. The cast hides a null, so call it only while the screen
 * is shown.
 */
const screenOf = () =>
  document.querySelector<HTMLElement>('[data-screen="TaskGameDetailPage"]') as HTMLElement;

describe("the task-game screen", () => {
  it("opens behind the spinner, then shows its detail, asking the detail and the roles once each", async () => {
    await env.signInAs(ZHOU);
    ApiAddress.setHost(`http://127.0.0.1:${env.svc.webPort}/`);
    const nav = new NavigatorState([CustomRoute._instance]);
    nav.push(
      CustomRoute.pageRoute(CustomRoute.screen("TaskGameDetailPage", { from: 1, taskId: 2003n, type: 3 })),
    );
    // Rendered here and not through `open`, whose 400 ms wait would be over before the spinner
    // could be seen.
    render(<AppNavigator state={nav} />);
    expect(within(screenOf()).getByTestId("refresh-loading")).toBeTruthy();
    await waitInAct(400);
    const s = within(screenOf());
    expect(s.queryByTestId("refresh-loading")).toBeNull();
    expect(screenOf().textContent).toContain("开心消消乐园 闯关赛");
    // Filtering keeps the journal's order, so this one comparison checks both the order of the two
    // requests and that neither was sent twice.
    expect(
      env.svc.journal
        .entries()
        .map((e) => e.method)
        .filter((m) => m === "GetTaskDetail" || m === "GetGameDataList"),
    ).toEqual(["GetTaskDetail", "GetGameDataList"]);
  });

  it("after the activity's end, the help block's refresh answers with the end text and asks nothing", async () => {
    await env.signInAs(ZHOU);
    await open(2099n, 3);
    const s = within(screenOf());
    expect(s.getByText("计时结束")).toBeTruthy();
    // Drops the requests made while opening, so the count below covers the tap alone.
    env.svc.journal.clear();
    await act(async () => s.getByRole("button", { name: "刷新" }).click());
    await waitInAct(50);
    expect(env.toasts).toContain(ACTIVITY_ENDED);
    expect(env.svc.journal.entries("RefreshGameTask")).toHaveLength(0);
  });

  it("the browser entry before the link came gives the not-loaded text", async () => {
    await env.signInAs(ZHOU);
    // the link request fails at this address: the link stays empty
    ApiAddress.setHost("http://127.0.0.1:1/");
    const nav = new NavigatorState([CustomRoute._instance]);
    nav.push(
      CustomRoute.pageRoute(CustomRoute.screen("TaskGameDetailPage", { from: 1, taskId: 2003n, type: 3 })),
    );
    render(<AppNavigator state={nav} />);
    await waitInAct(400);
    await act(async () => screen.getByRole("button", { name: "进入游戏(浏览器)" }).click());
    await act(async () => screen.getByRole("button", { name: "进入游戏(APP)" }).click());
    // One toast for each of the two entry buttons.
    expect(env.toasts.filter((t) => t === LINK_NOT_LOADED)).toHaveLength(2);
    // Both entries return on the empty link before any navigation, so the history still holds just
    // this screen.
    expect(nav.history.map((r) => r.settings.name)).toEqual(["TaskGameDetailPage"]);
  });

  it("a tier's red-packet line opens the rules dialog whose picture button leads to the room's red packets", async () => {
    await env.signInAs(ZHOU);
    const nav = await open(2003n, 3);
    const line = within(screenOf()).getAllByRole("button", { name: /级红包\(至少\d+个\)/ })[0];
    await act(async () => line.click());
    const dialog = screen.getByTestId("red-rules-dialog");
    await act(async () => within(dialog).getByRole("button", { name: "去抢红包" }).click());
    // The dialog leads on after a delay; 50 ms more lets the new screen reach the history.
    await waitInAct(RULES_TO_RED_PACKETS_MS + 50);
    expect(screen.queryByTestId("red-rules-dialog")).toBeNull();
    const top = nav.history[nav.history.length - 1].settings;
    expect(top.name).toBe("RedPackageListPage");
    expect((top.arguments as { props: unknown }).props).toEqual({
      receiverType: ReceiverType.RT_ROOM,
      chatId: UserModel.RoomID,
    });
  });
});
