import { describe, expect, it } from "vitest";
import { colourLiterals, isChecked, parseRatchet, ratchetProblems } from "./colour_literals";

describe("colourLiterals", () => {
  it.each([
    ["color: #fff;", ["#fff"]],
    ["background: #FF5B3A80;", ["#FF5B3A80"]],
    ['style={{ color: "#386FFC" }}', ["#386FFC"]],
    ["box-shadow: 0 1px 2px rgba(0, 0, 0, 0.1);", ["rgba("]],
    ["color: hsl(10 50% 50%);", ["hsl("]],
    ['<Dot color="red" />', ['"red"']],
    ["border-color: white;", [": white;"]],
    ["color: white !important;", [": white !"]],
    // not colours
    ["color: var(--c-text);", []],
    ["background: transparent;", []],
    ['const url = "/a#section";', []],
    ["&#123; is an entity", []],
    ['const id = "#12345";', []],
    ["issue #42 and #1a2b3c4d5e", []],
    ['const label = "redeem";', []],
  ])("%s", (line, expected) => {
    expect(colourLiterals(line).map((h) => h.text)).toEqual(expected);
  });

  it("reports line numbers", () => {
    expect(colourLiterals("a\nb { color: #000; }\n")).toEqual([{ line: 2, text: "#000" }]);
  });
});

describe("the ratchet", () => {
  it("checks sources and styles but not the palette or tests", () => {
    expect(
      ["src/a.tsx", "src/a.css", "src/custom/theme/palette.css", "src/a.test.tsx", "src/a.png"].filter(
        isChecked,
      ),
    ).toEqual(["src/a.tsx", "src/a.css"]);
  });

  it("fails on a new literal, on a listed file left clean and on a listed file that is gone", () => {
    const literals = new Map([
      ["src/new.tsx", [{ line: 3, text: "#fff" }]],
      ["src/old.tsx", [{ line: 1, text: "#000" }]],
      ["src/converted.tsx", []],
    ]);
    const ratchet = parseRatchet("# header\nsrc/old.tsx\nsrc/converted.tsx  # done\nsrc/gone.tsx\n");
    const problems = ratchetProblems(literals, ratchet);
    expect(problems).toHaveLength(3);
    expect(problems[0]).toMatch(/^src\/new\.tsx:3: colour literal #fff/);
    expect(problems[1]).toMatch(/^src\/converted\.tsx: has no colour literal left/);
    expect(problems[2]).toMatch(/^src\/gone\.tsx: on the ratchet list but not a checked file/);
  });
});
