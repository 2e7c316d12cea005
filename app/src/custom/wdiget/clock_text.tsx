/** A text that counts down from a voice message's length while it plays, driven by its controller. */
import { type CSSProperties, useLayoutEffect, useRef, useState } from "react";
import { STR } from "../../package/localizations/str_manager";
import { TimerState, useTimerStateMounted } from "../base/timer_state";

/** How often a running clock measures the time that passed. */
export const CLOCK_TICK_MS = 100;
/** Start and stop redraw the clock this long after they were called. */
export const CLOCK_REDRAW_DELAY_MS = 1;

export enum ClockTextState {
  UNKNOWN = "UNKNOWN",
  RUNTING = "RUNTING",
}

/** The time left as 小时/分钟/秒 texts; "0秒" once nothing is left. */
export function clockTextLabel(maxTime: number, elapsed: number): string {
  const r = maxTime - elapsed;
  if (r <= 0) return `0${STR(10172)}`;
  const s = Math.trunc((r / 1000) % 60);
  const m = Math.trunc((r / 60_000) % 60);
  const h = Math.trunc((r / 3_600_000) % 60);
  let text = "";
  if (h >= 1) text += `${h}${STR(10174)}`;
  if (m > 0) text += `${m}${STR(10173)}`;
  if (s > 0 || (h === 0 && m === 0 && s === 0)) text += `${s}${STR(10172)}`;
  return text;
}

/** The running state of one clock on screen, reached through its controller. */
export class ClockTextStateObject extends TimerState<ClockTextState> {
  elapsed = 0;
  lastTick = 0;

  constructor(
    private readonly props: () => { maxTime: number; onEnd?: () => void },
    redraw: () => void,
  ) {
    super(
      ClockTextState.UNKNOWN,
      { idle: ClockTextState.UNKNOWN, running: ClockTextState.RUNTING },
      redraw,
      CLOCK_REDRAW_DELAY_MS,
    );
  }

  protected intervalMs(): number {
    return CLOCK_TICK_MS;
  }

  protected reset(starting: boolean): void {
    if (starting) this.lastTick = Date.now();
    this.elapsed = 0;
  }

  protected tick(): void {
    const now = Date.now();
    this.elapsed += now - this.lastTick;
    this.lastTick = now;
    const { maxTime, onEnd } = this.props();
    if (this.elapsed > maxTime) {
      this.end();
      onEnd?.();
    }
    this.redrawIfMounted();
  }
}

/** Starts and stops the clock it is bound to; does nothing while none is bound. */
export class ClockTextControll {
  _state: ClockTextStateObject | null = null;

  start(): void {
    this._state?.start();
  }
  stop(): void {
    this._state?.stop();
  }
  get isRunting(): boolean {
    return this._state?.running ?? false;
  }
}

export interface ClockTextProps {
  /** The length to count down from, in milliseconds. */
  maxTime: number;
  textStyle?: CSSProperties;
  controll: ClockTextControll;
  onEnd?: () => void;
}

export function ClockText(props: ClockTextProps) {
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  // the elapsed time on show; the clock's ticks set it, within the tick itself
  const [, showElapsed] = useState(0);
  const [clock] = useState(
    () =>
      new ClockTextStateObject(
        () => latest.current,
        () => showElapsed(clock.elapsed),
      ),
  );
  // bound before the owner's effects run, so the controller reaches the clock now on screen
  const { controll } = props;
  useLayoutEffect(() => {
    controll._state = clock;
  }, [controll, clock]);
  useTimerStateMounted(clock);
  return <span style={props.textStyle}>{clockTextLabel(props.maxTime, clock.elapsed)}</span>;
}
