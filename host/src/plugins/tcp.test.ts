/*
 * Drives the tcp plugin through a test host against loopback sockets. `gather` starts a stream
 * whose `connected` event carries the id that later `write` and `close` calls name; the tests then
 * wait for `done` and look at what came before it. A refused request shows up in `errors`, while a
 * connect that times out arrives as an `error` event in `events`.
 */
import net from "node:net";
import type { ChannelValue } from "@lanli/wire/channel_client";
import { describe, expect, it, onTestFinished } from "vitest";
import { tcpPlugin } from "./tcp";
import { allowPorts, gather, hangingPort, testConfig, testHost } from "./test_support";

type Ev = { event: string; id?: number; data?: Uint8Array; message?: string };
const is = (name: string) => (v: ChannelValue) => (v as Ev).event === name;

/** A loopback echo server that remembers its sockets. */
async function echoServer() {
  const sockets: net.Socket[] = [];
  const server = net.createServer((s) => {
    // Kept in the order accepted, so a test can reach the server's end of a connection by index.
    sockets.push(s);
    // Without a listener, a reset connection would raise an uncaught exception and fail the run.
    s.on("error", () => {});
    s.pipe(s);
  });
  // Port 0 lets the system pick a free port, read back from `address()` below.
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  onTestFinished(() => {
    // `close` only stops new connections and waits for the open ones, so these are destroyed as
    // well.
    for (const s of sockets) s.destroy();
    server.close();
  });
  return { port: (server.address() as net.AddressInfo).port, sockets };
}

/** The bytes of the data events so far, once at least `want` of them have come. */
async function received(g: ReturnType<typeof gather>, want: number): Promise<Buffer> {
  // TCP keeps no message borders: one write may arrive as several data events, so the pieces are
  // joined before they are counted or compared.
  const bytes = () => Buffer.concat(g.events.filter(is("data")).map((e) => (e as Ev).data as Uint8Array));
  await g.next(() => bytes().length >= want);
  return bytes();
}

describe("tcp plugin", () => {
  it("connects, echoes bytes both ways, and ends with done when the peer closes", async () => {
    const { port, sockets } = await echoServer();
    const { client } = testHost(allowPorts(testConfig(), port), [tcpPlugin()]);
    const g = gather(client, "tcp", { host: "127.0.0.1", port, timeoutMs: 2000 });
    const { id } = (await g.next(is("connected"))) as Ev;
    expect(id).toBeTypeOf("number");

    // 255 and 0x80 are not valid UTF-8 here, so a detour through text would change them.
    const payload = new Uint8Array([0, 1, 2, 255, 0x80]);
    await client.invoke("tcp", "write", { id, data: payload });
    expect(await received(g, payload.length)).toEqual(Buffer.from(payload));

    sockets[0].end();
    await g.done;
    expect(g.events.at(-1)).toEqual({ event: "done" });
    await expect(client.invoke("tcp", "write", { id, data: payload })).rejects.toMatchObject({
      code: "not-connected",
    });
  });

  it("flushes pending writes on close, then ends the stream", async () => {
    const { port, sockets } = await echoServer();
    const { client } = testHost(allowPorts(testConfig(), port), [tcpPlugin()]);
    const g = gather(client, "tcp", { host: "127.0.0.1", port, timeoutMs: 2000 });
    const { id } = (await g.next(is("connected"))) as Ev;
    // Listens before anything is written, so neither the data nor the close can be missed.
    const serverEnded = new Promise<string>((r) => {
      let got = "";
      sockets[0].on("data", (b) => {
        got += b.toString();
      });
      sockets[0].on("close", () => r(got));
    });
    // Not awaited, so `close` is sent while this write may still be under way.
    void client.invoke("tcp", "write", { id, data: Buffer.from("你好") });
    await client.invoke("tcp", "close", { id });
    await g.done;
    expect(await serverEnded).toBe("你好");
    expect(g.events.at(-1)).toEqual({ event: "done" });
  });

  it("refuses a host that is not a configured service host", async () => {
    const { client } = testHost(testConfig({ serviceHosts: ["127.0.0.1"] }), [tcpPlugin()]);
    // The allowed host is matched as written: `localhost` is refused although it commonly names
    // the same machine as 127.0.0.1.
    const g = gather(client, "tcp", { host: "localhost", port: 8083 });
    await g.done;
    expect(g.errors.map((e) => e.code)).toEqual(["host-not-allowed"]);
    expect(g.events).toEqual([]);
  });

  it("refuses a port of a service host that is no configured endpoint, the host's own among them", async () => {
    // Really listens, so a refusal cannot be mistaken for a failed connect, and its empty socket
    // list shows that nothing dialled it.
    const decoy = await echoServer();
    const cfg = testConfig();
    const { client } = testHost(cfg, [tcpPlugin()]);
    for (const port of [decoy.port, cfg.port]) {
      const g = gather(client, "tcp", { host: "127.0.0.1", port, timeoutMs: 2000 });
      await g.done;
      expect(g.errors.map((e) => e.code)).toEqual(["host-not-allowed"]);
    }
    expect(decoy.sockets).toEqual([]);
    const allowed = gather(client, "tcp", { host: "127.0.0.1", port: cfg.service.pushPort, timeoutMs: 2000 });
    await allowed.done;
    // Only the absence of a refusal is checked; whether anything answers on that port does not
    // matter.
    expect(allowed.errors).toEqual([]);
  });

  it("gives an error event then done when the connect times out", async () => {
    const port = await hangingPort();
    const { client } = testHost(allowPorts(testConfig(), port), [tcpPlugin()]);
    const g = gather(client, "tcp", { host: "127.0.0.1", port, timeoutMs: 150 });
    await g.done;
    expect(g.events.map((e) => (e as Ev).event)).toEqual(["error", "done"]);
    expect((g.events[0] as Ev).message).toContain("超时");
  });

  it("destroys the session's sockets when the session closes, and on cancel", async () => {
    const { port, sockets } = await echoServer();
    const { client, session } = testHost(allowPorts(testConfig(), port), [tcpPlugin()]);
    const a = gather(client, "tcp", { host: "127.0.0.1", port });
    const b = gather(client, "tcp", { host: "127.0.0.1", port });
    await a.next(is("connected"));
    await b.next(is("connected"));
    // `close` fires once, so each promise is made before the step that triggers it.
    const closed = (s: net.Socket) => new Promise((r) => s.once("close", r));

    const first = closed(sockets[0]);
    a.cancel();
    await first;
    // The second connection must outlive the cancel of the first, so that the shutdown is what
    // ends it.
    const second = closed(sockets[1]);
    session.shutdown();
    await second;
  });

  // Each row pairs the arguments with the key the message must name: a port of 0, a port sent as
  // text, no host, a zero timeout.
  it.each([
    [{ host: "127.0.0.1", port: 0 }, "port"],
    [{ host: "127.0.0.1", port: "8083" }, "port"],
    [{ port: 8083 }, "host"],
    [{ host: "127.0.0.1", port: 8083, timeoutMs: 0 }, "timeoutMs"],
  ])("refuses bad arguments %o", async (args, key) => {
    const { client } = testHost(testConfig(), [tcpPlugin()]);
    const g = gather(client, "tcp", args);
    await g.done;
    expect(g.errors[0]).toMatchObject({ code: "bad-args" });
    expect(g.errors[0].message).toContain(key);
  });
});
