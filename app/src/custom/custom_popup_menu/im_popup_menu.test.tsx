/*
 * Opens the popup menu from its anchor and checks how it closes, how its items are laid out and
 * which gesture opens it, then checks where the home title bar's three items lead. An open menu is
 * recognised by its barrier element, which is gone once the menu has closed. The route table is
 * installed before the tests because the home items name their screens by string. Navigation
 * itself is replaced by spies, so the tests look at the page element that would have been pushed.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { installRoutes } from "../../pages/routes";
import { LONG_PRESS_MS } from "../button/button";
import { CustomRoute } from "../route/custom_route";
import { HomeTitlePop, homeTitleItems } from "./home_title_pop";
import { Axis, ImPopUpMenu, ImPopupItemModel, PressType } from "./im_popup_menu";

// the root application installs the route table at start-up
installRoutes();

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  // Puts the real CustomRoute methods back after the test that spies on them.
  vi.restoreAllMocks();
});

/**
 * Titles count from zero, so items(2) gives 项0 and 项1, and all of them share one action.
 */
const items = (n: number, onTap?: () => void) =>
  Array.from({ length: n }, (_, i) => new ImPopupItemModel({ title: `项${i}`, onTap }));

/**
 * Passes no padding, so the card falls back to its default. The spacing of 30 is the number the
 * layout tests look for as 30px.
 */
function menu(direction: Axis, n: number, pressType = PressType.singleClick, onTap?: () => void) {
  return (
    <ImPopUpMenu
      child={<span>锚</span>}
      pressType={pressType}
      color="#FFFFFF"
      direction={direction}
      spacing={30}
      items={items(n, onTap)}
    />
  );
}

/**
 * The async act lets the opening finish before the caller queries the menu.
 */
const open = () =>
  act(async () => {
    fireEvent.click(screen.getByText("锚"));
  });

describe("ImPopUpMenu", () => {
  it("a tap on an item runs its action, then closes the menu; an item without action only closes", async () => {
    // The expectation inside the action pins the order: the barrier must still be there while the
    // action runs, and is gone only afterwards.
    const onTap = vi.fn(() => expect(screen.queryByTestId("popup-barrier")).not.toBeNull());
    render(menu(Axis.vertical, 2, PressType.singleClick, onTap));
    expect(screen.queryByText("项0")).toBeNull();
    await open();
    expect(screen.getByText("项0")).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByText("项1"));
    });
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId("popup-barrier")).toBeNull();

    // The first tree is removed so that the anchor text and item titles below match a single
    // element.
    cleanup();
    render(menu(Axis.vertical, 1));
    await open();
    await act(async () => {
      fireEvent.click(screen.getByText("项0"));
    });
    expect(screen.queryByTestId("popup-barrier")).toBeNull();
  });

  it("a tap on the dimmed barrier closes it", async () => {
    render(menu(Axis.vertical, 2));
    await open();
    const barrier = screen.getByTestId("popup-barrier");
    await act(async () => {
      fireEvent.click(barrier);
    });
    expect(screen.queryByTestId("popup-barrier")).toBeNull();
  });

  // Separators stand between items, so n items give n - 1: three give 2, a single one gives 0.
  it.each([
    [3, 2],
    [1, 0],
  ])("a horizontal menu with %i items shows %i separators", async (n, seps) => {
    render(menu(Axis.horizontal, n));
    await open();
    expect(screen.queryAllByTestId("popup-separator")).toHaveLength(seps);
    // The separator takes the menu's spacing as its width. With no separators there is no first
    // element to read, hence the condition.
    if (seps) expect(screen.getAllByTestId("popup-separator")[0].style.width).toBe("30px");
  });

  it("a vertical menu's first item has no space above it; the others have spacing", async () => {
    render(menu(Axis.vertical, 3));
    await open();
    const tops = screen.getAllByTestId("popup-item").map((e) => e.style.paddingTop);
    expect(tops).toEqual(["0px", "30px", "30px"]);
    // The default padding of 15 sp, since menu() gives none.
    expect(screen.getByTestId("popup-card").style.padding).toBe("calc(15 * var(--sut-unit, 1px))");
  });

  it("a long-press menu opens after a long press, not on a tap", async () => {
    // Fake timers must be in place before the press, or the long-press timeout would run on the
    // real clock.
    vi.useFakeTimers();
    render(menu(Axis.horizontal, 2, PressType.longPress));
    // A tap comes first, to show that it leaves a long-press menu closed.
    fireEvent.click(screen.getByText("锚"));
    expect(screen.queryByTestId("popup-barrier")).toBeNull();
    fireEvent.pointerDown(screen.getByText("锚"));
    await act(async () => {
      // Advances exactly to the button's long-press threshold, with no pointerup before it that
      // would cancel the timer.
      vi.advanceTimersByTime(LONG_PRESS_MS);
    });
    expect(screen.getByTestId("popup-barrier")).toBeTruthy();
  });
});

describe("HomeTitlePop", () => {
  it("has three items whose titles begin with two spaces", () => {
    expect(homeTitleItems().map((i) => i.title)).toEqual(["  添加好友", "  发起群聊", "  扫一扫"]);
  });

  it("opens the user search, the group picker with id 0, and the scanner", async () => {
    // Both spies resolve without navigating, so the same home button stays on screen for all three
    // taps.
    const push = vi.spyOn(CustomRoute, "pushPage").mockResolvedValue(undefined);
    const fade = vi.spyOn(CustomRoute, "pushFade").mockResolvedValue(undefined);
    render(<HomeTitlePop />);
    // Reopens the menu for each item, as choosing one closes it.
    const tapItem = async (text: string) => {
      await act(async () => {
        fireEvent.click(screen.getByLabelText("更多"));
      });
      await act(async () => {
        // A substring match, so the two spaces in front of the title needn't be spelled out.
        fireEvent.click(screen.getByText(text, { exact: false }));
      });
    };
    await tapItem("添加好友");
    // the user search fades in, as `SearchPage.showSearchPage` does
    expect(fade.mock.calls.map((c) => (c[0].type as { displayName?: string }).displayName)).toEqual([
      "SearchPage",
    ]);
    await tapItem("发起群聊");
    // The search went through pushFade, so the group picker is the first pushPage call and the
    // scanner the second.
    const page = push.mock.calls[0][0];
    expect((page.type as { displayName?: string }).displayName).toBe("NewGroupPage");
    expect(page.props).toEqual({ groupId: 0n, title: "" });
    await tapItem("扫一扫");
    expect((push.mock.calls[1][0].type as { displayName?: string }).displayName).toBe("ScanCodePage");
  });
});
