/** Test helpers for the plugins: a host on a fresh data folder, and streams gathered into lists. */
import fs from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { Worker } from "node:worker_threads";
import type { ChannelClient, ChannelValue, PlatformException } from "@lanli/wire/channel_client";
import { onTestFinished } from "vitest";
import { type HostConfig, loadHostConfig } from "../config";
import { type InProcessHost, inProcessHost } from "../testing";
import type { HostPlugin } from "./plugin";

/** A config on its own temporary data folder, removed when the test ends. */
export function testConfig(over: Partial<HostConfig> = {}): HostConfig {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "lanli-host-"));
  onTestFinished(() => fs.rmSync(dataDir, { recursive: true, force: true }));
  return loadHostConfig({}, { dataDir, ...over });
}

/**
 * Makes ports of a test's own loopback servers configured endpoints, since
 * plugins reach no other port: the newest four given over the test (the
 * first of a call counting as newest) fill the gRPC, push, upload and web ports.
 */
export function allowPorts(cfg: HostConfig, ...ports: number[]): HostConfig {
  const keys = ["logicPort", "pushPort", "uploadPort", "webPort"] as const;
  const held = keys.map((k) => cfg.service[k]);
  const next = [...ports, ...held.filter((p) => !ports.includes(p))].slice(0, keys.length);
  keys.forEach((k, i) => {
    cfg.service[k] = next[i];
  });
  return cfg;
}

/** A host config whose endpoints are the ports of a running stand-in. */
export function serviceConfig(
  svc: { logicPort: number; pushPort: number; uploadPort: number; webPort: number },
  over: Partial<HostConfig> = {},
): HostConfig {
  const { logicPort, pushPort, uploadPort, webPort } = svc;
  return {
    ...loadHostConfig({}, over),
    service: { host: "127.0.0.1", logicPort, pushPort, uploadPort, webPort },
  };
}

/** An in-process host, disposed when the test ends. */
export function testHost(cfg: HostConfig, plugins: HostPlugin[]): InProcessHost {
  const h = inProcessHost(cfg, plugins);
  onTestFinished(() => h.dispose());
  return h;
}

export interface Gathered {
  events: ChannelValue[];
  errors: PlatformException[];
  /** Resolves when the stream ends. */
  done: Promise<void>;
  /** Resolves with the first event (already seen or still to come) that passes the test. */
  next(test: (v: ChannelValue) => boolean): Promise<ChannelValue>;
  cancel(): void;
}

export function gather(client: ChannelClient, channel: string, args: ChannelValue): Gathered {
  const events: ChannelValue[] = [];
  const errors: PlatformException[] = [];
  const waiters: Array<{ test: (v: ChannelValue) => boolean; resolve: (v: ChannelValue) => void }> = [];
  let ended: () => void = () => {};
  const done = new Promise<void>((r) => {
    ended = r;
  });
  const cancel = client.listen(channel, args, {
    onData: (v) => {
      events.push(v);
      for (const w of [...waiters]) {
        if (w.test(v)) {
          waiters.splice(waiters.indexOf(w), 1);
          w.resolve(v);
        }
      }
    },
    onError: (e) => errors.push(e),
    onDone: () => ended(),
  });
  return {
    events,
    errors,
    done,
    cancel,
    next(test) {
      const seen = events.find(test);
      if (seen !== undefined) return Promise.resolve(seen);
      return new Promise((resolve) => waiters.push({ test, resolve }));
    },
  };
}

/**
 * A port whose connects hang: a listener in a worker that never accepts (its
 * event loop is blocked), with its accept queue filled, so further SYNs are dropped.
 */
export async function hangingPort(): Promise<number> {
  const worker = new Worker(
    `const net = require("node:net");
     const { parentPort } = require("node:worker_threads");
     const s = net.createServer();
     s.listen({ port: 0, host: "127.0.0.1", backlog: 1 }, () => {
       parentPort.postMessage(s.address().port);
       Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0);
     });`,
    { eval: true },
  );
  const port = await new Promise<number>((r) => worker.once("message", r));
  const fillers: net.Socket[] = [];
  onTestFinished(async () => {
    for (const f of fillers) f.destroy();
    await worker.terminate();
  });
  for (let i = 0; i < 16; i++) {
    const s = net.connect(port, "127.0.0.1");
    s.on("error", () => {});
    fillers.push(s);
    const queued = await new Promise<boolean>((r) => {
      s.once("connect", () => r(true));
      setTimeout(() => r(false), 200);
    });
    if (!queued) break;
  }
  return port;
}
