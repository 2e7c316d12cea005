/**
 * The texts of the task cards and the task detail: dates as yyyy.MM.dd in
 * local time, and the price line through the money module.
 */
import dayjs from "dayjs";
import { type Fen, trimmedYuanText, wanAmount } from "../../package/util/money";

/** The local calendar date of an instant in ms: yyyy.MM.dd. */
export function getTimeStr(ms: bigint | number): string {
  return dayjs(Number(ms)).format("YYYY.MM.DD");
}

/** A card's price line: "+" and the amount, and its grey suffix. */
export interface PriceLine {
  amount: string;
  suffix: string;
}

/**
 * The price line of a card: a red-packet task (class 1) shows its reward in
 * yuan, a game task its game coins; both in 万 from 10000 up.
 */
export function SetPriceItem(task: { taskClass: number; rewardPrice: Fen; totalPrice: Fen }): PriceLine {
  const money = task.taskClass === 1;
  const { amount, wan } = wanAmount(money ? task.rewardPrice : task.totalPrice);
  const unit = money ? "元" : "游戏币";
  return { amount: `+${amount}`, suffix: wan ? ` 万${unit}` : ` ${unit}` };
}

/** The detail's price: "+" and the shortest exact yuan, 50 fen give "+0.5", 500 fen "+5". */
export function detailPriceText(rewardPrice: Fen): string {
  return `+${trimmedYuanText(rewardPrice)}`;
}
