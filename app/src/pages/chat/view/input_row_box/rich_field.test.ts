/*
 * Checks that drawing a stored chat text into an element and reading it back loses nothing, and
 * that stored offsets survive the trip to a DOM point and back. The cases draw into a detached
 * element, so no focus or selection is involved. Expected values are in the stored form, where an
 * emoji or mention is far longer than what is shown.
 */
import { describe, expect, it } from "vitest";
import { drawStoredText, pointAt, storedOffsetOf, storedTextOf } from "./rich_field";

/**
 * The closing space belongs to the mention's stored form, so it counts in lengths and offsets.
 */
const at = (id: number, nick: string) => `@{"userId":${id},"nick":"${nick}"} `;

function drawn(text: string): HTMLElement {
  const el = document.createElement("div");
  drawStoredText(el, text);
  return el;
}

describe("the rich field's drawing", () => {
  // Columns after the name: stored text, visible text, number of emoji pictures, number of
  // mentions. Pictures add nothing to the visible text.
  it.each([
    ["plain", "你好", "你好", 0, 0],
    ["an emoji", "好啊[qiang]", "好啊", 1, 0],
    ["a mention", `${at(10002, "周明轩")}一起`, "@周明轩 一起", 0, 1],
    ["both, twice", `[hehe]${at(1, "a")}和${at(1, "a")}[hehe]`, "@a 和@a ", 2, 2],
    ["a typed form that is no emoji", "[nothing]", "[nothing]", 0, 0],
    ["new lines, a trailing one too", "一\n二\n", "一\n二\n", 0, 0],
  ])("%s: reads back the stored form", (_n, text, shown, emoji, mentions) => {
    const el = drawn(text);
    expect(storedTextOf(el)).toBe(text);
    expect(el.textContent).toBe(shown);
    expect(el.querySelectorAll("img.composer-emoji")).toHaveLength(emoji);
    expect(el.querySelectorAll(".composer-mention")).toHaveLength(mentions);
    for (const m of el.querySelectorAll(".composer-mention"))
      expect(m.getAttribute("contenteditable")).toBe("false");
  });

  it("a mention's JSON never shows; its nickname does", () => {
    const el = drawn(`看${at(10002, "周明轩")}`);
    expect(el.textContent).not.toContain("userId");
    expect(el.querySelector(".composer-mention")?.textContent).toBe("@周明轩 ");
  });
});

describe("offsets in the stored form", () => {
  // The emoji takes 7 characters and the mention 25, so the mention runs from 8 to 33 and the
  // whole text is 34 long. Offset 3 falls inside the emoji and lands at 8; offset 13 falls inside
  // the mention and lands at 33.
  const text = `好[qiang]${at(7, "周")}和`;
  const mentionStart = "好[qiang]".length;
  const mentionEnd = mentionStart + at(7, "周").length;

  it.each([
    [0, 0],
    [1, 1],
    // inside the emoji or the mention the caret snaps after the unit
    [3, "好[qiang]".length],
    ["好[qiang]".length, "好[qiang]".length],
    [mentionStart + 5, mentionEnd],
    [mentionEnd, mentionEnd],
    [text.length, text.length],
  ])("stored offset %i lands at %i", (stored, expected) => {
    const el = drawn(text);
    const p = pointAt(el, stored);
    expect(storedOffsetOf(el, p.node, p.offset)).toBe(expected);
  });

  it("a point after a trailing new line counts the line, not the filler", () => {
    const el = drawn("一\n");
    const p = pointAt(el, 2);
    expect(storedOffsetOf(el, p.node, p.offset)).toBe(2);
  });

  // Imitates a browser's edits: loose text nodes on both sides, and a div for the new line, which
  // reads back as "\n" because it is not the first child.
  it("text the browser typed around the units reads back in place", () => {
    const el = drawn(`[hehe]${at(3, "陈")}`);
    el.insertBefore(document.createTextNode("前"), el.firstChild);
    el.append(document.createTextNode("后"));
    const br = document.createElement("div");
    br.textContent = "下一行";
    el.append(br);
    expect(storedTextOf(el)).toBe(`前[hehe]${at(3, "陈")}后\n下一行`);
  });
});
