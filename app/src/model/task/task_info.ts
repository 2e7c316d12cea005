/**
 * The rows of the task lists: plain records copied from the briefs of the list
 * answers, one kind per list, each naming its fields once. Money in fen,
 * instants in milliseconds since the epoch, `completeTime` and `auditCycle` in
 * seconds.
 */
import type { AcceptTaskBrief, ManageTaskBreif, PublishTaskBrief, TaskBrief } from "../../package/pb";
import { pick } from "../pick";

const TASK_FIELDS = [
  "id",
  "title",
  "icon",
  // 1 red-packet task, 2 to 4 the kinds of game task
  "taskClass",
  "content",
  "totalPrice",
  "rewardPrice",
  "periodsNum",
  "endTime",
  "serialNo",
] as const satisfies readonly (keyof TaskBrief)[];

/** A task of the hall, the recommended list or a game-task list. */
export interface TaskInfo extends Readonly<Pick<TaskBrief, (typeof TASK_FIELDS)[number]>> {}
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the interface above declares the fields the constructor copies
export class TaskInfo {
  private constructor(b: TaskBrief) {
    Object.assign(this, pick(b, TASK_FIELDS));
  }

  static newTaskModel(b: TaskBrief): TaskInfo {
    return new TaskInfo(b);
  }
}

/** What an accepted order and a worker's order both carry. */
const ORDER_FIELDS = [
  "rewardPrice",
  "completeTime",
  "auditCycle",
  "trialTime",
  "handleTime",
  "acceptTime",
  "serialNo",
  "invalidReason",
] as const satisfies readonly (keyof AcceptTaskBrief & keyof ManageTaskBreif)[];

const ACCEPT_FIELDS = [
  "id",
  "title",
  "icon",
  ...ORDER_FIELDS,
] as const satisfies readonly (keyof AcceptTaskBrief)[];

/** One of the user's accepted orders. */
export interface TaskAcceptInfo extends Readonly<Pick<AcceptTaskBrief, (typeof ACCEPT_FIELDS)[number]>> {}
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the interface above declares the fields the constructor copies
export class TaskAcceptInfo {
  private constructor(b: AcceptTaskBrief) {
    Object.assign(this, pick(b, ACCEPT_FIELDS));
  }

  static newTaskModel(b: AcceptTaskBrief): TaskAcceptInfo {
    return new TaskAcceptInfo(b);
  }
}

const PUBLISH_FIELDS = [
  "id",
  "title",
  "completeTime",
  "auditCycle",
  "totalNumber",
  "processingNum",
  "finishedNum",
  "failedNum",
  "disputNum",
  "createTime",
  "endTime",
  "leftNum",
  // why the listing was refused
  "remarks",
] as const satisfies readonly (keyof PublishTaskBrief)[];

/** One of the user's published tasks with its order counts. */
export interface TaskPublishInfo extends Readonly<Pick<PublishTaskBrief, (typeof PUBLISH_FIELDS)[number]>> {}
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the interface above declares the fields the constructor copies
export class TaskPublishInfo {
  private constructor(b: PublishTaskBrief) {
    Object.assign(this, pick(b, PUBLISH_FIELDS));
  }

  static newTaskModel(b: PublishTaskBrief): TaskPublishInfo {
    return new TaskPublishInfo(b);
  }
}

const REVIEW_FIELDS = [
  // the worker; the brief's first field, while the task is field 4
  "userId",
  "taskId",
  "nickname",
  "avatarUrl",
  ...ORDER_FIELDS,
] as const satisfies readonly (keyof ManageTaskBreif)[];

/** One worker's order of a task the user published. */
export interface TaskReviewInfo extends Readonly<Pick<ManageTaskBreif, (typeof REVIEW_FIELDS)[number]>> {}
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the interface above declares the fields the constructor copies
export class TaskReviewInfo {
  private constructor(b: ManageTaskBreif) {
    Object.assign(this, pick(b, REVIEW_FIELDS));
  }

  static newTaskModel(b: ManageTaskBreif): TaskReviewInfo {
    return new TaskReviewInfo(b);
  }
}
