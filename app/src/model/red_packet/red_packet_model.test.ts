/*
 * Checks the two red-packet caches by what a push answers, what the list then holds and which rows
 * the recording stores were given. The session and the recorder are set up anew before each case,
 * while the models are reached through their static instances. `init` replaces a whole list, so
 * the last case sees just the rows it passes in.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { ReceiverType } from "../../package/pb";
import { freshSession, recordingStores, type WrittenRow } from "../../package/sqflite/test_support";
import { RedPacketInfo, RobRedPacketInfo } from "./red_packet_info";
import { RedPacketModel, RobRedPacketModel } from "./red_packet_model";

/**
 * Replacing console.log keeps the models' printing out of the test output and lets a case look for
 * a printed line.
 */
let log: MockInstance<typeof console.log>;
let rows: WrittenRow[];
beforeEach(() => {
  log = vi.spyOn(console, "log").mockImplementation(() => {});
  freshSession(1n);
  rows = recordingStores();
});
afterEach(() => log.mockRestore());

const red = (receiverId: bigint, rid: string) =>
  new RedPacketInfo({
    receiverType: ReceiverType.RT_GROUP,
    receiverId,
    senderId: 5n,
    avatarUrl: "",
    nickname: "甲",
    extra: "",
    title: "恭喜",
    amount: 100n,
    count: 3,
    rid,
    level: 1,
    sendTime: 10n,
  });
const rob = (receiverId: bigint, rid: string, by: bigint) =>
  new RobRedPacketInfo(ReceiverType.RT_GROUP, receiverId, rid, by, 30n);

describe("red-packet caches", () => {
  it("a red packet is cached once by rid, even for another conversation", () => {
    expect(RedPacketModel.instance.findRed(1n, "r")).toBeNull();
    expect(RedPacketModel.instance.push(red(1n, "r"))).toBe(true);
    // The lookup ignores the conversation, so "r" is found although this packet names conversation
    // 2n. The refused push returns before the insert, which is why a single row was written.
    expect(RedPacketModel.instance.push(red(2n, "r"))).toBe(false);
    expect(rows.map((r) => r.values)).toEqual([{ receiver_id: 1n, rid: "r", amount: 100n }]);
  });

  it("grabs count per conversation and packet; the same grab is kept once", () => {
    const m = RobRedPacketModel.instance;
    expect(m.find(1n, "r", 7n)).toBeNull();
    expect(log.mock.calls.map((c) => c[0])).toContain("RobRedPacketModel find false");
    expect(m.push(rob(1n, "r", 7n))).toBe(true);
    expect(m.push(rob(1n, "r", 8n))).toBe(true);
    expect(m.push(rob(1n, "r", 8n))).toBe(false);
    // Three pushes leave two grabs: 7n and 8n are different grabbers, while the repeated 8n
    // matches an entry in conversation, packet and grabber.
    expect(m.getRobCount(1n, "r")).toBe(2);
    expect(m.getRobCount(2n, "r")).toBe(0);
    expect(rows).toHaveLength(2);
  });

  it("clear then init with the table's rows restores the same records in order", () => {
    // The second row, with receiver_type 9 and most columns absent, makes its reader throw. The
    // error is caught row by row, so the good row before it stays in the list.
    RedPacketModel.instance.init([
      {
        receiver_type: 2,
        receiver_id: 1,
        sender_id: 5,
        avatar_url: "",
        nickname: "甲",
        extra: "",
        title: "t",
        amount: 2n ** 60n,
        count: 3,
        rid: "a",
        level: 1,
        send_time: 10,
      },
      { receiver_type: 9, receiver_id: 1, rid: "bad" },
    ]);
    // A row that no write of this client could make is skipped.
    expect(RedPacketModel.instance.list.map((r) => [r.rid, r.amount])).toEqual([["a", 2n ** 60n]]);
    RobRedPacketModel.instance.init([
      { receiver_type: 1, receiver_id: 3, rid: "a", rob_user_id: 4, amount: 1 },
    ]);
    // `rob` builds a group grab of 30n, so the spread overrides both values to match the row's
    // receiver_type 1 and amount 1. The spread also yields plain objects, which `toEqual` accepts
    // because it compares fields and not classes.
    expect(RobRedPacketModel.instance.list).toEqual(
      [rob(3n, "a", 4n)].map((r) => ({ ...r, receiverType: ReceiverType.RT_USER, amount: 1n })),
    );
  });
});
