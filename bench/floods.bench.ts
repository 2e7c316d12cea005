/**
 * The stand-in under floods: tiny push frames, a 200-member group at 25
 * messages a second, room posts as fast as answers come with 5,000 listeners,
 * and 200 parallel 10 MiB uploads. The stand-in runs in a child process of its
 * own, in test mode, and makes the accounts in bulk through its test switch
 * (its visitor and SMS limits would stop any other way); a worker thread here
 * makes one gRPC call after another, and each flood is measured against a
 * quiet run of the same length in the same process: how many calls were
 * answered within 50 ms, the longest answer, and the child's resident memory.
 *
 * Loopback only and bounded: each phase runs PHASE_MS.
 */
import { type ChildProcess, spawn } from "node:child_process";
import fs from "node:fs";
import { createRequire } from "node:module";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { createInterface } from "node:readline";
import { Worker } from "node:worker_threads";
import { printGoals } from "./report";

const PHASE_MS = Number(process.env.FLOOD_PHASE_MS ?? 3_000);
const GROUP_MEMBERS = 200;
const GROUP_MESSAGES_PER_SECOND = 25;
/** Everyone subscribed to the room: the group's members and as many more. */
const ROOM_LISTENERS = 5_000;
/** Longest wait for the room's pushes to reach every listener after the posts stop. */
const ROOM_DRAIN_LIMIT_MS = 60_000;
/** Listeners connecting at once: the push server's accept queue is not flooded on the way in. */
const CONNECT_BATCH = 500;
const PUSH_FLOOD_CONNECTIONS = 10;
const UPLOADS = 200;
const UPLOAD_BYTES = 10 * 1024 * 1024;
const ANSWERED_WITHIN_MS = 50;
const RUN_LIMIT_MS = 300_000;

type Account = { userId: string; token: string };

/** The stand-in in test mode on a file store; answers "rss" with its resident memory. */
async function serviceChild() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "lanli-floods-"));
  const { startService } = await import("@lanli/service/service");
  // A file, as the stand-in keeps by default: every transaction is a commit to disk.
  const svc = await startService({
    logicPort: 0,
    pushPort: 0,
    dbPath: path.join(dataDir, "service.db"),
    dataDir,
    testSwitches: true,
  });
  console.log(
    JSON.stringify({
      logicPort: svc.logicPort,
      pushPort: svc.pushPort,
      uploadPort: svc.config.uploadPort,
      webPort: svc.webPort,
    }),
  );
  for await (const line of createInterface({ input: process.stdin })) {
    if (line === "rss") {
      const uploads = path.join(dataDir, "uploads");
      const written = fs.existsSync(uploads)
        ? fs.readdirSync(uploads).reduce((n, f) => n + fs.statSync(path.join(uploads, f)).size, 0)
        : 0;
      console.log(JSON.stringify({ rss: process.memoryUsage().rss, written }));
    } else if (line === "quit") {
      await svc.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
      process.exit(0);
    }
  }
}

/** Sequential GetVersion calls in a worker thread; posts every answer time of a phase when marked. */
const PROBER = `
const { parentPort, workerData } = require("node:worker_threads");
const grpc = require(workerData.grpcPath);
const client = new grpc.Client("127.0.0.1:" + workerData.logicPort, grpc.credentials.createInsecure());
const body = Buffer.from(workerData.body);
let times = [], stop = false, started = 0;
parentPort.on("message", (m) => {
  if (m === "stop") stop = true;
  if (m === "mark") {
    // A call still waiting counts with the time it has waited so far.
    parentPort.postMessage(started ? [...times, performance.now() - started] : times);
    times = [];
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
    times.push(performance.now() - started);
    started = 0;
    await new Promise((r) => setImmediate(r));
  }
  client.close();
})();
`;

async function main() {
  const pb = await import("@lanli/proto");
  const { FrameCutter, frameOf } = await import("@lanli/wire/frame_cutter");
  const grpc = await import("@grpc/grpc-js");
  const child: ChildProcess = spawn(
    process.execPath,
    ["--import", "tsx", import.meta.filename, "--service"],
    {
      stdio: ["pipe", "pipe", "inherit"],
    },
  );
  const watchdog = setTimeout(() => {
    console.error("floods: gave up after the run limit");
    child.kill();
    process.exit(1);
  }, RUN_LIMIT_MS);
  const lines: string[] = [];
  const waiting: Array<(l: string) => void> = [];
  createInterface({ input: child.stdout! }).on("line", (l) => {
    const w = waiting.shift();
    if (w) w(l);
    else lines.push(l);
  });
  const nextLine = () => new Promise<string>((r) => (lines.length ? r(lines.shift()!) : waiting.push(r)));
  const info = JSON.parse(await nextLine()) as {
    logicPort: number;
    pushPort: number;
    uploadPort: number;
    webPort: number;
  };
  /** Accounts in bulk, through the stand-in's test switch. */
  async function accounts(body: Record<string, unknown>) {
    const r = await fetch(`http://127.0.0.1:${info.webPort}/test/accounts`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(body),
    });
    if (!r.ok) throw new Error(`floods: accounts refused: ${r.status} ${await r.text()}`);
    return (await r.json()) as { users: Account[]; groupId: string | null };
  }
  const [sender] = (await accounts({ count: 1 })).users;
  const group = await accounts({ count: GROUP_MEMBERS, friendOf: sender.userId, groupOwner: sender.userId });
  const crowd = (await accounts({ count: ROOM_LISTENERS - GROUP_MEMBERS })).users;
  const childState = async () => {
    child.stdin!.write("rss\n");
    return JSON.parse(await nextLine()) as { rss: number; written: number };
  };

  const worker = new Worker(PROBER, {
    eval: true,
    workerData: {
      logicPort: info.logicPort,
      grpcPath: createRequire(import.meta.url).resolve("@grpc/grpc-js"),
      body: pb.toBuffer(pb.GetVersionReqSchema, pb.create(pb.GetVersionReqSchema, { channel: 101n })),
    },
  });
  await new Promise<void>((r) => worker.once("message", () => r()));
  const mark = () => {
    const report = new Promise<number[]>((r) => worker.once("message", r));
    worker.postMessage("mark");
    return report;
  };

  // A logic client of our own for the floods that call the service.
  const client = new grpc.Client(`127.0.0.1:${info.logicPort}`, grpc.credentials.createInsecure());
  const same = (b: Buffer) => b;
  function call(method: string, body: Uint8Array, userId: bigint, token: string): Promise<boolean> {
    const md = new grpc.Metadata();
    md.set("user_id", `${userId}`);
    md.set("token", token);
    md.set("device_id", "bench");
    return new Promise((resolve) =>
      client.makeUnaryRequest(`/pb.LogicExt/${method}`, same, same, Buffer.from(body), md, {}, (err) =>
        resolve(!err),
      ),
    );
  }

  const input = (type: number, data?: Uint8Array) =>
    frameOf(pb.toBuffer(pb.InputSchema, pb.create(pb.InputSchema, { type, requestId: 1n, data })));
  /** Push connections of these accounts, signed in, caught up and in the room, reading what comes. */
  const listeners: net.Socket[] = [];
  let pushesReceived = 0;
  async function listenOnce(members: readonly Account[]) {
    let ready = 0;
    await new Promise<void>((done) => {
      for (const m of members) {
        const s = net.connect(info.pushPort, "127.0.0.1", () => {
          const signIn = pb.toBuffer(
            pb.SignInInputSchema,
            pb.create(pb.SignInInputSchema, {
              userId: BigInt(m.userId),
              token: m.token,
              machineId: "b",
              channel: 101n,
            }),
          );
          s.write(
            Buffer.concat([
              input(pb.PackageType.PT_SIGN_IN, signIn),
              input(
                pb.PackageType.PT_SYNC,
                pb.toBuffer(pb.SyncInputSchema, pb.create(pb.SyncInputSchema, { seq: 0n })),
              ),
              input(
                pb.PackageType.PT_SUBSCRIBE_ROOM,
                pb.toBuffer(pb.SubscribeRoomInputSchema, pb.create(pb.SubscribeRoomInputSchema, { seq: 0n })),
              ),
            ]),
          );
        });
        s.on("error", () => {});
        const cutter = new FrameCutter({
          onFrame: (b) => {
            if (b[0] !== 0x08) return;
            if (b[1] === pb.PackageType.PT_MESSAGE) pushesReceived++;
            else if (b[1] === pb.PackageType.PT_SUBSCRIBE_ROOM && ++ready === members.length) done();
          },
        });
        s.on("data", (d) => cutter.push(d));
        listeners.push(s);
      }
    });
  }
  async function listen(members: readonly Account[]) {
    for (let i = 0; i < members.length; i += CONNECT_BATCH)
      await listenOnce(members.slice(i, i + CONNECT_BATCH));
  }
  /** Listeners the stand-in has closed (a reader that fell too far behind). */
  const closedListeners = () => listeners.filter((s) => s.destroyed || s.readyState !== "open").length;

  type Phase = { times: number[]; rssBefore: number; rssPeak: number; written: number };
  /** Runs the flood for PHASE_MS beside the prober; the child's memory is sampled as it goes. */
  async function phase(flood: (running: () => boolean) => Promise<void> | void): Promise<Phase> {
    await mark();
    const { rss: rssBefore, written: writtenBefore } = await childState();
    let on = true;
    let rssPeak = rssBefore;
    const sampler = setInterval(() => {
      void childState().then((s) => {
        rssPeak = Math.max(rssPeak, s.rss);
      });
    }, 250);
    const running = flood(() => on);
    await new Promise((r) => setTimeout(r, PHASE_MS));
    on = false;
    const times = await mark();
    clearInterval(sampler);
    await running;
    const after = await childState();
    return {
      times,
      rssBefore,
      rssPeak: Math.max(rssPeak, after.rss),
      written: after.written - writtenBefore,
    };
  }

  const heartbeats = Buffer.concat(Array.from({ length: 8192 }, () => input(pb.PackageType.PT_HEARTBEAT)));
  const empties = Buffer.alloc(64 * 1024);
  /** Connections writing frames as fast as the socket takes them; a closed one comes back. */
  function framesFlood(connections: number, bytes: Buffer) {
    return async (running: () => boolean) => {
      const one = () =>
        new Promise<void>((done) => {
          const again = () => (running() ? void one().then(done) : done());
          const s = net.connect(info.pushPort, "127.0.0.1");
          s.on("error", () => {});
          s.on("close", again);
          s.on("data", () => {});
          const pump = () => {
            while (running() && !s.destroyed && s.write(bytes));
            if (!running()) s.destroy();
          };
          s.on("connect", pump);
          s.on("drain", pump);
        });
      await Promise.all(Array.from({ length: connections }, one));
    };
  }

  const text = (t: string) => pb.toBuffer(pb.TextSchema, pb.create(pb.TextSchema, { text: t }));
  const roomPost = pb.toBuffer(
    pb.PushRoomReqSchema,
    pb.create(pb.PushRoomReqSchema, {
      roomId: 101n,
      messageType: pb.MessageType.MT_TEXT,
      messageContent: text("刷屏刷屏刷屏"),
    }),
  );
  const groupText = pb.toBuffer(
    pb.SendMessageReqSchema,
    pb.create(pb.SendMessageReqSchema, {
      receiverType: pb.ReceiverType.RT_GROUP,
      receiverId: BigInt(group.groupId ?? "0"),
      messageType: pb.MessageType.MT_TEXT,
      messageContent: text("今晚八点开黑，别迟到"),
    }),
  );

  const results: Array<[string, Phase]> = [];
  const quiet = await phase(() => {});

  results.push(["one connection of empty frames", await phase(framesFlood(1, empties))]);
  results.push([
    `${PUSH_FLOOD_CONNECTIONS} connections of heartbeats`,
    await phase(framesFlood(PUSH_FLOOD_CONNECTIONS, heartbeats)),
  ]);

  const senderId = BigInt(sender.userId);
  await listen(group.users);
  let groupSent = 0;
  results.push([
    `a ${GROUP_MEMBERS}-member group at ${GROUP_MESSAGES_PER_SECOND} messages/s`,
    await phase(async (running) => {
      const pending: Promise<boolean>[] = [];
      while (running()) {
        pending.push(call("SendMessage", groupText, senderId, sender.token));
        groupSent++;
        await new Promise((r) => setTimeout(r, 1000 / GROUP_MESSAGES_PER_SECOND));
      }
      await Promise.all(pending);
    }),
  ]);

  await listen(crowd);
  let roomAccepted = 0;
  let roomCalls = 0;
  const pushesBefore = pushesReceived;
  results.push([
    `room posts as fast as answered, ${ROOM_LISTENERS} listening`,
    await phase(async (running) => {
      // A busy room is many people talking: each post comes from the next listener, under its own rate limit.
      while (running()) {
        const poster = crowd[roomCalls++ % crowd.length];
        if (await call("PushRoom", roomPost, BigInt(poster.userId), poster.token)) roomAccepted++;
      }
    }),
  ]);
  // The fan-out goes on after the last post: measured while it runs, then waited for, so the next flood starts quiet.
  const roomStopped = performance.now();
  results.push([`the room's fan-out to ${ROOM_LISTENERS} listeners after the posts`, await phase(() => {})]);
  const roomExpected = roomAccepted * ROOM_LISTENERS;
  while (
    pushesReceived - pushesBefore < roomExpected &&
    performance.now() - roomStopped < ROOM_DRAIN_LIMIT_MS
  )
    await new Promise((r) => setTimeout(r, 50));
  const roomDrainMs = performance.now() - roomStopped;
  const roomPushes = pushesReceived - pushesBefore;
  const roomClosed = closedListeners();

  const upload = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(UPLOAD_BYTES - 4, 7)]);
  let uploadsStored = 0;
  results.push([
    `${UPLOADS} parallel 10 MiB uploads`,
    await phase(async () => {
      await Promise.all(
        Array.from({ length: UPLOADS }, async () => {
          const form = new FormData();
          form.append("file", new Blob([upload]), "a.jpg");
          try {
            const r = await fetch(`http://127.0.0.1:${info.uploadPort}/upload`, {
              method: "POST",
              headers: { authorization: sender.token },
              body: form,
            });
            if (((await r.json()) as { code: number }).code === 0) uploadsStored++;
          } catch {
            // refused and cut off: counted as not stored
          }
        }),
      );
    }),
  ]);

  const within = (p: Phase) =>
    (100 * p.times.filter((t) => t <= ANSWERED_WITHIN_MS).length) / Math.max(1, p.times.length);
  const longest = (p: Phase) => Math.max(0, ...p.times);
  const mib = (b: number) => b / 1024 / 1024;
  console.log(
    `quiet: ${quiet.times.length} calls, ${within(quiet).toFixed(1)}% within ${ANSWERED_WITHIN_MS} ms, longest ${longest(quiet).toFixed(1)} ms`,
  );
  for (const [name, p] of results) {
    console.log(
      `${name}: ${p.times.length} calls, ${within(p).toFixed(1)}% within ${ANSWERED_WITHIN_MS} ms, ` +
        `longest ${longest(p).toFixed(1)} ms, memory ${mib(p.rssBefore).toFixed(0)} → ${mib(p.rssPeak).toFixed(0)} MiB`,
    );
  }
  console.log(
    `room: ${roomAccepted} of ${roomCalls} posts taken; ${roomPushes} of ${roomExpected} pushes read by the listeners, ` +
      `the last ${(roomDrainMs / 1000).toFixed(1)} s after the posts stopped ` +
      `(${((roomPushes / (PHASE_MS + roomDrainMs)) * 1000).toFixed(0)} pushes/s); ` +
      `${roomClosed} of ${listeners.length} listeners closed; ` +
      `group: ${groupSent} sent; uploads: ${uploadsStored} of ${UPLOADS} stored, ` +
      `${mib(results.at(-1)![1].written).toFixed(0)} MiB written`,
  );
  printGoals(
    "Calls answered within 50 ms while a flood runs (the share answered later)",
    results.map(([name, p]) => ({
      figure: `${name}: calls over ${ANSWERED_WITHIN_MS} ms`,
      ours: 100 - within(p),
      // A quiet run has next to none: 1 % stands in for it, so the goal reads "at most 5 % over 50 ms".
      reference: "quiet run, at least 1 %",
      referenceValue: Math.max(1, 100 - within(quiet)),
      goal: 5,
      unit: "%",
    })),
  );
  printGoals(
    "Memory of the stand-in while a flood runs",
    results.map(([name, p]) => ({
      figure: `${name}: peak resident memory`,
      ours: mib(p.rssPeak),
      reference: "before it",
      referenceValue: mib(p.rssBefore),
      goal: 1.5,
      unit: "MiB",
    })),
  );

  clearTimeout(watchdog);
  worker.postMessage("stop");
  await worker.terminate();
  client.close();
  for (const s of listeners) s.destroy();
  child.stdin!.write("quit\n");
  await new Promise((r) => child.once("exit", r));
}

if (process.argv[2] === "--service") await serviceChild();
else await main();
