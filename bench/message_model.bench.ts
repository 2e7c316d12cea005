/**
 * Message model: how long `MessageModel` takes to absorb 10,000 received
 * messages spread over 100 conversations (conversion, filing, listing, the
 * sequence preference, the hub) and to answer `getRootItems` afterwards,
 * beside the bare cost of the same 10,000 `MessageInfo.fromMessage` calls.
 *
 * The chat table is left out (a no-op stands in for its writer; the store has
 * its own benchmark), and the client's log lines are built but not printed, so
 * the figures are the model's and not the terminal's.
 */
import "./app_assets";

const pb = await import("@lanli/proto");
const { median, printGoals } = await import("./report");
const { MessageInfo } = await import("@lanli/app/model/chat/list/message_list/message_info");
const { MessageModel } = await import("@lanli/app/model/chat/message_model");
const { UserModel } = await import("@lanli/app/model/user/user_model");
const { GlobalHandler } = await import("@lanli/app/package/handler/global_handler");
const { HandlerCode } = await import("@lanli/app/package/handler/handler_code");
const { SqliteMessage } = await import("@lanli/app/package/sqflite/sqlite_message");

const ME = 10001n;
const MESSAGES = 10_000;
const CONVERSATIONS = 100;
const ROUNDS = Number(process.env.MODEL_ROUNDS ?? 41);

class NoStore extends SqliteMessage {
  override insert(): void {}
}
(SqliteMessage as unknown as { _instatne: unknown })._instatne = new NoStore();
UserModel.userId = ME;

const messages = Array.from({ length: MESSAGES }, (_, i) => {
  const peer = 20_000n + BigInt(i % CONVERSATIONS);
  return pb.create(pb.MessageSchema, {
    sender: {
      senderType: pb.SenderType.ST_USER,
      senderId: peer,
      nickname: `好友${peer}`,
      avatarUrl: "http://a/b.png",
    },
    receiverType: pb.ReceiverType.RT_USER,
    receiverId: ME,
    messageType: pb.MessageType.MT_TEXT,
    messageContent: pb.toBuffer(pb.TextSchema, pb.create(pb.TextSchema, { text: `今晚八点开黑 ${i}` })),
    seq: BigInt(i + 1),
    senderSeq: BigInt(i + 1),
    sendTime: 1_700_000_000_000n + BigInt(i),
    status: pb.MessageStatus.MS_NORMAL,
  });
});

const quiet = console.log;
const times = { convert: [] as number[], absorb: [] as number[], root: [] as number[] };
let roots = 0;

console.log = () => {};
const model = MessageModel.instance;
/** The bare conversion keeps its records, as any holder of them must. */
const kept: Array<ReturnType<typeof MessageInfo.fromMessage> | null> = new Array(MESSAGES).fill(null);
model.clear();
/**
 * A round takes a few milliseconds, shorter than the slices the shared machine hands out: the two
 * loops take turns in slices of SLICE messages, so a slow moment falls on both in proportion to
 * their time rather than deciding one of them whole. The model still hears the messages in order.
 */
const SLICE = 1_000;
for (let round = 0; round <= ROUNDS; round++) {
  let convert = 0;
  let absorb = 0;
  let t = 0;
  for (let from = 0; from < MESSAGES; from += SLICE) {
    const to = Math.min(MESSAGES, from + SLICE);
    t = performance.now();
    for (let i = from; i < to; i++) kept[i] = MessageInfo.fromMessage(messages[i]);
    convert += performance.now() - t;

    t = performance.now();
    for (let i = from; i < to; i++)
      GlobalHandler.instace.sendMessage(HandlerCode.SEND_CHAT_MESSAGE, MessageInfo.fromMessage(messages[i]));
    absorb += performance.now() - t;
  }

  t = performance.now();
  roots = model.getRootItems().length;
  const root = performance.now() - t;
  // Both loops' records die together, so neither loop runs beside the other's garbage.
  kept.fill(null);
  model.clear();
  await new Promise((r) => setTimeout(r, 10));
  if (round === 0) continue; // warm-up
  times.convert.push(convert);
  times.absorb.push(absorb);
  times.root.push(root);
}
model.clear();
console.log = quiet;

const row = (what: string, xs: number[]) => ({
  what,
  "median (ms)": median(xs).toFixed(2),
  "best (ms)": Math.min(...xs).toFixed(2),
  "per message (µs)": ((median(xs) / MESSAGES) * 1000).toFixed(2),
});
console.log(`${MESSAGES} received messages over ${CONVERSATIONS} conversations, ${ROUNDS} rounds`);
console.table([
  row("MessageInfo.fromMessage only", times.convert),
  row("MessageModel absorbs (conversion included)", times.absorb),
  { ...row(`getRootItems afterwards (${roots} conversations)`, times.root), "per message (µs)": "" },
]);
// The machine's load swings both loops from one round to the next: the goal row takes the round
// of the median ratio, each absorb beside the conversion measured in turns with it.
const ratios = times.absorb.map((a, i) => ({ a, c: times.convert[i], r: a / times.convert[i] }));
ratios.sort((x, y) => x.r - y.r);
const mid = ratios[Math.floor(ratios.length / 2)];
console.log(
  `ratio per round: best ${ratios[0].r.toFixed(2)}×, median ${mid.r.toFixed(2)}×, worst ${ratios[ratios.length - 1].r.toFixed(2)}×`,
);
printGoals(`goal (the round of the median ratio, of ${ROUNDS})`, [
  {
    figure: `message model absorbs ${MESSAGES.toLocaleString("en")} messages`,
    ours: mid.a,
    reference: "bare MessageInfo.fromMessage, kept",
    referenceValue: mid.c,
    goal: 3,
  },
]);
