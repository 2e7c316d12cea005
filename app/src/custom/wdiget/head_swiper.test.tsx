/*
 * Checks how far the collapsing header shrinks, and that the banner carousel reports which picture
 * was tapped. The header cases build a delegate, then either read its extents directly or render
 * it at a scroll offset and read the height it was given. The carousel case renders three pictures
 * and follows a tap from the page back to the caller's index.
 */
import path from "node:path";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  CustomSliverPersistentHeaderDelegate,
  headerExtent,
  SliverPersistentHeader,
} from "../app_bar/custiom_sliver_persistent_header_delegate";
import { cssDeclaration } from "../theme/palette_test_support";
import { HeadSwiper } from "./head_swiper";

const appBarCss = path.join(import.meta.dirname, "../app_bar/custom_app_bar.css");

afterEach(cleanup);

describe("CustomSliverPersistentHeaderDelegate", () => {
  // Without heights both extents are 78. A maximum below the minimum is raised to it, so 40 and 20
  // give 40 and 40, and a negative minimum becomes 0.
  it.each([
    [{}, 78, 78],
    [{ minHeight: 40, maxHeight: 20 }, 40, 40],
    [{ minHeight: -5, maxHeight: 20 }, 0, 20],
    [{ minHeight: 64, maxHeight: 225 }, 64, 225],
  ])("%o has extents %d and %d", (h, min, max) => {
    const d = new CustomSliverPersistentHeaderDelegate({ child: null, ...h });
    expect(d.minExtent).toBe(min);
    expect(d.maxExtent).toBe(max);
  });

  it("without heights is 78 high and does not shrink", () => {
    const d = new CustomSliverPersistentHeaderDelegate({ child: <p>标题</p> });
    expect(headerExtent(d, 0)).toBe(78);
    expect(headerExtent(d, 50)).toBe(78);
  });

  it("shrinks from 225 to 64 and keeps its content filling the visible header", () => {
    const d = new CustomSliverPersistentHeaderDelegate({
      child: <p>标题</p>,
      color: "white",
      minHeight: 64,
      maxHeight: 225,
    });
    // 225 less an offset of 100 leaves 125.
    const { rerender } = render(<SliverPersistentHeader delegate={d} shrinkOffset={100} />);
    expect(screen.getByTestId("persistent-header").style.height).toBe("125px");
    // 225 less 500 would be negative, so the height stops at the minimum of 64.
    rerender(<SliverPersistentHeader delegate={d} shrinkOffset={500} pinned />);
    const h = screen.getByTestId("persistent-header");
    expect(h.style.height).toBe("64px");
    // pinned: a class whose rule makes the header sticky
    const pinned = [...h.classList].find((c) => cssDeclaration(appBarCss, `.${c}`, "position") === "sticky");
    expect(pinned).toBeDefined();
    expect(screen.getByText("标题")).toBeTruthy();
  });

  it("builds an empty box when both heights are 0", () => {
    const d = new CustomSliverPersistentHeaderDelegate({ child: <p>标题</p>, minHeight: 0, maxHeight: 0 });
    render(d.build(0));
    expect(screen.queryByText("标题")).toBeNull();
  });
});

describe("HeadSwiper", () => {
  it("shows one page per picture and tapping the second runs onTap(1)", () => {
    const onTap = vi.fn();
    render(<HeadSwiper images={["lun1", "lun2", "lun3"]} onTap={onTap} />);
    expect(screen.getByTestId("head-swiper-1").getAttribute("src")).toBe("assets/images/lun2.png");
    fireEvent.click(screen.getByTestId("head-swiper-1"));
    expect(onTap).toHaveBeenCalledWith(1);
    const dots = screen.getByTestId("head-swiper-dots").children;
    expect(dots).toHaveLength(3);
    // The current dot carries the attribute as text, and the carousel opens on its first page.
    expect((dots[0] as HTMLElement).dataset.current).toBe("true");
  });
});
