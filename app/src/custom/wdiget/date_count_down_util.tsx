/**
 * Status lines of task orders and the time texts behind them. Deadlines are
 * compared with the device's own clock; `completeTime` and `auditCycle` are seconds.
 */
import dayjs from "dayjs";
import "./date_count_down.css";

/** A point in time in milliseconds since the epoch, as the task records carry it. */
export type Millis = number | bigint;

/** The times of an accepted order that its status line reads. */
export interface TaskOrderTimes {
  acceptTime: Millis;
  completeTime: number;
  trialTime: Millis;
  auditCycle: number;
  handleTime: Millis;
  invalidReason: number;
}

/** Whole seconds from now (device clock) to `deadline`, truncated toward zero. */
export function remainingSeconds(deadline: number, now: number = Date.now()): number {
  return Math.trunc((deadline - now) / 1000);
}

const two = (n: number) => (n < 10 ? `0${n}` : String(n));

/** HH:mm:ss of a positive number of seconds; the hours are not limited to 24. */
export function clockText(r: number): string {
  return `${two(Math.floor(r / 3600))}:${two(Math.floor((r % 3600) / 60))}:${two(r % 60)}`;
}

/** Days, hours of the day, minutes and seconds of a number of seconds. */
export function unitSplit(s: number): { d: number; h: number; m: number; c: number } {
  const hours = Math.floor(s / 3600);
  return { d: Math.floor(hours / 24), h: hours % 24, m: Math.floor((s % 3600) / 60), c: s % 60 };
}

const part = (n: number, unit: string) => (n === 0 ? "" : `${n}${unit}`);

/** Texts of an order made void, by its invalid-reason code. */
export const INVALID_REASON_TEXTS: readonly string[] = [
  "未给出无效原因",
  "用户取消任务订单",
  "任务订单超时未提交",
  "争议单，管理员审核不通过",
  "审核失败后，订单再次提交超时",
];

export function invalidReasonText(reason: number): string {
  return INVALID_REASON_TEXTS[reason] ?? "";
}

export class DateCountDownUtil {
  private constructor() {}

  /** A duration as 天/时/分/秒 from its largest non-zero unit; 0 is "活动期间" (no time limit). */
  static constructTime(s: number): string {
    const { d, h, m, c } = unitSplit(s);
    if (d >= 1) return part(d, "天") + part(h, "时") + part(m, "分") + part(c, "秒");
    if (h >= 1) return part(h, "时") + part(m, "分") + part(c, "秒");
    if (m >= 1) return part(m, "分") + part(c, "秒");
    if (c >= 1) return part(c, "秒");
    return "活动期间";
  }

  /** The local date and time of an instant as yyyy-MM-dd HH:mm:ss. */
  static formatTime3(ms: Millis): string {
    return dayjs(Number(ms)).format("YYYY-MM-DD HH:mm:ss");
  }
}

/** The worker's status line of an accepted order (statuses 1 to 6). */
export function countDownTitle(t: TaskOrderTimes, status: number, now: number = Date.now()): string {
  switch (status) {
    case 1: {
      if (t.completeTime === 0) return "请于活动期间内提交";
      const r = remainingSeconds(Number(t.acceptTime) + t.completeTime * 1000, now);
      return r > 0 ? `剩余提交时间：${clockText(r)}` : "提交时间已超时。。。";
    }
    case 2: {
      const r = remainingSeconds(Number(t.trialTime) + t.auditCycle * 1000, now);
      return r > 0 ? `将于${clockText(r)}内完成审核，超时自动合格` : "审核时间已超时。。。";
    }
    case 3:
      return `已于${DateCountDownUtil.formatTime3(t.handleTime)}审核合格`;
    case 4: {
      const r = remainingSeconds(Number(t.acceptTime) + t.auditCycle * 1000, now);
      return r > 0 ? `请于${clockText(r)}内提交或投诉，超时自动失败` : "审核失败,且提交时间已超时。。。";
    }
    case 5:
      return `已于${DateCountDownUtil.formatTime3(t.handleTime)}审核，存在争议`;
    case 6:
      return invalidReasonText(t.invalidReason);
    default:
      return "";
  }
}

/** A status line in its colour, 18 sp bold. */
export function StatusLine(props: { title: string; color: string }) {
  return (
    <span className="kit-status-line" style={{ color: props.color }}>
      {props.title}
    </span>
  );
}

/** The status line of an order in the worker's own task lists; recomputed at every render. */
export function CountDownWidget(props: { taskInfo: TaskOrderTimes; color: string; status: number }) {
  return <StatusLine title={countDownTitle(props.taskInfo, props.status)} color={props.color} />;
}
