/** Time texts of the order and management cards. */
import dayjs from "dayjs";
import { dateDownTitle } from "../../custom/wdiget/datadownutil";
import { countDownTitle, type TaskOrderTimes } from "../../custom/wdiget/date_count_down_util";
import { TimeUtils } from "../../package/util/time_utils";

/**
 * A period in seconds as the management card shows it: 0 is "长期"; above 60
 * minutes whole hours, else whole minutes (3600 s is 60分钟, 3660 s 1小时).
 */
export function GetTheTime(seconds: number): string {
  if (seconds === 0) return "长期";
  const m = seconds / 60;
  return m > 60 ? `${Math.round(m / 60)}小时` : `${Math.round(m)}分钟`;
}

/** The local date and time of milliseconds since the epoch: "2026.01.05 08:03:09". */
export function getTimeStr(ms: bigint | number): string {
  return dayjs(Number(ms)).format("YYYY.MM.DD HH:mm:ss");
}

/** The worker's status line, its remaining times counted on the service's clock. */
export function workerStatusLine(t: TaskOrderTimes, status: number): string {
  return countDownTitle(t, status, TimeUtils.instance.serverTime);
}

/** The publisher's status line of a submission, on the service's clock. */
export function publisherStatusLine(t: TaskOrderTimes, status: number): string {
  return dateDownTitle(t, status, TimeUtils.instance.serverTime);
}

/** The status line's colour: blue for a passed order, red for the rest. */
export const statusColour = (status: number) => (status === 3 ? "var(--c-link)" : "var(--c-danger)");
