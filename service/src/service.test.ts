/*
 * Starts the whole service in one process on free ports and checks that its config ends up naming
 * the ports really in use.
 */
import { afterEach, describe, expect, it } from "vitest";
import { type RunningService, startService } from "./service";

let svc: RunningService | null = null;
afterEach(async () => {
  // Runs after a failed assertion too; `svc` is still null if the start itself threw.
  await svc?.close();
  svc = null;
});

describe("startService", () => {
  it("on free ports, hands the ports actually bound to the handlers' config", async () => {
    svc = await startService({ logicPort: 0, pushPort: 0, webPort: 0, uploadPort: 0, dbPath: ":memory:" });
    const { config } = svc;
    const ports = [svc.logicPort, svc.pushPort, svc.webPort, svc.uploadPort];
    expect(ports.every((p) => p > 0)).toBe(true);
    expect(new Set(ports).size).toBe(4);
    // The config went in with zeros; `startService` overwrites them once all four servers listen.
    expect([config.logicPort, config.pushPort, config.webPort, config.uploadPort]).toEqual(ports);
    // the web pages answer on the port the config now names
    const res = await fetch(`http://127.0.0.1:${config.webPort}/`);
    expect(res.status).toBeLessThan(500);
  });
});
