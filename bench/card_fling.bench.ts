/**
 * Long card lists of the rewards half, flung to their end (200 px a frame,
 * until the last card is on screen and stays put) in Chromium with the CPU
 * slowed down four times, 1,000 cards each: the task hall's red-packet tasks
 * and the recommend tab's game tasks (under the tab's header) on the windowed
 * list their screens use; a game-task kind list and the accepted tasks on
 * their paged lists, reaching 1,000 cards a page at a time as the fling asks
 * for the next one at the end; a month of the pocket-money bill under its
 * month header, all in one load. Each beside the same cards as static markup
 * (the same components rendered once to a string, the same CSS, no React) in a
 * plain scrolling box (page `list_paint/`), taking turns. The goal rows: the
 * fling's time beside the plain list's, and the share of the fling's frames
 * longer than 50 ms.
 */
import { startListPaintHost } from "./list_paint_host";
import { median, startPageBench } from "./page_bench_support";
import { type GoalRow, printGoals } from "./report";

const ROWS = 1_000;
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const CPU_SLOWDOWN = 4;
const STEP_PX = 200;
const LONG_FRAME_MS = 50;
const LONG_FRAMES_GOAL = 0.1;
const ALL_LISTS = [
  { lib: "hall", name: "task hall (红包大厅)" },
  { lib: "recommend", name: "recommend tab's game tasks" },
  { lib: "kind", name: "game-task kind list" },
  { lib: "accepted", name: "accepted tasks (我接的任务)" },
  { lib: "bills", name: "pocket-money bill (账单)" },
] as const;
// BENCH_LISTS=hall,bills runs only those
const only = process.env.BENCH_LISTS?.split(",");
const LISTS = ALL_LISTS.filter((l) => !only || only.includes(l.lib));

const bench = await startPageBench();
const paintHost = await startListPaintHost();

async function flingOnce(lib: string): Promise<{ ms: number; long: number; frames: number }> {
  const page = await bench.newPage(CPU_SLOWDOWN);
  await page.goto(`${paintHost.url}#${lib}?rows=${ROWS}`);
  await page.waitForFunction(() => window.__listPaint?.paintedAt != null, undefined, { timeout: 60_000 });
  // the cards' icons in, as a user flings a list already shown
  await page.waitForTimeout(500);
  const [ms, frames] = await page.evaluate((step) => window.__listPaint!.fling!(step), STEP_PX);
  await page.close();
  return { ms, frames: frames.length, long: frames.filter((f) => f > LONG_FRAME_MS).length / frames.length };
}

// warm-up: the bundle in the cache, the browser's code warm
for (const l of LISTS) for (const m of ["ours", "plain"]) await flingOnce(`${l.lib}-${m}`);

const table: Record<string, string>[] = [];
const goals: GoalRow[] = [];
for (const l of LISTS) {
  const ours = { ms: [] as number[], long: [] as number[], frames: [] as number[] };
  const plain = { ms: [] as number[], long: [] as number[], frames: [] as number[] };
  for (let r = 0; r < RUNS; r++) {
    for (const [mode, into] of [
      ["ours", ours],
      ["plain", plain],
    ] as const) {
      const f = await flingOnce(`${l.lib}-${mode}`);
      into.ms.push(f.ms);
      into.long.push(f.long);
      into.frames.push(f.frames);
    }
  }
  for (const [what, f] of [
    ["ours", ours],
    ["plain", plain],
  ] as const) {
    table.push({
      list: `${l.name}, ${what}`,
      fling: `${median(f.ms).toFixed(0)} ms`,
      frames: String(median(f.frames)),
      [`frames > ${LONG_FRAME_MS} ms`]: `${(median(f.long) * 100).toFixed(1)} %`,
    });
  }
  goals.push(
    {
      figure: `fling ${ROWS.toLocaleString("en")} cards of the ${l.name} to the end, ${CPU_SLOWDOWN}× CPU`,
      ours: median(ours.ms),
      reference: "a plain list of the same cards",
      referenceValue: median(plain.ms),
      goal: 1.5,
    },
    {
      figure: `the ${l.name} fling's frames over ${LONG_FRAME_MS} ms`,
      ours: median(ours.long) * 100,
      reference: "goal",
      referenceValue: LONG_FRAMES_GOAL * 100,
      goal: 1,
      unit: "%",
    },
  );
}

console.log(`Chromium, CPU slowed ${CPU_SLOWDOWN}×, ${STEP_PX} px a frame, medians of ${RUNS} runs`);
console.table(table);
printGoals(`goal (medians of ${RUNS} runs, the two lists taking turns)`, goals);

await bench.close();
await paintHost.close();
