/**
 * An in-process event hub: listeners registered per code, called synchronously
 * in registration order. A throwing listener is skipped, the rest still hear.
 */
import { print } from "../../debug/debug";

export type Listenable<T> = (code: T, data: unknown) => void;

export class HandlerBase<T> {
  readonly listenables = new Map<T, Array<Listenable<T> | null | undefined>>();

  /** Appends; the same listener added twice is called twice. */
  addListenable(code: T, listener: Listenable<T>): void {
    // Lists are replaced, never changed in place, so a delivery under way keeps the one it started
    // with and a delivery needs no copy (one is made per chat message).
    this.listenables.set(code, [...(this.listenables.get(code) ?? []), listener]);
  }

  /** Removes the first occurrence; a code left without listeners leaves the map. */
  removeListenable(code: T, listener: Listenable<T>): void {
    const list = this.listenables.get(code);
    if (!list) return;
    const i = list.indexOf(listener);
    if (i < 0) return;
    const rest = list.filter((_, at) => at !== i);
    if (rest.length === 0) this.listenables.delete(code);
    else this.listenables.set(code, rest);
  }

  sendMessage(code: T, data?: unknown): void {
    this._notifyListenables(code, data);
  }

  _notifyListenables(code: T, data: unknown): void {
    const list = this.listenables.get(code);
    if (!list) return;
    // Listeners added or removed now take effect from the next delivery.
    for (const listener of list) {
      if (!listener) continue;
      try {
        listener(code, data);
      } catch {
        print("error HandlerBase Listenables not call");
      }
    }
  }
}
