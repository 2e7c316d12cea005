/**
 * The goal rows every benchmark prints: our figure beside its reference from
 * the same run, the ratio of the two, and the ratio the figure must stay under.
 * These machines are noisy, so only ratios are compared, never times.
 */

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

export const median = (xs: readonly number[]): number =>
  [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

export function printGoals(title: string, rows: readonly GoalRow[]): void {
  console.log(`\n${title}`);
  console.table(
    rows.map((r) => {
      const unit = r.unit ?? "ms";
      const ratio = r.ours / r.referenceValue;
      return {
        figure: r.figure,
        ours: `${r.ours.toFixed(1)} ${unit}`,
        reference: `${r.reference}: ${r.referenceValue.toFixed(1)} ${unit}`,
        "ours ÷ reference": `${ratio.toFixed(2)}×`,
        goal: r.goal === undefined ? "—" : `≤ ${r.goal}×`,
        met: r.goal === undefined ? "" : ratio <= r.goal ? "yes" : "NO",
      };
    }),
  );
}
