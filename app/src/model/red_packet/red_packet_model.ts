/**
 * In-memory caches of the red packets and grabs of the user's conversations,
 * mirroring their tables. The list is the authority: a second push of the same
 * packet is refused at once, even while the first row is still being written.
 * None of these operations notifies.
 */
import { print } from "../../debug/debug";
import type { SqlRow } from "../../package/sqflite/sqflite";
import { SqliteRedPacket } from "../../package/sqflite/sqlite_red_packet";
import { SqliteRobRedPacket } from "../../package/sqflite/sqlite_rob_red_packet";
import { ModelBase } from "../model_base";
import { SessionScope } from "../session_scope";
import { RedPacketInfo, RobRedPacketInfo } from "./red_packet_info";

function rowsText(rows: SqlRow[]): string {
  return `[${rows
    .map(
      (r) =>
        `{${Object.entries(r)
          .map(([k, v]) => `${k}: ${String(v)}`)
          .join(", ")}}`,
    )
    .join(", ")}]`;
}

/** One record per row; a row that cannot come from this client's writes is skipped. */
function readRows<T>(rows: SqlRow[], read: (row: SqlRow) => T, what: string): T[] {
  const out: T[] = [];
  for (const row of rows) {
    try {
      out.push(read(row));
    } catch (e) {
      print(`${what} skip row: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
  return out;
}

export class RedPacketModel extends ModelBase {
  private static _instance: RedPacketModel | null = null;

  static get instance(): RedPacketModel {
    RedPacketModel._instance ??= SessionScope.hold(new RedPacketModel());
    return RedPacketModel._instance;
  }

  /** Oldest first, in the order pushed or loaded. */
  list: RedPacketInfo[] = [];

  private constructor() {
    super();
  }

  init(rows: SqlRow[]): void {
    print(`RedPacketModel init ${rowsText(rows)}`);
    this.list = readRows(rows, RedPacketInfo.fromMap, "RedPacketModel");
  }

  push(info: RedPacketInfo): boolean {
    if (this.findRed(info.receiverId, info.rid)) return false;
    this.list.push(info);
    SqliteRedPacket.instance.insert(info);
    return true;
  }

  /** By rid alone: a red packet id is unique across conversations. */
  findRed(_receiverId: bigint, rid: string): RedPacketInfo | null {
    return this.list.find((r) => r.rid === rid) ?? null;
  }

  /** Empties the cache; the table keeps its rows. */
  clear(): void {
    this.list = [];
  }
}

export class RobRedPacketModel extends ModelBase {
  private static _instance: RobRedPacketModel | null = null;

  static get instance(): RobRedPacketModel {
    RobRedPacketModel._instance ??= SessionScope.hold(new RobRedPacketModel());
    return RobRedPacketModel._instance;
  }

  list: RobRedPacketInfo[] = [];

  private constructor() {
    super();
  }

  init(rows: SqlRow[]): void {
    print(`RobRedPacketModel init ${rowsText(rows)}`);
    this.list = readRows(rows, RobRedPacketInfo.fromMap, "RobRedPacketModel");
  }

  push(info: RobRedPacketInfo): boolean {
    if (this.find(info.receiverId, info.rid, info.robUserId)) return false;
    print(`RobRedPacketModel push ${info}`);
    this.list.push(info);
    SqliteRobRedPacket.instance.insert(info);
    return true;
  }

  find(receiverId: bigint, rid: string, robUserId: bigint): RobRedPacketInfo | null {
    print(`RobRedPacketModel find ${receiverId}, ${rid}, ${robUserId}`);
    const hit = this.list.find(
      (r) => r.rid === rid && r.receiverId === receiverId && r.robUserId === robUserId,
    );
    print(`RobRedPacketModel find ${hit ? "true" : "false"}`);
    return hit ?? null;
  }

  /** Grabs of that packet in that conversation. */
  getRobCount(receiverId: bigint, rid: string): number {
    let n = 0;
    for (const r of this.list) if (r.rid === rid && r.receiverId === receiverId) n++;
    return n;
  }

  clear(): void {
    this.list = [];
  }
}
