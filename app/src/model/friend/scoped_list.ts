/**
 * The friend and administrator lists: replaced whole by the facade, read as
 * copies, notified 10 ms after the first change of a burst and then through the
 * model's own 5 ms coalescing, so a burst reaches the listeners once.
 */
import { ModelBase } from "../model_base";

/** Changes within this window reach the listeners as one notification. */
export const LIST_NOTIFY_MS = 10;

/** The 10 ms timer: the first change starts it, its first tick notifies once for every change made meanwhile. */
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

/** A model notified 10 ms after the first change of a burst, then through the model's own 5 ms coalescing. */
export abstract class DelayedNotifyModel extends ModelBase {
  private readonly _delay = new DelayedNotify(() => this.notify());

  /** Starts the 10 ms timer unless one is pending. */
  protected _sendNotify(): void {
    this._delay.schedule();
  }

  /** Ends the pending 10 ms timer and notifies through the model's own coalescing. */
  notify(): void {
    this._delay.cancel();
    this.notifyListeners();
  }

  override cancel(): void {
    this._delay.cancel();
    super.cancel();
  }
}

export abstract class ScopedList<T extends { userId: bigint }> extends DelayedNotifyModel {
  protected _list: T[] = [];

  /** A copy of the list. */
  get friends(): T[] {
    return [...this._list];
  }

  findFriend(userId: bigint): T | null {
    return this._list.find((f) => f.userId === userId) ?? null;
  }

  /** Empties the list; a pending notification is dropped with it, so clearing never notifies. */
  clear(): void {
    this._list = [];
    this.cancel();
  }
}
