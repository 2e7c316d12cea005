/**
 * The host's SQLite plugin as the store sees it: one open file per handle,
 * statements with bound values only. Integers come back as numbers while they
 * are exact and as bigint beyond 2^53; blobs as bytes.
 */
import {
  type ExecuteResult,
  type QueryOptions,
  SqflitePlugin,
  type SqlArg,
  type SqlRow,
  type SqlStatement,
  type SqlValue,
} from "../../platform/sqflite_plugin";

export {
  BytesAsListText,
  type ExecuteResult,
  type QueryOptions,
  type SqlArg,
  type SqlRow,
  type SqlValue,
} from "../../platform/sqflite_plugin";

/** One open database file on the host. */
export class SqfliteDatabase {
  private constructor(readonly handle: number) {}

  /** Opens (creating when missing) the file of that user and channel; the host builds the path. */
  static async open(userId: bigint, channelId: bigint): Promise<SqfliteDatabase> {
    return new SqfliteDatabase(await SqflitePlugin.open(userId, channelId));
  }

  async getVersion(): Promise<number> {
    return SqflitePlugin.getVersion(this.handle);
  }

  async setVersion(version: number): Promise<void> {
    await SqflitePlugin.setVersion(this.handle, version);
  }

  execute(sql: string, args: readonly SqlArg[] = []): Promise<ExecuteResult> {
    return SqflitePlugin.execute(this.handle, sql, args);
  }

  query(sql: string, args: readonly SqlValue[] = [], opts?: QueryOptions): Promise<SqlRow[]> {
    return SqflitePlugin.query(this.handle, sql, args, opts);
  }

  /**
   * Runs the statements in one transaction; all of them are rolled back when one
   * fails. With `noResult` the host answers null instead of one result per statement.
   * With `ahead` it is sent before the batch before it is answered
   * (`SqflitePlugin.batch`).
   */
  batch(statements: readonly SqlStatement[], exclusive = false, noResult = false, ahead = false) {
    return SqflitePlugin.batch(this.handle, statements, exclusive, noResult, ahead);
  }

  async close(): Promise<void> {
    await SqflitePlugin.close(this.handle);
  }
}
