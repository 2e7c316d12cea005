/**
 * The per-user SQLite files. The app names a database only by user id and
 * channel id (digits); the host builds the path inside its database folder, so
 * nothing else the page sends reaches the file system. Statements are confined
 * to the kinds a per-user store sends (`checkStatement`, judged on SQLite's
 * own tokens), and after every call the handle may see only its own file: a
 * handle that came to see another is closed. Every value is
 * bound as a parameter; 64-bit integers stay exact (safe integers in, bigint
 * out where a number would lose digits).
 */
import fs from "node:fs";
import path from "node:path";
import { bytesToListText, listTextBytes } from "@lanli/wire/byte_list";
import { exactNumber, RowList, type RowValue } from "@lanli/wire/channel_wire";
import { BATCH_SKIPPED } from "@lanli/wire/sqflite_codes";
import Database from "better-sqlite3";
import {
  argInt,
  argMap,
  argString,
  type ChannelValue,
  methodTable,
  type PluginContext,
  PluginError,
  type PluginRegistry,
} from "../channel/registry";
import type { HostConfig } from "../config";
import type { HostPlugin } from "./plugin";
import { checkStatement, type StatementKind } from "./sql_statement";

const DIGITS = /^\d{1,20}$/;
const MAX_USER_VERSION = 2 ** 31 - 1;
/** Owner only: the files hold the user's chats. */
const DIR_MODE = 0o700;
const FILE_MODE = 0o600;

/** Creates the file (and its folder) for its owner only before SQLite opens it. */
function ownerOnlyFile(dir: string, file: string): void {
  fs.mkdirSync(dir, { recursive: true, mode: DIR_MODE });
  fs.chmodSync(dir, DIR_MODE);
  fs.closeSync(fs.openSync(file, "a", FILE_MODE));
  fs.chmodSync(file, FILE_MODE);
}

/** The folder every per-user database lives under. */
export function databaseRoot(cfg: HostConfig): string {
  return path.join(cfg.dataDir, "databases");
}

interface OpenDb {
  db: Database.Database;
  sessionId: number;
  /**
   * A batch sent ahead (`ahead`) failed: the batches sent ahead behind it are
   * skipped, not run, until a call that was not sent ahead (the app running the
   * failed one's statements alone) shows that the app has heard of the failure.
   */
  aheadFailed: boolean;
}

export function sqflitePlugin(): HostPlugin {
  let nextHandle = 1;
  const open = new Map<number, OpenDb>();
  const sessionsSeen = new Set<number>();

  function closeSession(sessionId: number): void {
    sessionsSeen.delete(sessionId);
    for (const [h, o] of open) {
      if (o.sessionId === sessionId) {
        open.delete(h);
        o.db.close();
      }
    }
  }

  function openOf(args: ChannelValue, ctx: PluginContext): OpenDb {
    const handle = argInt(argMap(args), "handle", { min: 1 });
    const o = open.get(handle);
    if (!o || o.sessionId !== ctx.sessionId)
      throw new PluginError("bad-handle", `数据库句柄 ${handle} 未打开`);
    return o;
  }

  function dbOf(args: ChannelValue, ctx: PluginContext): Database.Database {
    const o = openOf(args, ctx);
    // Any call not sent ahead comes after the app heard how the batches before it went.
    o.aheadFailed = false;
    return o.db;
  }

  /**
   * A batch the app sent without waiting for the one before (`ahead: true`):
   * the calls of one channel run in the order sent, so it runs after them, and
   * after a failed one it is skipped, so the app can still run the failed
   * batch's statements one by one before anything sent after it.
   */
  function batchAhead(args: ChannelValue, ctx: PluginContext): ChannelValue {
    const o = openOf(args, ctx);
    if (o.aheadFailed) throw new PluginError(BATCH_SKIPPED, "前一批语句失败，本批未执行");
    try {
      return guarded(args, ctx, (db) => runBatch(db, argMap(args)));
    } catch (e) {
      o.aheadFailed = true;
      throw e;
    }
  }

  /**
   * Runs one call on the handle, then checks that it sees only its own file;
   * a handle that came to see another is closed and the call refused, so no
   * next call can read or write through it.
   */
  function guarded(
    args: ChannelValue,
    ctx: PluginContext,
    f: (db: Database.Database) => ChannelValue,
  ): ChannelValue {
    const db = dbOf(args, ctx);
    let answer: ChannelValue = null;
    let failure: unknown = null;
    try {
      answer = f(db);
    } catch (e) {
      failure = e;
    }
    if (db.open && seesForeignDatabase(db)) {
      const handle = argInt(argMap(args), "handle", { min: 1 });
      open.delete(handle);
      db.close();
      throw new PluginError("statement-not-allowed", FOREIGN_DATABASE_REFUSAL);
    }
    if (failure !== null) throw failure;
    return answer;
  }

  function openDb(cfg: HostConfig, args: ChannelValue, ctx: PluginContext): ChannelValue {
    const m = argMap(args);
    const userId = digits(m, "userId");
    const channelId = digits(m, "channelId");
    const dir = path.join(databaseRoot(cfg), userId);
    const file = path.join(dir, `${channelId}_${userId}_data.db`);
    ownerOnlyFile(dir, file);
    const db = sqlite(() => new Database(file));
    db.defaultSafeIntegers(true);
    // As a phone keeps its app databases (Android opens them write-ahead, syncing at checkpoints):
    // a commit appends to the log instead of syncing the file, so a sync page of 50 rows is not a
    // disk flush each. A commit survives the app's end; only a power cut may lose the newest ones.
    sqlite(() => {
      db.pragma("journal_mode = WAL");
      db.pragma("synchronous = NORMAL");
    });
    sqlite(() => db.function("byte_list_text", { deterministic: true }, byteListText));
    sqlite(() => db.function("list_text_bytes", { deterministic: true }, listTextAsBytes));
    const handle = nextHandle++;
    open.set(handle, { db, sessionId: ctx.sessionId, aheadFailed: false });
    if (!sessionsSeen.has(ctx.sessionId)) {
      sessionsSeen.add(ctx.sessionId);
      ctx.onClose(() => closeSession(ctx.sessionId));
    }
    return { handle };
  }

  return {
    name: "sqflite",
    register(reg: PluginRegistry, cfg: HostConfig) {
      reg.method(
        "sqflite",
        methodTable("sqflite", {
          open: (args, ctx) => openDb(cfg, args, ctx),
          getVersion: (args, ctx) => {
            const db = dbOf(args, ctx);
            return Number(sqlite(() => db.pragma("user_version", { simple: true })));
          },
          setVersion: (args, ctx) => {
            const db = dbOf(args, ctx);
            const version = argInt(argMap(args), "version", { min: 0, max: MAX_USER_VERSION });
            // A pragma takes no bound parameters; the version is a checked integer.
            sqlite(() => db.pragma(`user_version = ${version}`));
            return null;
          },
          execute: (args, ctx) =>
            guarded(args, ctx, (db) => {
              const m = argMap(args);
              return sqlite(() => run(db, argString(m, "sql"), m.args, "execute"));
            }),
          query: (args, ctx) =>
            guarded(args, ctx, (db) => {
              const m = argMap(args);
              const sql = argString(m, "sql");
              // The columns once and each row as a list: a whole table is not 18 keys per row.
              if (m.columns === true || m.packed === true) {
                const asBytes = listTextColumns(m.bytesOfListText);
                return sqlite(() => columnar(db, sql, m.args, m.packed === true, asBytes));
              }
              return sqlite(() => run(db, sql, m.args, "query"));
            }),
          batch: (args, ctx) =>
            argMap(args).ahead === true
              ? batchAhead(args, ctx)
              : guarded(args, ctx, (db) => runBatch(db, argMap(args))),
          close: (args, ctx) => {
            const handle = argInt(argMap(args), "handle", { min: 1 });
            const o = open.get(handle);
            // Closing what is already closed is harmless; another session's handle is left alone.
            if (o && o.sessionId === ctx.sessionId) {
              open.delete(handle);
              o.db.close();
            }
            return null;
          },
        }),
      );
    },
    dispose() {
      for (const o of open.values()) o.db.close();
      open.clear();
      sessionsSeen.clear();
    },
  };
}

/** A batch: every statement in one transaction, each run once per argument list. */
function runBatch(db: Database.Database, m: Record<string, ChannelValue>): ChannelValue {
  const raw = m.statements;
  if (!Array.isArray(raw)) throw new PluginError("bad-args", "参数 statements 必须是列表");
  // An entry with `argsList` is one statement run once per argument list, in order.
  const groups: Array<{ sql: string; argsList: readonly ChannelValue[] }> = [];
  raw.forEach((s, i) => {
    const sm = argMap(s, `第 ${i + 1} 条语句`);
    const sql = argString(sm, "sql");
    if (sm.argsList === undefined) {
      groups.push({ sql, argsList: [sm.args] });
      return;
    }
    if (!Array.isArray(sm.argsList))
      throw new PluginError("bad-args", `第 ${i + 1} 条语句的 argsList 必须是列表`);
    groups.push({ sql, argsList: sm.argsList });
  });
  const exclusive = m.exclusive === true;
  // As sqflite's `noResult`: the caller wants no answer per statement.
  const noResult = m.noResult === true;
  let at = 0;
  const all = db.transaction(() => {
    const results: ChannelValue[] = [];
    let index = 0;
    for (const g of groups) {
      for (const args of g.argsList) {
        at = index++;
        if (noResult) run(db, g.sql, args, "quiet");
        else results.push(run(db, g.sql, args, "auto"));
      }
      // A statement that opened another file rolls the whole batch back before the next one runs.
      if (seesForeignDatabase(db)) {
        throw new PluginError("statement-not-allowed", FOREIGN_DATABASE_REFUSAL);
      }
    }
    return noResult ? null : results;
  });
  try {
    return exclusive ? all.exclusive() : all();
  } catch (e) {
    throw sqliteError(e, { index: at });
  }
}

/**
 * A chat body as the app stores it, "[8, 1, 18]" ("[]" for none), from its
 * bytes: the app sends the bytes, a quarter of the text, and the text is built
 * here beside the write. NULL stays NULL; any other value is refused.
 */
function byteListText(v: unknown): string | null {
  if (v === null) return null;
  // SQLite hands a blob over as a Buffer (a Uint8Array of this realm, not always of the caller's).
  if (!Buffer.isBuffer(v)) throw new TypeError("byte_list_text takes a blob");
  return bytesToListText(v);
}

/**
 * A stored chat body read back as its bytes: the list text `byte_list_text`
 * writes becomes the blob of the same bytes, a quarter of the text on its way
 * to the app; any other value (another text, a blob, NULL) is answered as it is.
 */
function listTextAsBytes(v: unknown): unknown {
  if (typeof v !== "string") return v;
  const bytes = listTextBytes(v);
  // "[]" stays text: an empty blob and an empty text are both read as no bytes, and NULL is not.
  if (bytes === null || bytes.length === 0) return v;
  return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

/** The column names of `bytesOfListText`: a list of texts, or none. */
function listTextColumns(v: ChannelValue): ReadonlySet<string> {
  if (v === undefined || v === null) return new Set();
  if (!Array.isArray(v) || !v.every((c) => typeof c === "string"))
    throw new PluginError("bad-args", "参数 bytesOfListText 必须是文本列表");
  return new Set(v as string[]);
}

function digits(m: Record<string, ChannelValue>, key: string): string {
  const v = m[key];
  if (typeof v !== "string" || !DIGITS.test(v)) {
    throw new PluginError("bad-args", `参数 ${key} 必须是 1 到 20 位数字`);
  }
  return v;
}

/**
 * Runs one statement. "execute" answers {changes, lastInsertRowid}; "query"
 * answers the rows; "auto" (inside a batch) picks by whether the statement
 * returns rows; "quiet" (a batch that wants no results) answers nothing.
 */
function run(
  db: Database.Database,
  sql: string,
  rawArgs: ChannelValue,
  mode: "execute" | "query" | "auto" | "quiet",
): ChannelValue {
  const stmt = statementFor(db, sql);
  const params = bindings(rawArgs);
  if (stmt.reader && mode !== "execute") {
    const rows = stmt.raw(false).all(...params) as Record<string, unknown>[];
    return mode === "quiet" ? null : rows.map(toRow);
  }
  const info = stmt.run(...params);
  if (mode === "quiet") return null;
  if (mode === "query") return [];
  return { changes: info.changes, lastInsertRowid: toValue(info.lastInsertRowid) };
}

/**
 * The rows of a query as `{ columns, rows }`, each row its values in column
 * order; with `packed` the row objects of a plain query, sent as a `RowList`
 * keyed by the column names, which the app's channel decodes to those objects.
 */
function columnar(
  db: Database.Database,
  sql: string,
  rawArgs: ChannelValue,
  packed: boolean,
  asBytes: ReadonlySet<string> = new Set(),
): ChannelValue {
  const stmt = statementFor(db, sql);
  const params = bindings(rawArgs);
  if (!stmt.reader) {
    stmt.run(...params);
    return packed ? [] : { columns: [], rows: [] };
  }
  if (packed) return packedRows(stmt, params, asBytes);
  const rows = stmt.raw(true).all(...params) as unknown[][];
  const columns = stmt.columns().map((c) => c.name);
  for (const row of rows)
    for (let i = 0; i < row.length; i++)
      row[i] = toValue(asBytes.has(columns[i]) ? listTextAsBytes(row[i]) : row[i]);
  return { columns, rows: rows as ChannelValue[] };
}

/**
 * The rows packed as they are read, so no row outlives its turn; a `RowList`
 * sends exact integers as numbers and a Buffer as its bytes by itself. The
 * values of the columns named in `asBytes` go as `list_text_bytes` answers
 * them, converted here: the SQL function, called back per row, cost as much
 * as reading the rest of the row.
 */
function packedRows(stmt: Database.Statement, params: unknown[], asBytes: ReadonlySet<string>): RowList {
  const rows = stmt
    .raw(true)
    .iterate(...params)
    [Symbol.iterator]() as Iterator<RowValue[]>;
  try {
    // The first step prepares again a statement whose table changed: its columns are read after it.
    let first: IteratorResult<RowValue[]> | null = rows.next();
    const columns = stmt.columns().map((c) => c.name);
    const convert: number[] = [];
    columns.forEach((c, i) => {
      if (asBytes.has(c)) convert.push(i);
    });
    const all: Iterable<RowValue[]> = {
      [Symbol.iterator]: () => ({
        next: () => {
          const head = first ?? rows.next();
          first = null;
          if (!head.done) for (const i of convert) head.value[i] = listTextAsBytes(head.value[i]) as RowValue;
          return head;
        },
      }),
    };
    return new RowList(all, { keys: columns, longTextsAlone: true });
  } finally {
    // A failure halfway leaves the statement free for the next call.
    rows.return?.();
  }
}

/** Statements kept per open file: a batch of inserts prepares its one statement once, not per row. */
const STATEMENT_CACHE_SIZE = 64;
const statementCache = new WeakMap<Database.Database, Map<string, Database.Statement>>();

/**
 * The prepared statement for `sql`, judged by `checkStatement` when first
 * prepared: a statement in the cache passed it, so a batch of ten thousand
 * inserts is judged once, not per row. SQLite's own `reader` flag must agree
 * with the kind the text was judged to be.
 */
function statementFor(db: Database.Database, sql: string): Database.Statement {
  let cache = statementCache.get(db);
  if (!cache) {
    cache = new Map();
    statementCache.set(db, cache);
  }
  let stmt = cache.get(sql);
  if (!stmt) {
    const kind = checkStatement(sql);
    stmt = db.prepare(sql);
    if (!readerAgrees(kind, stmt.reader)) {
      throw new PluginError("statement-not-allowed", `不允许的语句: ${sql.trim().slice(0, 40)}`);
    }
    // Statements are built from the app's fixed texts; a flood of distinct ones only restarts the cache.
    if (cache.size >= STATEMENT_CACHE_SIZE) cache.clear();
    cache.set(sql, stmt);
  }
  return stmt;
}

function readerAgrees(kind: StatementKind, reader: boolean): boolean {
  if (kind === "unknown") return false;
  if (kind === "rows") return reader;
  if (kind === "control") return !reader;
  return true;
}

const FOREIGN_DATABASE_REFUSAL = "数据库已关闭: 不允许访问其他数据库文件";
/** The only names a handle's `database_list` may hold: its own file and its temporary store. */
const OWN_SCHEMAS = new Set(["main", "temp"]);
const listStatements = new WeakMap<Database.Database, Database.Statement>();

/**
 * Whether the handle sees a database besides its own file. This guard reads
 * what SQLite has open, not what a statement's text says, so it holds even if
 * a statement slipped past `checkStatement`.
 */
function seesForeignDatabase(db: Database.Database): boolean {
  let list = listStatements.get(db);
  if (!list) {
    list = db.prepare("PRAGMA database_list");
    listStatements.set(db, list);
  }
  return (list.all() as Array<{ name: string }>).some((r) => !OWN_SCHEMAS.has(r.name));
}

/** The values to bind, converted in place: the list is the call's own, decoded from its frame. */
function bindings(raw: ChannelValue): unknown[] {
  if (raw === undefined || raw === null) return [];
  if (!Array.isArray(raw)) throw new PluginError("bad-args", "参数 args 必须是列表");
  const out = raw as unknown[];
  for (let i = 0; i < out.length; i++) {
    const v = out[i];
    if (v === undefined) out[i] = null;
    else if (v === null || typeof v === "bigint" || typeof v === "string") continue;
    // Whole numbers bind as INTEGER, as the app means them, not as REAL.
    else if (typeof v === "number") out[i] = Number.isSafeInteger(v) ? BigInt(v) : v;
    else if (typeof v === "boolean") out[i] = v ? 1n : 0n;
    else if (v instanceof Uint8Array) out[i] = Buffer.from(v.buffer, v.byteOffset, v.byteLength);
    else throw new PluginError("bad-args", `参数 args 第 ${i + 1} 项的类型不能绑定`);
  }
  return out;
}

function toRow(row: Record<string, unknown>): Record<string, ChannelValue> {
  const out: Record<string, ChannelValue> = {};
  for (const [k, v] of Object.entries(row)) out[k] = toValue(v);
  return out;
}

function toValue(v: unknown): ChannelValue {
  if (typeof v === "bigint") return exactNumber(v);
  if (Buffer.isBuffer(v)) return new Uint8Array(v.buffer, v.byteOffset, v.byteLength);
  return v as ChannelValue;
}

function sqlite<T>(f: () => T): T {
  try {
    return f();
  } catch (e) {
    throw sqliteError(e);
  }
}

function sqliteError(e: unknown, details: Record<string, ChannelValue> = {}): PluginError {
  if (e instanceof PluginError) {
    return Object.keys(details).length ? new PluginError(e.code, e.message, details) : e;
  }
  const code = (e as { code?: unknown }).code;
  return new PluginError("sqlite-error", e instanceof Error ? e.message : String(e), {
    ...details,
    ...(typeof code === "string" ? { sqliteCode: code } : {}),
  });
}
