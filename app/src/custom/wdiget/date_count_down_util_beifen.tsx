/** The live time-left text of a task game, ticking every second. */
import { useEffect, useRef, useState } from "react";
import "./date_count_down.css";
import { remainingSeconds, unitSplit } from "./date_count_down_util";

export const SIGNAL_TICK_MS = 1000;

/** The largest non-zero unit, counted up by one (seconds are not counted up). */
export function signalRemainingText(s: number): string {
  const { d, h, m, c } = unitSplit(s);
  if (d >= 1) return `${d + 1}天`;
  if (h >= 1) return `${h + 1}时`;
  if (m >= 1) return `${m + 1}分`;
  return `${c}秒`;
}

/** The end time as milliseconds, or null for a text that is not the decimal digits of an integer. */
function parseEnd(endTime: string): number | null {
  return /^-?[0-9]+$/.test(endTime) ? Number(endTime) : null;
}

export function CountDownSignalWidget(props: { endTime: string; callBack?: (ended: boolean) => void }) {
  // the clock the remaining time is read against; each tick moves it
  const [, setNow] = useState(Date.now);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const end = parseEnd(props.endTime);
  const remaining = end === null ? null : remainingSeconds(end);
  const ended = remaining !== null && remaining <= 0;
  const { callBack } = props;

  // Every render that finds the time up tells the owner, as every tick of a running timer renders.
  useEffect(() => {
    if (ended) callBack?.(true);
  });
  useEffect(() => {
    if (remaining !== null && remaining > 0 && timer.current === null) {
      timer.current = setInterval(() => setNow(Date.now()), SIGNAL_TICK_MS);
    }
  });
  useEffect(
    () => () => {
      if (timer.current !== null) clearInterval(timer.current);
      timer.current = null;
    },
    [],
  );

  if (remaining === null) return <span data-testid="count-down-signal" />;
  if (ended) return <span className="kit-count-down-ended">计时结束</span>;
  return (
    <span data-testid="count-down-signal">
      <span className="kit-count-down-label">剩余:</span>
      <span className="kit-count-down-left">{signalRemainingText(remaining)}</span>
    </span>
  );
}
