/**
 * The browser history "H5Url": a JSON list of {"title", "url", "periodsNum",
 * "icon"} (keys in that order), newest first, at most 8, shared by every user
 * of the installation. Every screen that starts an H5 page inside the app
 * records it here by the one rule below.
 */
import { Prefers } from "../preferences/prefers";
import { PrefersKey } from "../preferences/prefers_keys";

export const H5_HISTORY_MAX = 8;

export interface H5HistoryEntry {
  title: string;
  url: string;
  periodsNum: string;
  icon: string;
}

function entryOf(v: unknown): H5HistoryEntry | null {
  if (v === null || typeof v !== "object" || Array.isArray(v)) return null;
  const m = v as Record<string, unknown>;
  if (typeof m.url !== "string") return null;
  const text = (k: string) => (typeof m[k] === "string" ? (m[k] as string) : "");
  return { title: text("title"), url: m.url, periodsNum: text("periodsNum"), icon: text("icon") };
}

/** The stored list: "" or text that does not decode to a list reads as empty; a longer list shrinks. */
export function readH5History(text: string): H5HistoryEntry[] {
  if (text === "") return [];
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(v)) return [];
  return v
    .map(entryOf)
    .filter((e): e is H5HistoryEntry => e !== null)
    .slice(0, H5_HISTORY_MAX);
}

/** The list with the entry recorded: a URL already listed keeps its place; a new one comes first. */
export function historyWithEntry(list: readonly H5HistoryEntry[], entry: H5HistoryEntry): H5HistoryEntry[] {
  if (list.some((e) => e.url === entry.url)) return [...list];
  return [entry, ...list.slice(0, H5_HISTORY_MAX - 1)];
}

/** Records the entry in "H5Url" and writes the list back whole, without waiting for the write. */
export function recordH5History(entry: H5HistoryEntry): void {
  const next = historyWithEntry(readH5History(Prefers.getString(PrefersKey.H5Url)), entry);
  const ordered = next.map(({ title, url, periodsNum, icon }) => ({ title, url, periodsNum, icon }));
  void Prefers.setString(PrefersKey.H5Url, JSON.stringify(ordered));
}
