/**
 * Development pages (control kits, list demos) for browser roads and manual
 * checks. They exist only in builds made with VITE_LANLI_DEV_PAGES=1; each is a
 * file `<name>_page.tsx` here with a default export, opened at `#/dev/<name>`.
 */
import type { ComponentType } from "react";

const pages = import.meta.glob<{ default: ComponentType }>("./*_page.tsx");

export const devPagesEnabled = import.meta.env.VITE_LANLI_DEV_PAGES === "1";

/** The dev page named by the location hash, or null. */
export async function loadDevPage(hash: string): Promise<ComponentType | null> {
  if (!devPagesEnabled) return null;
  const m = /^#\/dev\/([a-z0-9_]+)/.exec(hash);
  if (!m) return null;
  const load = pages[`./${m[1]}_page.tsx`];
  return load ? (await load()).default : null;
}
