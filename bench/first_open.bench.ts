/**
 * First open and the start after it, as a user on a phone network feels them:
 * the production build from the host, with the stand-in behind it, in the
 * system Chromium.
 *
 * - First open on a slow network (150 ms round trip, 1.6 Mbit/s down,
 *   750 kbit/s up, CPU 4× slower), nothing cached: the time from navigation
 *   until the sign-in screen is usable (its account field in place and the
 *   first-open notice's "同意" on screen, the first thing to tap), and the
 *   scripts requested before it. Both goals are absolute: the ratio to the
 *   goal itself must stay at or under 1.
 * - Start again, same browser profile: the bytes of the page and the pictures
 *   that come over the wire a second time, beside the first start's bytes
 *   (revalidated answers are 304 and carry no body).
 *
 * OPEN_RUNS sets the number of cold opens (median).
 */
import path from "node:path";
import { type BrowserContext, chromium, type Page } from "playwright-core";
import { chromiumPath } from "../e2e/chromium";
import { startProductionStack } from "./production_stack";
import { median, printGoals } from "./report";

const RUNS = Number(process.env.OPEN_RUNS ?? 5);
const USABLE_GOAL_MS = 2_500;
const SCRIPT_REQUESTS_GOAL = 12;
const CPU_SLOWDOWN = 4;
/** A slow phone network: Chromium's own throttling, in bytes per second. */
const NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

const { url, stop, remove } = await startProductionStack("first-open");
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ["--disable-gpu", "--no-first-run", "--disable-background-networking", "--disable-component-update"],
});
const PHONE = { viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };

/**
 * The moment (ms from navigation start) the sign-in screen is usable. Polled
 * every frame in the page, so the figure is the page's own clock. Sent as
 * text: tsx would wrap a function's inner names in a helper the page lacks.
 */
const USABLE = `() => {
  const field = document.querySelector('.lanli-route[data-route-name="SignInPage"] input[placeholder="请输入用户名"]');
  if (!field) return false;
  const agree = [...document.querySelectorAll('[role="dialog"] button')].find(
    (b) => b.textContent.trim() === "同意" && b.getBoundingClientRect().width > 0,
  );
  if (!agree) return false;
  const box = agree.getBoundingClientRect();
  const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
  return agree.contains(top) ? performance.now() : false;
}`;

interface Open {
  usableMs: number;
  /** Scripts requested before the screen was usable, by file name. */
  scripts: string[];
  scriptBytes: number;
}

async function throttled(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", NETWORK);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  return page;
}

async function firstOpen(): Promise<Open> {
  const context = await browser.newContext(PHONE);
  try {
    const page = await throttled(context);
    await page.goto(url, { waitUntil: "commit" });
    const handle = await page.waitForFunction(`(${USABLE})()`, undefined, {
      polling: "raf",
      timeout: 60_000,
    });
    const usableMs = (await handle.jsonValue()) as number;
    const entries = await page.evaluate(() =>
      performance
        .getEntriesByType("resource")
        .map((e) => e as PerformanceResourceTiming)
        .map((e) => ({ name: e.name, start: e.startTime, end: e.responseEnd, size: e.transferSize })),
    );
    if (process.env.OPEN_DEBUG) {
      const fcp = await page.evaluate(
        () => performance.getEntriesByName("first-contentful-paint")[0]?.startTime,
      );
      console.error(`first contentful paint ${fcp?.toFixed(0)} ms`);
      for (const e of entries)
        console.error(`  ${e.start.toFixed(0)}-${e.end.toFixed(0)} ${e.size} ${path.basename(e.name)}`);
    }
    const scripts = entries.filter((e) => e.name.endsWith(".js") && e.start < usableMs);
    return {
      usableMs,
      scripts: scripts.map((e) => path.basename(new URL(e.name).pathname)),
      scriptBytes: scripts.reduce((n, e) => n + e.size, 0),
    };
  } finally {
    await context.close();
  }
}

/**
 * Bytes over the wire (headers and body) for the page and the pictures in one
 * start, and how many were asked of the host (a revalidation is still a request;
 * Chromium reports its answer with the cached status, so the bytes tell them apart).
 */
async function start(context: BrowserContext): Promise<{ bytes: number; requests: number }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  const watched = new Map<string, number>();
  let bytes = 0;
  cdp.on("Network.responseReceived", (e) => {
    if (e.type !== "Document" && e.type !== "Image") return;
    if (e.response.fromDiskCache || e.response.fromServiceWorker) return;
    watched.set(e.requestId, e.response.status);
  });
  cdp.on("Network.loadingFinished", (e) => {
    if (watched.has(e.requestId)) bytes += e.encodedDataLength;
  });
  await page.goto(url);
  await page.waitForFunction(`(${USABLE})()`, undefined, { timeout: 60_000 });
  await page.evaluate(() =>
    Promise.all([...document.images].map((i) => (i.complete ? null : i.decode().catch(() => null)))),
  );
  await page.close();
  return { bytes, requests: watched.size };
}

/**
 * Runs one measured step again, in a fresh context, when Chromium lost the
 * page under it (a renderer closed or crashed on the loaded machine): that
 * is no figure of the app's. Any other failure, and a third loss, still end
 * the benchmark.
 */
async function unlessPageLost<T>(what: string, step: () => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await step();
    } catch (e) {
      const message = e instanceof Error ? e.message : String(e);
      if (attempt >= 3 || !/has been closed|crashed/i.test(message)) throw e;
      console.error(`first open: ${what}: the page was lost (${message.split("\n")[0]}); again`);
    }
  }
}

const opens: Open[] = [];
let restart: { first: Awaited<ReturnType<typeof start>>; second: Awaited<ReturnType<typeof start>> };
try {
  await unlessPageLost("warm-up", firstOpen); // the host's compressed copies made, Chromium's code warm
  for (let i = 0; i < RUNS; i++) {
    const o = await unlessPageLost(`cold open ${i + 1}`, firstOpen);
    opens.push(o);
    if (process.env.OPEN_DEBUG) console.error(o.usableMs.toFixed(0), o.scripts.join(" "));
  }
  restart = await unlessPageLost("start again", async () => {
    const context = await browser.newContext(PHONE);
    try {
      const first = await start(context);
      const second = await start(context);
      return { first, second };
    } finally {
      await context.close();
    }
  });
} finally {
  await browser.close();
  await stop();
  remove();
}

const usable = median(opens.map((o) => o.usableMs));
const requests = median(opens.map((o) => o.scripts.length));
console.log(`first open, 150 ms RTT, 1.6 Mbit/s, CPU ${CPU_SLOWDOWN}× slower, ${RUNS} cold opens; medians`);
console.table([
  { what: "navigation → sign-in screen usable", value: `${usable.toFixed(0)} ms` },
  { what: "script requests before it (each run)", value: opens.map((o) => o.scripts.length).join(", ") },
  {
    what: "script bytes over the wire before it",
    value: `${(median(opens.map((o) => o.scriptBytes)) / 1024).toFixed(1)} KB`,
  },
  {
    what: "page and pictures, first start: requests, bytes",
    value: `${restart.first.requests}, ${(restart.first.bytes / 1024).toFixed(1)} KB`,
  },
  {
    what: "page and pictures, start again: requests, bytes",
    value: `${restart.second.requests}, ${(restart.second.bytes / 1024).toFixed(1)} KB`,
  },
]);
printGoals("goal", [
  {
    figure: "first open on a slow network: sign-in screen usable",
    ours: usable,
    reference: "goal",
    referenceValue: USABLE_GOAL_MS,
    goal: 1,
  },
  {
    figure: "first open on a slow network: script requests before it",
    ours: requests,
    reference: "goal",
    referenceValue: SCRIPT_REQUESTS_GOAL,
    goal: 1,
    unit: "requests",
  },
  {
    figure: "start again: page and pictures over the wire",
    ours: restart.second.bytes / 1024,
    reference: "the first start's",
    referenceValue: restart.first.bytes / 1024,
    goal: 0.05,
    unit: "KB",
  },
]);
