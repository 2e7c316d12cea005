/*
 * Checks how the user's task lists page, which list and controller each status or tab reaches, and
 * how taking a task down or up reports back. A table first runs the eight calls through their
 * success and failure outcomes. The later tests script an answer for an RPC, call the facade, then
 * read the recorded request, the scoped model's lists and the controller signals. Pages gather in
 * static books on the facade, so a "load more" depends on the first page loaded before it in the
 * same test.
 */
import { describe, expect, it, vi } from "vitest";
import { MyTaskPublicScoped, MyTaskReviewScoped, MyTaskScoped } from "../../../model/task/task_scoped";
import {
  AcceptTaskBriefSchema,
  create,
  type GetMyManageTaskListReq,
  type GetMyPublishTaskListReq,
} from "../../pb";
import { LogicMyTask } from "./logic_my_task";
import { checkRow, type FacadeRow, OUTCOMES, useLogicHarness } from "./logic_test_support";

const h = useLogicHarness();

/**
 * Builds n rows with consecutive ids, so overlaps and gaps between pages show up: orders(300, 12)
 * gives ids 300 to 311. Only the id is set because the checks compare nothing else.
 */
const orders = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: BigInt(from + i) }));
const ids = (list: readonly { id: bigint }[]) => list.map((t) => Number(t.id));

/**
 * In each row, `cb` is the code the callback must receive, or null where the method takes no
 * callback, as with every "load more". A null toast means that nothing is shown. `session` tells
 * whether an expired session may end in sign-in; among these calls only the first pages of
 * accepted and published tasks allow that.
 */
const ROWS: FacadeRow[] = [
  {
    name: "getFirstTasks",
    rpc: "GetMyAcceptTaskList",
    run: (cb) => LogicMyTask.getFirstTasks(cb, 1),
    success: { cb: 0 },
    grpc: { cb: -1, toast: null, session: true },
    other: { cb: -1, toast: null },
  },
  {
    name: "LoadingMoreTasks",
    rpc: "GetMyAcceptTaskList",
    run: () => LogicMyTask.LoadingMoreTasks(2),
    success: { cb: null },
    grpc: { cb: null, toast: null, session: false },
    other: { cb: null, toast: null },
  },
  {
    name: "getFirstPublicTasks",
    rpc: "GetMyPublishTaskList",
    // This 3 is a service status, which belongs to tab 2. The "load more" row below passes 2 as a
    // tab, which is turned back into status 3.
    run: (cb) => LogicMyTask.getFirstPublicTasks(cb, 3),
    success: { cb: 0 },
    grpc: { cb: -1, toast: null, session: true },
    other: { cb: -1, toast: null },
  },
  {
    name: "LoadingMorePublicTasks",
    rpc: "GetMyPublishTaskList",
    run: () => LogicMyTask.LoadingMorePublicTasks(2),
    success: { cb: null },
    grpc: { cb: null, toast: null, session: false },
    other: { cb: null, toast: null },
  },
  {
    name: "getFirstGetMyManageTasks",
    rpc: "GetMyManageTaskList",
    run: (cb) => LogicMyTask.getFirstGetMyManageTasks(cb, 2, 5n),
    success: { cb: 0 },
    grpc: { cb: -1, toast: null, session: false },
    other: { cb: -1, toast: null },
  },
  {
    name: "LoadingMoreManageTasks",
    rpc: "GetMyManageTaskList",
    run: () => LogicMyTask.LoadingMoreManageTasks(2, 5n),
    success: { cb: null },
    grpc: { cb: null, toast: null, session: false },
    other: { cb: null, toast: null },
  },
  {
    name: "TakeDownTask",
    rpc: "TakeDown",
    run: (cb) => LogicMyTask.TakeDownTask(cb, 5n),
    success: { cb: 0, toast: { kind: "success", text: "下架成功" } },
    grpc: { cb: -1, toast: null, session: false },
    other: { cb: -1, toast: null },
  },
  {
    name: "TakeUpTask",
    rpc: "TakeUp",
    // The end time comes before the callback here, unlike in TakeDownTask.
    run: (cb) => LogicMyTask.TakeUpTask(1_700_000_000_000n, cb, 5n),
    success: { cb: 0, toast: { kind: "success", text: "上架成功" } },
    grpc: { cb: -1, toast: null, session: false },
    other: { cb: -1, toast: null },
  },
];

describe("LogicMyTask, row by row", () => {
  it.each(ROWS.map((r) => [r.name, r] as const))("%s", async (_n, row) => {
    await checkRow(h, row);
  });
});

/** Spies on the three signals of every controller. */
function watchControllers() {
  const seen: string[] = [];
  // Static fields are enumerable and static methods are not, so this finds the controller fields.
  // The prefix drops the page books, which are static fields too.
  const named = Object.entries(LogicMyTask).filter(([k]) => k.startsWith("refreshController"));
  for (const [name, c] of named) {
    for (const signal of ["refreshCompleted", "loadComplete", "loadNoData"] as const)
      vi.spyOn(c, signal).mockImplementation(() => {
        seen.push(`${name}.${signal}`);
      });
  }
  // The array is returned still empty and fills as signals fire, so one list holds their order
  // across all controllers.
  return seen;
}

describe("accepted-order tabs", () => {
  it("each tab keeps its own orders and offset; a full page allows more, a short one ends the tab", async () => {
    const seen = watchControllers();
    h.script("GetMyAcceptTaskList", { ok: { taskList: orders(0, 50) } });
    await LogicMyTask.getFirstTasks(null, 3);
    // Twelve rows are a short page, yet a first page still signals refreshCompleted; the end of
    // the list is only signalled by a later "load more".
    h.script("GetMyAcceptTaskList", { ok: { taskList: orders(300, 12) } });
    await LogicMyTask.getFirstTasks(null, 6);
    expect(seen).toEqual(["refreshController_3.refreshCompleted", "refreshController_6.refreshCompleted"]);

    // Back on tab 3, "load more" asks from tab 3's 50, not from what tab 6 loaded last.
    h.script("GetMyAcceptTaskList", { ok: { taskList: orders(50, 50) } });
    await LogicMyTask.LoadingMoreTasks(3);
    expect(h.last("GetMyAcceptTaskList")?.request).toMatchObject({ status: 3, offset: 50 });
    // The model's lists count from zero: status 3 is held in tasks2 and status 6 in tasks5.
    expect(ids(MyTaskScoped.instance.tasks2)).toEqual(ids(orders(0, 100)));
    expect(ids(MyTaskScoped.instance.tasks5)).toEqual(ids(orders(300, 12)));
    expect(seen.at(-1)).toBe("refreshController_3.loadComplete");

    h.script("GetMyAcceptTaskList", { ok: { taskList: orders(312, 12) } });
    await LogicMyTask.LoadingMoreTasks(6);
    expect(h.last("GetMyAcceptTaskList")?.request).toMatchObject({ status: 6, offset: 12 });
    expect(MyTaskScoped.instance.tasks5).toHaveLength(24);
    expect(seen.at(-1)).toBe("refreshController_6.loadNoData");
  });

  it("a status outside 1 to 6 changes no list but still calls back; 0 ends the general controller", async () => {
    const seen = watchControllers();
    // Seeds the model directly, so a wrongly routed answer with ids 90 to 92 would replace ids 1
    // and 2 and be noticed.
    MyTaskScoped.instance.setTasks(orders(1, 2).map((o) => create(AcceptTaskBriefSchema, o)));
    h.script("GetMyAcceptTaskList", { ok: { taskList: orders(90, 3) } });
    const cb = vi.fn();
    await LogicMyTask.getFirstTasks(cb, 7);
    await LogicMyTask.getFirstTasks(cb, 0);
    expect(cb.mock.calls.map((c) => c[0])).toEqual([0, 0]);
    expect(ids(MyTaskScoped.instance.tasks)).toEqual([1, 2]);
    // Two calls leave one signal: controllerOf(7) finds no controller, while 0 picks the general
    // one.
    expect(seen).toEqual(["refreshController.refreshCompleted"]);
  });

  it("an expired session on a first page ends the session after the callback and still ends the refresh", async () => {
    const seen = watchControllers();
    h.script("GetMyAcceptTaskList", OUTCOMES.expired10019);
    // The callback writes into the same array as the controllers, which lets one comparison prove
    // that it runs before the refresh ends.
    const cb = vi.fn(() => seen.push("cb"));
    await LogicMyTask.getFirstTasks(cb, 2);
    expect(seen).toEqual(["cb", "refreshController_2.refreshCompleted"]);
    expect(h.replaced).toEqual(["SignInPage(0)"]);
  });
});

describe("published-task tabs", () => {
  // Columns are service status, tab, model list and controller. Statuses 1 and 4 equal their tab,
  // so only the other three rows can reveal a mix-up of the two numberings.
  it.each([
    [1, 1, "tasks", "refreshController_1"],
    [3, 2, "tasks1", "refreshController_2"],
    [5, 3, "tasks2", "refreshController_3"],
    [4, 4, "tasks3", "refreshController_4"],
    [2, 5, "tasks4", "refreshController_5"],
  ] as const)(
    "service status %d fills tab %d (%s) and ends %s, also on a failure",
    async (status, _tab, list, ctl) => {
      const seen = watchControllers();
      // Ids start at a hundred times the status, so rows from different statuses can't be
      // confused: status 3 gives 300 and 301.
      h.script("GetMyPublishTaskList", { ok: { taskList: orders(status * 100, 2) } });
      await LogicMyTask.getFirstPublicTasks(null, status);
      expect(ids(MyTaskPublicScoped.instance[list])).toEqual(ids(orders(status * 100, 2)));
      h.script("GetMyPublishTaskList", OUTCOMES.grpc);
      await LogicMyTask.getFirstPublicTasks(null, status);
      expect(seen).toEqual([`${ctl}.refreshCompleted`, `${ctl}.refreshCompleted`]);
    },
  );

  it("load more of a tab asks that tab's status from that tab's count", async () => {
    const seen = watchControllers();
    h.script("GetMyPublishTaskList", { ok: { taskList: orders(0, 50) } });
    await LogicMyTask.getFirstPublicTasks(null, 3);
    h.script("GetMyPublishTaskList", { ok: { taskList: orders(500, 4) } });
    await LogicMyTask.getFirstPublicTasks(null, 2);
    h.script("GetMyPublishTaskList", { ok: { taskList: orders(50, 50) } });
    // The argument is tab 2, loaded above through status 3. Read as a status, it would reach tab 5
    // and ask from offset 4 instead of 50.
    await LogicMyTask.LoadingMorePublicTasks(2);
    const r = h.last("GetMyPublishTaskList")?.request as GetMyPublishTaskListReq;
    expect([r.status, r.offset]).toEqual([3, 50]);
    expect(MyTaskPublicScoped.instance.tasks1).toHaveLength(100);
    expect(MyTaskPublicScoped.instance.tasks4).toHaveLength(4);
    expect(seen.at(-1)).toBe("refreshController_2.loadComplete");
  });
});

describe("review tabs", () => {
  it("carry the task id, fill the status's list and end their own controller; an expired session stays signed in", async () => {
    const seen = watchControllers();
    h.script("GetMyManageTaskList", { ok: { taskList: [{ userId: 10002n, taskId: 5n }] } });
    await LogicMyTask.getFirstGetMyManageTasks(null, 4, 5n);
    const r = h.last("GetMyManageTaskList")?.request as GetMyManageTaskListReq;
    expect([r.status, r.offset, r.taskId]).toEqual([4, 0, 5n]);
    expect(MyTaskReviewScoped.instance.atTaskInfo(4, 0).userId).toBe(10002n);
    h.script("GetMyManageTaskList", OUTCOMES.expired10019);
    const cb = vi.fn();
    await LogicMyTask.getFirstGetMyManageTasks(cb, 4, 5n);
    expect(cb).toHaveBeenCalledWith(-1, null);
    // The two entries come from the success and the failure, so the refresh indicator ends either
    // way.
    expect(seen).toEqual(["refreshController_44.refreshCompleted", "refreshController_44.refreshCompleted"]);
    expect(h.replaced).toEqual([]);
  });

  it("page from the number the status holds, for the task shown, and end on a short page", async () => {
    const seen = watchControllers();
    // User ids run on from 20000, so rows(50, 3) continues rows(0, 50) with 20050 to 20052, and
    // the joined list must equal rows(0, 53).
    const rows = (from: number, n: number) =>
      Array.from({ length: n }, (_, i) => ({ userId: BigInt(20000 + from + i), taskId: 5n, nickname: "w" }));
    h.script("GetMyManageTaskList", { ok: { taskList: rows(0, 50) } });
    await LogicMyTask.getFirstGetMyManageTasks(null, 2, 5n);
    h.script("GetMyManageTaskList", { ok: { taskList: rows(50, 3) } });
    await LogicMyTask.LoadingMoreManageTasks(2, 5n);
    const r = h.last("GetMyManageTaskList")?.request as GetMyManageTaskListReq;
    expect([r.status, r.offset, r.taskId]).toEqual([2, 50, 5n]);
    expect(MyTaskReviewScoped.instance.listOf(2).map((t) => t.userId)).toEqual(
      rows(0, 53).map((t) => t.userId),
    );
    expect(seen).toEqual(["refreshController_22.refreshCompleted", "refreshController_22.loadNoData"]);
  });
});

describe("take down and up", () => {
  it("take up sends the row's end time; a failure calls back and logs, in that order", async () => {
    await LogicMyTask.TakeUpTask(1_700_000_000_000n, null, 5n);
    expect(h.last("TakeUp")?.request).toMatchObject({ taskId: 5n, endTime: 1_700_000_000_000n });
    const order: string[] = [];
    const log = vi.spyOn(console, "log").mockImplementation((line: string) => {
      // The request and other debug lines may pass through console.log as well, so only the
      // failure line counts as "log".
      if (line.includes("TakeDownResp error: ")) order.push("log");
    });
    h.script("TakeDown", OUTCOMES.expired10000);
    await LogicMyTask.TakeDownTask(() => order.push("cb"), 5n);
    expect(order).toEqual(["cb", "log"]);
    log.mockRestore();
  });
});
