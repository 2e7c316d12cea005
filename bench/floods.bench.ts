/**
 * The stand-in under floods: tiny push frames, room posts as fast as answers
 * come, a 200-member group at 25 messages a second, and 200 parallel 10 MiB
 * uploads. The stand-in runs in a child process of its own; a worker thread
 * here makes one gRPC call after another, and each flood is measured against
 * a quiet run of the same length in the same process: how many calls were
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
const ROOM_LISTENERS = 200;
const PUSH_FLOOD_CONNECTIONS = 10;
const UPLOADS = 200;
const UPLOAD_BYTES = 10 * 1024 * 1024;
const ANSWERED_WITHIN_MS = 50;
const RUN_LIMIT_MS = 300_000;
const SENDER = 10001n;
const GROUP_ID = 40001n;
const FIRST_MEMBER = 30000n;

/** The stand-in with a 200-member group; answers "rss" with its resident memory. */
async function serviceChild() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "lanli-floods-"));
  const { startService } = await import("@lanli/service/service");
  const { createSession } = await import("@lanli/service/logic/session");
  // A file, as the stand-in keeps by default: every transaction is a commit to disk.
  const svc = await startService({
    logicPort: 0,
    pushPort: 0,
    dbPath: path.join(dataDir, "service.db"),
    dataDir,
  });
  const now = BigInt(Date.now());
  const db = svc.store;
  db.prepare(
    "INSERT INTO chat_groups (group_id, name, create_time, update_time) VALUES (?, '大群', ?, ?)",
  ).run(GROUP_ID, now, now);
  const join = db.prepare(
    "INSERT INTO group_members (group_id, user_id, member_type, join_time) VALUES (?, ?, ?, ?)",
  );
  join.run(GROUP_ID, SENDER, 1n, now);
  const members: Array<{ userId: string; token: string }> = [];
  for (let i = 0n; i < BigInt(GROUP_MEMBERS); i++) {
    const id = FIRST_MEMBER + i;
    db.prepare(
      "INSERT INTO users (user_id, account, nickname, password_hash, create_time) VALUES (?, ?, ?, '!', ?)",
    ).run(id, `bench_${id}`, `成员${i}`, now);
    join.run(GROUP_ID, id, 2n, now);
    members.push({ userId: `${id}`, token: createSession(db, id) });
  }
  console.log(
    JSON.stringify({
      logicPort: svc.logicPort,
      pushPort: svc.pushPort,
      uploadPort: svc.config.uploadPort,
      token: createSession(db, SENDER),
      members,
    }),
  );
  for await (const line of createInterface({ input: process.stdin })) {
    if (line === "rss") {
      const uploads = path.join(dataDir, "uploads");
      const written = fs
        .readdirSync(uploads)
        .reduce((n, f) => n + fs.statSync(path.join(uploads, f)).size, 0);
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
    token: string;
    members: Array<{ userId: string; token: string }>;
  };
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
  /** Push connections of the group's members, signed in, caught up and in the room, reading what comes. */
  const listeners: net.Socket[] = [];
  async function listen(count: number) {
    let ready = 0;
    await new Promise<void>((done) => {
      for (const m of info.members.slice(0, count)) {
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
            if (b[0] === 0x08 && b[1] === pb.PackageType.PT_SUBSCRIBE_ROOM && ++ready === count) done();
          },
        });
        s.on("data", (d) => cutter.push(d));
        listeners.push(s);
      }
    });
  }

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
      receiverId: GROUP_ID,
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

  await listen(ROOM_LISTENERS);
  let roomAccepted = 0;
  let roomCalls = 0;
  results.push([
    `room posts as fast as answered, ${ROOM_LISTENERS} listening`,
    await phase(async (running) => {
      while (running()) {
        roomCalls++;
        if (await call("PushRoom", roomPost, SENDER, info.token)) roomAccepted++;
      }
    }),
  ]);

  let groupSent = 0;
  results.push([
    `a ${GROUP_MEMBERS}-member group at ${GROUP_MESSAGES_PER_SECOND} messages/s`,
    await phase(async (running) => {
      const pending: Promise<boolean>[] = [];
      while (running()) {
        pending.push(call("SendMessage", groupText, SENDER, info.token));
        groupSent++;
        await new Promise((r) => setTimeout(r, 1000 / GROUP_MESSAGES_PER_SECOND));
      }
      await Promise.all(pending);
    }),
  ]);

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
              headers: { authorization: info.token },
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
    `room: ${roomAccepted} of ${roomCalls} posts taken; group: ${groupSent} sent; uploads: ${uploadsStored} of ${UPLOADS} stored, ` +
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
