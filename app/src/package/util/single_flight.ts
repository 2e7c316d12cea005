/**
 * One request per user intent: while a run under a key is in flight, another
 * run under the same key does nothing at all. The facades' `Logic.call` and
 * the screens' call hook share this one mechanism.
 */
export class SingleFlight {
  private readonly _inFlight = new Set<string>();

  /** Whether a run under this key is under way. */
  busy(key: string): boolean {
    return this._inFlight.has(key);
  }

  /**
   * Runs `start` unless a run under `key` is in flight; answers its result, or
   * `whenBusy` without running anything. The key is free again when the run
   * settles, whether it succeeded or failed.
   */
  async run<T>(key: string, start: () => Promise<T>, whenBusy: T): Promise<T> {
    if (this._inFlight.has(key)) return whenBusy;
    this._inFlight.add(key);
    try {
      return await start();
    } finally {
      this._inFlight.delete(key);
    }
  }

  /** Forgets every run (tests). */
  clear(): void {
    this._inFlight.clear();
  }
}
