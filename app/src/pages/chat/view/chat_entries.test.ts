/*
 * Pins down which entries get a time header, when the time text is worked out, which mention
 * counts as the newest and where the window of shown entries starts. Lists are built from send
 * times in minutes around a fixed 10:00, so the expected marks can be worked out by hand. Header
 * marks are tested in two steps: setShowSuspensionStatus against written-out marks, then
 * markHeaders against setShowSuspensionStatus on the same messages. The second step relies on the
 * first, so a change to the rule itself shows in the written-out marks.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { MessageInfo } from "../../../model/chat/list/message_list/message_info";
import { freshSession, serverMessage } from "../../../package/sqflite/test_support";
import { TimeUtils } from "../../../package/util/time_utils";
import {
  EntryWindow,
  getAtSelfIndex,
  MsgListData,
  markHeaders,
  PAGE_SIZE,
  setShowSuspensionStatus,
} from "./chat_entries";

/**
 * Odd and above 2^53, so a Number cannot hold it: it would round to 2^53 + 8. An id that passed
 * through Number would no longer equal this one.
 */
const ME = 2n ** 53n + 7n;
const PEER = 10002n;
/** 10:00 of a fixed day, in milliseconds. */
const TEN = BigInt(Date.UTC(2026, 0, 5, 10, 0, 0));
/**
 * Negative minutes give times before 10:00: at(-9) is 9:51.
 */
const at = (min: number, sec = 0) => TEN + BigInt(min * 60_000 + sec * 1000);

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  freshSession(ME);
});

/**
 * The options in `extra` go with the time at the same index; an entry without options gets the
 * plain message.
 */
function entries(times: bigint[], extra: { toUserIds?: bigint[]; read?: boolean }[] = []): MsgListData[] {
  return times.map((t, i) => {
    const m = serverMessage({ from: PEER, to: ME, seq: BigInt(i + 1), sendTime: t, ...extra[i] });
    if (extra[i]?.read) m.isReading = true;
    return new MsgListData(m, "");
  });
}

describe("time headers", () => {
  // Both limits count whole minutes. At 10:05 the header of 10:00 is 5 minutes old, which is
  // enough; 10:06 is then measured from 10:05. In the 4 min 59 s case the header is 4 whole
  // minutes old and the pause is 1 minute, so neither limit is met.
  it.each([
    ["the first entry always", [at(0)], [true]],
    ["10:00, 10:03, 10:07: a pause of 4 whole minutes", [at(0), at(3), at(7)], [true, false, true]],
    [
      "one a minute from 10:00 to 10:06: 5 minutes after the last header",
      [0, 1, 2, 3, 4, 5, 6].map((m) => at(m)),
      [true, false, false, false, false, true, false],
    ],
    ["a pause of 3 min 59 s counts as 3", [at(0), at(3, 59)], [true, false]],
    ["a pause of exactly 4 min", [at(0), at(4)], [true, true]],
    [
      "4 min 59 s after the header, 1 min after the previous",
      [at(0), at(3, 59), at(4, 59)],
      [true, false, false],
    ],
    ["a message sent earlier than the previous gets none", [at(10), at(2)], [true, false]],
  ])("%s", (_name, times, want) => {
    const list = entries(times);
    setShowSuspensionStatus(list);
    expect(list.map((e) => e.isShowSuspension)).toEqual(want);
  });
});

describe("header marks after a change", () => {
  // one a minute from 10:00, a pause, two more: headers at 10:00, 10:05 and 10:20
  const TIMES = [0, 1, 2, 3, 4, 5, 6, 20, 21].map((m) => at(m));
  const message = (seq: number, sendTime: bigint) =>
    serverMessage({ from: PEER, to: ME, seq: BigInt(seq), sendTime });

  it.each<[string, (ms: MessageInfo[]) => MessageInfo[]]>([
    ["nothing changed", (ms) => ms],
    ["a new message a minute after the last", (ms) => [...ms, message(100, at(22))]],
    ["a new message after a pause", (ms) => [...ms, message(100, at(30))]],
    ["two new messages at once", (ms) => [...ms, message(100, at(24)), message(101, at(27))]],
    [
      // an own message's time is set by the service once it is sent: the marks after it move
      "a message's time changed in place",
      (ms) => {
        // The old entry shares this message but keeps 10:06 in markedAt, which is how markHeaders
        // notices the change. Marks 0 to 5 are taken over; 10:12 is 7 minutes after the header of
        // 10:05 and gets one of its own.
        ms[6].sendTime = at(12);
        return ms;
      },
    ],
    ["a message removed from the middle", (ms) => ms.filter((_, i) => i !== 5)],
    ["the first message removed", (ms) => ms.slice(1)],
    ["older messages joining at the top", (ms) => [message(98, at(-9)), message(99, at(-1)), ...ms]],
    ["a message between two others", (ms) => [...ms.slice(0, 7), message(100, at(12)), ...ms.slice(7)]],
  ])("%s: as marked from scratch", (_name, change) => {
    const before = TIMES.map((t, i) => new MsgListData(message(i + 1, t), ""));
    // The old marks must be set before `change` runs, since a change may alter the very messages
    // these entries hold.
    setShowSuspensionStatus(before);
    const now = change(before.map((e) => e.message));
    // New entries around the same message objects: markHeaders compares messages by identity, so
    // copies would match nothing and no mark would be taken over.
    const taken = now.map((m) => new MsgListData(m, ""));
    markHeaders(taken, before);
    const fresh = now.map((m) => new MsgListData(m, ""));
    setShowSuspensionStatus(fresh);
    expect(taken.map((e) => e.isShowSuspension)).toEqual(fresh.map((e) => e.isShowSuspension));
  });

  it("works every mark out when there is nothing before", () => {
    const fresh = TIMES.map((t, i) => new MsgListData(message(i + 1, t), ""));
    // With no old entries nothing is kept, and the rule runs from the first entry on.
    markHeaders(fresh, []);
    expect(fresh.map((e) => e.isShowSuspension)).toEqual([
      true,
      false,
      false,
      false,
      false,
      true,
      false,
      true,
      false,
    ]);
  });
});

describe("time text", () => {
  it("is the chat time of the entry's message, worked out when first read", () => {
    const m = serverMessage({ from: PEER, to: ME, seq: 1n, sendTime: at(0) });
    const chatTime = vi.spyOn(TimeUtils, "chatTime");
    const entry = new MsgListData(m);
    // Checked before timeText is read, and before the direct chatTime call below, which goes
    // through the same spy.
    expect(chatTime).not.toHaveBeenCalled();
    expect(entry.timeText).toBe(TimeUtils.chatTime(at(0)));
    expect(entry.getSuspensionTag()).toBe(entry.timeText);
  });
});

describe("newest unread mention", () => {
  it("is the newest unread entry that names the user; read ones and other users do not count", () => {
    const list = entries(
      [at(0), at(1), at(2), at(3)],
      [
        { toUserIds: [ME] },
        { toUserIds: [ME, PEER] },
        { toUserIds: [ME], read: true },
        { toUserIds: [PEER] },
      ],
    );
    // Entry 3 names only the peer and entry 2 is read, so the search from the end stops at 1. Each
    // later call sees the read flags as they are then.
    expect(getAtSelfIndex(list, ME)).toBe(1);
    list[1].message.isReading = true;
    expect(getAtSelfIndex(list, ME)).toBe(0);
    list[0].message.isReading = true;
    expect(getAtSelfIndex(list, ME)).toBe(-1);
  });
});

describe("entry window", () => {
  it("shows the newest page, grows by a page from the top and keeps the old ones when messages come", () => {
    const w = new EntryWindow();
    expect(w.start(30)).toBe(0);
    expect(w.start(10_000)).toBe(10_000 - PAGE_SIZE);
    // With 10,000 entries the start moves from 9,000 to 8,000. Three new messages raise `shown` to
    // 2,003 and one removal lowers it to 2,002, so the start stays at 8,000.
    expect(w.older(10_000)).toBe(PAGE_SIZE);
    expect(w.start(10_000)).toBe(10_000 - 2 * PAGE_SIZE);
    w.follow(3);
    expect(w.start(10_003)).toBe(10_000 - 2 * PAGE_SIZE);
    w.follow(-1);
    expect(w.start(10_002)).toBe(10_000 - 2 * PAGE_SIZE);
    // near the oldest message, a page adds only what is left
    const total = 2 * PAGE_SIZE + 20;
    // 2,002 of 2,020 entries are shown by now, so this page adds 18 and the next one none.
    expect(w.older(total)).toBe(total - 2 * PAGE_SIZE - 2);
    expect(w.older(total)).toBe(0);
  });

  it("reaches an old entry for the jump to a mention", () => {
    const w = new EntryWindow();
    const total = 3 * PAGE_SIZE;
    // Reaching index 10 of 3,000 needs 2,990 entries, 1,990 more than the first page. A later
    // reach for a newer entry does not shrink the window.
    expect(w.reach(10, total)).toBe(total - 10 - PAGE_SIZE);
    expect(w.start(total)).toBe(10);
    expect(w.reach(total - 1, total)).toBe(0);
  });
});
