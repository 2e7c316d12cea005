/**
 * The state the start page's history and the collected links share: the
 * entries of a stored list, one mark per entry, selection mode, the
 * all-marked flag and the marked count, and the deletion of the marked
 * entries. Deletion goes by address against the list as stored at that
 * moment, since another screen may have written it after this one read it.
 */
import { Model } from "../../model/model_base";
import { showCenterToast } from "../../package/net/error_code/toasts";

export interface UrlEntry {
  url: string;
}

/** The objects of a list stored as JSON text; text that is no JSON array reads as none. */
export function storedObjects(stored: string): Record<string, unknown>[] {
  if (stored === "") return [];
  let list: unknown;
  try {
    list = JSON.parse(stored);
  } catch {
    return [];
  }
  if (!Array.isArray(list)) return [];
  return list.filter(
    (r): r is Record<string, unknown> => r !== null && typeof r === "object" && !Array.isArray(r),
  );
}

export class MarkedList<T extends UrlEntry> extends Model {
  entries: T[] = [];
  /** 1 marked, 0 not; one per entry, in the same order. */
  marks: number[] = [];
  isSelect = false;
  isAllMarked = false;
  markedCount = 0;
  isEmpty = true;

  /** Shows `list` with every mark cleared; selection mode stays as it is. */
  setEntries(list: readonly T[]): void {
    this.entries = [...list];
    this.marks = list.map(() => 0);
    this.markedCount = 0;
    this.isAllMarked = false;
    this.isEmpty = list.length === 0;
    this.notifyListeners();
  }

  private _count(): void {
    this.markedCount = this.marks.filter((m) => m === 1).length;
    this.isAllMarked = this.markedCount === this.entries.length;
  }

  toggleMark(index: number): void {
    if (index < 0 || index >= this.marks.length) return;
    this.marks[index] = this.marks[index] === 1 ? 0 : 1;
    this._count();
    this.notifyListeners();
  }

  toggleAll(): void {
    const mark = this.isAllMarked ? 0 : 1;
    this.marks = this.marks.map(() => mark);
    this.isAllMarked = mark === 1;
    this._count();
    this.notifyListeners();
  }

  /** "编辑": selection mode with entries, else the toast. */
  edit(emptyToast: string): void {
    if (this.entries.length === 0) {
      showCenterToast(emptyToast);
      return;
    }
    this.isSelect = true;
    this.notifyListeners();
  }

  /** "完成": the marks stay for the next time. */
  done(): void {
    this.isSelect = false;
    this.notifyListeners();
  }

  /**
   * Removes the marked entries from the list as `reread` gives it now, stores
   * the rest with `store` and shows them; with none left, selection mode ends.
   */
  removeMarked(reread: () => T[], store: (list: T[]) => void): void {
    const gone = new Set(this.entries.filter((_e, i) => this.marks[i] === 1).map((e) => e.url));
    if (gone.size === 0) return;
    const rest = reread().filter((e) => !gone.has(e.url));
    store(rest);
    // what stays was not marked (or came from another screen meanwhile)
    this.entries = rest;
    this.marks = rest.map(() => 0);
    this.markedCount = 0;
    this.isAllMarked = false;
    this.isEmpty = rest.length === 0;
    if (this.isEmpty) this.isSelect = false;
    this.notifyListeners();
  }
}
