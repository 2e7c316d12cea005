/**
 * The user's own task lists: the orders accepted as a worker (six tabs by
 * order status), the tasks published (five tabs), and the orders of one
 * published task (six tabs), each tab with its own accumulated pages and its
 * own pull-to-refresh controller; and taking a published task down and up.
 */
import { Debug, print } from "../../../debug/debug";
import { type PageAccumulator, PageBook, RefreshController } from "../../../model/paging";
import { MyTaskPublicScoped, MyTaskReviewScoped, MyTaskScoped } from "../../../model/task/task_scoped";
import {
  type AcceptTaskBrief,
  type ManageTaskBreif,
  type PublishTaskBrief,
  TakeDownReqSchema,
  TakeUpReqSchema,
} from "../../pb";
import { showSuccessToast } from "../error_code/toasts";
import { Logic } from "./logic";
import { logAnswer, logFailure, loggedRequest, type TaskCallback } from "./logic_task";
import { controllerEnds, firstPage, morePage, type PagedCall } from "./paged_call";

/** The service status each published-task tab asks for ("待上架", "上架中", "下架中", "已结算", "上架失败"). */
export const PUBLISHED_TAB_STATUS: ReadonlyMap<number, number> = new Map([
  [1, 1],
  [2, 3],
  [3, 5],
  [4, 4],
  [5, 2],
]);
const PUBLISHED_STATUS_TAB: ReadonlyMap<number, number> = new Map(
  [...PUBLISHED_TAB_STATUS].map(([tab, status]) => [status, tab]),
);

export class LogicMyTask {
  /** Accepted orders by status 1 to 6, each its own pages. */
  static readonly acceptedPages = new PageBook<number, AcceptTaskBrief>();
  /** Published tasks by tab 1 to 5, each its own pages. */
  static readonly publishedPages = new PageBook<number, PublishTaskBrief>();
  /** Orders of the reviewed task by status 1 to 6, each its own pages (the model keeps one task's per status). */
  static readonly reviewPages = new PageBook<number, ManageTaskBreif>();

  /** A list given status 0. */
  static readonly refreshController = new RefreshController();
  /** Accepted-task tabs 1 to 6; published-task tabs 1 to 5 bind the first five too. */
  static readonly refreshController_1 = new RefreshController();
  static readonly refreshController_2 = new RefreshController();
  static readonly refreshController_3 = new RefreshController();
  static readonly refreshController_4 = new RefreshController();
  static readonly refreshController_5 = new RefreshController();
  static readonly refreshController_6 = new RefreshController();
  /** Review tabs 1 to 6. */
  static readonly refreshController_11 = new RefreshController();
  static readonly refreshController_22 = new RefreshController();
  static readonly refreshController_33 = new RefreshController();
  static readonly refreshController_44 = new RefreshController();
  static readonly refreshController_55 = new RefreshController();
  static readonly refreshController_66 = new RefreshController();

  /** The controller of a number: 0 the general one, 1 to 6 the tabs; none for other numbers. */
  static controllerOf(n: number): RefreshController | null {
    const c = LogicMyTask;
    return (
      [
        c.refreshController,
        c.refreshController_1,
        c.refreshController_2,
        c.refreshController_3,
        c.refreshController_4,
        c.refreshController_5,
        c.refreshController_6,
      ][n] ?? null
    );
  }

  /** The controller of review tab 1 to 6 (0 the general one). */
  static reviewControllerOf(n: number): RefreshController | null {
    const c = LogicMyTask;
    if (n === 0) return c.refreshController;
    return (
      [
        c.refreshController_11,
        c.refreshController_22,
        c.refreshController_33,
        c.refreshController_44,
        c.refreshController_55,
        c.refreshController_66,
      ][n - 1] ?? null
    );
  }

  /** By the service status of a published list (its tab's controller). */
  private static _refreshCompleted2(status: number): void {
    const n = status === 0 || status === 6 ? status : PUBLISHED_STATUS_TAB.get(status);
    if (n !== undefined) LogicMyTask.controllerOf(n)?.refreshCompleted();
  }

  /** The accepted orders of one status (1 to 6), each status its own tab, pages and controller. */
  private static accepted(
    status: number,
    callback?: TaskCallback<"getMyAcceptTaskList">,
  ): PagedCall<"getMyAcceptTaskList", AcceptTaskBrief> & { pages: PageAccumulator<AcceptTaskBrief> } {
    return {
      method: "getMyAcceptTaskList",
      pages: LogicMyTask.acceptedPages.of(status),
      callback,
      request: (offset) => ({ status, offset }),
      items: (resp) => resp.taskList,
      // a status without a tab keeps no pages
      show: (items) => MyTaskScoped.instance.setTab(status, items),
      logAnswer: (resp) => logAnswer("GetMyTaskList resp:{", "getMyAcceptTaskList", resp),
      logFailure: logFailure("GetMyTaskList Error:{"),
      ends: controllerEnds(() => LogicMyTask.controllerOf(status)),
    };
  }

  /** The first page of the accepted orders of one status (1 to 6). */
  static getFirstTasks(callback: TaskCallback<"getMyAcceptTaskList">, status: number): Promise<void> {
    return firstPage(LogicMyTask.accepted(status, callback));
  }

  /** The next page of one status's accepted orders, from the number that tab holds. */
  static LoadingMoreTasks(status: number): Promise<void> {
    print("任务审核加载列表加载更多");
    return morePage(LogicMyTask.accepted(status));
  }

  /** The published tasks of one tab (1 to 5), asked by its service status. */
  private static published(
    tab: number | undefined,
    status: number,
    callback?: TaskCallback<"getMyPublishTaskList">,
  ): PagedCall<"getMyPublishTaskList", PublishTaskBrief> {
    return {
      method: "getMyPublishTaskList",
      pages: tab === undefined ? undefined : LogicMyTask.publishedPages.of(tab),
      callback,
      request: (offset) => ({ status, offset }),
      items: (resp) => resp.taskList,
      show: (items) => {
        if (tab === undefined) return false;
        MyTaskPublicScoped.instance.setTab(tab, items);
      },
      logAnswer: (resp) => logAnswer("GetMyPublicTaskList resp:{", "getMyPublishTaskList", resp),
      logFailure: logFailure("GetMyPublicTaskList Error:{"),
      ends: {
        refreshed: () => LogicMyTask._refreshCompleted2(status),
        loaded: controllerEnds(() => (tab === undefined ? null : LogicMyTask.controllerOf(tab))).loaded,
      },
    };
  }

  /** The first page of the published tasks of one service status (the screen turns its tab into it). */
  static getFirstPublicTasks(callback: TaskCallback<"getMyPublishTaskList">, status: number): Promise<void> {
    print("我发布任务列表首次加载");
    return firstPage(LogicMyTask.published(PUBLISHED_STATUS_TAB.get(status), status, callback));
  }

  /** The next page of a published-task tab (1 to 5), from the number that tab holds. */
  static LoadingMorePublicTasks(tab: number): Promise<void> {
    print("我发布的任务列表加载更多");
    const list = LogicMyTask.published(tab, PUBLISHED_TAB_STATUS.get(tab) ?? 0);
    return morePage({ ...list, pages: LogicMyTask.publishedPages.of(tab) });
  }

  /** The orders of one published task with one status (1 to 6); failures never end the session. */
  private static review(
    status: number,
    taskId: bigint,
    callback?: TaskCallback<"getMyManageTaskList">,
  ): PagedCall<"getMyManageTaskList", ManageTaskBreif> & { pages: PageAccumulator<ManageTaskBreif> } {
    return {
      method: "getMyManageTaskList",
      pages: LogicMyTask.reviewPages.of(status),
      callback,
      request: (offset) => ({ status, offset, taskId }),
      items: (resp) => resp.taskList,
      show: (items) => MyTaskReviewScoped.instance.setTab(status, items),
      logAnswer: (resp) => logAnswer("getFirstGetMyManageTasks resp:{", "getMyManageTaskList", resp),
      logFailure: logFailure("getFirstGetMyManageTasks Error:{"),
      ends: controllerEnds(() => LogicMyTask.reviewControllerOf(status)),
      firstTakesSessionRoad: false,
    };
  }

  /** The first page of one published task's orders with one status (1 to 6). */
  static getFirstGetMyManageTasks(
    callback: TaskCallback<"getMyManageTaskList">,
    status: number,
    taskId: bigint,
  ): Promise<void> {
    print("任务审核列表首次加载");
    return firstPage(LogicMyTask.review(status, taskId, callback));
  }

  /** The next page of one published task's orders with one status, from the number held. */
  static LoadingMoreManageTasks(status: number, taskId: bigint): Promise<void> {
    print("任务审核列表加载更多");
    return morePage(LogicMyTask.review(status, taskId));
  }

  /** Takes a listed task down. Failures show nothing and never end the session. */
  static TakeDownTask(callback: TaskCallback<"takeDown">, taskId: bigint): Promise<void> {
    const request = loggedRequest(TakeDownReqSchema, { taskId }, (t) => Debug.d(`TakeDownResp ....: ${t}`));
    return Logic.call({
      method: "takeDown",
      callback,
      request: () => request,
      success: (resp) => {
        Debug.w("TakeDownResp 成功 !");
        showSuccessToast("下架成功");
        callback?.(0, resp);
      },
      grpc: ["cb", logFailure("TakeDownResp error: ")],
      other: ["cb", logFailure("TakeDownResp error: ")],
    });
  }

  /** Lists a taken-down task again; `endTime` is the end the row holds for it. */
  static TakeUpTask(endTime: bigint, callback: TaskCallback<"takeUp">, taskId: bigint): Promise<void> {
    const request = loggedRequest(TakeUpReqSchema, { endTime, taskId }, (t) =>
      Debug.d(`TakeUpResp ....: ${t}`),
    );
    return Logic.call({
      method: "takeUp",
      callback,
      request: () => request,
      success: (resp) => {
        Debug.w("TakeUpResp 成功 !");
        showSuccessToast("上架成功");
        callback?.(0, resp);
      },
      grpc: ["cb", logFailure("TakeUpResp error: ")],
      other: ["cb", logFailure("TakeUpResp error: ")],
    });
  }
}
