/**
 * The host's SQLite plugin as the store sees it: one open file per handle,
 * statements with bound values only. Integers come back as numbers while they
 * are exact and as bigint beyond 2^53; blobs as bytes.
 */
import { type ChannelValue, MethodChannel } from "../../platform/channel";

export type SqlValue = null | number | bigint | string | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

export interface ExecuteResult {
  changes: number;
  lastInsertRowid: number | bigint;
}

const channel = new MethodChannel("sqflite");

/** One open database file on the host. */
export class SqfliteDatabase {
  private constructor(readonly handle: number) {}

  /** Opens (creating when missing) the file of that user and channel; the host builds the path. */
  static async open(userId: bigint, channelId: bigint): Promise<SqfliteDatabase> {
    const answer = await channel.invokeMethod<{ handle: number }>("open", {
      userId: userId.toString(),
      channelId: channelId.toString(),
    });
    return new SqfliteDatabase(answer.handle);
  }

  async getVersion(): Promise<number> {
    return Number(await channel.invokeMethod("getVersion", { handle: this.handle }));
  }

  async setVersion(version: number): Promise<void> {
    await channel.invokeMethod("setVersion", { handle: this.handle, version });
  }

  execute(sql: string, args: readonly SqlValue[] = []): Promise<ExecuteResult> {
    return channel.invokeMethod<ExecuteResult>("execute", { handle: this.handle, sql, args: [...args] });
  }

  query(sql: string, args: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return channel.invokeMethod<SqlRow[]>("query", { handle: this.handle, sql, args: [...args] });
  }

  /** Runs the statements in one transaction; all of them are rolled back when one fails. */
  batch(statements: ReadonlyArray<{ sql: string; args?: readonly SqlValue[] }>, exclusive = false) {
    const list: ChannelValue[] = statements.map((s) => ({ sql: s.sql, args: [...(s.args ?? [])] }));
    return channel.invokeMethod<ChannelValue[]>("batch", {
      handle: this.handle,
      statements: list,
      exclusive,
    });
  }

  async close(): Promise<void> {
    await channel.invokeMethod("close", { handle: this.handle });
  }
}
