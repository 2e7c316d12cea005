/*
 * Tests the colour lint's functions on short strings held in memory, so no palette or source file
 * is read. The first group runs the literal scan line by line, the second the file filter and the
 * wording of the complaints, and the third collects palette names and feeds them to the search for
 * undefined ones.
 */
import { describe, expect, it } from "vitest";
import { colourLiterals, colourProblems, isChecked, paletteNames, unknownColours } from "./colour_literals";

describe("colourLiterals", () => {
  // The expected texts are the raw matches, often only part of the colour: a function matches up
  // to its bracket, a bare CSS name from the colon to the `;`, `!` or `}` after it. `#12345` stays
  // out because five digits fit none of the accepted lengths 3, 4, 6 and 8.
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
    // a constant that renames a palette colour
    ['const GREY = "var(--c-text-muted)";', ['const GREY = "var(--c-text-muted)"']],
    ["export const LINE: string = 'var(--c-divider)';", ["const LINE: string = 'var(--c-divider)'"]],
    ["const border = `1px solid var(--c-divider)`;", []],
    ['<Divider color="var(--c-divider)" />', []],
  ])("%s", (line, expected) => {
    expect(colourLiterals(line).map((h) => h.text)).toEqual(expected);
  });

  it("reports line numbers", () => {
    expect(colourLiterals("a\nb { color: #000; }\n")).toEqual([{ line: 2, text: "#000" }]);
  });
});

describe("the tree check", () => {
  it("checks sources and styles but not the palette or tests", () => {
    expect(
      ["src/a.tsx", "src/a.css", "src/custom/theme/palette.css", "src/a.test.tsx", "src/a.png"].filter(
        isChecked,
      ),
    ).toEqual(["src/a.tsx", "src/a.css"]);
  });

  it("names each literal with its file and line, and passes a clean tree", () => {
    const literals = new Map([
      ["src/new.tsx", [{ line: 3, text: "#fff" }]],
      ["src/clean.tsx", []],
      [
        "src/two.css",
        [
          { line: 1, text: "#000" },
          { line: 9, text: "rgba(0, 0, 0, 0.5)" },
        ],
      ],
    ]);
    // Messages follow the map's insertion order: `src/new.tsx` gives index 0, the two hits of
    // `src/two.css` give 1 and 2, and the empty list gives none.
    const problems = colourProblems(literals);
    expect(problems).toHaveLength(3);
    expect(problems[0]).toMatch(/^src\/new\.tsx:3: colour literal #fff/);
    expect(problems[2]).toMatch(/^src\/two\.css:9: colour literal rgba/);
    expect(colourProblems(new Map([["src/clean.tsx", []]]))).toEqual([]);
    // A text that starts with `const` selects the renaming message instead of the literal one.
    expect(colourProblems(new Map([["src/a.tsx", [{ line: 2, text: 'const G = "var(--c-x)"' }]]]))).toEqual([
      'src/a.tsx:2: const G = "var(--c-x)" renames a palette colour; write var(--c-…) or a class where it is used',
    ]);
  });
});

describe("palette names", () => {
  it("finds the uses of a colour the palette does not define, by line", () => {
    const names = paletteNames(":root {\n  --c-text: #333;\n  --c-scrim: rgba(0, 0, 0, 0.54);\n}");
    expect([...names]).toEqual(["--c-text", "--c-scrim"]);
    // The last line has a fallback after the comma; the name is cut before it, so `--c-scrim`
    // still counts as defined.
    const source = [
      "color: var(--c-text);",
      "background: var(--c-black-54);",
      'g.strokeStyle = paletteColour("--c-white-54");',
      "border: 1px solid var(--c-scrim, transparent);",
    ].join("\n");
    expect(unknownColours(source, names)).toEqual([
      { line: 2, text: "--c-black-54" },
      { line: 3, text: "--c-white-54" },
    ]);
  });
});
