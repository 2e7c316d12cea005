/*
 * Checks the month picker first as pure functions, with tables of end dates and labels, and then
 * as a sheet opened on a real navigator. In the sheet tests the buttons are clicked as a user
 * would, and the callback's argument shows the whole path from initial selection to parsed
 * numbers.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CustomRoute } from "../route/custom_route";
import { AppNavigator, NavigatorState } from "../route/navigator";
import { buildMonthPickerData, CustomPicker, parsePickedLabels } from "./custom_picker";

describe("buildMonthPickerData", () => {
  // Date months count from 0, so new Date(2021, 10, 15) is November and its index in a list
  // starting at 10月 is 11 - 10 = 1. May 2021 lies before the first month: the list still offers
  // 10月, and the index 5 - 10 = -5 falls back to 0.
  it.each([
    [new Date(2021, 10, 15), [["2021年", ["10月", "11月"]]], [0, 1]],
    [
      new Date(2023, 2, 1),
      [
        ["2021年", ["10月", "11月", "12月"]],
        ["2022年", ["1月", "2月", "3月", "4月", "5月", "6月", "7月", "8月", "9月", "10月", "11月", "12月"]],
        ["2023年", ["1月", "2月", "3月"]],
      ],
      [2, 2],
    ],
    [new Date(2021, 4, 10), [["2021年", ["10月"]]], [0, 0]],
    [
      new Date(2022, 0, 31),
      [
        ["2021年", ["10月", "11月", "12月"]],
        ["2022年", ["1月"]],
      ],
      [1, 0],
    ],
  ] as const)("up to %s", (end, years, selection) => {
    const d = buildMonthPickerData(end);
    expect(d.years.map((y) => [y.label, y.months])).toEqual(years);
    expect(d.selection).toEqual(selection);
  });

  // One label that is not a number once its unit is removed empties the whole result, so 11月 is
  // not returned alone.
  it.each([
    [
      ["2021年", "11月"],
      [2021, 11],
    ],
    [
      ["2021年", "11月", "5日"],
      [2021, 11, 5],
    ],
    [["二零年", "11月"], []],
    [[], []],
  ])("labels %o confirm as %o", (labels, picked) => {
    expect(parsePickedLabels(labels)).toEqual(picked);
  });
});

describe("CustomPicker.showDatePicker", () => {
  let nav: NavigatorState;
  function Bills() {
    return <p>bills</p>;
  }
  beforeEach(() => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    nav = new NavigatorState([CustomRoute._instance]);
    nav.push(CustomRoute.fadeRoute(<Bills />));
    render(<AppNavigator state={nav} />);
  });
  afterEach(() => {
    cleanup();
    nav.dispose();
    vi.restoreAllMocks();
  });

  it("confirming the initial selection gives [year, month]; 取消 calls nothing", async () => {
    const onConfirm = vi.fn();
    await act(async () => CustomPicker.showDatePicker(null, new Date(2021, 10, 15), onConfirm));
    expect(nav.top?.kind).toBe("sheet");
    expect(screen.getAllByText("2021年").length).toBeGreaterThan(0);
    // The async act lets the route's promise resolve, since onConfirm runs only in its then
    // callback.
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "确定" }));
    });
    expect(onConfirm).toHaveBeenCalledWith([2021, 11]);

    await act(async () => CustomPicker.showDatePicker(null, new Date(2021, 10, 15), onConfirm));
    await act(async () => {
      // The confirmed sheet may still be leaving, so the last 取消 belongs to the newer one.
      fireEvent.click(screen.getAllByRole("button", { name: "取消" }).at(-1)!);
    });
    // Still one call, from the earlier confirmation: cancelling pops the route without labels.
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(nav.top?.isModal).toBe(false);
  });

  it("without a date offers months up to the current one", async () => {
    const onConfirm = vi.fn();
    const now = new Date();
    await act(async () => CustomPicker.showDatePicker(null, null, onConfirm));
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "确定" }));
    });
    expect(onConfirm).toHaveBeenCalledWith([now.getFullYear(), now.getMonth() + 1]);
  });
});
