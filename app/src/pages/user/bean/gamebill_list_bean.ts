/**
 * The monthly coin bill as the service sends it in a JSON text: the envelope,
 * the month and its entries, keys exactly as sent. A reply without "data"
 * gives no record; a month without "lists" has none to read.
 */

/** One entry: what it was, when (shown as sent), and the signed amount in hundredths of a coin. */
export class GameBillLists {
  constructor(
    readonly title: unknown,
    readonly time: unknown,
    readonly money: unknown,
  ) {}

  static fromJson(map: Record<string, unknown>): GameBillLists {
    return new GameBillLists(map.title, map.time, map.money);
  }

  toJson(): Record<string, unknown> {
    return { title: this.title, time: this.time, money: this.money };
  }
}

/** One month: its entries (absent when the reply had none) and totals no screen shows. */
export class GameBillListData {
  constructor(
    readonly lists: GameBillLists[] | undefined,
    readonly income: unknown,
    readonly disburse: unknown,
  ) {}

  static fromJson(map: Record<string, unknown>): GameBillListData {
    const raw = map.lists;
    const lists = Array.isArray(raw)
      ? raw.map((e) => GameBillLists.fromJson(e !== null && typeof e === "object" ? e : {}))
      : undefined;
    return new GameBillListData(lists, map.income, map.disburse);
  }

  toJson(): Record<string, unknown> {
    return { lists: this.lists?.map((l) => l.toJson()), income: this.income, disburse: this.disburse };
  }
}

export class GamebillListBean {
  constructor(
    readonly code: unknown,
    readonly msg: unknown,
    readonly data: GameBillListData,
  ) {}

  /** The record of a decoded reply, or null when it has no "data" object. */
  static fromJson(map: unknown): GamebillListBean | null {
    if (map === null || typeof map !== "object" || Array.isArray(map)) return null;
    const m = map as Record<string, unknown>;
    const data = m.data;
    if (data === null || typeof data !== "object" || Array.isArray(data)) return null;
    return new GamebillListBean(m.code, m.msg, GameBillListData.fromJson(data as Record<string, unknown>));
  }

  toJson(): Record<string, unknown> {
    return { code: this.code, msg: this.msg, data: this.data.toJson() };
  }
}
