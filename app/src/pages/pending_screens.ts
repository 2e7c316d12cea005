/**
 * Every screen that has no screen of its own yet, in one place. Each is built
 * as the pending-screen placeholder (its name and arguments) until the screen
 * is built; then its entry leaves this list, its arguments go into `ScreenArgs`
 * and its factory into `pages/routes`. The README's list of what has no screen
 * yet is written from this list (`npm run readme:pending`), and a
 * test keeps the two equal.
 */

/** One pending screen: where it will live under `pages/`, and what it is for. */
export interface PendingScreen {
  readonly area: string;
  readonly what: string;
}

export const PENDING_SCREENS = {} as const satisfies Record<string, PendingScreen>;

export type PendingScreenName = keyof typeof PENDING_SCREENS;

/** Where the README's generated list starts and ends. */
export const README_START = "<!-- pending-screens:start -->";
export const README_END = "<!-- pending-screens:end -->";

/** The README with its list of pending screens written from this list. */
export function readmeWithPending(readme: string): string {
  const start = readme.indexOf(README_START);
  const end = readme.indexOf(README_END);
  if (start < 0 || end < start) throw new Error("README has no pending-screens markers");
  return `${readme.slice(0, start + README_START.length)}\n${pendingReadmeLines().join("\n")}\n${readme.slice(end)}`;
}

/** The README's lines for the screens still pending, one line per area in the order above; none when all are built. */
export function pendingReadmeLines(): string[] {
  const byArea = new Map<string, string[]>();
  for (const [name, s] of Object.entries(PENDING_SCREENS) as [string, PendingScreen][]) {
    const list = byArea.get(s.area) ?? [];
    list.push(`${s.what} (\`${name}\`)`);
    byArea.set(s.area, list);
  }
  if (byArea.size === 0) return [];
  return [
    "- Not every screen is built yet. The screens below have their client calls, models, controls and",
    "  stand-in service behaviour, but open as a placeholder showing their name and arguments (the list is",
    "  written from `app/src/pages/pending_screens.ts` by `npm run readme:pending`):",
    ...[...byArea].map(([area, items]) => `  - \`pages/${area}\`: ${items.join(", ")}.`),
  ];
}
