/**
 * Local store: the time to store 10,000 received chat messages through the
 * message model and the host's SQLite plugin (in-process channel; the
 * statements of one turn travel as one batch), all at once and in sync pages
 * of 50, and to load them back
 * into `MessageModel` at the next start (`SqliteManager.init`), beside
 * better-sqlite3 inserting and selecting the same rows directly on a file of
 * its own in the same run, round by round (medians; a first round warms up).
 *
 * The client's log lines are built but not printed.
 */
import fs from "node:fs";
import "./app_assets";
import os from "node:os";
import path from "node:path";

const { default: Database } = await import("better-sqlite3");
const { median, printGoals } = await import("./report");
const pb = await import("@lanli/proto");
const { loadHostConfig } = await import("@lanli/host/config");
const { inProcessHost } = await import("@lanli/host/testing");
const { setChannelClient } = await import("@lanli/app/platform/channel");
const { MessageInfo } = await import("@lanli/app/model/chat/list/message_list/message_info");
const { MessageModel } = await import("@lanli/app/model/chat/message_model");
const { UserModel } = await import("@lanli/app/model/user/user_model");
const { GlobalHandler } = await import("@lanli/app/package/handler/global_handler");
const { HandlerCode } = await import("@lanli/app/package/handler/handler_code");
const { SqliteManager } = await import("@lanli/app/package/sqflite/sqlite_manager");
const { installLocalTables } = await import("@lanli/app/model/local_tables");
const { CREATE_STATEMENTS } = await import("@lanli/app/package/sqflite/schema");

const ME = 10001n;
const MESSAGES = 10_000;
const CONVERSATIONS = 100;
const SYNC_PAGE = 50;

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), "lanli-store-bench-"));
const host = inProcessHost(loadHostConfig({}, { dataDir: path.join(tmp, "host") }));
setChannelClient(host.client);
installLocalTables(); // as the root application does at start-up
UserModel.userId = ME;

const records = Array.from({ length: MESSAGES }, (_, i) => {
  const peer = 2n ** 55n + BigInt(i % CONVERSATIONS);
  return MessageInfo.fromMessage(
    pb.create(pb.MessageSchema, {
      sender: {
        senderType: pb.SenderType.ST_USER,
        senderId: peer,
        nickname: `好友${i % 100}`,
        avatarUrl: "http://a/b.png",
      },
      receiverType: pb.ReceiverType.RT_USER,
      receiverId: ME,
      toUserIds: i % 10 === 0 ? [ME] : [],
      messageType: pb.MessageType.MT_TEXT,
      messageContent: pb.toBuffer(
        pb.TextSchema,
        pb.create(pb.TextSchema, { text: `今晚八点开黑，别迟到 ${i}` }),
      ),
      seq: BigInt(i + 1),
      senderSeq: BigInt(i + 1),
      sendTime: 1_700_000_000_000n + BigInt(i),
      status: pb.MessageStatus.MS_NORMAL,
    }),
  );
});

const quiet = console.log;
console.log = () => {};
const ROUNDS = 5;
const rows: Array<Record<string, string>> = [];
const add = (what: string, ms: number) =>
  rows.push({ what, "total (ms)": ms.toFixed(1), "per message (µs)": ((ms / MESSAGES) * 1000).toFixed(1) });
const times = { oneTurn: [] as number[], pages: [] as number[], load: [] as number[] };
const direct = { each: 0, transaction: [] as number[], select: [] as number[] };

const store = SqliteManager.instance;
const raiseAll = (list: typeof records) => {
  for (const r of list) GlobalHandler.instace.sendMessage(HandlerCode.SEND_CHAT_MESSAGE, r);
};
const countRows = async () => {
  // The channel keeps order: this answer comes after every statement issued before it.
  const [{ n }] = await store.query("SELECT count(*) AS n FROM chat");
  if (Number(n) !== MESSAGES) throw new Error(`stored ${n} rows`);
};
const emptyChat = async () => {
  store.execute("DELETE FROM chat");
  MessageModel.instance.clear();
  await store.query("SELECT 1");
};

// better-sqlite3 alone, the same rows and statements, on a file of its own.
const db = new Database(path.join(tmp, "direct.db"));
db.defaultSafeIntegers(true);
for (const sql of CREATE_STATEMENTS) db.exec(sql);
const insert = db.prepare(records[0].toSqlString().sql);
{
  const t = performance.now();
  for (const r of records) insert.run(...r.toSqlString().args);
  direct.each = performance.now() - t;
}

await store.init();
// A round of each first (not counted): the code warm, as in a running app.
for (let round = 0; round <= ROUNDS; round++) {
  // The client: received messages stored through the model, then a restart that loads them.
  await emptyChat();
  let t = performance.now();
  raiseAll(records);
  await countRows();
  const oneTurn = performance.now() - t;

  // As a sync delivers them: pages of 50, each read in its own turn.
  await emptyChat();
  t = performance.now();
  for (let i = 0; i < MESSAGES; i += SYNC_PAGE) {
    raiseAll(records.slice(i, i + SYNC_PAGE));
    await new Promise((r) => setImmediate(r));
  }
  await countRows();
  const pages = performance.now() - t;

  store.close();
  MessageModel.instance.clear();
  t = performance.now();
  await store.init();
  const load = performance.now() - t;
  const loaded = MessageModel.instance.getRootItems().reduce((n, l) => n + l.getValues.length, 0);
  if (loaded !== MESSAGES) throw new Error(`loaded ${loaded} messages`);

  db.exec("DELETE FROM chat");
  t = performance.now();
  db.transaction(() => {
    for (const r of records) insert.run(...r.toSqlString().args);
  })();
  const transaction = performance.now() - t;
  t = performance.now();
  const all = db.prepare("SELECT * FROM chat").all();
  const select = performance.now() - t;
  if (all.length !== MESSAGES) throw new Error(`selected ${all.length} rows`);

  if (round === 0) continue;
  times.oneTurn.push(oneTurn);
  times.pages.push(pages);
  times.load.push(load);
  direct.transaction.push(transaction);
  direct.select.push(select);
}
store.close();
db.close();
await new Promise((r) => setTimeout(r, 50));

add("client: store through MessageModel, all in one turn", median(times.oneTurn));
add(`client: store through MessageModel, pages of ${SYNC_PAGE}`, median(times.pages));
add("client: load into MessageModel at the next start", median(times.load));
add("better-sqlite3: insert, one statement each (once)", direct.each);
add("better-sqlite3: insert, one transaction", median(direct.transaction));
add("better-sqlite3: select every row", median(direct.select));

console.log = quiet;
console.log(
  `${MESSAGES} received chat messages over ${CONVERSATIONS} conversations, medians of ${ROUNDS} rounds`,
);
console.table(rows);
printGoals("goal", [
  {
    figure: `store ${MESSAGES.toLocaleString("en")} messages over the host`,
    ours: median(times.oneTurn),
    reference: "one better-sqlite3 transaction",
    referenceValue: median(direct.transaction),
    goal: 3,
  },
  {
    figure: `the same in sync pages of ${SYNC_PAGE}, one turn each`,
    ours: median(times.pages),
    reference: "one better-sqlite3 transaction",
    referenceValue: median(direct.transaction),
  },
  {
    figure: `load ${MESSAGES.toLocaleString("en")} stored messages at start`,
    ours: median(times.load),
    reference: "better-sqlite3 selecting every row",
    referenceValue: median(direct.select),
    goal: 2,
  },
]);
await host.dispose();
setChannelClient(null);
fs.rmSync(tmp, { recursive: true, force: true });
