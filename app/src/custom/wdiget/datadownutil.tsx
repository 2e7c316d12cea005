/** The status line of a submission in the publisher's review lists. */
import {
  clockText,
  DateCountDownUtil,
  invalidReasonText,
  remainingSeconds,
  StatusLine,
  type TaskOrderTimes,
} from "./date_count_down_util";

/** The publisher's status line of a submission (statuses 1 to 6). */
export function dateDownTitle(t: TaskOrderTimes, status: number, now: number = Date.now()): string {
  switch (status) {
    case 1: {
      const r = remainingSeconds(Number(t.acceptTime) + t.completeTime * 1000, now);
      if (r > 0) return `剩余提交时间：${clockText(r)}`;
      return t.completeTime !== 0 ? "提交时间已超时。。。" : "剩余提交时间：活动期间内";
    }
    case 2: {
      const r = remainingSeconds(Number(t.trialTime) + t.auditCycle * 1000, now);
      return r > 0 ? `将于${clockText(r)}内完成审核，超时自动合格` : "审核时间已超时。。。";
    }
    case 3:
      return `已于${DateCountDownUtil.formatTime3(t.handleTime)}审核合格`;
    case 4:
      return `已于${DateCountDownUtil.formatTime3(t.handleTime)}审核，审核不通过`;
    case 5:
      return `已于${DateCountDownUtil.formatTime3(t.handleTime)}审核，存在争议`;
    case 6:
      return invalidReasonText(t.invalidReason);
    default:
      return "";
  }
}

export function DateDownUtilWidget(props: { taskInfo: TaskOrderTimes; color: string; status: number }) {
  return <StatusLine title={dateDownTitle(props.taskInfo, props.status)} color={props.color} />;
}
