/** The app's one pause: resolves after `ms` milliseconds (fake timers move it too). */
export function sleep(ms: number): Promise<void> {
  return new Promise<void>((resolve) => setTimeout(resolve, ms));
}
