/** The circle tab of 林小溪 against the stand-in service. */
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { CustomRoute } from "../../custom/route/custom_route";
import { AppNavigator, NavigatorState } from "../../custom/route/navigator";
import { useAppOnStandIn } from "../../package/net/controller/stand_in_test_support";
import { CIRCLE_TITLES, ReceiverType } from "../../package/pb";
import { installRoutes } from "../routes";

vi.setConfig({ testTimeout: 30_000 });

const app = useAppOnStandIn({ userId: 10001n, nickname: "林小溪" });

beforeAll(() => installRoutes());
afterEach(() => {
  cleanup();
  // Empties the list in place, because `app` is created once for the whole file and keeps its
  // toasts between tests.
  app.toasts.length = 0;
});

const waitInAct = (ms = 500) => act(() => new Promise<void>((r) => setTimeout(r, ms)));
const joins = () => app.svc.journal.entries("JoinGroup").length;

function mount(): NavigatorState {
  const nav = new NavigatorState([CustomRoute._instance]);
  nav.push(CustomRoute.fadeRoute(CustomRoute.screen("CirclePage", {})));
  render(<AppNavigator state={nav} />);
  return nav;
}

const cell = (id: number) => document.querySelector(`[data-circle="${id}"]`) as HTMLElement;
const button = (id: number) => cell(id).querySelector("button") as HTMLButtonElement;
/**
 * The first route is the circle page pushed by `mount`, so it is sliced off; what is left are the
 * screens that the taps opened, with the arguments they were given.
 */
const opened = (nav: NavigatorState) =>
  nav.history.slice(1).map((r) => {
    const { chatId, receiverType } = (
      r.settings.arguments as { props: { chatId: bigint; receiverType: number } }
    ).props;
    return [r.settings.name, chatId, receiverType];
  });

describe("the circle tab", () => {
  it("shows the 28 circles in order; a joined one enters without a request, another joins first; a refused join stays", async () => {
    // Both rows change before `mount`, since the page asks for the user's groups in its mount
    // effect. Group 153 is 144 + 9, the tenth title.
    app.svc.store
      .prepare(
        "INSERT INTO group_members (group_id, user_id, member_type, join_time) VALUES (153, 10001, 2, 0)",
      )
      .run();
    // a circle the service no longer has: its join is refused
    app.svc.store.prepare("DELETE FROM chat_groups WHERE group_id = 170").run();
    const nav = mount();
    await waitInAct();
    const cells = [...document.querySelectorAll("[data-circle]")];
    expect(cells.map((c) => c.getAttribute("data-circle"))).toEqual(
      CIRCLE_TITLES.map((_, i) => String(144 + i)),
    );
    expect(cells.map((c) => c.querySelector(".circle-cell-title")?.textContent)).toEqual(CIRCLE_TITLES);
    // An element's text joins its title and its button label, hence "QQ飞车" directly followed by
    // "进入".
    expect(
      cells.filter((c) => c.querySelector("button")?.textContent === "进入").map((c) => c.textContent),
    ).toEqual(["QQ飞车进入"]);

    fireEvent.click(button(153));
    await waitInAct();
    expect(joins()).toBe(0);
    expect(opened(nav)).toEqual([["ChatPage", 153n, ReceiverType.RT_GROUP]]);
    // Back to the circle page, so that `opened` is empty again and the refused join below can be
    // told from this visit.
    act(() => CustomRoute.pop());
    await waitInAct();

    fireEvent.click(button(170));
    await waitInAct();
    // A result code other than 0 ends `onButton` before the success toast and `openCircle`, so the
    // label stays "加入".
    expect(opened(nav)).toEqual([]);
    expect(button(170).textContent).toBe("加入");

    fireEvent.click(button(171));
    await waitInAct();
    // The loading text is recorded as a toast too. `arrayContaining` ignores order and extra
    // entries, which the earlier refused join may have left. Circle 171 is the last one, 144 + 27.
    expect(app.toasts.map((t) => t.text)).toEqual(expect.arrayContaining(["检查版本更新！", "加入成功！"]));
    expect(opened(nav)).toEqual([["ChatPage", 171n, ReceiverType.RT_GROUP]]);
  });
});
