/**
 * The host's "sqflite" plugin: one open database file per handle, statements
 * with bound values only. Integers come back as numbers while they are exact
 * and as bigint beyond 2^53; blobs as bytes.
 */
import { bytesToListText } from "@lanli/wire/byte_list";
import { BytesAsListText, exactNumber, RowList } from "@lanli/wire/channel_wire";
import { type ChannelValue, MethodChannel } from "./channel";

export type SqlValue = null | number | bigint | string | Uint8Array;
export type SqlRow = Record<string, SqlValue>;
/** A bound value: a SQL value, or bytes bound as their list text (`BytesAsListText`). */
export type SqlArg = SqlValue | BytesAsListText;

export { BytesAsListText };

export interface ExecuteResult {
  changes: number;
  lastInsertRowid: number | bigint;
}

export interface QueryOptions {
  /** Columns whose stored list text ("[8, 1, 18]") is answered as its bytes. */
  bytesOfListText?: readonly string[];
}

export interface SqlStatement {
  sql: string;
  args?: readonly SqlArg[];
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
  execute(handle: number, sql: string, args: readonly SqlArg[]): Promise<ExecuteResult> {
    return sqflite.invokeMethod<ExecuteResult>("execute", { handle, sql, args: wireArgs(args) });
  },
  /**
   * The rows; they travel packed (`packed`): the column names once and each
   * row's values in that order, decoded by the channel into these objects.
   * The columns named in `bytesOfListText` come as `list_text_bytes` answers
   * them: a stored list text as its bytes, any other value as it is.
   */
  query(handle: number, sql: string, args: readonly SqlValue[], opts: QueryOptions = {}): Promise<SqlRow[]> {
    const named = opts.bytesOfListText ?? [];
    return sqflite.invokeMethod<SqlRow[]>("query", {
      handle,
      sql,
      args: wireArgs(args),
      packed: true,
      ...(named.length > 0 ? { bytesOfListText: [...named] } : {}),
    });
  },
  /**
   * Runs the statements in one transaction; all of them are rolled back when one
   * fails. With `noResult` the host answers null instead of one result per statement.
   * With `ahead` the batch was sent before the one before it was answered: after
   * a failed one sent ahead, the host skips it (`BATCH_SKIPPED`) until a call
   * that was not sent ahead.
   */
  batch(
    handle: number,
    statements: readonly SqlStatement[],
    exclusive: boolean,
    noResult = false,
    ahead = false,
  ): Promise<ChannelValue[] | null> {
    // A run of the same statement (a page of inserts) crosses the channel as its text once and
    // its argument lists packed; a `RowList` sends exact 64-bit integers as numbers by itself.
    const list: Array<{ sql: string; argsList: Array<readonly SqlArg[]> }> = [];
    for (const s of statements) {
      const args = s.args ?? [];
      const last = list[list.length - 1];
      if (last?.sql === s.sql) last.argsList.push(args);
      else list.push({ sql: s.sql, argsList: [args] });
    }
    return sqflite.invokeMethod<ChannelValue[] | null>("batch", {
      handle,
      statements: list.map((s) => ({ sql: s.sql, argsList: new RowList(s.argsList) })),
      exclusive,
      noResult,
      ...(ahead ? { ahead } : {}),
    });
  },
  async close(handle: number): Promise<void> {
    await sqflite.invokeMethod("close", { handle });
  },
};

/**
 * The values as they cross the channel: a 64-bit integer that a number holds
 * exactly goes as that number (the host binds it as the same INTEGER), since a
 * bigint travels as an extension the channel builds a buffer for. Bytes bound
 * as their list text go as that text: only a packed batch carries them as bytes.
 */
function wireArgs(args: readonly SqlArg[]): ChannelValue[] {
  return args.map((v) =>
    typeof v === "bigint" ? exactNumber(v) : v instanceof BytesAsListText ? bytesToListText(v.bytes) : v,
  );
}
