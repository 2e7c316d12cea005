/**
 * The signed-in user's SQLite database. One file per user on the host, version
 * kept in user_version. Statements issued while no database is open wait in a
 * queue and run after the next open's table loads; `close` drops them.
 */
import { AppConfig } from "../../configs/api";
import { Debug } from "../../debug/debug";
import { UserModel } from "../../model/user/user_model";
import { CREATE_STATEMENTS, DB_VERSION, upgradeSteps } from "./schema";
import { SqfliteDatabase, type SqlRow, type SqlValue } from "./sqflite";
import { SqliteMessage } from "./sqlite_message";
import { SqliteNewFriend } from "./sqlite_new_friend";
import { SqliteRedPacket } from "./sqlite_red_packet";
import { SqliteRefundRed } from "./sqlite_refund_red";
import { SqliteRobRedPacket } from "./sqlite_rob_red_packet";

interface PendingStatement {
  sql: string;
  args: SqlValue[];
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

  static get instance(): SqliteManager {
    SqliteManager._instance ??= new SqliteManager();
    return SqliteManager._instance;
  }

  private _db: SqfliteDatabase | null = null;
  private _executeList: PendingStatement[] = [];
  /** Grows at every open and close, so a superseded open stops where it is. */
  private _generation = 0;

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
    const userId = UserModel.userId;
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

    const loaders = [
      () => SqliteRedPacket.instance.records(),
      () => SqliteRobRedPacket.instance.records(),
      () => SqliteRefundRed.instance.records(),
      () => SqliteMessage.instance.records(),
      () => SqliteNewFriend.instance.records(),
    ];
    for (const load of loaders) {
      await load();
      if (generation !== this._generation) return;
    }
    await this._onExecuteHandler(userId);
    if (generation !== this._generation) return;
    callback?.();
  }

  /** Runs a statement that returns no rows, without waiting; queues it while closed. */
  execute(sql: string, args: readonly SqlValue[] = []): void {
    const db = this._db;
    if (db === null) {
      this._executeList.push({ sql, args: [...args], userId: UserModel.userId });
      return;
    }
    db.execute(sql, args).catch((e) => Debug.e(`sqlite execute Error: ${errorText(e)}`));
  }

  /** The rows of a query; no rows while closed or when the query fails. */
  async query(sql: string, args: readonly SqlValue[] = []): Promise<SqlRow[]> {
    const db = this._db;
    if (db === null) return [];
    Debug.d(`sqlite query ${sql}`);
    try {
      return await db.query(sql, args);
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

  private _closeHandle(): void {
    const db = this._db;
    this._db = null;
    db?.close().catch((e) => Debug.e(`sqlite close Error: ${errorText(e)}`));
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
    // A newer file is opened as it is: there is no downgrade step.
    await db.setVersion(DB_VERSION);
    await db.execute("COMMIT");
  }

  /** Runs the statements queued while closed, in order; another user's are dropped. */
  private async _onExecuteHandler(userId: bigint): Promise<void> {
    const list = this._executeList;
    this._executeList = [];
    const db = this._db;
    if (db === null) return;
    for (const entry of list) {
      if (entry.sql === "") continue;
      if (entry.userId !== userId) {
        Debug.w(`sqlite drop statement of another user: ${entry.sql}`);
        continue;
      }
      try {
        await db.execute(entry.sql, entry.args);
      } catch (e) {
        Debug.e(`sqlite execute Error: ${errorText(e)}`);
      }
    }
  }
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
