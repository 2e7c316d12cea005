/*
 * Exercises the letter bar from the bare cell arithmetic up to the hint overlay in a rendered
 * page. The column tests fire pointer events at the real element and compare the published details
 * as strings, while the hint test skips the column and writes details straight into the notifier.
 * The expected cell tops are plain multiples of 16, so they rest on the test DOM reporting the
 * column's top as 0. The hint is taken down in a microtask, so a check after a release or an
 * unmount has to wait first.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { firstRowOfTag } from "./az_list_view";
import {
  BaseIndexBar,
  IndexBar,
  IndexBarController,
  IndexBarDragDetails,
  IndexBarDragListener,
  letterIndexAt,
} from "./index_bar";

/**
 * A zero timeout fires after the pending microtasks, where the hint's removal is queued, and `act`
 * lets React finish its updates before the next check.
 */
const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));

describe("letter under the finger", () => {
  // Division by 16 is cut toward zero, so -3 still selects A while -16 gives -1, no letter. 60
  // falls in cell 3 and is held at the last index, 2. `toBe` tells -0 from 0, so the -3 case also
  // needs the sign removed.
  it.each([
    [0, 0],
    [15.9, 0],
    [33, 2],
    [47.9, 2],
    [60, 2],
    [-3, 0],
    [-16, -1],
  ])("y = %d selects letter %d of A, B, C", (y, want) => {
    expect(letterIndexAt(y, 3)).toBe(want);
  });
});

/**
 * Turns each notification into "action index tag cellTop", in order of arrival, so a whole drag
 * can be compared as one array.
 */
function recorder() {
  const notifier = IndexBarDragListener.create();
  const events: string[] = [];
  notifier.dragDetails.addListener(() => {
    const d = notifier.dragDetails.value!;
    events.push(`${d.action} ${d.index} ${d.tag} ${d.globalPositionY}`);
  });
  return { notifier, events };
}

describe("BaseIndexBar", () => {
  it("publishes one pressed event, one moved event per letter change, and the release", () => {
    const { notifier, events } = recorder();
    const view = render(
      <BaseIndexBar data={["A", "B", "C", "D"]} width={20} indexBarDragNotifier={notifier} />,
    );
    const column = view.container.firstElementChild!;
    fireEvent.pointerDown(column, { pointerId: 1, clientY: 4, button: 0 });
    // 8 and 12 stay in A, 17 enters B, 20 and 30 stay there, 33 enters C and 40 stays: seven
    // moves, two events.
    for (const y of [8, 12, 17, 20, 30, 33, 40]) fireEvent.pointerMove(column, { pointerId: 1, clientY: y });
    fireEvent.pointerUp(column, { pointerId: 1, clientY: 40 });
    expect(events).toEqual(["0 0 A 0", "2 1 B 16", "2 2 C 32", "3 2 C 32"]);
  });

  it("ignores a press above the first cell and publishes nothing for it", () => {
    const { notifier, events } = recorder();
    const view = render(<BaseIndexBar data={["A"]} width={20} indexBarDragNotifier={notifier} />);
    const column = view.container.firstElementChild!;
    // -20 / 16 is cut to -1, so no letter is remembered and the release has nothing to report
    // either.
    fireEvent.pointerDown(column, { pointerId: 1, clientY: -20, button: 0 });
    fireEvent.pointerUp(column, { pointerId: 1, clientY: -20 });
    expect(events).toEqual([]);
  });

  it("publishes a cancel", () => {
    const { notifier, events } = recorder();
    const view = render(<BaseIndexBar data={["A", "B"]} width={20} indexBarDragNotifier={notifier} />);
    const column = view.container.firstElementChild!;
    fireEvent.pointerDown(column, { pointerId: 2, clientY: 20, button: 0 });
    fireEvent.pointerCancel(column, { pointerId: 2 });
    // The cancel repeats the last letter and its cell top; the pointer's own position plays no
    // part in it.
    expect(events).toEqual(["0 1 B 16", "4 1 B 16"]);
  });
});

describe("IndexBar", () => {
  it("shows the letter in one hint while pressed or moved, removes it on release and on disposal", async () => {
    const notifier = IndexBarDragListener.create();
    const controller = new IndexBarController();
    const view = render(
      <IndexBar data={["A", "B"]} width={26} indexBarDragNotifier={notifier} controller={controller} />,
    );
    expect(controller.isAttached).toBe(true);
    const send = async (action: number, index: number, tag: string) => {
      await act(async () => {
        // `index * 16` is the cell top the column would publish if it stood at the top of the
        // window.
        notifier.dragDetails.value = new IndexBarDragDetails(action, index, tag, index * 16);
      });
      await flush();
    };
    await send(IndexBarDragDetails.pressed, 0, "A");
    expect(screen.getAllByTestId("index-bar-hint")).toHaveLength(1);
    expect(screen.getByTestId("index-bar-hint").textContent).toBe("A");
    await send(IndexBarDragDetails.moved, 1, "B");
    expect(screen.getAllByTestId("index-bar-hint")).toHaveLength(1);
    expect(screen.getByTestId("index-bar-hint").textContent).toBe("B");
    // centred on the screen, whatever the finger's height
    const hint = screen.getByTestId("index-bar-hint");
    // 36 is half of the default 72 px hint. No phone frame is rendered here, so the window serves
    // as the screen.
    expect(hint.style.left).toBe(`${window.innerWidth / 2 - 36}px`);
    expect(hint.style.top).toBe(`${window.innerHeight / 2 - 36}px`);
    await send(IndexBarDragDetails.released, 1, "B");
    expect(screen.queryByTestId("index-bar-hint")).toBeNull();

    // A second press has to build a new hint after the first was removed; unmounting while it is
    // up then tests the bar's own cleanup.
    await send(IndexBarDragDetails.pressed, 0, "A");
    expect(screen.getByTestId("index-bar-hint")).toBeTruthy();
    view.unmount();
    await flush();
    expect(screen.queryByTestId("index-bar-hint")).toBeNull();
    expect(controller.isAttached).toBe(false);
  });
});

describe("first row of a letter", () => {
  // B first stands at row 2 and D at row 3, so D is found among 4 rows but not among 3.
  const data = ["A", "A", "B", "D"].map((t) => ({ isShowSuspension: false, getSuspensionTag: () => t }));
  it.each([
    ["B", 4, 2],
    ["D", 4, 3],
    ["D", 3, -1],
    ["C", 4, -1],
  ])("%s among %d rows is row %d", (tag, count, want) => {
    expect(firstRowOfTag(data, count, tag)).toBe(want);
  });
});
