/**
 * Positioned list: time from navigation until the first rows are painted, and
 * the time a jump to the last row takes to settle, for lists of 1,000, 10,000
 * and 50,000 rows, in Chromium with the CPU slowed down four times. The list
 * is windowed, so the figures should stay flat as the list grows.
 *
 * Beside it, in the same run and browser, the same chat rows in react-virtuoso
 * (a well-known windowed list; a benchmark-only dependency), each timed from
 * the list's creation until its first rows are painted (page `list_paint/`,
 * built here with Vite).
 *
 * The recommend tab's activity list of 1,000 game-task cards (the windowed
 * paged list under the tab's header) is timed the same way against the same
 * cards in react-virtuoso, with a scroll to the last card.
 *
 * Needs the e2e build: `npm run build:e2e -w @lanli/app`.
 */
import type { Page } from "playwright-core";
import { startListPaintHost } from "./list_paint_host";
import { median, startPageBench } from "./page_bench_support";
import { printGoals } from "./report";

const SIZES = [1_000, 10_000, 50_000];
const RUNS = Number(process.env.LIST_RUNS ?? 5);
/**
 * The side-by-side runs are short and swing by a factor of two on this
 * machine (both lists alike), so the goal rows take the median of more.
 */
const GOAL_RUNS = Number(process.env.LIST_GOAL_RUNS ?? 11);
const CPU_SLOWDOWN = 4;

const bench = await startPageBench();

const paintHost = await startListPaintHost();

type PaintLib = "ours" | "virtuoso" | "recommend-ours" | "recommend-virtuoso";

/** Creation of the list to its first rows painted, in the comparison page. */
async function creationToPaint(lib: PaintLib, rows: number): Promise<number> {
  return (await paintAndScroll(lib, rows, false)).paintMs;
}

/** The same, then (when asked) a scroll to the last row until it stood still. */
async function paintAndScroll(
  lib: PaintLib,
  rows: number,
  scroll: boolean,
): Promise<{ paintMs: number; scrollMs: number }> {
  const page = await bench.newPage(CPU_SLOWDOWN);
  await page.goto(`${paintHost.url}#${lib}?rows=${rows}`);
  await page.waitForFunction(() => window.__listPaint?.paintedAt != null, undefined, { timeout: 60_000 });
  const paintMs = await page.evaluate(() => window.__listPaint!.paintedAt! - window.__listPaint!.createdAt);
  const scrollMs = scroll ? await page.evaluate(() => window.__listPaint!.scrollToEnd!()) : 0;
  await page.close();
  return { paintMs, scrollMs };
}

async function openList(query: string): Promise<{ page: Page; paintMs: number; buildMs: number }> {
  const page = await bench.newPage(CPU_SLOWDOWN);
  await page.goto(`${bench.url}#/dev/list?${query}`);
  await page.waitForFunction(() => window.__listDev?.paintedAt != null, undefined, { timeout: 60_000 });
  const [paintMs, buildMs] = await page.evaluate(() => {
    const d = window.__listDev!;
    return [d.paintedAt!, d.paintedAt! - d.startedAt];
  });
  return { page, paintMs, buildMs };
}

/**
 * Jumps to the last row and waits until it is on screen and has stayed put for two frames.
 * Sent as text: tsx would wrap a function's inner names in a helper the page lacks.
 */
const JUMP_TO_LAST = `(last) => new Promise((resolve) => {
  const d = window.__listDev;
  const t0 = performance.now();
  d.controller.jumpTo(last, 0);
  let seen = "";
  let still = 0;
  const check = () => {
    const p = d.visible().find((x) => x.index === last);
    const now = JSON.stringify(p);
    still = p && now === seen ? still + 1 : 0;
    seen = now;
    if (still >= 2) resolve(performance.now() - t0);
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})`;

async function jumpToLast(page: Page, rows: number): Promise<number> {
  return page.evaluate(`(${JUMP_TO_LAST})(${rows - 1})`) as Promise<number>;
}

const ms = (xs: number[]) => `${median(xs).toFixed(0)} ms`;

// warm-up: the bundle in the cache, the browser's code warm
for (let i = 0; i < 2; i++) (await openList("rows=100")).page.close();
for (let i = 0; i < 2; i++) for (const lib of ["ours", "virtuoso"] as const) await creationToPaint(lib, 100);

const goals: Parameters<typeof printGoals>[1][number][] = [];
for (const rows of SIZES) {
  const ours: number[] = [];
  const virtuoso: number[] = [];
  for (let r = 0; r < GOAL_RUNS; r++) {
    ours.push(await creationToPaint("ours", rows));
    virtuoso.push(await creationToPaint("virtuoso", rows));
  }
  goals.push({
    figure: `positioned list, ${rows.toLocaleString("en")} chat rows: creation → first rows painted, ${CPU_SLOWDOWN}× CPU`,
    ours: median(ours),
    reference: "react-virtuoso, same rows",
    referenceValue: median(virtuoso),
    goal: 1.2,
  });
}

// The recommend tab's activity list: 1,000 game-task cards under the tab's header.
const RECOMMEND_ROWS = 1_000;
const recommend = {
  ours: [] as number[],
  virtuoso: [] as number[],
  oursScroll: [] as number[],
  virtuosoScroll: [] as number[],
};
for (let r = 0; r < GOAL_RUNS; r++) {
  const a = await paintAndScroll("recommend-ours", RECOMMEND_ROWS, true);
  const b = await paintAndScroll("recommend-virtuoso", RECOMMEND_ROWS, true);
  recommend.ours.push(a.paintMs);
  recommend.oursScroll.push(a.scrollMs);
  recommend.virtuoso.push(b.paintMs);
  recommend.virtuosoScroll.push(b.scrollMs);
}
goals.push(
  {
    figure: `recommend tab, ${RECOMMEND_ROWS.toLocaleString("en")} game tasks: creation → first rows painted, ${CPU_SLOWDOWN}× CPU`,
    ours: median(recommend.ours),
    reference: "react-virtuoso, same cards",
    referenceValue: median(recommend.virtuoso),
    goal: 1.2,
  },
  {
    figure: `recommend tab, ${RECOMMEND_ROWS.toLocaleString("en")} game tasks: scroll to the last card settled, ${CPU_SLOWDOWN}× CPU`,
    ours: median(recommend.oursScroll),
    reference: "react-virtuoso, same cards",
    referenceValue: median(recommend.virtuosoScroll),
    goal: 1.2,
  },
);

const table: Record<string, string>[] = [];
for (const rows of SIZES) {
  const chat: number[] = [];
  const chatBuild: number[] = [];
  const jump: number[] = [];
  const az: number[] = [];
  for (let r = 0; r < RUNS; r++) {
    const a = await openList(`rows=${rows}`);
    chat.push(a.paintMs);
    chatBuild.push(a.buildMs);
    jump.push(await jumpToLast(a.page, rows));
    await a.page.close();
    const b = await openList(`rows=${rows}&mode=az`);
    az.push(b.paintMs);
    await b.page.close();
  }
  table.push({
    rows: rows.toLocaleString("en"),
    "chat: rows painted": ms(chat),
    "chat: list build to paint": ms(chatBuild),
    "chat: jump to last row settled": ms(jump),
    "contacts: rows painted": ms(az),
  });
}

console.log(
  `Chromium, CPU slowed ${CPU_SLOWDOWN}×, medians of ${RUNS} runs; "painted" counts from navigation start`,
);
console.table(table);
printGoals(`goal (medians of ${GOAL_RUNS} runs each, the two lists taking turns)`, goals);

await bench.close();
await paintHost.close();
