/*
 * Checks `LogicTaskGame` through the same scripted harness: the requests it sends, the models it
 * fills, the refresh controller signals and the handling of failures. A table of rows runs the
 * single calls through `checkRow`, and the later groups cover paging, the decoding of a game
 * task's detail, reward claims and adverts. Two list models and two detail models are in play, and
 * an argument of the call decides which one receives the answer. These models are shared
 * singletons, so tests plant a marker or take a snapshot before showing that one stayed untouched.
 */
import { describe, expect, it, vi } from "vitest";
import { TaskDetailScoped, TaskDetailScopedTwo } from "../../../model/task/task_detail";
import { TaskGameScoped, TaskGameSecondScoped } from "../../../model/task/task_scoped";
import { UserModel } from "../../../model/user/user_model";
import type { GetGameTaskListReq, GetQuestTaskListReq, GetTaskListReq } from "../../pb";
import { LogicTaskGame } from "./logic_task_game";
import {
  checkRow,
  type FacadeRow,
  flushFailureToasts,
  OUTCOMES,
  useLogicHarness,
} from "./logic_test_support";

const h = useLogicHarness();

/**
 * Consecutive ids from `from` on, which lets a test tell by id alone which page or which tab a
 * task came from.
 */
const briefs = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: BigInt(from + i) }));
const ids = (list: readonly { id: bigint }[]) => list.map((t) => Number(t.id));
/**
 * The detail call decodes these four texts as JSON lists, so a successful answer needs an array in
 * each. The failing cases further down spread this value and break one field at a time.
 */
const EMPTY_DETAIL = { rankList: "[]", taskDemoReward: "[]", taskChargeReward: "[]", taskSportsReward: "[]" };

/**
 * For calls without a callback: a failure is invisible to the caller, yet a gRPC failure still has
 * to run the session test.
 */
const silent = { grpc: { cb: null, toast: null, session: true }, other: { cb: null, toast: null } } as const;

const ROWS: FacadeRow[] = [
  {
    name: "getFirstTasks",
    rpc: "GetTaskList",
    // The third argument is sent as the tag and the fourth as the task classes; `Type` is not sent
    // but selects which of the two list models is filled.
    run: (cb) => LogicTaskGame.getFirstTasks(cb, 0, 1, [2, 3], { Type: 1 }),
    success: { cb: 0 },
    grpc: { cb: -1, toast: null, session: true },
    other: { cb: -1, toast: null },
  },
  {
    name: "LoadingMoreTasks",
    rpc: "GetTaskList",
    // Unlike the first page, a failing further page must not end the session, even for an expired
    // one, so `session` is false here.
    run: (cb) => LogicTaskGame.LoadingMoreTasks(cb, 50, 1, [2, 3], { Type: 1 }),
    success: { cb: 0 },
    grpc: { cb: -1, toast: null, session: false },
    other: { cb: -1, toast: null },
  },
  {
    name: "GetGameTaskList",
    rpc: "GetGameTaskList",
    run: () => LogicTaskGame.GetGameTaskList(1001),
    success: { cb: null },
    ...silent,
  },
  {
    name: "LoadingMoreGameTask",
    rpc: "GetGameTaskList",
    // The same RPC as the row above, but as a further page its failure leaves the session alone.
    run: () => LogicTaskGame.LoadingMoreGameTask(1001),
    success: { cb: null },
    grpc: { cb: null, toast: null, session: false },
    other: { cb: null, toast: null },
  },
  {
    name: "getHaveExploringTasks",
    rpc: "GetQuestTaskList",
    run: () => LogicTaskGame.getHaveExploringTasks([2]),
    success: { cb: null },
    ...silent,
  },
  {
    name: "Geth5GameUrl",
    rpc: "Geth5GameUrl",
    // Only a gRPC refusal shows a text, the server's own. Any other failure reaches the caller
    // through the -1 alone.
    run: (cb) => LogicTaskGame.Geth5GameUrl(1003n, cb),
    response: { h5Url: "http://127.0.0.1/h5game/1003" },
    success: { cb: 0 },
    grpc: { cb: -1, toast: "server", session: true },
    other: { cb: -1, toast: null },
  },
  {
    name: "refreshGameTaskReq",
    rpc: "RefreshGameTask",
    run: (cb) => LogicTaskGame.refreshGameTaskReq(cb, 7n),
    success: { cb: 0 },
    grpc: { cb: -1, toast: null, session: true },
    other: { cb: -1, toast: null },
  },
  {
    name: "getTaskDetail",
    rpc: "GetTaskDetail",
    // The last argument tells where the screen was opened from and decides which detail model is
    // filled. The scripted lists must decode, or this row would end in the -1 path despite a
    // successful answer.
    run: (cb) => LogicTaskGame.getTaskDetail(cb, 7n, 0),
    response: EMPTY_DETAIL,
    success: { cb: 0 },
    grpc: { cb: -1, toast: null, session: true },
    other: { cb: -1, toast: null },
  },
  {
    name: "GetGameDataList",
    rpc: "GetGameDataList",
    run: (cb) => LogicTaskGame.GetGameDataList(cb, 7n),
    success: { cb: 0 },
    grpc: { cb: -1, toast: null, session: true },
    other: { cb: -1, toast: null },
  },
  {
    name: "MyReceiveTaskRewardReq",
    rpc: "ReceiveTaskReward",
    // The tier comes first and the reward type third: this call asks for tier 2 of type 1. A
    // failure outside gRPC shows the error itself as text, which is why the expected toast starts
    // with "Error:".
    run: (cb) => LogicTaskGame.MyReceiveTaskRewardReq(2, cb, 1, 7n),
    response: { level: 1, num: 2 },
    success: { cb: 0 },
    grpc: { cb: -1, toast: "server", session: true },
    other: { cb: -1, toast: { text: "Error: 本地出错" } },
  },
  {
    name: "GetAdvConfigRequest",
    rpc: "GetAdvConfig",
    run: (cb) => LogicTaskGame.GetAdvConfigRequest(cb),
    success: { cb: 0 },
    grpc: { cb: -1, toast: null, session: false },
    other: { cb: -1, toast: null },
  },
  {
    name: "PrepareAdvertiseRequest with a screen context",
    rpc: "PrepareAdvertise",
    // The second argument stands for a screen context, and its presence decides whether a refusal
    // is shown. With an object the server's text appears; the next row passes null and expects the
    // same -1 with no toast.
    run: (cb) => LogicTaskGame.PrepareAdvertiseRequest(1, {}, 1200n, 0n, cb),
    success: { cb: 0 },
    grpc: { cb: -1, toast: "server", session: false },
    other: { cb: -1, toast: null },
  },
  {
    name: "PrepareAdvertiseRequest without one",
    rpc: "PrepareAdvertise",
    run: (cb) => LogicTaskGame.PrepareAdvertiseRequest(1, null, 1200n, 0n, cb),
    success: { cb: 0 },
    grpc: { cb: -1, toast: null, session: false },
    other: { cb: -1, toast: null },
  },
  {
    name: "FinishAdvertiseRequest",
    rpc: "FinishAdvertise",
    // Reports nothing back in any outcome, so a caller cannot learn from it whether the finish was
    // accepted.
    run: () => LogicTaskGame.FinishAdvertiseRequest(1, "serial-1"),
    success: { cb: null },
    grpc: { cb: null, toast: null, session: false },
    other: { cb: null, toast: null },
  },
];

describe("LogicTaskGame, row by row", () => {
  it.each(ROWS.map((r) => [r.name, r] as const))("%s", async (_n, row) => {
    await checkRow(h, row);
  });
});

describe("game-task list paging", () => {
  const req = () => h.last("GetTaskList")?.request as GetTaskListReq;

  it("Type 1 fills the games tab's model only, Type 0 the other; each tab of the games tab keeps its items and offset", async () => {
    // A snapshot instead of an assumed empty list, because the model is a shared singleton that
    // earlier calls may have filled.
    const before = ids(TaskGameScoped.instance.tasks);
    h.script("GetTaskList", { ok: { taskList: briefs(0, 50) } });
    await LogicTaskGame.getFirstTasks(null, 0, 1, [2, 3], { Type: 1 });
    expect(req()).toMatchObject({ taskClass: [2, 3], tag: 1n, offset: 0 });
    expect(TaskGameSecondScoped.instance.tasks).toHaveLength(50);
    expect(ids(TaskGameScoped.instance.tasks)).toEqual(before);

    h.script("GetTaskList", { ok: { taskList: briefs(1000, 20) } });
    await LogicTaskGame.getFirstTasks(null, 0, 2, [2, 3], { Type: 1 });
    // The second tab's 20 tasks replace the 50 on display instead of joining them, although both
    // tabs show through the same model.
    expect(ids(TaskGameSecondScoped.instance.tasks)).toEqual(ids(briefs(1000, 20)));

    // Back on the first tab: more from its own 50, and its 70 shown.
    h.script("GetTaskList", { ok: { taskList: briefs(50, 20) } });
    // Returning to tag 1 must continue from that tab's own 50 tasks. The model then shows 50 + 20
    // = 70, ids 0 to 69, with none of the second tab's ids from 1000 on.
    await LogicTaskGame.LoadingMoreTasks(null, 50, 1, [2, 3], { Type: 1 });
    expect(req()).toMatchObject({ tag: 1n, offset: 50 });
    expect(ids(TaskGameSecondScoped.instance.tasks)).toEqual(ids(briefs(0, 70)));

    h.script("GetTaskList", { ok: { taskList: briefs(500, 3) } });
    // Leaving out the options behaves as the other type: the answer goes to `TaskGameScoped`, and
    // the games tab keeps its 70.
    await LogicTaskGame.getFirstTasks(null, 0, 0, [4]);
    expect(ids(TaskGameScoped.instance.tasks)).toEqual([500, 501, 502]);
    expect(TaskGameSecondScoped.instance.tasks).toHaveLength(70);
  });

  it("LoadingMoreTasks leaves the controller alone on success and ends loading with more available on a failure", async () => {
    const c = LogicTaskGame.refreshController;
    const spies = [vi.spyOn(c, "loadComplete"), vi.spyOn(c, "loadNoData"), vi.spyOn(c, "refreshCompleted")];
    // Three tasks are far less than a full page, yet no signal is expected: on success the facade
    // leaves ending the load to its caller.
    h.script("GetTaskList", { ok: { taskList: briefs(0, 3) } });
    await LogicTaskGame.LoadingMoreTasks(null, 0, 0, [3]);
    expect(spies.map((s) => s.mock.calls.length)).toEqual([0, 0, 0]);
    h.script("GetTaskList", OUTCOMES.expired10019);
    const cb = vi.fn();
    await LogicTaskGame.LoadingMoreTasks(cb, 0, 0, [3]);
    expect(cb).toHaveBeenCalledWith(-1, null);
    // Only `loadComplete` fires after the failure, so the footer becomes ready for another try
    // rather than claiming the list has ended. The expired session replaces no screen on this
    // path.
    expect(spies.map((s) => s.mock.calls.length)).toEqual([1, 0, 0]);
    expect(h.replaced).toEqual([]);
  });

  // Here the facade does signal the controller itself. 50 is a full page, so more may follow; 49
  // and 0 are short and end the list.
  it.each([
    [50, "loadComplete"],
    [49, "loadNoData"],
    [0, "loadNoData"],
  ] as const)("one game's more page of %d asks from the count held and signals %s", async (n, signal) => {
    h.script("GetGameTaskList", { ok: { taskList: briefs(0, 50) } });
    await LogicTaskGame.GetGameTaskList(1002);
    expect(h.last("GetGameTaskList")?.request).toMatchObject({ gameId: 1002, offset: 0 });
    // Attached after the first page, so the single expected call can only come from the further
    // page.
    const spy = vi.spyOn(LogicTaskGame.refreshController, signal);
    h.script("GetGameTaskList", { ok: { taskList: briefs(50, n) } });
    await LogicTaskGame.LoadingMoreGameTask(1002);
    const r = h.last("GetGameTaskList")?.request as GetGameTaskListReq;
    // The caller passes no offset; the 50 comes from the tasks already held.
    expect([r.gameId, r.offset]).toEqual([1002, 50]);
    expect(spy).toHaveBeenCalledTimes(1);
    expect(TaskGameScoped.instance.tasks).toHaveLength(50 + n);
  });

  // The refresh indicator has to end even though the user is sent to the sign-in screen. With no
  // callback in this method, the controller and the screen change are the only visible effects.
  it("an expired session on one game's first page ends the refresh and the session without a callback", async () => {
    const done = vi.spyOn(LogicTaskGame.refreshController, "refreshCompleted");
    h.script("GetGameTaskList", OUTCOMES.expired10019);
    await LogicTaskGame.GetGameTaskList(1001);
    expect(done).toHaveBeenCalledTimes(1);
    expect([h.destroyed(), h.replaced]).toEqual([1, ["SignInPage(0)"]]);
  });

  // The tag and the offset are fixed by the facade, the caller chooses only the classes. The
  // result lands in the same model as one game's tasks, replacing what was there.
  it("the played games are asked with tag 7 and offset 0", async () => {
    h.script("GetQuestTaskList", { ok: { taskList: briefs(7, 2) } });
    await LogicTaskGame.getHaveExploringTasks([3]);
    const r = h.last("GetQuestTaskList")?.request as GetQuestTaskListReq;
    expect([r.taskClass, r.tag, r.offset]).toEqual([[3], 7n, 0]);
    expect(ids(TaskGameScoped.instance.tasks)).toEqual([7, 8]);
  });
});

describe("a game task's detail", () => {
  it("decodes the tiers and ranking in order and stores the answer by where the screen was opened from", async () => {
    // The signed-in user's id goes into the request without being passed as an argument. 2^53 + 1
    // exposes any detour through a JavaScript number, which would round it to 9007199254740992.
    UserModel.userId = 9007199254740993n;
    h.script("GetTaskDetail", {
      ok: {
        taskId: 70n,
        rankList: '[{"rank":1,"user_id":"9007199254740993","role_name":"赵云"}]',
        taskDemoReward: '[{"gear":1,"state":1},{"gear":2,"state":0}]',
        taskChargeReward: '[{"gear":3,"money":500}]',
        taskSportsReward: "[]",
      },
    });
    const cb = vi.fn();
    // Plants task 1 as a marker, so that the check after the call can prove this model was not
    // written.
    TaskDetailScoped.instance.setTaskDetail({ taskId: 1n } as never);
    await LogicTaskGame.getTaskDetail(cb, 70n, 4);
    expect(h.last("GetTaskDetail")?.request).toMatchObject({ taskId: 70n, userId: 9007199254740993n });
    // The callback's order differs from that of the scripted fields: after the code and the answer
    // come the demo, charge and sports tiers, and the ranking is last.
    const [code, answer, demo, charge, sports, rank] = cb.mock.calls[0];
    expect([code, answer.taskId]).toEqual([0, 70n]);
    expect(demo.map((t: { gear: number }) => t.gear)).toEqual([1, 2]);
    expect(charge[0].money).toBe(500);
    expect(sports).toEqual([]);
    expect(rank[0].userId).toBe("9007199254740993");
    expect(TaskDetailScopedTwo.instance.taskDetailInfo?.taskId).toBe(70n);
    expect(TaskDetailScoped.instance.taskDetailInfo?.taskId).toBe(1n);

    // The scripted answer still applies, so only the last argument changes: 4 stored the task in
    // `TaskDetailScopedTwo`, 1 stores it in `TaskDetailScoped`.
    await LogicTaskGame.getTaskDetail(cb, 70n, 1);
    expect(TaskDetailScoped.instance.taskDetailInfo?.taskId).toBe(70n);
  });

  // One bad list is enough to reject the whole answer. `{}` is valid JSON but no array, and `[1]`
  // is an array whose element is no record, so parsing alone does not suffice.
  it.each([
    ["an empty rank text", { ...EMPTY_DETAIL, rankList: "" }],
    ["a tier list that is an object", { ...EMPTY_DETAIL, taskDemoReward: "{}" }],
    ["a tier that is not an object", { ...EMPTY_DETAIL, taskSportsReward: "[1]" }],
  ])("with %s stores nothing and calls back -1 six times over", async (_n, ok) => {
    TaskDetailScoped.instance.setTaskDetail({ taskId: 1n } as never);
    h.script("GetTaskDetail", { ok: { ...ok, taskId: 99n } });
    const cb = vi.fn();
    await LogicTaskGame.getTaskDetail(cb, 99n, 0);
    // A single call with six arguments, -1 and five nulls, which keeps the shape of the success
    // callback. The RPC itself succeeded, so the failure arises while decoding, before anything is
    // stored.
    expect(cb.mock.calls).toEqual([[-1, null, null, null, null, null]]);
    expect(TaskDetailScoped.instance.taskDetailInfo?.taskId).toBe(1n);
    expect(h.replaced).toEqual([]);
  });
});

describe("claims and adverts", () => {
  it("a claim tells the session's listeners, sends the tier, and a second tap in flight sends nothing", async () => {
    const heard = vi.fn();
    UserModel.instance.addListener(heard);
    // Both claims start before either has answered, so the second falls into the first one's
    // flight and must not claim the same tier twice.
    await Promise.all([
      LogicTaskGame.MyReceiveTaskRewardReq(3, null, 2, 7n),
      LogicTaskGame.MyReceiveTaskRewardReq(3, null, 2, 7n),
    ]);
    // Gives pending microtasks one more turn before the listener is checked.
    await Promise.resolve();
    expect(h.calls.filter((c) => c.method === "ReceiveTaskReward")).toHaveLength(1);
    expect(h.last("ReceiveTaskReward")?.request).toMatchObject({ taskId: 7n, rewardType: 2, gear: 3 });
    expect(heard).toHaveBeenCalled();
    // `UserModel.instance` outlives this test, so a listener left behind would go on being called
    // by later ones.
    UserModel.instance.removeListener(heard);
  });

  it("a claim refused without a message shows nothing", async () => {
    h.script("ReceiveTaskReward", { code: 9, details: "" });
    await LogicTaskGame.MyReceiveTaskRewardReq(1, null, 1, 7n);
    // Without the flush an empty toast list would prove nothing, because a delayed toast might
    // still be waiting.
    flushFailureToasts(h, 0);
    expect(h.toasts).toEqual([]);
  });

  it("the advert calls send channel 101, the prices and the serial; 10000 signs nobody out", async () => {
    await LogicTaskGame.GetAdvConfigRequest(null);
    expect(h.last("GetAdvConfig")?.request).toMatchObject({ channel: 101n });
    await LogicTaskGame.PrepareAdvertiseRequest(2, {}, 1200n, 300n, null);
    // The first argument is sent as `advChannel` when preparing but as `index` when finishing,
    // while the fixed channel 101 belongs to the configuration request.
    expect(h.last("PrepareAdvertise")?.request).toMatchObject({ advChannel: 2, icpm1: 1200n, icpm2: 300n });
    await LogicTaskGame.FinishAdvertiseRequest(2, "abc");
    expect(h.last("FinishAdvertise")?.request).toMatchObject({ serialId: "abc", index: 2 });
    // Scripts the expired session for the three RPCs together, so the one check at the end covers
    // them jointly: no screen is destroyed and none replaced.
    for (const rpc of ["GetAdvConfig", "PrepareAdvertise", "FinishAdvertise"])
      h.script(rpc, OUTCOMES.expired10000);
    await LogicTaskGame.GetAdvConfigRequest(null);
    await LogicTaskGame.PrepareAdvertiseRequest(2, {}, 1n, 0n, null);
    await LogicTaskGame.FinishAdvertiseRequest(2, "abc");
    expect([h.destroyed(), h.replaced]).toEqual([0, []]);
  });
});
