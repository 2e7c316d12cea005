/**
 * The rows of the task lists: plain records copied from the briefs of the list
 * answers, one kind per list. Money in fen, instants in milliseconds since the
 * epoch, `completeTime` and `auditCycle` in seconds.
 */
import type { AcceptTaskBrief, ManageTaskBreif, PublishTaskBrief, TaskBrief } from "../../package/pb";

/** A task of the hall, the recommended list or a game-task list. */
export class TaskInfo {
  private constructor(
    readonly id: bigint,
    readonly title: string,
    readonly icon: string,
    /** 1 red-packet task, 2 to 4 the kinds of game task. */
    readonly taskClass: number,
    readonly content: string,
    readonly totalPrice: bigint,
    readonly rewardPrice: bigint,
    readonly periodsNum: number,
    readonly endTime: bigint,
    readonly serialNo: string,
  ) {}

  static newTaskModel(b: TaskBrief): TaskInfo {
    return new TaskInfo(
      b.id,
      b.title,
      b.icon,
      b.taskClass,
      b.content,
      b.totalPrice,
      b.rewardPrice,
      b.periodsNum,
      b.endTime,
      b.serialNo,
    );
  }
}

/** One of the user's accepted orders. */
export class TaskAcceptInfo {
  private constructor(
    readonly id: bigint,
    readonly title: string,
    readonly icon: string,
    readonly rewardPrice: bigint,
    readonly completeTime: number,
    readonly auditCycle: number,
    readonly trialTime: bigint,
    readonly handleTime: bigint,
    readonly acceptTime: bigint,
    readonly serialNo: string,
    readonly invalidReason: number,
  ) {}

  static newTaskModel(b: AcceptTaskBrief): TaskAcceptInfo {
    return new TaskAcceptInfo(
      b.id,
      b.title,
      b.icon,
      b.rewardPrice,
      b.completeTime,
      b.auditCycle,
      b.trialTime,
      b.handleTime,
      b.acceptTime,
      b.serialNo,
      b.invalidReason,
    );
  }
}

/** One of the user's published tasks with its order counts. */
export class TaskPublishInfo {
  private constructor(
    readonly id: bigint,
    readonly title: string,
    readonly completeTime: number,
    readonly auditCycle: number,
    readonly totalNumber: number,
    readonly processingNum: number,
    readonly finishedNum: number,
    readonly failedNum: number,
    readonly disputNum: number,
    readonly createTime: bigint,
    readonly endTime: bigint,
    readonly leftNum: number,
    /** Why the listing was refused. */
    readonly remarks: string,
  ) {}

  static newTaskModel(b: PublishTaskBrief): TaskPublishInfo {
    return new TaskPublishInfo(
      b.id,
      b.title,
      b.completeTime,
      b.auditCycle,
      b.totalNumber,
      b.processingNum,
      b.finishedNum,
      b.failedNum,
      b.disputNum,
      b.createTime,
      b.endTime,
      b.leftNum,
      b.remarks,
    );
  }
}

/** One worker's order of a task the user published. */
export class TaskReviewInfo {
  private constructor(
    /** The worker. */
    readonly userId: bigint,
    readonly taskId: bigint,
    readonly nickname: string,
    readonly avatarUrl: string,
    readonly rewardPrice: bigint,
    readonly completeTime: number,
    readonly auditCycle: number,
    readonly trialTime: bigint,
    readonly handleTime: bigint,
    readonly acceptTime: bigint,
    readonly serialNo: string,
    readonly invalidReason: number,
  ) {}

  static newTaskModel(b: ManageTaskBreif): TaskReviewInfo {
    return new TaskReviewInfo(
      b.userId,
      // The brief's first field is the worker; the task is field 4.
      b.taskId,
      b.nickname,
      b.avatarUrl,
      b.rewardPrice,
      b.completeTime,
      b.auditCycle,
      b.trialTime,
      b.handleTime,
      b.acceptTime,
      b.serialNo,
      b.invalidReason,
    );
  }
}
