/** Grouping of list rows by tag: the sort and the marks of the rows that carry a group header. */

/** A row of a grouped list. */
export interface ISuspensionBean {
  /** A header is shown above this row. */
  isShowSuspension: boolean;
  /** The row's group tag: a letter, "#" (sorted last), "@" (sorted first) or any other text. */
  getSuspensionTag(): string;
}

/** Decides a row's header: (previous row or null, row, last row that got a header or null). */
export type SuspensionStatusRule<T extends ISuspensionBean> = (
  previous: T | null,
  row: T,
  lastShown: T | null,
) => boolean;

function tagClass(tag: string): number {
  if (tag === "@") return 0;
  if (tag === "#") return 2;
  return 1;
}

/** Code unit by code unit; a prefix comes before the longer text. */
function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

export const SuspensionUtil = {
  /** Sorts in place: "@" rows first, "#" rows last, the others by tag text between them. */
  sortListBySuspensionTag<T extends ISuspensionBean>(list: T[]): void {
    if (list.length === 0) return;
    list.sort((x, y) => {
      const a = x.getSuspensionTag();
      const b = y.getSuspensionTag();
      const byClass = tagClass(a) - tagClass(b);
      return byClass !== 0 ? byClass : tagClass(a) === 1 ? compareCodeUnits(a, b) : 0;
    });
  },

  /** Marks the rows that carry a header: the first of each run of equal tags, or as `onStatus` says. */
  setShowSuspensionStatus<T extends ISuspensionBean>(list: T[], onStatus?: SuspensionStatusRule<T>): void {
    const n = list.length;
    if (n === 0) return;
    let lastShown: T | null = null;
    for (let i = 0; i < n; i++) {
      const row = list[i];
      const show = onStatus
        ? onStatus(i > 0 ? list[i - 1] : null, row, lastShown)
        : lastShown === null || row.getSuspensionTag() !== lastShown.getSuspensionTag();
      row.isShowSuspension = show;
      if (show) lastShown = row;
    }
  },
};
