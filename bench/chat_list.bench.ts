/**
 * Chat message list: a conversation of 10,000 stored messages opened from the
 * local store into the chat screen, in Chromium with the CPU slowed down four
 * times. Prints the
 * store's load into the model, the time from opening to the first painted
 * rows, the JavaScript heap and the DOM nodes after the first paint, and a
 * fling up through 1,000 rows (frames, their median and worst length, frames
 * over 50 ms), beside the same messages drawn as a plain list (every row in
 * the page, simple rows of the avatar's box and the text with its emoji).
 * The goal row: the first open of the 10,000-message chat (from the screen's
 * mount, the store already in the model, to its first painted rows) beside
 * that of a chat of 10 messages (another bench user's store).
 *
 * Needs the e2e build: `npm run build:e2e -w @lanli/app`.
 */
import type { CDPSession, Page } from "playwright-core";
import { median, startPageBench } from "./page_bench_support";
import { printGoals } from "./report";

const ROWS = 10_000;
const FEW = 10;
/** The bench user whose store holds the short chat. */
const FEW_USER = 880_003;
const FLING_ROWS = 1_000;
/** A hard fling: the content moves this many pixels a millisecond, however long a frame takes. */
const FLING_PX_PER_MS = 10;
const RUNS = 3;
const GOAL_RUNS = Number(process.env.CHAT_GOAL_RUNS ?? 5);
const CPU_SLOWDOWN = 4;
const LONG_FRAME_MS = 50;

const bench = await startPageBench();
const { context, url } = bench;

async function waitPhase(page: Page, phase: string): Promise<void> {
  await page.waitForFunction(
    (p) => window.__chatDev?.phase === p || window.__chatDev?.phase === "failed",
    phase,
    { timeout: 300_000 },
  );
  const failed = await page.evaluate(() => window.__chatDev?.error ?? null);
  if (failed) throw new Error(`dev page failed: ${failed}`);
}

interface Opened {
  page: Page;
  cdp: CDPSession;
  loadMs: number;
  paintMs: number;
  heapMb: number;
  nodes: number;
}

async function metrics(cdp: CDPSession): Promise<{ heapMb: number; nodes: number }> {
  await cdp.send("HeapProfiler.collectGarbage");
  const { metrics: m } = await cdp.send("Performance.getMetrics");
  const get = (name: string) => m.find((x) => x.name === name)?.value ?? 0;
  return { heapMb: get("JSHeapUsedSize") / 1024 / 1024, nodes: get("Nodes") };
}

async function open(mode: "chat" | "plain" | "few"): Promise<Opened> {
  const page = await bench.newPage(CPU_SLOWDOWN);
  const cdp = await context.newCDPSession(page);
  await cdp.send("Performance.enable");
  const query = {
    chat: `rows=${ROWS}`,
    plain: `rows=${ROWS}&mode=plain`,
    few: `rows=${FEW}&user=${FEW_USER}`,
  };
  await page.goto(`${url}#/dev/chat_list?${query[mode]}`);
  await waitPhase(page, "open");
  await page.waitForFunction(() => window.__chatDev?.paintedAt != null, undefined, { timeout: 300_000 });
  const [loadMs, paintMs] = await page.evaluate(() => {
    const d = window.__chatDev!;
    return [d.loadMs!, d.paintedAt! - d.mountedAt!];
  });
  return { page, cdp, loadMs, paintMs, ...(await metrics(cdp)) };
}

/**
 * Scrolls up from the newest row at a fixed speed (a slow frame moves farther,
 * as a fling does) until the top row is 1,000 rows older, and answers the
 * frames' lengths. Sent as text: tsx would
 * wrap a function's inner names in a helper the page lacks.
 */
const FLING = `([rows, speed]) => new Promise((resolve) => {
  const d = window.__chatDev;
  const el = d.scroller();
  el.scrollTop = el.scrollHeight;
  const frames = [];
  let start = null;
  let last = null;
  const t0 = performance.now();
  const tick = (now) => {
    if (last !== null) frames.push(now - last);
    last = now;
    const top = d.topSeq();
    if (top !== null && start === null) start = top;
    if ((start !== null && top !== null && start - top >= rows) || performance.now() - t0 > 120000) {
      resolve({ frames, passed: start !== null && top !== null ? start - top : 0, ms: performance.now() - t0 });
      return;
    }
    el.scrollTop -= speed * (frames.length ? frames[frames.length - 1] : 16);
    requestAnimationFrame(tick);
  };
  // two frames for the jump to the newest row to settle
  requestAnimationFrame(() => requestAnimationFrame(tick));
})`;

async function fling(page: Page): Promise<{ frames: number[]; passed: number; ms: number }> {
  return page.evaluate(`(${FLING})([${FLING_ROWS}, ${FLING_PX_PER_MS}])`) as Promise<{
    frames: number[];
    passed: number;
    ms: number;
  }>;
}

const began = performance.now();
/** A line on stderr while the benchmark runs, so a slow step shows where it is. */
const progress = (what: string) =>
  console.error(`  … ${((performance.now() - began) / 1000).toFixed(0)} s: ${what}`);

const ms = (x: number) => `${x.toFixed(0)} ms`;

// the stores, once: 10,000 rows of one conversation in the bench user's database, 10 in another's
for (const query of [`rows=${ROWS}`, `rows=${FEW}&user=${FEW_USER}`]) {
  const page = await context.newPage();
  await page.goto(`${url}#/dev/chat_list?${query}&prepare=1`);
  await waitPhase(page, "prepared");
  await page.close();
  progress("store prepared");
}

// The first open of each chat (the screen mounted, the store already in the model) to its first rows, taking turns.
const firstOpen = { long: [] as number[], few: [] as number[] };
for (let r = 0; r < GOAL_RUNS; r++) {
  for (const [mode, into] of [
    ["chat", firstOpen.long],
    ["few", firstOpen.few],
  ] as const) {
    const o = await open(mode);
    into.push(o.paintMs);
    await o.page.close();
  }
}
progress("first opens timed");

const table: Record<string, string>[] = [];
for (const mode of ["chat", "plain"] as const) {
  const load: number[] = [];
  const paint: number[] = [];
  const heap: number[] = [];
  const nodes: number[] = [];
  const flingMs: number[] = [];
  const frameMedian: number[] = [];
  const frameWorst: number[] = [];
  const longFrames: number[] = [];
  const frameCount: number[] = [];
  let passed = 0;
  for (let r = 0; r < RUNS; r++) {
    const o = await open(mode);
    load.push(o.loadMs);
    paint.push(o.paintMs);
    heap.push(o.heapMb);
    nodes.push(o.nodes);
    progress(`${mode} open: paint ${ms(o.paintMs)}`);
    const f = await fling(o.page);
    progress(`${mode} fling: ${ms(f.ms)}, ${f.passed} rows`);
    passed = f.passed;
    flingMs.push(f.ms);
    frameCount.push(f.frames.length);
    frameMedian.push(median(f.frames));
    frameWorst.push(Math.max(0, ...f.frames));
    longFrames.push(f.frames.filter((x) => x > LONG_FRAME_MS).length);
    await o.page.close();
  }
  table.push({
    list: mode === "chat" ? "chat screen (windowed list, paged)" : "plain list (every row in the page)",
    "store → model": ms(median(load)),
    "open → first paint": ms(median(paint)),
    "JS heap": `${median(heap).toFixed(1)} MB`,
    "DOM nodes": median(nodes).toLocaleString("en"),
    [`fling ${FLING_ROWS} rows`]: `${ms(median(flingMs))} (${passed} rows)`,
    frames: String(median(frameCount)),
    "frame median": ms(median(frameMedian)),
    "frame worst": ms(median(frameWorst)),
    [`frames > ${LONG_FRAME_MS} ms`]: String(median(longFrames)),
  });
}

console.log(
  `Chromium, CPU slowed ${CPU_SLOWDOWN}×, ${ROWS.toLocaleString("en")} stored messages, medians of ${RUNS} runs`,
);
console.table(table);

printGoals(`goal (medians of ${GOAL_RUNS} first opens each, taking turns)`, [
  {
    figure: `first open of a ${ROWS.toLocaleString("en")}-message chat: screen → first rows, ${CPU_SLOWDOWN}× CPU`,
    ours: median(firstOpen.long),
    reference: `the same for a ${FEW}-message chat`,
    referenceValue: median(firstOpen.few),
    goal: 2,
  },
]);

await bench.close();
