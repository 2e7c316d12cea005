/**
 * Browser-road fixtures: each worker starts the whole stack (stand-in service
 * and host, on free ports, with a fresh data folder) as `npm start` would, and
 * serves the e2e build of the app (dev pages on).
 */
import type { ChildProcess } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { test as base, expect } from "@playwright/test";
import { type Stack, startStack } from "./stack";

export type { Stack } from "./stack";

const repoRoot = path.resolve(import.meta.dirname, "..");

async function startE2eStack(): Promise<{ stack: Stack; child: ChildProcess }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "lanli-e2e-"));
  const { stack, child } = await startStack({
    dataDir,
    appDir: path.join(repoRoot, "app", "dist-e2e"),
    env: { HOST_TEST_SWITCHES: "1", SERVICE_TEST_SWITCHES: "1" },
  });
  return { stack, child };
}

export const test = base.extend<object, { stack: Stack }>({
  stack: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright needs the destructuring form
    async ({}, use) => {
      const { stack, child } = await startE2eStack();
      await use(stack);
      child.kill("SIGTERM");
      await new Promise((r) => child.once("exit", r));
      fs.rmSync(stack.info.dataDir, { recursive: true, force: true });
    },
    { scope: "worker" },
  ],
});

export type { Page } from "@playwright/test";
export { expect };
