/*
 * Checks the list footer's text or indicator for each listed load status, and the sizes of the two
 * no-data views. Sizes are looked up in the style files instead of being measured: `styled` takes
 * an element's first class and asks for that class's declaration in empty.css. A rule moved to
 * another style file or another class therefore fails here even if the screen looks the same.
 */
import path from "node:path";
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { cssDeclaration } from "../custom/theme/palette_test_support";
import { EmptyBackWidget } from "../custom/wdiget/empty_back_widger";
import { Empty } from "./empty";
import { footerText, LoadStatus, MyCustomFooter } from "./my_custom_footer";

afterEach(cleanup);

/** The value the views' style file gives an element's class. */
const styled = (el: Element, prop: string) =>
  cssDeclaration(path.join(import.meta.dirname, "empty.css"), `.${el.classList[0]}`, prop);

describe("MyCustomFooter", () => {
  it.each([
    [LoadStatus.idle, null],
    [LoadStatus.loading, null],
    [LoadStatus.failed, "加载失败"],
    [LoadStatus.canLoading, "松手,加载更多!"],
    [LoadStatus.noMore, "我是有底线的~"],
  ])("%s shows %s", (status, text) => {
    expect(footerText(status)).toBe(text);
    render(<MyCustomFooter status={status} />);
    // A null text stands for the indicator, which is looked up by its progressbar role because it
    // has no text to search for.
    if (text === null) expect(screen.getByRole("progressbar")).toBeTruthy();
    else expect(styled(screen.getByText(text), "font-size")).toBe("12px");
    expect(styled(screen.getByTestId("list-footer"), "height")).toBe("60px");
  });
});

describe("empty views", () => {
  it("Empty with an empty text keeps its picture and its 250 height", () => {
    const { container } = render(<Empty image="assets/images/no_data_empty.png" text="" />);
    expect(styled(screen.getByTestId("empty"), "height")).toBe("250px");
    expect(container.querySelector("img")?.getAttribute("src")).toBe("assets/images/no_data_empty.png");
  });

  it("EmptyBackWidget fits its picture inside 330 sp × 178 sp without cropping", () => {
    const { container } = render(<EmptyBackWidget image="assets/images/friend_empty.png" text="暂无好友" />);
    const img = container.querySelector("img")!;
    const css = path.join(import.meta.dirname, "../custom/wdiget/empty_back_widger.css");
    // The whole class attribute becomes the selector here, so the picture must carry exactly one
    // class; `styled` would take the first and look in empty.css.
    const rule = (prop: string) => cssDeclaration(css, `.${img.className}`, prop);
    expect(rule("max-width")).toBe("calc(330 * var(--sut-unit, 1px))");
    expect(rule("max-height")).toBe("calc(178 * var(--sut-unit, 1px))");
    expect(rule("object-fit")).toBe("contain");
    expect(screen.getByText("暂无好友")).toBeTruthy();
  });
});
