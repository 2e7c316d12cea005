/**
 * The browser history "H5Url": a JSON array of records {"title", "url",
 * "periodsNum", "icon"} (members in that order, all text), newest first, at
 * most 8, no two with the same "url". One list per installation. Every screen
 * that starts an H5 page inside the app records it through `SaveH5Url`.
 *
 * Stored text that does not decode to such a list reads as an empty history,
 * a stored list longer than 8 keeps its newest 8, and records of another shape
 * are dropped, so a damaged preference never stops the start page.
 */
import { Prefers } from "../../package/preferences/prefers";
import { PrefersKey } from "../../package/preferences/prefers_keys";
import { storedObjects } from "./marked_list";

export const HISTORY_LIMIT = 8;

export interface HistoryRecord {
  title: string;
  url: string;
  /** "h5游戏" for an H5 game, a task game's period number, "" for a task's help link. */
  periodsNum: string;
  icon: string;
}

const text = (v: unknown): v is string => typeof v === "string";

/** The records a stored text holds, newest first, at most 8. */
export function decodeHistory(stored: string): HistoryRecord[] {
  const out: HistoryRecord[] = [];
  for (const { title, url, periodsNum, icon } of storedObjects(stored)) {
    // a period stored as a number still reads as its decimal text
    const periods = typeof periodsNum === "number" ? String(periodsNum) : periodsNum;
    if (!text(title) || !text(url) || !text(periods) || !text(icon)) continue;
    if (out.some((o) => o.url === url)) continue;
    out.push({ title, url, periodsNum: periods, icon });
    if (out.length === HISTORY_LIMIT) break;
  }
  return out;
}

/** The stored text of a list, members in their order. */
export function encodeHistory(list: readonly HistoryRecord[]): string {
  return JSON.stringify(
    list.map((r) => ({ title: r.title, url: r.url, periodsNum: r.periodsNum, icon: r.icon })),
  );
}

/**
 * The list after recording `record`: an address already listed keeps its
 * place and its record; else the record goes first and the oldest goes when
 * the list is full.
 */
export function withRecord(list: readonly HistoryRecord[], record: HistoryRecord): HistoryRecord[] {
  if (list.some((r) => r.url === record.url)) return [...list];
  return [record, ...list].slice(0, HISTORY_LIMIT);
}

/** Records one H5 page in "H5Url" (not awaited by the callers). */
export function SaveH5Url(title: string, url: string, periodsNum: string, icon: string): Promise<void> {
  const list = withRecord(decodeHistory(Prefers.getString(PrefersKey.H5Url)), {
    title,
    url,
    periodsNum,
    icon,
  });
  return Prefers.setString(PrefersKey.H5Url, encodeHistory(list));
}

/** A record's kind tag: "求助任务" for a help link, "h5游戏", else the period followed by "期". */
export function kindTag(periodsNum: string): string {
  if (periodsNum === "") return "求助任务";
  if (periodsNum === "h5游戏") return "h5游戏";
  return `${periodsNum}期`;
}
