/*
 * Checks the list rows, their switches and the red dot by what they render and which callbacks
 * they run. Sizes set inline are read from the element, while those given by a class are read from
 * the style file through rowStyle. Colours go through the palette helpers first, so that a
 * variable reference can be compared with a real colour.
 */
import path from "node:path";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { cssDeclaration, paletteStyle, withPalette } from "../theme/palette_test_support";
import { CustomCheck } from "./custom_check";
import { CustomListTable, CustomListTile, CustomListTileSwith } from "./custom_list_table";
import { CustomSwitch } from "./custom_switch";
import { DotTips } from "./dot_tips";

afterEach(cleanup);

/**
 * Builds the length string expected for a scaled size; --sut-unit falls back to 1px, so sp(5)
 * means 5 pixels where the variable is unset.
 */
const sp = (n: number) => `calc(${n} * var(--sut-unit, 1px))`;
/** The value the rows' style file gives an element's class. */
const rowStyle = (el: Element, prop: string) =>
  cssDeclaration(path.join(import.meta.dirname, "custom_list_table.css"), `.${el.className}`, prop);

describe("CustomListTile", () => {
  it("hands data to onTap when there is no onPressed; with onPressed only onPressed runs", () => {
    const onTap = vi.fn();
    const onPressed = vi.fn();
    const { rerender } = render(<CustomListTile leftWidget="行" onTap={onTap} data={42} />);
    fireEvent.click(screen.getByRole("button"));
    expect(onTap).toHaveBeenCalledWith(42);
    // onTap stays in place and its mock is not reset, so a count still at 1 after the second click
    // shows that onPressed took over.
    rerender(<CustomListTile leftWidget="行" onTap={onTap} data={42} onPressed={onPressed} />);
    fireEvent.click(screen.getByRole("button"));
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it("without an action does not react to taps", () => {
    render(<CustomListTile leftWidget="行" />);
    expect(screen.getByRole("button").getAttribute("aria-disabled")).toBe("true");
  });

  it("puts the 5 sp gap only between leftWidget and leftBottom", () => {
    const { rerender } = render(<CustomListTile leftBottom="下" />);
    expect(screen.queryByTestId("left-gap")).toBeNull();
    rerender(<CustomListTile leftWidget="上" leftBottom="下" />);
    // rowStyle puts a dot before the whole className, so it finds the rule only while the element
    // has a single class.
    expect(rowStyle(screen.getByTestId("left-gap"), "height")).toBe(sp(5));
  });

  it("defaults to 15 sp / 10 sp padding and draws a grey chevron with isArrow", () => {
    render(<CustomListTile leftWidget="行" isArrow />);
    expect(screen.getByRole("button").style.padding).toBe(`${sp(10)} ${sp(15)}`);
    expect(screen.getByTestId("row-chevron")).toBeTruthy();
  });
});

describe("CustomListTable.buildTable", () => {
  it("ends with a black chevron unless a trailing control replaces it", () => {
    const { rerender } = render(CustomListTable.buildTable({ leftText: "设置" }));
    // The DOM writes black as rgb(0, 0, 0), whatever notation the palette uses.
    expect(paletteStyle(screen.getByTestId("row-chevron"), "color")).toBe("rgb(0, 0, 0)");
    rerender(CustomListTable.buildTable({ leftText: "设置", trailing: <i>尾</i> }));
    expect(screen.queryByTestId("row-chevron")).toBeNull();
    expect(screen.getByText("尾")).toBeTruthy();
  });

  it("keeps an expanding empty left block without leftWidget and leftText", () => {
    render(CustomListTable.buildTable({ rightWidget: <i>右</i> }));
    const left = screen.getByTestId("table-left");
    // The block is drawn although empty: its flex of 1 takes up the free space beside the right
    // widget.
    expect(rowStyle(left, "flex")).toBe("1");
    expect(left.childElementCount).toBe(0);
  });

  it("draws the divider from lineIndent to the right edge, 1 high, grey 400", () => {
    render(CustomListTable.buildTable({ leftText: "x", isLine: true, lineIndent: 30 }));
    const d = screen.getByTestId("row-divider");
    // lineIndent is in plain pixels, unlike the paddings, which are multiples of the scaled unit.
    expect(d.style.marginLeft).toBe("30px");
    expect(d.style.height).toBe("1px");
    expect(paletteStyle(d, "backgroundColor")).toBe("rgb(189, 189, 189)");
  });

  it("pads 15 sp on every side by default", () => {
    render(CustomListTable.buildTable({ leftText: "x" }));
    expect(screen.getByRole("button").style.padding).toBe(sp(15));
  });
});

describe("switches", () => {
  it("CustomListTileSwith calls onChanged(true) after the switch moved; a rebuild does not move it back", async () => {
    const seen: [boolean, string | null][] = [];
    const onChanged = (v: boolean) => {
      // Records the argument together with the switch's state at the moment of the call; a pair of
      // true and "false" would mean the callback ran before the switch moved.
      seen.push([v, screen.getByRole("switch").getAttribute("aria-checked")]);
    };
    const { rerender } = render(
      <CustomListTileSwith leftWidget="震动" value={false} onChanged={onChanged} />,
    );
    // The async act also lets promise callbacks started by the click settle, so the switch and
    // onChanged are done before the check.
    await act(async () => {
      fireEvent.click(screen.getByRole("switch"));
    });
    expect(seen).toEqual([[true, "true"]]);
    expect(screen.getByRole("switch").getAttribute("aria-checked")).toBe("true");
    // The value passed is still false, yet the switch stays on: this rebuild does not overwrite
    // the position the tap gave it.
    rerender(<CustomListTileSwith leftWidget="震动" value={false} onChanged={onChanged} />);
    expect(screen.getByRole("switch").getAttribute("aria-checked")).toBe("true");
  });

  it("CustomCheck has the gold on-track; CustomSwitch keeps the standard colour", () => {
    render(
      <>
        <CustomCheck value={false} label="check" />
        <CustomSwitch value={true} label="switch" />
      </>,
    );
    // closest climbs from the labelled element to the .adm-switch of antd-mobile, where the custom
    // properties are read.
    const check = screen.getByLabelText("check").closest(".adm-switch") as HTMLElement;
    const sw = screen.getByLabelText("switch").closest(".adm-switch") as HTMLElement;
    expect(withPalette(check.style.getPropertyValue("--checked-color")).toUpperCase()).toBe("#E3C01E");
    // getPropertyValue gives an empty string for a property that is not set, so no inline colour
    // replaces the library's own.
    expect(sw.style.getPropertyValue("--checked-color")).toBe("");
    // The width is 51 scaled by 1.3, about 66.3 sp.
    expect(sw.style.getPropertyValue("--width")).toBe(sp(51 * 1.3));
  });
});

describe("DotTips", () => {
  it("is a bare 24 sp red dot without text, and carries a count when given", () => {
    const { rerender } = render(<DotTips />);
    const d = screen.getByTestId("dot-tips");
    expect(d.style.width).toBe(sp(24));
    expect(d.childElementCount).toBe(0);
    // With a size given, the width follows it instead of the default 24; the text is a node the
    // caller styles itself.
    rerender(<DotTips size={32} text={<span style={{ color: "white" }}>99</span>} />);
    expect(screen.getByTestId("dot-tips").style.width).toBe(sp(32));
    expect(screen.getByText("99")).toBeTruthy();
  });
});
