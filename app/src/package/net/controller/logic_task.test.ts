/*
 * Drives `LogicTask` through a scripted RPC harness and checks what it sends, stores, shows and
 * passes to its callback. A table of rows first runs the facade methods one by one through
 * `checkRow`, giving the expected callback code, toast and session handling for success, a gRPC
 * failure and another failure. The tests after it cover what a row cannot express: paging over
 * several calls, which request fields are left unset, special refusals and repeated taps. A
 * typical test scripts an answer by RPC name, awaits the facade call, then reads the last request
 * and the shared models. A script has to be set before the call it answers, and it keeps answering
 * later calls of that RPC until replaced.
 */
import { describe, expect, it, vi } from "vitest";
import { TaskDetailScoped } from "../../../model/task/task_detail";
import { RecommendedTaskScoped, TaskScoped } from "../../../model/task/task_scoped";
import {
  type AuditTaskReq,
  type CancelTaskReq,
  type GetTaskDetailReq,
  GetTaskDetailReqSchema,
  type GetTaskListReq,
  isFieldSet,
  type PublishNormalTaskReq,
  PublishNormalTaskReqSchema,
  ReceiverType,
  type TaskBrief,
  type TipOffReq,
  TipOffReqSchema,
} from "../../pb";
import { LogicTask, type PublishTaskValues } from "./logic_task";
import {
  checkRow,
  type FacadeRow,
  flushFailureToasts,
  OUTCOMES,
  useLogicHarness,
} from "./logic_test_support";

const h = useLogicHarness();

/**
 * Ids run consecutively from `from`, so pages can be chained without overlap: `briefs(0, 50)`
 * holds 0 to 49 and `briefs(50, 20)` holds 50 to 69.
 */
const briefs = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: BigInt(from + i), title: `任务${from + i}` }));
/**
 * Turns the bigint ids into plain numbers so that a whole list compares with a literal array. The
 * ids used here are small enough for the conversion to be exact.
 */
const ids = (list: readonly { id: bigint }[]) => list.map((t) => Number(t.id));

/**
 * A complete form with `taskId` 0, which publishes a new task. Tests that need an edit or a
 * missing value spread it and override single fields, so changing a value here also affects the
 * request assertions further down.
 */
const FORM: PublishTaskValues = {
  taskId: 0n,
  title: "关注公众号",
  tag: 3n,
  beginTime: 1_700_000_000_000n,
  endTime: 1_700_086_400_000n,
  userId: 10001n,
  reward: '{"grade":2,"number":3}',
  totalNum: 10,
  completeTime: 1200,
  auditCycle: 10800,
  takeDownTime: -1,
  linkInfo: "",
  ewm: "",
  description: "关注后截图",
  taskStep: '[{"img":"http://x/1.png","describe":"关注"}]',
  wordVerify: "",
  deviceType: 1,
  createTime: 0n,
};

/**
 * List and detail calls fail quietly: the callback gets -1 and no toast appears. Only the gRPC
 * branch also runs the session test, matching the `"cb", "session"` elements these calls pass.
 */
const listFailures = {
  grpc: { cb: -1, toast: null, session: true },
  other: { cb: -1, toast: null },
} as const;
/**
 * Mirrors `singleTaskFailure`: a gRPC failure shows the server's own text, while any other failure
 * shows the fixed text given here. Both call back -1, and only the first can end the session.
 */
const single = (text: string) =>
  ({ grpc: { cb: -1, toast: "server", session: true }, other: { cb: -1, toast: { text } } }) as const;

/**
 * `cb` is the expected callback code, with null for a call that has no callback to report to.
 * `rpc` is the name under which the harness scripts and records the call, which can differ from
 * the facade's name.
 */
const ROWS: FacadeRow[] = [
  {
    name: "getFirstTasks",
    rpc: "GetTaskList",
    run: (cb) => LogicTask.getFirstTasks(cb, [1]),
    success: { cb: 0 },
    ...listFailures,
  },
  {
    name: "LoadingMoreTasks",
    rpc: "GetTaskList",
    // A failing further page of the hall is still expected to run the session test, because the
    // hall's call sets `moreTakesSessionRoad`. The recommended list does not set it, so its row
    // below expects `session: false`.
    run: (cb) => LogicTask.LoadingMoreTasks(cb),
    success: { cb: 0 },
    ...listFailures,
  },
  {
    name: "getFirstRecommendedTasks",
    rpc: "GetTaskList",
    run: (cb) => LogicTask.getFirstRecommendedTasks({ logicCallBack: cb }),
    success: { cb: 0 },
    ...listFailures,
  },
  {
    name: "LoadingMoreRecommendedTasks",
    rpc: "GetTaskList",
    // This method takes no callback and hands `undefined` down, so the row can only observe that
    // neither a callback nor a toast occurs.
    run: () => LogicTask.LoadingMoreRecommendedTasks(),
    success: { cb: null },
    grpc: { cb: null, toast: null, session: false },
    other: { cb: null, toast: null },
  },
  {
    name: "getTaskDetail",
    rpc: "GetTaskDetail",
    run: (cb) => LogicTask.getTaskDetail(cb, 5n),
    success: { cb: 0 },
    ...listFailures,
  },
  {
    name: "getTaskSHDetail",
    rpc: "GetTaskDetail",
    // Goes through the same private `detail` as the row above, so the expectations are equal; only
    // the request differs, by the worker's id.
    run: (cb) => LogicTask.getTaskSHDetail(cb, 5n, 10002n),
    success: { cb: 0 },
    ...listFailures,
  },
  {
    name: "AcceptTask",
    rpc: "AcceptTask",
    // The generic server-text expectation holds here because the special wording applies to code
    // 10106 alone; a refusal with another code falls back to the server's details.
    run: (cb) => LogicTask.AcceptTask(cb, "", 5n),
    success: { cb: 0, toast: { kind: "plain", text: "领取成功！" } },
    ...single("领取失败"),
  },
  {
    name: "SubmitTask",
    rpc: "SubmitTask",
    run: (cb) => LogicTask.SubmitTask("已完成", cb, '["http://x/a.png"]', 5n),
    success: { cb: 0, toast: { kind: "plain", text: "提交成功！" } },
    ...single("提交失败"),
  },
  {
    name: "CancelTask",
    rpc: "CancelTask",
    run: (cb) => LogicTask.CancelTask(cb, 5n),
    success: { cb: 0, toast: { kind: "plain", text: "取消成功！" } },
    ...single("取消失败"),
  },
  {
    name: "AuditTask",
    rpc: "AuditTask",
    // Success has a callback but no toast, unlike accept, submit, cancel and publish: the facade
    // only logs and calls back, leaving the message to the caller.
    run: (cb) => LogicTask.AuditTask("关注后截图", cb, 3, 5n, 10002n),
    success: { cb: 0 },
    ...single("提交失败"),
  },
  {
    name: "PublishTask",
    rpc: "PublishNormalTask",
    run: (cb) => LogicTask.PublishTask(cb, FORM),
    success: { cb: 0, toast: { kind: "plain", text: "发布成功！" } },
    ...single("发布失败"),
  },
  {
    name: "RefundTask",
    rpc: "RefundTask",
    run: (cb) => LogicTask.RefundTask(cb, 5n),
    success: { cb: 0 },
    ...single("退款失败"),
  },
  {
    name: "AddTaskNum",
    rpc: "AddTaskNum",
    // The argument order differs between these methods: here the number of places comes first,
    // then the callback, then the task id.
    run: (cb) => LogicTask.AddTaskNum(5, cb, 5n),
    success: { cb: 0 },
    ...single("增加数量失败"),
  },
  {
    name: "GetReporter",
    rpc: "GetReporter",
    // Does not use `singleTaskFailure`: its gRPC elements stop after the callback, so even an
    // expired session leaves the user signed in, hence `session: false`.
    run: (cb) => LogicTask.GetReporter(cb),
    response: { reportUid: 10004n },
    success: { cb: 0 },
    grpc: { cb: -1, toast: "server", session: false },
    other: { cb: -1, toast: { text: "GetReporterResp失败" } },
  },
  {
    name: "TipOff",
    rpc: "TipOff",
    run: (cb) => LogicTask.TipOff(cb, 2, "骚扰", "http://x/e.png", 10002n, ReceiverType.RT_USER),
    success: { cb: 0 },
    ...single("提交失败"),
  },
];

describe("LogicTask, row by row", () => {
  // Pairs the name with the row so that `%s` prints only the name in the test title.
  it.each(ROWS.map((r) => [r.name, r] as const))("%s", async (_n, row) => {
    await checkRow(h, row);
  });
});

describe("hall and recommended paging", () => {
  // A function rather than a value, because it has to look up the latest recorded request again
  // after each call.
  const req = () => h.last("GetTaskList")?.request as GetTaskListReq;

  // The offset of the next request is the number of tasks held, not a page number: 50 after the
  // first page, and 50 + 20 = 70 ids once the short page is appended.
  it("a first page of 50 allows more from 50; a short more page ends the hall at 70", async () => {
    h.script("GetTaskList", { ok: { taskList: briefs(0, 50) } });
    await LogicTask.getFirstTasks(null, [1]);
    expect(req()).toMatchObject({ taskClass: [1], tag: 0n, offset: 0 });
    expect(TaskScoped.instance.tasks).toHaveLength(50);
    expect(LogicTask.hallPages.offset).toBe(50);

    h.script("GetTaskList", { ok: { taskList: briefs(50, 20) } });
    const cb = vi.fn();
    await LogicTask.LoadingMoreTasks(cb);
    expect(req()).toMatchObject({ taskClass: [1], tag: 0n, offset: 50 });
    expect(ids(TaskScoped.instance.tasks)).toEqual(ids(briefs(0, 70)));
    // The callback receives only the answer of this page, 20 tasks, while the model holds the
    // accumulated 70.
    expect((cb.mock.calls[0][1] as { taskList: TaskBrief[] }).taskList).toHaveLength(20);
  });

  // Both lists use the same RPC, so a shared accumulator would go unnoticed in a single-list test.
  // The hall is filled to 100 first, then the recommended list loads 50 with ids from 900 that
  // cannot be confused with the hall's.
  it("the recommended list keeps its own pages: loading it leaves the hall's 100 tasks and offset", async () => {
    h.script("GetTaskList", { ok: { taskList: briefs(0, 50) } });
    await LogicTask.getFirstTasks(null, [1]);
    h.script("GetTaskList", { ok: { taskList: briefs(50, 50) } });
    await LogicTask.LoadingMoreTasks(null);
    h.script("GetTaskList", { ok: { taskList: briefs(900, 50) } });
    await LogicTask.getFirstRecommendedTasks();
    expect(req()).toMatchObject({ taskClass: [2, 3], tag: 1n, offset: 0 });
    expect(RecommendedTaskScoped.instance.tasks).toHaveLength(50);
    expect(TaskScoped.instance.tasks).toHaveLength(100);

    h.script("GetTaskList", { ok: { taskList: briefs(0, 1) } });
    await LogicTask.LoadingMoreTasks(null);
    // An offset of 100 proves that loading the recommended list in between neither reset nor
    // advanced the hall's pages; a shared count would give 50 here.
    expect(req().offset).toBe(100);
    h.script("GetTaskList", { ok: { taskList: briefs(950, 3) } });
    await LogicTask.LoadingMoreRecommendedTasks();
    expect(req()).toMatchObject({ taskClass: [2, 3], tag: 1n, offset: 50 });
    expect(ids(RecommendedTaskScoped.instance.tasks)).toEqual([...ids(briefs(900, 50)), 950, 951, 952]);
  });

  // A full page of 50 means there may be more, and anything shorter ends the list. 49 sits just
  // under that limit, and 0 covers the answer that comes when the previous page was exactly the
  // last.
  it.each([
    [50, "loadComplete"],
    [49, "loadNoData"],
    [0, "loadNoData"],
  ] as const)("a recommended more page of %d signals %s", async (n, signal) => {
    h.script("GetTaskList", { ok: { taskList: briefs(0, 50) } });
    await LogicTask.getFirstRecommendedTasks();
    const c = LogicTask.refreshController;
    // The spies are attached after the first page has loaded, so signals from that load are not
    // counted.
    const spies = {
      loadComplete: vi.spyOn(c, "loadComplete"),
      loadNoData: vi.spyOn(c, "loadNoData"),
      refreshCompleted: vi.spyOn(c, "refreshCompleted"),
    };
    h.script("GetTaskList", { ok: { taskList: briefs(50, n) } });
    await LogicTask.LoadingMoreRecommendedTasks();
    expect(spies[signal]).toHaveBeenCalledTimes(1);
    // The sum excludes the opposite signal as well: one loading gesture must end in exactly one of
    // the two states.
    expect(spies.loadComplete.mock.calls.length + spies.loadNoData.mock.calls.length).toBe(1);
    expect(RecommendedTaskScoped.instance.tasks).toHaveLength(50 + n);
  });

  it("a failed first page keeps the list; the pull-down still ends; a failed more page leaves the footer ready", async () => {
    h.script("GetTaskList", { ok: { taskList: briefs(0, 50) } });
    await LogicTask.getFirstRecommendedTasks();
    const c = LogicTask.refreshController;
    const done = vi.spyOn(c, "refreshCompleted");
    const ready = vi.spyOn(c, "loadComplete");
    // This one script answers both calls below. The failed first page accounts for the single
    // `refreshCompleted` and the failed further page for the single `loadComplete`, so the user
    // can pull again in either direction.
    h.script("GetTaskList", OUTCOMES.timeout);
    await LogicTask.getFirstRecommendedTasks();
    await LogicTask.LoadingMoreRecommendedTasks();
    expect([done.mock.calls.length, ready.mock.calls.length]).toEqual([1, 1]);
    expect(LogicTask.recommendedPages.offset).toBe(50);
    expect(RecommendedTaskScoped.instance.tasks).toHaveLength(50);
  });

  it("a more page answered after a refresh is dropped instead of mixed in", async () => {
    h.script("GetTaskList", { ok: { taskList: briefs(0, 50) } });
    await LogicTask.getFirstTasks(null, [1]);
    h.script("GetTaskList", { ok: { taskList: briefs(50, 50) } });
    // Deliberately not awaited: the request for offset 50 has to be still in flight when the
    // refresh starts, otherwise there would be no late answer to drop.
    const more = LogicTask.LoadingMoreTasks(null);
    h.script("GetTaskList", { ok: { taskList: briefs(500, 50) } });
    await Promise.all([LogicTask.getFirstTasks(null, [1]), more]);
    // Ids 50 to 99 belong to the overtaken page and must be absent. The next check compares
    // distinct ids with the offset, so a page that was added twice would fail too.
    expect(ids(LogicTask.hallPages.items).every((id) => id >= 500 || id < 50)).toBe(true);
    expect(new Set(ids(LogicTask.hallPages.items)).size).toBe(LogicTask.hallPages.offset);
  });
});

describe("single-task requests and their texts", () => {
  it("the detail of a worker's order names the worker; the plain detail does not", async () => {
    h.script("GetTaskDetail", { ok: { taskId: 5n, title: "关注公众号" } });
    await LogicTask.getTaskDetail(null, 5n);
    const plain = h.last("GetTaskDetail")?.request as GetTaskDetailReq;
    // `isFieldSet` tells an omitted field from one sent as 0; reading `plain.userId` would give 0n
    // in both cases.
    expect(isFieldSet(plain, GetTaskDetailReqSchema.field.userId)).toBe(false);
    // This id is 2^53 + 1, which a JavaScript number cannot hold; passing through `Number`
    // anywhere would turn it into 9007199254740992.
    await LogicTask.getTaskSHDetail(null, 5n, 9007199254740993n);
    expect(h.last("GetTaskDetail")?.request).toMatchObject({ taskId: 5n, userId: 9007199254740993n });
    expect(TaskDetailScoped.instance.taskDetailInfo?.title).toBe("关注公众号");
  });

  // The model is written only on success, so after task 9 fails the screen's model still describes
  // task 8.
  it("a detail that fails keeps the task held before", async () => {
    h.script("GetTaskDetail", { ok: { taskId: 8n } });
    await LogicTask.getTaskDetail(null, 8n);
    h.script("GetTaskDetail", OUTCOMES.grpc);
    await LogicTask.getTaskDetail(null, 9n);
    expect(TaskDetailScoped.instance.taskDetailInfo?.taskId).toBe(8n);
  });

  it("accepting refused with 10106 names the prerequisite's series number; 10019 still ends the session", async () => {
    h.script("AcceptTask", { code: 10106, details: "请先完成前置任务" });
    const cb = vi.fn();
    await LogicTask.AcceptTask(cb, "7", 5n);
    // Failure toasts appear after a delay, so they must be flushed before `h.toasts` is read.
    flushFailureToasts(h, 0);
    expect(h.toasts).toEqual([{ kind: "error", text: "请先完成序列号为7任务" }]);
    expect(cb).toHaveBeenCalledWith(-1, null);
    expect(h.replaced).toEqual([]);

    // Clears what the first refusal recorded, so the exact toast comparison below sees only the
    // second one. The session check still runs after the special prerequisite text element.
    h.reset();
    h.script("AcceptTask", OUTCOMES.expired10019);
    await LogicTask.AcceptTask(cb, "7", 5n);
    flushFailureToasts(h, 0);
    expect(h.toasts).toEqual([{ kind: "error", text: "账号已在别处登录" }]);
    expect(h.replaced).toEqual(["SignInPage(0)"]);
  });

  it("publishing sends the form's values, the three empty texts and -1, and never the fields it leaves unset", async () => {
    await LogicTask.PublishTask(null, FORM);
    const r = h.last("PublishNormalTask")?.request as PublishNormalTaskReq;
    expect(r).toMatchObject({
      taskId: 0n,
      createTime: 0n,
      takeDownTime: -1,
      project: "",
      requirement: "",
      examineDemo: "",
      reward: '{"grade":2,"number":3}',
      tag: 3n,
      totalNum: 10,
    });
    // Presence is checked separately because `toMatchObject` cannot tell a default that was sent
    // from a field that was never set; both read the same.
    const fields = PublishNormalTaskReqSchema.field;
    const set = (f: string) => isFieldSet(r, fields[f as keyof typeof fields]);
    for (const f of ["taskId", "createTime", "project", "requirement", "examineDemo", "takeDownTime"])
      expect(set(f), f).toBe(true);
    for (const f of [
      "channel",
      "icon",
      "isRepeat",
      "serialNo",
      "deviceLimit",
      "receiveHourCfg",
      "preTaskSerialNo",
    ])
      expect(set(f), f).toBe(false);

    // A null title becomes `undefined` through `given` and stays unset, so it is not sent as a
    // value. The non-zero id goes through unchanged.
    await LogicTask.PublishTask(null, { ...FORM, taskId: 42n, title: null });
    const edit = h.last("PublishNormalTask")?.request as PublishNormalTaskReq;
    expect(edit.taskId).toBe(42n);
    expect(isFieldSet(edit, PublishNormalTaskReqSchema.field.title)).toBe(false);
  });

  it("a second tap while publishing, reviewing, refunding or adding places is in flight sends nothing", async () => {
    const cb = vi.fn();
    await Promise.all([LogicTask.PublishTask(cb, FORM), LogicTask.PublishTask(cb, FORM)]);
    // The in-flight key for a review contains the task and the worker. The first two share
    // `audit:5:10002`, so one is dropped, while worker 10003 has a key of its own and goes out.
    await Promise.all([
      LogicTask.AuditTask("d", cb, 3, 5n, 10002n),
      LogicTask.AuditTask("d", cb, 3, 5n, 10002n),
      LogicTask.AuditTask("d", cb, 3, 5n, 10003n),
    ]);
    await Promise.all([LogicTask.RefundTask(cb, 5n), LogicTask.RefundTask(cb, 5n)]);
    await Promise.all([LogicTask.AddTaskNum(1, cb, 5n), LogicTask.AddTaskNum(1, cb, 5n)]);
    expect(h.calls.map((c) => c.method)).toEqual([
      "PublishNormalTask",
      "AuditTask",
      "AuditTask",
      "RefundTask",
      "AddTaskNum",
    ]);
    // One callback for each request sent: 1 publish, 2 reviews, 1 refund and 1 adding of places. A
    // dropped tap gets no callback at all, so a caller must not wait for one.
    expect(cb).toHaveBeenCalledTimes(5);
    // Once the first has answered, the next tap goes out.
    await LogicTask.RefundTask(cb, 5n);
    expect(h.calls.filter((c) => c.method === "RefundTask")).toHaveLength(2);
  });

  it("a review sends the verdict with its text, the task and the worker; a cancel only the task", async () => {
    await LogicTask.AuditTask("不合格", null, 4, 5n, 10002n);
    expect(h.last("AuditTask")?.request as AuditTaskReq).toMatchObject({
      result: 4,
      desc: "不合格",
      taskId: 5n,
      userId: 10002n,
    });
    await LogicTask.CancelTask(null, 5n);
    const c = h.last("CancelTask")?.request as CancelTaskReq;
    // Cancelling passes only the task id; the 0n is simply how an unset `userId` reads.
    expect([c.taskId, c.userId]).toEqual([5n, 0n]);
  });

  it("a report without a receiver id still carries channel 101, the type and the reason", async () => {
    // The null description, URL and receiver id must be left out of the request rather than sent
    // as defaults. The in-flight key then ends with nothing after the receiver type.
    await LogicTask.TipOff(null, 6, "其他", null, null, ReceiverType.RT_ROOM);
    const r = h.last("TipOff")?.request as TipOffReq;
    expect(r).toMatchObject({ channel: 101n, receiverType: ReceiverType.RT_ROOM, reason: 6 });
    expect(isFieldSet(r, TipOffReqSchema.field.receiverId)).toBe(false);
    expect(isFieldSet(r, TipOffReqSchema.field.reasonUrl)).toBe(false);
    const cb = vi.fn();
    h.script("GetReporter", { ok: { reportUid: 10004n } });
    await LogicTask.GetReporter(cb);
    expect(h.last("GetReporter")?.request).toMatchObject({ channel: 101n });
    expect(cb.mock.calls[0][1]).toMatchObject({ reportUid: 10004n });
  });
});
