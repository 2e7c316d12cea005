/**
 * The task-game side of the service: game-task lists by kind and tab, the
 * tasks of one game, the games the user has played, a game task's detail
 * with its reward tiers and ranking, the user's roles, refreshing progress,
 * claiming a tier, the H5 game link; and the rewarded adverts. Every list
 * (kind and tab, game, played kind) keeps its own accumulated pages.
 */
import { Debug } from "../../../debug/debug";
import { type PageAccumulator, PageBook, RefreshController } from "../../../model/paging";
import type { GameTaskList } from "../../../model/task/game_task_list";
import { TaskDetailScoped, TaskDetailScopedTwo } from "../../../model/task/task_detail";
import {
  decodeJsonArray,
  objectsOf,
  RankBean,
  TaskChargeReward,
  TaskDemoReward,
  TaskSportsReward,
} from "../../../model/task/task_json";
import { TaskGameScoped, TaskGameSecondScoped } from "../../../model/task/task_scoped";
import { UserModel } from "../../../model/user/user_model";
import {
  FinishAdvertiseReqSchema,
  GetAdvConfigReqSchema,
  type GetTaskDetailResp,
  GetTaskListReqSchema,
  PrepareAdvertiseReqSchema,
  type TaskBrief,
} from "../../pb";
import { failureText, Logic, responseText } from "./logic";
import {
  braced,
  laterToast,
  logAnswer,
  logFailure,
  loggedRequest,
  oncePerIntent,
  type TaskCallback,
} from "./logic_task";
import { controllerEnds, firstPage, morePage, type PagedCall } from "./paged_call";

/** The detail callback: code, answer, then the demo, charge and sports tiers and the ranking. */
export type TaskDetailCallback = (
  code: number,
  answer: GetTaskDetailResp | null,
  demo: TaskDemoReward[] | null,
  charge: TaskChargeReward[] | null,
  sports: TaskSportsReward[] | null,
  rank: RankBean[] | null,
) => void;

/** `from` of a detail screen opened from another game-task screen. */
export const FROM_GAME_TASK_SCREEN = 4;

/** The four JSON texts of a game task's detail, decoded; anything that is not an array of objects throws. */
function decodeGameDetail(resp: GetTaskDetailResp) {
  const rank = decodeJsonArray(resp.rankList).map((e) => RankBean.fromJson(e));
  const demo = objectsOf(decodeJsonArray(resp.taskDemoReward), TaskDemoReward.fromJson);
  const charge = objectsOf(decodeJsonArray(resp.taskChargeReward), TaskChargeReward.fromJson);
  const sports = objectsOf(decodeJsonArray(resp.taskSportsReward), TaskSportsReward.fromJson);
  return { rank, demo, charge, sports };
}

export class LogicTaskGame {
  /** Game-task lists by model, classes and tag (each tab of the games tab its own). */
  static readonly taskPages = new PageBook<string, TaskBrief>();
  /** Per-game task lists by game id. */
  static readonly gamePages = new PageBook<number, TaskBrief>();
  /** Bound by the per-game task list and the played-games list. */
  static readonly refreshController = new RefreshController();

  /** The key of a list of `getFirstTasks` and `LoadingMoreTasks`. */
  static listKey(tag: number, taskClass: readonly number[], type: number): string {
    return `${type === 0 ? 0 : 1}|${taskClass.join(",")}|${tag}`;
  }

  private static listRequest(
    tag: number,
    taskClass: readonly number[],
    offset: number,
    log: (t: string) => void,
  ) {
    return loggedRequest(GetTaskListReqSchema, { taskClass: [...taskClass], tag: BigInt(tag), offset }, log);
  }

  private static modelOf(type: number): TaskGameScoped | TaskGameSecondScoped {
    return type !== 0 ? TaskGameSecondScoped.instance : TaskGameScoped.instance;
  }

  /** One game-task list: `Type` 0 into `TaskGameScoped`, any other into `TaskGameSecondScoped`. */
  private static gameTasks(
    callback: TaskCallback<"getTaskList">,
    tag: number,
    taskClass: readonly number[],
    type: number,
    logRequest: (t: string) => void,
    list?: GameTaskList,
  ): PagedCall<"getTaskList", TaskBrief> & { pages: PageAccumulator<TaskBrief> } {
    const controller = list?.controller ?? LogicTaskGame.refreshController;
    return {
      method: "getTaskList",
      pages: list?.pages ?? LogicTaskGame.taskPages.of(LogicTaskGame.listKey(tag, taskClass, type)),
      callback,
      request: (offset) => LogicTaskGame.listRequest(tag, taskClass, offset, logRequest),
      items: (resp) => resp.taskList,
      show: (items) => (list ?? LogicTaskGame.modelOf(type)).setTasks(items),
      logAnswer: (resp) => logAnswer("GetTaskGameList resp:{", "getTaskList", resp),
      logFailure: logFailure("GetTaskGameList Error:{"),
      ends: {
        refreshed: () => controller.refreshCompleted(),
        // the callers count the pages and end their own loading; only a failure ends it here
        loaded: (full) => {
          if (full === null) controller.loadComplete();
        },
      },
    };
  }

  /**
   * A first page of game tasks: `Type` 0 into `TaskGameScoped`, any other into
   * `TaskGameSecondScoped`, or into a screen's own `list`. A first page always
   * asks from 0, whatever `offset` says.
   */
  static getFirstTasks(
    callback: TaskCallback<"getTaskList">,
    _offset: number,
    tag: number,
    taskClass: readonly number[],
    opts: { Type?: number; list?: GameTaskList } = {},
  ): Promise<void> {
    return firstPage(
      LogicTaskGame.gameTasks(
        callback,
        tag,
        taskClass,
        opts.Type ?? 0,
        (t) => Debug.w(braced("GetTaskListReq :{", t)),
        opts.list,
      ),
    );
  }

  /**
   * The next page of that list, asked from the number of tasks the list holds
   * (the caller's `offset` counts pages of 50 and is not what goes out). The
   * callers count the page and end their own loading.
   */
  static LoadingMoreTasks(
    callback: TaskCallback<"getTaskList">,
    _offset: number,
    tag: number,
    taskClass: readonly number[],
    opts: { Type?: number; list?: GameTaskList } = {},
  ): Promise<void> {
    return morePage(
      LogicTaskGame.gameTasks(
        callback,
        tag,
        taskClass,
        opts.Type ?? 0,
        (t) => Debug.d(braced("GetTaskGameList request:{", t)),
        opts.list,
      ),
    );
  }

  /** One game's tasks by game id, into `TaskGameScoped` or a screen's own list. */
  private static oneGame(
    gameId: number,
    list?: GameTaskList,
  ): PagedCall<"getGameTaskList", TaskBrief> & {
    pages: PageAccumulator<TaskBrief>;
  } {
    return {
      method: "getGameTaskList",
      pages: list?.pages ?? LogicTaskGame.gamePages.of(gameId),
      request: (offset) => ({ gameId, offset }),
      items: (resp) => resp.taskList,
      show: (items) => (list ?? TaskGameScoped.instance).setTasks(items),
      logAnswer: (resp) => logAnswer("GetGameTaskListResp resp:{", "getGameTaskList", resp),
      logFailure: logFailure("GetGameTaskListResp Error:{"),
      ends: controllerEnds(list?.controller ?? LogicTaskGame.refreshController),
    };
  }

  /** The first page of one game's tasks, into `TaskGameScoped` or the given list. */
  static GetGameTaskList(gameId: number, list?: GameTaskList): Promise<void> {
    return firstPage(LogicTaskGame.oneGame(gameId, list));
  }

  /** The next page of one game's tasks, from the number held; a short page ends the list. */
  static LoadingMoreGameTask(gameId: number, list?: GameTaskList): Promise<void> {
    return morePage(LogicTaskGame.oneGame(gameId, list));
  }

  /** The game tasks of one kind the user has played, into `TaskGameScoped`. */
  static getHaveExploringTasks(taskClass: readonly number[]): Promise<void> {
    const controller = LogicTaskGame.refreshController;
    return Logic.call({
      method: "getQuestTaskList",
      request: () => ({ taskClass: [...taskClass], tag: 7n, offset: 0 }),
      success: (resp) => {
        logAnswer("GetQuestTaskListReq resp:{", "getQuestTaskList", resp);
        TaskGameScoped.instance.setTasks(resp.taskList);
        controller.refreshCompleted();
      },
      grpc: [logFailure("GetQuestTaskListReq Error:{"), () => controller.refreshCompleted(), "session"],
      other: [logFailure("GetQuestTaskListReq Error:{"), () => controller.refreshCompleted()],
    });
  }

  /** The address of an H5 game. */
  static Geth5GameUrl(gameId: bigint, callback: TaskCallback<"geth5GameUrl">): Promise<void> {
    return Logic.call({
      method: "geth5GameUrl",
      callback,
      request: () => ({ gameId }),
      success: (resp) => {
        logAnswer("Geth5GameUrlResp resp:{", "geth5GameUrl", resp);
        callback?.(0, resp);
      },
      grpc: [logFailure("Geth5GameUrlResp Error:{"), "cb", "server", "session"],
      other: [logFailure("Geth5GameUrlResp Error:{"), "cb"],
    });
  }

  /** Asks the service to read the user's progress in a game task again. */
  static refreshGameTaskReq(callback: TaskCallback<"refreshGameTask">, taskId: bigint): Promise<void> {
    return Logic.call({
      method: "refreshGameTask",
      callback,
      request: () => ({ taskId }),
      success: (resp) => {
        Debug.d(
          `taskid == ${taskId}===userid== ${UserModel.userId}` +
            braced("refreshGameTaskReq resp:llll===llll{", responseText("refreshGameTask", resp)),
        );
        callback?.(0, resp);
      },
      grpc: [logFailure("refreshGameTaskReq Error:{"), "cb", "session"],
      other: [logFailure("refreshGameTaskReq Error:{"), "cb"],
    });
  }

  /**
   * A game task's detail with the signed-in user's progress. The four JSON
   * texts are decoded first; a text that is not an array of objects stores
   * nothing and calls back -1. `from` 4 stores into `TaskDetailScopedTwo`.
   */
  static getTaskDetail(
    callback: TaskDetailCallback | null | undefined,
    taskId: bigint,
    from: number,
  ): Promise<void> {
    const failed = () => callback?.(-1, null, null, null, null, null);
    return Logic.call({
      method: "getTaskDetail",
      request: () => ({ taskId, userId: UserModel.userId }),
      success: (resp) => {
        let lists: ReturnType<typeof decodeGameDetail>;
        try {
          lists = decodeGameDetail(resp);
        } catch (e) {
          Debug.w(braced("GetTaskGameDetail Error:{", failureText(e)));
          failed();
          return;
        }
        const holder =
          from === FROM_GAME_TASK_SCREEN ? TaskDetailScopedTwo.instance : TaskDetailScoped.instance;
        holder.setTaskDetail(resp);
        logAnswer("GetTaskGameDetail setTaskDetail:{", "getTaskDetail", resp, true);
        callback?.(0, resp, lists.demo, lists.charge, lists.sports, lists.rank);
      },
      grpc: [logFailure("GetTaskGameDetail Error:{"), failed, "session"],
      other: [logFailure("GetTaskGameDetail Error:{"), failed],
    });
  }

  /** The user's game accounts and roles in a game task. */
  static GetGameDataList(callback: TaskCallback<"getGameDataList">, taskId: bigint): Promise<void> {
    return Logic.call({
      method: "getGameDataList",
      callback,
      request: () => ({ taskId }),
      success: (resp) => {
        Debug.w(`GetGameDataListRespq 「${responseText("getGameDataList", resp)}」 !`);
        callback?.(0, resp);
      },
      grpc: [logFailure("GetGameDataListResp error: "), "cb", "session"],
      other: [logFailure("GetGameDataListResp error: "), "cb"],
    });
  }

  /** Claims one reward tier (`gear`) of a list (`rewardType`); one request per tier at a time. */
  static MyReceiveTaskRewardReq(
    gear: number,
    callback: TaskCallback<"receiveTaskReward">,
    rewardType: number,
    taskId: bigint,
  ): Promise<void> {
    return oncePerIntent(`reward:${taskId}:${rewardType}:${gear}`, () =>
      Logic.call({
        method: "receiveTaskReward",
        callback,
        request: () => ({ taskId, rewardType, gear }),
        success: (resp) => {
          UserModel.notify();
          Debug.w("LogicSecurity ReceiveTaskRewardReq 成功 !");
          Debug.w(`LogicSecurity ReceiveTaskRewardReq 「${responseText("receiveTaskReward", resp)}」 !`);
          callback?.(0, resp);
        },
        grpc: [logFailure("LogicSecurity ReceiveTaskRewardReq000 error: "), "cb", "server", "session"],
        other: [
          logFailure("LogicSecurity ReceiveTaskRewardReq111 error: "),
          "cb",
          (e) => laterToast(failureText(e)),
        ],
      }),
    );
  }

  /** The advert channels (always asked for channel 101). No failure signs the user out. */
  static GetAdvConfigRequest(callback: TaskCallback<"getAdvConfig">): Promise<void> {
    const request = loggedRequest(GetAdvConfigReqSchema, { channel: 101n }, (t) =>
      Debug.d(braced("GetAdvConfigReq request:{", t)),
    );
    return Logic.call({
      method: "getAdvConfig",
      callback,
      request: () => request,
      success: (resp) => {
        logAnswer("GetAdvConfigReq resp:{", "getAdvConfig", resp);
        callback?.(0, resp);
      },
      grpc: [logFailure("GetAdvConfigReq Error:{"), "cb"],
      other: [logFailure("GetAdvConfigReq Error:{"), "cb"],
    });
  }

  /**
   * Announces a loaded advert with its two prices and learns its rewards and
   * serial id. The service's message is shown only when a screen context is given.
   */
  static PrepareAdvertiseRequest(
    advChannel: number,
    context: unknown,
    icpm1: bigint,
    icpm2: bigint,
    callback: TaskCallback<"prepareAdvertise">,
  ): Promise<void> {
    const request = loggedRequest(PrepareAdvertiseReqSchema, { icpm1, icpm2, advChannel }, (t) =>
      Debug.d(braced("PrepareAdvertiseResp request:{", t)),
    );
    const hasContext = context !== null && context !== undefined;
    return Logic.call({
      method: "prepareAdvertise",
      callback,
      request: () => request,
      success: (resp) => {
        logAnswer("PrepareAdvertiseResp resp:{", "prepareAdvertise", resp);
        callback?.(0, resp);
      },
      grpc: [logFailure("PrepareAdvertiseResp Error:{"), "cb", hasContext && "server"],
      other: [logFailure("PrepareAdvertiseResp Error:{"), "cb"],
    });
  }

  /** Reports an earned advert reward by its serial id; a failure is only logged. */
  static FinishAdvertiseRequest(index: number, serialId: string): Promise<void> {
    return oncePerIntent(`advert:${serialId}`, () => {
      const request = loggedRequest(FinishAdvertiseReqSchema, { serialId, index }, (t) =>
        Debug.d(braced("FinishAdvertiseResp request:{", t)),
      );
      return Logic.call({
        method: "finishAdvertise",
        request: () => request,
        success: (resp) => logAnswer("FinishAdvertiseResp resp:{", "finishAdvertise", resp),
        grpc: [logFailure("FinishAdvertiseResp Error:{")],
        other: [logFailure("FinishAdvertiseResp Error:{")],
      });
    });
  }
}
