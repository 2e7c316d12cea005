/**
 * A single observable value: listeners run synchronously each time a value
 * that is not the same object is set. React reads it through `subscribe`.
 */
export type ValueListener = () => void;

/** The read-only side of a `ValueNotifier`. */
export interface ValueListenable<T> {
  readonly value: T;
  addListener(listener: ValueListener): void;
  removeListener(listener: ValueListener): void;
  subscribe(listener: ValueListener): () => void;
}

export class ValueNotifier<T> implements ValueListenable<T> {
  private _value: T;
  private readonly _listeners = new Set<ValueListener>();

  constructor(value: T) {
    this._value = value;
  }

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    if (Object.is(next, this._value)) return;
    this._value = next;
    // a copy: a listener that removes itself still hears this change
    for (const l of [...this._listeners]) l();
  }

  addListener(listener: ValueListener): void {
    this._listeners.add(listener);
  }

  removeListener(listener: ValueListener): void {
    this._listeners.delete(listener);
  }

  readonly subscribe = (listener: ValueListener): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };
}
