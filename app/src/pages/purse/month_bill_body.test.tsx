/*
 * Counts how often MonthBillBody calls its row builder, to hold it to one build per mounted row.
 * Element heights are faked, a MonthBillState loads fifty rows, and the count is compared with the
 * mounted rows before and after a scroll event and the rest that follows.
 */
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ISuspensionBean } from "../../custom/index_bar/suspension_util";
import { STILL_AFTER_MS } from "../shared/list_motion";
import { MonthBillState } from "../shared/month_bill_state";
import { MonthBillBody } from "./month_bill_body";

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const frame = () => act(() => new Promise<void>((r) => requestAnimationFrame(() => r())));
const wait = (ms: number) => act(() => new Promise<void>((r) => setTimeout(r, ms)));

describe("a month bill's rows", () => {
  it("are built once while the list scrolls and comes to rest", async () => {
    // jsdom lays nothing out: a 560 px viewport of rows as high as the list assumes
    vi.spyOn(Element.prototype, "clientHeight", "get").mockReturnValue(560);
    // The same 108 that the body takes for an unmeasured row. 560 / 108 is about 5.2, so more than
    // five rows are needed to fill the viewport.
    vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockReturnValue(108);
    const rows: ISuspensionBean[] = Array.from({ length: 50 }, (_, i) => ({
      isShowSuspension: i === 0,
      getSuspensionTag: () => "2026年12月",
    }));
    const state = new MonthBillState(new Date(2026, 11, 28), async () => rows, { overlay: false });
    const built: number[] = [];
    // Rendered once, so the inline row function keeps its identity. A new function would change
    // itemBuilder in the body and rebuild the rows.
    const view = render(
      <MonthBillBody
        state={state}
        row={(row, light) => {
          built.push(rows.indexOf(row));
          return <div data-light={light ? "" : undefined}>{`bill ${rows.indexOf(row)}`}</div>;
        }}
      />,
    );
    await wait(0);
    await frame();
    await frame();
    const shown = view.container.querySelectorAll("[data-index]").length;
    expect(shown).toBeGreaterThan(5);
    expect(built).toHaveLength(shown);

    // a slow scroll step and the rest after it: the screen renders for each, no row does
    const scroller = view.container.querySelector<HTMLElement>("[data-positioned-list]")!;
    // The event leaves the scroll offset alone, so no new row comes into view and the count must
    // stay exactly the same.
    scroller.dispatchEvent(new Event("scroll"));
    await frame();
    // Waits past STILL_AFTER_MS so that the render for the list coming to rest is covered too.
    await wait(STILL_AFTER_MS + 20);
    await frame();
    expect(built).toHaveLength(shown);
    state.dispose();
  });
});
