/**
 * The scanning frame: a rounded square, four corner marks, and inside it the
 * band of hairlines that sweeps down and up with the animation.
 */
import { useEffect, useRef } from "react";
import { paletteColour } from "../../custom/theme/palette";

/** Corner radius of the frame and of the corner marks' turn. */
const CORNER_RADIUS = 12;
/** Length of each corner mark along each edge, from the corner. */
const CORNER_MARK = 50;
/** Spacing of the band's grid lines. */
const GRID_STEP = 5;
/** The band's height as a fraction of the frame's side. */
const BAND_RATIO = 0.45;

export interface ScanBand {
  top: number;
  height: number;
  /** x of each vertical line. */
  verticals: number[];
  /** y of each horizontal line. */
  horizontals: number[];
  /** The gradient's line (y from, y to) and its stops as [offset, alpha]. */
  gradient: { from: number; to: number; stops: [number, number][] };
}

/** Where the band lies in an S × S frame at `progress`, and how it is coloured. */
export function scanBand(side: number, progress: number, movingDown: boolean): ScanBand {
  const height = BAND_RATIO * side;
  const top = (side + height) * progress - height;
  const verticals: number[] = [];
  for (let i = 0; i < side / GRID_STEP; i++) verticals.push(i * GRID_STEP);
  const horizontals: number[] = [];
  for (let j = 0; j < height / GRID_STEP; j++) horizontals.push(top + j * GRID_STEP);
  const gradient = movingDown
    ? {
        from: top,
        to: top + height,
        stops: [
          [0, 0],
          [0.75, 1],
          [1, 1],
        ] as [number, number][],
      }
    : {
        from: top,
        to: top + 1.5 * height,
        stops: [
          [0, 1],
          [1, 0],
        ] as [number, number][],
      };
  return { top, height, verticals, horizontals, gradient };
}

/** The colour at an alpha, "#RRGGBB" to "#RRGGBBAA" (a canvas gradient takes no CSS variable). */
function withAlpha(hex: string, alpha: number): string {
  const a = Math.round(Math.min(1, Math.max(0, alpha)) * 255);
  return `${hex.slice(0, 7)}${a.toString(16).padStart(2, "0")}`;
}

function roundedSquare(g: CanvasRenderingContext2D, s: number): void {
  g.beginPath();
  g.roundRect(0, 0, s, s, CORNER_RADIUS);
}

function cornerMarks(g: CanvasRenderingContext2D, s: number): void {
  const r = CORNER_RADIUS;
  const m = CORNER_MARK;
  g.beginPath();
  // the top-left mark, then its mirror images
  for (const [fx, fy] of [
    [1, 1],
    [-1, 1],
    [1, -1],
    [-1, -1],
  ]) {
    const x = (v: number) => (fx === 1 ? v : s - v);
    const y = (v: number) => (fy === 1 ? v : s - v);
    g.moveTo(x(0), y(m));
    g.lineTo(x(0), y(r));
    g.quadraticCurveTo(x(0), y(0), x(r), y(0));
    g.lineTo(x(m), y(0));
  }
  g.stroke();
}

export function paintScanBox(
  g: CanvasRenderingContext2D,
  side: number,
  progress: number,
  movingDown: boolean,
  lineColor: string,
  hairline: number,
): void {
  g.clearRect(0, 0, side, side);
  g.save();
  g.strokeStyle = paletteColour("--c-scan-frame");
  g.lineWidth = 1;
  roundedSquare(g, side);
  g.stroke();
  g.strokeStyle = paletteColour("--c-surface");
  g.lineWidth = 2;
  cornerMarks(g, side);
  roundedSquare(g, side);
  g.clip();
  const band = scanBand(side, progress, movingDown);
  const line = paletteColour(lineColor);
  const grad = g.createLinearGradient(0, band.gradient.from, 0, band.gradient.to);
  for (const [at, alpha] of band.gradient.stops) grad.addColorStop(at, withAlpha(line, alpha));
  g.strokeStyle = grad;
  g.lineWidth = hairline;
  g.beginPath();
  for (const x of band.verticals) {
    g.moveTo(x, band.top);
    g.lineTo(x, band.top + band.height);
  }
  for (const y of band.horizontals) {
    g.moveTo(0, y);
    g.lineTo(side, y);
  }
  g.stroke();
  g.restore();
}

export function QrScanBoxPainter(props: {
  side: number;
  progress: number;
  movingDown: boolean;
  lineColor: string;
}) {
  const ref = useRef<HTMLCanvasElement>(null);
  const { side, progress, movingDown, lineColor } = props;
  useEffect(() => {
    const canvas = ref.current;
    const g = canvas?.getContext("2d");
    if (!canvas || !g) return;
    const ratio = window.devicePixelRatio || 1;
    const px = Math.round(side * ratio);
    if (canvas.width !== px) {
      canvas.width = px;
      canvas.height = px;
    }
    g.setTransform(ratio, 0, 0, ratio, 0, 0);
    paintScanBox(g, side, progress, movingDown, lineColor, 1 / ratio);
  }, [side, progress, movingDown, lineColor]);
  return (
    <canvas
      ref={ref}
      data-testid="scan-box"
      data-progress={progress.toFixed(3)}
      data-moving-down={movingDown}
      style={{ width: side, height: side, display: "block" }}
    />
  );
}
