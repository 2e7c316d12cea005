/**
 * A 1 s animation from 0 to 1 that runs forwards or backwards on animation
 * frames, telling its value on every tick and when it reaches an end.
 */

export const SCAN_BAND_SWEEP_MS = 1000;

const nextFrame: (cb: () => void) => number =
  typeof requestAnimationFrame === "function"
    ? (cb) => requestAnimationFrame(cb)
    : (cb) => setTimeout(cb, 16) as unknown as number;
const cancelFrame: (id: number) => void =
  typeof cancelAnimationFrame === "function" ? (id) => cancelAnimationFrame(id) : (id) => clearTimeout(id);

export class ScanBandAnimation {
  value = 0;
  /** true while running (or last run) forwards. */
  forwards = true;
  private frame: number | null = null;
  private disposed = false;

  constructor(
    private readonly onTick: () => void,
    /** Called once the value has reached 1 (forwards) or 0 (backwards). */
    private readonly onEnd: (forwards: boolean) => void,
  ) {}

  forward(from = 0): void {
    this.run(true, from);
  }

  reverse(from = 1): void {
    this.run(false, from);
  }

  dispose(): void {
    this.disposed = true;
    this.stop();
  }

  private stop(): void {
    if (this.frame !== null) cancelFrame(this.frame);
    this.frame = null;
  }

  private run(forwards: boolean, from: number): void {
    if (this.disposed) return;
    this.stop();
    this.forwards = forwards;
    this.value = from;
    const start = performance.now();
    const tick = () => {
      this.frame = null;
      if (this.disposed) return;
      const t = Math.min(1, (performance.now() - start) / SCAN_BAND_SWEEP_MS);
      this.value = forwards ? from + (1 - from) * t : from * (1 - t);
      this.onTick();
      if (t >= 1) this.onEnd(forwards);
      else this.frame = nextFrame(tick);
    };
    this.frame = nextFrame(tick);
  }
}
