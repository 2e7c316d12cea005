/**
 * The collected links "collectionweb": a JSON array of {"title", "url"}
 * (members in that order), newest first, no limit, no two with the same
 * "url". One list per installation; sign-out keeps it. Stored text that does
 * not decode reads as no links.
 */
import { Prefers } from "../../package/preferences/prefers";
import { PrefersKey } from "../../package/preferences/prefers_keys";
import { storedObjects } from "../shared/marked_list";

export interface CollectedLink {
  title: string;
  url: string;
}

export function decodeCollection(stored: string): CollectedLink[] {
  const out: CollectedLink[] = [];
  for (const { title, url } of storedObjects(stored)) {
    if (typeof title !== "string" || typeof url !== "string" || out.some((o) => o.url === url)) continue;
    out.push({ title, url });
  }
  return out;
}

export function encodeCollection(list: readonly CollectedLink[]): string {
  return JSON.stringify(list.map((r) => ({ title: r.title, url: r.url })));
}

export const readCollection = (): CollectedLink[] =>
  decodeCollection(Prefers.getString(PrefersKey.collectionweb));

export type AddVerdict =
  | { kind: "added"; stored: string }
  | { kind: "refused"; toast: "请输入网址备注！" | "请输入网址！" | "该网址已存在，请勿重复添加！" };

/** The list text after adding a link as typed (no trimming, no check of the address's form), or the refusal. */
export function addLink(stored: string, title: string, url: string): AddVerdict {
  if (title === "") return { kind: "refused", toast: "请输入网址备注！" };
  if (url === "") return { kind: "refused", toast: "请输入网址！" };
  const list = decodeCollection(stored);
  if (list.some((r) => r.url === url)) return { kind: "refused", toast: "该网址已存在，请勿重复添加！" };
  return { kind: "added", stored: encodeCollection([{ title, url }, ...list]) };
}
