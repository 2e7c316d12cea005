/*
 * Mounts `CustomExtendedText` in a test DOM and checks how it deals with state outside itself: the
 * shared `GlobalExtendedTextModel` record, the document's listeners and the browser's selection.
 * Effects are observed through logged lines, spied listener calls and the rendered elements.
 * Because that state outlives a single test, the tests unmount their views and undo what they
 * patched.
 */
import { act, fireEvent, render } from "@testing-library/react";
import { afterEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { CustomExtendedText } from "./custom_extended_text";
import { GlobalExtendedTextModel } from "./global_extended_text_model";
import { selectRaw } from "./selection_dom";
import { TextSpanBuilder } from "./text_span_builder";

// Puts back `console.log` and the document methods spied on below, so recorded calls don't leak
// into the next test.
afterEach(() => vi.restoreAllMocks());

describe("CustomExtendedText", () => {
  it("lays out its text with the span builder and hears the record until it is disposed", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const builder = new TextSpanBuilder({ showAtBackground: true });
    const view = render(
      <>
        <CustomExtendedText textKey="a" data="hi[ok]" specialTextSpanBuilder={builder} />
        <CustomExtendedText textKey="b" data="there" specialTextSpanBuilder={builder} />
      </>,
    );
    expect(view.container.textContent).toContain("hi");
    expect(view.container.querySelector('img[alt="[ok]"]')).not.toBeNull();

    const model = GlobalExtendedTextModel.instance;
    // The wait inside async `act` leaves time for listeners that run after the assignment, and for
    // React to apply what they change, before the log is read.
    await act(async () => {
      model.currentCentrols = null;
      await new Promise((r) => setTimeout(r, 20));
    });
    const lines = log.mock.calls.map((c) => String(c[0]));
    // neither text built a toolbar: each says so when told to hide its own
    expect(lines.filter((l) => l === "debug CustomExtendedText _onListener ohter")).toHaveLength(2);
    expect(lines.filter((l) => l === "ExtendedTextSelectionControls error hideToolbar")).toHaveLength(2);

    view.unmount();
    // The record is shared, so a count of 0 shows that both texts unsubscribed on unmount.
    expect(model.listenerCount).toBe(0);
  });

  it("is the same record whoever constructs it", () => {
    // `new` can yield an existing object when the constructor returns one; `toBe` checks identity,
    // not equal content.
    expect(new GlobalExtendedTextModel()).toBe(GlobalExtendedTextModel.instance);
  });

  it("hears the page's selection and scrolls only while its toolbar is open", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    // the page lays nothing out here: the selection gets one box
    const box = { left: 10, top: 10, right: 40, bottom: 30, width: 30, height: 20 };
    Object.defineProperty(Range.prototype, "getClientRects", { configurable: true, value: () => [box] });
    // The rectangle stub is a plain property and not a spy, so `restoreAllMocks` would leave it in
    // place. Deleting it works because it was defined as configurable.
    onTestFinished(() => {
      delete (Range.prototype as Partial<Range>).getClientRects;
    });
    // Lists the additions first and then the removals, marked with "-", so the result doesn't show
    // how the two interleaved. Other event names are filtered out.
    const pageListeners = () => {
      const names = [...add.mock.calls.map((c) => c[0]), ...remove.mock.calls.map((c) => `-${c[0]}`)];
      return names.filter((n) => /selectionchange|scroll/.test(n));
    };
    // The spies are set before rendering so that listeners added on mount would be counted too.
    // They still call the real methods, so the listeners do work.
    const add = vi.spyOn(document, "addEventListener");
    const remove = vi.spyOn(document, "removeEventListener");
    const builder = new TextSpanBuilder();
    const view = render(
      ["a", "b", "c"].map((k) => (
        <CustomExtendedText key={k} textKey={k} data={`text ${k}`} specialTextSpanBuilder={builder} />
      )),
    );
    expect(pageListeners()).toEqual([]);

    // a mouse drag over the second text opens its toolbar
    const b = view.container.querySelectorAll<HTMLElement>(".kit-extended-text")[1];
    selectRaw(b, 0, 4);
    act(() => {
      fireEvent.pointerUp(b, { pointerType: "mouse" });
    });
    expect(document.querySelector("[data-selection-toolbar]")).not.toBeNull();
    // Three texts are mounted but one pair of listeners appears, so the two without a toolbar
    // added none.
    expect(pageListeners()).toEqual(["selectionchange", "scroll"]);

    // the selection leaving it closes the toolbar, and the text stops listening
    await act(async () => {
      // The event is dispatched by hand, so the test doesn't depend on the DOM environment
      // announcing the cleared selection.
      document.getSelection()!.removeAllRanges();
      document.dispatchEvent(new Event("selectionchange"));
    });
    expect(document.querySelector("[data-selection-toolbar]")).toBeNull();
    expect(pageListeners()).toEqual(["selectionchange", "scroll", "-selectionchange", "-scroll"]);
    view.unmount();
  });

  it.each([
    ["touch", true],
    ["mouse", false],
  ])("after a %s press the browser's own selection start is refused: %s", (pointerType, refused) => {
    const view = render(
      <CustomExtendedText textKey="t" data="hello" specialTextSpanBuilder={new TextSpanBuilder()} />,
    );
    const text = view.container.querySelector<HTMLElement>(".kit-extended-text")!;
    // Both rows use the same button, leaving the pointer type as the only difference.
    fireEvent.pointerDown(text, { pointerType, button: 2 });
    // Without `cancelable`, `defaultPrevented` would stay false even after a refusal; without
    // `bubbles`, a handler on an ancestor of the inner node would not hear the event.
    const start = new Event("selectstart", { bubbles: true, cancelable: true });
    text.querySelector("[data-start]")!.firstChild!.dispatchEvent(start);
    expect(start.defaultPrevented).toBe(refused);
    view.unmount();
  });
});
