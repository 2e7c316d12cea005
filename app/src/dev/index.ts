/**
 * Development pages (control kits, list demos) for browser roads and manual
 * checks. They exist only in builds made with VITE_LANLI_DEV_PAGES=1; each is a
 * file `<name>_page.tsx` with a default export, opened at `#/dev/<name>`: here
 * for controls, or in `pages/<area>/dev/` for a screen's own parts, which only
 * pages may import.
 */
import type { ComponentType } from "react";

const pages = import.meta.glob<{ default: ComponentType }>(["./*_page.tsx", "../pages/*/dev/*_page.tsx"]);

export const devPagesEnabled = import.meta.env.VITE_LANLI_DEV_PAGES === "1";

/** The dev page named by the location hash, or null. */
export async function loadDevPage(hash: string): Promise<ComponentType | null> {
  if (!devPagesEnabled) return null;
  const m = /^#\/dev\/([a-z0-9_]+)/.exec(hash);
  if (!m) return null;
  const name = `/${m[1]}_page.tsx`;
  const load = Object.entries(pages).find(
    ([path]) => path === `.${name}` || path.endsWith(`/dev${name}`),
  )?.[1];
  return load ? (await load()).default : null;
}
