/**
 * Room fan-out: one public-room message to every signed-in, subscribed push
 * connection. The stand-in runs in a child process of its own; this process
 * holds the connections and counts the frames they receive, while a worker
 * thread makes one gRPC call after another and keeps the longest answer time:
 * how long a concurrent call waits behind the fan-out.
 *
 * Loopback only and bounded: CONNECTIONS sockets (fewer when the open-file
 * limit is lower, with a note), STALL_MESSAGES spaced messages, then a burst of
 * BURST_MESSAGES.
 */
import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import { createRequire } from "node:module";
import net from "node:net";
import { createInterface } from "node:readline";
import { Worker } from "node:worker_threads";

const CONNECTIONS = Number(process.env.FANOUT_CONNECTIONS ?? 5_000);
/** Descriptors per connection on this machine: the client's socket and the server's. */
const FDS_PER_CONNECTION = 2;
const FDS_SPARE = 200;
const STALL_MESSAGES = 10;
const STALL_GAP_MS = 300;
const BURST_MESSAGES = 40;
const CONNECT_BATCH = 250;
const RUN_LIMIT_MS = 120_000;

/** The stand-in, driven over stdin: "room" delivers one room message and answers "sent". */
async function serviceChild() {
  const { startService } = await import("@lanli/service/service");
  const { createSession } = await import("@lanli/service/logic/session");
  const { PUBLIC_ROOM_ID } = await import("@lanli/service/push/push_server");
  const pb = await import("@lanli/proto");
  const svc = await startService({ logicPort: 0, pushPort: 0, dbPath: ":memory:" });
  const userId = 10001n;
  const token = createSession(svc.store, userId);
  const content = pb.toBuffer(pb.TextSchema, pb.create(pb.TextSchema, { text: "今晚八点开黑，别迟到" }));
  console.log(
    JSON.stringify({ logicPort: svc.logicPort, pushPort: svc.pushPort, userId: `${userId}`, token }),
  );
  const lines = createInterface({ input: process.stdin });
  for await (const line of lines) {
    if (line === "room") {
      svc.push.deliverRoom(PUBLIC_ROOM_ID, {
        sender: { senderType: pb.SenderType.ST_USER, senderId: 10002n, nickname: "周明轩" },
        receiverType: pb.ReceiverType.RT_ROOM,
        receiverId: PUBLIC_ROOM_ID,
        messageType: pb.MessageType.MT_TEXT,
        messageContent: content,
        sendTime: BigInt(Date.now()),
      });
      console.log("sent");
    } else if (line === "quit") {
      await svc.close();
      process.exit(0);
    }
  }
}

/**
 * Sequential GetVersion calls in a worker thread (plain JavaScript, so it needs
 * no loader); posts the longest answer time when told to stop.
 */
const PROBER = `
const { parentPort, workerData } = require("node:worker_threads");
const grpc = require(workerData.grpcPath);
const client = new grpc.Client("127.0.0.1:" + workerData.logicPort, grpc.credentials.createInsecure());
const body = Buffer.from(workerData.body);
let longest = 0, calls = 0, stop = false, started = 0;
parentPort.on("message", (m) => {
  if (m === "stop") stop = true;
  // A mark reports the phase that ends and starts the next one afresh.
  // A call still waiting counts with the time it has waited so far.
  if (m === "mark") {
    parentPort.postMessage({ longest: Math.max(longest, performance.now() - started), calls });
    longest = 0;
    calls = 0;
  }
});
const id = (b) => b;
const call = () => new Promise((resolve, reject) =>
  client.makeUnaryRequest("/pb.LogicExt/GetVersion", id, id, body, new grpc.Metadata(), {},
    (err) => (err ? reject(err) : resolve())));
(async () => {
  await call();
  parentPort.postMessage({ ready: true });
  while (!stop) {
    started = performance.now();
    await call();
    longest = Math.max(longest, performance.now() - started);
    calls++;
    await new Promise((r) => setImmediate(r));
  }
  parentPort.postMessage({ longest, calls });
  client.close();
})();
`;

function openFileLimit(): number {
  try {
    return Number(execFileSync("sh", ["-c", "ulimit -n"], { encoding: "utf8" }).trim()) || 1024;
  } catch {
    return 1024;
  }
}

async function main() {
  const { FrameCutter, frameOf } = await import("@lanli/wire/frame_cutter");
  const pb = await import("@lanli/proto");

  // Node cannot raise its own soft limit; the shell's is the one both processes get.
  const limit = openFileLimit();
  const fit = Math.floor((limit - FDS_SPARE) / FDS_PER_CONNECTION);
  const conns = Math.min(CONNECTIONS, fit);
  if (conns < CONNECTIONS) {
    console.log(
      `note: open-file limit ${limit} allows ${conns} connections, not ${CONNECTIONS} (raise with ulimit -n)`,
    );
  }

  const child: ChildProcess = spawn(
    process.execPath,
    ["--import", "tsx", import.meta.filename, "--service"],
    { stdio: ["pipe", "pipe", "inherit"] },
  );
  const watchdog = setTimeout(() => {
    console.error("room fan-out: gave up after the run limit");
    child.kill();
    process.exit(1);
  }, RUN_LIMIT_MS);
  const out = createInterface({ input: child.stdout! });
  const lines: string[] = [];
  const waiting: Array<(l: string) => void> = [];
  out.on("line", (l) => {
    const w = waiting.shift();
    if (w) w(l);
    else lines.push(l);
  });
  const nextLine = () => new Promise<string>((r) => (lines.length ? r(lines.shift()!) : waiting.push(r)));
  const info = JSON.parse(await nextLine()) as {
    logicPort: number;
    pushPort: number;
    userId: string;
    token: string;
  };

  let delivered = 0;
  let onDelivered: (() => void) | null = null;
  const frame = (
    type: number,
    schema: Parameters<typeof pb.create>[0] | null,
    body: Record<string, unknown>,
  ) =>
    frameOf(
      pb.toBuffer(
        pb.InputSchema,
        pb.create(pb.InputSchema, {
          type,
          requestId: 1n,
          data: schema ? pb.toBuffer(schema, pb.create(schema, body) as never) : undefined,
        }),
      ),
    );
  const hello = Buffer.concat([
    frame(pb.PackageType.PT_SIGN_IN, pb.SignInInputSchema, {
      userId: BigInt(info.userId),
      token: info.token,
      machineId: "bench",
      channel: 101n,
    }),
    frame(pb.PackageType.PT_SUBSCRIBE_ROOM, pb.SubscribeRoomInputSchema, { seq: 0n }),
  ]);

  const sockets: net.Socket[] = [];
  let subscribed = 0;
  let allSubscribed: () => void = () => {};
  const subscribedAll = new Promise<void>((r) => {
    allSubscribed = r;
  });
  function open(): Promise<void> {
    return new Promise((resolve, reject) => {
      const s = net.connect(info.pushPort, "127.0.0.1", () => {
        s.write(hello);
        resolve();
      });
      s.once("error", reject);
      const cutter = new FrameCutter({
        onFrame: (b) => {
          // The type is field 1 of Output, the first byte after its tag.
          const type = b[0] === 0x08 ? b[1] : -1;
          if (type === pb.PackageType.PT_SUBSCRIBE_ROOM) {
            if (++subscribed === conns) allSubscribed();
          } else if (type === pb.PackageType.PT_MESSAGE) {
            delivered++;
            onDelivered?.();
          }
        },
      });
      s.on("data", (d) => cutter.push(d));
      sockets.push(s);
    });
  }
  const t0 = performance.now();
  for (let i = 0; i < conns; i += CONNECT_BATCH) {
    await Promise.all(Array.from({ length: Math.min(CONNECT_BATCH, conns - i) }, open));
  }
  await subscribedAll;
  console.log(`${conns} connections signed in and subscribed in ${Math.round(performance.now() - t0)} ms`);

  const worker = new Worker(PROBER, {
    eval: true,
    workerData: {
      logicPort: info.logicPort,
      grpcPath: createRequire(import.meta.url).resolve("@grpc/grpc-js"),
      body: pb.toBuffer(pb.GetVersionReqSchema, pb.create(pb.GetVersionReqSchema, { channel: 101n })),
    },
  });
  await new Promise<void>((r) => worker.once("message", () => r()));
  type Phase = { longest: number; calls: number };
  const mark = () => {
    const report = new Promise<Phase>((r) => worker.once("message", r));
    worker.postMessage("mark");
    return report;
  };

  const untilDelivered = (count: number) =>
    new Promise<void>((r) => {
      if (delivered >= count) return r();
      onDelivered = () => {
        if (delivered >= count) {
          onDelivered = null;
          r();
        }
      };
    });
  const room = async () => {
    child.stdin!.write("room\n");
    if ((await nextLine()) !== "sent") throw new Error("the service did not deliver");
  };

  // Spaced messages: the prober's longest wait is the stall one message causes.
  for (let i = 0; i < STALL_MESSAGES; i++) {
    await room();
    await untilDelivered((i + 1) * conns);
    await new Promise((r) => setTimeout(r, STALL_GAP_MS));
  }
  const spaced = await mark();
  // A burst: deliveries per second from the first write to the last frame read.
  const before = delivered;
  const tb = performance.now();
  for (let i = 0; i < BURST_MESSAGES; i++) child.stdin!.write("room\n");
  for (let i = 0; i < BURST_MESSAGES; i++) await nextLine();
  await untilDelivered(before + BURST_MESSAGES * conns);
  const burstMs = performance.now() - tb;
  const burst = await mark();
  worker.postMessage("stop");

  const perSecond = Math.round((BURST_MESSAGES * conns) / (burstMs / 1000));
  console.log(
    `room fan-out to ${conns} connections: ${perSecond.toLocaleString("en")} deliveries/s ` +
      `(${BURST_MESSAGES} messages in ${Math.round(burstMs)} ms)`,
  );
  const ms = (p: Phase) => `${p.longest.toFixed(1)} ms (of ${p.calls} calls)`;
  console.log(
    `longest concurrent gRPC call: ${ms(spaced)} around single messages, ${ms(burst)} in the burst`,
  );

  clearTimeout(watchdog);
  await worker.terminate();
  for (const s of sockets) s.destroy();
  child.stdin!.write("quit\n");
  await new Promise((r) => child.once("exit", r));
}

if (process.argv[2] === "--service") await serviceChild();
else await main();
