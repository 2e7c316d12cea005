/**
 * The palette's values for code that cannot use CSS variables: a canvas takes
 * only real colours, so it asks here for what `var(--c-…)` stands for.
 */

/** The value of a palette variable ("--c-surface" or "var(--c-surface)"); a plain colour is answered as is. */
export function paletteColour(ref: string): string {
  const m = /^var\((--[\w-]+)\)$/.exec(ref.trim());
  const name = m ? m[1] : ref.startsWith("--") ? ref : null;
  if (name === null) return ref;
  return getComputedStyle(document.documentElement).getPropertyValue(name).trim();
}
