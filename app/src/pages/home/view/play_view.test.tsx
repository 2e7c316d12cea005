import { cleanup, fireEvent, screen, within } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { globalNavigatorKey } from "../../../custom/route/navigator";
import { installRoutes } from "../../routes";
import { advanceInAct, openScreen, routeNames } from "../../security/security_test_support";
import { PlayView } from "./play_view";

/** Pages that count how often they were made and keep a counter of their own. */
const made: string[] = [];
function page(name: string) {
  const Page = () => {
    // A state initialiser runs once per mount, so `made` grows when a page is mounted and not when
    // it renders again.
    const [n, setN] = useState(() => {
      made.push(name);
      return 0;
    });
    return (
      <button type="button" onClick={() => setN(n + 1)}>
        {`${name} ${n}`}
      </button>
    );
  };
  return Page;
}
/**
 * In the order of the tab titles, because the view pairs pages and titles by index.
 */
const PAGES = ["综合页", "H5页", "网游页", "折扣页", "GM页"].map(page);

const tab = (name: string) => screen.getByRole("tab", { name });
async function tap(el: HTMLElement) {
  fireEvent.click(el);
  await advanceInAct(10);
}
/**
 * Pages already built stay mounted under `hidden`; this leaves the selected one.
 */
const shown = () => screen.getAllByRole("tabpanel").filter((p) => !p.hidden);

beforeEach(() => {
  vi.useFakeTimers();
  installRoutes();
  made.length = 0;
});
afterEach(() => {
  cleanup();
  globalNavigatorKey.currentState = null;
  vi.useRealTimers();
});

describe("games tab", () => {
  it("opens on 综合 with only its page built, and keeps each page while switching", async () => {
    await openScreen(<PlayView pages={PAGES} />);
    expect(screen.getAllByRole("tab").map((t) => t.textContent)).toEqual([
      "综合",
      "H5在线玩",
      "网游版",
      "折扣版",
      "GM版",
    ]);
    expect(tab("综合").getAttribute("aria-selected")).toBe("true");
    expect(made).toEqual(["综合页"]);
    await tap(within(shown()[0]).getByRole("button"));
    expect(shown()[0].textContent).toBe("综合页 1");

    // the selected title changes nothing
    await tap(tab("综合"));
    expect(made).toEqual(["综合页"]);

    await tap(tab("折扣版"));
    expect(shown().map((p) => p.getAttribute("aria-label"))).toEqual(["折扣版"]);
    await tap(tab("综合"));
    // The count of 1 survived the trip to 折扣版 and back. A remount would show 0 and add a second
    // 综合页 to `made`.
    expect(shown()[0].textContent).toBe("综合页 1");
    expect(made).toEqual(["综合页", "折扣页"]);
  });

  it("moves the selection with a sideways swipe, not with a vertical one", async () => {
    await openScreen(<PlayView pages={PAGES} />);
    const pages = screen.getByTestId("play-view").querySelector(".play-view-pages") as HTMLElement;
    // A negative `dx` is a swipe to the left and selects the next tab; a positive one selects the
    // previous.
    const swipe = async (dx: number, dy: number) => {
      fireEvent.pointerDown(pages, { clientX: 200, clientY: 300 });
      fireEvent.pointerUp(pages, { clientX: 200 + dx, clientY: 300 + dy });
      await advanceInAct(10);
    };
    await swipe(-120, 10);
    expect(tab("H5在线玩").getAttribute("aria-selected")).toBe("true");
    await swipe(-30, 200);
    expect(tab("H5在线玩").getAttribute("aria-selected")).toBe("true");
    // From index 1 the first swipe reaches 0. The second asks for -1, which `select` clamps to 0,
    // so the first tab stays selected.
    await swipe(120, 0);
    await swipe(120, 0);
    expect(tab("综合").getAttribute("aria-selected")).toBe("true");
  });

  it("opens the search and the message centre and keeps the selection for the way back", async () => {
    const nav = await openScreen(<PlayView pages={PAGES} />);
    await tap(tab("GM版"));
    fireEvent.click(screen.getByRole("button", { name: "搜索游戏" }));
    await advanceInAct();
    expect(routeNames(nav).at(-1)).toBe("SearchGamePage");
    nav.pop();
    await advanceInAct();
    fireEvent.click(screen.getByRole("button", { name: "消息中心" }));
    await advanceInAct();
    expect(routeNames(nav).at(-1)).toBe("AnnouncementListPge");
    nav.pop();
    await advanceInAct();
    // The view stays mounted beneath the pushed screens; a fresh one would be back on 综合.
    expect(tab("GM版").getAttribute("aria-selected")).toBe("true");
  });
});
