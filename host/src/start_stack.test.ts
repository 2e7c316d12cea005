import { spawn } from "node:child_process";
import fs from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { describe, expect, it, onTestFinished } from "vitest";

const repoRoot = path.resolve(import.meta.dirname, "..", "..");
const PORT_SETTINGS = ["HOST_PORT", "LOGIC_PORT", "PUSH_PORT", "UPLOAD_PORT", "WEB_PORT"];

/** Runs the stack with every port free but the one taken; answers what it printed on stderr and its exit code. */
async function startWithTaken(
  setting: string,
): Promise<{ port: number; stderr: string; code: number | null }> {
  const blocker = net.createServer();
  await new Promise<void>((r) => blocker.listen(0, "127.0.0.1", r));
  onTestFinished(() => {
    blocker.close();
  });
  const port = (blocker.address() as net.AddressInfo).port;
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "lanli-start-"));
  onTestFinished(() => fs.rmSync(dataDir, { recursive: true, force: true }));
  const child = spawn(process.execPath, ["--import", "tsx", "host/src/start_stack.ts"], {
    cwd: repoRoot,
    env: {
      ...process.env,
      ...Object.fromEntries(PORT_SETTINGS.map((k) => [k, k === setting ? String(port) : "0"])),
      HOST_DATA_DIR: path.join(dataDir, "host"),
      SERVICE_DB: ":memory:",
      SERVICE_DATA_DIR: path.join(dataDir, "service"),
    },
    stdio: ["ignore", "ignore", "pipe"],
  });
  let stderr = "";
  child.stderr.on("data", (d: Buffer) => {
    stderr += d.toString();
  });
  const code = await new Promise<number | null>((r) => child.once("exit", r));
  return { port, stderr, code };
}

describe("npm start with a port already taken", () => {
  it.each(["PUSH_PORT", "LOGIC_PORT", "HOST_PORT"])(
    "names %s, the setting that moves it",
    async (setting) => {
      const { port, stderr, code } = await startWithTaken(setting);
      expect(code).toBe(1);
      expect(stderr).toContain(`port ${port} is already in use`);
      expect(stderr).toContain(`set ${setting} to another port`);
    },
    30_000,
  );
});
