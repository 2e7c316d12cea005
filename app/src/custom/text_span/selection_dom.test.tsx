/*
 * Checks that raw offsets in a chat text survive the trip into a page selection and back. The
 * tests render a built text, place a selection by raw offset or by hand, and read it back as a raw
 * range, with the emoji and the mention counting as indivisible. The long-press word lookup is
 * checked on plain strings, without the DOM.
 */
import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { ATData } from "./at_data";
import { domPointOf, rawSelectionOf, selectRaw, wordAt } from "./selection_dom";
import { TextSpanBuilder } from "./text_span_builder";

const P = new ATData(9007199254740993n, "Ann").toString();
// raw: "ab" 0-2, "[ok]" 2-6, "cd" 6-8, "@P " 8-(11+P), "ef"
const text = `ab[ok]cd@${P} ef`;
/**
 * The "@" and the closing blank add two to the payload's length; the end is exclusive, so "ef"
 * starts here.
 */
const atEnd = 8 + P.length + 2;

function mount() {
  const { container } = render(<div>{new TextSpanBuilder().build(text)}</div>);
  return container.firstElementChild as HTMLElement;
}

describe("selection in raw offsets", () => {
  // No endpoint lies strictly inside the emoji or the mention, because it would not come back
  // unchanged. Where two tokens meet, the earlier one answers: raw 6 becomes the point just after
  // the image, which reads back as the start of "cd", again 6.
  it.each([
    [0, 1],
    [1, 7],
    [2, 6],
    [2, atEnd + 1],
    [8, atEnd],
    [0, text.length],
  ])("selecting raw %d to %d reads back the same range", (start, end) => {
    const root = mount();
    selectRaw(root, start, end);
    expect(rawSelectionOf(root, text.length)).toEqual({ start, end });
  });

  it("takes a mention or an emoji as a whole", () => {
    const root = mount();
    const at = root.querySelector('[data-special="at"]')!.firstChild!;
    const sel = document.getSelection()!;
    const range = document.createRange();
    range.setStart(root.querySelector('[data-start="0"]')!.firstChild!, 1);
    range.setEnd(at, 2);
    sel.removeAllRanges();
    sel.addRange(range);
    expect(rawSelectionOf(root, text.length)).toEqual({ start: 1, end: atEnd });
    expect(text.slice(1, atEnd)).toBe(`b[ok]cd@${P} `);
  });

  it("is null for a selection outside the text", () => {
    const root = mount();
    const other = document.createElement("p");
    other.textContent = "elsewhere";
    document.body.appendChild(other);
    selectRaw(other, 0, 0);
    const range = document.createRange();
    range.selectNodeContents(other);
    document.getSelection()!.removeAllRanges();
    document.getSelection()!.addRange(range);
    expect(rawSelectionOf(root, text.length)).toBeNull();
    other.remove();
  });

  it("places an offset at a whole span's edge, and one inside it at its end", () => {
    const { container } = render(<div>{new TextSpanBuilder().build("[ok]x")}</div>);
    const root = container.firstElementChild as HTMLElement;
    const emoji = root.querySelector('[data-special="emoji"]')!;
    const before = domPointOf(root, 0);
    expect(before.node).toBe(emoji.parentNode);
    expect(before.node.childNodes[before.offset]).toBe(emoji);
    for (const raw of [2, 4]) {
      const after = domPointOf(root, raw);
      expect(after.node.childNodes[after.offset - 1]).toBe(emoji);
    }
    // Raw 1 is inside the emoji (0 to 4), so it moves behind the image and reads back as 4, where
    // "x" starts.
    selectRaw(root, 1, 5);
    expect(rawSelectionOf(root, 5)).toEqual({ start: 4, end: 5 });
  });
});

describe("word under a long press", () => {
  // Offset 5 in "x" is clamped to 0, the last valid index.
  it.each([
    ["hello world", 7, "world"],
    ["hello world", 0, "hello"],
    ["x", 5, "x"],
  ])("in %j at %d is %j", (t, at, want) => {
    const w = wordAt(t, at);
    expect(t.slice(w.start, w.end)).toBe(want);
  });
});
