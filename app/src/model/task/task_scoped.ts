/**
 * The task lists the screens show. A facade hands a model a whole list of
 * briefs; the model rebuilds its records in place and notifies 10 ms after
 * the first change of a burst (then through the model's own 5 ms coalescing),
 * so several setters in a row reach the listeners once. The models keep no
 * paging state and live for the whole process.
 */
import type { AcceptTaskBrief, ManageTaskBreif, PublishTaskBrief, TaskBrief } from "../../package/pb";
import { DelayedNotifyModel } from "../friend/scoped_list";
import { SessionScope } from "../session_scope";
import { TaskAcceptInfo, TaskInfo, TaskPublishInfo, TaskReviewInfo } from "./task_info";

/** Empties the list in place (readers holding it see the new rows) and refills it. */
function refill<B, R>(list: R[], briefs: readonly B[], make: (b: B) => R): void {
  list.length = 0;
  for (const b of briefs) list.push(make(b));
}

/** The 10 ms notification every task model shares. */
export abstract class TaskListModel extends DelayedNotifyModel {
  /** Empties the model without notifying (sign-out). */
  abstract clear(): void;
}

/** One list of `TaskInfo`, read directly by the screens. */
export class TaskInfoList extends TaskListModel {
  readonly tasks: TaskInfo[] = [];

  setTasks(briefs: readonly TaskBrief[]): void {
    refill(this.tasks, briefs, TaskInfo.newTaskModel);
    this._sendNotify();
  }

  clear(): void {
    this.cancel();
    this.tasks.length = 0;
  }
}

/** The task hall. */
export class TaskScoped extends TaskInfoList {
  private static _instance: TaskScoped | null = null;
  static get instance(): TaskScoped {
    TaskScoped._instance ??= SessionScope.hold(new TaskScoped());
    return TaskScoped._instance;
  }
}

/** The game-task lists, the per-game list and the played games. */
export class TaskGameScoped extends TaskInfoList {
  private static _instance: TaskGameScoped | null = null;
  static get instance(): TaskGameScoped {
    TaskGameScoped._instance ??= SessionScope.hold(new TaskGameScoped());
    return TaskGameScoped._instance;
  }
}

/** The games tab's lists, apart from `TaskGameScoped` so both can be on screen at once. */
export class TaskGameSecondScoped extends TaskInfoList {
  private static _instance: TaskGameSecondScoped | null = null;
  static get instance(): TaskGameSecondScoped {
    TaskGameSecondScoped._instance ??= SessionScope.hold(new TaskGameSecondScoped());
    return TaskGameSecondScoped._instance;
  }
}

/** The recommended tasks; screens read a copy of the list. */
export class RecommendedTaskScoped extends TaskListModel {
  private static _instance: RecommendedTaskScoped | null = null;
  static get instance(): RecommendedTaskScoped {
    RecommendedTaskScoped._instance ??= SessionScope.hold(new RecommendedTaskScoped());
    return RecommendedTaskScoped._instance;
  }

  private readonly _tasks: TaskInfo[] = [];

  /** A new list holding the same records. */
  get tasks(): TaskInfo[] {
    return [...this._tasks];
  }

  setTasks(briefs: readonly TaskBrief[]): void {
    refill(this._tasks, briefs, TaskInfo.newTaskModel);
    this._sendNotify();
  }

  clear(): void {
    this.cancel();
    this._tasks.length = 0;
  }
}

/** Lists by tab, tab 1 first; a tab outside the model's range reads list 1. */
abstract class TabbedTaskList<B, R> extends TaskListModel {
  protected readonly lists: R[][];

  constructor(
    count: number,
    private readonly make: (b: B) => R,
  ) {
    super();
    this.lists = Array.from({ length: count }, () => []);
  }

  clear(): void {
    this.cancel();
    for (const list of this.lists) list.length = 0;
  }

  /** How many tabs the model has. */
  get tabCount(): number {
    return this.lists.length;
  }

  /** The list of a tab; any other number reads list 1. */
  listOf(tab: number): R[] {
    return Number.isInteger(tab) && tab >= 1 && tab <= this.lists.length
      ? this.lists[tab - 1]
      : this.lists[0];
  }

  /** Replaces the list of a tab in range and notifies; answers false (and changes nothing) for any other tab. */
  setTab(tab: number, briefs: readonly B[]): boolean {
    if (!Number.isInteger(tab) || tab < 1 || tab > this.lists.length) return false;
    refill(this.lists[tab - 1], briefs, this.make);
    this._sendNotify();
    return true;
  }

  get tasks(): R[] {
    return this.lists[0];
  }
  get tasks1(): R[] {
    return this.lists[1];
  }
  get tasks2(): R[] {
    return this.lists[2];
  }
  get tasks3(): R[] {
    return this.lists[3];
  }
  get tasks4(): R[] {
    return this.lists[4];
  }

  setTasks(briefs: readonly B[]): void {
    this.setTab(1, briefs);
  }
  setTasks1(briefs: readonly B[]): void {
    this.setTab(2, briefs);
  }
  setTasks2(briefs: readonly B[]): void {
    this.setTab(3, briefs);
  }
  setTasks3(briefs: readonly B[]): void {
    this.setTab(4, briefs);
  }
  setTasks4(briefs: readonly B[]): void {
    this.setTab(5, briefs);
  }
}

/** Six tabs, by the order status 1 to 6. */
abstract class SixTabTaskList<B, R> extends TabbedTaskList<B, R> {
  constructor(make: (b: B) => R) {
    super(6, make);
  }

  get tasks5(): R[] {
    return this.lists[5];
  }
  setTasks5(briefs: readonly B[]): void {
    this.setTab(6, briefs);
  }

  /** The record at `index` of a tab's list (any tab but 1 to 6 reads list 1); outside the list is an error. */
  atTaskInfo(tab: number, index: number): R {
    const list = this.listOf(tab);
    if (!Number.isInteger(index) || index < 0 || index >= list.length)
      throw new RangeError(`no task at ${index} of tab ${tab} (${list.length} held)`);
    return list[index];
  }
}

/** The user's accepted orders: "待完成", "审核中", "已审核", "审核失败", "争议单", "无效单". */
export class MyTaskScoped extends SixTabTaskList<AcceptTaskBrief, TaskAcceptInfo> {
  private static _instance: MyTaskScoped | null = null;
  static get instance(): MyTaskScoped {
    MyTaskScoped._instance ??= SessionScope.hold(new MyTaskScoped());
    return MyTaskScoped._instance;
  }
  private constructor() {
    super(TaskAcceptInfo.newTaskModel);
  }
}

/** The orders of one of the user's tasks, by the same six statuses. */
export class MyTaskReviewScoped extends SixTabTaskList<ManageTaskBreif, TaskReviewInfo> {
  private static _instance: MyTaskReviewScoped | null = null;
  static get instance(): MyTaskReviewScoped {
    MyTaskReviewScoped._instance ??= SessionScope.hold(new MyTaskReviewScoped());
    return MyTaskReviewScoped._instance;
  }
  private constructor() {
    super(TaskReviewInfo.newTaskModel);
  }
}

/** The user's published tasks: "待上架", "上架中", "下架中", "已结算", "上架失败". */
export class MyTaskPublicScoped extends TabbedTaskList<PublishTaskBrief, TaskPublishInfo> {
  private static _instance: MyTaskPublicScoped | null = null;
  static get instance(): MyTaskPublicScoped {
    MyTaskPublicScoped._instance ??= SessionScope.hold(new MyTaskPublicScoped());
    return MyTaskPublicScoped._instance;
  }
  private constructor() {
    super(5, TaskPublishInfo.newTaskModel);
  }
}
