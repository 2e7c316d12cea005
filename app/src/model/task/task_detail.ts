/**
 * The task one detail screen shows: the fields screens read, copied from the
 * detail answer, and two holders so a game-task screen opened over another
 * one does not overwrite the task the screen below shows.
 */
import type { GetTaskDetailResp } from "../../package/pb";
import { pick } from "../pick";
import { SessionScope } from "../session_scope";
import { TaskListModel } from "./task_scoped";

const DETAIL_FIELDS = [
  "taskId",
  "title",
  "icon",
  "taskClass",
  "rewardPrice",
  "totalNum",
  "totalPrice",
  "beginTime",
  "endTime",
  "userId",
  "completeTime",
  "auditCycle",
  // the help link
  "linkInfo",
  // the help QR-code image
  "ewm",
  "requirement",
  "description",
  // JSON array of {"img", "describe"}, decoded by the screens ("" when the answer has none)
  "taskStep",
  "wordVerify",
  "periodNum",
  "gameId",
  "acceptTime",
  "submit",
  "submitDescription",
  "gameName",
  "mpUid",
  "demoRange",
  "finishedNum",
  "leftNum",
  "serialNo",
  // series number of the task to complete first
  "preTaskSerialNo",
] as const satisfies readonly (keyof GetTaskDetailResp)[];

export interface TaskDetailInfo extends Readonly<Pick<GetTaskDetailResp, (typeof DETAIL_FIELDS)[number]>> {}
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the interface above declares the fields the constructor copies
export class TaskDetailInfo {
  private constructor(r: GetTaskDetailResp) {
    Object.assign(this, pick(r, DETAIL_FIELDS));
  }

  static newTaskDetailModel(r: GetTaskDetailResp): TaskDetailInfo {
    return new TaskDetailInfo(r);
  }
}

/** Holds the last detail given to it; null until the first one. */
export class TaskDetailHolder extends TaskListModel {
  private _taskDetailInfo: TaskDetailInfo | null = null;

  /** The current record, or null before any detail arrived (a failed first load leaves it so). */
  get taskDetailInfo(): TaskDetailInfo | null {
    return this._taskDetailInfo;
  }

  setTaskDetail(answer: GetTaskDetailResp): void {
    this._taskDetailInfo = TaskDetailInfo.newTaskDetailModel(answer);
    this._sendNotify();
  }

  clear(): void {
    this.cancel();
    this._taskDetailInfo = null;
  }
}

/** The detail of the task hall, the user's own tasks and the first game-task screen. */
export class TaskDetailScoped extends TaskDetailHolder {
  private static _instance: TaskDetailScoped | null = null;
  static get instance(): TaskDetailScoped {
    TaskDetailScoped._instance ??= SessionScope.hold(new TaskDetailScoped());
    return TaskDetailScoped._instance;
  }
}

/** The detail of a game-task screen opened from another game-task screen. */
export class TaskDetailScopedTwo extends TaskDetailHolder {
  private static _instance: TaskDetailScopedTwo | null = null;
  static get instance(): TaskDetailScopedTwo {
    TaskDetailScopedTwo._instance ??= SessionScope.hold(new TaskDetailScopedTwo());
    return TaskDetailScopedTwo._instance;
  }
}
