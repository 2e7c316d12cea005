/**
 * The production build of the app in a temp folder, served by the whole stack
 * (host and stand-in, as `npm start` runs them) on free ports: what the
 * start-up benchmarks load.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { build } from "vite";
import { startStack } from "../e2e/stack";

export interface ProductionStack {
  url: string;
  /** The built app's folder, kept until `remove`. */
  appDir: string;
  /** Stops the stack. */
  stop(): Promise<void>;
  /** Deletes the build and the data folders. */
  remove(): void;
}

export async function startProductionStack(name: string): Promise<ProductionStack> {
  const repoRoot = path.resolve(import.meta.dirname, "..");
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), `lanli-${name}-`));
  const appDir = path.join(tmp, "app");
  await build({
    root: path.join(repoRoot, "app"),
    configFile: path.join(repoRoot, "app", "vite.config.ts"),
    logLevel: "warn",
    build: { outDir: appDir, emptyOutDir: true },
  });
  const {
    stack: { url },
    child,
  } = await startStack({ dataDir: tmp, appDir });
  return {
    url,
    appDir,
    async stop() {
      child.kill("SIGTERM");
      await new Promise((r) => child.once("exit", r));
    },
    remove() {
      fs.rmSync(tmp, { recursive: true, force: true });
    },
  };
}
