import fs from "node:fs";
import path from "node:path";
import Database from "better-sqlite3";
import { afterEach, beforeEach, describe, expect, it, type MockInstance, onTestFinished, vi } from "vitest";
import { RefundRedList } from "../../model/chat/list/refund_red_list/refund_red_list";
import { MessageModel } from "../../model/chat/message_model";
import { NewFriendInfo, NewFriendModel } from "../../model/friend/new_friend_model";
import { RedPacketModel } from "../../model/red_packet/red_packet_model";
import { UserModel } from "../../model/user/user_model";
import { setChannelClient } from "../../platform/channel";
import { SqfliteDatabase } from "./sqflite";
import { SqliteManager, SqliteOpenError } from "./sqlite_manager";
import { flushRounds, freshSession, useTestHost } from "./test_support";

/** Columns of every table as a new file must have them: name and declared type, in order. */
const SCHEMA: Record<string, string[]> = {
  chat: [
    "id INTEGER",
    "only_key TEXT",
    "sender_type INTEGER",
    "sender_id INTEGER",
    "avatar_url TEXT",
    "nickname TEXT",
    "extra TEXT",
    "receiver_type INTEGER",
    "receiver_id INTEGER",
    "to_user_ids TEXT",
    "message_type INTEGER",
    "message_content BLOB",
    "seq INTEGER",
    "send_time INTEGER",
    "status INTEGER",
    "is_reading INTEGER",
    "sender_seq INTEGER",
    "i_receiver_id INTEGER",
  ],
  new_friend: [
    "id INTEGER",
    "friend_id INTEGER",
    "nickname TEXT",
    "sex INTEGER",
    "avatar_url TEXT",
    "description TEXT",
  ],
  refund_red_notify: [
    "id INTEGER",
    "receiver_type INTEGER",
    "receiver_id INTEGER",
    "user_id INTEGER",
    "nick TEXT",
    "money INTEGER",
    "time INTEGER",
    "is_reading INTEGER",
    "rid TEXT",
  ],
  red_packet: [
    "id INTEGER",
    "receiver_type INTEGER",
    "receiver_id INTEGER",
    "sender_id INTEGER",
    "avatar_url TEXT",
    "nickname TEXT",
    "extra TEXT",
    "title TEXT",
    "amount INTEGER",
    "count INTEGER",
    "rid TEXT",
    "level INTEGER",
    "send_time INTEGER",
  ],
  rob_red_packet: [
    "id INTEGER",
    "receiver_type INTEGER",
    "receiver_id INTEGER",
    "rid TEXT",
    "rob_user_id INTEGER",
    "amount INTEGER",
  ],
};

/** Reads a closed file directly: version, tables with their columns, indexes. */
function inspect(file: string) {
  const db = new Database(file, { readonly: true });
  db.defaultSafeIntegers(true);
  try {
    const version = Number(db.pragma("user_version", { simple: true }));
    const tables: Record<string, string[]> = {};
    const names = db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
      .pluck()
      .all() as string[];
    for (const t of names) {
      const cols = db.prepare(`PRAGMA table_info(${t})`).all() as Array<{
        name: string;
        type: string;
        pk: bigint;
      }>;
      tables[t] = cols.map((c) => `${c.name} ${c.type}`);
    }
    const pk = Object.fromEntries(
      names.map((t) => [
        t,
        (db.prepare(`PRAGMA table_info(${t})`).all() as Array<{ name: string; pk: bigint }>)
          .filter((c) => c.pk > 0n)
          .map((c) => c.name),
      ]),
    );
    const indexes = db
      .prepare("SELECT name, tbl_name, sql FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL")
      .all() as Array<{ name: string; tbl_name: string; sql: string }>;
    return { version, tables, pk, indexes };
  } finally {
    db.close();
  }
}

/** Closes the store and waits for the host to let go of the file. */
async function closeAndSettle() {
  SqliteManager.instance.close();
  await flushRounds();
}

let log: MockInstance<typeof console.log>;
beforeEach(() => {
  log = vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

const ME = 9_007_199_254_740_993n; // above 2^53

describe("SqliteManager opening", () => {
  it("creates a new file at version 8 with the exact columns of every table and the unique index", async () => {
    const host = useTestHost();
    freshSession(ME);
    const ready = vi.fn();
    await SqliteManager.instance.init(ready);
    expect(ready).toHaveBeenCalledOnce();
    await closeAndSettle();

    const file = host.fileOf(ME);
    expect(path.basename(path.dirname(file))).toBe(ME.toString());
    const s = inspect(file);
    expect(s.version).toBe(8);
    expect(s.tables).toEqual(SCHEMA);
    for (const t of Object.keys(SCHEMA)) expect(s.pk[t]).toEqual(["id"]);
    expect(s.indexes).toEqual([
      {
        name: "new_friend_frend_id_key",
        tbl_name: "new_friend",
        sql: "CREATE UNIQUE INDEX new_friend_frend_id_key ON new_friend (friend_id)",
      },
    ]);
  });
});

/** The history of the schema, written out on its own so that a wrong upgrade step shows. */
const V1 = [
  "CREATE TABLE chat (id INTEGER PRIMARY KEY, only_key TEXT, sender_type INTEGER, sender_id INTEGER, avatar_url TEXT, nickname TEXT, extra TEXT, receiver_type INTEGER, receiver_id INTEGER, to_user_ids TEXT, message_type INTEGER, message_content BLOB, seq INTEGER, send_time INTEGER, status INTEGER, is_reading INTEGER)",
  "CREATE TABLE new_friend (id INTEGER PRIMARY KEY, friend_id INTEGER, nickname TEXT, sex INTEGER, avatar_url TEXT, description TEXT)",
  "CREATE UNIQUE INDEX new_friend_frend_id_key ON new_friend (friend_id)",
];
const STEPS: Record<number, string> = {
  2: "ALTER TABLE chat ADD COLUMN sender_seq INTEGER",
  3: "ALTER TABLE chat ADD COLUMN i_receiver_id INTEGER",
  4: "CREATE TABLE refund_red_notify (id INTEGER PRIMARY KEY, receiver_type INTEGER, receiver_id INTEGER, user_id INTEGER, nick TEXT, money INTEGER, time INTEGER)",
  5: "ALTER TABLE refund_red_notify ADD COLUMN is_reading INTEGER",
  6: "ALTER TABLE refund_red_notify ADD COLUMN rid TEXT",
  7: "CREATE TABLE red_packet (id INTEGER PRIMARY KEY, receiver_type INTEGER, receiver_id INTEGER, sender_id INTEGER, avatar_url TEXT, nickname TEXT, extra TEXT, title TEXT, amount INTEGER, count INTEGER, rid TEXT, level INTEGER, send_time INTEGER)",
};

const PEER = 2n ** 60n + 11n;

/** A file as an older client left it, with a row in every table that version had. */
function writeFixture(file: string, version: number) {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  db.defaultSafeIntegers(true);
  for (const sql of V1) db.exec(sql);
  for (let v = 2; v <= version; v++) db.exec(STEPS[v]);
  db.prepare(
    "INSERT INTO chat (only_key, sender_type, sender_id, avatar_url, nickname, extra, receiver_type, receiver_id, to_user_ids, message_type, message_content, seq, send_time, status, is_reading) VALUES (?, 2, ?, 'a', '老用户', '', 1, ?, '12,,34', 1, '[8, 1, 18, 3]', 5, 1600000000000, 1, 0)",
  ).run(`${PEER}_1600000000000`, PEER, PEER);
  db.prepare(
    "INSERT INTO new_friend (friend_id, nickname, sex, avatar_url, description) VALUES (?, '甲', 1, '', '你好')",
  ).run(PEER);
  if (version >= 4) {
    db.prepare(
      "INSERT INTO refund_red_notify (receiver_type, receiver_id, user_id, nick, money, time) VALUES (2, 77, ?, '我', 150, 1600000000001)",
    ).run(ME);
  }
  if (version >= 7) {
    db.prepare(
      "INSERT INTO red_packet (receiver_type, receiver_id, sender_id, avatar_url, nickname, extra, title, amount, count, rid, level, send_time) VALUES (2, 77, ?, '', '甲', '', '恭喜', 500, 3, 'r-1', 1, 1600000000002)",
    ).run(PEER);
  }
  db.pragma(`user_version = ${version}`);
  db.close();
}

describe("SqliteManager upgrades", () => {
  it.each([1, 2, 3, 4, 5, 6, 7])(
    "a version-%i file upgrades to the schema of a new file and keeps its rows",
    async (version) => {
      const host = useTestHost();
      freshSession(ME);
      writeFixture(host.fileOf(ME), version);

      await SqliteManager.instance.init();

      const [m] = MessageModel.instance.find(PEER.toString())!
        .list as import("../../model/chat/list/message_list/message_info").MessageInfo[];
      expect(m.receiverId).toBe(PEER);
      // Rows from before the sender sequence and the sent receiver id fill them in.
      expect(m.senderSeq).toBe(5n);
      expect(m.iReceiverId).toBe(PEER);
      expect(m.toUserIds).toEqual([12n, 34n]);
      expect([...m.messageContent]).toEqual([8, 1, 18, 3]);
      expect(m.isReading).toBe(false);
      expect(NewFriendModel.instance.newFriends.map((f) => f.friendId)).toEqual([PEER]);
      const refunds = RefundRedList.instance.getValues;
      if (version >= 4) {
        // Rows of files from before the read flag and the rid read as read, with an empty rid.
        expect(refunds.map((r) => [r.money, r.isReading, r.rid])).toEqual([[150n, true, ""]]);
      } else {
        expect(refunds).toEqual([]);
      }
      expect(RedPacketModel.instance.list.map((r) => r.rid)).toEqual(version >= 7 ? ["r-1"] : []);

      await closeAndSettle();
      const s = inspect(host.fileOf(ME));
      expect(s.version).toBe(8);
      expect(s.tables).toEqual(SCHEMA);
      expect(s.indexes.map((i) => i.name)).toEqual(["new_friend_frend_id_key"]);
    },
  );

  it("opens a file of a newer version as it is and marks it version 8", async () => {
    const host = useTestHost();
    freshSession(ME);
    await SqliteManager.instance.init();
    await closeAndSettle();
    const db = new Database(host.fileOf(ME));
    db.pragma("user_version = 11");
    db.close();

    await SqliteManager.instance.init();
    await closeAndSettle();
    const s = inspect(host.fileOf(ME));
    expect(s.version).toBe(8);
    expect(s.tables).toEqual(SCHEMA);
  });
});

const insertRequest = (friendId: bigint) =>
  [
    "INSERT INTO new_friend (friend_id, nickname, sex, avatar_url, description) VALUES (?, ?, ?, ?, ?)",
    [friendId, "n", 0, "", "d"],
  ] as const;

describe("SqliteManager queue", () => {
  it("runs statements issued while closed after the loads, in order, skipping empty ones", async () => {
    useTestHost();
    freshSession(ME);
    SqliteManager.instance.execute(...insertRequest(1n));
    SqliteManager.instance.execute("");
    SqliteManager.instance.execute("UPDATE new_friend SET nickname = ? WHERE friend_id = ?", ["改", 1n]);
    expect(await SqliteManager.instance.query("SELECT * FROM new_friend")).toEqual([]);

    await SqliteManager.instance.init();
    // Loaded before the queue ran.
    expect(NewFriendModel.instance.newFriends).toEqual([]);
    const rows = await SqliteManager.instance.query("SELECT friend_id, nickname FROM new_friend");
    expect(rows).toEqual([{ friend_id: 1, nickname: "改" }]);
  });

  it("close drops what is queued; a query while closed touches no file", async () => {
    const host = useTestHost();
    freshSession(ME);
    expect(await SqliteManager.instance.query("SELECT * FROM chat")).toEqual([]);
    expect(fs.existsSync(host.fileOf(ME))).toBe(false);

    SqliteManager.instance.execute(...insertRequest(1n));
    SqliteManager.instance.close();
    await SqliteManager.instance.init();
    expect(await SqliteManager.instance.query("SELECT * FROM new_friend")).toEqual([]);
  });

  it("a file that cannot be opened fails init with a clear error; the queue waits for the next open", async () => {
    const host = useTestHost();
    freshSession(ME);
    fs.mkdirSync(path.dirname(host.fileOf(ME)), { recursive: true });
    fs.writeFileSync(host.fileOf(ME), "this is no database, just text that fills a page ".repeat(200));
    SqliteManager.instance.execute(...insertRequest(3n));
    const ready = vi.fn();

    const failure = await SqliteManager.instance.init(ready).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(SqliteOpenError);
    expect((failure as Error).message).toMatch(/^本地数据库打开失败：/);
    expect(ready).not.toHaveBeenCalled();
    expect(SqliteManager.instance.isOpen).toBe(false);

    fs.rmSync(host.fileOf(ME));
    await SqliteManager.instance.init(ready);
    expect(ready).toHaveBeenCalledOnce();
    expect(await SqliteManager.instance.query("SELECT friend_id FROM new_friend")).toEqual([
      { friend_id: 3 },
    ]);
  });

  it("fails at once without a host or without a signed-in user", async () => {
    freshSession(ME);
    setChannelClient(null);
    await expect(SqliteManager.instance.init()).rejects.toBeInstanceOf(SqliteOpenError);
    freshSession(0n);
    await expect(SqliteManager.instance.init()).rejects.toThrow("未登录，无法打开本地数据库");
  });
});

describe("SqliteManager statements while open", () => {
  it("run in the order issued; a failing one is logged and the rest of its turn still applies", async () => {
    useTestHost();
    freshSession(ME);
    await SqliteManager.instance.init();
    const m = SqliteManager.instance;
    m.execute(...insertRequest(1n));
    m.execute(...insertRequest(1n)); // refused by the unique index
    m.execute("UPDATE new_friend SET nickname = ? WHERE friend_id = ?", ["一", 1n]);
    m.execute(...insertRequest(2n));
    await flushRounds(1);
    m.execute("DELETE FROM new_friend WHERE friend_id = ?", [2n]);
    m.execute(...insertRequest(3n));
    expect(await m.query("SELECT friend_id, nickname FROM new_friend ORDER BY friend_id")).toEqual([
      { friend_id: 1, nickname: "一" },
      { friend_id: 3, nickname: "n" },
    ]);
    const errors = log.mock.calls.map((c) => String(c[0])).filter((l) => l.includes("sqlite execute Error"));
    expect(errors).toHaveLength(1);
    expect(errors[0]).toContain("UNIQUE constraint failed: new_friend.friend_id");
  });

  /** Holds back the host's answers to the batches sent (each is sent at once), until `release`. */
  function holdBatchAnswers() {
    let release = () => {};
    const gate = new Promise<void>((r) => {
      release = r;
    });
    const original = SqfliteDatabase.prototype.batch;
    const sent: Array<{ size: number; ahead: boolean; answer: Promise<string> }> = [];
    const spy = vi.spyOn(SqfliteDatabase.prototype, "batch").mockImplementation(async function (
      this: SqfliteDatabase,
      ...args: Parameters<typeof original>
    ) {
      const answer = original.apply(this, args);
      sent.push({
        size: args[0].length,
        ahead: args[3] === true,
        answer: answer.then(
          () => "ok",
          (e: { code: string }) => e.code,
        ),
      });
      await gate;
      return answer;
    });
    // A failed expectation still lets go of the held answers, so the next tests are not stuck behind them.
    const restore = () => {
      release();
      spy.mockRestore();
    };
    onTestFinished(restore);
    return { sent, release: () => release(), restore };
  }

  /** The store open for ME, the host's answers to its batches held back. */
  async function openWithHeldAnswers() {
    useTestHost();
    freshSession(ME);
    await SqliteManager.instance.init();
    return { m: SqliteManager.instance, held: holdBatchAnswers() };
  }

  it("turns issued while a batch is on its way go out at once, each a batch, and run in the order issued", async () => {
    const { m, held } = await openWithHeldAnswers();
    m.execute(...insertRequest(1n));
    m.execute(...insertRequest(2n));
    await flushRounds(1);
    m.execute("UPDATE new_friend SET nickname = ? WHERE friend_id = ?", ["二", 2n]);
    m.execute(...insertRequest(3n));
    await flushRounds(1);
    m.execute("DELETE FROM new_friend WHERE friend_id = ?", [1n]);
    m.execute("UPDATE new_friend SET nickname = ? WHERE friend_id = ?", ["三", 3n]);
    await flushRounds(1);
    // All three are with the host before the first answer.
    expect(held.sent.map((b) => [b.size, b.ahead])).toEqual([
      [2, true],
      [2, true],
      [2, true],
    ]);
    held.release();
    expect(await m.query("SELECT friend_id, nickname FROM new_friend ORDER BY friend_id")).toEqual([
      { friend_id: 2, nickname: "二" },
      { friend_id: 3, nickname: "三" },
    ]);
    held.restore();
  });

  it("after a failed batch the ones sent behind it run after its statements, in the order issued", async () => {
    const { m, held } = await openWithHeldAnswers();
    m.execute(...insertRequest(1n));
    m.execute(...insertRequest(1n)); // refused by the unique index: the whole batch rolls back
    m.execute(...insertRequest(2n));
    await flushRounds(1);
    // Run ahead of the failed batch's statements, these would change nothing and the last insert fail.
    m.execute("UPDATE new_friend SET nickname = ? WHERE friend_id = ?", ["二", 2n]);
    m.execute("DELETE FROM new_friend WHERE friend_id = ?", [1n]);
    await flushRounds(1);
    m.execute(...insertRequest(1n));
    await flushRounds(1);
    held.release();
    expect(await m.query("SELECT friend_id, nickname FROM new_friend ORDER BY friend_id")).toEqual([
      { friend_id: 1, nickname: "n" },
      { friend_id: 2, nickname: "二" },
    ]);
    expect(await Promise.all(held.sent.slice(0, 3).map((b) => b.answer))).toEqual([
      "sqlite-error",
      "batch-skipped",
      "batch-skipped",
    ]);
    // The skipped ones ran again as batches, after the failed one's statements ran alone.
    expect(held.sent.slice(3).map((b) => [b.size, b.ahead])).toEqual([[2, false]]);
    const errors = log.mock.calls.map((c) => String(c[0])).filter((l) => l.includes("sqlite execute Error"));
    expect(errors).toHaveLength(1);
    expect(errors[0]).toContain("UNIQUE constraint failed: new_friend.friend_id");
    held.restore();
  });

  it("after a failed batch, turns issued until the writes settle wait for the one before and go out together", async () => {
    const { m, held } = await openWithHeldAnswers();
    // The failed batch's statements, run alone, wait here until the turns below are issued.
    let releaseEach = () => {};
    const eachGate = new Promise<void>((r) => {
      releaseEach = r;
    });
    const execute = SqfliteDatabase.prototype.execute;
    const each = vi.spyOn(SqfliteDatabase.prototype, "execute").mockImplementation(async function (
      this: SqfliteDatabase,
      ...args: Parameters<typeof execute>
    ) {
      await eachGate;
      return execute.apply(this, args);
    });
    onTestFinished(() => {
      releaseEach();
      each.mockRestore();
    });
    m.execute(...insertRequest(1n));
    m.execute(...insertRequest(1n));
    await flushRounds(1);
    held.release();
    await held.sent[0].answer;
    await flushRounds(1);
    m.execute(...insertRequest(2n));
    await flushRounds(1);
    m.execute(...insertRequest(3n));
    await flushRounds(1);
    expect(held.sent).toHaveLength(1);
    releaseEach();
    expect(await m.query("SELECT friend_id FROM new_friend ORDER BY friend_id")).toEqual([
      { friend_id: 1 },
      { friend_id: 2 },
      { friend_id: 3 },
    ]);
    expect(held.sent.map((b) => [b.size, b.ahead])).toEqual([
      [2, true],
      [2, false],
    ]);
    each.mockRestore();
    held.restore();
  });

  it("close lets the statements already issued reach the file", async () => {
    const host = useTestHost();
    freshSession(ME);
    await SqliteManager.instance.init();
    SqliteManager.instance.execute(...insertRequest(4n));
    await closeAndSettle();
    const db = new Database(host.fileOf(ME), { readonly: true });
    expect(db.prepare("SELECT count(*) FROM new_friend").pluck().get()).toBe(1);
    db.close();
  });
});

describe("SqliteManager per user", () => {
  it("two users get two files; the second sign-in never writes into the first's", async () => {
    const host = useTestHost();
    const A = 10_001n;
    const B = 2n ** 62n + 1n;

    freshSession(A);
    await SqliteManager.instance.init();
    NewFriendModel.instance.push(new NewFriendInfo(500n, "给甲的", 0, "", ""));
    await flushRounds();
    // Sign-out, then a late write of A's session while nothing is open.
    SqliteManager.instance.close();
    SqliteManager.instance.execute(...insertRequest(501n));

    UserModel.clear();
    MessageModel.instance.clear();
    NewFriendModel.instance.clear();
    UserModel.userId = B;
    await SqliteManager.instance.init();
    expect(NewFriendModel.instance.newFriends).toEqual([]);
    NewFriendModel.instance.push(new NewFriendInfo(600n, "给乙的", 0, "", ""));
    await closeAndSettle();

    const rowsOf = (id: bigint) => {
      const db = new Database(host.fileOf(id), { readonly: true });
      db.defaultSafeIntegers(true);
      const r = db.prepare("SELECT friend_id FROM new_friend ORDER BY friend_id").pluck().all();
      db.close();
      return r;
    };
    expect(host.fileOf(A)).not.toBe(host.fileOf(B));
    expect(rowsOf(A)).toEqual([500n]);
    expect(rowsOf(B)).toEqual([600n]);
  });

  it("opening the next user's database first closes the previous one", async () => {
    useTestHost();
    freshSession(1n);
    await SqliteManager.instance.init();
    UserModel.userId = 2n;
    await SqliteManager.instance.init();
    SqliteManager.instance.execute(...insertRequest(9n));
    await flushRounds();
    expect(await SqliteManager.instance.query("SELECT friend_id FROM new_friend")).toEqual([
      { friend_id: 9 },
    ]);
    UserModel.userId = 1n;
    await SqliteManager.instance.init();
    expect(await SqliteManager.instance.query("SELECT friend_id FROM new_friend")).toEqual([]);
  });
});
