/*
 * Exercises the task-order calls end to end on seeded data: what worker and publisher may see, how
 * a verdict pays, how escrow follows a task's places, and which orders expire. Every test awaits
 * its own `setup`, because order 1302 is passed in one test and failed in another and so needs
 * fresh rows. Requests go through a client per user id, while balances and escrow are read
 * straight from the store, so a reply cannot hide a wrong money movement. Time passes only where a
 * test calls `advance`.
 */
import { describe, expect, it } from "vitest";
import type { RunningService } from "../service";
import { ORDER_PUBLISHER, ORDER_TASKS, ORDER_WORKER, SEED_ORDER_PRICE } from "../store/seed_orders";
import { clockedSocialTest } from "./social_test_support";

const LIN = 10001n;
const DAY = 24 * 3_600_000;

const setup = clockedSocialTest;

const money = (svc: RunningService, id: bigint) =>
  svc.store.prepare("SELECT money FROM users WHERE user_id = ?").pluck().get(id) as bigint;
const escrow = (svc: RunningService, id: bigint) =>
  svc.store.prepare("SELECT escrow FROM tasks WHERE task_id = ?").pluck().get(id) as bigint;
/**
 * Payments, charges and refunds only move money between balances and escrow, so this sum must
 * match before and after. The `coalesce` turns the null that `sum` gives for an empty task table
 * into 0.
 */
const allMoney = (svc: RunningService) =>
  (svc.store.prepare("SELECT sum(money) FROM users").pluck().get() as bigint) +
  (svc.store.prepare("SELECT coalesce(sum(escrow), 0) FROM tasks").pluck().get() as bigint);

describe("seeded orders", () => {
  it("the worker holds one order in each status, the publisher's tabs each a task", async () => {
    const { user } = await setup();
    const chen = user(ORDER_WORKER);
    for (const s of [1, 2, 3, 4, 5, 6]) {
      const { taskList } = await chen.ok("GetMyAcceptTaskList", { status: s, offset: 0 });
      // Seeded ids encode the status: the order with status 4 is 1304, which is why later tests
      // can pick an order's state by its id.
      expect(taskList.map((o) => o.id)).toEqual([1300n + BigInt(s)]);
      expect(taskList[0].rewardPrice).toBe(SEED_ORDER_PRICE);
    }
    const zhou = user(ORDER_PUBLISHER);
    for (const [status, n] of [
      [1, 1],
      [2, 1],
      [3, 6],
      [4, 1],
      [5, 1],
    ]) {
      const { taskList } = await zhou.ok("GetMyPublishTaskList", { status, offset: 0 });
      // Only the seeded order tasks are counted, so any other task of this publisher cannot upset
      // the numbers.
      expect(taskList.filter((t) => ORDER_TASKS.some((s) => s.id === t.id))).toHaveLength(n);
    }
  });

  it("an order's detail is served to its worker and the task's publisher only; the taking in seconds", async () => {
    const { user } = await setup();
    const own = await user(ORDER_WORKER).ok("GetTaskDetail", { taskId: 1304n, userId: ORDER_WORKER });
    expect(own).toMatchObject({ status: 4, requirement: "截图不清晰，请重新上传", userId: ORDER_PUBLISHER });
    const { taskList } = await user(ORDER_WORKER).ok("GetMyAcceptTaskList", { status: 4, offset: 0 });
    // The list gives milliseconds; bigint division drops the remainder, so 1999n becomes 1n.
    expect(own.acceptTime).toBe(taskList[0].acceptTime / 1000n);
    const publisher = await user(ORDER_PUBLISHER).ok("GetTaskDetail", {
      taskId: 1304n,
      userId: ORDER_WORKER,
    });
    expect(publisher.submit).toBe(own.submit);
    // Naming the worker's id does not help a third user: the refusal depends on who calls.
    expect(await user(LIN).call("GetTaskDetail", { taskId: 1304n, userId: ORDER_WORKER })).toMatchObject({
      ok: false,
      code: 7,
    });
  });
});

describe("verdicts and management on the seeded tasks", () => {
  it("a pass pays the worker once however often it is sent; only the publisher may give it", async () => {
    const { svc, user } = await setup();
    const total = allMoney(svc);
    const verdict = { userId: ORDER_WORKER, taskId: 1302n, result: 3, desc: "好" };
    expect(await user(LIN).call("AuditTask", verdict)).toMatchObject({ ok: false, code: 7 });
    const before = money(svc, ORDER_WORKER);
    await user(ORDER_PUBLISHER).ok("AuditTask", verdict);
    // The first verdict took the order out of review, so an identical second one is refused and
    // the balance below rises by one reward only.
    expect(await user(ORDER_PUBLISHER).call("AuditTask", verdict)).toMatchObject({ ok: false });
    expect(money(svc, ORDER_WORKER)).toBe(before + SEED_ORDER_PRICE);
    // Ten places were funded and one is now paid, leaving nine.
    expect(escrow(svc, 1302n)).toBe(SEED_ORDER_PRICE * 9n);
    expect(allMoney(svc)).toBe(total);
  });

  it("a fail keeps its text as the worker's refusal reason", async () => {
    const { user } = await setup();
    await user(ORDER_PUBLISHER).ok("AuditTask", {
      userId: ORDER_WORKER,
      taskId: 1302n,
      result: 4,
      desc: "图不对",
    });
    const d = await user(ORDER_WORKER).ok("GetTaskDetail", { taskId: 1302n, userId: ORDER_WORKER });
    expect(d).toMatchObject({ status: 4, requirement: "图不对" });
  });

  it("take down, up, refund and add places move the escrow exactly, for the publisher only", async () => {
    const { svc, user } = await setup();
    const total = allMoney(svc);
    const zhou = user(ORDER_PUBLISHER);
    expect(await user(LIN).call("TakeDown", { taskId: 1301n })).toMatchObject({ ok: false, code: 7 });
    const start = money(svc, ORDER_PUBLISHER);
    await zhou.ok("AddTaskNum", { taskId: 1301n, addNum: 3 });
    expect(money(svc, ORDER_PUBLISHER)).toBe(start - 3n * SEED_ORDER_PRICE);
    expect(escrow(svc, 1301n)).toBe(13n * SEED_ORDER_PRICE);
    // The exact balance check after the refund also shows that these refused calls charged
    // nothing.
    for (const addNum of [0, -1])
      expect(await zhou.call("AddTaskNum", { taskId: 1301n, addNum })).toMatchObject({ ok: false });
    await zhou.ok("TakeDown", { taskId: 1301n });
    expect(await zhou.call("TakeDown", { taskId: 1301n })).toMatchObject({ ok: false });
    await zhou.ok("TakeUp", { taskId: 1301n, endTime: 0n });
    await zhou.ok("TakeDown", { taskId: 1301n });
    // the order still open keeps its place; the twelve free ones come back
    await zhou.ok("RefundTask", { taskId: 1301n });
    expect(await zhou.call("RefundTask", { taskId: 1301n })).toMatchObject({ ok: false });
    // Ten places plus three make 13; one is taken, so 12 are refunded and the publisher ends nine
    // rewards above `start`.
    expect(money(svc, ORDER_PUBLISHER)).toBe(start - 3n * SEED_ORDER_PRICE + 12n * SEED_ORDER_PRICE);
    expect(escrow(svc, 1301n)).toBe(SEED_ORDER_PRICE);
    expect(allMoney(svc)).toBe(total);
  });

  it("the worker gives up a disputed order, not one waiting for its verdict", async () => {
    const { user } = await setup();
    const chen = user(ORDER_WORKER);
    expect(await chen.call("CancelTask", { taskId: 1302n })).toMatchObject({ ok: false, code: 9 });
    await chen.ok("CancelTask", { taskId: 1305n });
    const { taskList } = await chen.ok("GetMyAcceptTaskList", { status: 6, offset: 0 });
    // The default sort compares as text, which is fine for ids of equal length.
    expect(taskList.map((o) => o.id).sort()).toEqual([1305n, 1306n]);
  });

  it("an order to do, and a failed one not sent again, go void when their time runs out", async () => {
    const { user, advance } = await setup();
    advance(3 * DAY);
    const { taskList } = await user(ORDER_WORKER).ok("GetMyAcceptTaskList", { status: 6, offset: 0 });
    // Order 1301 was never submitted (2), 1304 was not resubmitted (4), and 1306 was already void
    // (1). Orders in review or dispute do not expire this way, so 1302 and 1305 are absent.
    expect(taskList.map((o) => [o.id, o.invalidReason]).sort()).toEqual([
      [1301n, 2],
      [1304n, 4],
      [1306n, 1],
    ]);
  });
});
