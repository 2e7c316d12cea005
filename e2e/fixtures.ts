/**
 * Browser-road fixtures: each worker starts the whole stack (stand-in service
 * and host, on free ports, with a fresh data folder) as `npm start` would, and
 * serves the e2e build of the app (dev pages on).
 */
import { type ChildProcess, spawn } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { test as base, expect } from "@playwright/test";

export interface Stack {
  /** The page address of the host. */
  url: string;
  /** Ports the stand-in chose, and the host's data folder. */
  info: Record<string, unknown> & { dataDir: string };
}

const repoRoot = path.resolve(import.meta.dirname, "..");

async function startStack(extraEnv: Record<string, string>): Promise<{ stack: Stack; child: ChildProcess }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "lanli-e2e-"));
  const child = spawn(process.execPath, ["--import", "tsx", "host/src/start_stack.ts"], {
    cwd: repoRoot,
    env: {
      ...process.env,
      HOST_PORT: "0",
      LOGIC_PORT: "0",
      PUSH_PORT: "0",
      UPLOAD_PORT: "0",
      WEB_PORT: "0",
      HOST_DATA_DIR: path.join(dataDir, "host"),
      SERVICE_DB: ":memory:",
      SERVICE_DATA_DIR: path.join(dataDir, "service"),
      HOST_TEST_SWITCHES: "1",
      SERVICE_TEST_SWITCHES: "1",
      APP_DIR: path.join(repoRoot, "app", "dist-e2e"),
      ...extraEnv,
    },
    stdio: ["ignore", "pipe", "inherit"],
  });
  const info = await new Promise<Record<string, unknown>>((resolve, reject) => {
    let buf = "";
    const timer = setTimeout(() => reject(new Error("stack did not start in 30 s")), 30_000);
    child.stdout!.on("data", (d: Buffer) => {
      buf += d.toString();
      const m = /LANLI_READY (\{.*\})/.exec(buf);
      if (m) {
        clearTimeout(timer);
        resolve(JSON.parse(m[1]));
      }
    });
    child.once("exit", (code) => reject(new Error(`stack exited with ${code}`)));
  });
  return { stack: { url: String(info.url), info: { ...info, dataDir } }, child };
}

export const test = base.extend<object, { stack: Stack; stackEnv: Record<string, string> }>({
  /** More settings of the stack (e.g. `DEVICE_SDK_INT`); a file that sets them gets a worker of its own. */
  stackEnv: [{}, { scope: "worker", option: true }],
  stack: [
    async ({ stackEnv }, use) => {
      const { stack, child } = await startStack(stackEnv);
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
