/**
 * Push dispatch: frames per second through the client's whole receive path
 * (cutting, decoding, acknowledging, storing the sequence, building the
 * message record and raising it on the hub), beside the bare protobuf decode of
 * the same frames (Output, then its body) in the same run.
 *
 * Every round after the first hands the client messages it already holds, as
 * a re-sync after a reconnect does. A last row sets a re-sync of 10,000 held
 * messages beside their first sync into an empty message model.
 *
 * The client's log lines are built as always but not printed, so the figure is
 * the dispatcher's cost and not the terminal's; they are made and printed after
 * the next frame, outside the timing, as in the app.
 *
 * The machine is shared and its load swings from one round to the next: each
 * round times the client and then the bare decode, and a goal row takes the
 * round of the median ratio, so each figure stands beside its reference taken
 * right after it.
 */
import "./app_assets";

const pb = await import("@lanli/proto");
const { median, printGoals } = await import("./report");
type GoalRow = import("./report").GoalRow;
const { fromBinary } = await import("@bufbuild/protobuf");
const { frameOf, joinFrames } = await import("@lanli/wire/frame_cutter");
const { ConnectSocket } = await import("@lanli/app/package/net/socket/connect_socket");
const { installPushDispatch, MainController } = await import("@lanli/app/package/net/socket/main_controller");
const { GlobalHandler } = await import("@lanli/app/package/handler/global_handler");
const { HandlerCode } = await import("@lanli/app/package/handler/handler_code");
const { UserModel } = await import("@lanli/app/model/user/user_model");
const { MessageModel } = await import("@lanli/app/model/chat/message_model");

const ME = 10001n;
const FRAMES = 20_000;
const PAGE = 50;
const READ_SIZE = 16 * 1024;
const ROUNDS = Number(process.env.PUSH_ROUNDS ?? 11);
const HELD = 10_000;

function text(seq: number) {
  return pb.create(pb.MessageSchema, {
    sender: {
      senderType: pb.SenderType.ST_USER,
      senderId: 10002n,
      nickname: "周明轩",
      avatarUrl: "http://127.0.0.1/a.png",
    },
    receiverType: pb.ReceiverType.RT_USER,
    receiverId: ME,
    messageType: pb.MessageType.MT_TEXT,
    messageContent: pb.toBuffer(
      pb.TextSchema,
      pb.create(pb.TextSchema, { text: `今晚八点开黑，别迟到 ${seq}` }),
    ),
    seq: BigInt(seq),
    senderSeq: BigInt(seq),
    sendTime: 1_700_000_000_000n + BigInt(seq),
    status: pb.MessageStatus.MS_NORMAL,
  });
}

function outputFrame(type: number, requestId: number, data: Uint8Array): Uint8Array {
  return frameOf(
    pb.toBuffer(pb.OutputSchema, pb.create(pb.OutputSchema, { type, requestId: BigInt(requestId), data })),
  );
}

/** One pushed message per frame. */
function pushedFrames(): Uint8Array[] {
  const out: Uint8Array[] = [];
  for (let i = 1; i <= FRAMES; i++) {
    const body = pb.toBuffer(pb.MessageSendSchema, pb.create(pb.MessageSendSchema, { message: text(i) }));
    out.push(outputFrame(pb.PackageType.PT_MESSAGE, i, body));
  }
  return out;
}

/** Sync pages of 50 messages, the last without more. */
function syncFrames(count = FRAMES): Uint8Array[] {
  const out: Uint8Array[] = [];
  const pages = count / PAGE;
  for (let p = 0; p < pages; p++) {
    const messages = Array.from({ length: PAGE }, (_, i) => text(p * PAGE + i + 1));
    const body = pb.toBuffer(
      pb.SyncOutputSchema,
      pb.create(pb.SyncOutputSchema, { messages, hasMore: false }),
    );
    out.push(outputFrame(pb.PackageType.PT_SYNC, p + 1, body));
  }
  return out;
}

/** The stream as the socket would deliver it: fixed-size reads that split frames anywhere. */
function reads(frames: Uint8Array[]): Uint8Array[] {
  const all = joinFrames(frames);
  const out: Uint8Array[] = [];
  for (let at = 0; at < all.length; at += READ_SIZE) out.push(all.subarray(at, at + READ_SIZE));
  return out;
}

const socket = ConnectSocket.instance;
let raised = 0;
GlobalHandler.instace.addListenable(HandlerCode.SEND_CHAT_MESSAGE, () => {
  raised++;
});
UserModel.userId = ME;
installPushDispatch(); // as the root application does at start-up
MainController.instace; // created up front, as after the first connect

async function throughClient(chunks: Uint8Array[], expectRaised: number): Promise<number> {
  raised = 0;
  const t0 = performance.now();
  for (const c of chunks) socket._onData(c);
  // The sequence writes finish in microtasks; they are part of the cost.
  await new Promise((r) => setImmediate(r));
  const ms = performance.now() - t0;
  if (raised !== expectRaised) throw new Error(`raised ${raised}, expected ${expectRaised}`);
  socket.clear(); // the acknowledgements queued for the writer
  // The log lines wait for the next frame (a timer here); in the app frames come
  // between reads, so one round's lines are printed before the next round.
  await new Promise((r) => setTimeout(r, 20));
  return ms;
}

function bareDecode(
  frames: Uint8Array[],
  body: typeof pb.MessageSendSchema | typeof pb.SyncOutputSchema,
): number {
  const t0 = performance.now();
  let n = 0;
  for (const f of frames) {
    const out = fromBinary(pb.OutputSchema, f.subarray(2));
    const b = fromBinary(body, out.data);
    n += "messages" in b ? b.messages.length : 1;
  }
  const ms = performance.now() - t0;
  if (n === 0) throw new Error("nothing decoded");
  return ms;
}

/** The round whose ratio ours ÷ reference is the median, with the best and worst ratios. */
function medianRound(ours: number[], reference: number[]) {
  const rounds = ours.map((o, i) => ({ ours: o, reference: reference[i], ratio: o / reference[i] }));
  rounds.sort((x, y) => x.ratio - y.ratio);
  return {
    ...rounds[Math.floor(rounds.length / 2)],
    best: rounds[0].ratio,
    worst: rounds[rounds.length - 1].ratio,
  };
}

const rows: Record<string, string>[] = [];
const goals: GoalRow[] = [];
const quiet = console.log;

for (const [label, frames, body, perFrame, goal] of [
  ["pushed messages (1 per frame)", pushedFrames(), pb.MessageSendSchema, 1, 2],
  [`sync pages (${PAGE} per frame)`, syncFrames(), pb.SyncOutputSchema, PAGE, 1.5],
] as const) {
  const chunks = reads(frames);
  const messages = frames.length * perFrame;
  const client: number[] = [];
  const bare: number[] = [];
  console.log = () => {};
  try {
    await throughClient(chunks, messages); // warm-up
    bareDecode(frames, body);
    for (let r = 0; r < ROUNDS; r++) {
      client.push(await throughClient(chunks, messages));
      bare.push(bareDecode(frames, body));
    }
  } finally {
    console.log = quiet;
  }
  const c = median(client);
  const b = median(bare);
  const mid = medianRound(client, bare);
  rows.push({
    stream: label,
    frames: String(frames.length),
    "client frames/s": Math.round((frames.length / c) * 1000).toLocaleString("en"),
    "client messages/s": Math.round((messages / c) * 1000).toLocaleString("en"),
    "bare decode frames/s": Math.round((frames.length / b) * 1000).toLocaleString("en"),
    "client ÷ bare time": `${mid.best.toFixed(2)} – ${(mid.ours / mid.reference).toFixed(2)} – ${mid.worst.toFixed(2)}`,
  });
  goals.push({
    figure: `push dispatch, ${label}`,
    ours: mid.ours,
    reference: "bare decode",
    referenceValue: mid.reference,
    goal,
  });
}

{
  const chunks = reads(syncFrames(HELD));
  const first: number[] = [];
  const again: number[] = [];
  console.log = () => {};
  try {
    for (let r = 0; r <= ROUNDS; r++) {
      MessageModel.instance.clear();
      const f = await throughClient(chunks, HELD);
      const a = await throughClient(chunks, HELD);
      if (r === 0) continue; // warm-up
      first.push(f);
      again.push(a);
    }
  } finally {
    console.log = quiet;
  }
  const mid = medianRound(again, first);
  goals.push({
    figure: `sync of ${HELD.toLocaleString("en")} messages the phone holds`,
    ours: mid.ours,
    reference: "their first sync",
    referenceValue: mid.reference,
    goal: 2,
  });
}

console.log(
  `push dispatch, medians of ${ROUNDS} rounds (ratios: best – the median round's – worst), reads of ${READ_SIZE} bytes`,
);
console.table(rows);
printGoals("goal", goals);
process.exit();
