/**
 * The monthly bill's rows without pixels: one `QueryModel` per shown
 * `BillItem`, the titles by operation, the signed amounts, and the months the
 * picker may offer. A bill request carries the month number alone, and the
 * service answers the latest such month that has begun, so only the twelve
 * months up to the current one can be asked for.
 */
import dayjs from "dayjs";
import { PICKER_START } from "../../custom/dialog/custom_picker";
import { type ISuspensionBean, SuspensionUtil } from "../../custom/index_bar/suspension_util";
import type { BillItem } from "../../package/pb";
import { signedYuanText, yuanText } from "../../package/util/money";

/** Operation kinds the client titles itself; every other kind shows the item's product name. */
const OP_TITLES: ReadonlyMap<bigint, string> = new Map([
  [1n, "发送红包"],
  [2n, "收到红包"],
  [3n, "红包未被领取退还"],
]);

/** A row of a month bill: its time gives its month group and its second line. */
export abstract class TimedBillRow implements ISuspensionBean {
  isShowSuspension = false;

  /** Milliseconds since the epoch. */
  abstract get time(): bigint;

  localDate(): Date {
    return new Date(Number(this.time));
  }

  /** The row's second line: "MM月dd日 HH:mm". */
  timeText(): string {
    return dayjs(this.localDate()).format("MM月DD日 HH:mm");
  }

  getSuspensionTag(): string {
    return monthHeaderText(this.localDate());
  }
}

/** Newest first, with the first row of each month marked to open its group. */
export function newestFirst<R extends TimedBillRow>(rows: R[]): R[] {
  rows.sort((a, b) => (a.time > b.time ? -1 : a.time < b.time ? 1 : 0));
  SuspensionUtil.setShowSuspensionStatus(rows);
  return rows;
}

/** One bill row of the list. */
export class QueryModel extends TimedBillRow {
  constructor(readonly item: BillItem) {
    super();
  }

  get time(): bigint {
    return this.item.time;
  }

  getTitle(): string {
    return OP_TITLES.get(this.item.opId) ?? this.item.productName;
  }

  /** Two decimals, "+" in front of a gain; a loss carries its own minus. */
  getStrMoney(): string {
    return signedYuanText(this.item.money);
  }

  getAfterMoney(): string {
    return yuanText(this.item.afterMoney);
  }

  /** A gain (or nothing) is amber, a loss black. */
  isGain(): boolean {
    return this.item.money >= 0n;
  }
}

/** The month header: "yyyy年MM月". */
export function monthHeaderText(d: Date): string {
  return dayjs(d).format("YYYY年MM月");
}

/** The rows of one answer: items that moved no money left out, newest first, month headers marked. */
export function billRows(items: readonly BillItem[]): QueryModel[] {
  return newestFirst(items.filter((i) => i.money !== 0n).map((i) => new QueryModel(i)));
}

/** Months a month number alone can reach: the current one and the eleven before it. */
const ANSWERABLE_MONTHS = 12;

/**
 * The earliest month the picker offers for a latest month: eleven months
 * before it, but never before the first month any bill exists for.
 */
export function earliestPickerMonth(latest: Date): Date {
  const back = new Date(latest.getFullYear(), latest.getMonth() - (ANSWERABLE_MONTHS - 1), 1);
  const first = new Date(PICKER_START.year, PICKER_START.month - 1, 1);
  return back < first ? first : back;
}
