/** The two spinners of the kit: a ring with a turning arc, and an iOS-style activity indicator. */
import "./ring_spinner.css";

/**
 * A ring spinner: `color` arc over a `backgroundColor` ring, one turn per second, linear.
 * The colours are CSS values (`var(--c-primary)`), set as style so palette variables apply.
 */
export function RingSpinner(props: {
  size: string;
  color: string;
  backgroundColor?: string;
  /** Stroke width as a fraction of 100 units of the drawing's own square. */
  strokeWidth: number;
  label?: string;
}) {
  const r = 50 - props.strokeWidth / 2;
  const c = 2 * Math.PI * r;
  return (
    <svg
      className="kit-ring-spinner"
      role="progressbar"
      aria-label={props.label ?? "加载中"}
      viewBox="0 0 100 100"
      style={{ width: props.size, height: props.size }}
    >
      {props.backgroundColor ? (
        <circle
          cx="50"
          cy="50"
          r={r}
          fill="none"
          style={{ stroke: props.backgroundColor }}
          strokeWidth={props.strokeWidth}
        />
      ) : null}
      <circle
        cx="50"
        cy="50"
        r={r}
        fill="none"
        style={{ stroke: props.color }}
        strokeWidth={props.strokeWidth}
        strokeDasharray={`${c * 0.25} ${c}`}
        strokeLinecap="round"
      />
    </svg>
  );
}

/** A small iOS-style activity indicator: eight spokes of fading grey, stepping round. */
export function ActivityIndicator(props: { size?: string }) {
  const size = props.size ?? "20px";
  return (
    <svg
      className="kit-activity-indicator"
      role="progressbar"
      aria-label="加载中"
      viewBox="0 0 100 100"
      style={{ width: size, height: size }}
    >
      {Array.from({ length: 8 }, (_, i) => (
        <rect
          key={i}
          x="46"
          y="6"
          width="8"
          height="26"
          rx="4"
          className="kit-activity-spoke"
          opacity={0.2 + (0.8 * i) / 7}
          transform={`rotate(${i * 45} 50 50)`}
        />
      ))}
    </svg>
  );
}
