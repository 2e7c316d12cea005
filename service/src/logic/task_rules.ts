/**
 * The task marketplace's rules that move its rows with the clock: orders not
 * submitted in time go void, reviews not made in time pass (and pay), tasks
 * list at their start, come down after their listing period and settle at
 * their end, refunding what their free places hold. The rules run lazily at
 * the start of every task call (`settleDue`), against the service clock, so a
 * test moves time without waiting. The rows are `store/tasks.ts` and
 * `store/task_orders.ts`.
 *
 * Money: a task holds `reward_price` fen for every place not yet paid
 * (`escrow`); publishing and adding places charge the publisher, a passed
 * order moves one place's money to the worker once, a refund or the
 * settlement gives the rest back. Balances plus escrow never change.
 */
import type { MessageInitShape, TaskBriefSchema } from "@lanli/proto";
import type { Store } from "../store/db";
import {
  type OrderRow,
  OrderStatus,
  openOrderCount,
  orderCountsByStatus,
  ordersPastReview,
  payOrder,
  voidOverdueOrders,
} from "../store/task_orders";
import {
  chargeIntoTask as chargeEscrow,
  closeTask,
  type EscrowTask,
  findTask,
  listAndTakeDownDue,
  markSettled,
  refundFromTask as refundEscrow,
  type TaskRow,
  tasksToSettle,
} from "../store/tasks";
import { fail, Status } from "./errors";
import type { CallContext } from "./handlers";

export {
  InvalidReason,
  latestOrder,
  OPEN_ORDER_STATUSES,
  type OrderRow,
  OrderStatus,
  openOrder,
  openOrderCount,
} from "../store/task_orders";
export { ALL_TAGS, findTask, PAGE_SIZE, type TaskRow, TaskStatus } from "../store/tasks";

/** Accepting a task whose prerequisite the user has not completed. */
export const PRE_TASK_UNDONE = 10106;

/** Worth of one red packet of grade 1 to 5, in fen (0.05, 0.5, 5, 50 and 500 yuan). */
export const GRADE_FEN: readonly bigint[] = [5n, 50n, 500n, 5000n, 50000n];

/** Kinds of money movement of the task marketplace in the bills (titled by their product name). */
export const TaskBillOp = {
  PUBLISHED: 40n,
  REWARDED: 41n,
  REFUNDED: 42n,
  PLACES_ADDED: 43n,
} as const;

const ESCROW_FAULT_TEXT = "任务资金异常";

export function taskOrFail(db: Store, taskId: bigint): TaskRow {
  return findTask(db, taskId) ?? fail(Status.NOT_FOUND, "任务不存在");
}

/** The publisher's own task, or a refusal. */
export function ownTaskOrFail(db: Store, taskId: bigint, userId: bigint): TaskRow {
  const t = taskOrFail(db, taskId);
  if (t.publisher_id !== userId) fail(Status.PERMISSION_DENIED, "这不是你发布的任务");
  return t;
}

export interface PlaceCounts {
  /** Orders holding a place (every order but void ones). */
  taken: number;
  processing: number;
  passed: number;
  failed: number;
  disputed: number;
  /** Every order ever taken, void ones too. */
  all: number;
}

export function placeCounts(db: Store, taskId: bigint): PlaceCounts {
  const by = orderCountsByStatus(db, taskId);
  const n = (s: number) => by.get(s) ?? 0;
  const all = [...by.values()].reduce((sum, v) => sum + v, 0);
  return {
    taken: all - n(OrderStatus.VOID),
    processing: n(OrderStatus.TO_DO) + n(OrderStatus.IN_REVIEW),
    passed: n(OrderStatus.PASSED),
    failed: n(OrderStatus.FAILED),
    disputed: n(OrderStatus.DISPUTED),
    all,
  };
}

/** Charges the publisher `amount` fen into the task's escrow. */
export function chargeIntoTask(db: Store, task: EscrowTask, amount: bigint, op: bigint, now: number): void {
  if (!chargeEscrow(db, task, amount, op, now)) fail(Status.FAILED_PRECONDITION, "余额不足");
}

/** Gives `amount` fen of a task's escrow back to its publisher. */
export function refundFromTask(db: Store, task: EscrowTask, amount: bigint, now: number): void {
  if (!refundEscrow(db, task, amount, TaskBillOp.REFUNDED, now)) fail(Status.INTERNAL, ESCROW_FAULT_TEXT);
}

/**
 * Passes an order in review or in dispute and pays its worker from the task,
 * once: an order already decided is refused.
 */
export function passOrder(db: Store, order: OrderRow, now: number): void {
  const result = payOrder(db, order, taskOrFail(db, order.task_id), TaskBillOp.REWARDED, now);
  if (result === "already-decided") fail(Status.FAILED_PRECONDITION, "该订单已审核");
  if (result === "escrow-short") fail(Status.INTERNAL, ESCROW_FAULT_TEXT);
}

/** Ends a task: what it still holds goes back to the publisher. */
function settle(db: Store, task: TaskRow, now: number): void {
  refundFromTask(db, task, task.escrow, now);
  markSettled(db, task.task_id);
}

/** Applies every rule whose time has come. Runs inside the caller's transaction. */
export function settleDue(db: Store, now: number): void {
  const n = BigInt(now);
  voidOverdueOrders(db, n);
  for (const o of ordersPastReview(db, n)) passOrder(db, o, now);
  listAndTakeDownDue(db, n);
  for (const t of tasksToSettle(db, n)) settle(db, t, now);
}

/**
 * The rules whose time has come, then the call, each in a transaction of its
 * own: a call refused by what the clock changed keeps the change.
 */
export function run<T>(ctx: CallContext, body: (db: Store, now: number) => T): T {
  const now = ctx.now();
  ctx.store.transaction(() => settleDue(ctx.store, now))();
  return ctx.store.transaction(() => body(ctx.store, now))();
}

/** Refunds a task's free places; with no order open it settles at once, else when the last one closes. */
export function refundFreePlaces(db: Store, task: TaskRow, now: number): void {
  const { taken } = placeCounts(db, task.task_id);
  const free = task.total_num - BigInt(taken);
  refundFromTask(db, task, free * task.reward_price, now);
  closeTask(db, task.task_id, BigInt(taken));
  if (openOrderCount(db, task.task_id) === 0) settle(db, taskOrFail(db, task.task_id), now);
}

export function offsetOf(offset: number): number {
  if (!Number.isInteger(offset) || offset < 0) fail(Status.INVALID_ARGUMENT, "分页位置无效");
  return offset;
}

/** A task as the hall and the game-task lists show it. */
export function briefOf(t: TaskRow): MessageInitShape<typeof TaskBriefSchema> {
  return {
    id: t.task_id,
    title: t.title,
    icon: t.icon,
    taskClass: Number(t.task_class),
    taskChildClass: Number(t.child_class),
    taskTag: t.tag,
    content: t.content,
    totalPrice: t.task_class === 1n ? t.reward_price * t.total_num : t.total_price,
    rewardPrice: t.reward_price,
    periodsNum: Number(t.period_num),
    createTime: t.create_time,
    endTime: t.end_time,
    serialNo: t.serial_no,
  };
}

/** `briefOf` with its icon as a full address of the web port, for replies that list tasks. */
export function briefAt(origin: string): (t: TaskRow) => MessageInitShape<typeof TaskBriefSchema> {
  return (t) => ({ ...briefOf(t), icon: iconUrl(t.icon, origin) });
}

/**
 * The stand-in's own pictures, stored as paths of the web port: the game
 * pictures and the seeded QR pictures. One `/`, then a folder of ours, then
 * plain path characters: `//host/…` or a `..` step names no picture of ours.
 */
const OWN_PICTURE_PATH = /^\/(?:gameapi\/static|task\/qr)(?:\/[\w-]+(?:\.[\w-]+)*)+$/;

/** A stored picture: one of the stand-in's own paths is served from the web port's origin; anything else stays as written. */
export function iconUrl(icon: string, origin: string): string {
  return OWN_PICTURE_PATH.test(icon) ? origin + icon : icon;
}

/** The origin of the web pages and static files, as the client reaches them. */
export function webOrigin(ctx: CallContext): string {
  return webOriginOf(ctx.config);
}

/** `webOrigin` from the settings, with the ports actually bound. */
export function webOriginOf(config: { bindHost: string; webPort: number }): string {
  const host = config.bindHost === "0.0.0.0" ? "127.0.0.1" : config.bindHost;
  return `http://${host}:${config.webPort}`;
}
