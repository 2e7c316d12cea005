/** A circular progress indicator: an arc for a known fraction, a turning ring when it is unknown. */
import { RingSpinner } from "../wdiget/ring_spinner";
import "./image.css";

const STROKE = 8;

export function CircularProgress(props: { value: number | null; size: string; color?: string }) {
  const color = props.color ?? "var(--c-primary)";
  // NaN and the infinities count as unknown too, so a fraction from a division by zero turns the
  // ring.
  if (props.value === null || !Number.isFinite(props.value)) {
    return <RingSpinner size={props.size} color={color} strokeWidth={STROKE} />;
  }
  // Out-of-range fractions are clamped: 1.2 draws a full circle and reports 100.
  const value = Math.min(1, Math.max(0, props.value));
  // The stroke straddles its path, so half of it comes off: 50 - 4 = 46 keeps the outer edge
  // inside the view box.
  const r = 50 - STROKE / 2;
  const c = 2 * Math.PI * r;
  return (
    <svg
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(value * 100)}
      viewBox="0 0 100 100"
      className="kit-progress-arc"
      style={{ width: props.size, height: props.size }}
    >
      <circle
        cx="50"
        cy="50"
        r={r}
        fill="none"
        style={{ stroke: color }}
        strokeWidth={STROKE}
        strokeDasharray={`${c * value} ${c}`}
      />
    </svg>
  );
}
