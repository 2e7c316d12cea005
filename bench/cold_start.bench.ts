/**
 * Cold start: Lighthouse 12.2.3 (mobile preset: a mid-range phone, slow 4G
 * and 4x CPU, simulated) loads the production build of the app from the host,
 * with the stand-in service behind it, in the system Chromium. Prints the
 * largest contentful paint, the total blocking time and the JavaScript bytes,
 * beside the Core Web Vitals goals.
 *
 * The host serves files as they are; the JavaScript the first screen waits
 * for is also gzipped here (level 9, as a build would precompress it) and
 * counted, since that is what goes over the wire once compression is on.
 *
 * COLD_KEEP=<folder> keeps each run's report and artifacts there, to read the
 * audits or rerun Lighthouse's simulation on them.
 */
import fs from "node:fs";
import path from "node:path";
import zlib from "node:zlib";
import * as chromeLauncher from "chrome-launcher";
import lighthouse from "lighthouse";
import { chromiumPath } from "../e2e/chromium";
import { startProductionStack } from "./production_stack";
import { median, printGoals } from "./report";

const RUNS = Number(process.env.COLD_RUNS ?? 3);
/** Core Web Vitals "good": LCP 2.5 s; ours is stricter. */
const LCP_GOAL_MS = 1_500;
const TBT_GOAL_MS = 100;
const FIRST_SCREEN_JS_GOAL_KB = 150;

interface Run {
  lcp: number;
  tbt: number;
  /** Script bytes as transferred (the host does not compress yet). */
  jsTransferred: number;
  /** The scripts requested before the largest paint was observed, by file name. */
  firstScreenScripts: string[];
}

const { url, appDir, stop, remove } = await startProductionStack("cold");
const chromeFlags = ["--headless=new", "--disable-gpu", "--no-first-run", "--disable-dev-shm-usage"];
if (process.getuid?.() === 0) chromeFlags.push("--no-sandbox");
const runs: Run[] = [];
try {
  for (let i = 0; i < RUNS; i++) {
    // A fresh browser each time: nothing cached, as at a cold start.
    const chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags });
    try {
      const result = await lighthouse(url, {
        port: chrome.port,
        output: "json",
        logLevel: "error",
        onlyCategories: ["performance"],
      });
      if (!result) throw new Error("Lighthouse gave no result");
      const audits = result.lhr.audits;
      if (process.env.COLD_KEEP) {
        fs.writeFileSync(path.join(process.env.COLD_KEEP, `lhr-${i}.json`), JSON.stringify(result.lhr));
        fs.writeFileSync(
          path.join(process.env.COLD_KEEP, `artifacts-${i}.json`),
          JSON.stringify(result.artifacts),
        );
      }
      const lcp = audits["largest-contentful-paint"].numericValue;
      const tbt = audits["total-blocking-time"].numericValue;
      if (lcp === undefined || tbt === undefined) {
        throw new Error(`no LCP or TBT: ${audits["largest-contentful-paint"].errorMessage ?? ""}`);
      }
      if (process.env.COLD_DEBUG) {
        const m = (audits.metrics.details as { items: Array<Record<string, number>> }).items[0];
        console.error(
          `observed FCP ${m.observedFirstContentfulPaint} LCP ${m.observedLargestContentfulPaint}`,
        );
        for (const r of (audits["network-requests"].details as { items: Array<Record<string, unknown>> })
          .items)
          console.error(
            r.resourceType,
            r.networkRequestTime,
            r.networkEndTime,
            r.transferSize,
            String(r.url).slice(-50),
          );
      }
      const observed = (
        audits.metrics.details as { items: Array<{ observedLargestContentfulPaint?: number }> } | undefined
      )?.items[0]?.observedLargestContentfulPaint;
      const requests =
        (
          audits["network-requests"].details as {
            items: Array<{
              url: string;
              resourceType?: string;
              transferSize?: number;
              networkRequestTime?: number;
            }>;
          }
        )?.items ?? [];
      const scripts = requests.filter((r) => r.resourceType === "Script");
      runs.push({
        lcp,
        tbt,
        jsTransferred: scripts.reduce((n, r) => n + (r.transferSize ?? 0), 0),
        firstScreenScripts: scripts
          .filter((r) => observed === undefined || (r.networkRequestTime ?? 0) < observed)
          .map((r) => path.basename(new URL(r.url).pathname)),
      });
    } finally {
      chrome.kill();
    }
  }
} finally {
  await stop();
}

// The scripts the first screen waits for: the page's entry and what it preloads; every other
// chunk is a dynamic import made once the first screen is painted (those of the way to the
// sign-in screen fetched ahead then, marked `data-ahead`).
const html = fs.readFileSync(path.join(appDir, "index.html"), "utf8");
const firstScreenScripts = [...html.matchAll(/<script type="module"[^>]*>|<link rel="modulepreload"[^>]*>/g)]
  .map((m) => m[0])
  .filter((tag) => !tag.includes("data-ahead"))
  .map((tag) => path.basename(/(?:src|href)="([^"]+)"/.exec(tag)![1]));
const gzipped = (name: string) =>
  zlib.gzipSync(fs.readFileSync(path.join(appDir, "assets", name)), { level: 9 }).length;
const firstScreenGzip = firstScreenScripts.reduce((n, f) => n + gzipped(f), 0);
const beforeLcp = runs.map((r) => r.firstScreenScripts.length);
const allScripts = fs.readdirSync(path.join(appDir, "assets")).filter((f) => f.endsWith(".js"));
const allGzip = allScripts.reduce((n, f) => n + gzipped(f), 0);

console.log(`Lighthouse 12.2.3, mobile preset, ${RUNS} cold loads of ${url}; medians`);
console.table([
  { what: "largest contentful paint", value: `${median(runs.map((r) => r.lcp)).toFixed(0)} ms` },
  { what: "total blocking time", value: `${median(runs.map((r) => r.tbt)).toFixed(0)} ms` },
  {
    what: "JavaScript transferred (uncompressed by the host)",
    value: `${(median(runs.map((r) => r.jsTransferred)) / 1024).toFixed(1)} KB`,
  },
  {
    what: `JavaScript before the first screen, gzipped (${firstScreenScripts.join(", ")})`,
    value: `${(firstScreenGzip / 1024).toFixed(1)} KB`,
  },
  { what: `all ${allScripts.length} JavaScript chunks, gzipped`, value: `${(allGzip / 1024).toFixed(1)} KB` },
  { what: "scripts requested before the largest paint (each run)", value: beforeLcp.join(", ") },
]);
printGoals("goal (against the goal itself: the ratio must stay at or under 1)", [
  {
    figure: "cold start: largest contentful paint",
    ours: median(runs.map((r) => r.lcp)),
    reference: "goal",
    referenceValue: LCP_GOAL_MS,
    goal: 1,
  },
  {
    figure: "cold start: total blocking time",
    ours: median(runs.map((r) => r.tbt)),
    reference: "goal",
    referenceValue: TBT_GOAL_MS,
    goal: 1,
  },
  {
    figure: "cold start: JavaScript before the first screen, gzipped",
    ours: firstScreenGzip / 1024,
    reference: "goal",
    referenceValue: FIRST_SCREEN_JS_GOAL_KB,
    goal: 1,
    unit: "KB",
  },
]);
remove();
