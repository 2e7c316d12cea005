/**
 * The `task_orders` table: one worker's taking of a place of a task, from
 * acceptance through proof, review or dispute, to passed (and paid once) or void.
 */
import { creditMoney } from "./bills";
import type { Store } from "./db";
import { moveEscrow, PAGE_SIZE, type TaskRow } from "./tasks";

/** The state of one worker's order (`status`). */
export const OrderStatus = {
  TO_DO: 1,
  IN_REVIEW: 2,
  PASSED: 3,
  FAILED: 4,
  DISPUTED: 5,
  VOID: 6,
} as const;

/** Why an order went void (`invalid_reason`). */
export const InvalidReason = {
  CANCELLED: 1,
  NOT_SUBMITTED: 2,
  DISPUTE_REFUSED: 3,
  NOT_RESUBMITTED: 4,
} as const;

/** Orders that hold a place and may still change. */
export const OPEN_ORDER_STATUSES = [1, 2, 4, 5] as const;
const OPEN = "(1, 2, 4, 5)";

export interface OrderRow {
  order_id: bigint;
  task_id: bigint;
  user_id: bigint;
  status: bigint;
  reward_price: bigint;
  accept_time: bigint;
  trial_time: bigint;
  handle_time: bigint;
  submit: string;
  submit_description: string;
  refuse_reason: string;
  invalid_reason: bigint;
  paid: bigint;
}

/** How many orders of a task are in each status. */
export function orderCountsByStatus(db: Store, taskId: bigint): Map<number, number> {
  const rows = db
    .prepare("SELECT status, count(*) AS n FROM task_orders WHERE task_id = ? GROUP BY status")
    .all(taskId) as { status: bigint; n: bigint }[];
  return new Map(rows.map((r) => [Number(r.status), Number(r.n)]));
}

export function openOrderCount(db: Store, taskId: bigint): number {
  return Number(
    db
      .prepare(`SELECT count(*) FROM task_orders WHERE task_id = ? AND status IN ${OPEN}`)
      .pluck()
      .get(taskId),
  );
}

/** The user's order of a task that is still open, if any. */
export function openOrder(db: Store, taskId: bigint, userId: bigint): OrderRow | undefined {
  return db
    .prepare(`SELECT * FROM task_orders WHERE task_id = ? AND user_id = ? AND status IN ${OPEN}`)
    .get(taskId, userId) as OrderRow | undefined;
}

/** The user's open order of a task, else the latest one. */
export function latestOrder(db: Store, taskId: bigint, userId: bigint): OrderRow | undefined {
  return (openOrder(db, taskId, userId) ??
    db
      .prepare("SELECT * FROM task_orders WHERE task_id = ? AND user_id = ? ORDER BY order_id DESC LIMIT 1")
      .get(taskId, userId)) as OrderRow | undefined;
}

/** Whether the user ever took the task (any order, void ones too). */
export function hasOrder(db: Store, taskId: bigint, userId: bigint): boolean {
  return (
    db.prepare("SELECT 1 FROM task_orders WHERE task_id = ? AND user_id = ?").get(taskId, userId) !==
    undefined
  );
}

/** Whether the user has a passed order of the task. */
export function hasPassedOrder(db: Store, taskId: bigint, userId: bigint): boolean {
  return (
    db
      .prepare("SELECT 1 FROM task_orders WHERE task_id = ? AND user_id = ? AND status = 3")
      .get(taskId, userId) !== undefined
  );
}

export function insertOrder(
  db: Store,
  taskId: bigint,
  userId: bigint,
  rewardPrice: bigint,
  now: bigint,
): void {
  db.prepare(
    "INSERT INTO task_orders (task_id, user_id, status, reward_price, accept_time) VALUES (?, ?, 1, ?, ?)",
  ).run(taskId, userId, rewardPrice, now);
}

/** The user's order of a task waiting for a verdict (in review or in dispute). */
export function orderAwaitingVerdict(db: Store, taskId: bigint, userId: bigint): OrderRow | undefined {
  return db
    .prepare("SELECT * FROM task_orders WHERE task_id = ? AND user_id = ? AND status IN (2, 5)")
    .get(taskId, userId) as OrderRow | undefined;
}

export function submitOrder(
  db: Store,
  orderId: bigint,
  next: number,
  proof: { submit: string; description: string },
  now: bigint,
): void {
  db.prepare(
    "UPDATE task_orders SET status = ?, trial_time = ?, submit = ?, submit_description = ? WHERE order_id = ?",
  ).run(next, now, proof.submit, proof.description, orderId);
}

/** A failed first review: the worker may submit again. */
export function failOrder(db: Store, orderId: bigint, reason: string, now: bigint): void {
  db.prepare("UPDATE task_orders SET status = 4, handle_time = ?, refuse_reason = ? WHERE order_id = ?").run(
    now,
    reason,
    orderId,
  );
}

/** Makes an order void for `invalidReason`; with a verdict, its time and text are kept too. */
export function voidOrder(
  db: Store,
  orderId: bigint,
  invalidReason: number,
  verdict?: { reason: string; now: bigint },
): void {
  if (!verdict)
    db.prepare("UPDATE task_orders SET status = 6, invalid_reason = ? WHERE order_id = ?").run(
      invalidReason,
      orderId,
    );
  else
    db.prepare(
      "UPDATE task_orders SET status = 6, invalid_reason = ?, handle_time = ?, refuse_reason = ? WHERE order_id = ?",
    ).run(invalidReason, verdict.now, verdict.reason, orderId);
}

export type PayResult = "paid" | "already-decided" | "escrow-short";

/**
 * Passes an order in review or in dispute and pays its worker out of the
 * task's escrow with the bill, in one transaction and once: an order already
 * decided, or an escrow that cannot pay, moves nothing.
 */
export function payOrder(db: Store, order: OrderRow, task: TaskRow, op: bigint, now: number): PayResult {
  return db.transaction((): PayResult => {
    const current = db
      .prepare("SELECT 1 FROM task_orders WHERE order_id = ? AND status IN (2, 5) AND paid = 0")
      .get(order.order_id);
    if (!current) return "already-decided";
    if (!moveEscrow(db, task.task_id, -order.reward_price)) return "escrow-short";
    db.prepare("UPDATE task_orders SET status = 3, paid = 1, handle_time = ? WHERE order_id = ?").run(
      BigInt(now),
      order.order_id,
    );
    if (order.reward_price > 0n)
      creditMoney(
        db,
        order.user_id,
        order.reward_price,
        { opId: op, productName: `任务奖励：${task.title}` },
        now,
      );
    return "paid";
  })();
}

const MS = 1000n;

/** Orders to do whose time ran out, and failed ones not submitted again in time, go void (the task's end caps both). */
export function voidOverdueOrders(db: Store, now: bigint): void {
  db.prepare(
    `UPDATE task_orders SET status = 6, invalid_reason = 2
     WHERE status = 1 AND order_id IN (
       SELECT o.order_id FROM task_orders o JOIN tasks t ON t.task_id = o.task_id
       WHERE o.status = 1 AND (t.end_time <= ? OR (t.complete_time > 0 AND o.accept_time + t.complete_time * ? <= ?)))`,
  ).run(now, MS, now);
  db.prepare(
    `UPDATE task_orders SET status = 6, invalid_reason = 4
     WHERE status = 4 AND order_id IN (
       SELECT o.order_id FROM task_orders o JOIN tasks t ON t.task_id = o.task_id
       WHERE o.status = 4 AND (t.end_time <= ? OR (t.complete_time > 0 AND o.handle_time + t.complete_time * ? <= ?)))`,
  ).run(now, MS, now);
}

/** Reviews and disputes not decided within the task's review period. */
export function ordersPastReview(db: Store, now: bigint): OrderRow[] {
  return db
    .prepare(
      `SELECT o.* FROM task_orders o JOIN tasks t ON t.task_id = o.task_id
       WHERE o.status IN (2, 5) AND o.trial_time + t.audit_cycle * ? <= ? ORDER BY o.order_id`,
    )
    .all(MS, now) as OrderRow[];
}

/** A worker's orders in one status with their tasks' columns, latest taken first. */
export function acceptedOrders(
  db: Store,
  userId: bigint,
  status: number,
  offset: number,
): (OrderRow & TaskRow)[] {
  return db
    .prepare(
      `SELECT o.*, t.title, t.icon, t.complete_time, t.audit_cycle, t.serial_no
       FROM task_orders o JOIN tasks t ON t.task_id = o.task_id
       WHERE o.user_id = ? AND o.status = ? ORDER BY o.accept_time DESC, o.order_id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, status, PAGE_SIZE, offset) as (OrderRow & TaskRow)[];
}

/** A task's orders in one status, latest taken first. */
export function ordersOfTask(db: Store, taskId: bigint, status: number, offset: number): OrderRow[] {
  return db
    .prepare(
      `SELECT * FROM task_orders WHERE task_id = ? AND status = ?
       ORDER BY accept_time DESC, order_id DESC LIMIT ? OFFSET ?`,
    )
    .all(taskId, status, PAGE_SIZE, offset) as OrderRow[];
}
