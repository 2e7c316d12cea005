/**
 * The entries of a conversation's message list: one per message, oldest first,
 * with the time-header marks, the newest unread mention of the user, and the
 * window of newest entries the list shows (older pages join as the user
 * scrolls up).
 */
import type { ISuspensionBean } from "../../../custom/index_bar/suspension_util";
import { SuspensionUtil } from "../../../custom/index_bar/suspension_util";
import type { MessageInfo } from "../../../model/chat/list/message_list/message_info";
import { MessageInfoList } from "../../../model/chat/list/message_list/message_info_list";
import { MessageModel } from "../../../model/chat/message_model";
import { TimeUtils } from "../../../package/util/time_utils";

/** A header comes back at least this many whole minutes after the last one. */
export const HEADER_AFTER_HEADER_MINUTES = 5;
/** A pause longer than this many whole minutes since the previous message brings a header. */
export const HEADER_AFTER_PAUSE_MINUTES = 3;
/**
 * Entries shown at opening and added per older page. The list lays out only
 * the rows in view, so a page costs nothing until shown; each page added moves
 * the list under the user's finger, so pages are large (the chat benchmark
 * flings through 1,000 rows in 2/3 of the time with no page step as with
 * 200-row pages).
 */
export const PAGE_SIZE = 1000;

const MINUTE_MS = 60_000;

/** One row of the list. */
export class MsgListData implements ISuspensionBean {
  isShowSuspension = false;
  /** The send time the header mark is worked out for: the model changes a message's time in place. */
  readonly markedAt: bigint;
  constructor(
    /** Shared with the model, not copied. */
    readonly message: MessageInfo,
    private _timeText?: string,
  ) {
    this.markedAt = message.sendTime;
  }

  /** The message's chat time text, worked out when first read: a chat of thousands shows a screenful. */
  get timeText(): string {
    this._timeText ??= TimeUtils.chatTime(this.message.sendTime);
    return this._timeText;
  }

  getSuspensionTag(): string {
    return this.timeText;
  }
}

/**
 * Whole minutes from `from` to `to`, cut toward zero. In numbers: the rule runs
 * over every message at opening, and millisecond times are exact far past any date.
 */
function wholeMinutes(to: bigint, from: bigint): number {
  return Math.trunc(Number(to - from) / MINUTE_MS);
}

/** The five-minute rule: the first entry, 5 minutes after the last header, or a pause over 3 minutes. */
export function timeHeaderRule(
  previous: MsgListData | null,
  row: MsgListData,
  lastShown: MsgListData | null,
): boolean {
  if (previous === null || lastShown === null) return true;
  const t = row.message.sendTime;
  if (wholeMinutes(t, lastShown.message.sendTime) >= HEADER_AFTER_HEADER_MINUTES) return true;
  return wholeMinutes(t, previous.message.sendTime) > HEADER_AFTER_PAUSE_MINUTES;
}

export function setShowSuspensionStatus(entries: MsgListData[]): void {
  SuspensionUtil.setShowSuspensionStatus(entries, timeHeaderRule);
}

/**
 * Marks the headers of `entries` (oldest first), taking over the marks of `before` for the
 * leading entries of the same messages at the same send times. A mark follows from the entries
 * before it alone, so a new message works out its own mark, not the whole conversation's again:
 * a long chat pays for the rule on every change otherwise.
 */
export function markHeaders(entries: MsgListData[], before: readonly MsgListData[]): void {
  const same = Math.min(entries.length, before.length);
  let kept = 0;
  while (
    kept < same &&
    before[kept].message === entries[kept].message &&
    before[kept].markedAt === entries[kept].markedAt
  ) {
    entries[kept].isShowSuspension = before[kept].isShowSuspension;
    kept++;
  }
  let lastShown: MsgListData | null = null;
  for (let i = kept - 1; i >= 0 && lastShown === null; i--) {
    if (entries[i].isShowSuspension) lastShown = entries[i];
  }
  for (let i = kept; i < entries.length; i++) {
    const row = entries[i];
    const show = timeHeaderRule(i > 0 ? entries[i - 1] : null, row, lastShown);
    row.isShowSuspension = show;
    if (show) lastShown = row;
  }
}

/** Index of the newest unread entry that mentions `userId`, or -1. */
export function getAtSelfIndex(entries: readonly MsgListData[], userId: bigint): number {
  for (let i = entries.length - 1; i >= 0; i--) {
    const m = entries[i].message;
    if (!m.isReading && m.toUserIds.includes(userId)) return i;
  }
  return -1;
}

/**
 * The entries of conversation `chatId` from the message model, headers marked (those of the
 * unchanged leading entries of `before` taken over); empty when it is unknown. The entries are
 * new each time: a header's time text is worked out again when read.
 */
export function loadEntries(chatId: bigint, before: readonly MsgListData[] = []): MsgListData[] {
  const list = MessageModel.instance.find(chatId.toString());
  if (list === null || !(list instanceof MessageInfoList)) return [];
  const entries = list.getValues.map((m) => new MsgListData(m));
  markHeaders(entries, before);
  return entries;
}

/**
 * How many of the newest entries the list shows: a page at opening, every new
 * message on top of that, and one page more each time the user reaches the top.
 */
export class EntryWindow {
  constructor(public shown = PAGE_SIZE) {}

  /** Index in the full entries of the first shown one. */
  start(total: number): number {
    return Math.max(0, total - this.shown);
  }

  /** Keeps the shown old entries when the count changes by `delta` (new, sent or removed messages). */
  follow(delta: number): void {
    this.shown = Math.max(PAGE_SIZE, this.shown + delta);
  }

  /** One page more; answers how many entries were added at the top. */
  older(total: number): number {
    const before = Math.min(total, this.shown);
    this.shown += PAGE_SIZE;
    return Math.min(total, this.shown) - before;
  }

  /** Shows at least down to full index `index`; answers how many entries were added at the top. */
  reach(index: number, total: number): number {
    const before = Math.min(total, this.shown);
    this.shown = Math.max(this.shown, total - index);
    return Math.min(total, this.shown) - before;
  }
}
