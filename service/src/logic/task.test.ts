/*
 * Runs the task calls against a service in memory and checks both the replies and the rows they
 * leave in the database. Each test gets its own service and clock from `setup`; users call over
 * gRPC, while the small helpers read the tables through `svc.store`. `form` and `publish` make a
 * task at 100 fen a place, so expected balances are a seed balance less that price times the
 * places. An order goes through AcceptTask, SubmitTask and AuditTask. Tests that move the clock
 * past a deadline make another call before they read the rows.
 */
import type { MessageInitShape, PublishNormalTaskReqSchema } from "@lanli/proto";
import { describe, expect, it } from "vitest";
import type { RunningService } from "../service";
import { LINK_TASK_ID, QR_TASK_ID } from "../store/seed_tasks";
import { socialTest, type TestUser } from "./social_test_support";
import { InvalidReason, OrderStatus, PRE_TASK_UNDONE, TaskStatus } from "./task_rules";

/**
 * The expected balances repeat these seed amounts as literals, such as `12345n - 1000n`, so
 * changing a seed balance means changing the assertions too.
 */
const LIN = 10001n; // 12345 fen in the seed
const ZHOU = 10002n; // 5000 fen
const CHEN = 10003n; // 0 fen
const WANG = 10004n; // the official account, publisher of the seeded tasks
const HOUR = 3_600_000;
/**
 * The largest signed 64-bit value, which an int64 field can still carry; adding a duration to a
 * time this large would leave the range.
 */
const INT64_MAX = 9223372036854775807n;

/** The service with a clock the test moves. */
async function setup() {
  // The service gets a function that reads `clock.now` each time, so assigning to this object
  // changes the service's time at once, without sleeping. `TestUser.call` sets its gRPC deadline
  // from the real clock, so a jump of hours here does not time the calls out.
  const clock = { now: Date.now() };
  const t = await socialTest({ now: () => clock.now });
  return { ...t, clock, advance: (ms: number) => (clock.now += ms) };
}

/**
 * `pluck` gives the bare column instead of a row object. The cast hides the case of a user without
 * a row, where there is no balance to return; a caller that may meet it has to handle a missing
 * value.
 */
const money = (svc: RunningService, id: bigint) =>
  svc.store.prepare("SELECT money FROM users WHERE user_id = ?").pluck().get(id) as bigint;
/** Every fen: the balances and what the tasks hold. */
const allMoney = (svc: RunningService) =>
  (svc.store.prepare("SELECT sum(money) FROM users").pluck().get() as bigint) +
  (svc.store.prepare("SELECT coalesce(sum(escrow), 0) FROM tasks").pluck().get() as bigint);
/**
 * Integer columns arrive as bigint, so tests compare them with literals like `10n` or wrap the
 * enum, as in `BigInt(TaskStatus.LISTED)`; a plain number would not be equal.
 */
const taskRow = (svc: RunningService, id: bigint) =>
  svc.store
    .prepare("SELECT status, escrow, total_num, remarks, closing FROM tasks WHERE task_id = ?")
    .get(id) as {
    status: bigint;
    escrow: bigint;
    total_num: bigint;
    remarks: string;
    closing: bigint;
  };
/**
 * The descending sort makes `get` return the user's newest order on the task when there are
 * several, and undefined when there is none.
 */
const orderOf = (svc: RunningService, task: bigint, user: bigint) =>
  svc.store
    .prepare(
      "SELECT status, invalid_reason, paid FROM task_orders WHERE task_id = ? AND user_id = ? ORDER BY order_id DESC",
    )
    .get(task, user) as { status: bigint; invalid_reason: bigint; paid: bigint } | undefined;

/** A form as the publish screen fills it: grade 2 × 2 red packets = 100 fen a place. */
function form(now: number, over: MessageInitShape<typeof PublishNormalTaskReqSchema> = {}) {
  // The defaults pass every check and are listed at once, because the start lies a second in the
  // past. `completeTime` and `auditCycle` are seconds: 1200 is 20 minutes to submit and 10800 is 3
  // hours to review. `userId` deliberately names someone other than the caller. `over` is spread
  // last so that a test's fields win.
  return {
    taskId: 0n,
    title: "关注公众号",
    project: "",
    tag: 1n,
    beginTime: BigInt(now - 1000),
    endTime: BigInt(now + 72 * HOUR),
    userId: 999n,
    reward: '{"grade":2,"number":2}',
    totalNum: 10,
    completeTime: 1200,
    auditCycle: 10800,
    takeDownTime: -1,
    requirement: "",
    description: "关注后截图",
    taskStep: '[{"img":"http://x/1.png","describe":"关注"}]',
    examineDemo: "",
    wordVerify: "",
    deviceType: 1,
    createTime: 0n,
    ...over,
  };
}

/**
 * Relies on a later task having a higher id. An edit keeps its task's id, so it does not change
 * which task is newest.
 */
const newest = (svc: RunningService, publisher: bigint) =>
  svc.store.prepare("SELECT max(task_id) FROM tasks WHERE publisher_id = ?").pluck().get(publisher) as bigint;

/** Publishes as `u` and answers the new task's id (the newest task of the publisher). */
async function publish(
  u: TestUser,
  now: number,
  over: MessageInitShape<typeof PublishNormalTaskReqSchema> = {},
) {
  // The id is looked up after the call, so this helper fits new tasks only: with a `taskId` in
  // `over` it would edit that task and still answer the publisher's newest one.
  await u.ok("PublishNormalTask", form(now, over));
  return newest(u.svc, u.userId);
}

/**
 * A submission that passes the checks: `submit` is a JSON array kept as text, and `description`
 * must not be blank, as the refusal in the first order test shows.
 */
const proof = { submit: '["http://x/shot.png"]', description: "已关注" };

describe("publishing", () => {
  it("charges the session's user once for every place, whatever the body names, and lists the task", async () => {
    const { svc, user, clock } = await setup();
    const lin = user(LIN);
    const total = allMoney(svc);
    const id = await publish(lin, clock.now);
    // Ten places at 100 fen cost 1000. The form names user 999, who must end up with no balance at
    // all, neither charged nor created.
    expect(money(svc, LIN)).toBe(12345n - 1000n);
    expect(money(svc, 999n) ?? null).toBeNull();
    expect(taskRow(svc, id)).toMatchObject({
      status: BigInt(TaskStatus.LISTED),
      escrow: 1000n,
      total_num: 10n,
    });
    // Publishing moves the 1000 fen from the balance into the task's escrow, so the sum over both
    // stays what it was before.
    expect(allMoney(svc)).toBe(total);
    // The newest bill must cover all ten places in one entry, with money spent written as a
    // negative amount.
    const bill = svc.store
      .prepare("SELECT money, product_name FROM bills WHERE user_id = ? ORDER BY bill_id DESC")
      .get(LIN);
    expect(bill).toEqual({ money: -1000n, product_name: "发布任务：关注公众号" });

    const hall = await user(ZHOU).ok("GetTaskList", { taskClass: [1], tag: 0n, offset: 0 });
    const brief = hall.taskList.find((b) => b.id === id);
    expect(brief).toMatchObject({
      title: "关注公众号",
      rewardPrice: 100n,
      totalPrice: 1000n,
      serialNo: String(id),
    });
    // The detail names LIN as publisher although the form said 999, so the identity stored is the
    // session's too.
    const detail = await user(ZHOU).ok("GetTaskDetail", { taskId: id });
    expect(detail).toMatchObject({
      totalNum: 10,
      finishedNum: 0,
      leftNum: 10,
      userId: LIN,
      takeDownTime: -1,
    });
  });

  it("a task whose start is ahead waits, and is listed when its start comes", async () => {
    const { svc, user, clock, advance } = await setup();
    const id = await publish(user(LIN), clock.now, { beginTime: BigInt(clock.now + HOUR) });
    expect(taskRow(svc, id).status).toBe(BigInt(TaskStatus.AWAITING));
    expect(await user(ZHOU).call("AcceptTask", { taskId: id })).toMatchObject({ ok: false, code: 9 });
    // The clock lands exactly on `beginTime`, so the start itself already counts as begun. The
    // first list call comes from another user, who has published nothing and sees an empty list;
    // the publisher then finds the task under status 3.
    advance(HOUR);
    expect((await user(ZHOU).ok("GetMyPublishTaskList", { status: 3, offset: 0 })).taskList).toEqual([]);
    expect(
      (await user(LIN).ok("GetMyPublishTaskList", { status: 3, offset: 0 })).taskList.map((b) => b.id),
    ).toEqual([id]);
  });

  it("a text with a refused word is not listed, holds no money, and says why", async () => {
    const { svc, user, clock } = await setup();
    const id = await publish(user(LIN), clock.now, { description: "赌博网站注册" });
    // Unlike a malformed form, a text with a refused word is stored, and the call succeeds; only
    // the row's status and the remark tell the publisher. Its escrow stays 0 because nothing is
    // charged until the task can be listed.
    expect(taskRow(svc, id)).toMatchObject({ status: BigInt(TaskStatus.REFUSED), escrow: 0n });
    expect(money(svc, LIN)).toBe(12345n);
    const [refused] = (await user(LIN).ok("GetMyPublishTaskList", { status: 2, offset: 0 })).taskList;
    expect(refused.remarks).toBe("任务内容包含违规词语“赌博”");
    // Mended by an edit, it is charged and listed.
    await user(LIN).ok("PublishNormalTask", form(clock.now, { taskId: id, description: "注册体验" }));
    // The edit reuses the same task id and pays the full 1000 fen, since the refused version held
    // nothing.
    expect(taskRow(svc, id)).toMatchObject({ status: BigInt(TaskStatus.LISTED), escrow: 1000n });
    expect(money(svc, LIN)).toBe(12345n - 1000n);
  });

  it("refuses bad forms with a clear error and charges nothing", async () => {
    const { svc, user, clock } = await setup();
    const now = clock.now;
    // Each case gives a label, the fields that spoil the form, and the gRPC status expected: 3 is
    // INVALID_ARGUMENT, 9 is FAILED_PRECONDITION. The balance case is the one 9, because its form
    // is well made but costs too much: at 200 places, any price from 62 fen up exceeds 12345.
    const cases: Array<[string, MessageInitShape<typeof PublishNormalTaskReqSchema>, number]> = [
      ["no title", { title: " " }, 3],
      ["no tag", { tag: 0n }, 3],
      ["an unknown tag bit", { tag: 8n }, 3],
      ["an end before the start", { endTime: BigInt(now - 2000) }, 3],
      ["no places", { totalNum: 0 }, 3],
      ["grade 6", { reward: '{"grade":6,"number":1}' }, 3],
      ["a reward that is not JSON", { reward: "5元" }, 3],
      ["a step without an image", { taskStep: '[{"describe":"关注"}]' }, 3],
      ["no steps", { taskStep: "[]" }, 3],
      ["no description", { description: "" }, 3],
      ["an unknown prerequisite", { preTaskSerialNo: "nope" }, 3],
      ["more than the balance", { totalNum: 200, reward: '{"grade":3,"number":1}' }, 9],
      ["times at the int64 limit", { beginTime: INT64_MAX - BigInt(HOUR), endTime: INT64_MAX }, 3],
      ["an end years past the picker", { endTime: BigInt(now + 4 * 366 * 24 * HOUR) }, 3],
      ["a start before the picker's first day", { beginTime: BigInt(Date.parse("2021-06-01")) }, 3],
      ["a NUL in the title", { title: "关注\u0000公众号" }, 3],
      ["a line break in the title", { title: "关注\n公众号" }, 3],
      ["a control character in the description", { description: "注册\u001b[2J体验" }, 3],
      ["a NUL inside a step", { taskStep: '[{"img":"a.png","describe":"关注\\u0000"}]' }, 3],
    ];
    // The label goes to `expect` as its message, so a failure names its case. In the step cases
    // the doubled backslash leaves a JSON escape in the text, so the control character appears
    // only once the steps are parsed; checking the raw string would miss it.
    for (const [what, over, code] of cases) {
      expect(await user(LIN).call("PublishNormalTask", form(now, over)), what).toMatchObject({
        ok: false,
        code,
      });
    }
    // the refusal names the field
    for (const [over, details] of [
      [{ title: "关注\u0000" }, "任务标题含有无效字符"],
      [{ taskStep: '[{"img":"a.png","describe":"关注\\u0007"}]' }, "步骤说明含有无效字符"],
      [{ endTime: INT64_MAX }, "任务有效期超出可选范围"],
    ] as const)
      expect(await user(LIN).call("PublishNormalTask", form(now, over))).toMatchObject({ details });
    expect(money(svc, LIN)).toBe(12345n);
    // LIN has no seeded task, so a count of 0 proves that no refused form left a row behind.
    expect(svc.store.prepare("SELECT count(*) FROM tasks WHERE publisher_id = ?").pluck().get(LIN)).toBe(0n);
  });

  it("an edit follows the new price and places, and is refused once someone took the task", async () => {
    const { svc, user, clock } = await setup();
    const id = await publish(user(LIN), clock.now);
    await user(LIN).ok("PublishNormalTask", form(clock.now, { taskId: id, totalNum: 4 }));
    // Going from ten places to four lowers the escrow from 1000 to 400, and the 600 fen difference
    // returns to the balance.
    expect(taskRow(svc, id).escrow).toBe(400n);
    expect(money(svc, LIN)).toBe(12345n - 400n);
    await user(ZHOU).ok("AcceptTask", { taskId: id });
    expect(
      await user(LIN).call("PublishNormalTask", form(clock.now, { taskId: id, totalNum: 8 })),
    ).toMatchObject({
      ok: false,
      code: 9,
    });
    // The task already has an order, yet another user gets 7 (PERMISSION_DENIED) rather than 9:
    // ownership is decided before the task's state.
    expect(await user(ZHOU).call("PublishNormalTask", form(clock.now, { taskId: id }))).toMatchObject({
      ok: false,
      code: 7,
    });
  });
});

describe("links one user writes for others", () => {
  /** Each form, whether publishing takes it. */
  const FORMS: Array<[string, string, boolean]> = [
    ["another host without a scheme", "//evil.example/", false],
    ["a path of the web port", "/mobile/user/protocol2.html", false],
    ["a script", "javascript:alert(1)", false],
    ["a data address", "data:text/html,<script>alert(1)</script>", false],
    ["a scheme without its slashes", "http:evil.example", false],
    ["a direction override inside", "https://example.com/\u202Egnp.exe", false],
    ["the app's origin by name", "http://localhost:8080/", true],
    ["the app's origin by address", "http://127.0.0.1:8080/", true],
    ["http", "http://example.com/help?a=1#b", true],
    ["https", "HTTPS://example.com/", true],
  ];

  // Every form is tried in both link fields, each time as a new task (`taskId` 0) and as an edit
  // of the first one, so no path can skip the check.
  it.each(FORMS)("publish and edit: %s", async (_what, link, taken) => {
    const { svc, user, clock } = await setup();
    const id = await publish(user(LIN), clock.now);
    for (const field of ["linkInfo", "ewm"] as const) {
      for (const taskId of [0n, id]) {
        const r = await user(LIN).call("PublishNormalTask", form(clock.now, { taskId, [field]: link }));
        if (!taken) {
          expect(r, `${field} of ${taskId}`).toMatchObject({ ok: false, code: 3 });
          // The pattern is anchored at the end only, because the start of the text may differ by
          // field while the rule it states is the same.
          expect(r.ok ? "" : r.details).toMatch(/需要以http:\/\/或https:\/\/开头的完整网址$/);
          continue;
        }
        expect(r.ok).toBe(true);
        // kept and given back as written
        const shownId = taskId === 0n ? newest(svc, LIN) : id;
        // Another user reads the link back, and it must match character for character; the form
        // with an upper-case scheme shows that nothing is normalised on the way.
        const shown = await user(ZHOU).ok("GetTaskDetail", { taskId: shownId, userId: 0n });
        expect(shown[field]).toBe(link);
      }
    }
    // nothing refused was charged or stored
    if (!taken) {
      // Only the first, plain publish may have cost anything: one task and 1000 fen, whatever the
      // four refused calls tried.
      expect(money(svc, LIN)).toBe(12345n - 1000n);
      expect(svc.store.prepare("SELECT count(*) FROM tasks WHERE publisher_id = ?").pluck().get(LIN)).toBe(
        1n,
      );
    }
  });

  it("a stored link comes back as written; only the stand-in's own picture paths get its web address", async () => {
    const { svc, user } = await setup();
    const web = `http://127.0.0.1:${svc.webPort}`;
    // rows written before links were checked
    const stored: Array<[string, string]> = [
      ["//evil.example/", "//evil.example/"],
      ["/mobile/user/protocol2.html", "/mobile/user/protocol2.html"],
      ["javascript:alert(1)", "javascript:alert(1)"],
      ["/task/qr//evil.example/x.svg", "/task/qr//evil.example/x.svg"],
      ["/gameapi/static/../mobile/user/protocol2.html", "/gameapi/static/../mobile/user/protocol2.html"],
      ["/task/qr/1003.svg", `${web}/task/qr/1003.svg`],
    ];
    // The rows are written straight into the table, past the checks of publishing. The same text
    // goes into both columns, but the expected pair differs: `linkInfo` comes back untouched in
    // all six rows, while `ewm` gains the web address only for the last, a plain picture path. A
    // doubled slash or a `..` after a known prefix does not qualify.
    for (const [written, ewm] of stored) {
      svc.store
        .prepare("UPDATE tasks SET link_info = ?, ewm = ? WHERE task_id = ?")
        .run(written, written, QR_TASK_ID);
      const d = await user(ZHOU).ok("GetTaskDetail", { taskId: QR_TASK_ID, userId: 0n });
      expect([d.linkInfo, d.ewm], written).toEqual([written, ewm]);
    }
    // the seeded link task names the agreement page at the web port's whole address
    const seeded = await user(ZHOU).ok("GetTaskDetail", { taskId: LINK_TASK_ID, userId: 0n });
    expect(seeded.linkInfo).toBe(`${web}/mobile/user/protocol2.html`);
  });
});

describe("orders", () => {
  it("B takes, submits, A approves: B is paid once, a second approval is refused, no fen is made or lost", async () => {
    const { svc, user, clock } = await setup();
    const [lin, zhou] = [user(LIN), user(ZHOU)];
    const total = allMoney(svc);
    const id = await publish(lin, clock.now);
    await zhou.ok("AcceptTask", { taskId: id });
    expect((await zhou.ok("GetMyAcceptTaskList", { status: 1, offset: 0 })).taskList).toMatchObject([
      { id, rewardPrice: 100n, completeTime: 1200, serialNo: String(id) },
    ]);
    // The refused submission must leave the order open, since the same worker submits successfully
    // right after it.
    expect(
      await zhou.call("SubmitTask", { taskId: id, submit: proof.submit, description: "" }),
    ).toMatchObject({
      ok: false,
      code: 3,
      details: "抱歉：提交说明不能为空",
    });
    await zhou.ok("SubmitTask", { taskId: id, ...proof });
    const review = await lin.ok("GetMyManageTaskList", { status: 2, offset: 0, taskId: id });
    expect(review.taskList).toMatchObject([
      { userId: ZHOU, taskId: id, nickname: "周明轩", rewardPrice: 100n },
    ]);
    // The publisher passes the worker's id to see that worker's order: `status` and the proof are
    // the order's, while `userId` in the reply is still the publisher.
    const seen = await lin.ok("GetTaskDetail", { taskId: id, userId: ZHOU });
    expect(seen).toMatchObject({
      status: 2,
      submit: proof.submit,
      submitDescription: "已关注",
      userId: LIN,
    });

    // Only the publisher reviews; the body's reviewer is not asked.
    expect(await user(CHEN).call("AuditTask", { userId: ZHOU, taskId: id, result: 3 })).toMatchObject({
      code: 7,
    });
    await lin.ok("AuditTask", { userId: ZHOU, taskId: id, result: 3, desc: "关注后截图" });
    expect(money(svc, ZHOU)).toBe(5000n + 100n);
    // An approved order is final. Neither a second approval nor a late rejection gets through, and
    // the balance read afterwards is still 5000 + 100.
    expect(await lin.call("AuditTask", { userId: ZHOU, taskId: id, result: 3 })).toMatchObject({
      ok: false,
      code: 9,
    });
    expect(await lin.call("AuditTask", { userId: ZHOU, taskId: id, result: 4 })).toMatchObject({ ok: false });
    expect(money(svc, ZHOU)).toBe(5100n);
    expect(orderOf(svc, id, ZHOU)).toEqual({ status: 3n, invalid_reason: 0n, paid: 1n });
    // The reward is paid out of the escrow, 1000 - 100 = 900, not from LIN's balance, which is why
    // the total is unchanged.
    expect(taskRow(svc, id).escrow).toBe(900n);
    expect(allMoney(svc)).toBe(total);
    const [row] = (await lin.ok("GetMyPublishTaskList", { status: 3, offset: 0 })).taskList;
    expect(row).toMatchObject({ totalNumber: 10, finishedNum: 1, processingNum: 0, leftNum: 9 });
  });

  it("refuses one's own task, a second open order, a full task, and a repeat of a passed one", async () => {
    const { user, clock } = await setup();
    const id = await publish(user(LIN), clock.now, { totalNum: 1 });
    expect(await user(LIN).call("AcceptTask", { taskId: id })).toMatchObject({
      details: "不能领取自己发布的任务",
    });
    await user(ZHOU).ok("AcceptTask", { taskId: id });
    expect(await user(ZHOU).call("AcceptTask", { taskId: id })).toMatchObject({ details: "你已领取该任务" });
    expect(await user(CHEN).call("AcceptTask", { taskId: id })).toMatchObject({
      code: 9,
      details: "任务已领完！",
    });
    await user(ZHOU).ok("SubmitTask", { taskId: id, ...proof });
    await user(LIN).ok("AuditTask", { userId: ZHOU, taskId: id, result: 3 });
    // The extra place matters for the next check: without it ZHOU would be refused because the
    // task is full, not because of the earlier pass. CHEN taking the place afterwards shows that
    // it was really free.
    await user(LIN).ok("AddTaskNum", { taskId: id, addNum: 1 });
    expect(await user(ZHOU).call("AcceptTask", { taskId: id })).toMatchObject({
      details: "该任务不能重复领取",
    });
    await user(CHEN).ok("AcceptTask", { taskId: id });
  });

  it("a task with a prerequisite is refused with 10106 until the prerequisite is done", async () => {
    const { user } = await setup();
    const zhou = user(ZHOU);
    // The seed's second task needs its first (series number 1001).
    const refused = await zhou.call("AcceptTask", { taskId: 1002n });
    expect(refused).toMatchObject({
      ok: false,
      code: PRE_TASK_UNDONE,
      details: "请先完成序列号为1001的任务",
    });
    const detail = await zhou.ok("GetTaskDetail", { taskId: 1002n });
    expect(detail.preTaskSerialNo).toBe("1001");
    await zhou.ok("AcceptTask", { taskId: 1001n });
    await zhou.ok("SubmitTask", { taskId: 1001n, ...proof });
    // Submitting the first task is not enough; the second opens only after the publisher of the
    // first approves the order.
    expect(await zhou.call("AcceptTask", { taskId: 1002n })).toMatchObject({ code: PRE_TASK_UNDONE });
    await user(WANG).ok("AuditTask", { userId: ZHOU, taskId: 1001n, result: 3 });
    await zhou.ok("AcceptTask", { taskId: 1002n });
  });

  it("a failed review may be submitted again as a dispute; a refused dispute is void", async () => {
    const { svc, user, clock } = await setup();
    const id = await publish(user(LIN), clock.now);
    await user(ZHOU).ok("AcceptTask", { taskId: id });
    await user(ZHOU).ok("SubmitTask", { taskId: id, ...proof });
    await user(LIN).ok("AuditTask", { userId: ZHOU, taskId: id, result: 4, desc: "截图不清楚" });
    const failed = await user(ZHOU).ok("GetTaskDetail", { taskId: id, userId: ZHOU });
    // After a failed review, the worker's view of the task carries the reviewer's reason in
    // `requirement`.
    expect([failed.status, failed.requirement]).toEqual([4, "截图不清楚"]);
    // The same call means something else on a failed order: it opens a dispute instead of a first
    // review. Result 4 then voids the order for good, where the first time it still left a way
    // back.
    await user(ZHOU).ok("SubmitTask", { taskId: id, ...proof });
    expect(orderOf(svc, id, ZHOU)?.status).toBe(BigInt(OrderStatus.DISPUTED));
    await user(LIN).ok("AuditTask", { userId: ZHOU, taskId: id, result: 4, desc: "仍不合格" });
    expect(orderOf(svc, id, ZHOU)).toMatchObject({
      status: BigInt(OrderStatus.VOID),
      invalid_reason: BigInt(InvalidReason.DISPUTE_REFUSED),
      paid: 0n,
    });
    expect(money(svc, ZHOU)).toBe(5000n);
  });

  it("a worker may cancel an order to do, and the place is free again", async () => {
    const { svc, user, clock } = await setup();
    const id = await publish(user(LIN), clock.now, { totalNum: 1 });
    await user(ZHOU).ok("AcceptTask", { taskId: id });
    // The body names CHEN, but the order cancelled is ZHOU's: the session decides whose it is.
    // With a single place, CHEN can take the task afterwards only if cancelling freed it.
    await user(ZHOU).ok("CancelTask", { taskId: id, userId: CHEN });
    expect(orderOf(svc, id, ZHOU)).toMatchObject({ status: 6n, invalid_reason: 1n });
    expect(
      (await user(ZHOU).ok("GetMyAcceptTaskList", { status: 6, offset: 0 })).taskList[0].invalidReason,
    ).toBe(1);
    await user(CHEN).ok("AcceptTask", { taskId: id });
    expect(await user(CHEN).call("CancelTask", { taskId: 1n })).toMatchObject({ ok: false, code: 9 });
  });
});

describe("with the clock", () => {
  it("an order not submitted in time goes void; a review not made in time passes and pays once", async () => {
    const { svc, user, clock, advance } = await setup();
    const id = await publish(user(LIN), clock.now); // 20 minutes to submit, 3 hours to review
    await user(ZHOU).ok("AcceptTask", { taskId: id });
    await user(CHEN).ok("AcceptTask", { taskId: id });
    advance(10 * 60_000);
    await user(CHEN).ok("SubmitTask", { taskId: id, ...proof });
    // This brings the time to exactly 20 minutes after both took the task, and ZHOU is already too
    // late, so the limit itself is out of time. CHEN submitted at 10 minutes and is not affected.
    advance(10 * 60_000);
    expect(await user(ZHOU).call("SubmitTask", { taskId: id, ...proof })).toMatchObject({
      ok: false,
      code: 9,
    });
    expect(orderOf(svc, id, ZHOU)).toMatchObject({
      status: 6n,
      invalid_reason: BigInt(InvalidReason.NOT_SUBMITTED),
    });
    // The clock now stands at 3 h 20 min and CHEN's review ran out at 3 h 10 min. Two calls by
    // different users follow, so a pass that paid on each of them would show as 200 fen instead of
    // 100.
    advance(3 * HOUR);
    await user(CHEN).ok("GetMyAcceptTaskList", { status: 3, offset: 0 });
    await user(ZHOU).ok("GetTaskList", { taskClass: [1], offset: 0 });
    expect(orderOf(svc, id, CHEN)).toMatchObject({ status: 3n, paid: 1n });
    expect(money(svc, CHEN)).toBe(100n);
  });

  it("a listing period takes the task down; take up lists it again; refund with an open order settles when it closes", async () => {
    const { svc, user, clock, advance } = await setup();
    const total = allMoney(svc);
    const id = await publish(user(LIN), clock.now, { takeDownTime: 43200 });
    // A `takeDownTime` of 43200 seconds is 12 hours, so the listing period ends exactly here, long
    // before the task's own end at 72 hours.
    advance(12 * HOUR);
    expect(await user(CHEN).call("AcceptTask", { taskId: id })).toMatchObject({ details: "任务未上架" });
    expect(taskRow(svc, id).status).toBe(BigInt(TaskStatus.TAKEN_DOWN));
    expect(await user(LIN).call("TakeDown", { taskId: id })).toMatchObject({ ok: false, code: 9 });
    await user(LIN).ok("TakeUp", { taskId: id, endTime: 0n });
    await user(ZHOU).ok("AcceptTask", { taskId: id });
    expect(await user(LIN).call("RefundTask", { taskId: id })).toMatchObject({ details: "请先下架任务" });
    await user(LIN).ok("TakeDown", { taskId: id });
    // The order still to do keeps its place's money; the other nine come back.
    await user(LIN).ok("RefundTask", { taskId: id });
    // Of ten places one is still being worked on: `total_num` shrinks to 1, its 100 fen stay in
    // escrow, and 900 go back. `closing` marks a task that waits for that order, which refuses a
    // second refund and a new listing.
    expect(taskRow(svc, id)).toMatchObject({ escrow: 100n, total_num: 1n, closing: 1n });
    expect(money(svc, LIN)).toBe(12345n - 100n);
    expect(await user(LIN).call("RefundTask", { taskId: id })).toMatchObject({ details: "任务已结算" });
    expect(await user(LIN).call("TakeUp", { taskId: id, endTime: 0n })).toMatchObject({ ok: false });
    advance(HOUR); // the order's 20 minutes run out
    await user(LIN).ok("GetMyPublishTaskList", { status: 4, offset: 0 });
    expect(taskRow(svc, id)).toMatchObject({ status: BigInt(TaskStatus.SETTLED), escrow: 0n });
    // The last order was never submitted, so its 100 fen return as well and LIN is back at the
    // seed balance.
    expect(money(svc, LIN)).toBe(12345n);
    expect(allMoney(svc)).toBe(total);
  });

  it("an ended task settles: what it holds goes back, the paid places stay paid", async () => {
    const { svc, user, clock, advance } = await setup();
    const id = await publish(user(LIN), clock.now, { endTime: BigInt(clock.now + HOUR) });
    await user(LIN).ok("AddTaskNum", { taskId: id, addNum: 2 });
    expect(money(svc, LIN)).toBe(12345n - 1200n);
    await user(ZHOU).ok("AcceptTask", { taskId: id });
    await user(ZHOU).ok("SubmitTask", { taskId: id, ...proof });
    await user(LIN).ok("AuditTask", { userId: ZHOU, taskId: id, result: 3 });
    advance(HOUR);
    await user(LIN).ok("GetTaskList", { taskClass: [1], offset: 0 });
    expect(taskRow(svc, id)).toMatchObject({ status: BigInt(TaskStatus.SETTLED), escrow: 0n });
    // LIN paid 1200 for twelve places; one was paid out and the other 1100 came back: 12345 - 1200
    // + 1100 = 12345 - 100.
    expect([money(svc, LIN), money(svc, ZHOU)]).toEqual([12345n - 100n, 5100n]);
    expect(await user(LIN).call("AddTaskNum", { taskId: id, addNum: 1 })).toMatchObject({
      ok: false,
      code: 9,
    });
  });
});

describe("lists and rights", () => {
  it("pages by offset, 50 a page, newest first, filtered by class and tag", async () => {
    const { svc, user, clock } = await setup();
    svc.store.prepare("UPDATE users SET money = 1000000 WHERE user_id = ?").run(LIN);
    // Counted before anything is published, because the listed seed tasks of this class share the
    // pages with the 52 made below.
    const seeded = Number(
      svc.store.prepare("SELECT count(*) FROM tasks WHERE task_class = 1 AND status = 3").pluck().get(),
    );
    for (let i = 0; i < 52; i++) {
      // Moving the clock by a millisecond gives every task its own publishing time, so newest
      // first has one definite order.
      clock.now += 1;
      await publish(user(LIN), clock.now, { title: `任务${i}`, tag: i % 2 === 0 ? 2n : 4n, totalNum: 1 });
    }
    const page = (offset: number, tag = 0n) => user(ZHOU).ok("GetTaskList", { taskClass: [1], tag, offset });
    const first = await page(0);
    expect(first.taskList).toHaveLength(50);
    expect(first.taskList[0].title).toBe("任务51");
    const rest = await page(50);
    // There are 52 + `seeded` tasks in all; the first page takes 50, which leaves 2 + `seeded`,
    // capped at the page size.
    expect(rest.taskList).toHaveLength(Math.min(50, 2 + seeded)); // two more of ours, then the seeded
    expect(rest.taskList.slice(0, 2).map((b) => b.title)).toEqual(["任务1", "任务0"]);
    // Collecting the ids in a set shows that the two pages do not overlap: a task served twice
    // would make the set smaller than the sum.
    expect(new Set([...first.taskList, ...rest.taskList].map((b) => b.id)).size).toBe(
      50 + rest.taskList.length,
    );
    // Tags are bits, so the filter is tested with a mask and not by equality; even-numbered tasks
    // were published with 2 and odd ones with 4.
    expect((await page(0, 2n)).taskList.every((b) => (b.taskTag & 2n) !== 0n)).toBe(true);
    expect((await user(ZHOU).ok("GetTaskList", { taskClass: [9], offset: 0 })).taskList).toEqual([]);
    expect(await user(ZHOU).call("GetTaskList", { taskClass: [1], offset: -1 })).toMatchObject({ code: 3 });
    const mine = await user(LIN).ok("GetMyPublishTaskList", { status: 3, offset: 50 });
    expect(mine.taskList).toHaveLength(2);
    expect((await user(LIN).ok("GetMyAcceptTaskList", { status: 7, offset: 0 })).taskList).toEqual([]);
  });

  it("another user's orders, lists and hidden tasks are not served", async () => {
    const { user, clock } = await setup();
    const id = await publish(user(LIN), clock.now);
    await user(ZHOU).ok("AcceptTask", { taskId: id });
    expect(await user(CHEN).call("GetTaskDetail", { taskId: id, userId: ZHOU })).toMatchObject({ code: 7 });
    expect(await user(CHEN).call("GetMyManageTaskList", { taskId: id, status: 1, offset: 0 })).toMatchObject({
      code: 7,
    });
    expect(await user(CHEN).call("TakeDown", { taskId: id })).toMatchObject({ code: 7 });
    expect(await user(CHEN).call("RefundTask", { taskId: id })).toMatchObject({ code: 7 });
    const hidden = await publish(user(LIN), clock.now, { beginTime: BigInt(clock.now + HOUR) });
    // A task not yet listed answers 5 (NOT_FOUND) to others instead of 7, so the reply does not
    // tell them that it exists; its publisher can still open it.
    expect(await user(CHEN).call("GetTaskDetail", { taskId: hidden })).toMatchObject({ code: 5 });
    expect((await user(LIN).ok("GetTaskDetail", { taskId: hidden })).taskId).toBe(hidden);
  });
});
