/**
 * The 10 ms notification of the friend, administrator and group lists: the
 * first change starts the timer, its first tick notifies once for every change
 * made meanwhile.
 */

/** Changes within this window reach the listeners as one notification. */
export const LIST_NOTIFY_MS = 10;

export class DelayedNotify {
  private _timer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly onTick: () => void) {}

  /** Starts the timer unless one runs. */
  schedule(): void {
    if (this._timer !== null) return;
    this._timer = setInterval(() => this.onTick(), LIST_NOTIFY_MS);
  }

  cancel(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
  }
}
