/**
 * What a windowed list keeps of its rows between renders: which element each
 * row on screen is drawn in, and which rows are drawn light during a fling.
 */
import type { Key, ReactNode } from "react";

/** A row as the list places it: its element's key, its item, where it stands, and what it shows. */
export interface PlacedRow {
  key: Key;
  index: number;
  start: number;
  size: number;
  /** An element with no row to show: kept in the page, hidden, where it last stood. */
  spare: boolean;
  row: ReactNode;
}

interface Placeable {
  key: Key;
  index: number;
  start: number;
  size: number;
}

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

  private readonly _shown = new Map<number, PlacedRow>();

  /**
   * The rows in the order of their slots, and the elements of slots no row
   * took in this render kept hidden where they last stood, so the next row
   * that comes updates one instead of building a new one: a fling seldom
   * brings as many rows in a step as it takes away. A spare that would stand
   * past the end of the rows (a shorter list) is let go.
   */
  place(
    items: readonly Placeable[],
    slotOf: readonly number[],
    rowOf: (index: number) => ReactNode,
    count: number,
    extent: number,
  ): PlacedRow[] {
    const out: PlacedRow[] = items.map((item, i) => ({
      key: slotOf[i],
      index: item.index,
      start: item.start,
      size: item.size,
      spare: false,
      row: rowOf(item.index),
    }));
    const taken = new Set(slotOf);
    for (const [slot, last] of this._shown) {
      if (taken.has(slot)) continue;
      if (last.index < count && last.start + last.size <= extent) out.push({ ...last, spare: true });
      else this._shown.delete(slot);
    }
    for (const row of out) if (!row.spare) this._shown.set(row.key as number, row);
    return out.sort((a, b) => (a.key as number) - (b.key as number));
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
