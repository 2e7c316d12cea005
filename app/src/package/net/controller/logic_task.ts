/**
 * The task marketplace: the task hall and the recommended tasks page by page,
 * and everything done to one task (detail, accept, submit, cancel, review,
 * publish, refund, add places), with the two report calls of the complaint
 * page. Each list keeps its own accumulated page list; "load more" asks from
 * the number of tasks that list holds.
 */
import { Debug, print } from "../../../debug/debug";
import { PageAccumulator, RefreshController } from "../../../model/paging";
import { TaskDetailScoped } from "../../../model/task/task_detail";
import { RecommendedTaskScoped, type TaskInfoList, TaskScoped } from "../../../model/task/task_scoped";
import {
  AuditTaskReqSchema,
  create,
  type DescMessage,
  GetReporterReqSchema,
  type GrpcError,
  type MessageInitShape,
  type MessageShape,
  type ReceiverType,
  type TaskBrief,
  TipOffReqSchema,
  textForm,
} from "../../pb";
import { ERROR_TOAST_DELAY_MS, ErrorCode } from "../error_code/error_code";
import { showToast } from "../error_code/toasts";
import {
  type FailureElement,
  failureText,
  Logic,
  type LogicCallBack,
  type LogicMethod,
  type LogicResponse,
  responseText,
} from "./logic";
import { controllerEnds, firstPage, morePage, type PagedCall } from "./paged_call";

export type TaskCallback<M extends LogicMethod> = LogicCallBack<LogicResponse<M>> | null | undefined;

/** The status with which accepting refuses a task whose prerequisite is not done yet. */
export const PRE_TASK_UNDONE = 10106;

/** A log line of the form label (ending in "{"), a line break, the text, "}". */
export function braced(label: string, text: string): string {
  return `${label}\n${text}}`;
}

/** The response line of a list or detail call. */
export function logAnswer<M extends LogicMethod>(
  label: string,
  method: M,
  resp: LogicResponse<M>,
  warn = false,
): void {
  const line = braced(label, responseText(method, resp));
  if (warn) Debug.w(line);
  else Debug.d(line);
}

/** The failure line: `label` ends in "{" for the braced form, else the error follows it directly. */
export function logFailure(label: string): FailureElement {
  return (e) => Debug.w(label.endsWith("{") ? braced(label, failureText(e)) : label + failureText(e));
}

/** An error toast 100 ms later, as the failure elements show theirs. */
export function laterToast(text: string): void {
  ErrorCode.showMessage(text, { duration: ERROR_TOAST_DELAY_MS });
}

/** Builds a request and writes its log line before the call. */
export function loggedRequest<D extends DescMessage>(
  schema: D,
  init: MessageInitShape<D>,
  log: (text: string) => void,
): MessageShape<D> {
  const request = create(schema, init);
  log(textForm(schema, request));
  return request;
}

const inFlight = new Set<string>();

/**
 * One request per user intent: while an operation with this key is in flight,
 * another tap does nothing (no request, no callback).
 */
export async function oncePerIntent(key: string, run: () => Promise<void>): Promise<void> {
  if (inFlight.has(key)) return;
  inFlight.add(key);
  try {
    await run();
  } finally {
    inFlight.delete(key);
  }
}

/** The values of the publish and edit forms. */
export interface PublishTaskValues {
  /** 0 (or absent) publishes a new task; an id replaces that task. */
  taskId?: bigint | null;
  title?: string | null;
  tag: bigint;
  beginTime?: bigint | null;
  endTime?: bigint | null;
  /** The forms pass the signed-in user; the service takes the session's user anyway. */
  userId?: bigint | null;
  /** JSON of the `Reward` record. */
  reward?: string | null;
  totalNum?: number | null;
  completeTime: number;
  auditCycle: number;
  /** -1 for no automatic take-down. */
  takeDownTime: number;
  linkInfo?: string | null;
  ewm?: string | null;
  description?: string | null;
  /** JSON array of `TaskStep` records. */
  taskStep?: string | null;
  wordVerify?: string | null;
  deviceType: number;
  createTime: bigint;
}

const given = <T>(v: T | null | undefined): T | undefined => v ?? undefined;

/** The failure elements of a single-task operation: the server's text (or `grpcText`), cb -1, the session test. */
function singleTaskFailure(
  label: string,
  otherText: string,
  grpcText: FailureElement = "server",
): { grpc: FailureElement[]; other: FailureElement[] } {
  return {
    grpc: [logFailure(label), grpcText, "cb", "session"],
    other: [logFailure(label), { text: otherText }, "cb"],
  };
}

/** A hall's list: its pages and the model it shows them in. */
export interface HallList {
  readonly pages: PageAccumulator<TaskBrief>;
  readonly model: TaskInfoList;
}

export class LogicTask {
  /** The hall's tasks, page after page. */
  static readonly hallPages = new PageAccumulator<TaskBrief>();
  /** The recommended tasks, page after page. */
  static readonly recommendedPages = new PageAccumulator<TaskBrief>();
  /** Bound by the recommended-tasks screen and the circle tab. */
  static readonly refreshController = new RefreshController();

  /** The hall's shared list: `hallPages` into `TaskScoped`. A hall screen passes a list of its own. */
  static get hallList(): HallList {
    return { pages: LogicTask.hallPages, model: TaskScoped.instance };
  }

  /** The hall's list: its classes, into its model; a failing page of it ends the session on 10000/10019. */
  private static hall(
    callback: TaskCallback<"getTaskList">,
    taskClass: readonly number[],
    list: HallList,
  ): PagedCall<"getTaskList", TaskBrief> & { pages: PageAccumulator<TaskBrief> } {
    return {
      method: "getTaskList",
      pages: list.pages,
      callback,
      request: (offset) => ({ taskClass: [...taskClass], tag: 0n, offset }),
      items: (resp) => resp.taskList,
      show: (items) => list.model.setTasks(items),
      logAnswer: (resp) => logAnswer("GetTaskList resp:{", "getTaskList", resp),
      logFailure: logFailure("GetTaskList Error:{"),
      moreTakesSessionRoad: true,
    };
  }

  /** The hall's first page (the hall passes classes [1]), into `list` (the shared one by default). */
  static getFirstTasks(
    callback: TaskCallback<"getTaskList">,
    taskClass: readonly number[],
    list: HallList = LogicTask.hallList,
  ): Promise<void> {
    print("任务列表首次加载");
    return firstPage(LogicTask.hall(callback, taskClass, list));
  }

  /** The hall's next page, asked from the number of tasks that list holds. */
  static LoadingMoreTasks(
    callback: TaskCallback<"getTaskList">,
    list: HallList = LogicTask.hallList,
  ): Promise<void> {
    print("任务列表加载更多");
    return morePage(LogicTask.hall(callback, [1], list));
  }

  /** The recommended tasks: app and H5 game tasks tagged hot, into `RecommendedTaskScoped`. */
  private static recommended(
    callback: TaskCallback<"getTaskList">,
    label: string,
  ): PagedCall<"getTaskList", TaskBrief> & { pages: PageAccumulator<TaskBrief> } {
    return {
      method: "getTaskList",
      pages: LogicTask.recommendedPages,
      callback,
      request: (offset) => ({ taskClass: [2, 3], tag: 1n, offset }),
      items: (resp) => resp.taskList,
      show: (items) => RecommendedTaskScoped.instance.setTasks(items),
      logAnswer: (resp) => logAnswer(label, "getTaskList", resp),
      logFailure: logFailure("GetMyTaskList Error:{"),
      ends: controllerEnds(LogicTask.refreshController),
    };
  }

  /** The recommended tasks' first page: app and H5 game tasks tagged hot. */
  static getFirstRecommendedTasks(opts: { logicCallBack?: TaskCallback<"getTaskList"> } = {}): Promise<void> {
    print("任务列表首次加载");
    return firstPage(LogicTask.recommended(opts.logicCallBack, "GetMyTaskList RecommendedTaskScoped:{"));
  }

  /** The recommended tasks' next page: the same classes and tag, from the number held. */
  static LoadingMoreRecommendedTasks(): Promise<void> {
    print("任务列表加载更多");
    return morePage(LogicTask.recommended(undefined, "GetMyTaskList resp:{"));
  }

  /** A task's detail, into `TaskDetailScoped`. */
  static getTaskDetail(callback: TaskCallback<"getTaskDetail">, taskId: bigint): Promise<void> {
    return LogicTask.detail(callback, { taskId });
  }

  /** A task's detail with one worker's order (the worker's own screen, or the publisher reviewing it). */
  static getTaskSHDetail(
    callback: TaskCallback<"getTaskDetail">,
    taskId: bigint,
    userId: bigint,
  ): Promise<void> {
    return LogicTask.detail(callback, { taskId, userId });
  }

  private static detail(
    callback: TaskCallback<"getTaskDetail">,
    request: { taskId: bigint; userId?: bigint },
  ): Promise<void> {
    print("任务详情加载");
    return Logic.call({
      method: "getTaskDetail",
      callback,
      request: () => request,
      success: (resp) => {
        logAnswer("GetTaskDetail resp:{", "getTaskDetail", resp);
        TaskDetailScoped.instance.setTaskDetail(resp);
        callback?.(0, resp);
      },
      grpc: [logFailure("GetTaskDetail Error:{"), "cb", "session"],
      other: [logFailure("GetTaskDetail Error:{"), "cb"],
    });
  }

  /**
   * Takes a task. `preTaskSerialNo` names the task to complete first: the
   * service refuses with 10106 until it is done, and the toast names it.
   */
  static AcceptTask(
    callback: TaskCallback<"acceptTask">,
    preTaskSerialNo: string,
    taskId: bigint,
  ): Promise<void> {
    const prerequisite: FailureElement = (e) => {
      const g = e as GrpcError;
      laterToast(g.code === PRE_TASK_UNDONE ? `请先完成序列号为${preTaskSerialNo}任务` : g.details);
    };
    return oncePerIntent(`accept:${taskId}`, () =>
      Logic.call({
        method: "acceptTask",
        callback,
        request: () => ({ taskId }),
        success: (resp) => {
          logAnswer("领取成功 AcceptTask :{", "acceptTask", resp);
          showToast("领取成功！");
          callback?.(0, resp);
        },
        ...singleTaskFailure("AcceptTask Error:", "领取失败", prerequisite),
      }),
    );
  }

  /** Submits the proof of an accepted task: the step images (JSON array of URLs) and a text. */
  static SubmitTask(
    description: string,
    callback: TaskCallback<"submitTask">,
    submit: string,
    taskId: bigint,
  ): Promise<void> {
    return oncePerIntent(`submit:${taskId}`, () =>
      Logic.call({
        method: "submitTask",
        callback,
        request: () => ({ description, submit, taskId }),
        success: (resp) => {
          logAnswer("提交成功 SubmitTask :{", "submitTask", resp);
          showToast("提交成功！");
          callback?.(0, resp);
        },
        ...singleTaskFailure("SubmitTask Error:", "提交失败"),
      }),
    );
  }

  /** Gives up an accepted task. */
  static CancelTask(callback: TaskCallback<"cancelTask">, taskId: bigint): Promise<void> {
    return Logic.call({
      method: "cancelTask",
      callback,
      request: () => ({ taskId }),
      success: (resp) => {
        logAnswer("取消成功 CancelTask :{", "cancelTask", resp);
        showToast("取消成功！");
        callback?.(0, resp);
      },
      ...singleTaskFailure("CancelTask Error:", "取消失败"),
    });
  }

  /** The publisher's verdict on a worker's submission: 3 passed, 4 failed. */
  static AuditTask(
    desc: string,
    callback: TaskCallback<"auditTask">,
    result: number,
    taskId: bigint,
    userId: bigint,
  ): Promise<void> {
    return oncePerIntent(`audit:${taskId}:${userId}`, () => {
      const request = loggedRequest(AuditTaskReqSchema, { desc, result, taskId, userId }, (t) =>
        Debug.w(`AuditTask request:${t}`),
      );
      return Logic.call({
        method: "auditTask",
        callback,
        request: () => request,
        success: (resp) => {
          logAnswer("提交成功 AuditTask :{", "auditTask", resp);
          callback?.(0, resp);
        },
        ...singleTaskFailure("AuditTask Error:", "提交失败"),
      });
    });
  }

  /** Publishes a new task (`taskId` 0) or replaces an existing one; the forms validate first. */
  static PublishTask(callback: TaskCallback<"publishNormalTask">, v: PublishTaskValues): Promise<void> {
    return oncePerIntent(`publish:${v.taskId ?? 0n}`, () =>
      Logic.call({
        method: "publishNormalTask",
        callback,
        request: () => ({
          taskId: given(v.taskId),
          title: given(v.title),
          project: "",
          tag: v.tag,
          beginTime: given(v.beginTime),
          endTime: given(v.endTime),
          userId: given(v.userId),
          reward: given(v.reward),
          totalNum: given(v.totalNum),
          completeTime: v.completeTime,
          auditCycle: v.auditCycle,
          takeDownTime: v.takeDownTime,
          linkInfo: given(v.linkInfo),
          ewm: given(v.ewm),
          requirement: "",
          description: given(v.description),
          taskStep: given(v.taskStep),
          examineDemo: "",
          wordVerify: given(v.wordVerify),
          deviceType: v.deviceType,
          createTime: v.createTime,
        }),
        success: (resp) => {
          // The same words as the accept line: the log readers know it by them.
          logAnswer("发布成功 AcceptTask :{", "publishNormalTask", resp);
          showToast("发布成功！");
          callback?.(0, resp);
        },
        ...singleTaskFailure("PublishTask Error:", "发布失败"),
      }),
    );
  }

  /** Refunds what a task's free places hold. */
  static RefundTask(callback: TaskCallback<"refundTask">, taskId: bigint): Promise<void> {
    return oncePerIntent(`refund:${taskId}`, () =>
      Logic.call({
        method: "refundTask",
        callback,
        request: () => ({ taskId }),
        success: (resp) => {
          logAnswer("RefundTask :{", "refundTask", resp);
          callback?.(0, resp);
        },
        ...singleTaskFailure("RefundTask Error:", "退款失败"),
      }),
    );
  }

  /** Adds places to a task (charged to the publisher). */
  static AddTaskNum(addNum: number, callback: TaskCallback<"addTaskNum">, taskId: bigint): Promise<void> {
    return oncePerIntent(`add:${taskId}`, () =>
      Logic.call({
        method: "addTaskNum",
        callback,
        request: () => ({ addNum, taskId }),
        success: (resp) => {
          logAnswer(" AddTaskNum :{", "addTaskNum", resp);
          callback?.(0, resp);
        },
        ...singleTaskFailure("AddTaskNum Error:", "增加数量失败"),
      }),
    );
  }

  /** The account that receives reports. */
  static GetReporter(callback: TaskCallback<"getReporter">): Promise<void> {
    const request = loggedRequest(GetReporterReqSchema, { channel: 101n }, (t) =>
      Debug.w(`GetReporterResp request:${t}`),
    );
    return Logic.call({
      method: "getReporter",
      callback,
      request: () => request,
      success: (resp) => {
        logAnswer("GetReporterResp  :{", "getReporter", resp);
        callback?.(0, resp);
      },
      grpc: [logFailure("GetReporterResp Error:"), "server", "cb"],
      other: [logFailure("GetReporterResp Error:"), { text: "GetReporterResp失败" }, "cb"],
    });
  }

  /** Reports a user, a group or the room; the receiver id and the texts go only when given. */
  static TipOff(
    callback: TaskCallback<"tipOff">,
    reason: number,
    reasonDesc: string | null | undefined,
    reasonUrl: string | null | undefined,
    receiverId: bigint | null | undefined,
    receiverType: ReceiverType,
  ): Promise<void> {
    return oncePerIntent(`tipoff:${receiverType}:${receiverId ?? ""}`, () => {
      const request = loggedRequest(
        TipOffReqSchema,
        {
          channel: 101n,
          reason,
          reasonDesc: given(reasonDesc),
          reasonUrl: given(reasonUrl),
          receiverId: given(receiverId),
          receiverType,
        },
        (t) => Debug.w(`TipOffResp request:${t}`),
      );
      return Logic.call({
        method: "tipOff",
        callback,
        request: () => request,
        success: (resp) => {
          logAnswer("TipOffResp TipOffResp :{", "tipOff", resp);
          callback?.(0, resp);
        },
        ...singleTaskFailure("TipOffResp Error:", "提交失败"),
      });
    });
  }
}
