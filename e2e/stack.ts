/**
 * The whole stack (stand-in service and host) as `npm start` runs it, in a
 * child process on free ports with a fresh data folder, serving a built app.
 * Used by the browser roads and the cold-start benchmark.
 */
import { type ChildProcess, spawn } from "node:child_process";
import path from "node:path";

export interface Stack {
  /** The page address of the host. */
  url: string;
  /** Ports the stand-in chose, and the host's data folder. */
  info: Record<string, unknown> & { dataDir: string };
  /** What the stack printed on its console so far (the stand-in's SMS codes, for one). */
  output(): string;
}

const repoRoot = path.resolve(import.meta.dirname, "..");

export async function startStack(opts: {
  dataDir: string;
  appDir: string;
  env?: Record<string, string>;
}): Promise<{ stack: Stack; child: ChildProcess }> {
  const { dataDir } = opts;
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
      ...opts.env,
      APP_DIR: opts.appDir,
    },
    stdio: ["ignore", "pipe", "inherit"],
  });
  // everything the stack prints stays readable for the roads
  let buf = "";
  const info = await new Promise<Record<string, unknown>>((resolve, reject) => {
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
  return { stack: { url: String(info.url), info: { ...info, dataDir }, output: () => buf }, child };
}
