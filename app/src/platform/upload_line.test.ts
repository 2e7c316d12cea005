/*
 * Drives uploads through both ends of the worker's channel in one process, with a real host
 * session and a loopback HTTP server, and a MessageChannel in place of the worker's port. A test
 * starts an endpoint, allows its port on the config and starts a stream whose sink gathers what
 * comes back; the request travels by the relay and an in-process pair to the host. The relay's
 * batching is tested apart, with the test answering as the host. The last tests stub the global
 * Worker and follow uploads as that channel opens, drops or is refused.
 */
import http from "node:http";
import type { AddressInfo } from "node:net";
import { HostSession } from "@lanli/host/channel/session";
import { httpPlugin } from "@lanli/host/plugins/http";
import { allowPorts, testConfig } from "@lanli/host/plugins/test_support";
import { buildRegistry } from "@lanli/host/server";
import { ChannelClient } from "@lanli/wire/channel_client";
import { decodeFrame, encodeFrame, inProcessPair } from "@lanli/wire/channel_wire";
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import type { UploadEvent } from "./http_plugin";
import { type LineAnswer, type LinePort, type LineRequest, relayStreams, UploadLine } from "./upload_line";

/** A loopback upload endpoint; `answer` false leaves every request hanging. */
async function endpoint(answer = true) {
  const bodies: Buffer[] = [];
  const aborted: number[] = [];
  const srv = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("close", () => {
      if (!res.writableEnded) aborted.push(1);
    });
    req.on("end", () => {
      bodies.push(Buffer.concat(chunks));
      if (answer) res.writeHead(200, { "content-type": "application/json" }).end('{"code":0}');
    });
  });
  // Port 0 lets the system pick a free port, so the address can be read only after listening has
  // begun.
  await new Promise<void>((r) => srv.listen(0, "127.0.0.1", r));
  onTestFinished(() => {
    // A request left hanging would keep its socket, and with it the server, open after close.
    srv.closeAllConnections();
    srv.close();
  });
  return { port: (srv.address() as AddressInfo).port, bodies, aborted };
}

/** The worker's side in this process: its channel reaches a host session of the real http plugin. */
function workerSide(cfg: ReturnType<typeof testConfig>, refuse = false) {
  const sessions: HostSession[] = [];
  const urls: string[] = [];
  const channel = new MessageChannel();
  onTestFinished(() => {
    channel.port1.close();
    channel.port2.close();
    for (const s of sessions) s.shutdown();
  });
  // The callback stands where the worker would open its socket. It notes the address before it
  // refuses, and its throw becomes a rejected promise, which the relay answers with "closed".
  relayStreams(channel.port2 as unknown as LinePort<LineRequest, LineAnswer[]>, async (url) => {
    urls.push(url);
    if (refuse) throw new Error("无法连接设备端");
    const [app, hostSide] = inProcessPair();
    sessions.push(new HostSession(hostSide, buildRegistry(cfg, [httpPlugin()])));
    return app;
  });
  return { port: channel.port1 as unknown as LinePort<LineAnswer[], LineRequest>, sessions, urls };
}

interface Heard {
  events: UploadEvent[];
  errors: string[];
  ended: Promise<void>;
}

/**
 * `ended` resolves on onDone alone, not on an error, so awaiting it also checks that a failed
 * stream still ends. A stream that never ends leaves the await hanging until the test times out.
 */
function heard(): Heard & { sink: Parameters<UploadLine["listen"]>[2] } {
  const events: UploadEvent[] = [];
  const errors: string[] = [];
  let end = () => {};
  // The executor runs at once, so `end` is already the real resolver when the sink is handed out.
  const ended = new Promise<void>((r) => {
    end = r;
  });
  return {
    events,
    errors,
    ended,
    sink: {
      onData: (v) => events.push(v as UploadEvent),
      onError: (e) => errors.push(e.code),
      onDone: () => end(),
    },
  };
}

const uploadArgs = (port: number, bytes: Uint8Array) => ({
  url: `http://127.0.0.1:${port}/upload`,
  headers: { Authorization: "tok" },
  field: "file",
  fileName: "a.jpg",
  contentType: "image/jpeg",
  bytes,
});

/**
 * The address is never dialled, since workerSide's callback ignores where it points. The wait is
 * needed because the "open" request and its answer cross the port as messages, and a line starts
 * out as "opening".
 */
async function openLine(cfg: ReturnType<typeof testConfig>) {
  const side = workerSide(cfg);
  const line = new UploadLine(side.port, "ws://127.0.0.1:1/channel?secret=s");
  await vi.waitFor(() => expect(line.isOpen).toBe(true));
  return { line, ...side };
}

describe("UploadLine", () => {
  it("uploads over the worker's channel: progress, the answer, the bytes moved and intact", async () => {
    const cfg = testConfig();
    const up = await endpoint();
    allowPorts(cfg, up.port);
    const { line, urls } = await openLine(cfg);
    expect(urls).toEqual(["ws://127.0.0.1:1/channel?secret=s"]);
    // The pattern repeats every 251 bytes, out of step with powers of two: byte 256 holds 5 and
    // byte 65536 holds 25, not 0. A piece lost, doubled or misplaced at such a boundary would
    // therefore break the match.
    const bytes = new Uint8Array(200 * 1024).map((_, i) => i % 251);
    // Buffer.from copies the array; without a copy nothing would be left to compare with, as the
    // transfer below empties the original.
    const expected = Buffer.from(bytes);
    const h = heard();
    // Posting with a transfer list detaches the buffer within this call, so the length can be
    // checked before anything is awaited.
    line.listen("http_upload", uploadArgs(up.port, bytes), h.sink, [bytes.buffer]);
    // moved to the worker, not copied
    expect(bytes.byteLength).toBe(0);
    await h.ended;
    expect(h.errors).toEqual([]);
    expect(h.events.at(-1)).toEqual({ event: "done", status: 200, body: '{"code":0}' });
    const progress = h.events.filter((e) => e.event === "progress");
    expect(progress.length).toBeGreaterThan(0);
    expect(progress.at(-1)).toMatchObject({ sent: progress.at(-1)?.total });
    // Searched for, not compared whole, so the check does not depend on what else the request body
    // holds around the file.
    expect(up.bodies[0].includes(expected)).toBe(true);
  });

  it.each([
    ["a refused connection", "connect-failed"],
    ["the channel dropping", "channel-closed"],
  ])("ends a stream on %s with the error's code", async (what, code) => {
    const cfg = testConfig();
    const hanging = await endpoint(false);
    // nothing listens on port 1
    const port = what === "a refused connection" ? 1 : hanging.port;
    allowPorts(cfg, port);
    const { line, sessions } = await openLine(cfg);
    const h = heard();
    line.listen("http_upload", uploadArgs(port, new Uint8Array(10)), h.sink);
    if (what === "the channel dropping") {
      // Once the body has arrived the request is surely under way, so the shutdown hits a running
      // stream and not one about to start.
      await vi.waitFor(() => expect(hanging.bodies.length).toBe(1));
      sessions[0].shutdown();
    }
    await h.ended;
    // Just one error may be heard. The line forgets a sink when its end arrives or when the whole
    // line fails, so whatever comes for that stream afterwards finds no listener.
    expect(h.errors).toEqual([code]);
    // The stream's own end can be handled before the "closed" answer, hence the wait. A refused
    // upload fails its stream alone and leaves the line open for others.
    if (what === "the channel dropping") await vi.waitFor(() => expect(line.isClosed).toBe(true));
    else expect(line.isOpen).toBe(true);
  });

  it("cancels the host's request, and refuses streams once its channel is gone", async () => {
    const cfg = testConfig();
    const hanging = await endpoint(false);
    allowPorts(cfg, hanging.port);
    const { line } = await openLine(cfg);
    const h = heard();
    const cancel = line.listen("http_upload", uploadArgs(hanging.port, new Uint8Array(10)), h.sink);
    await vi.waitFor(() => expect(hanging.bodies.length).toBe(1));
    cancel();
    await vi.waitFor(() => expect(hanging.aborted.length).toBe(1));
    // Cancelling removes the sink on the page's side at once, so neither an error nor an end
    // follows and `h.ended` stays pending; awaiting it here would hang.
    expect(h.events).toEqual([expect.objectContaining({ event: "progress" })]);

    line.fail("worker gone");
    const late = heard();
    // A closed line posts nothing to the worker. It fails and ends the sink from a microtask,
    // after listen has returned, so callers see the same order as with a live stream.
    line.listen("http_upload", uploadArgs(hanging.port, new Uint8Array(10)), late.sink);
    await late.ended;
    expect(late.errors).toEqual(["channel-closed"]);
  });

  it("closes when the worker cannot open its channel", async () => {
    const channel = new MessageChannel();
    onTestFinished(() => channel.port1.close());
    relayStreams(channel.port2 as unknown as LinePort<LineRequest, LineAnswer[]>, () =>
      Promise.reject(new Error("无法连接设备端")),
    );
    const released = vi.fn();
    const line = new UploadLine(
      channel.port1 as unknown as LinePort<LineAnswer[], LineRequest>,
      "ws://x",
      released,
    );
    await vi.waitFor(() => expect(line.isClosed).toBe(true));
    // `fail` sets the state and calls the release in the same run, so seeing the line closed is
    // enough to check it; a repeated failure returns early and does not release again.
    expect(released).toHaveBeenCalledOnce();
  });
});

describe("relayStreams", () => {
  it("holds what comes while the page has not heard the last answers, and sends it in one batch", async () => {
    // the test is the host: it answers the stream's frames itself
    const [app, host] = inProcessPair();
    // Ids the relay's own client gives its streams towards the host. They need not match the
    // page's 7 and 8, so the test sends frames with these and expects answers under the page's.
    const listened: number[] = [];
    host.attach(
      (b) => {
        const f = decodeFrame(b);
        if (f.t === "listen") listened.push(f.id);
      },
      () => {},
    );
    const channel = new MessageChannel();
    onTestFinished(() => channel.port1.close());
    relayStreams(channel.port2 as unknown as LinePort<LineRequest, LineAnswer[]>, async () => app);
    const page = channel.port1 as unknown as LinePort<LineAnswer[], LineRequest>;
    const batches: LineAnswer[][] = [];
    // Each entry is one posted message. No UploadLine is attached here, so "heard" goes out only
    // where the test posts it.
    page.onmessage = ({ data }) => batches.push(data);
    const progress = (id: number, sent: number) =>
      host.send(encodeFrame({ t: "event", id, v: { event: "progress", sent, total: 9 } }));
    const heardProgress = (sent: number) => ({
      t: "event",
      id: 7,
      v: { event: "progress", sent, total: 9 },
    });

    page.postMessage({ t: "open", url: "ws://x" });
    await vi.waitFor(() => expect(batches).toEqual([[{ t: "open" }]]));
    // not heard yet: the stream's events wait
    page.postMessage({ t: "listen", id: 7, ch: "http_upload", a: null });
    await vi.waitFor(() => expect(listened).toHaveLength(1));
    const [id] = listened;
    progress(id, 1);
    progress(id, 2);
    // Lets the event loop turn before checking that nothing was posted.
    await new Promise((r) => setImmediate(r));
    expect(batches).toHaveLength(1);
    // Releases both waiting events in one batch. That batch is itself unheard, so the relay goes
    // on holding, and event 3 below has to wait again.
    page.postMessage({ t: "heard" });
    await vi.waitFor(() => expect(batches[1]).toEqual([heardProgress(1), heardProgress(2)]));

    // not heard again: the next waits, until the stream's end takes it along
    progress(id, 3);
    await new Promise((r) => setImmediate(r));
    expect(batches).toHaveLength(2);
    host.send(encodeFrame({ t: "end", id }));
    await vi.waitFor(() => expect(batches[2]).toEqual([heardProgress(3), { t: "end", id: 7 }]));

    // heard with nothing waiting: the next answer goes at once
    page.postMessage({ t: "heard" });
    // The port keeps order, so "heard" has cleared the relay's mark before this stream starts, and
    // event 4 is not held.
    page.postMessage({ t: "listen", id: 8, ch: "http_upload", a: null });
    await vi.waitFor(() => expect(listened).toHaveLength(2));
    progress(listened[1], 4);
    await vi.waitFor(() => expect(batches[3]).toEqual([{ ...heardProgress(4), id: 8 }]));
  });
});

describe("HttpPlugin.upload", () => {
  // Shared by the page's host session and the workers' sessions, so a port allowed once is allowed
  // on both roads.
  let cfg: ReturnType<typeof testConfig>;
  /** The workers the page made, each running the relay in this process; `refuse`: their channels are refused. */
  let workers: ReturnType<typeof workerSide>[];
  let terminated: number;
  // Read when a worker is constructed, so a test must set it before its first upload.
  let refuse: boolean;
  beforeEach(() => {
    cfg = testConfig();
    workers = [];
    terminated = 0;
    refuse = false;
    class InProcessWorker {
      private readonly side = workerSide(cfg, refuse);
      onerror: (() => void) | null = null;
      constructor() {
        workers.push(this.side);
      }
      /**
       * Assigning onmessage also starts the MessagePort; answers posted earlier are queued until
       * then.
       */
      set onmessage(f: LinePort<LineAnswer[], LineRequest>["onmessage"]) {
        this.side.port.onmessage = f;
      }
      postMessage(m: LineRequest, transfer?: Transferable[]) {
        this.side.port.postMessage(m, transfer);
      }
      /**
       * Counts the call and stops nothing; the ports and sessions are closed by workerSide's own
       * cleanup.
       */
      terminate() {
        terminated++;
      }
    }
    vi.stubGlobal("Worker", InProcessWorker);
    // each test's page starts without an upload channel
    vi.resetModules();
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  /** The plugin of a fresh page, whose own channel reaches `cfg`'s host. */
  async function page() {
    // Imported after the module reset, and both together, so the client set here is the one this
    // plugin's channels use and no upload channel carries over from an earlier test.
    const { setChannelClient } = await import("./channel");
    const { HttpPlugin } = await import("./http_plugin");
    const [app, hostSide] = inProcessPair();
    const session = new HostSession(hostSide, buildRegistry(cfg, [httpPlugin()]));
    setChannelClient(new ChannelClient(app));
    onTestFinished(() => {
      setChannelClient(null);
      session.shutdown();
    });
    return (port: number, bytes: Uint8Array) => {
      const h = heard();
      HttpPlugin.upload(uploadArgs(port, bytes), (e) => h.sink.onData(e), {
        onError: h.sink.onError,
        onDone: h.sink.onDone,
      });
      return h;
    };
  }

  it("goes over the page's channel until the worker's is open, then over the worker's, and back when it drops", async () => {
    const up = await endpoint();
    allowPorts(cfg, up.port);
    const upload = await page();
    const bytes = new Uint8Array(64 * 1024).fill(3);
    const first = upload(up.port, bytes);
    await first.ended;
    expect(first.events.at(-1)).toMatchObject({ event: "done", status: 200 });
    // the page's channel copies: the caller's bytes stay
    expect(bytes.byteLength).toBe(64 * 1024);
    expect(workers).toHaveLength(1);
    await vi.waitFor(() => expect(workers[0].sessions).toHaveLength(1));

    // a view into a bigger buffer: only its own bytes go, and the bigger buffer stays
    const big = new Uint8Array(1000).fill(9);
    const second = upload(up.port, big.subarray(100, 300));
    await second.ended;
    expect(second.events.at(-1)).toMatchObject({ event: "done", status: 200 });
    expect(big.byteLength).toBe(1000);
    // The view covers bytes 100 to 299. A run of 200 nines must be present and a run of 201 must
    // not, so neither less nor more of the big buffer was sent.
    expect(up.bodies[1].includes(Buffer.alloc(200, 9))).toBe(true);
    expect(up.bodies[1].includes(Buffer.alloc(201, 9))).toBe(false);

    workers[0].sessions[0].shutdown();
    await vi.waitFor(() => expect(terminated).toBe(1));
    const third = upload(up.port, new Uint8Array(10));
    await third.ended;
    expect(third.errors).toEqual([]);
    // Three uploads gave three bodies: the drop neither lost one nor sent one twice.
    expect(up.bodies).toHaveLength(3);
    // a new worker is opened for the next
    expect(workers).toHaveLength(2);
  });

  it("keeps to the page's channel, asking once, when the worker's is refused", async () => {
    refuse = true;
    const up = await endpoint();
    allowPorts(cfg, up.port);
    const upload = await page();
    await upload(up.port, new Uint8Array(10)).ended;
    // The refusal must have reached the page before the loop, which checks that later uploads
    // remember it. A channel that had opened and then dropped is replaced instead, as the test
    // above shows.
    await vi.waitFor(() => expect(terminated).toBe(1));
    for (let i = 0; i < 2; i++) {
      const h = upload(up.port, new Uint8Array(10));
      await h.ended;
      expect(h.events.at(-1)).toMatchObject({ event: "done", status: 200 });
    }
    expect(up.bodies).toHaveLength(3);
    expect(workers).toHaveLength(1);
  });
});
