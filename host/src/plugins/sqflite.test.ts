/*
 * Runs the sqflite plugin against real database files through a test client. A test builds a host
 * over a config from testConfig, opens a database for a user and channel, and passes the handle it
 * gets to the later calls. The first group covers values, batches, answer forms, errors and
 * sessions. The second tries statements that would reach beyond the user's own file, over the
 * different calls that take SQL, and checks that ordinary statements still run. Where a refusal
 * matters, the tests also look at the disk or the list of attached databases, not just at the
 * error code.
 */
import fs from "node:fs";
import path from "node:path";
import type { ChannelClient, ChannelValue } from "@lanli/wire/channel_client";
import { RowList } from "@lanli/wire/channel_wire";
import { describe, expect, it } from "vitest";
import { sqflitePlugin } from "./sqflite";
import { testConfig, testHost } from "./test_support";

/**
 * 1152921504606846983, far above 2^53. Numbers of this size are 256 apart, so one pass through a
 * plain number would lose the 7 and the comparisons below would fail.
 */
const BIG = 2n ** 60n + 7n;

/**
 * Opens a database and returns its handle. The default user id is 2^53 + 1, the first whole number
 * a plain number can't hold, which is why ids travel as strings here.
 */
async function openDb(client: ChannelClient, userId = "9007199254740993", channelId = "101") {
  const answer = (await client.invoke("sqflite", "open", { userId, channelId })) as { handle: number };
  return answer.handle;
}

/**
 * An INTEGER PRIMARY KEY is SQLite's rowid itself, so the inserted id comes back as
 * lastInsertRowid and can use the full signed 64-bit range.
 */
const chatTable = "CREATE TABLE chat (id INTEGER PRIMARY KEY, seq INTEGER, body TEXT, data BLOB, score REAL)";

describe("sqflite plugin", () => {
  it("opens the per-user file, keeps user_version, and round-trips 64-bit ids exactly", async () => {
    const cfg = testConfig();
    const { client } = testHost(cfg, [sqflitePlugin()]);
    const answer = await client.invoke("sqflite", "open", { userId: "9007199254740993", channelId: "101" });
    // Compares the full list of keys, so an extra field in the answer, such as the file's path,
    // would fail the test.
    expect(Object.keys(answer as object)).toEqual(["handle"]);
    const handle = (answer as { handle: number }).handle;
    expect(
      fs.existsSync(path.join(cfg.dataDir, "databases", "9007199254740993", "101_9007199254740993_data.db")),
    ).toBe(true);

    // SQLite starts a new file at user_version 0, so 0 also tells that opening did not set a
    // version.
    expect(await client.invoke("sqflite", "getVersion", { handle })).toBe(0);
    await client.invoke("sqflite", "setVersion", { handle, version: 8 });
    expect(await client.invoke("sqflite", "getVersion", { handle })).toBe(8);

    await client.invoke("sqflite", "execute", { handle, sql: chatTable });
    const blob = new Uint8Array([0, 1, 254, 255]);
    // The body holds a quote and a DROP TABLE. Bound as a parameter it is plain text, and the
    // query below must give it back unchanged from a table that still exists.
    const ins = await client.invoke("sqflite", "execute", {
      handle,
      sql: "INSERT INTO chat (id, seq, body, data, score) VALUES (?, ?, ?, ?, ?)",
      args: [BIG, 42, "你好 'x'; DROP TABLE chat", blob, 1.5],
    });
    expect(ins).toEqual({ changes: 1, lastInsertRowid: BIG });
    // -(2^63) is the lowest value a 64-bit column can hold. The columns left out of the insert
    // must come back as null, not be absent from the row.
    await client.invoke("sqflite", "execute", {
      handle,
      sql: "INSERT INTO chat (id, seq) VALUES (?, ?)",
      args: [-(2n ** 63n), null],
    });

    // The bound id matches the first row and the null seq the second. Descending order puts BIG
    // before the negative id, and 42 comes back as a number while the ids stay bigint.
    const rows = await client.invoke("sqflite", "query", {
      handle,
      sql: "SELECT * FROM chat WHERE id >= ? OR seq IS NULL ORDER BY id DESC",
      args: [BIG],
    });
    expect(rows).toEqual([
      { id: BIG, seq: 42, body: "你好 'x'; DROP TABLE chat", data: blob, score: 1.5 },
      { id: -(2n ** 63n), seq: null, body: null, data: null, score: null },
    ]);
    // Whole numbers bind as integers, not reals, even where no column type says so.
    expect(
      await client.invoke("sqflite", "query", {
        handle,
        sql: "SELECT typeof(?) AS a, typeof(?) AS b",
        args: [42, 1.5],
      }),
    ).toEqual([{ a: "integer", b: "real" }]);
  });

  it("runs a batch in one transaction and rolls all of it back on a failure", async () => {
    const { client } = testHost(testConfig(), [sqflitePlugin()]);
    const handle = await openDb(client);
    await client.invoke("sqflite", "execute", { handle, sql: chatTable });
    const insert = (id: bigint) => ({ sql: "INSERT INTO chat (id, body) VALUES (?, ?)", args: [id, "a"] });

    // The SELECT runs inside the same transaction, so it counts both inserts before it and answers
    // n = 2. In the answers, the small rowid is the number 1 and the large one a bigint.
    const ok = await client.invoke("sqflite", "batch", {
      handle,
      exclusive: true,
      statements: [insert(1n), insert(BIG), { sql: "SELECT count(*) AS n FROM chat" }],
    });
    expect(ok).toEqual([
      { changes: 1, lastInsertRowid: 1 },
      { changes: 1, lastInsertRowid: BIG },
      [{ n: 2 }],
    ]);

    // The insert of 3 and the update succeed; the last insert repeats BIG and breaks the primary
    // key, so the reported index is 2, counted from zero.
    const failed = client.invoke("sqflite", "batch", {
      handle,
      statements: [insert(3n), { sql: "UPDATE chat SET body = ?", args: ["b"] }, insert(BIG)],
    });
    await expect(failed).rejects.toMatchObject({
      code: "sqlite-error",
      details: { index: 2, sqliteCode: "SQLITE_CONSTRAINT_PRIMARYKEY" },
    });
    // Both earlier effects must be gone: no row 3, and the bodies are still "a" and not "b".
    expect(
      await client.invoke("sqflite", "query", { handle, sql: "SELECT id, body FROM chat ORDER BY id" }),
    ).toEqual([
      { id: 1, body: "a" },
      { id: BIG, body: "a" },
    ]);
  });

  it("skips the batches sent ahead behind a failed one until a call that was not sent ahead", async () => {
    const { client } = testHost(testConfig(), [sqflitePlugin()]);
    const handle = await openDb(client);
    await client.invoke("sqflite", "execute", { handle, sql: chatTable });
    const insert = (id: bigint) => ({ sql: "INSERT INTO chat (id, body) VALUES (?, ?)", args: [id, "a"] });
    // noResult makes a successful batch answer null, and ahead marks it as sent without waiting
    // for the answers to earlier ones.
    const ahead = (...statements: ChannelValue[]) =>
      client.invoke("sqflite", "batch", { handle, statements, noResult: true, ahead: true });

    // All sent before the first is answered, as the store sends a sync's pages.
    const answers = [
      ahead(insert(1n)),
      ahead(insert(2n), insert(2n)),
      ahead(insert(3n)),
      ahead({ sql: "DELETE FROM chat" }),
    ].map((p) =>
      p.then(
        () => "ok",
        (e: { code: string }) => e.code,
      ),
    );
    // The second batch inserts id 2 twice and fails on the repeat. The third would be valid alone
    // but is skipped, and so is the DELETE: had it run, row 1 would be missing from the query
    // below. Each promise was given both handlers when it was made, so the rejections turn into
    // codes that can be compared in order.
    expect(await Promise.all(answers)).toEqual(["ok", "sqlite-error", "batch-skipped", "batch-skipped"]);
    const ids = () => client.invoke("sqflite", "query", { handle, sql: "SELECT id FROM chat ORDER BY id" });
    // The query was not sent ahead: batches sent ahead after it run again.
    expect(await ids()).toEqual([{ id: 1 }]);
    expect(await ahead(insert(4n))).toBeNull();
    expect(await ids()).toEqual([{ id: 1 }, { id: 4 }]);
  });

  it("runs one statement over a list of argument lists, answers nothing when asked, and rows as columns", async () => {
    const { client } = testHost(testConfig(), [sqflitePlugin()]);
    const handle = await openDb(client);
    await client.invoke("sqflite", "execute", { handle, sql: chatTable });
    const insert = "INSERT INTO chat (id, seq, body) VALUES (?, ?, ?)";
    // The first statement runs once per inner list, two rows in all. The update then sees row 1
    // already inserted, which shows that the statements keep their order.
    const answer = await client.invoke("sqflite", "batch", {
      handle,
      noResult: true,
      statements: [
        {
          sql: insert,
          argsList: [
            [1n, 10, "a"],
            [BIG, 11, "b"],
          ],
        },
        { sql: "UPDATE chat SET body = ? WHERE id = ?", args: ["c", 1n] },
        { sql: insert, argsList: [[3n, null, "d"]] },
      ],
    });
    expect(answer).toBeNull();
    const failed = client.invoke("sqflite", "batch", {
      handle,
      statements: [
        {
          sql: insert,
          argsList: [
            [4n, 0, "e"],
            [BIG, 0, "f"],
          ],
        },
      ],
    });
    // The batch has a single statement, so index 1 names its second argument list, the one that
    // repeats BIG. Row 4, inserted just before it, must be rolled back too: the select below
    // doesn't list it.
    await expect(failed).rejects.toMatchObject({ details: { index: 1 } });

    const select = "SELECT id, seq, body FROM chat ORDER BY id";
    // The columns form gives the names once and each row as an array in that order. Row 1 has body
    // "c" from the update.
    expect(await client.invoke("sqflite", "query", { handle, sql: select, columns: true })).toEqual({
      columns: ["id", "seq", "body"],
      rows: [
        [1, 10, "c"],
        [3, null, "d"],
        [BIG, 11, "b"],
      ],
    });
    // The same text after the table changed reads the table as it is now.
    await client.invoke("sqflite", "query", { handle, sql: "SELECT * FROM chat", columns: true });
    // The same SELECT ran just before this change, so a column list remembered from that run would
    // lack extra.
    await client.invoke("sqflite", "execute", { handle, sql: "ALTER TABLE chat ADD COLUMN extra TEXT" });
    const after = (await client.invoke("sqflite", "query", {
      handle,
      sql: "SELECT * FROM chat",
      columns: true,
    })) as {
      columns: string[];
    };
    expect(after.columns).toEqual(["id", "seq", "body", "data", "score", "extra"]);
    // The row form must pick up the new column as well, with null for a row stored before the
    // column existed.
    expect(
      await client.invoke("sqflite", "query", { handle, sql: "SELECT * FROM chat WHERE id = 3" }),
    ).toEqual([{ id: 3, seq: null, body: "d", data: null, score: null, extra: null }]);
  });

  it("answers the named columns' stored list texts as their bytes, as list_text_bytes does", async () => {
    const { client } = testHost(testConfig(), [sqflitePlugin()]);
    const handle = await openDb(client);
    await client.invoke("sqflite", "execute", { handle, sql: chatTable });
    // The first and last entries become bytes. The others must stay as they are: an empty list, a
    // list without a space after the comma, ordinary text, null, and a list with 256, which does
    // not fit a byte.
    const bodies = ["[8, 1, 18, 255]", "[]", "[8,1]", "你好", null, "[1, 256]", "[0]"];
    // No id is given, so SQLite numbers the rows in insertion order and ORDER BY id returns them
    // in the order of bodies. Only row 0 gets a blob, to show later that an unnamed column is left
    // alone.
    await client.invoke("sqflite", "batch", {
      handle,
      noResult: true,
      statements: [
        {
          sql: "INSERT INTO chat (seq, body, data) VALUES (?, ?, ?)",
          argsList: new RowList(bodies.map((b, i) => [i, b, i === 0 ? new Uint8Array([9]) : null])),
        },
      ],
    });
    // The SQL function's own answer serves as the reference for the bytesOfListText option below.
    const bySql = await client.invoke("sqflite", "query", {
      handle,
      sql: "SELECT seq, list_text_bytes(body) AS body, data FROM chat ORDER BY id",
      packed: true,
    });
    const sql = "SELECT seq, body, data FROM chat ORDER BY id";
    const named = await client.invoke("sqflite", "query", {
      handle,
      sql,
      packed: true,
      bytesOfListText: ["body"],
    });
    expect(named).toEqual(bySql);
    expect((named as Array<{ body: unknown }>).map((r) => r.body)).toEqual([
      new Uint8Array([8, 1, 18, 255]),
      "[]",
      "[8,1]",
      "你好",
      null,
      "[1, 256]",
      new Uint8Array([0]),
    ]);
    // Only the named columns change, and the columns form answers the same values.
    expect((named as Array<{ data: unknown }>)[0].data).toEqual(new Uint8Array([9]));
    // body is the second column selected, hence r[1] in the comparison below.
    const { rows } = (await client.invoke("sqflite", "query", {
      handle,
      sql,
      columns: true,
      bytesOfListText: ["body"],
    })) as { rows: unknown[][] };
    expect(rows.map((r) => r[1])).toEqual((named as Array<{ body: unknown }>).map((r) => r.body));
    // The option takes a list of names; a bare string is refused even though it names a real
    // column.
    await expect(
      client.invoke("sqflite", "query", { handle, sql, packed: true, bytesOfListText: "body" }),
    ).rejects.toMatchObject({ code: "bad-args" });
  });

  it("takes argument lists and answers rows packed, as the same values as the plain forms", async () => {
    const { client } = testHost(testConfig(), [sqflitePlugin()]);
    const handle = await openDb(client);
    await client.invoke("sqflite", "execute", { handle, sql: chatTable });
    const insert = "INSERT INTO chat (id, seq, body, data, score) VALUES (?, ?, ?, ?, ?)";
    // The divisors mix nulls and values differently from row to row. Row 0 takes BIG as its id and
    // so sorts last, while rows 1 to 999 keep their index as id. Adding 2^40 pushes seq past 32
    // bits, and the blobs hold 0 and 255, the two ends of a byte.
    const argsList = Array.from({ length: 1000 }, (_, i) => [
      i === 0 ? BIG : BigInt(i),
      i % 4 === 0 ? null : 2 ** 40 + i,
      `今晚八点 '${i}'; DROP TABLE chat`,
      i % 5 === 0 ? new Uint8Array([i % 256, 0, 255]) : null,
      i % 2 === 0 ? i + 0.5 : null,
    ]);
    const answer = await client.invoke("sqflite", "batch", {
      handle,
      noResult: true,
      statements: [
        { sql: insert, argsList: new RowList(argsList) },
        { sql: "UPDATE chat SET body = ? WHERE id = ?", args: ["改", 1] },
      ],
    });
    expect(answer).toBeNull();

    // Packed rows arrive as the objects of the plain answer, read from the file as it is now.
    const sql = "SELECT * FROM chat ORDER BY id";
    const plain = await client.invoke("sqflite", "query", { handle, sql });
    const packed = (await client.invoke("sqflite", "query", { handle, sql, packed: true })) as unknown[];
    // The plain answer is the reference: packing may change how rows travel but not their values,
    // types or column names.
    expect(packed).toEqual(plain);
    expect(packed).toHaveLength(1000);
    // This is row i = 1. It is odd and divisible by neither 4 nor 5, so seq is set while data and
    // score are null, and its body comes from the update.
    expect(packed[0]).toEqual({ id: 1, seq: 2 ** 40 + 1, body: "改", data: null, score: null });
    // Row i = 5: 5 % 4 is 1, so seq is set; 5 % 5 is 0, so there is a blob starting with 5; 5 is
    // odd, so score is null.
    expect(packed[4]).toEqual({
      id: 5,
      seq: 2 ** 40 + 5,
      body: "今晚八点 '5'; DROP TABLE chat",
      data: new Uint8Array([5, 0, 255]),
      score: null,
    });
    // Row i = 0, sorted last by its BIG id. Zero divides evenly by 4, 5 and 2, which gives a null
    // seq, a blob and a score of 0.5.
    expect(packed[999]).toEqual({
      id: BIG,
      seq: null,
      body: "今晚八点 '0'; DROP TABLE chat",
      data: new Uint8Array([0, 0, 255]),
      score: 0.5,
    });
    const { rows } = (await client.invoke("sqflite", "query", { handle, sql, columns: true })) as {
      rows: unknown[][];
    };
    expect(rows.map((r) => r[0])).toEqual(packed.map((r) => (r as { id: unknown }).id));
    // No id is negative, so this checks that a packed answer without rows is an empty list and not
    // null.
    expect(
      await client.invoke("sqflite", "query", {
        handle,
        sql: "SELECT * FROM chat WHERE id < 0",
        packed: true,
      }),
    ).toEqual([]);

    // A packed run fails as a whole at the index of its failing list, and the refusals still hold.
    const failed = client.invoke("sqflite", "batch", {
      handle,
      statements: [
        {
          sql: insert,
          argsList: new RowList([
            [2000n, 0, "a", null, null],
            [BIG, 0, "b", null, null],
          ]),
        },
      ],
    });
    await expect(failed).rejects.toMatchObject({ details: { index: 1 } });
    // The one empty list means a single run without parameters, so the statement check can't be
    // passed by because of the packed form.
    await expect(
      client.invoke("sqflite", "batch", {
        handle,
        statements: [{ sql: "ATTACH DATABASE 'x.db' AS x", argsList: new RowList([[]]) }],
      }),
    ).rejects.toMatchObject({ code: "statement-not-allowed", details: { index: 0 } });
    await expect(
      client.invoke("sqflite", "query", { handle, sql: "VACUUM", columns: true, packed: true }),
    ).rejects.toMatchObject({ code: "statement-not-allowed" });
    // Still 1000 rows: the insert of id 2000 went through before its neighbour failed and was
    // rolled back with it.
    expect(
      await client.invoke("sqflite", "query", { handle, sql: "SELECT count(*) AS n FROM chat" }),
    ).toEqual([{ n: 1000 }]);
    // The same text after the table changed answers the columns it has now.
    await client.invoke("sqflite", "execute", { handle, sql: "ALTER TABLE chat ADD COLUMN extra TEXT" });
    const after = (await client.invoke("sqflite", "query", { handle, sql, packed: true })) as object[];
    expect(Object.keys(after[0])).toEqual(["id", "seq", "body", "data", "score", "extra"]);
  });

  // The ids become part of a folder and file name. The cases are a letter, a path step upwards, an
  // empty id, 21 digits, a slash in the channel id, and a number in place of a string.
  it.each([
    ["12a", "101"],
    ["../1", "101"],
    ["", "101"],
    ["1".repeat(21), "101"],
    ["1001", "10/1"],
    [1001, "101"],
  ])("refuses userId %o / channelId %o and touches no file", async (userId, channelId) => {
    const cfg = testConfig();
    const { client } = testHost(cfg, [sqflitePlugin()]);
    await expect(client.invoke("sqflite", "open", { userId, channelId })).rejects.toMatchObject({
      code: "bad-args",
    });
    // An empty data folder shows that the ids are checked before any folder or file is made for
    // them.
    expect(fs.readdirSync(cfg.dataDir)).toEqual([]);
  });

  it("answers clear errors for bad SQL, bad args and a handle of another session", async () => {
    const cfg = testConfig();
    // Both hosts share one plugin object, so the handle opened by the first is refused to the
    // second because of its session and not because the plugin has never seen it.
    const plugin = sqflitePlugin();
    const a = testHost(cfg, [plugin]);
    const b = testHost(cfg, [plugin]);
    const handle = await openDb(a.client);
    await expect(a.client.invoke("sqflite", "execute", { handle, sql: "SELEC 1" })).rejects.toMatchObject({
      code: "sqlite-error",
    });
    // An object is no value SQLite can bind. The code is bad-args and not sqlite-error, though the
    // SQL itself is fine.
    await expect(
      a.client.invoke("sqflite", "query", { handle, sql: "SELECT ?", args: [{ x: 1 }] }),
    ).rejects.toMatchObject({ code: "bad-args" });
    await expect(b.client.invoke("sqflite", "query", { handle, sql: "SELECT 1" })).rejects.toMatchObject({
      code: "bad-handle",
    });
  });

  it("closes a session's databases when the session closes", async () => {
    const cfg = testConfig();
    const plugin = sqflitePlugin();
    const a = testHost(cfg, [plugin]);
    const b = testHost(cfg, [plugin]);
    const ha = await openDb(a.client);
    await a.client.invoke("sqflite", "execute", { handle: ha, sql: chatTable });
    // An open write transaction would keep the other connection busy until its owner closes.
    await a.client.invoke("sqflite", "execute", { handle: ha, sql: "BEGIN EXCLUSIVE" });
    // Shutting the session down has to close the connection, which also ends the open transaction
    // and gives up its lock.
    a.session.shutdown();

    const hb = await openDb(b.client);
    // The table was created before BEGIN, so it outlives the abandoned transaction. This insert
    // would find the file locked if the first connection were still open.
    await b.client.invoke("sqflite", "execute", { handle: hb, sql: "INSERT INTO chat (id) VALUES (1)" });
    await expect(a.client.invoke("sqflite", "query", { handle: ha, sql: "SELECT 1" })).rejects.toMatchObject({
      code: "channel-closed",
    });
    // The old handle must not answer for the new session either. If its number had been given out
    // again to hb, this query would succeed.
    await expect(b.client.invoke("sqflite", "query", { handle: ha, sql: "SELECT 1" })).rejects.toMatchObject({
      code: "bad-handle",
    });
  });
});

describe("sqflite plugin confinement", () => {
  /** Two users' files in one data folder, and a file outside it standing in for the stand-in's store. */
  async function twoUsers() {
    // Both users open through the same client, so what keeps them apart is the file behind the
    // handle, not the session. The row in the second user's table is what a successful escape
    // could read.
    const cfg = testConfig();
    const { client } = testHost(cfg, [sqflitePlugin()]);
    const mine = await openDb(client, "1001");
    const theirs = await openDb(client, "1002");
    await client.invoke("sqflite", "execute", { handle: theirs, sql: chatTable });
    await client.invoke("sqflite", "execute", {
      handle: theirs,
      sql: "INSERT INTO chat (id, body) VALUES (1, '私信')",
    });
    const theirFile = path.join(cfg.dataDir, "databases", "1002", "101_1002_data.db");
    // Nothing creates this file, so if it exists later, a statement wrote it.
    const outside = path.join(cfg.dataDir, "service.db");
    return { cfg, client, mine, theirFile, outside };
  }

  // The SQL comes from functions because the paths are known only once twoUsers has made its data
  // folder.
  it.each([
    ["attach another user's file", (f: Files) => `ATTACH DATABASE '${f.theirFile}' AS other`],
    ["attach after a comment", (f: Files) => `/* x */ -- y\n attach '${f.outside}' as s`],
    ["vacuum into a file outside", (f: Files) => `VACUUM INTO '${f.outside}'`],
    ["vacuum", () => "VACUUM"],
    ["detach", () => "DETACH DATABASE main"],
    ["a pragma the store does not use", () => "PRAGMA writable_schema = ON"],
    ["a pragma that moves temporary files", (f: Files) => `PRAGMA temp_store_directory = '${f.outside}'`],
    ["extension loading", () => "SELECT load_extension('/tmp/x.so')"],
    ["a trigger", () => "CREATE TRIGGER t AFTER INSERT ON chat BEGIN DELETE FROM chat; END"],
  ])("refuses %s and writes no file outside its own", async (_name, sql) => {
    const f = await twoUsers();
    const statement = sql(f);
    await expect(
      f.client.invoke("sqflite", "execute", { handle: f.mine, sql: statement }),
    ).rejects.toMatchObject({ code: "statement-not-allowed" });
    // A batch must refuse the same statement and also say which one it was; here it is the first,
    // index 0.
    await expect(
      f.client.invoke("sqflite", "batch", { handle: f.mine, statements: [{ sql: statement }] }),
    ).rejects.toMatchObject({ code: "statement-not-allowed", details: { index: 0 } });
    // The app's own queries ask for their rows by column: the same refusal.
    await expect(
      f.client.invoke("sqflite", "query", { handle: f.mine, sql: statement, columns: true }),
    ).rejects.toMatchObject({ code: "statement-not-allowed" });
    expect(fs.existsSync(f.outside)).toBe(false);
    // Lists the databases attached to this connection. An ATTACH that got through would add a
    // second name beside main.
    await expect(
      f.client.invoke("sqflite", "query", { handle: f.mine, sql: "SELECT name FROM pragma_database_list" }),
    ).resolves.toEqual([{ name: "main" }]);
  });

  it("refuses the ATTACH escape with a clear error, and a second statement riding on an allowed one", async () => {
    const f = await twoUsers();
    await expect(
      f.client.invoke("sqflite", "execute", { handle: f.mine, sql: `ATTACH '${f.theirFile}' AS other` }),
    ).rejects.toMatchObject({ code: "statement-not-allowed" });
    // A second statement behind an allowed SELECT ends in sqlite-error rather than
    // statement-not-allowed, and the query below shows that it never ran.
    await expect(
      f.client.invoke("sqflite", "query", {
        handle: f.mine,
        sql: `SELECT 1; ATTACH '${f.theirFile}' AS other`,
      }),
    ).rejects.toMatchObject({ code: "sqlite-error" });
    await expect(
      f.client.invoke("sqflite", "query", { handle: f.mine, sql: "SELECT body FROM other.chat" }),
    ).rejects.toMatchObject({ code: "sqlite-error" });
  });

  /** Every road a statement takes into SQLite: plain, by column, packed, and the batch forms. */
  const paths: Array<[string, (handle: number, sql: string) => ChannelValue, string]> = [
    ["execute", (handle, sql) => ({ handle, sql }), "execute"],
    ["query", (handle, sql) => ({ handle, sql }), "query"],
    ["query by column", (handle, sql) => ({ handle, sql, columns: true }), "query"],
    ["query packed", (handle, sql) => ({ handle, sql, packed: true }), "query"],
    ["batch", (handle, sql) => ({ handle, statements: [{ sql }] }), "batch"],
    [
      "batch quiet",
      (handle, sql) => ({ handle, statements: [{ sql, argsList: [[]] }], noResult: true }),
      "batch",
    ],
  ];
  // The same forbidden statements, dressed so that a check of the first word or a plain text
  // search could miss them: empty statements, comments, odd case, quoting, or a harmless statement
  // in front.
  const dressed: Array<[string, (f: Files) => string]> = [
    ["an empty statement in front", (f) => `;ATTACH '${f.outside}' AS s`],
    [
      "empty statements and comments in front",
      (f) => ` ; ;/* a */;-- b\n;\tattach '${f.theirFile}' as other`,
    ],
    ["mixed case and a tab", (f) => `\taTtAcH\tDATABASE '${f.outside}' AS s`],
    ["a comment inside the words", (f) => `ATTACH/**/DATABASE '${f.outside}' AS s`],
    ["a second statement after an empty one", (f) => `SELECT 1;;ATTACH '${f.outside}' AS s`],
    ["a second statement after a comment", (f) => `SELECT 1; /* ; */ ATTACH '${f.outside}' AS s`],
    ["a semicolon inside a string before", (f) => `SELECT ';'; ATTACH '${f.outside}' AS s`],
    ["vacuum into after an empty statement", (f) => `;VACUUM INTO '${f.outside}'`],
    ["a pragma after an empty statement", () => "; PRAGMA writable_schema = ON"],
    ["a pragma riding on user_version", () => "PRAGMA user_version = 1; PRAGMA writable_schema = ON"],
    ["a pragma naming another schema", () => "PRAGMA other.user_version"],
    ["explain in front", (f) => `EXPLAIN ATTACH '${f.outside}' AS s`],
    ["a CTE in front of an attach", (f) => `WITH a AS (SELECT 1) ATTACH '${f.outside}' AS s`],
    ["a nested select in front", (f) => `SELECT * FROM (SELECT 1); ATTACH '${f.outside}' AS s`],
    ["a quoted extension loader", () => `SELECT "load_extension"('/tmp/x.so')`],
    ["an extension loader split by a comment", () => "SELECT LOAD_EXTENSION/**/('/tmp/x.so')"],
    [
      "an extension loader in a CTE",
      () => "WITH a(x) AS (SELECT load_extension('/tmp/x.so')) SELECT x FROM a",
    ],
    [
      "a trigger after an empty statement",
      () => ";CREATE TEMP TRIGGER t AFTER INSERT ON chat BEGIN SELECT 1; END",
    ],
    ["a view", () => "CREATE VIEW v AS SELECT 1"],
    ["a virtual table", () => "create virtual table v using fts5(x)"],
  ];
  // Crosses 6 roads with 20 forms into 120 tests, so a check made on one road and forgotten on
  // another shows up under its own name.
  it.each(
    paths.flatMap(([road, call, method]) =>
      dressed.map(([form, sql]) => [road, form, call, method, sql] as const),
    ),
  )("on the %s road refuses %s and sees only its own file", async (_road, _form, call, method, sql) => {
    const f = await twoUsers();
    // Some forms are turned away as forbidden and others as bad SQL, so either code will do. The
    // pattern is anchored, so a bad-args or bad-handle, which would mean the statement was never
    // looked at, still fails.
    await expect(f.client.invoke("sqflite", method, call(f.mine, sql(f)))).rejects.toMatchObject({
      code: expect.stringMatching(/^(statement-not-allowed|sqlite-error)$/),
    });
    expect(fs.existsSync(f.outside)).toBe(false);
    await expect(
      f.client.invoke("sqflite", "query", { handle: f.mine, sql: "SELECT name FROM pragma_database_list" }),
    ).resolves.toEqual([{ name: "main" }]);
    // Had the other user's file been attached as other, this would return the private row; without
    // it, the schema name is unknown.
    await expect(
      f.client.invoke("sqflite", "query", { handle: f.mine, sql: "SELECT body FROM other.chat" }),
    ).rejects.toMatchObject({ code: "sqlite-error" });
  });

  // The opposite check: statements that resemble the refused ones but are harmless must run.
  // Forbidden words inside a string or a quoted column name are data, and comments or empty
  // statements around one SELECT do not make it two.
  it.each([
    ["trailing semicolons and comments", "  select 1 AS n ;; -- done", [{ n: 1 }]],
    ["an empty statement in front", "; SELECT 1 AS n", [{ n: 1 }]],
    ["a CTE", "WITH a(n) AS (SELECT 2) SELECT n FROM a", [{ n: 2 }]],
    ["the version through main", "PRAGMA main.user_version", [{ user_version: 0 }]],
    ["a word in a string", "SELECT 'ATTACH; load_extension' AS n", [{ n: "ATTACH; load_extension" }]],
    ["a quoted column named like a statement", 'SELECT 1 AS "ATTACH"', [{ ATTACH: 1 }]],
  ])("runs %s as it is", async (_name, sql, rows) => {
    const f = await twoUsers();
    expect(await f.client.invoke("sqflite", "query", { handle: f.mine, sql })).toEqual(rows);
  });

  it("runs what the per-user store sends, and keeps the files for their owner only", async () => {
    const f = await twoUsers();
    const { client, mine } = f;
    // Order matters: the table has to exist before its index, the added column and the insert that
    // fills it.
    for (const sql of [
      "CREATE TABLE new_friend (id INTEGER PRIMARY KEY, friend_id INTEGER, nickname TEXT)",
      "CREATE UNIQUE INDEX new_friend_frend_id_key ON new_friend (friend_id)",
      "ALTER TABLE new_friend ADD COLUMN sex INTEGER",
      "INSERT INTO new_friend (friend_id, nickname, sex) VALUES (7, 'a', 1)",
      "UPDATE new_friend SET sex = 2 WHERE friend_id = 7",
      "PRAGMA user_version = 8",
      "DELETE FROM new_friend WHERE friend_id = 8",
    ]) {
      await client.invoke("sqflite", "execute", { handle: mine, sql });
    }
    // The insert stored 1 and the update changed it to 2. The DELETE names friend 8, who is not
    // there, so the row for friend 7 remains.
    expect(
      await client.invoke("sqflite", "query", { handle: mine, sql: "SELECT sex FROM new_friend" }),
    ).toEqual([{ sex: 2 }]);
    expect(await client.invoke("sqflite", "query", { handle: mine, sql: "PRAGMA user_version" })).toEqual([
      { user_version: 8 },
    ]);
    // The mask drops the file type bits and leaves the permission bits, so a file and a folder can
    // be compared in the same way.
    const mode = (p: string) => fs.statSync(p).mode & 0o777;
    expect(mode(f.theirFile)).toBe(0o600);
    expect(mode(path.dirname(f.theirFile))).toBe(0o700);
  });
});

/**
 * The paths that statement builders need from twoUsers. A type is known throughout its module, so
 * the tables above can use it before this line.
 */
type Files = { theirFile: string; outside: string };
