/** The volume picture of the recording panel for an amplitude; the bounds themselves give the quietest one. */
export function volumeImageLevel(a: number): number {
  if (a > 0 && a < 0.1) return 2;
  if (a > 0.2 && a < 0.3) return 3;
  if (a > 0.3 && a < 0.4) return 4;
  if (a > 0.4 && a < 0.5) return 5;
  if (a > 0.5 && a < 0.6) return 6;
  if ((a > 0.6 && a < 0.7) || (a > 0.7 && a < 1)) return 7;
  return 1;
}

/** Seconds left to show in the panel, or null while the volume picture shows. */
export function countdownText(limit: number, ticks: number): string | null {
  const left = limit - ticks;
  return left > 10 ? null : String(Math.max(0, left));
}

/** A recorded length in seconds as the voice content's milliseconds, truncated. */
export function voiceDurationMs(seconds: number): number {
  return Math.trunc(seconds * 1000);
}
