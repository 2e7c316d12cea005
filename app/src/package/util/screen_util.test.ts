/*
 * Follows ScreenUtil from its default metrics through one build to the scaled sizes and the CSS
 * variable. The metrics live in a shared static instance that nothing here resets, so the defaults
 * must be checked before build runs.
 */
import { describe, expect, it, vi } from "vitest";
import { ScreenUtil, SUT_S_WIDTH, SUT_SP, sp, sutPx } from "./screen_util";

describe("ScreenUtil", () => {
  it("scales by 1 until built, then by screen width ÷ design width", () => {
    expect([ScreenUtil.width, ScreenUtil.height, ScreenUtil.scale, sp(26)]).toEqual([750, 1334, 1, 26]);
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const built = ScreenUtil.build(
      { pixelRatio: 2, width: 375, height: 812, paddingTop: 20, paddingBottom: 34, textScaleFactor: 1 },
      () => "child",
      600,
    );
    expect(built).toBe("child");
    // The design height keeps the screen's proportions: 812 / 375 * 600 = 1299.2.
    expect(log.mock.calls[0][0]).toBe(
      "width:600, height:1299.2, pixelRatio:2, screenWidth:375, screenHeight:812, statusBarHeight20, bottomBarHeight34, textScaleFactor1",
    );
    log.mockRestore();
    // 375 / 600 = 0.625, so 26 design units become 16.25 pixels.
    expect(ScreenUtil.scale).toBe(0.625);
    expect([sp(26), SUT_SP(100), ScreenUtil.toHeight(100), ScreenUtil.toWidth(8)]).toEqual([
      16.25, 62.5, 62.5, 5,
    ]);
    expect(SUT_S_WIDTH()).toBe(375);
    expect(ScreenUtil.statusBarHeight).toBe(20);
    expect(document.documentElement.style.getPropertyValue("--sut-unit")).toBe("0.625px");
    expect(sutPx(26)).toBe("calc(26 * var(--sut-unit, 1px))");
  });
});
