/**
 * The host's "sqflite" plugin: one open database file per handle, statements
 * with bound values only. Integers come back as numbers while they are exact
 * and as bigint beyond 2^53; blobs as bytes.
 */
import { type ChannelValue, MethodChannel } from "./channel";

export type SqlValue = null | number | bigint | string | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

export interface ExecuteResult {
  changes: number;
  lastInsertRowid: number | bigint;
}

export interface SqlStatement {
  sql: string;
  args?: readonly SqlValue[];
}

const sqflite = new MethodChannel("sqflite");

export const SqflitePlugin = {
  /** Opens (creating when missing) the file of that user and channel; the host builds the path. */
  async open(userId: bigint, channelId: bigint): Promise<number> {
    const answer = await sqflite.invokeMethod<{ handle: number }>("open", {
      userId: userId.toString(),
      channelId: channelId.toString(),
    });
    return answer.handle;
  },
  async getVersion(handle: number): Promise<number> {
    return Number(await sqflite.invokeMethod("getVersion", { handle }));
  },
  async setVersion(handle: number, version: number): Promise<void> {
    await sqflite.invokeMethod("setVersion", { handle, version });
  },
  execute(handle: number, sql: string, args: readonly SqlValue[]): Promise<ExecuteResult> {
    return sqflite.invokeMethod<ExecuteResult>("execute", { handle, sql, args: [...args] });
  },
  query(handle: number, sql: string, args: readonly SqlValue[]): Promise<SqlRow[]> {
    return sqflite.invokeMethod<SqlRow[]>("query", { handle, sql, args: [...args] });
  },
  /** Runs the statements in one transaction; all of them are rolled back when one fails. */
  batch(handle: number, statements: readonly SqlStatement[], exclusive: boolean): Promise<ChannelValue[]> {
    const list: ChannelValue[] = statements.map((s) => ({ sql: s.sql, args: [...(s.args ?? [])] }));
    return sqflite.invokeMethod<ChannelValue[]>("batch", { handle, statements: list, exclusive });
  },
  async close(handle: number): Promise<void> {
    await sqflite.invokeMethod("close", { handle });
  },
};
