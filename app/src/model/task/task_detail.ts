/**
 * The task one detail screen shows: the fields screens read, copied from the
 * detail answer, and two holders so a game-task screen opened over another
 * one does not overwrite the task the screen below shows.
 */
import type { GetTaskDetailResp } from "../../package/pb";
import { SessionScope } from "../session_scope";
import { TaskListModel } from "./task_scoped";

export class TaskDetailInfo {
  private constructor(
    readonly taskId: bigint,
    readonly title: string,
    readonly icon: string,
    readonly taskClass: number,
    readonly rewardPrice: bigint,
    readonly totalNum: number,
    readonly totalPrice: bigint,
    readonly beginTime: bigint,
    readonly endTime: bigint,
    readonly userId: bigint,
    readonly completeTime: number,
    readonly auditCycle: number,
    /** The help link. */
    readonly linkInfo: string,
    /** The help QR-code image. */
    readonly ewm: string,
    readonly requirement: string,
    readonly description: string,
    /** JSON array of {"img", "describe"}, decoded by the screens ("" when the answer has none). */
    readonly taskStep: string,
    readonly wordVerify: string,
    readonly periodNum: number,
    readonly gameId: number,
    readonly acceptTime: bigint,
    readonly submit: string,
    readonly submitDescription: string,
    readonly gameName: string,
    readonly mpUid: bigint,
    readonly demoRange: string,
    readonly finishedNum: number,
    readonly leftNum: number,
    readonly serialNo: string,
    /** Series number of the task to complete first. */
    readonly preTaskSerialNo: string,
  ) {}

  static newTaskDetailModel(r: GetTaskDetailResp): TaskDetailInfo {
    return new TaskDetailInfo(
      r.taskId,
      r.title,
      r.icon,
      r.taskClass,
      r.rewardPrice,
      r.totalNum,
      r.totalPrice,
      r.beginTime,
      r.endTime,
      r.userId,
      r.completeTime,
      r.auditCycle,
      r.linkInfo,
      r.ewm,
      r.requirement,
      r.description,
      r.taskStep,
      r.wordVerify,
      r.periodNum,
      r.gameId,
      r.acceptTime,
      r.submit,
      r.submitDescription,
      r.gameName,
      r.mpUid,
      r.demoRange,
      r.finishedNum,
      r.leftNum,
      r.serialNo,
      r.preTaskSerialNo,
    );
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
