/**
 * State of a month bill (`QueryBillPage`, `RedpackageDetaiPage`, the two
 * coin bill pages): the month shown, its rows, and the latest month the picker
 * offers. Each load replaces all rows; the answer of a load that a later one
 * overtook (another month picked meanwhile, or the screen closed) is dropped,
 * so the rows always belong to the month in the header.
 */
import { print } from "../../debug/debug";
import { Model } from "../../model/model_base";
import { dismissLoading, showLoading } from "../../package/net/error_code/toasts";

/** A moment in the picked year and month (the first day), so a short month is never skipped. */
export function pickedMonth(year: number, month: number): Date {
  return new Date(year, month - 1, 1);
}

/** Asks for the rows of the month `date` lies in; null leaves the rows shown as they are. */
export type MonthRows<Row> = (date: Date) => Promise<Row[] | null>;

export interface MonthBillOptions {
  /** Whether a load shows the loading overlay (the default). */
  overlay?: boolean;
}

export class MonthBillState<Row> extends Model {
  /** A moment in the month shown. */
  _currentDate: Date;
  rows: Row[] = [];
  /** The month that was current when the screen opened: the picker's latest. */
  readonly latest: Date;
  private epoch = 0;
  /** Loads not answered yet; the loading overlay stays while there is one. */
  private inFlight = 0;

  private readonly overlay: boolean;

  constructor(
    now: Date,
    private readonly fetchRows: MonthRows<Row>,
    opts: MonthBillOptions = {},
  ) {
    super();
    this._currentDate = now;
    this.latest = now;
    this.overlay = opts.overlay ?? true;
  }

  /** Loads the bill of `date`'s month. */
  async loadData(date: Date): Promise<void> {
    print(`loadData:${date.toISOString()}`);
    const mine = ++this.epoch;
    this.inFlight++;
    if (this.overlay) showLoading("");
    const rows = await this.fetchRows(date);
    // the overlay goes with the last answer, also when that answer itself is dropped
    if (--this.inFlight === 0 && this.overlay) dismissLoading();
    if (mine !== this.epoch || rows === null) return;
    this.rows = rows;
    print(String(this.rows.length));
    this.notifyListeners();
  }

  /** The picker's answer: [year, month] loads that month; anything else does nothing. */
  pick(picked: readonly number[]): Promise<void> | undefined {
    if (picked.length !== 2) return undefined;
    this._currentDate = pickedMonth(picked[0], picked[1]);
    this.notifyListeners();
    return this.loadData(this._currentDate);
  }

  /** The screen closed: an answer still on its way changes nothing. */
  dispose(): void {
    this.epoch++;
  }
}
