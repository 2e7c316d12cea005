/**
 * Sliding windows of events per key (a user, a device, a phone): how the
 * service tells a person from a flood. Counts live in memory per store, as a
 * real service keeps them in its cache; a restart forgets them.
 */
import type { Store } from "../store/db";

/** Keys kept at most per window; past it, keys whose events have all aged out are forgotten. */
const KEYS_BEFORE_SWEEP = 10_000;

export class RateWindow {
  private readonly hits = new Map<string, number[]>();

  constructor(
    /** Events a key may have within the window. */
    readonly limit: number,
    readonly windowMs: number,
  ) {}

  /** The key's events still inside the window at `now`, oldest first. */
  private recent(key: string, now: number): number[] {
    const list = this.hits.get(key) ?? [];
    let drop = 0;
    while (drop < list.length && list[drop] <= now - this.windowMs) drop++;
    if (drop > 0) list.splice(0, drop);
    return list;
  }

  /** Whether one more event fits, without recording it. */
  allows(key: string, now: number): boolean {
    return this.recent(key, now).length < this.limit;
  }

  /** Records one event for the key unless the window is full; answers whether it fit. */
  take(key: string, now: number): boolean {
    const list = this.recent(key, now);
    if (list.length >= this.limit) return false;
    list.push(now);
    if (!this.hits.has(key)) {
      if (this.hits.size >= KEYS_BEFORE_SWEEP) this.sweep(now);
      this.hits.set(key, list);
    }
    return true;
  }

  /** Records one event for the key even past the limit (a wrong guess counts however many came before). */
  record(key: string, now: number): void {
    const list = this.recent(key, now);
    list.push(now);
    if (!this.hits.has(key)) this.hits.set(key, list);
  }

  private sweep(now: number): void {
    for (const key of [...this.hits.keys()]) if (this.recent(key, now).length === 0) this.hits.delete(key);
  }
}

const windows = new WeakMap<Store, Map<string, RateWindow>>();

/** The store's window of that name, made on first use: two services in one process keep their own counts. */
export function rateWindow(db: Store, name: string, limit: number, windowMs: number): RateWindow {
  let byName = windows.get(db);
  if (!byName) {
    byName = new Map();
    windows.set(db, byName);
  }
  let w = byName.get(name);
  if (!w) {
    w = new RateWindow(limit, windowMs);
    byName.set(name, w);
  }
  return w;
}
