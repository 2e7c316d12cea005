/*
 * Runs the coupon screens against scripted service answers and a real navigator, with time moved
 * by hand. Each screen test scripts its answers first, then calls start, which installs the
 * routes, puts a plain page at the bottom and opens the screen on top. After a tap, time must be
 * advanced before the results are read from the rendered screen, the recorded requests, the toasts
 * or the navigator's history. The bill's row helpers are tested directly, without rendering.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { CustomRoute } from "../../custom/route/custom_route";
import { AppNavigator, globalNavigatorKey, NavigatorState } from "../../custom/route/navigator";
import { useLogicHarness } from "../../package/net/controller/logic_test_support";
import { create, RpBillItemSchema } from "../../package/pb";
import { GetChangNum, rpBillRows } from "../purse/redpackage_details_page";
import { loadAllScreens, routes } from "../routes";
import { openRedPacketInfo } from "./open_red_packet_info";

const h = useLogicHarness();
/**
 * Replaced by each start call, so a test reads only its own history.
 */
let nav: NavigatorState;
/**
 * Moves the fake clock and lets pending promises settle inside act, so React has applied the
 * resulting updates before the next assertion. It needs fake timers to be in force.
 */
const advanceInAct = (ms = 400) => act(() => vi.advanceTimersByTimeAsync(ms));
const calls = (method: string) => h.calls.filter((c) => c.method === method);
/**
 * Loading toasts are left out, so a test can compare the exact list of messages as "kind:text".
 */
const toasts = () => h.toasts.filter((t) => t.kind !== "loading").map((t) => `${t.kind}:${t.text}`);
const topName = () => nav.history.at(-1)?.settings.name;

/**
 * The order matters: the routes are set and their screens loaded before anything is pushed, and
 * the navigator is made global and rendered before open runs, because the code under test reaches
 * it through CustomRoute. The page pushed first stays at the bottom, so a closed screen leaves one
 * route behind.
 */
async function start(open: () => unknown) {
  CustomRoute.routes = routes;
  await loadAllScreens();
  nav = new NavigatorState([CustomRoute._instance]);
  globalNavigatorKey.currentState = nav;
  nav.push(CustomRoute.pageRoute(<div data-testid="below" />));
  render(<AppNavigator state={nav} />);
  act(() => void open());
  await advanceInAct();
}

// The tree is unmounted before the global navigator is dropped, so no mounted screen outlives it.
afterEach(() => {
  cleanup();
  globalNavigatorKey.currentState = null;
});

describe("the coupon bill's rows", () => {
  it.each([
    [5, 8, "+3"],
    [8, 5, "-3"],
    [4, 4, "0"],
    [0, 1, "+1"],
  ])("a change from %s to %s reads %s", (numBefore, numAfter, text) => {
    expect(GetChangNum(create(RpBillItemSchema, { numBefore, numAfter }))).toBe(text);
  });

  it("runs newest first, one group per local month", () => {
    // Takes the month counted from 1 and builds noon in local time, well away from a day or month
    // boundary.
    const at = (y: number, m: number, d: number) => BigInt(new Date(y, m - 1, d, 12).getTime());
    const rows = rpBillRows(
      [at(2026, 4, 30), at(2026, 5, 2), at(2026, 4, 1), at(2026, 5, 31)].map((time, i) =>
        create(RpBillItemSchema, { time, extra: String(i) }),
      ),
    );
    // The index stored in extra identifies each input. Sorted by time, descending, they are May 31
    // (3), May 2 (1), April 30 (0) and April 1 (2).
    expect(rows.map((r) => r.item.extra)).toEqual(["3", "1", "0", "2"]);
    // The flag is true only on the first row of a month, the one that carries the heading.
    expect(rows.map((r) => [r.getSuspensionTag(), r.isShowSuspension])).toEqual([
      ["2026年05月", true],
      ["2026年05月", false],
      ["2026年04月", true],
      ["2026年04月", false],
    ]);
  });
});

describe("RedPacketInfoPage", () => {
  it("lists the coupons by level; 关闭 calls nothing; a level-up reloads with the new counts", async () => {
    // Level 3 is answered first on purpose of the check below: seeing 1 before 3 shows that the
    // page sorts by level.
    h.script("GetRedPacketRobAuth", {
      ok: {
        items: [
          { level: 3, num: 1, amount: 450n },
          { level: 1, num: 4, amount: 50n },
        ],
      },
    });
    await start(openRedPacketInfo);
    const levels = () => screen.getAllByTestId("coupon-row").map((r) => r.dataset.level);
    expect(levels()).toEqual(["1", "3"]);

    // The first button belongs to level 1, the lowest level shown.
    const levelUp = () => fireEvent.click(screen.getAllByRole("button", { name: "升级" })[0]);
    levelUp();
    await advanceInAct();
    // the message box's 关闭, not the sheet's close icon
    fireEvent.click(screen.getAllByRole("button", { name: "关闭" }).at(-1)!);
    await advanceInAct();
    expect(calls("RedPacketLevelUp")).toHaveLength(0);

    // Scripted before the confirmation, so the reload that follows the level-up receives these
    // counts.
    h.script("GetRedPacketRobAuth", {
      ok: {
        items: [
          { level: 1, num: 1, amount: 50n },
          { level: 2, num: 1, amount: 150n },
          { level: 3, num: 1, amount: 450n },
        ],
      },
    });
    levelUp();
    await advanceInAct();
    fireEvent.click(screen.getByRole("button", { name: "确定" }));
    await advanceInAct();
    // The count of 4 comes from the first answer, the one on screen when the box was opened.
    expect(calls("RedPacketLevelUp").map((c) => c.request)).toMatchObject([{ level: 1, num: 4 }]);
    expect(levels()).toEqual(["1", "2", "3"]);
    expect(screen.getByTestId("red-packet-info-page")).toBeTruthy();
  });

  it("a refused level-up closes the sheet and leaves the service's toast", async () => {
    h.script("GetRedPacketRobAuth", { ok: { items: [{ level: 1, num: 2, amount: 50n }] } });
    h.script("RedPacketLevelUp", { code: 9, details: "至少需要3张红包券才能升级" });
    await start(openRedPacketInfo);
    fireEvent.click(screen.getByRole("button", { name: "升级" }));
    await advanceInAct();
    fireEvent.click(screen.getByRole("button", { name: "确定" }));
    await advanceInAct();
    // One route is left, the page start put at the bottom, so both the message box and the sheet
    // are gone.
    expect(nav.history.map((r) => r.kind)).toEqual(["slide"]);
    expect(toasts()).toEqual(["error:至少需要3张红包券才能升级"]);
  });

  it("兑换 hands the row's level, count and value to the exchange screen", async () => {
    h.script("GetRedPacketRobAuth", { ok: { items: [{ level: 3, num: 4, amount: 150n }] } });
    await start(openRedPacketInfo);
    fireEvent.click(screen.getByRole("button", { name: "兑换" }));
    await advanceInAct();
    expect(topName()).toBe("ExchangeGameUurrencyPage");
    expect(screen.getByText("3级红包")).toBeTruthy();
    expect(screen.getByTestId("held-value").textContent).toBe("4");
  });
});

describe("ExchangeGameUurrencyPage", () => {
  it("refuses a count of 0, then exchanges the chosen count of the level once and closes", async () => {
    h.script("DirectExchangeRp", { ok: { code: 0, msg: "兑换成功" } });
    await start(() =>
      CustomRoute.pushScreen("ExchangeGameUurrencyPage", { level: "3", count: "4", amount: "150" }),
    );
    const use = screen.getByRole("button", { name: "使用" });
    // The slider starts at 0, so this tap is refused at once, and the toast is there without
    // advancing time.
    fireEvent.click(use);
    expect(toasts()).toEqual(["plain:兑换个数不能少于0"]);
    fireEvent.change(screen.getByRole("slider", { name: "数量" }), { target: { value: "2" } });
    await act(async () => {}); // the holder notifies in a microtask
    // Two coupons at 150 fen make 300 fen, written as 3 yuan without decimals.
    expect(screen.getByTestId("add-text").textContent).toBe("添加3元到我的平台游戏币");
    expect(screen.getByTestId("value-box").textContent).toBe("2/4");
    // Two taps with no time between them; the single recorded request shows that the second is
    // ignored while the first is under way.
    fireEvent.click(use);
    fireEvent.click(use);
    await advanceInAct();
    expect(calls("DirectExchangeRp").map((c) => c.request)).toMatchObject([{ level: 3, num: 2 }]);
    expect(toasts()).toContain("success:兑换成功");
    expect(topName()).not.toBe("ExchangeGameUurrencyPage");
  });

  // With a maximum of 0 the range input is disabled, and the fraction still reads 0/0.
  it("a count of 0 keeps the slider still", async () => {
    await start(() =>
      CustomRoute.pushScreen("ExchangeGameUurrencyPage", { level: "1", count: "0", amount: "50" }),
    );
    expect((screen.getByRole("slider", { name: "数量" }) as HTMLInputElement).disabled).toBe(true);
    expect(screen.getByTestId("ribbon").textContent).toBe("0/0");
  });
});
