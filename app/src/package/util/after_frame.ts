/** Runs `fn` once the next frame has been drawn; a timer stands in where no frames are drawn. */
export function afterNextFrame(fn: () => void): void {
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => setTimeout(fn, 0));
  else setTimeout(fn, 16);
}
