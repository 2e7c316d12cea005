/*
 * Checks the path from protocol briefs to the records that screens read. The `newTaskModel` and
 * `newTaskDetailModel` functions copy chosen message fields, the list models and detail holders
 * keep the results, and listeners hear of changes after a short delay. The models are shared
 * instances, so contents set by one test are still there in the next; each test therefore fills
 * the lists it reads. Fake timers let the tests step through the notification delay exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  AcceptTaskBriefSchema,
  create,
  GetTaskDetailRespSchema,
  ManageTaskBreifSchema,
  PublishTaskBriefSchema,
  TaskBriefSchema,
} from "../../package/pb";
import { TaskDetailInfo, TaskDetailScoped, TaskDetailScopedTwo } from "./task_detail";
import { TaskAcceptInfo, TaskInfo, TaskPublishInfo, TaskReviewInfo } from "./task_info";
import {
  MyTaskPublicScoped,
  MyTaskReviewScoped,
  MyTaskScoped,
  RecommendedTaskScoped,
  TaskGameScoped,
  TaskGameSecondScoped,
  TaskScoped,
} from "./task_scoped";

/**
 * 2^53 + 1, the smallest positive integer a number cannot hold: a detour through `Number` would
 * give 9007199254740992 and fail the comparisons.
 */
const BIG = 9007199254740993n;
const brief = (id: bigint, title = `任务${id}`) => create(TaskBriefSchema, { id, title });

describe("list records from the briefs of list answers", () => {
  it("copy every field they keep, 64-bit values exactly, and nothing else", () => {
    const t = TaskInfo.newTaskModel(
      create(TaskBriefSchema, {
        id: BIG,
        title: "试玩三国",
        icon: "http://x/i.png",
        taskClass: 2,
        taskChildClass: 9,
        taskTag: 3n,
        content: "限时活动",
        totalPrice: 1_000_000n,
        rewardPrice: 250n,
        periodsNum: 3,
        createTime: 1n,
        endTime: 1_700_000_000_000n,
        serialNo: "88",
      }),
    );
    // The brief also sets `taskChildClass`, `taskTag` and `createTime`; they are left out here, so
    // copying one of them would fail the comparison.
    expect({ ...t }).toEqual({
      id: BIG,
      title: "试玩三国",
      icon: "http://x/i.png",
      taskClass: 2,
      content: "限时活动",
      totalPrice: 1_000_000n,
      rewardPrice: 250n,
      periodsNum: 3,
      endTime: 1_700_000_000_000n,
      serialNo: "88",
    });

    const p = TaskPublishInfo.newTaskModel(
      create(PublishTaskBriefSchema, {
        id: 5n,
        title: "关注公众号",
        icon: "http://x/p.png",
        serialNo: "12",
        totalNumber: 10,
        processingNum: 2,
        finishedNum: 3,
        failedNum: 1,
        disputNum: 1,
        leftNum: 3,
        remarks: "含违规词",
        createTime: 10n,
        endTime: 20n,
      }),
    );
    // The keys are checked by name because `toMatchObject` below ignores extra properties.
    expect(Object.keys(p)).not.toContain("icon");
    expect(Object.keys(p)).not.toContain("serialNo");
    expect(p).toMatchObject({ totalNumber: 10, processingNum: 2, finishedNum: 3, disputNum: 1, leftNum: 3 });
    expect(p.remarks).toBe("含违规词");
  });

  it("take the review row's task from field 4, not the worker in field 1", () => {
    // The two ids differ, so mixing up the user and the task would show.
    const r = TaskReviewInfo.newTaskModel(
      create(ManageTaskBreifSchema, { userId: BIG, taskId: 77n, nickname: "周明轩", invalidReason: 2 }),
    );
    expect([r.userId, r.taskId, r.nickname, r.invalidReason]).toEqual([BIG, 77n, "周明轩", 2]);
  });

  it.each([
    ["TaskInfo", () => TaskInfo.newTaskModel(create(TaskBriefSchema))],
    ["TaskAcceptInfo", () => TaskAcceptInfo.newTaskModel(create(AcceptTaskBriefSchema))],
    ["TaskPublishInfo", () => TaskPublishInfo.newTaskModel(create(PublishTaskBriefSchema))],
    ["TaskReviewInfo", () => TaskReviewInfo.newTaskModel(create(ManageTaskBreifSchema))],
    ["TaskDetailInfo", () => TaskDetailInfo.newTaskDetailModel(create(GetTaskDetailRespSchema))],
  ])("%s of an empty message is zeros and empty texts", (_n, make) => {
    // `toContain` compares without conversion, so 0 and 0n are listed separately, and a field left
    // null or undefined fails.
    for (const v of Object.values(make())) expect([0, 0n, ""]).toContain(v);
  });
});

describe("task list models", () => {
  // The fake clock must be in place before a setter runs, since the setter starts the notification
  // timer.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /** Counts the notifications the model's listeners get. */
  function listen(model: { addListener(l: () => void): void; removeListener(l: () => void): void }) {
    // The counter sits in an object so the caller sees later increments; a plain number would be
    // returned as a copy of 0.
    const seen = { n: 0 };
    const l = () => {
      seen.n++;
    };
    model.addListener(l);
    // The model outlives the test, so the listener has to be removed with the same function
    // reference that was added.
    return { seen, stop: () => model.removeListener(l) };
  }

  async function advance(ms: number) {
    // The async form also lets promise callbacks run between timers.
    await vi.advanceTimersByTimeAsync(ms);
  }

  // The clock stands at 5 + 9 = 14 ms at the first check, just short of the 10 ms delay plus 5 ms
  // coalescing, and at 20 ms at the second.
  it("notify about 15 ms after the first of a burst of setters, once for the whole burst", async () => {
    const m = MyTaskScoped.instance;
    const { seen, stop } = listen(m);
    m.setTasks1([create(AcceptTaskBriefSchema, { id: 1n })]);
    m.setTasks2([create(AcceptTaskBriefSchema, { id: 2n })]);
    await advance(5);
    m.setTasks3([create(AcceptTaskBriefSchema, { id: 3n }), create(AcceptTaskBriefSchema, { id: 4n })]);
    await advance(9);
    expect(seen.n).toBe(0);
    await advance(6);
    expect(seen.n).toBe(1);
    // `setTasks1` fills `tasks1`, which is tab 2; tab 1 belongs to the unnumbered `setTasks` and
    // is not touched here.
    expect([m.tasks1.length, m.tasks2.length, m.tasks3.length]).toEqual([1, 1, 2]);
    await advance(100);
    expect(seen.n).toBe(1);
    stop();
  });

  it("an empty page empties the list in place and still notifies once", async () => {
    const m = TaskScoped.instance;
    m.setTasks([brief(1n), brief(2n)]);
    // Lets the notification of the first fill go out before the listener is added, so it is not
    // counted below.
    await advance(20);
    const held = m.tasks;
    const { seen, stop } = listen(m);
    m.setTasks([]);
    // `refill` sets the array's length to 0 instead of replacing it, so a screen holding the list
    // keeps seeing current rows.
    expect(held).toBe(m.tasks);
    expect(held).toHaveLength(0);
    m.setTasks([brief(3n)]);
    expect(held.map((t) => t.id)).toEqual([3n]);
    // No time passed between the empty page and the new row, so both belong to one burst and give
    // one notification.
    await advance(20);
    expect(seen.n).toBe(1);
    stop();
  });

  it("keep the game-task models apart", async () => {
    // Both classes inherit `tasks` from `TaskInfoList`, but each has its own `_instance` and thus
    // its own array.
    TaskGameScoped.instance.setTasks([brief(1n)]);
    TaskGameSecondScoped.instance.setTasks([brief(2n), brief(3n)]);
    expect(TaskGameScoped.instance.tasks.map((t) => t.id)).toEqual([1n]);
    expect(TaskGameSecondScoped.instance.tasks.map((t) => t.id)).toEqual([2n, 3n]);
  });

  it("give out a copy of the recommended list", () => {
    const m = RecommendedTaskScoped.instance;
    m.setTasks([brief(1n), brief(2n)]);
    const copy = m.tasks;
    copy.pop();
    expect(m.tasks).toHaveLength(2);
    // Only the array is copied, not the records: changing a field of a record through the copy
    // would change the model's record too.
    expect(m.tasks[0]).toBe(copy[0]);
  });

  it("read tabs by number; any other number reads list 1; positions outside a list are an error", () => {
    const m = MyTaskReviewScoped.instance;
    m.setTasks([create(ManageTaskBreifSchema, { taskId: 10n })]);
    m.setTasks5([
      create(ManageTaskBreifSchema, { taskId: 60n }),
      create(ManageTaskBreifSchema, { taskId: 61n }),
    ]);
    // 0, 7 and -1 are out of range and 1.5 is no integer, so `listOf` falls back to list 1, whose
    // first row has task 10.
    for (const tab of [0, 7, -1, 1.5]) expect(m.atTaskInfo(tab, 0).taskId).toBe(10n);
    expect(m.atTaskInfo(6, 1).taskId).toBe(61n);
    // Tab 6 holds two rows, so index 2 is the first one past the end.
    expect(() => m.atTaskInfo(6, 2)).toThrow(RangeError);
    // Writing has no fallback to list 1, unlike reading; with one, this empty page would have
    // wiped the row checked next.
    expect(m.setTab(7, [])).toBe(false);
    expect(m.tasks).toHaveLength(1);

    const pub = MyTaskPublicScoped.instance;
    expect(pub.tabCount).toBe(5);
    pub.setTasks4([create(PublishTaskBriefSchema, { id: 5n })]);
    expect(pub.listOf(5).map((t) => t.id)).toEqual([5n]);
    // This model has five tabs, so 6, valid in the review model, is out of range here and reads
    // list 1.
    expect(pub.listOf(6)).toBe(pub.tasks);
  });
});

describe("detail holders", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("hold nothing until the first detail, then the last one; two sets within 10 ms notify once", async () => {
    const two = TaskDetailScopedTwo.instance;
    // Holds only while no earlier test has set this shared holder. The next test sets it, so this
    // one has to run first.
    expect(two.taskDetailInfo).toBeNull();
    let seen = 0;
    let title = "";
    const l = () => {
      seen++;
      // Read inside the listener to show that the new detail is already in place when the
      // notification arrives.
      title = two.taskDetailInfo?.title ?? "";
    };
    two.addListener(l);
    two.setTaskDetail(create(GetTaskDetailRespSchema, { taskId: 1n, title: "第一" }));
    two.setTaskDetail(create(GetTaskDetailRespSchema, { taskId: 2n, title: "第二", preTaskSerialNo: "7" }));
    await vi.advanceTimersByTimeAsync(30);
    expect([seen, title]).toEqual([1, "第二"]);
    // Only the second message carries this serial number, so it must come from the last set.
    expect(two.taskDetailInfo?.preTaskSerialNo).toBe("7");
    two.removeListener(l);
  });

  it("are independent of each other", () => {
    TaskDetailScoped.instance.setTaskDetail(create(GetTaskDetailRespSchema, { taskId: 11n }));
    TaskDetailScopedTwo.instance.setTaskDetail(create(GetTaskDetailRespSchema, { taskId: 22n }));
    expect(TaskDetailScoped.instance.taskDetailInfo?.taskId).toBe(11n);
    expect(TaskDetailScopedTwo.instance.taskDetailInfo?.taskId).toBe(22n);
  });

  it("copy the detail fields screens read, with their field numbers' values", () => {
    const d = TaskDetailInfo.newTaskDetailModel(
      create(GetTaskDetailRespSchema, {
        taskId: BIG,
        userId: BIG,
        mpUid: BIG,
        taskStep: '[{"img":"a","describe":"b"}]',
        finishedNum: 3,
        leftNum: 7,
        totalNum: 10,
        periodNum: 2,
        gameId: 1001,
        demoRange: "1-10级",
        handleRemarks: "not kept",
      }),
    );
    expect([d.taskId, d.userId, d.mpUid]).toEqual([BIG, BIG, BIG]);
    // The five numbers all differ, so two swapped fields would be noticed.
    expect([d.finishedNum, d.leftNum, d.totalNum, d.periodNum, d.gameId]).toEqual([3, 7, 10, 2, 1001]);
    // The steps stay as undecoded JSON text in the detail record.
    expect(d.taskStep).toBe('[{"img":"a","describe":"b"}]');
    expect(Object.keys(d)).not.toContain("handleRemarks");
  });
});
