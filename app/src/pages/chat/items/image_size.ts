/** The shown size of a chat picture: its own size in logical pixels, narrowed to the limit. */
export function imageShowSize(
  width: number,
  height: number,
  opts: { limit: number; fallback: number },
): { w: number; h: number } {
  let w = width === 0 ? opts.fallback : width;
  let h = height === 0 ? opts.fallback : height;
  const scale = Math.min(1, opts.limit / w);
  if (scale < 1) {
    w *= scale;
    h *= scale;
  }
  return { w, h };
}

/** The upload percentage in a sending picture's extra text; 0 when it does not read. */
export function uploadProgress(extra: string): number {
  try {
    const v = (JSON.parse(extra) as { progress?: unknown } | null)?.progress;
    return typeof v === "number" && Number.isInteger(v) ? v : 0;
  } catch {
    return 0;
  }
}
