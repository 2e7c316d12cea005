/**
 * Plugin channel: round-trip time and throughput of 64 KiB binary messages,
 * in-process and over the host's WebSocket, beside a bare WebSocket echo on the
 * same machine in the same run.
 */
import fs from "node:fs";
import type { AddressInfo } from "node:net";
import os from "node:os";
import path from "node:path";
import { methodTable } from "@lanli/host/channel/registry";
import { HostSession } from "@lanli/host/channel/session";
import { loadHostConfig } from "@lanli/host/config";
import type { HostPlugin } from "@lanli/host/plugins/plugin";
import { buildRegistry, startHost } from "@lanli/host/server";
import { ChannelClient } from "@lanli/wire/channel_client";
import { inProcessPair, type Transport } from "@lanli/wire/channel_wire";
import WebSocket, { WebSocketServer } from "ws";

const SIZE = 64 * 1024;
const ROUNDS = 2000;
/**
 * Byte i holds i modulo 256, so the pattern restarts at index 256 and repeats 256 times over the
 * 64 KiB.
 */
const payload = new Uint8Array(SIZE).map((_, i) => i & 0xff);

const echo: HostPlugin = {
  name: "echo",
  // The handler returns its argument unchanged, so the payload crosses the channel once each way;
  // the factor 2 in the throughput relies on that.
  register: (reg) => reg.method("echo", methodTable("echo", { echo: (a) => a })),
};

/**
 * Awaits each call before starting the next, so one message is in flight at a time and the
 * throughput follows from latency, not from pipelining. Appends to `rows`, so it may only be
 * called once that constant is initialised.
 */
async function measure(label: string, once: () => Promise<unknown>) {
  for (let i = 0; i < 50; i++) await once(); // warm-up
  const t0 = performance.now();
  for (let i = 0; i < ROUNDS; i++) await once();
  const ms = performance.now() - t0;
  // With ms = 400: 400 / 2000 * 1000 = 200 µs a round trip, and 2000 * 65,536 * 2 bytes in 0.4 s
  // give 655.4 MB/s.
  const rtt = (ms / ROUNDS) * 1000;
  const mbps = (ROUNDS * SIZE * 2) / (ms / 1000) / 1e6;
  rows.push({
    transport: label,
    "round trip (µs)": rtt.toFixed(1),
    "throughput (MB/s, both ways)": mbps.toFixed(1),
  });
}

const rows: Record<string, string>[] = [];
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), "lanli-bench-"));
/**
 * Port 0 has the system pick a free port, so the address below is built from `host.port` after the
 * start.
 */
const cfg = loadHostConfig({}, { port: 0, dataDir: tmp, appDir: tmp });

// in-process
{
  const [a, b] = inProcessPair();
  new HostSession(b, buildRegistry(cfg, [echo]));
  const client = new ChannelClient(a);
  await measure("channel, in-process", () => client.invoke("echo", "echo", payload));
  client.close();
}

// over the host's WebSocket
{
  const host = await startHost(cfg, { plugins: [echo], log: () => {} });
  const ws = new WebSocket(`ws://127.0.0.1:${host.port}/channel?secret=${host.secret}`, {
    origin: `http://127.0.0.1:${host.port}`,
  });
  // `ws` throws on a send while still connecting, so the client waits for the open event.
  await new Promise((r) => ws.once("open", r));
  const t: Transport = {
    send: (bytes) => ws.send(bytes),
    attach(onMessage, onClose) {
      // Copies the Buffer into a plain Uint8Array; that copy counts in the measured time.
      ws.on("message", (d: Buffer) => onMessage(new Uint8Array(d)));
      ws.on("close", () => onClose("closed"));
    },
    close: () => ws.close(),
  };
  const client = new ChannelClient(t);
  await measure("channel, WebSocket", () => client.invoke("echo", "echo", payload));
  client.close();
  await host.close();
}

// bare WebSocket echo, the floor
{
  const wss = new WebSocketServer({ port: 0, host: "127.0.0.1" });
  wss.on("connection", (s) => s.on("message", (d) => s.send(d, { binary: true })));
  await new Promise((r) => wss.once("listening", r));
  const ws = new WebSocket(`ws://127.0.0.1:${(wss.address() as AddressInfo).port}`);
  await new Promise((r) => ws.once("open", r));
  let waiter: (() => void) | null = null;
  ws.on("message", () => waiter?.());
  await measure("bare WebSocket echo", () => {
    // The executor runs synchronously, so `waiter` is set before the send. The single slot
    // suffices because rounds never overlap.
    const p = new Promise<void>((r) => {
      waiter = r;
    });
    ws.send(payload);
    return p;
  });
  ws.close();
  wss.close();
}

console.log(`64 KiB binary messages, ${ROUNDS} sequential round trips each`);
console.table(rows);
fs.rmSync(tmp, { recursive: true, force: true });
