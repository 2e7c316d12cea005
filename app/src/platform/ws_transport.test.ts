import type { AddressInfo } from "node:net";
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { WebSocket as NodeWebSocket, WebSocketServer } from "ws";
import { connectWebSocket } from "./ws_transport";

/**
 * The ws client in the browser's place (jsdom's WebSocket does not run under Node 20). Its
 * binary messages are Node's ArrayBuffers; the page's realm gets its own, as a browser's are.
 */
class BrowserSocket extends NodeWebSocket {
  // biome-ignore lint/suspicious/noExplicitAny: the listener's shape is ws's
  override addEventListener(type: any, listener: any, options?: any): void {
    if (type !== "message") {
      super.addEventListener(type, listener, options);
      return;
    }
    super.addEventListener(
      "message",
      (e: { data: unknown }) => {
        const data = e.data;
        if (!(data instanceof NodeArrayBuffer)) return listener(e);
        const copy = new ArrayBuffer(data.byteLength);
        new Uint8Array(copy).set(new Uint8Array(data));
        listener({ data: copy });
      },
      options,
    );
  }
}
/** Node's own ArrayBuffer, which the test's globals (the page's) do not name. */
const NodeArrayBuffer = Buffer.alloc(1).buffer.constructor as ArrayBufferConstructor;

beforeEach(() => {
  vi.stubGlobal("WebSocket", BrowserSocket);
});

/** A channel end on loopback that greets each connection at once and echoes what it is sent. */
async function echoServer(): Promise<{ url: string; connections: () => number }> {
  const server = new WebSocketServer({ host: "127.0.0.1", port: 0 });
  await new Promise((r) => server.once("listening", r));
  let count = 0;
  server.on("connection", (socket) => {
    count++;
    socket.send(Buffer.from([count]));
    socket.on("message", (data: Buffer) => socket.send(data));
  });
  onTestFinished(() => {
    for (const c of server.clients) c.terminate();
    return new Promise<void>((r) => server.close(() => r()));
  });
  const { port } = server.address() as AddressInfo;
  return { url: `ws://127.0.0.1:${port}/channel?secret=s`, connections: () => count };
}

/** What the page does before the scripts come (index.html): opens the socket and keeps what it hears. */
function earlySocket(url: string): WebSocket {
  const socket = new WebSocket(url);
  socket.binaryType = "arraybuffer";
  const early = { socket, heard: [] as unknown[] | null };
  socket.addEventListener("message", (e) => early.heard?.push(e.data));
  // A browser's socket reports a close before its handshake as an event only; ws throws without one.
  socket.addEventListener("error", () => {});
  (globalThis as Record<string, unknown>).lanliEarlySocket = early;
  return socket;
}

function opened(socket: WebSocket): Promise<void> {
  return new Promise((r) => socket.addEventListener("open", () => r(), { once: true }));
}

function heard(transport: Awaited<ReturnType<typeof connectWebSocket>>): Uint8Array[] {
  const got: Uint8Array[] = [];
  transport.attach(
    (b) => got.push(b),
    () => {},
  );
  return got;
}

afterEach(() => {
  vi.unstubAllGlobals();
  delete (globalThis as Record<string, unknown>).lanliEarlySocket;
});

describe("the channel's WebSocket", () => {
  it("takes over the page's early socket with what it heard before the entry ran", async () => {
    const server = await echoServer();
    const socket = earlySocket(server.url);
    await opened(socket);
    await expect
      .poll(() => (globalThis as { lanliEarlySocket?: { heard: unknown[] } }).lanliEarlySocket?.heard.length)
      .toBe(1);
    const transport = await connectWebSocket(server.url);
    const got = heard(transport);
    transport.send(new Uint8Array([7, 8]));
    await expect.poll(() => got.map((b) => [...b])).toEqual([[1], [7, 8]]);
    expect(server.connections()).toBe(1);
    transport.close();
  });

  it("takes over a socket still connecting; opens its own when the early one closed or goes elsewhere", async () => {
    const server = await echoServer();
    // Still connecting: its greeting comes to the entry all the same.
    earlySocket(server.url);
    const connecting = await connectWebSocket(server.url);
    const first = heard(connecting);
    await expect.poll(() => first.map((b) => [...b])).toEqual([[1]]);
    expect(server.connections()).toBe(1);

    const closed = earlySocket(server.url);
    await opened(closed);
    closed.close();
    await new Promise((r) => closed.addEventListener("close", r, { once: true }));
    const fresh = await connectWebSocket(server.url);
    const again = heard(fresh);
    await expect.poll(() => again.map((b) => [...b])).toEqual([[3]]);

    earlySocket(server.url.replace("secret=s", "secret=other"));
    const own = await connectWebSocket(server.url);
    const mine = heard(own);
    await expect.poll(() => mine.length).toBe(1);
    expect((globalThis as Record<string, unknown>).lanliEarlySocket).toBeUndefined();
    for (const t of [connecting, fresh, own]) t.close();
  });
});
