/**
 * The running state of a timed control on screen (the voice bubble's
 * animation, the voice clock): idle or running, one interval while running,
 * and a redraw shortly after each start and stop, only while it is mounted.
 */
import { useEffect } from "react";

export abstract class TimerState<S> {
  timer: ReturnType<typeof setInterval> | null = null;
  mounted = true;

  protected constructor(
    public state: S,
    private readonly states: { readonly idle: S; readonly running: S },
    private readonly redraw: () => void,
    /** Start and stop redraw this long after they were called. */
    private readonly redrawDelayMs: number,
  ) {}

  get running(): boolean {
    return this.state === this.states.running;
  }

  /** Resets and starts the interval; no effect while running. */
  start(): void {
    if (this.running) return;
    this.state = this.states.running;
    this.reset(true);
    this.timer ??= setInterval(() => {
      if (this.running) this.tick();
    }, this.intervalMs());
    this.redrawSoon();
  }

  stop(): void {
    this.cancelTimer();
    this.state = this.states.idle;
    this.reset(false);
    this.redrawSoon();
  }

  cancelTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  protected abstract intervalMs(): number;
  /** Back to the first frame or the full length; `starting` when a run begins. */
  protected abstract reset(starting: boolean): void;
  /** One interval while running. */
  protected abstract tick(): void;

  /** Ends the run from a tick: idle and reset, without the start and stop redraw. */
  protected end(): void {
    this.state = this.states.idle;
    this.cancelTimer();
    this.reset(false);
  }

  protected redrawIfMounted(): void {
    if (this.mounted) this.redraw();
  }

  private redrawSoon(): void {
    setTimeout(() => this.redrawIfMounted(), this.redrawDelayMs);
  }
}

/** Marks the state mounted for the component's life and stops its interval at unmount. */
export function useTimerStateMounted(state: TimerState<unknown>): void {
  useEffect(() => {
    state.mounted = true;
    return () => {
      state.mounted = false;
      state.cancelTimer();
    };
  }, [state]);
}
