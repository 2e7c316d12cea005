/**
 * The goal rows every benchmark prints: our figure beside its reference from
 * the same run, the ratio of the two, and the ratio the figure must stay under.
 * These machines are noisy, so only ratios are compared, never times.
 *
 * A row that misses its goal is named on stderr and sets the exit code; the
 * benchmark's process then ends non-zero unless it exits with a code of its
 * own. Under `run_all.ts` every row is also written to the file named by
 * `GOALS_FILE_ENV`, one JSON line each, for its closing summary.
 */
import fs from "node:fs";

export interface GoalRow {
  figure: string;
  /** Our time, in ms (or what `unit` says). */
  ours: number;
  reference: string;
  /** The reference's time in the same unit, measured in the same run. */
  referenceValue: number;
  /** The highest ratio ours ÷ reference that meets the goal; none for a figure shown for information. */
  goal?: number;
  unit?: string;
}

/** A goal row as printed, with its verdict; what `GOALS_FILE_ENV` receives per line. */
export interface ShownRow {
  title: string;
  figure: string;
  ours: string;
  reference: string;
  ratio: string;
  goal: string;
  /** "yes", "NO", or "" for a figure without a goal. */
  met: string;
}

export const GOALS_FILE_ENV = "BENCH_GOALS_FILE";

export const median = (xs: readonly number[]): number =>
  [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** The nearest-rank percentile `p` (0-100): the smallest figure with `p` % of them at or below it. */
export const percentile = (xs: readonly number[], p: number): number =>
  [...xs].sort((a, b) => a - b)[Math.max(0, Math.ceil((p / 100) * xs.length) - 1)];

/** A row's verdict; a ratio that is no number (a reference of 0, a failed figure) misses. */
export function shownRow(title: string, r: GoalRow): ShownRow {
  const unit = r.unit ?? "ms";
  const ratio = r.ours / r.referenceValue;
  const met = r.goal === undefined ? "" : Number.isFinite(ratio) && ratio <= r.goal ? "yes" : "NO";
  return {
    title,
    figure: r.figure,
    ours: `${r.ours.toFixed(1)} ${unit}`,
    reference: `${r.reference}: ${r.referenceValue.toFixed(1)} ${unit}`,
    ratio: `${ratio.toFixed(2)}×`,
    goal: r.goal === undefined ? "—" : `≤ ${r.goal}×`,
    met,
  };
}

export function printGoals(title: string, rows: readonly GoalRow[]): void {
  const shown = rows.map((r) => shownRow(title, r));
  console.log(`\n${title}`);
  console.table(
    shown.map((s) => ({
      figure: s.figure,
      ours: s.ours,
      reference: s.reference,
      "ours ÷ reference": s.ratio,
      goal: s.goal,
      met: s.met,
    })),
  );
  for (const s of shown) {
    if (s.met !== "NO") continue;
    console.error(`goal missed: ${s.figure} (${s.ratio}, goal ${s.goal})`);
    process.exitCode = 1;
  }
  const file = process.env[GOALS_FILE_ENV];
  if (file) fs.appendFileSync(file, shown.map((s) => `${JSON.stringify(s)}\n`).join(""));
}
