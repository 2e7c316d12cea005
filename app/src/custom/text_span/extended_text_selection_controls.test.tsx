/*
 * Checks the selection controls and their toolbar with a recording delegate in place of a real
 * text, so no browser selection is needed. Building a toolbar hands the delegate to the controls
 * and starts a 5 ms timer that claims the shared record; hiding, copying or pressing an entry then
 * goes back through the delegate, whose log shows the order of calls. The record is one instance
 * for the page, so it is reset before each test, and tests that build a toolbar use fake timers to
 * step over the claim. The layout and entry rules are tested as plain functions, and one test
 * renders the toolbar itself.
 */
import { render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { TextEditingValue } from "../text/text_editing";
import {
  ClipboardStatusNotifier,
  ExtendedTextSelectionControls,
  TextSelectionControlsToolbar,
  type TextSelectionDelegate,
  TextSelectionToolbarItemData,
  toolbarAnchors,
  toolbarEntries,
} from "./extended_text_selection_controls";
import { GlobalExtendedTextModel } from "./global_extended_text_model";

let log: ReturnType<typeof vi.spyOn>;
const printed = () => log.mock.calls.map((c: unknown[]) => String(c[0]));

beforeEach(() => {
  log = vi.spyOn(console, "log").mockImplementation(() => {});
  // The record outlives a single test: controls left in it by one would still be the current ones
  // in the next.
  GlobalExtendedTextModel.instance.currentCentrols = null;
  GlobalExtendedTextModel.instance.cancel();
});
// Tests switch to fake timers without switching back, so the real ones are restored here even when
// an assertion fails.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Logs each call as a string, in order, and keeps the new value, so a later read sees the
 * selection already collapsed. Cut and paste are off, as in the chat's own text.
 */
class FakeDelegate implements TextSelectionDelegate {
  value: TextEditingValue;
  readonly events: string[] = [];
  cutEnabled = false;
  copyEnabled = true;
  pasteEnabled = false;
  selectAllEnabled = true;
  constructor(text: string, start: number, end: number) {
    this.value = { text, selectionStart: start, selectionEnd: end };
  }
  get textEditingValue() {
    return this.value;
  }
  userUpdateTextEditingValue(v: TextEditingValue, cause: string) {
    this.value = v;
    this.events.push(`value ${v.selectionStart}-${v.selectionEnd} ${cause}`);
  }
  bringIntoView(p: number) {
    this.events.push(`view ${p}`);
  }
  /**
   * The default matters to the log: a call without an argument and one with true both read "hide
   * true".
   */
  hideToolbar(hideHandles = true) {
    this.events.push(`hide ${hideHandles}`);
  }
}

const region = { left: 10, top: 100, width: 200, height: 40 };
/**
 * Called for its side effects: the controls remember the delegate and start the claim timer. The
 * returned element is not rendered.
 */
const build = (c: ExtendedTextSelectionControls, d: TextSelectionDelegate) =>
  c.buildToolbar(
    region,
    20,
    { x: 50, y: 20 },
    [{ point: { x: 0, y: 20 } }, { point: { x: 100, y: 40 } }],
    d,
    new ClipboardStatusNotifier(),
  );

describe("equality of controls", () => {
  it("compares the text keys, printing both, only for controls of exactly this type", () => {
    const a = new ExtendedTextSelectionControls("m1", "#304FFE", []);
    expect(a.equals(new ExtendedTextSelectionControls("m1", "red", []))).toBe(true);
    expect(a.equals(new ExtendedTextSelectionControls("m2", "#304FFE", []))).toBe(false);
    expect(printed()).toEqual([
      "ExtendedTextSelectionControls:m1, other:m1",
      "ExtendedTextSelectionControls:m1, other:m2",
    ]);
    // A subclass passes instanceof but has another constructor, so equals returns before it
    // prints; the count of printed lines therefore stays at 2.
    class Other extends ExtendedTextSelectionControls {}
    expect(a.equals(null)).toBe(false);
    expect(a.equals(new Other("m1", "red", []))).toBe(false);
    expect(printed()).toHaveLength(2);
  });
});

describe("hideToolbar", () => {
  // The delegate is still undefined here, which hideToolbar treats as an error that it throws and
  // catches itself, so the caller sees only the printed line.
  it("before any toolbar only prints the error line", () => {
    new ExtendedTextSelectionControls("m1", "red", []).hideToolbar();
    expect(printed()).toEqual(["ExtendedTextSelectionControls error hideToolbar"]);
  });

  // Selection 2-7 collapses to 7-7 before the toolbar is hidden. Afterwards the delegate is null,
  // not undefined, so the second call returns early without the error line.
  it("collapses the selection at its end, hides toolbar and handles, clears its record; a second does nothing", () => {
    vi.useFakeTimers();
    const c = new ExtendedTextSelectionControls("m1", "red", []);
    const d = new FakeDelegate("hello world", 2, 7);
    build(c, d);
    // Lets the claim happen first; otherwise the record would be null anyway and its clearing
    // would prove nothing.
    vi.advanceTimersByTime(5);
    expect(GlobalExtendedTextModel.instance.currentCentrols).toBe(c);
    c.hideToolbar();
    expect(d.events).toEqual(["value 7-7 toolbar", "view 7", "hide true"]);
    expect(GlobalExtendedTextModel.instance.currentCentrols).toBeNull();
    c.hideToolbar();
    expect(d.events).toHaveLength(3);
    expect(printed()).not.toContain("ExtendedTextSelectionControls error hideToolbar");
  });
});

describe("one open toolbar", () => {
  it("a toolbar built on B claims the record 5 ms later, and A's listener hides A", async () => {
    vi.useFakeTimers();
    const model = GlobalExtendedTextModel.instance;
    const a = new ExtendedTextSelectionControls("A", "red", []);
    const b = new ExtendedTextSelectionControls("B", "red", []);
    const da = new FakeDelegate("aaaa", 0, 2);
    const db = new FakeDelegate("bbbb", 1, 3);
    // what each text does on a notification of the record
    const onListener = (own: ExtendedTextSelectionControls) => () => {
      // An empty record counts as another text's too: the optional call gives undefined, and the
      // text hides its own toolbar.
      if (model.currentCentrols?.equals(own)) return;
      own.hideToolbar();
    };
    const la = onListener(a);
    const lb = onListener(b);
    model.addListener(la);
    model.addListener(lb);
    try {
      build(a, da);
      await vi.advanceTimersByTimeAsync(4);
      expect(model.currentCentrols).toBeNull();
      await vi.advanceTimersByTimeAsync(1);
      expect(model.currentCentrols).toBe(a);
      // Leaves time for the listeners to run. A finds itself in the record and stays open; B has
      // built nothing yet, so its hideToolbar ends in the printed error and never reaches its
      // delegate.
      await vi.advanceTimersByTimeAsync(10);
      expect(da.events).toEqual([]);
      build(b, db);
      await vi.advanceTimersByTimeAsync(5);
      expect(model.currentCentrols).toBe(b);
      await vi.advanceTimersByTimeAsync(5);
      expect(da.events).toEqual(["value 2-2 toolbar", "view 2", "hide true"]);
      expect(db.events).toEqual([]);
      // A's closing must not wipe B's claim: controls clear the record only while they are the
      // ones in it.
      expect(model.currentCentrols).toBe(b);
    } finally {
      // The model keeps its listeners beyond this test, so they are removed even when an assertion
      // throws.
      model.removeListener(la);
      model.removeListener(lb);
    }
  });
});

describe("toolbar actions", () => {
  it("copy puts the selected part on the clipboard, collapses at the end, closes and clears the record", async () => {
    vi.useFakeTimers();
    // Returns a promise because the controls chain a catch onto the result.
    const writeText = vi.fn(() => Promise.resolve());
    Object.defineProperty(navigator, "clipboard", { value: { writeText }, configurable: true });
    const c = new ExtendedTextSelectionControls("m1", "red", []);
    const d = new FakeDelegate("hello world", 6, 11);
    build(c, d);
    vi.advanceTimersByTime(5);
    c.handleCopy(d, new ClipboardStatusNotifier());
    expect(writeText).toHaveBeenCalledWith("world");
    expect(d.events).toEqual(["value 11-11 toolbar", "view 11", "hide true"]);
    expect(GlobalExtendedTextModel.instance.currentCentrols).toBeNull();
    expect(c._delegate).toBeNull();
  });

  it("an extra entry closes the toolbar and clears the record before its action runs", () => {
    vi.useFakeTimers();
    const order: string[] = [];
    const c = new ExtendedTextSelectionControls("m1", "red", [
      new TextSelectionToolbarItemData("撤回", () =>
        order.push(`action ${GlobalExtendedTextModel.instance.currentCentrols}`),
      ),
    ]);
    const d = new FakeDelegate("hello", 0, 5);
    build(c, d);
    vi.advanceTimersByTime(5);
    // Unlike copy, this path leaves the selection uncollapsed, so the delegate logs only the hide.
    // The action reads the record as it runs, and null shows that it was released first.
    c._handleClick(d, () => order.push(`action ${GlobalExtendedTextModel.instance.currentCentrols}`));
    expect(d.events).toEqual(["hide true"]);
    expect(order).toEqual(["action null"]);
  });

  // The ends are put in order before comparing, so 5-0 counts as the whole text just like 0-5.
  it.each([
    ["part of the text", 0, 3, true],
    ["the whole text", 0, 5, false],
    ["the whole text, backwards", 5, 0, false],
    ["a caret", 2, 2, true],
  ])("select all is offered for %s: %s", (_n, s, e, want) => {
    const c = new ExtendedTextSelectionControls("m1", "red", []);
    expect(c.canSelectAll(new FakeDelegate("hello", s, e))).toBe(want);
    expect(c.canSelectAll(new FakeDelegate("", 0, 0))).toBe(false);
  });

  // No hide event may appear: the toolbar has to stay so that the new selection can be copied.
  it("select all selects the whole text and keeps the toolbar", () => {
    const c = new ExtendedTextSelectionControls("m1", "red", []);
    const d = new FakeDelegate("hello", 1, 2);
    c.handleSelectAll(d);
    expect(d.events).toEqual(["value 0-5 toolbar", "view 5"]);
  });
});

describe("toolbar entries", () => {
  const f = () => {};
  const none = { handleCut: null, handleCopy: null, handlePaste: null, handleSelectAll: null };
  const like = new TextSelectionToolbarItemData("like", f);
  const del = new TextSelectionToolbarItemData("删除", f);
  // An unknown clipboard with a paste handler suppresses the whole toolbar, copy included. With
  // "notPasteable" only the paste entry is dropped, and null results because nothing else is left.
  it.each([
    ["nothing to offer", { ...none, clipboardStatus: "unknown", toolbarItems: [] }, null],
    ["only extra entries", { ...none, clipboardStatus: "unknown", toolbarItems: [del] }, ["删除"]],
    [
      "copy, select all, then extras",
      { ...none, handleCopy: f, handleSelectAll: f, clipboardStatus: "unknown", toolbarItems: [del, like] },
      ["复制", "全选", "删除", "like♥"],
    ],
    [
      "paste while the clipboard is unknown",
      { ...none, handleCopy: f, handlePaste: f, clipboardStatus: "unknown", toolbarItems: [] },
      null,
    ],
    [
      "paste with text to paste",
      { ...none, handleCut: f, handlePaste: f, clipboardStatus: "pasteable", toolbarItems: [] },
      ["剪切", "粘贴"],
    ],
    [
      "paste with nothing to paste",
      { ...none, handlePaste: f, clipboardStatus: "notPasteable", toolbarItems: [] },
      null,
    ],
  ] as const)("%s", (_n, input, want) => {
    const got = toolbarEntries({ ...input, toolbarItems: [...input.toolbarItems] });
    // The fallback is needed because the optional chain turns a null result into undefined, which
    // toEqual does not accept as null.
    expect(got?.map((e) => e.label + (e.heart ? "♥" : "")) ?? null).toEqual(want);
  });

  // x is 10 + 50 = 60. Above is 100 + 20 - 20 - 8 = 92, the first line's bottom less its height
  // and a gap; below is 100 + 40 + 20 = 160.
  it("anchors the toolbar above the first line and below the last", () => {
    expect(
      toolbarAnchors({
        globalEditableRegion: region,
        endpoints: [{ point: { x: 0, y: 20 } }, { point: { x: 100, y: 40 } }],
        selectionMidpoint: { x: 50, y: 20 },
        textLineHeight: 20,
      }),
    ).toEqual({ above: { x: 60, y: 92 }, below: { x: 60, y: 160 } });
  });

  // The match is exact and case-sensitive: "like" becomes an icon with no text content, while
  // "Like" stays a word.
  it("draws a heart for an entry labelled like, and its label for any other", () => {
    const view = render(
      <TextSelectionControlsToolbar
        clipboardStatus={new ClipboardStatusNotifier()}
        endpoints={[{ point: { x: 0, y: 20 } }]}
        globalEditableRegion={region}
        handleCut={null}
        handleCopy={() => {}}
        handlePaste={null}
        handleSelectAll={null}
        selectionMidpoint={{ x: 10, y: 20 }}
        textLineHeight={20}
        toolbarItems={[like, new TextSelectionToolbarItemData("Like", f)]}
      />,
    );
    const buttons = Array.from(view.container.querySelectorAll("button"));
    expect(buttons.map((b) => b.textContent)).toEqual(["复制", "", "Like"]);
    expect(buttons[1].querySelector("svg[aria-label=like]")).not.toBeNull();
  });
});

describe("handles", () => {
  // The anchor is subtracted from the selection's end point when a handle is placed: 22 puts the
  // left box wholly to the left of its point, 0 starts the right box at it, and -4 drops the
  // collapsed one 4 lower.
  it("are 22 square, anchored at their tip", () => {
    const c = new ExtendedTextSelectionControls("m1", "red", []);
    expect(c.getHandleSize()).toEqual({ width: 22, height: 22 });
    expect(["left", "right", "collapsed"].map((t) => c.getHandleAnchor(t as "left"))).toEqual([
      { x: 22, y: 0 },
      { x: 0, y: 0 },
      { x: 11, y: -4 },
    ]);
  });
});
