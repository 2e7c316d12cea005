/**
 * Runs every benchmark in this folder (or those whose names contain an
 * argument), one after another, each in its own process; then prints every
 * goal row of the run in one table and exits non-zero, naming them, when a
 * row missed its goal or a benchmark failed.
 */
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { GOALS_FILE_ENV, type ShownRow } from "./report";

const dir = import.meta.dirname;
const only = process.argv.slice(2);
const files = fs
  .readdirSync(dir)
  .filter((f) => f.endsWith(".bench.ts"))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), "lanli-bench-"));
const failed: string[] = [];
const rows: (ShownRow & { bench: string })[] = [];
try {
  for (const f of files) {
    console.log(`\n== ${f}`);
    const goalsFile = path.join(tmp, `${f}.jsonl`);
    const r = spawnSync(process.execPath, ["--import", "tsx", path.join(dir, f)], {
      stdio: "inherit",
      env: { ...process.env, [GOALS_FILE_ENV]: goalsFile },
    });
    const written = fs.existsSync(goalsFile) ? fs.readFileSync(goalsFile, "utf8") : "";
    const mine = written
      .split("\n")
      .filter((l) => l !== "")
      .map((l) => ({ bench: f, ...(JSON.parse(l) as ShownRow) }));
    rows.push(...mine);
    // A row that missed is named below; any other non-zero end is the benchmark's own failure.
    if (r.status !== 0 && !mine.some((m) => m.met === "NO")) {
      failed.push(`${f} (${r.signal ?? `exit ${r.status}`})`);
    }
  }
} finally {
  fs.rmSync(tmp, { recursive: true, force: true });
}

console.log("\n== every goal row of this run");
console.table(
  rows.map((r) => ({
    bench: r.bench,
    figure: r.figure,
    ours: r.ours,
    reference: r.reference,
    "ours ÷ reference": r.ratio,
    goal: r.goal,
    met: r.met,
  })),
);
const missed = rows.filter((r) => r.met === "NO");
for (const m of missed) console.error(`goal missed: ${m.bench}: ${m.figure} (${m.ratio}, goal ${m.goal})`);
for (const f of failed) console.error(`benchmark failed: ${f}`);
if (missed.length === 0 && failed.length === 0) console.log(`every goal met (${rows.length} rows)`);
process.exit(missed.length > 0 || failed.length > 0 ? 1 : 0);
