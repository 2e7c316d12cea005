/**
 * Finds colour literals in the app's sources. Every colour comes from the
 * palette (`custom/theme/palette.css`) as `var(--c-…)`; a literal anywhere
 * else is a second source of the same colour that drifts from the first, and
 * a constant renaming a palette colour is a second name for it.
 */
import fs from "node:fs";
import path from "node:path";

/** The one file where colour literals belong. */
export const PALETTE_FILE = "src/custom/theme/palette.css";

/** Named CSS colours a screen would plausibly write; `transparent`, `currentColor` and `inherit` are no colours of their own. */
const NAMED = [
  "white",
  "black",
  "red",
  "green",
  "blue",
  "gray",
  "grey",
  "orange",
  "yellow",
  "pink",
  "purple",
  "silver",
  "gold",
  "brown",
  "navy",
  "teal",
];

const PATTERNS: readonly RegExp[] = [
  // #rgb, #rgba, #rrggbb, #rrggbbaa; not an HTML entity (&#123;) nor part of a longer word
  /(?<![&\w])#(?:[0-9a-fA-F]{8}|[0-9a-fA-F]{6}|[0-9a-fA-F]{3,4})(?![\w-])/g,
  /\b(?:rgba?|hsla?|hwb|lab|lch|oklab|oklch)\(/g,
  // a named colour as a whole quoted string ("white") or as a CSS value (color: white;)
  new RegExp(`(["'\`])(?:${NAMED.join("|")})\\1|:\\s*(?:${NAMED.join("|")})\\s*[;!}]`, "g"),
];

/**
 * A constant that only renames a palette colour (`const GREY = "var(--c-…)"`):
 * the same name then means different colours in different files.
 */
const PALETTE_ALIAS = /\bconst\s+[\w$]+(?:\s*:\s*[\w.]+)?\s*=\s*(["'`])var\(--c-[\w-]+\)\1/g;

export interface ColourHit {
  line: number;
  text: string;
}

/** The colour literals of one source text, with their line numbers. */
export function colourLiterals(source: string): ColourHit[] {
  const hits: ColourHit[] = [];
  const lines = source.split("\n");
  lines.forEach((line, i) => {
    for (const re of [...PATTERNS, PALETTE_ALIAS]) {
      for (const m of line.matchAll(re)) hits.push({ line: i + 1, text: m[0] });
    }
  });
  return hits.sort((a, b) => a.line - b.line);
}

/** Whether a file of the app (path relative to `app/`, with `/`) is checked at all. */
export function isChecked(rel: string): boolean {
  if (rel === PALETTE_FILE) return false;
  if (!/\.(tsx?|css)$/.test(rel)) return false;
  // tests assert the colours the screens compute; they style nothing
  return !/\.test\.tsx?$/.test(rel);
}

/** Every checked file under `app/src`, relative to `app/`. */
export function checkedFiles(appDir: string): string[] {
  const out: string[] = [];
  const walk = (dir: string) => {
    for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, e.name);
      if (e.isDirectory()) walk(full);
      else {
        const rel = path.relative(appDir, full).split(path.sep).join("/");
        if (isChecked(rel)) out.push(rel);
      }
    }
  };
  walk(path.join(appDir, "src"));
  return out.sort();
}

/** The complaints over a tree: each colour literal outside the palette. */
export function colourProblems(literals: ReadonlyMap<string, readonly ColourHit[]>): string[] {
  const problems: string[] = [];
  for (const [file, hits] of literals) {
    for (const h of hits) {
      problems.push(
        /^const\b/.test(h.text)
          ? `${file}:${h.line}: ${h.text} renames a palette colour; write var(--c-…) or a class where it is used`
          : `${file}:${h.line}: colour literal ${h.text}; take it from the palette (var(--c-…))`,
      );
    }
  }
  return problems;
}

/** The colour names the palette defines (`--c-…: value;`). */
export function paletteNames(palette: string): Set<string> {
  return new Set([...palette.matchAll(/(--c-[\w-]+)\s*:/g)].map((m) => m[1]));
}

/** Each `var(--c-…)` (or a name handed to `paletteColour`) of a source the palette does not define. */
export function unknownColours(source: string, names: ReadonlySet<string>): ColourHit[] {
  const hits: ColourHit[] = [];
  source.split("\n").forEach((line, i) => {
    for (const m of line.matchAll(/var\((--c-[\w-]+)|paletteColour\("(--c-[\w-]+)"/g)) {
      const name = m[1] ?? m[2];
      if (!names.has(name)) hits.push({ line: i + 1, text: name });
    }
  });
  return hits;
}
