/*
 * Pins down the emoji table and the icon that draws from it. The names are read once through the
 * public accessors and then checked for count, spelling, order and a picture file on disk, while
 * the icon is rendered and pressed to see which name it reports.
 */
import fs from "node:fs";
import path from "node:path";
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { ResEmoji } from "../../package/util/res_manager";
import { EmojiData } from "./emoji_data";
import { EmojiIcon } from "./emoji_icon";

const names = Array.from({ length: EmojiData.count }, (_, i) => EmojiData.atEmoji(i).name);

describe("EmojiData", () => {
  it("holds 111 distinct lower-case names in the fixed order", () => {
    expect(EmojiData.count).toBe(111);
    expect(new Set(names).size).toBe(111);
    expect(names.every((n) => /^[a-z]+$/.test(n))).toBe(true);
    // Samples from across the table, including both ends, catch an insertion or a swap that shifts
    // these positions.
    expect([0, 36, 73, 102, 110].map((i) => names[i])).toEqual([
      "hehe",
      "zaininmadejian",
      "ok",
      "maleficeent",
      "balloon",
    ]);
    // One past the last valid index, 110.
    expect(() => EmojiData.atEmoji(111)).toThrow();
  });

  it.each([
    ["ok", true],
    ["OK", false],
    ["", false],
    ["[ok]", false],
    ["balloon", true],
  ])("containsKey(%j) is %s", (name, want) => {
    expect(EmojiData.containsKey(name)).toBe(want);
  });

  it("has a picture for every name", () => {
    // Three levels up from this folder is the app folder, so the check looks at the real files in
    // its public directory.
    const publicDir = path.resolve(import.meta.dirname, "../../../public");
    const missing = names.filter((n) => !fs.existsSync(path.join(publicDir, ResEmoji(n))));
    expect(missing).toEqual([]);
  });
});

describe("EmojiIcon", () => {
  it("reports its name on a tap; without onTap a tap does nothing", () => {
    const onTap = vi.fn();
    render(<EmojiIcon emoji="se" onTap={onTap} />);
    fireEvent.click(screen.getByRole("button", { name: "se" }));
    expect(onTap).toHaveBeenCalledWith("se");
    // The first icon stays mounted, so a different name keeps the role query unambiguous.
    render(<EmojiIcon emoji="tu" />);
    expect(() => fireEvent.click(screen.getByRole("button", { name: "tu" }))).not.toThrow();
    expect(screen.getByAltText("[tu]").getAttribute("src")).toBe("assets/emoji/tu.png");
  });

  it("reports a long press only when asked to", () => {
    vi.useFakeTimers();
    try {
      const onLongPress = vi.fn();
      render(<EmojiIcon emoji="ok" onLongPress={onLongPress} />);
      fireEvent.pointerDown(screen.getByRole("button", { name: "ok" }));
      vi.advanceTimersByTime(600);
      expect(onLongPress).toHaveBeenCalledWith("ok");
    } finally {
      // In a finally block, so a failed expectation does not leave fake timers on for later tests.
      vi.useRealTimers();
    }
  });
});
