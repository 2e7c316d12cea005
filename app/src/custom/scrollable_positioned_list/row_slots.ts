/**
 * What a windowed list keeps of its rows between renders: which element each
 * row on screen is drawn in, and which rows are drawn light during a fling.
 */
import type { Key } from "react";

/**
 * Gives each row on screen a slot, its element's key: the slot of a row that
 * left is taken by the next row that comes, so a fling updates the elements of
 * rows that scrolled away instead of building new ones and dropping the old.
 * The same rows get the same slots however often it is asked.
 */
export class RowSlots {
  private readonly _slotOf = new Map<Key, number>();
  private readonly _free: number[] = [];
  private _next = 0;
  private readonly _refs = new Map<number, (el: HTMLDivElement | null) => void>();

  /**
   * The measuring ref of the element at that index: one function per index, so
   * an element is measured again when it takes another row, and only then.
   */
  refAt(index: number, measure: (el: HTMLDivElement | null) => void): (el: HTMLDivElement | null) => void {
    let ref = this._refs.get(index);
    if (!ref) {
      ref = (el) => measure(el);
      this._refs.set(index, ref);
      // the refs of rows long gone are dropped now and then
      if (this._refs.size > 4 * (this._slotOf.size + 8)) {
        for (const i of this._refs.keys())
          if (Math.abs(i - index) > 2 * (this._slotOf.size + 8)) this._refs.delete(i);
      }
    }
    return ref;
  }

  slotsOf(keys: readonly Key[]): number[] {
    const live = new Set(keys);
    for (const [key, slot] of this._slotOf) {
      if (live.has(key)) continue;
      this._slotOf.delete(key);
      this._free.push(slot);
    }
    return keys.map((key) => {
      let slot = this._slotOf.get(key);
      if (slot === undefined) {
        slot = this._free.pop() ?? this._next++;
        this._slotOf.set(key, slot);
      }
      return slot;
    });
  }
}

/**
 * Which rows are drawn light: those that came into view during a fling. A
 * row on screen when the fling starts keeps its full drawing, and every row
 * is drawn in full again once the fling ends. A fling passes a row by in a
 * few frames, and a full row costs several times a light one.
 */
export class FlingRows {
  private _light = new Map<Key, boolean>();

  lightOf(keys: readonly Key[], fling: boolean): boolean[] {
    const next = new Map<Key, boolean>();
    const out = keys.map((key) => {
      const light = fling && (this._light.get(key) ?? true);
      next.set(key, light);
      return light;
    });
    this._light = next;
    return out;
  }
}
