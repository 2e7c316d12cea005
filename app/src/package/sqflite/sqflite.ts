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
    return channel.invokeMethod<ExecuteResult>("execute", { handle: this.handle, sql, args: wireArgs(args) });
  }

  async query(sql: string, args: readonly SqlValue[] = []): Promise<SqlRow[]> {
    const answer = await channel.invokeMethod<{ columns: string[]; rows: SqlValue[][] }>("query", {
      handle: this.handle,
      sql,
      args: wireArgs(args),
      columns: true,
    });
    const { columns, rows } = answer;
    return rows.map((values) => {
      const row: SqlRow = {};
      for (let i = 0; i < columns.length; i++) row[columns[i]] = values[i];
      return row;
    });
  }

  /**
   * Runs the statements in one transaction; all of them are rolled back when one
   * fails. With `noResult` the host answers null instead of one result per statement.
   */
  batch(
    statements: ReadonlyArray<{ sql: string; args?: readonly SqlValue[] }>,
    exclusive = false,
    noResult = false,
  ) {
    // A run of the same statement (a page of inserts) crosses the channel as its text once.
    const list: Array<{ sql: string; argsList: ChannelValue[] }> = [];
    for (const s of statements) {
      const args = wireArgs(s.args ?? []);
      const last = list[list.length - 1];
      if (last?.sql === s.sql) last.argsList.push(args);
      else list.push({ sql: s.sql, argsList: [args] });
    }
    return channel.invokeMethod<ChannelValue[] | null>("batch", {
      handle: this.handle,
      statements: list,
      exclusive,
      noResult,
    });
  }

  async close(): Promise<void> {
    await channel.invokeMethod("close", { handle: this.handle });
  }
}

/**
 * The values as they cross the channel: a 64-bit integer that a number holds
 * exactly goes as that number (the host binds it as the same INTEGER), since a
 * bigint travels as an extension the channel builds a buffer for.
 */
function wireArgs(args: readonly SqlValue[]): ChannelValue[] {
  return args.map((v) =>
    typeof v === "bigint" && v >= MIN_SAFE && v <= MAX_SAFE ? Number(v) : (v as ChannelValue),
  );
}

const MIN_SAFE = BigInt(Number.MIN_SAFE_INTEGER);
const MAX_SAFE = BigInt(Number.MAX_SAFE_INTEGER);
