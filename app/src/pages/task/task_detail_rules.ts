/**
 * The rules of the task detail: the browser history entry a help link
 * writes, the steps decoded from the detail, and whether a place is left.
 */
import { decodeJsonArray, objectsOf, TaskStep } from "../../model/task/task_json";

/** Entries the browser history keeps. */
export const HISTORY_MAX = 8;

export interface HistoryEntry {
  title: string;
  url: string;
  periodsNum: string;
  icon: string;
}

/**
 * The browser history after recording a link: a list of one when it was
 * empty; unchanged when the address is in it already; else the entry first,
 * the oldest dropped from a full list. A history that does not decode starts afresh.
 */
export function recordHistory(stored: string, entry: HistoryEntry): string {
  if (stored === "") return JSON.stringify([entry]);
  let list: unknown[];
  try {
    list = decodeJsonArray(stored);
  } catch {
    return JSON.stringify([entry]);
  }
  if (list.some((e) => e !== null && typeof e === "object" && (e as { url?: unknown }).url === entry.url))
    return JSON.stringify(list);
  const kept = list.length >= HISTORY_MAX ? list.slice(0, HISTORY_MAX - 1) : list;
  return JSON.stringify([entry, ...kept]);
}

/** The steps of a detail; throws when the text is not a JSON list of step objects. */
export function decodeSteps(taskStep: string): TaskStep[] {
  return objectsOf(decodeJsonArray(taskStep), TaskStep.fromJson);
}

/** Places left: all of them less those finished. */
export function placesLeft(detail: { totalNum: number; finishedNum: number }): number {
  return detail.totalNum - detail.finishedNum;
}
