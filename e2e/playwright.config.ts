/*
 * Runs the *.test.ts files of this folder in Chromium, two workers at a time, as a touch phone of
 * 375 by 812; tests that measure positions count on that width.
 */
import { defineConfig } from "@playwright/test";
import { chromiumPath } from "./chromium";

export default defineConfig({
  testDir: ".",
  testMatch: "*.test.ts",
  timeout: 60_000,
  workers: 2,
  reporter: process.env.CI ? [["list"]] : [["list"]],
  outputDir: "../test-results",
  use: {
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: "zh-CN",
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        "--disable-gpu",
        "--disable-quic",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
      ],
    },
  },
});
