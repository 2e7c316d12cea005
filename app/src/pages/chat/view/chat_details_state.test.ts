/*
 * Drives ChatDetailsBodyState with no list mounted: messages go into the shared MessageModel, a
 * state is opened on a conversation, and further messages are raised while fake time advances, so
 * that its listener reloads. Nothing here calls didBuild, so the tests check the entry window, the
 * mention index and the read flags rather than scrolling. The model is a singleton, so the session
 * is set up anew before each test and each test disposes its state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MessageModel } from "../../../model/chat/message_model";
import { LocalNotifications } from "../../../package/LocalNotifications/local_notifications";
import { ReceiverType } from "../../../package/pb";
import {
  freshSession,
  raise,
  recordingStores,
  serverMessage,
  type WrittenRow,
} from "../../../package/sqflite/test_support";
import { ChatDetailsBodyState } from "./chat_details_state";
import { PAGE_SIZE } from "./chat_entries";

/**
 * Above 2^53 a Number holds only even integers: this id would come out of one as 2^53 + 4 and no
 * longer match.
 */
const ME = 2n ** 53n + 3n;
const PEER = 10003n;
const GROUP = 20001n;
const T0 = 1_767_000_000_000n;

let rows: WrittenRow[];
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, "log").mockImplementation(() => {});
  freshSession(ME);
  rows = recordingStores();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** The group message of that seq, sent (seq - 1) minutes after T0. */
function groupMessage(seq: number, opts: { mentionsMe?: boolean } = {}) {
  return serverMessage({
    from: PEER,
    to: GROUP,
    type: ReceiverType.RT_GROUP,
    seq: BigInt(seq),
    sendTime: T0 + BigInt(seq - 1) * 60_000n,
    toUserIds: opts.mentionsMe ? [ME] : [],
  });
}

/** n messages of the group, a minute apart; `mentions` lists the seqs that mention the user. */
function fill(n: number, mentions: number[] = []) {
  const msgs = Array.from({ length: n }, (_, i) =>
    groupMessage(i + 1, { mentionsMe: mentions.includes(i + 1) }),
  );
  MessageModel.instance.init(msgs);
  return msgs;
}

function open() {
  const s = new ChatDetailsBodyState(GROUP, ReceiverType.RT_GROUP);
  // Shadows the method on this instance to count rebuilds; it must be in place before initState,
  // which may itself rebuild.
  s.rebuild = vi.fn();
  s.initState();
  return s;
}

describe("the message list's state", () => {
  it("opens on the newest page with the headers of the whole conversation, and grows as messages come", async () => {
    const n = PAGE_SIZE + 70;
    fill(n);
    const s = open();
    expect(s.shownCount).toBe(PAGE_SIZE);
    // 70 older entries are hidden, so list index PAGE_SIZE - 1 is `_msgList` index n - 1, the
    // newest.
    expect(s.entryAt(PAGE_SIZE - 1).message.seq).toBe(BigInt(n));
    // one a minute: a header every fifth minute, counted from the oldest message
    expect(s._msgList.filter((e) => e.isShowSuspension).map((e) => Number(e.message.seq) - 1)).toEqual(
      Array.from({ length: Math.ceil(n / 5) }, (_, i) => i * 5),
    );

    raise(groupMessage(n + 1));
    await vi.advanceTimersByTimeAsync(10);
    expect(s._count).toBe(n + 1);
    expect(s.shownCount).toBe(PAGE_SIZE + 1);
    // The window grew by the new message instead of sliding: start stays 70, and index 70 holds
    // seq 71.
    expect(s.entryAt(0).message.seq).toBe(71n);
    expect(s.rebuild).toHaveBeenCalled();
    s.dispose();
  });

  it("finds the newest unread mention, forgets it on a tap and finds the next one that arrives", async () => {
    const msgs = fill(10, [2, 6]);
    const s = open();
    expect(s._atSelfIndex).toBe(5);
    // Set by hand because tapAtSelf clears only the index: were seq 6 still unread, the next
    // reload would find index 5 again instead of seq 2 at index 1.
    msgs[5].isReading = true;
    s.tapAtSelf();
    expect(s._atSelfIndex).toBe(-1);
    // a change that finds only a read mention does not bring the button back for it
    raise(groupMessage(11));
    await vi.advanceTimersByTimeAsync(10);
    expect(s._atSelfIndex).toBe(1);
    raise(groupMessage(12, { mentionsMe: true }));
    await vi.advanceTimersByTimeAsync(10);
    expect(s._atSelfIndex).toBe(11);
    s.dispose();
  });

  it("the jump to an old mention reaches past the shown page", () => {
    fill(PAGE_SIZE + 150, [3]);
    const s = open();
    expect(s._atSelfIndex).toBe(2);
    expect(s.start).toBe(150);
    s.tapAtSelf();
    // The window's start moves from 150 right to the target, so the mention becomes the first
    // listed entry.
    expect(s.start).toBe(2);
    s.dispose();
  });

  it("marks rows read as they show, and everything read on leaving, also rows never shown", async () => {
    const msgs = fill(PAGE_SIZE + 30);
    const s = open();
    s.markShown(msgs[msgs.length - 1]);
    expect(msgs[msgs.length - 1].isReading).toBe(true);
    expect(msgs[0].isReading).toBe(false);
    s.dispose();
    expect(msgs.every((m) => m.isReading)).toBe(true);
    // Leaving records one update for the whole conversation, however many messages it marks.
    expect(rows.filter((r) => r.op === "updateAllReading")).toEqual([
      { table: "chat", op: "updateAllReading", values: { receiver_id: GROUP } },
    ]);
    // closed: later changes reach it no more
    const rebuilds = (s.rebuild as ReturnType<typeof vi.fn>).mock.calls.length;
    raise(groupMessage(msgs.length + 1));
    await vi.advanceTimersByTimeAsync(10);
    expect((s.rebuild as ReturnType<typeof vi.fn>).mock.calls.length).toBe(rebuilds);
  });

  it("the first build already holds the newest page, before the model notifies anything", () => {
    fill(3);
    const s = new ChatDetailsBodyState(GROUP, ReceiverType.RT_GROUP);
    expect(s.shownCount).toBe(3);
    s.rebuild = vi.fn();
    // Loads again, but rebuilds only when the number of entries differs, here 3 against 3.
    s.initState();
    // nothing changed in between: no second build
    expect(s.rebuild).not.toHaveBeenCalled();
    s.dispose();
  });

  it("a conversation the model does not know is empty until its first message", async () => {
    const s = new ChatDetailsBodyState(PEER, ReceiverType.RT_USER);
    s.rebuild = vi.fn();
    s.initState();
    expect(s.shownCount).toBe(0);
    // The listener is added even for an empty list, so this message triggers the reload that
    // raises the count from 0 to 1.
    raise(serverMessage({ from: PEER, to: ME, seq: 1n, sendTime: T0 }));
    await vi.advanceTimersByTimeAsync(10);
    expect(s.shownCount).toBe(1);
    s.dispose();
  });

  it("closes the conversation's notifications after the frame that shows its change, once per burst", async () => {
    const closed: string[] = [];
    const service = LocalNotifications.instance.service;
    LocalNotifications.instance.init({
      // Each lookup yields one notification whose close records the tag it was asked for.
      getNotifications: async (tag) => [{ close: () => closed.push(tag) }],
    });
    try {
      fill(2);
      const s = open();
      raise(groupMessage(3));
      raise(groupMessage(4));
      // the list takes the change at once; the frame that shows it comes first
      await vi.advanceTimersByTimeAsync(6);
      expect(s.shownCount).toBe(4);
      expect(closed).toEqual([]);
      await vi.advanceTimersByTimeAsync(30);
      // Two changes, one close: the first set `_cancelDue`, and the second returned early on it.
      expect(closed).toEqual([GROUP.toString()]);
      raise(groupMessage(5));
      await vi.advanceTimersByTimeAsync(40);
      expect(closed).toEqual([GROUP.toString(), GROUP.toString()]);
      s.dispose();
    } finally {
      // The service sits on a singleton, so it is put back even when a check above fails.
      LocalNotifications.instance.init(service);
    }
  });
});
