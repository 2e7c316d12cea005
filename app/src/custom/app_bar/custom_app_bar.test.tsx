/*
 * Renders CustomAppbar and checks its defaults, its optional slots, the back button, the arrow
 * colour and the cap on the title's text scale. Inline styles are read from the rendered element
 * and their palette variables resolved to colours, while values that come from a class are looked
 * up in the style file. The hook after each test unmounts the tree and restores the spies, so
 * neither carries over.
 */
import path from "node:path";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { CustomRoute } from "../route/custom_route";
import { cssDeclaration, paletteStyle, withPalette } from "../theme/palette_test_support";

/** The value the app bar's style file gives an element's class. */
const barStyle = (el: Element, prop: string) =>
  cssDeclaration(path.join(import.meta.dirname, "custom_app_bar.css"), `.${el.className}`, prop);

import { appBarTitleScale, CustomAppbar } from "./custom_app_bar";

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Builds the length as the style file spells it: sp(74) gives calc(74 * var(--sut-unit, 1px)).
 */
const sp = (n: number) => `calc(${n} * var(--sut-unit, 1px))`;

describe("CustomAppbar", () => {
  it("defaults: 74 sp toolbar, grey 200, a shadow line, centred title, spacers at both ends", () => {
    render(<CustomAppbar title={<span>标题</span>} />);
    // barStyle makes its selector from the whole className, so it suits only elements with a
    // single class.
    expect(barStyle(screen.getByTestId("app-bar-toolbar"), "height")).toBe(sp(74));
    const bar = screen.getByTestId("app-bar");
    expect(paletteStyle(bar, "backgroundColor")).toBe("rgb(238, 238, 238)");
    expect(withPalette(bar.style.boxShadow).toUpperCase()).toContain("#BDBDBD");
    expect(bar.dataset.statusBarStyle).toBe("dark");
    const middle = screen.getByTestId("app-bar-middle");
    // The overlay is out of the row's flow, so leading controls and actions of unequal width do
    // not shift a centred title.
    expect(middle.className).toBe("kit-overlay-centre");
    expect(
      cssDeclaration(
        path.join(import.meta.dirname, "../theme/layout.css"),
        ".kit-overlay-centre",
        "position",
      ),
    ).toBe("absolute");
    expect(screen.getByRole("heading").textContent).toBe("标题");
    expect(screen.queryByTestId("app-bar-back")).toBeNull();
    // leading is the spacer alone; the actions end with one
    expect(
      screen.getByTestId("app-bar-leading").querySelectorAll('[data-testid="app-bar-spacer"]'),
    ).toHaveLength(1);
    const actions = screen.getByTestId("app-bar-actions");
    expect(actions.children).toHaveLength(1);
    expect(actions.lastElementChild?.getAttribute("data-testid")).toBe("app-bar-spacer");
  });

  it("without a title keeps the leading and trailing slots; isLineshade false drops the line", () => {
    render(<CustomAppbar isLineshade={false} actions={[<i key="a">更多</i>]} centerTitle={false} />);
    expect(screen.queryByRole("heading")).toBeNull();
    expect(screen.getByTestId("app-bar").style.boxShadow).toBe("none");
    expect(barStyle(screen.getByTestId("app-bar-middle"), "flex")).toContain("1");
    const actions = screen.getByTestId("app-bar-actions");
    expect(actions.firstElementChild?.textContent).toBe("更多");
    expect(actions.lastElementChild?.getAttribute("data-testid")).toBe("app-bar-spacer");
  });

  it("the back button pops the screen; with IsNeedTips it only runs callBack", () => {
    // The stub counts the calls without running the real navigation.
    const pop = vi.spyOn(CustomRoute, "pop").mockImplementation(() => {});
    const callBack = vi.fn();
    const { rerender } = render(<CustomAppbar isBackIcon />);
    fireEvent.click(screen.getByTestId("app-bar-back"));
    expect(pop).toHaveBeenCalledTimes(1);
    rerender(<CustomAppbar isBackIcon IsNeedTips callBack={callBack} />);
    fireEvent.click(screen.getByTestId("app-bar-back"));
    expect(callBack).toHaveBeenCalledTimes(1);
    // Still 1, from the first click: callBack replaces the pop instead of running before it.
    expect(pop).toHaveBeenCalledTimes(1);
  });

  // isBlackback defaults to true, so row one uses the given red and row two falls back to the ink
  // colour; in row three false wins over the red.
  it.each([
    [{ backIconColor: "red" }, "red"],
    [{}, "rgb(0, 0, 0)"],
    [{ isBlackback: false, backIconColor: "red" }, "rgb(255, 255, 255)"],
  ])("arrow colour of %o is %s", (p, colour) => {
    render(<CustomAppbar isBackIcon {...p} />);
    const svg = screen.getByTestId("app-bar-back").querySelector("svg")!;
    expect(paletteStyle(svg, "color")).toBe(colour);
  });

  it("places leading controls after the back button, in order", () => {
    render(<CustomAppbar isBackIcon leading={[<b key="1">一</b>, <b key="2">二</b>]} />);
    const text = screen.getByTestId("app-bar-leading").textContent;
    expect(text).toBe("一二");
    const back = screen.getByTestId("app-bar-back");
    // compareDocumentPosition returns a bit mask, so & keeps the one bit that says the text comes
    // after the button.
    expect(
      back.compareDocumentPosition(screen.getByText("一")) & Node.DOCUMENT_POSITION_FOLLOWING,
    ).toBeTruthy();
  });

  // The smaller of the system scale and 1.34 applies: 2.0 is cut, 0.8 passes because there is no
  // lower bound, and 1.34 is the limit itself.
  it.each([
    [2.0, 1.34],
    [0.8, 0.8],
    [1.34, 1.34],
  ])("a system text scale of %d draws the title at %d", (system, applied) => {
    expect(appBarTitleScale(system)).toBe(applied);
  });

  it("keeps the status-bar icons dark over a transparent bar", async () => {
    render(<CustomAppbar backColor="transparent" />);
    // Flushes pending effects and promise callbacks, so the attribute is read after they have run.
    await act(async () => {});
    expect(screen.getByTestId("app-bar").dataset.statusBarStyle).toBe("dark");
  });
});
