/*
 * Checks the channel protocol between app and host, running the same cases once over an in-process
 * pair and once over a WebSocket to a started host. Each case opens its own client, while the
 * started host, its data folder, the cancelled list and the hang hook are shared by the module.
 * Later groups drive a session through a hand-made transport to see the order of replies, try
 * handshakes that must be refused, and fetch pages from a second host. The shared host has to be
 * up before any case that reads its port or secret, and it closes before its data folder is
 * removed.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { ChannelClient, PlatformException } from "@lanli/wire/channel_client";
import {
  decodeFrame,
  encodeFrame,
  inProcessPair,
  RowList,
  type RowValue,
  type Transport,
} from "@lanli/wire/channel_wire";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { loadHostConfig } from "../config";
import type { HostPlugin } from "../plugins/plugin";
import { buildRegistry, type RunningHost, startHost } from "../server";
import { methodTable, PluginError } from "./registry";
import { HostSession } from "./session";

/**
 * One entry per cancelled tick stream, holding the number of events it had sent. A stream that
 * runs to its end adds nothing, because the session forgets its cancel function at endOfStream.
 */
const cancelled: number[] = [];
/**
 * Settles the promise of the latest "hang" call, so a test can let the handler finish after the
 * client has gone.
 */
let hang: (() => void) | null = null;

/** A plugin that exercises every path of the channel. */
const probe: HostPlugin = {
  name: "probe",
  register(reg) {
    reg.method(
      "probe",
      methodTable("probe", {
        echo: (a) => a,
        // The lists that arrived, packed again for the way back.
        echoRows: (a) => new RowList(a as RowValue[][]),
        fail: () => {
          throw new PluginError("bad-args", "参数错误", { field: "x" });
        },
        // Not a PluginError, so the session answers it with the general code "error" and keeps
        // only the message.
        crash: () => {
          throw new TypeError("boom");
        },
        hang: () =>
          new Promise((resolve) => {
            hang = () => resolve(null);
          }),
        // A round trip inside a call: the reply to askApp waits for the app's own answer, and a
        // refusal by the app travels back as this call's error.
        askApp: async (a, ctx) => ({ fromApp: await ctx.invokeApp("app_side", "double", a) }),
      }),
    );
    // Sends 0 to n-1, one every 2 ms, and ends on the tick after the last value: n = 3 takes four
    // ticks. A huge n gives a stream that is still running when a test drops or cancels it.
    reg.stream("ticks", (args, sink) => {
      const n = Number((args as { n: number }).n);
      let i = 0;
      const t = setInterval(() => {
        if (i < n) sink.success(i++);
        else {
          sink.endOfStream();
          clearInterval(t);
        }
      }, 2);
      return () => {
        cancelled.push(i);
        clearInterval(t);
      };
    });
  },
};

/**
 * Resolves only once the socket is open; a refused handshake rejects, which is what the gate cases
 * wait for.
 */
function wsTransportClient(url: string, origin: string): Promise<Transport> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url, { origin });
    ws.once("error", reject);
    ws.once("unexpected-response", (_req, res) => reject(new Error(`refused ${res.statusCode}`)));
    ws.once("open", () =>
      resolve({
        send: (b) => ws.send(b),
        attach(onMessage, onClose) {
          // Copies the Buffer into a plain Uint8Array, so the receiver holds bytes of its own.
          ws.on("message", (d: Buffer) => onMessage(new Uint8Array(d)));
          ws.on("close", () => onClose("closed"));
        },
        // terminate cuts the socket without a closing handshake, so a drop looks like a lost
        // connection.
        close: () => ws.terminate(),
      }),
    );
  });
}

let host: RunningHost;
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), "lanli-chan-"));

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the real one is known only from the running host.
  host = await startHost(loadHostConfig({}, { port: 0, dataDir: tmp, appDir: tmp }), {
    plugins: [probe],
    log: () => {},
  });
});
afterAll(async () => {
  await host.close();
  fs.rmSync(tmp, { recursive: true, force: true });
});

/**
 * The table is built while tests are being collected, before beforeAll has set the host; the open
 * functions therefore read it only when a case calls them.
 */
const transports: Array<[string, () => Promise<{ client: ChannelClient; drop: () => void }>]> = [
  [
    "in-process",
    async () => {
      const [a, b] = inProcessPair();
      new HostSession(b, buildRegistry(loadHostConfig({}, { dataDir: tmp }), [probe]));
      // The drop here closes the host's end of the pair, while the websocket one cuts the client's
      // end; the client must report both alike.
      return { client: new ChannelClient(a), drop: () => b.close() };
    },
  ],
  [
    "websocket",
    async () => {
      const t = await wsTransportClient(
        `ws://127.0.0.1:${host.port}/channel?secret=${host.secret}`,
        `http://127.0.0.1:${host.port}`,
      );
      return { client: new ChannelClient(t), drop: () => t.close() };
    },
  ],
];

describe.each(transports)("channel over %s", (_name, open) => {
  it("carries bytes as bytes and 64-bit integers as bigint", async () => {
    const { client } = await open();
    // 70,000 bytes do not fit a 16-bit length, and the period of 251 does not line up with 256:
    // index 256 holds 5, so a block that is shifted or repeated shows.
    const bytes = new Uint8Array(70_000).map((_, i) => i % 251);
    // As a Number, 2^60 + 7 would round to 2^60, since neighbouring doubles are 256 apart there;
    // the 7 proves the integer arrived exactly.
    const value = {
      id: 2n ** 60n + 7n,
      neg: -(2n ** 62n),
      bytes,
      list: [1, "二", true, null],
      nested: { a: 1.5 },
    };
    const back = (await client.invoke("probe", "echo", value)) as typeof value;
    expect(back.bytes).toBeInstanceOf(Uint8Array);
    expect(back).toEqual(value);
    client.close();
  });

  it("carries packed rows both ways and hands them over as plain lists", async () => {
    const { client } = await open();
    // One column for each kind of value, with nulls mixed into the decimals: row 3 has null there
    // and row 4 has 5.
    const rows: RowValue[][] = Array.from({ length: 3000 }, (_, i) => [
      2n ** 60n + BigInt(i),
      BigInt(i),
      `好友${i}`,
      i % 3 === 0 ? null : 1.25 * i,
      new Uint8Array([i % 256, 0, 255]),
      i % 2 === 0,
    ]);
    const back = await client.invoke("probe", "echoRows", new RowList(rows));
    // Integers a Number can hold exactly come back as Number, even though they were sent as
    // bigint; the ones above 2^60 stay bigint.
    expect(back).toEqual(rows.map(([big, small, ...rest]) => [big, Number(small), ...rest]));
    client.close();
  });

  it("answers plugin errors as PlatformException, unknown channels and methods as not-implemented", async () => {
    const { client } = await open();
    const cases: Array<[string, string, string]> = [
      ["probe", "fail", "bad-args"],
      ["probe", "crash", "error"],
      ["probe", "nope", "not-implemented"],
      ["nothere", "x", "not-implemented"],
    ];
    for (const [ch, m, code] of cases) {
      // The catch turns the rejection into a value; a call that wrongly succeeded would fail the
      // instance check below.
      const err = await client.invoke(ch, m).catch((e) => e);
      expect(err).toBeInstanceOf(PlatformException);
      expect(err.code).toBe(code);
    }
    const e = await client.invoke("probe", "fail").catch((x) => x);
    expect([e.message, e.details]).toEqual(["参数错误", { field: "x" }]);
    client.close();
  });

  it("fails pending calls and streams when the transport drops, and refuses later calls", async () => {
    const { client, drop } = await open();
    const pending = client.invoke("probe", "hang");
    const streamEnd = new Promise<string>((resolve) => {
      client.listen("ticks", { n: 1_000_000 }, { onData: () => {}, onError: (e) => resolve(e.code) });
    });
    // Gives the call and the listen time to reach the host, so the drop hits work that is under
    // way.
    await new Promise((r) => setTimeout(r, 20));
    drop();
    await expect(pending).rejects.toMatchObject({ code: "channel-closed" });
    expect(await streamEnd).toBe("channel-closed");
    await expect(client.invoke("probe", "echo", 1)).rejects.toMatchObject({ code: "channel-closed" });
    hang?.();
  });

  it("lets a plugin call into the app and use the answer", async () => {
    const { client } = await open();
    client.setMethodCallHandler("app_side", (method, a) => (method === "double" ? Number(a) * 2 : null));
    expect(await client.invoke("probe", "askApp", 21)).toEqual({ fromApp: 42 });
    // With the handler removed the app refuses the call, and that code passes through the plugin
    // to the outer caller unchanged.
    client.setMethodCallHandler("app_side", null);
    await expect(client.invoke("probe", "askApp", 1)).rejects.toMatchObject({ code: "not-implemented" });
    client.close();
  });

  it("streams events to the end, and a cancel reaches the plugin", async () => {
    const { client } = await open();
    const got: unknown[] = [];
    await new Promise<void>((resolve) => {
      client.listen("ticks", { n: 3 }, { onData: (v) => got.push(v), onDone: resolve });
    });
    expect(got).toEqual([0, 1, 2]);
    // Earlier cases leave entries in the shared list, so only the growth counts.
    const before = cancelled.length;
    const cancel = client.listen("ticks", { n: 1_000_000 }, { onData: () => {} });
    await new Promise((r) => setTimeout(r, 10));
    cancel();
    // The cancel has to cross the transport before the plugin's cancel function runs.
    await new Promise((r) => setTimeout(r, 10));
    expect(cancelled.length).toBe(before + 1);
    client.close();
  });
});

describe("host session answers", () => {
  it("answers each call of one read as soon as it has run, an async one when it settles", async () => {
    // Handlers and transport write to one log, so runs and replies can be compared in order.
    const seen: string[] = [];
    const plugin: HostPlugin = {
      name: "order",
      register(reg) {
        reg.method(
          "order",
          methodTable("order", {
            now: (a) => {
              seen.push(`run ${a}`);
              return a;
            },
            // Returns without waiting for anything, yet being async it hands back a promise, so
            // its reply has to wait for a microtask.
            later: async (a) => {
              seen.push(`run ${a}`);
              return a;
            },
          }),
        );
      },
    };
    let deliver: (bytes: Uint8Array) => void = () => {};
    const transport: Transport = {
      send: (bytes) => {
        const f = decodeFrame(bytes);
        if (f.t === "reply") seen.push(`reply ${f.id}`);
      },
      // Keeps the session's receive callback, so the test can hand over frames synchronously.
      attach: (onMessage) => {
        deliver = onMessage;
      },
      close: () => {},
    };
    new HostSession(transport, buildRegistry(loadHostConfig({}, { dataDir: tmp }), [plugin]));
    // Three frames of one read from the socket, handed over in one go.
    const calls = [
      [1, "now"],
      [2, "later"],
      [3, "now"],
    ] as const;
    // No await between the frames, so no promise reaction can run until all three are delivered;
    // that is why reply 2 is still absent just below.
    for (const [id, m] of calls) deliver(encodeFrame({ t: "call", id, ch: "order", m, a: id }));
    expect(seen).toEqual(["run 1", "reply 1", "run 2", "run 3", "reply 3"]);
    // A timer fires after the pending promise reactions, so reply 2 has been logged by then.
    await new Promise((r) => setTimeout(r, 0));
    expect(seen.at(-1)).toBe("reply 2");
  });
});

describe("host WebSocket gate", () => {
  // Each row breaks one condition and keeps the others right, so a refusal points at that
  // condition. "own" stands for the host's own origin, whose port is unknown when the table is
  // built.
  it.each([
    ["another origin", "http://evil.example", true, "/channel"],
    ["no origin", "", true, "/channel"],
    ["no secret", "own", false, "/channel"],
    ["another path", "own", true, "/other"],
  ])("refuses %s", async (_label, origin, withSecret, p) => {
    const own = `http://127.0.0.1:${host.port}`;
    const url = `ws://127.0.0.1:${host.port}${p}${withSecret ? `?secret=${host.secret}` : "?secret=wrong"}`;
    await expect(wsTransportClient(url, origin === "own" ? own : origin)).rejects.toThrow();
  });

  it("listens on loopback only", () => {
    expect(host.url.startsWith("http://127.0.0.1:")).toBe(true);
  });
});

describe("host page serving", () => {
  it("serves the built files from a relative app folder, the page with its config, and nothing outside", async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "lanli-app-"));
    fs.mkdirSync(path.join(dir, "assets"));
    fs.writeFileSync(path.join(dir, "index.html"), "<script>__LANLI_PAGE_CONFIG__</script>");
    fs.writeFileSync(path.join(dir, "assets", "a.js"), "console.log(1)");
    const served = await startHost(
      loadHostConfig({}, { port: 0, dataDir: tmp, appDir: path.relative(process.cwd(), dir) }),
      { plugins: [], log: () => {} },
    );
    try {
      const asset = await fetch(`${served.url}assets/a.js`);
      expect([asset.headers.get("content-type"), await asset.text()]).toEqual([
        "text/javascript; charset=utf-8",
        "console.log(1)",
      ]);
      const page = await (await fetch(served.url)).text();
      // The file on disk holds only the placeholder, so finding the secret shows that the config
      // was filled in while serving.
      expect(page).toContain(served.secret);
      // a path climbing out of the folder gets the page, never the file
      const out = await (await fetch(`${served.url}..%2f..%2fetc%2fpasswd`)).text();
      // The encoded slashes keep fetch from resolving the ".." parts itself, so the path reaches
      // the host as written.
      expect(out).toContain(served.secret);
    } finally {
      await served.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
