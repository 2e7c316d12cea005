/*
 * Checks the positioned list at three levels: the controller against a recording fake, the pure
 * position and easing helpers on hand-made values, and the rendered component in jsdom. As jsdom
 * does no layout, the component tests supply the numbers a browser would: prototype spies give
 * viewport and row heights, an own scrollTop property holds the scroll offset, and a fake
 * ResizeObserver delivers sizes on demand. The tests then read back which rows are in the page,
 * the inline height of the list body and the positions published to the listener. Spies and stubs
 * have to be in place before a render, and frames have to be awaited after it, because the list
 * widens its range and reports positions in later frames.
 */
import { act, render } from "@testing-library/react";
import type { ReactElement } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ItemPosition, ItemPositionsListener } from "./item_positions_listener";
import {
  easeInSine,
  firstVisible,
  ItemScrollController,
  roundPixel,
  ScrollablePositionedList,
  type ScrollablePositionedListState,
  visiblePositions,
} from "./scrollable_positioned_list";

// The spies sit on shared prototypes such as Element.prototype, so one left in place would give
// the next test's elements a 560 px viewport.
afterEach(() => vi.restoreAllMocks());

const pos = (index: number, lead: number, trail: number) => new ItemPosition(index, lead, trail);

/**
 * Gives a controller attached to a state that only records. The cast is enough because the
 * controller's jump and scroll methods call nothing but jumpTo and scrollTo on it; a controller
 * method that used another member would need it added here.
 */
function attachedToFake() {
  const calls: string[] = [];
  const state = {
    jumpTo: (i: number, a: number) => calls.push(`jumpTo ${i} ${a}`),
    scrollTo: (i: number, a: number) => {
      calls.push(`scrollTo ${i} ${a}`);
      return Promise.resolve();
    },
  } as unknown as ScrollablePositionedListState;
  const c = new ItemScrollController();
  c._attach(state);
  return { c, calls };
}

describe("ItemScrollController", () => {
  it("fails on a detached list: jumps raise, scrolls carry the error", async () => {
    const c = new ItemScrollController();
    expect(c.isAttached).toBe(false);
    // jumpTo returns nothing, so its error is thrown at the call and needs a wrapping function
    // here, while scrollTo turns the same error into a rejected promise.
    expect(() => c.jumpTo(3, 0)).toThrow(/not attached/);
    await expect(c.scrollTo(3, 0)).rejects.toThrow(/not attached/);
  });

  it("positioned forms move only when the alignment says so, and log the move", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const { c, calls } = attachedToFake();
    const n = ItemPositionsListener.create();
    // Nine items, 40 to 48, with edges from 0 up to 0.98, so all of them are fully in view. Index
    // 44 is found with its top at 0.44 and gets alignment -1, meaning no move; 60 lies past the
    // largest index 48 and gets 0.8; 12 lies before the smallest index 40 and gets 0.
    n.itemPositions.value = Array.from({ length: 9 }, (_, k) => pos(40 + k, k * 0.11, k * 0.11 + 0.1));

    c.jumpToEx(44, n);
    await c.scrollToEx(44, n);
    expect(calls).toEqual([]);
    c.jumpToEx(60, n);
    await c.scrollToEx(12, n);
    expect(calls).toEqual(["jumpTo 60 0.8", "scrollTo 12 0"]);
    // getAlignment logs lines that begin with dashes; dropping them leaves the controller's own
    // lines, where realText writes a whole alignment as 0.0.
    const own = log.mock.calls.map((x) => String(x[0])).filter((l) => !l.startsWith("-"));
    expect(own).toEqual(["jumpToEx index:60, alignment:0.8", "scrollToEx index:12, alignment:0.0"]);
  });
});

describe("visible positions", () => {
  it("keeps the items at least partly in the viewport", () => {
    // Both comparisons are strict: item 1 ends exactly at 0 and item 4 starts exactly at 1, so
    // neither counts as visible, while item 5 starts at 0.99 and does.
    const all = [pos(1, -0.5, 0), pos(2, -0.1, 0.2), pos(3, 0.2, 1), pos(4, 1, 1.3), pos(5, 0.99, 1.1)];
    expect(visiblePositions(all).map((p) => p.index)).toEqual([2, 3, 5]);
  });

  it("takes the smallest leading edge as the first, the later one of equals", () => {
    // Items 2 and 3 share the edge -0.1; the comparison uses <=, so the one met later in the array
    // wins, whatever its index.
    expect(firstVisible([pos(4, 0.1, 0.2), pos(2, -0.1, 0.1), pos(3, -0.1, 0.2)])?.index).toBe(3);
    expect(firstVisible([])).toBeNull();
  });

  it("rounds edges to whole pixels with halves away from zero", () => {
    // Math.round alone takes -2.5 to -2. Rounding the absolute value and putting the sign back
    // gives -3, the mirror of 2.5 to 3.
    expect([2.5, -2.5, 2.4, -2.6, 0].map(roundPixel)).toEqual([3, -3, 2, -3, 0]);
  });

  it("eases in along a sine", () => {
    expect(easeInSine(0)).toBe(0);
    // The cosine of a quarter turn is not exactly zero in floating point, so the end of the curve
    // is compared with a tolerance.
    expect(easeInSine(1)).toBeCloseTo(1, 12);
    expect(easeInSine(0.5)).toBeCloseTo(1 - Math.SQRT1_2, 12);
  });
});

/** Scrolls the list in `container` by a step (jsdom does no layout, so its scrollTop is held here), one frame each. */
function scrolledBy(container: HTMLElement, frame: () => Promise<void>): (px: number) => Promise<void> {
  const scroller = container.querySelector<HTMLElement>("[data-positioned-list]")!;
  let top = 0;
  // An own property on the element hides the prototype's scrollTop. The setter matters as much as
  // the getter: offsets the list writes itself are kept, and the next step adds to them.
  Object.defineProperty(scroller, "scrollTop", {
    configurable: true,
    get: () => top,
    set: (v) => (top = v),
  });
  return async (px) => {
    top += px;
    // Changing the held offset raises no event, so the scroll event is sent by hand; the list and
    // its virtualiser learn of the new offset from it.
    scroller.dispatchEvent(new Event("scroll"));
    await frame();
  };
}

/**
 * jsdom has no ResizeObserver: this one reports the sizes it is told, as the browser
 * does after laying the rows out.
 */
function fakeResizeObserver() {
  // One record per constructed observer, found again through self, so that a size report reaches
  // only the observers watching that element. The list makes its own observer for the scroller
  // besides the virtualiser's for the rows.
  const observers: { cb: ResizeObserverCallback; els: Set<Element>; self: ResizeObserver }[] = [];
  class Fake {
    constructor(cb: ResizeObserverCallback) {
      observers.push({ cb, els: new Set(), self: this as unknown as ResizeObserver });
    }
    observe(el: Element) {
      observers.find((o) => o.self === (this as unknown))?.els.add(el);
    }
    unobserve(el: Element) {
      observers.find((o) => o.self === (this as unknown))?.els.delete(el);
    }
    disconnect() {}
  }
  vi.stubGlobal("ResizeObserver", Fake);
  return {
    /** The browser laid `el` out at `height` px. */
    laidOut(el: Element, height: number) {
      // The virtualiser's default measuring takes blockSize from the entry when there is one, so
      // the height told here counts rather than the mocked offsetHeight.
      const box = [{ blockSize: height, inlineSize: 375 }];
      const entry = {
        target: el,
        borderBoxSize: box,
        contentRect: { height },
      } as unknown as ResizeObserverEntry;
      for (const o of observers) if (o.els.has(el)) o.cb([entry], o.self);
    },
  };
}

describe("ScrollablePositionedList", () => {
  it("builds nothing for no items, takes no error from a jump, and lets the controller go", () => {
    const c = new ItemScrollController();
    const n = ItemPositionsListener.create();
    const builder = vi.fn(() => <div>row</div>);
    const view = render(
      <ScrollablePositionedList
        itemCount={0}
        itemBuilder={builder}
        itemScrollController={c}
        itemPositionsListener={n}
      />,
    );
    expect(view.container.querySelectorAll("[data-index]")).toHaveLength(0);
    expect(builder).not.toHaveBeenCalled();
    expect(c.isAttached).toBe(true);
    // With no items the state returns from jumpTo before it aims at anything, so an attached but
    // empty list accepts any index, unlike a detached controller.
    expect(() => c.jumpTo(5, 0)).not.toThrow();
    view.unmount();
    expect(c.isAttached).toBe(false);
  });

  it("moves to a new controller given by its parent", () => {
    const a = new ItemScrollController();
    const b = new ItemScrollController();
    const n = ItemPositionsListener.create();
    const list = (c: ItemScrollController) => (
      <ScrollablePositionedList
        itemCount={3}
        itemBuilder={(i) => <div>{i}</div>}
        itemScrollController={c}
        itemPositionsListener={n}
      />
    );
    const view = render(list(a));
    expect(a.isAttached).toBe(true);
    // The effect that binds the controller depends on it: its cleanup detaches the old one,
    // provided that still drives this list, and then the new one is attached.
    view.rerender(list(b));
    expect(a.isAttached).toBe(false);
    expect(b.isAttached).toBe(true);
  });

  describe("over rows of the estimated size", () => {
    // jsdom lays nothing out: a 560 px viewport of 56 px rows, the size the list assumes,
    // so measuring the rows changes nothing (or of rows of no height, as jsdom has them)
    const frame = () => act(() => new Promise<void>((r) => requestAnimationFrame(() => r())));
    // Gives the indices in page order, which is the list's order only while row elements are not
    // reused.
    const builtRows = (root: HTMLElement) =>
      [...root.querySelectorAll("[data-index]")].map((r) => Number(r.getAttribute("data-index")));

    function mount(rowHeight = 56) {
      vi.spyOn(Element.prototype, "clientHeight", "get").mockReturnValue(560);
      vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockReturnValue(rowHeight);
      const built: number[] = [];
      const list = (builder: (i: number) => ReactElement) => (
        <ScrollablePositionedList
          itemCount={100}
          itemBuilder={builder}
          itemScrollController={new ItemScrollController()}
          itemPositionsListener={ItemPositionsListener.create()}
        />
      );
      const builder = (i: number) => {
        built.push(i);
        return <div>{i}</div>;
      };
      const view = render(list(builder));
      return { view, built, list };
    }

    it("shows the rows in view first, then lays out two viewports beyond though no size changed", async () => {
      const { view } = mount();
      const first = builtRows(view.container);
      expect(first[0]).toBe(0);
      // Ten rows of 56 px fill 560 px, and the range extractor adds a neighbour; the bound leaves
      // room for that but not for the two extra viewports.
      expect(Math.max(...first)).toBeLessThan(12);
      // The wider range is set in a frame callback as a transition, so the frames give it time to
      // commit. The rows then reach to 560 + 2 × 560 = 1680 px: row 29 starts at 1624 and is in,
      // row 30 starts at 1680 and is not.
      await frame();
      await frame();
      const rows = builtRows(view.container);
      // the viewport and two more below it: 30 rows
      expect(Math.max(...rows)).toBe(29);
      expect(rows).toEqual([...rows].sort((a, b) => a - b));
    });

    it("shows rows of no height at the top edge in the first build", () => {
      const { view } = mount(0);
      // Once measured, every row starts and ends at 0. Going down, 0 < 560 holds to the last row;
      // going up with no reach, the test is end >= offset, and a strict comparison would drop the
      // rows above the range's start.
      expect(builtRows(view.container)).toEqual(Array.from({ length: 100 }, (_, i) => i));
    });

    // While the user scrolls, the scroll's own render takes the new sizes: a commit forced in the
    // observer's microtask attached rows ahead, whose corrections were written from the offset of
    // the frame before and threw a fling back by its last step.
    it.each([
      { measureAfterLayout: true, scrolling: false, readsAtOnce: false, correctedInMicrotask: true },
      { measureAfterLayout: true, scrolling: true, readsAtOnce: false, correctedInMicrotask: false },
      { measureAfterLayout: false, scrolling: false, readsAtOnce: true, correctedInMicrotask: false },
    ])("a row that joins later, measureAfterLayout $measureAfterLayout, scrolling $scrolling", async (c) => {
      // The stub has to exist before the render: the observers are constructed during it, and the
      // list defers measuring only if ResizeObserver is a function.
      const browser = fakeResizeObserver();
      vi.spyOn(Element.prototype, "clientHeight", "get").mockReturnValue(560);
      // Three different heights show which source was used: 40 read from the element, 100
      // estimated, 50 reported by the observer.
      const reads = vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockReturnValue(40);
      const list = (count: number) => (
        <ScrollablePositionedList
          itemCount={count}
          itemBuilder={(i) => <div>{i}</div>}
          itemScrollController={new ItemScrollController()}
          itemPositionsListener={ItemPositionsListener.create()}
          estimatedItemExtent={100}
          measureAfterLayout={c.measureAfterLayout}
        />
      );
      const view = render(list(3));
      await frame();
      const body = () =>
        (view.container.querySelector(".kit-positioned-list-body") as HTMLElement).style.height;
      // the first build's rows are measured in its commit
      expect(body()).toBe("120px");
      const before = reads.mock.calls.length;
      view.rerender(list(4));
      // With measureAfterLayout the list answers for an unknown row with its estimate and leaves
      // the element unread; otherwise it reads the element inside the commit.
      expect(reads.mock.calls.length > before).toBe(c.readsAtOnce);
      // Three measured rows make 120 px; the fourth adds 40 when read at once, or the estimate of
      // 100.
      expect(body()).toBe(c.readsAtOnce ? "160px" : "220px");
      // The event makes the virtualiser count as scrolling, and in that state the list does not
      // force a commit for a reported size.
      if (c.scrolling)
        view.container.querySelector("[data-positioned-list]")!.dispatchEvent(new Event("scroll"));
      // laid out at 50 px: with measureAfterLayout the offsets follow before anything else runs
      const act0 = (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT;
      // The size report updates the list outside act, as in a browser. With this flag on, React
      // would warn about it; the finally block restores the value for what runs later.
      (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
      try {
        browser.laidOut(view.container.querySelector('[data-index="3"]')!, 50);
        // Only microtasks run here, no timer or frame, so a height of 170 px at this point can
        // only come from the commit queued by the size report.
        await Promise.resolve();
        await Promise.resolve();
        expect(body() === "170px").toBe(c.correctedInMicrotask);
      } finally {
        (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = act0;
      }
      // However the size was taken, one frame later the body stands at 120 + 50 = 170 px.
      await frame();
      expect(body()).toBe("170px");
      // Restoring mocks in afterEach does not undo stubbed globals, so the fake observer is
      // removed here.
      vi.unstubAllGlobals();
    });

    it("builds each row once while the list lays out, and all again for new builders", async () => {
      const { view, built, list } = mount();
      await frame();
      await frame();
      // Comparing the whole call log also proves that no row was built twice: the widening render
      // finds the first rows in the cache, since builder and count are unchanged.
      expect(built).toEqual(Array.from({ length: 30 }, (_, i) => i));
      const again: number[] = [];
      view.rerender(
        list((i) => {
          again.push(i);
          return <div>{i}</div>;
        }),
      );
      expect(again.sort((a, b) => a - b)).toEqual(builtRows(view.container));
    });

    // an estimate a fraction of a pixel off the measured rows changed the list's height at every
    // step of a fling, and every change laid the whole list out again
    it.each([
      { exactExtents: false, estimate: 67.53, measured: 67.5, taken: 68 },
      { exactExtents: true, estimate: 95.04, measured: 95, taken: 95 },
    ])(
      "rows measured as their estimate, exact $exactExtents: the height stays as they scroll in",
      async (c) => {
        vi.spyOn(Element.prototype, "clientHeight", "get").mockReturnValue(560);
        vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockReturnValue(Math.round(c.measured));
        // Only rows get the fractional height; other elements, the scroller among them, report
        // 560. It has to be a plain function because it needs the element as this.
        vi.spyOn(Element.prototype, "getBoundingClientRect").mockImplementation(function (this: Element) {
          return new DOMRect(0, 0, 375, this.matches("[data-index]") ? c.measured : 560);
        });
        const view = render(
          <ScrollablePositionedList
            itemCount={200}
            itemBuilder={(i) => <div>{i}</div>}
            itemScrollController={new ItemScrollController()}
            itemPositionsListener={ItemPositionsListener.create()}
            estimatedItemExtent={c.estimate}
            exactExtents={c.exactExtents}
            reuseRowElements
          />,
        );
        await frame();
        await frame();
        const body = () =>
          (view.container.querySelector(".kit-positioned-list-body") as HTMLElement).style.height;
        const height = body();
        // Estimates are rounded as the rows are: 67.53 becomes 68 whole pixels, for 13600 px in
        // all; with eighths, 95.04 × 8 = 760.32 rounds to 760, which is 95, for 19000 px.
        expect(height).toBe(`${200 * c.taken}px`);
        const scrollBy = scrolledBy(view.container, frame);
        for (let step = 0; step < 6; step++) {
          await scrollBy(300);
          expect(body()).toBe(height);
        }
        // Guards against an empty pass: the height could also stay the same if no new row had
        // joined, and the rows laid out before scrolling end well short of 30.
        expect(Math.max(...builtRows(view.container))).toBeGreaterThan(30);
      },
    );

    // reading every row's box forced the page's layout at each scroll step
    it.each([
      { separators: false, readsBoxes: false },
      { separators: true, readsBoxes: true },
    ])("reports the rows where they are placed, separators $separators", async (c) => {
      vi.spyOn(Element.prototype, "clientHeight", "get").mockReturnValue(560);
      vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockReturnValue(56);
      // Spied without a replacement: calls go through, and the recorded contexts tell which
      // elements were read.
      const boxes = vi.spyOn(Element.prototype, "getBoundingClientRect");
      const listener = ItemPositionsListener.create();
      const view = render(
        <ScrollablePositionedList
          itemCount={200}
          itemBuilder={(i) => <div>{i}</div>}
          separatorBuilder={c.separators ? () => <hr /> : undefined}
          itemScrollController={new ItemScrollController()}
          itemPositionsListener={listener}
        />,
      );
      await frame();
      await frame();
      await scrolledBy(view.container, frame)(100);
      // Position reports run in a frame after the commit or scroll that asked for them, so one
      // more frame is awaited before looking.
      await frame();
      const read = boxes.mock.contexts.filter((el) => (el as Element).matches("[data-item]")).length;
      expect(read > 0).toBe(c.readsBoxes);
      // With separators the positions come from the boxes, which jsdom leaves at zero, so there
      // are no edges worth comparing.
      if (c.separators) return;
      // 56 px rows scrolled by 100 px in a 560 px viewport
      const shown = listener.itemPositions.value;
      // Row 0 ends at 56, above the offset of 100. Row 1 spans 56 to 112, so -44 to 12 in the
      // viewport; row 11 starts at 616 - 100 = 516, and row 12 would start at 572, below the 560
      // px.
      expect(shown.map((p) => p.index)).toEqual(Array.from({ length: 11 }, (_, i) => i + 1));
      expect(shown[0]).toEqual(pos(1, -44 / 560, 12 / 560));
      expect(shown[10]).toEqual(pos(11, 516 / 560, 572 / 560));
    });

    it("hands rows' elements on as they scroll away, each showing its own row; rows a fling brings are light until it ends", async () => {
      vi.spyOn(Element.prototype, "clientHeight", "get").mockReturnValue(560);
      vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockReturnValue(56);
      const list = (fling: boolean) => (
        <ScrollablePositionedList
          itemCount={200}
          itemBuilder={(i, light) => <div data-light={light ? "" : undefined}>{`row ${i}`}</div>}
          itemScrollController={new ItemScrollController()}
          itemPositionsListener={ItemPositionsListener.create()}
          reuseRowElements
          fling={fling}
        />
      );
      const view = render(list(false));
      await frame();
      await frame();
      const rowEls = () => [...view.container.querySelectorAll<HTMLElement>("[data-index]")];
      // Keeps each element with the row it showed; the map's insertion order is also the page
      // order compared further down.
      const before = new Map(rowEls().map((el) => [el, Number(el.dataset.index)]));
      const shownBefore = new Set(before.values());
      // The render before had fling false, so the rows in the page are remembered as full and stay
      // so; rows without such a memory become light.
      view.rerender(list(true));

      const scrollBy = scrolledBy(view.container, frame);
      // Six viewports make 3360 px. Rows are kept from two viewports above, 2240 px, while rows 0
      // to 29 end at 1680, so all of the first rows have left and their slots are free for others.
      for (let step = 0; step < 6; step++) await scrollBy(560);
      const after = rowEls();
      // every element shows the row it stands for, whichever row it held before
      for (const el of after) expect(el.textContent).toBe(`row ${el.dataset.index}`);
      // the first rows all scrolled away: each of their elements now holds another row
      const handedOn = after.filter((el) => before.has(el) && before.get(el) !== Number(el.dataset.index));
      expect(handedOn).toHaveLength(before.size);
      // and each stayed where it stood in the page: an element moved to the other end is taken out
      // and put back, which costs the browser what a new one does
      expect(after.filter((el) => before.has(el))).toEqual([...before.keys()]);
      for (const el of after) {
        const light = el.querySelector("[data-light]") !== null;
        expect(light).toBe(!shownBefore.has(Number(el.dataset.index)));
      }

      // Ending the fling changes the light mark of the rows in the page, and a cached row whose
      // mark differs is built again.
      view.rerender(list(false));
      expect(view.container.querySelectorAll("[data-light]")).toHaveLength(0);
      for (const el of rowEls()) expect(el.textContent).toBe(`row ${el.dataset.index}`);
    });
  });
});
