/*
 * Starts the service as a real child process, waits for the line that announces its address, then
 * sends a signal and expects exit code 0. It covers what in-process tests cannot: reading the
 * environment, creating the database file and handling signals.
 */
import { spawn } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { describe, expect, it, onTestFinished } from "vitest";

const root = path.resolve(import.meta.dirname, "..", "..");

describe("service main", () => {
  it.each(["SIGTERM", "SIGINT"] as const)(
    "starts from the environment and stops cleanly on %s",
    async (signal) => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), "service-main-"));
      onTestFinished(() => fs.rmSync(dir, { recursive: true, force: true }));
      // The "data" folder does not exist yet, so the service has to create it before the database
      // can open.
      const db = path.join(dir, "data", "svc.db");
      const child = spawn(
        process.execPath,
        // through the loader, not the tsx CLI: the CLI relays signals from a parent process, which
        // under load can take SIGTERM before it learns that the service handles it
        ["--import", "tsx", "service/src/main.ts"],
        {
          cwd: root,
          env: {
            ...process.env,
            LOGIC_PORT: "0",
            PUSH_PORT: "0",
            WEB_PORT: "0",
            UPLOAD_PORT: "0",
            SERVICE_DB: db,
            SERVICE_DATA_DIR: dir,
          },
          stdio: ["ignore", "pipe", "pipe"],
        },
      );
      onTestFinished(() => {
        if (child.exitCode === null) child.kill("SIGKILL");
      });
      let out = "";
      child.stderr.on("data", (d) => {
        out += d;
      });
      // The pattern is tested on all output so far, since the line may arrive in pieces. An early
      // exit fails at once, with that output as the reason.
      await new Promise<void>((resolve, reject) => {
        child.stdout.on("data", (d) => {
          out += d;
          if (/pb\.LogicExt on 127\.0\.0\.1:\d+/.test(out)) resolve();
        });
        child.on("exit", () => reject(new Error(`exited early: ${out}`)));
      });
      expect(out).toContain(db);
      expect(fs.existsSync(db)).toBe(true);
      // Listening starts before the signal is sent, so a quick exit is not missed. A process
      // killed by the signal itself reports null, so 0 shows that its handler ran.
      const exit = new Promise<number | null>((resolve) => child.on("exit", (code) => resolve(code)));
      child.kill(signal);
      expect(await exit).toBe(0);
    },
    20_000,
  );
});
