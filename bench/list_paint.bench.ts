/**
 * Positioned list: time from navigation until the first rows are painted, and
 * the time a jump to the last row takes to settle, for lists of 1,000, 10,000
 * and 50,000 rows, in Chromium with the CPU slowed down four times. The list
 * is windowed, so the figures should stay flat as the list grows.
 *
 * Needs the e2e build: `npm run build:e2e -w @lanli/app`.
 */
import type { Page } from "playwright-core";
import { median, startPageBench } from "./page_bench_support";

const SIZES = [1_000, 10_000, 50_000];
const RUNS = 5;
const CPU_SLOWDOWN = 4;

const bench = await startPageBench();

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

await bench.close();
