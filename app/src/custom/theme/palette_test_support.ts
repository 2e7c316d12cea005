/**
 * Tests read a style as the browser would draw it: the palette's variables
 * replaced by their values, then written the way the DOM writes that property.
 */
import fs from "node:fs";
import path from "node:path";

const palette = fs.readFileSync(path.join(import.meta.dirname, "palette.css"), "utf8");
const values = new Map([...palette.matchAll(/(--[\w-]+):\s*([^;]+);/g)].map((m) => [m[1], m[2].trim()]));

/** A palette variable's value as written in the palette. */
export function paletteValue(name: string): string {
  const v = values.get(name);
  if (v === undefined) throw new Error(`no ${name} in the palette`);
  return v;
}

/** `value` with every `var(--c-…)` of the palette replaced by its value. */
export function withPalette(value: string): string {
  return value.replace(/var\((--c-[\w-]+)\)/g, (_, name: string) => paletteValue(name));
}

type StyleKey = Exclude<keyof CSSStyleDeclaration, number | "length" | "parentRule"> & string;

/** `el.style[prop]` with the palette resolved, written as the DOM writes that property. */
export function paletteStyle(el: Element | null, prop: StyleKey): string {
  const raw = String((el as HTMLElement | null)?.style[prop] ?? "");
  const probe = document.createElement("div");
  (probe.style as unknown as Record<string, string>)[prop] = withPalette(raw);
  return String(probe.style[prop]);
}

/**
 * The value a style file gives `prop` in the rule of exactly `selector`
 * (jsdom loads no style sheet, so tests read the file the element's class is
 * styled by).
 */
export function cssDeclaration(cssFile: string, selector: string, prop: string): string | null {
  const css = fs.readFileSync(cssFile, "utf8").replace(/\/\*[\s\S]*?\*\//g, "");
  for (const m of css.matchAll(/([^{}]+)\{([^}]*)\}/g)) {
    const selectors = m[1].split(",").map((s) => s.trim());
    if (!selectors.includes(selector)) continue;
    const decl = new RegExp(`(?:^|;)\\s*${prop}\\s*:\\s*([^;]+)`).exec(m[2]);
    if (decl) return decl[1].trim();
  }
  return null;
}
