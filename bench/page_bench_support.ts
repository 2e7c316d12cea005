/**
 * What the browser benchmarks share: the host serving the e2e build on a free
 * port, the system Chromium at phone size, a page with the CPU slowed down,
 * and the median.
 */

import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { loadHostConfig } from "@lanli/host/config";
import { startHost } from "@lanli/host/server";
import { type BrowserContext, chromium, type Page } from "playwright-core";
import { chromiumPath } from "../e2e/chromium";

export interface PageBench {
  /** The host's page address. */
  url: string;
  context: BrowserContext;
  /** A new page whose CPU runs `slowdown` times slower. */
  newPage(slowdown: number): Promise<Page>;
  close(): Promise<void>;
}

export async function startPageBench(): Promise<PageBench> {
  const appDir = path.resolve(import.meta.dirname, "../app/dist-e2e");
  if (!fs.existsSync(path.join(appDir, "index.html"))) {
    console.error("app/dist-e2e is missing: run `npm run build:e2e -w @lanli/app` first");
    process.exit(1);
  }
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), "lanli-bench-"));
  const host = await startHost(loadHostConfig({}, { port: 0, dataDir: tmp, appDir }), { log: () => {} });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      "--disable-gpu",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
    ],
  });
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2 });
  return {
    url: host.url,
    context,
    async newPage(slowdown) {
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: slowdown });
      return page;
    },
    async close() {
      await browser.close();
      await host.close();
      fs.rmSync(tmp, { recursive: true, force: true });
    },
  };
}

export { median } from "./report";
