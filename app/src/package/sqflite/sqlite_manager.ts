/**
 * The signed-in user's SQLite database. One file per user on the host, version
 * kept in user_version. Statements issued while no database is open wait in a
 * queue and run after the next open's table loads; `close` drops them.
 *
 * Statements issued while open are not awaited by their callers. Those issued
 * in one turn of the event loop travel as one batch (one transaction on the
 * host, not one disk sync per row), sent at once: the host runs the calls of
 * the channel in the order sent, so a long sync's rows are written while the
 * next pages are still being read, instead of piling up behind the answer of
 * the batch before. A batch that fails is rolled back by the host and its
 * statements are run again one by one: each failing one is logged and the
 * others still apply, as if each had been run alone. The batches sent after a
 * failed one are skipped by the host and run again after it, in order; until
 * the writes settle, batches wait for the one before, as then at most one is
 * in flight.
 */

import { BATCH_SKIPPED } from "@lanli/wire/sqflite_codes";
import { AppConfig } from "../../configs/api";
import { Debug } from "../../debug/debug";
import { CREATE_STATEMENTS, DB_VERSION, upgradeSteps } from "./schema";
import { type QueryOptions, SqfliteDatabase, type SqlArg, type SqlRow, type SqlValue } from "./sqflite";

interface PendingStatement {
  sql: string;
  args: SqlArg[];
  /** Whose session issued it: a statement never runs in another user's file. */
  userId: bigint;
}

/** The database could not be opened; the message is fit to show. */
export class SqliteOpenError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = "SqliteOpenError";
  }
}

/** The relative place of a user's file under the host's database folder. */
export function databasePath(userId: bigint): string {
  const id = userId.toString();
  return `databases/${id}/${AppConfig.channelId}_${id}_data.db`;
}

export class SqliteManager {
  private static _instance: SqliteManager | null = null;

  /**
   * Whose session it is now (the signed-in user's id, 0 when none). The
   * session model installs it; the store knows no model.
   */
  static sessionUser: () => bigint = () => 0n;

  /**
   * Loads the opened file's tables into the models, in their order; installed
   * at start-up (`installLocalTables`). The store only answers rows.
   */
  static tableLoaders: readonly (() => Promise<void>)[] = [];

  static get instance(): SqliteManager {
    SqliteManager._instance ??= new SqliteManager();
    return SqliteManager._instance;
  }

  private _db: SqfliteDatabase | null = null;
  private _executeList: PendingStatement[] = [];
  /** Grows at every open and close, so a superseded open stops where it is. */
  private _generation = 0;
  /** Statements of the current turn, not yet handed to the host. */
  private _pending: Array<{ sql: string; args: SqlArg[] }> = [];
  private _flushScheduled = false;
  /** The batch handed over but not started yet (one is in flight before it); later turns join it. */
  private _waiting: { db: SqfliteDatabase; batch: Array<{ sql: string; args: SqlArg[] }> } | null = null;
  /** Settles when every statement handed over so far has run. */
  private _writing: Promise<void> = Promise.resolve();
  /** Steps of `_writing` not finished yet. */
  private _steps = 0;
  /** Steps that send their statements only when they run: nothing may be sent ahead of them. */
  private _sentWhenRun = 0;
  /** A batch sent ahead failed: none is sent ahead again until the writes settle. */
  private _aheadFailed = false;

  private constructor() {}

  get isOpen(): boolean {
    return this._db !== null;
  }

  /**
   * Opens the signed-in user's file, loads its tables into the models, runs the
   * queued statements, then calls `callback`. Fails with `SqliteOpenError` when
   * the file cannot be opened; then nothing is loaded and `callback` is not called.
   */
  async init(callback?: (() => void) | null): Promise<void> {
    const userId = SqliteManager.sessionUser();
    if (userId <= 0n) throw new SqliteOpenError("未登录，无法打开本地数据库");
    // The next user's database never opens while the previous one is still in use.
    this._closeHandle();
    const generation = ++this._generation;
    Debug.d(`db path:${databasePath(userId)}`);

    const db = await this._open(userId);
    if (generation !== this._generation) {
      void db.close().catch(() => {});
      return;
    }
    this._db = db;

    for (const load of SqliteManager.tableLoaders) {
      await load();
      if (generation !== this._generation) return;
    }
    await this._onExecuteHandler(userId);
    if (generation !== this._generation) return;
    callback?.();
  }

  /** Runs a statement that returns no rows, without waiting; queues it while closed. */
  execute(sql: string, args: readonly SqlArg[] = []): void {
    if (this._db === null) {
      this._executeList.push({ sql, args: [...args], userId: SqliteManager.sessionUser() });
      return;
    }
    this._pending.push({ sql, args: [...args] });
    if (!this._flushScheduled) {
      this._flushScheduled = true;
      queueMicrotask(() => void this._flush());
    }
  }

  /** The rows of a query; no rows while closed or when the query fails. */
  async query(sql: string, args: readonly SqlValue[] = [], opts?: QueryOptions): Promise<SqlRow[]> {
    const db = this._db;
    if (db === null) return [];
    Debug.d(`sqlite query ${sql}`);
    try {
      // A query sees every statement issued before it.
      await this._flush();
      return await db.query(sql, args, opts);
    } catch (e) {
      Debug.e(`sqlite execute query Error: ${errorText(e)}`);
      return [];
    }
  }

  /** Drops the queued statements and closes the database. */
  close(): void {
    this._executeList = [];
    this._generation++;
    this._closeHandle();
  }

  /** Lets go of the open file once the statements already issued have run. */
  private _closeHandle(): void {
    const db = this._db;
    if (db === null) return;
    const written = this._flush();
    this._db = null;
    void written.then(() => db.close().catch((e) => Debug.e(`sqlite close Error: ${errorText(e)}`)));
  }

  /** Hands the statements of this turn to the host, after those already handed over. */
  private _flush(): Promise<void> {
    this._flushScheduled = false;
    const db = this._db;
    const batch = this._pending;
    this._pending = [];
    if (db === null || batch.length === 0) return this._writing;
    if (this._sentWhenRun === 0 && !this._aheadFailed) return this._sendAhead(db, batch);
    const waiting = this._waiting;
    if (waiting !== null && waiting.db === db) {
      // Turns that issue statements while a batch is on its way join the next one: one transaction
      // (and one disk sync) for all of them, still after what went before and in the order issued.
      for (const s of batch) waiting.batch.push(s);
      return this._writing;
    }
    const next = { db, batch };
    const written = this._chain(() => {
      if (this._waiting === next) this._waiting = null;
      return runStatements(db, next.batch);
    });
    this._waiting = next;
    return written;
  }

  /**
   * Sends the batch now, behind every call sent before it. A failed one is
   * run again statement by statement when its turn in `_writing` comes; one
   * the host skipped (sent after a failed one) runs again as a batch then.
   */
  private _sendAhead(db: SqfliteDatabase, batch: Array<{ sql: string; args: SqlArg[] }>): Promise<void> {
    const failure = db.batch(batch, false, true, true).then(
      () => null,
      (e: unknown) => {
        this._aheadFailed = true;
        return e;
      },
    );
    return this._chain(async () => {
      const e = await failure;
      if (e === null) return;
      if (isSkipped(e)) await runStatements(db, batch);
      else await runEach(db, batch);
    }, false);
  }

  /** Appends a step to `_writing`; `sentWhenRun`: it sends its statements only when it runs. */
  private _chain(step: () => Promise<void>, sentWhenRun = true): Promise<void> {
    // Nothing issued from now on may join a batch that runs before this step.
    this._waiting = null;
    this._steps++;
    if (sentWhenRun) this._sentWhenRun++;
    const run = () =>
      step().finally(() => {
        if (sentWhenRun) this._sentWhenRun--;
        if (--this._steps === 0) this._aheadFailed = false;
      });
    this._writing = this._writing.then(run, run);
    return this._writing;
  }

  private async _open(userId: bigint): Promise<SqfliteDatabase> {
    let db: SqfliteDatabase;
    try {
      db = await SqfliteDatabase.open(userId, AppConfig.channelId);
    } catch (e) {
      Debug.e(`sqlite open Error: ${errorText(e)}`);
      throw new SqliteOpenError(`本地数据库打开失败：${errorText(e)}`, { cause: e });
    }
    try {
      await this._migrate(db);
    } catch (e) {
      Debug.e(`sqlite open Error: ${errorText(e)}`);
      await db.execute("ROLLBACK").catch(() => {});
      await db.close().catch(() => {});
      throw new SqliteOpenError(`本地数据库打开失败：${errorText(e)}`, { cause: e });
    }
    return db;
  }

  /**
   * Brings the file to the current version inside one exclusive transaction.
   * A failing creation or upgrade statement is logged and the next one runs;
   * failing to start, read the version or commit fails the open.
   */
  private async _migrate(db: SqfliteDatabase): Promise<void> {
    await db.execute("BEGIN EXCLUSIVE");
    const version = await db.getVersion();
    if (version === 0) {
      for (const sql of CREATE_STATEMENTS) {
        await db.execute(sql).catch((e) => Debug.e(`sqlite execute create Error: ${errorText(e)}`));
      }
    } else {
      for (const sql of upgradeSteps(version, DB_VERSION)) {
        await db
          .execute(sql)
          .catch((e) => Debug.e(`sqlite execute init update create Error: ${errorText(e)}`));
      }
    }
    // A newer file is opened as it is: there is no downgrade step. A file already at this
    // version is not written, so the commit has nothing to sync to disk.
    if (version !== DB_VERSION) await db.setVersion(DB_VERSION);
    await db.execute("COMMIT");
  }

  /** Runs the statements queued while closed, in order; another user's are dropped. */
  private async _onExecuteHandler(userId: bigint): Promise<void> {
    const list = this._executeList;
    this._executeList = [];
    const db = this._db;
    if (db === null) return;
    const mine = list.filter((entry) => {
      if (entry.sql === "") return false;
      if (entry.userId === userId) return true;
      Debug.w(`sqlite drop statement of another user: ${entry.sql}`);
      return false;
    });
    // After what the loads issued, before anything issued from now on.
    this._flush();
    await this._chain(() => runEach(db, mine));
  }
}

/** One transaction for the lot; when it fails, each statement again on its own. */
async function runStatements(db: SqfliteDatabase, batch: Array<{ sql: string; args: SqlArg[] }>) {
  if (batch.length > 1) {
    try {
      await db.batch(batch, false, true);
      return;
    } catch {
      // Rolled back whole: find the failing statements by running each alone.
    }
  }
  await runEach(db, batch);
}

async function runEach(db: SqfliteDatabase, list: ReadonlyArray<{ sql: string; args: readonly SqlArg[] }>) {
  for (const s of list) {
    try {
      await db.execute(s.sql, s.args);
    } catch (e) {
      Debug.e(`sqlite execute Error: ${errorText(e)}`);
    }
  }
}

function isSkipped(e: unknown): boolean {
  return typeof e === "object" && e !== null && (e as { code?: unknown }).code === BATCH_SKIPPED;
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
