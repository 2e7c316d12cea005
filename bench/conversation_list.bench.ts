/**
 * Conversation list: time from navigation until the first rows are painted,
 * and a scroll from the top to the bottom (a fast fling: 200 px per frame,
 * until the last row is on screen), for 1,000 conversations in Chromium with the CPU
 * slowed down four times. The tab's own list (windowed rows with swipe actions
 * and badges) beside the same rows built all at once in a plain scrolling box.
 * The goal rows: the fling's time beside the plain list's, and the share of
 * the fling's frames longer than 50 ms.
 *
 * Needs the e2e build: `npm run build:e2e -w @lanli/app`.
 */
import type { Page } from "playwright-core";
import { median, startPageBench } from "./page_bench_support";
import { printGoals } from "./report";

const ROWS = 1_000;
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const CPU_SLOWDOWN = 4;
const LONG_FRAME_MS = 50;
const LONG_FRAMES_GOAL = 0.1;

const bench = await startPageBench();

async function openList(query: string): Promise<{ page: Page; paintMs: number }> {
  const page = await bench.newPage(CPU_SLOWDOWN);
  await page.goto(`${bench.url}#/dev/conversations?${query}`);
  await page.waitForFunction(() => window.__convDev?.paintedAt != null, undefined, { timeout: 120_000 });
  const paintMs = await page.evaluate(() => window.__convDev!.paintedAt!);
  return { page, paintMs };
}

/** Pixels scrolled per frame: about 12,000 px/s at 60 frames a second. */
const STEP_PX = 200;

/**
 * Scrolls by STEP_PX per frame until the bottom is reached and has stayed
 * put for two frames; answers the time taken and each frame's length.
 * Sent as text: tsx would wrap a function's inner names in a helper the page lacks.
 */
const SCROLL_TO_BOTTOM = `(stepPx) => new Promise((resolve) => {
  const el = window.__convDev.scroller();
  const t0 = performance.now();
  const frames = [];
  let prev = null;
  let still = 0;
  let last = -1;
  const step = (now) => {
    if (prev !== null) frames.push(now - prev);
    prev = now;
    el.scrollTop = el.scrollTop + stepPx;
    const atEnd = el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
    still = atEnd && el.scrollTop === last ? still + 1 : 0;
    last = el.scrollTop;
    if (still >= 2) resolve([performance.now() - t0, frames]);
    else requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
})`;

async function scrollToBottom(page: Page): Promise<[number, number[]]> {
  return page.evaluate(`(${SCROLL_TO_BOTTOM})(${STEP_PX})`) as Promise<[number, number[]]>;
}

const ms = (x: number) => `${x.toFixed(0)} ms`;

// warm-up: the bundle in the cache, the browser's code warm
for (const q of ["rows=50", "rows=50&mode=plain"]) (await openList(q)).page.close();

const fresh = () => ({
  paint: [] as number[],
  scroll: [] as number[],
  frames: [] as number[],
  long: [] as number[],
});
const figures = { list: fresh() };
const plain = fresh();
for (let r = 0; r < RUNS; r++) {
  for (const [mode, into] of [
    ["", figures.list],
    ["&mode=plain", plain],
  ] as const) {
    const { page, paintMs } = await openList(`rows=${ROWS}${mode}`);
    into.paint.push(paintMs);
    const [scrollMs, frames] = await scrollToBottom(page);
    into.scroll.push(scrollMs);
    into.frames.push(frames.length);
    into.long.push(frames.filter((f) => f > LONG_FRAME_MS).length / Math.max(1, frames.length));
    await page.close();
  }
}

const row = (name: string, f: typeof plain) => ({
  list: name,
  "rows painted": ms(median(f.paint)),
  "scroll top to bottom": ms(median(f.scroll)),
  frames: median(f.frames),
  "ms per frame": (median(f.scroll) / median(f.frames)).toFixed(1),
  [`frames > ${LONG_FRAME_MS} ms`]: `${(median(f.long) * 100).toFixed(0)} %`,
});
console.log(
  `Chromium, CPU slowed ${CPU_SLOWDOWN}×, ${ROWS.toLocaleString("en")} conversations, medians of ${RUNS} runs; "painted" counts from navigation start`,
);
console.table([row("conversation list (windowed)", figures.list), row("plain list of the same rows", plain)]);
console.log(
  `ratio conversation list / plain list: first paint ${(median(figures.list.paint) / median(plain.paint)).toFixed(2)}, scroll ${(median(figures.list.scroll) / median(plain.scroll)).toFixed(2)}`,
);

printGoals(`goal (medians of ${RUNS} runs, the two lists taking turns)`, [
  {
    figure: `fling ${ROWS.toLocaleString("en")} conversations to the bottom, ${CPU_SLOWDOWN}× CPU`,
    ours: median(figures.list.scroll),
    reference: "the plain list of the same rows",
    referenceValue: median(plain.scroll),
    goal: 1.5,
  },
  {
    figure: `the fling's frames over ${LONG_FRAME_MS} ms`,
    ours: median(figures.list.long) * 100,
    reference: "goal",
    referenceValue: LONG_FRAMES_GOAL * 100,
    goal: 1,
    unit: "%",
  },
]);

await bench.close();
