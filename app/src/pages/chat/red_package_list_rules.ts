/**
 * The red-packet task list without pixels: which section an item goes to,
 * its order there, its title, colour and status line.
 */

import dayjs from "dayjs";
import { print } from "../../debug/debug";
import { ReceiverType, type RpTaskItem } from "../../package/pb";
import { isolateBidi } from "../../package/util/bidi";
import { shortYuanText } from "../../package/util/money";

/** `RpTaskItem.type`: not open yet; open; 3 and 4 finished. */
export const RP_NOT_OPEN = 1;
export const RP_OPEN = 2;
const isFinishedType = (t: number) => t === 3 || t === 4;

export const NOT_OPEN_TOAST = "红包还未开抢，请看下方开抢时间避免错过红包哦！";

export interface RpSections {
  ongoingItems: RpTaskItem[];
  upcomingItems: RpTaskItem[];
  finishedItems: RpTaskItem[];
}

const byStart = (a: RpTaskItem, b: RpTaskItem) => (a.time64 < b.time64 ? -1 : a.time64 > b.time64 ? 1 : 0);

/**
 * Open and not grabbed by the user: running; grabbed, or finished: finished;
 * any other type (not open yet, or unknown): starting soon. Each section
 * runs from the earliest start.
 */
export function splitSections(items: readonly RpTaskItem[]): RpSections {
  const s: RpSections = { ongoingItems: [], upcomingItems: [], finishedItems: [] };
  for (const item of items) {
    if (item.type === RP_OPEN) (item.hasRob === 1 ? s.finishedItems : s.ongoingItems).push(item);
    else if (isFinishedType(item.type)) s.finishedItems.push(item);
    else {
      print(`${item.name}=== ${item.type}`);
      s.upcomingItems.push(item);
    }
  }
  s.ongoingItems.sort(byStart);
  s.upcomingItems.sort(byStart);
  s.finishedItems.sort(byStart);
  return s;
}

/** A levelled packet names its level; a level-0 one is "无门槛" except in a group. */
export function itemTitle(item: RpTaskItem, receiverType: ReceiverType): string {
  const name = isolateBidi(item.name);
  if (item.level !== 0) return `${name}(${item.level}级红包)`;
  return receiverType === ReceiverType.RT_GROUP ? name : `${name}(无门槛红包)`;
}

/** How a title is coloured: black before it opens, grey once done or grabbed, red while it can be grabbed. */
export type TitleTone = "plain" | "muted" | "alert";

export function titleTone(item: RpTaskItem): TitleTone {
  if (item.type === RP_NOT_OPEN) return "plain";
  if (isFinishedType(item.type)) return "muted";
  return item.hasRob === 1 ? "muted" : "alert";
}

/** The start time for a packet not open yet, else the shares and yuan grabbed so far. */
export function statusLine(item: RpTaskItem): string {
  if (item.type === RP_NOT_OPEN)
    return `${dayjs(Number(item.time64)).format("YYYY-MM-DD HH:mm:ss")}   准时开抢`;
  return `已领取${item.robNum}/${item.totlaNum}个，共${shortYuanText(item.robAmount)}/${shortYuanText(item.amount)}元`;
}

/** The list type of the request: 3 for the room, 2 for every other conversation. */
export function listTypeOf(receiverType: ReceiverType): number {
  return receiverType === ReceiverType.RT_ROOM ? 3 : 2;
}
