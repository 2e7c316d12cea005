/**
 * The task marketplace's rows and the rules that move them with the clock:
 * orders not submitted in time go void, reviews not made in time pass (and
 * pay), tasks list at their start, come down after their listing period and
 * settle at their end, refunding what their free places hold. The rules run
 * lazily at the start of every task call (`settleDue`), against the service
 * clock, so a test moves time without waiting.
 *
 * Money: a task holds `reward_price` fen for every place not yet paid
 * (`escrow`); publishing and adding places charge the publisher, a passed
 * order moves one place's money to the worker once, a refund or the
 * settlement gives the rest back. Balances plus escrow never change.
 */
import type { MessageInitShape, TaskBriefSchema } from "@lanli/proto";
import type { Store } from "../store/db";
import { fail, Status } from "./errors";
import type { CallContext } from "./handlers";
import { changeMoney } from "./wallet";

/** The publisher's view of a task. */
export const TaskStatus = {
  AWAITING: 1,
  REFUSED: 2,
  LISTED: 3,
  SETTLED: 4,
  TAKEN_DOWN: 5,
} as const;

/** The state of one worker's order. */
export const OrderStatus = {
  TO_DO: 1,
  IN_REVIEW: 2,
  PASSED: 3,
  FAILED: 4,
  DISPUTED: 5,
  VOID: 6,
} as const;

/** Orders that hold a place and may still change. */
export const OPEN_ORDER_STATUSES = [1, 2, 4, 5] as const;
const OPEN = "(1, 2, 4, 5)";

export const InvalidReason = {
  CANCELLED: 1,
  NOT_SUBMITTED: 2,
  DISPUTE_REFUSED: 3,
  NOT_RESUBMITTED: 4,
} as const;

/** Accepting a task whose prerequisite the user has not completed. */
export const PRE_TASK_UNDONE = 10106;

/** Items in one page of every list. */
export const PAGE_SIZE = 50;

/** Worth of one red packet of grade 1 to 5, in fen (0.05, 0.5, 5, 50 and 500 yuan). */
export const GRADE_FEN: readonly bigint[] = [5n, 50n, 500n, 5000n, 50000n];

/** Kinds of money movement of the task marketplace in the bills (titled by their product name). */
export const TaskBillOp = {
  PUBLISHED: 40n,
  REWARDED: 41n,
  REFUNDED: 42n,
  PLACES_ADDED: 43n,
} as const;

export interface TaskRow {
  task_id: bigint;
  serial_no: string;
  publisher_id: bigint;
  task_class: bigint;
  child_class: bigint;
  tag: bigint;
  title: string;
  icon: string;
  content: string;
  project: string;
  begin_time: bigint;
  end_time: bigint;
  create_time: bigint;
  reward: string;
  reward_price: bigint;
  total_num: bigint;
  complete_time: bigint;
  audit_cycle: bigint;
  take_down_time: bigint;
  is_repeat: bigint;
  link_info: string;
  ewm: string;
  requirement: string;
  description: string;
  task_step: string;
  examine_demo: string;
  word_verify: string;
  device_type: bigint;
  pre_task_serial_no: string;
  period_num: bigint;
  status: bigint;
  remarks: string;
  listed_time: bigint;
  escrow: bigint;
  closing: bigint;
  game_id: bigint;
  total_price: bigint;
  demo_reward: string;
  charge_reward: string;
  sports_reward: string;
  demo_range: string;
}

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

export function findTask(db: Store, taskId: bigint): TaskRow | undefined {
  return db.prepare("SELECT * FROM tasks WHERE task_id = ?").get(taskId) as TaskRow | undefined;
}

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
  const rows = db
    .prepare("SELECT status, count(*) AS n FROM task_orders WHERE task_id = ? GROUP BY status")
    .all(taskId) as { status: bigint; n: bigint }[];
  const by = new Map(rows.map((r) => [Number(r.status), Number(r.n)]));
  const n = (s: number) => by.get(s) ?? 0;
  const all = rows.reduce((sum, r) => sum + Number(r.n), 0);
  return {
    taken: all - n(OrderStatus.VOID),
    processing: n(OrderStatus.TO_DO) + n(OrderStatus.IN_REVIEW),
    passed: n(OrderStatus.PASSED),
    failed: n(OrderStatus.FAILED),
    disputed: n(OrderStatus.DISPUTED),
    all,
  };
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

/** Moves money in or out of a task's escrow; refuses to go below zero. */
function changeEscrow(db: Store, taskId: bigint, delta: bigint): void {
  const r = db
    .prepare("UPDATE tasks SET escrow = escrow + ? WHERE task_id = ? AND escrow + ? >= 0")
    .run(delta, taskId, delta);
  if (r.changes !== 1) fail(Status.INTERNAL, "任务资金异常");
}

/** Charges the publisher `amount` fen into the task's escrow. */
export function chargeIntoTask(
  db: Store,
  task: { task_id: bigint; publisher_id: bigint; title: string },
  amount: bigint,
  op: bigint,
  now: number,
): void {
  if (amount <= 0n) return;
  changeMoney(db, task.publisher_id, -amount, { opId: op, productName: `发布任务：${task.title}` }, now);
  changeEscrow(db, task.task_id, amount);
}

/** Gives `amount` fen of a task's escrow back to its publisher. */
export function refundFromTask(db: Store, task: TaskRow, amount: bigint, now: number): void {
  if (amount <= 0n) return;
  changeEscrow(db, task.task_id, -amount);
  changeMoney(
    db,
    task.publisher_id,
    amount,
    { opId: TaskBillOp.REFUNDED, productName: `任务退款：${task.title}` },
    now,
  );
}

/**
 * Passes an order in review or in dispute and pays its worker from the task,
 * once: an order already decided is refused.
 */
export function passOrder(db: Store, order: OrderRow, now: number): void {
  const r = db
    .prepare(
      "UPDATE task_orders SET status = 3, paid = 1, handle_time = ? WHERE order_id = ? AND status IN (2, 5) AND paid = 0",
    )
    .run(BigInt(now), order.order_id);
  if (r.changes !== 1) fail(Status.FAILED_PRECONDITION, "该订单已审核");
  const task = taskOrFail(db, order.task_id);
  changeEscrow(db, task.task_id, -order.reward_price);
  if (order.reward_price > 0n)
    changeMoney(
      db,
      order.user_id,
      order.reward_price,
      { opId: TaskBillOp.REWARDED, productName: `任务奖励：${task.title}` },
      now,
    );
}

/** Ends a task: what it still holds goes back to the publisher. */
function settle(db: Store, task: TaskRow, now: number): void {
  refundFromTask(db, task, task.escrow, now);
  db.prepare("UPDATE tasks SET status = 4, closing = 0 WHERE task_id = ?").run(task.task_id);
}

const MS = 1000n;

/** Applies every rule whose time has come. Runs inside the caller's transaction. */
export function settleDue(db: Store, now: number): void {
  const n = BigInt(now);
  // Orders to do whose time ran out (the task's end caps it).
  db.prepare(
    `UPDATE task_orders SET status = 6, invalid_reason = 2
     WHERE status = 1 AND order_id IN (
       SELECT o.order_id FROM task_orders o JOIN tasks t ON t.task_id = o.task_id
       WHERE o.status = 1 AND (t.end_time <= ? OR (t.complete_time > 0 AND o.accept_time + t.complete_time * ? <= ?)))`,
  ).run(n, MS, n);
  // Failed orders not submitted again in time.
  db.prepare(
    `UPDATE task_orders SET status = 6, invalid_reason = 4
     WHERE status = 4 AND order_id IN (
       SELECT o.order_id FROM task_orders o JOIN tasks t ON t.task_id = o.task_id
       WHERE o.status = 4 AND (t.end_time <= ? OR (t.complete_time > 0 AND o.handle_time + t.complete_time * ? <= ?)))`,
  ).run(n, MS, n);
  // Reviews and disputes not decided within the review period pass.
  const due = db
    .prepare(
      `SELECT o.* FROM task_orders o JOIN tasks t ON t.task_id = o.task_id
       WHERE o.status IN (2, 5) AND o.trial_time + t.audit_cycle * ? <= ? ORDER BY o.order_id`,
    )
    .all(MS, n) as OrderRow[];
  for (const o of due) passOrder(db, o, now);
  // Tasks whose start has come are listed.
  db.prepare(
    "UPDATE tasks SET status = 3, listed_time = begin_time WHERE status = 1 AND begin_time <= ?",
  ).run(n);
  // Listed tasks whose listing period is over come down.
  db.prepare(
    "UPDATE tasks SET status = 5 WHERE status = 3 AND take_down_time >= 0 AND listed_time + take_down_time * ? <= ?",
  ).run(MS, n);
  // Ended or refunded tasks with no open order settle.
  const ending = db
    .prepare(
      `SELECT * FROM tasks t WHERE status IN (1, 3, 5) AND (end_time <= ? OR closing = 1)
       AND NOT EXISTS (SELECT 1 FROM task_orders o WHERE o.task_id = t.task_id AND o.status IN ${OPEN})`,
    )
    .all(n) as TaskRow[];
  for (const t of ending) settle(db, t, now);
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
export function refundTask(db: Store, task: TaskRow, now: number): void {
  const { taken } = placeCounts(db, task.task_id);
  const free = task.total_num - BigInt(taken);
  refundFromTask(db, task, free * task.reward_price, now);
  db.prepare("UPDATE tasks SET total_num = ?, closing = 1 WHERE task_id = ?").run(
    BigInt(taken),
    task.task_id,
  );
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

/** Every tag bit: hot, high price, newest. */
export const ALL_TAGS = 7n;

/** Placeholders and values of an `IN` list of task classes (1 to 4, at most four). */
export function classFilter(classes: readonly number[]): { sql: string; values: number[] } {
  const values = [...new Set(classes)].filter((c) => Number.isInteger(c) && c >= 1 && c <= 4);
  if (classes.length > 0 && values.length === 0) return { sql: "0", values: [] };
  if (values.length === 0) return { sql: "1", values: [] };
  return { sql: `task_class IN (${values.map(() => "?").join(", ")})`, values };
}

/** Tag bits wanted: 0 (and 7, every tag) for no filter. */
export function tagFilter(tag: bigint): { sql: string; values: bigint[] } {
  return tag === 0n || tag === ALL_TAGS ? { sql: "1", values: [] } : { sql: "(tag & ?) <> 0", values: [tag] };
}

function listed(
  db: Store,
  now: number,
  where: { sql: string; values: unknown[] },
  offset: number,
): TaskRow[] {
  return db
    .prepare(
      `SELECT * FROM tasks WHERE status = 3 AND begin_time <= ? AND end_time > ? AND ${where.sql}
       ORDER BY create_time DESC, task_id DESC LIMIT ? OFFSET ?`,
    )
    .all(BigInt(now), BigInt(now), ...where.values, PAGE_SIZE, offsetOf(offset)) as TaskRow[];
}

/** The listed tasks of the classes and tags asked, newest first, 50 from `offset`. */
export function listedTasks(
  db: Store,
  now: number,
  classes: readonly number[],
  tag: bigint,
  offset: number,
  extra: { sql: string; values: unknown[] } = { sql: "1", values: [] },
): TaskRow[] {
  const c = classFilter(classes);
  const t = tagFilter(tag);
  return listed(
    db,
    now,
    { sql: `${c.sql} AND ${t.sql} AND ${extra.sql}`, values: [...c.values, ...t.values, ...extra.values] },
    offset,
  );
}

/** `briefOf` with its icon as a full address of the web port, for replies that list tasks. */
export function briefAt(origin: string): (t: TaskRow) => MessageInitShape<typeof TaskBriefSchema> {
  return (t) => ({ ...briefOf(t), icon: iconUrl(t.icon, origin) });
}

/** A stored icon: a path of the web port (the seeded game icons) is served from its origin; a URL stays. */
export function iconUrl(icon: string, origin: string): string {
  return icon.startsWith("/") ? origin + icon : icon;
}

/** The origin of the web pages and static files, as the client reaches them. */
export function webOrigin(ctx: CallContext): string {
  const host = ctx.config.bindHost === "0.0.0.0" ? "127.0.0.1" : ctx.config.bindHost;
  return `http://${host}:${ctx.config.webPort}`;
}

/** The game tasks the user has a role in, of the classes and tags asked, last played first, 50 from `offset`. */
export function playedGameTasks(
  db: Store,
  userId: bigint,
  classes: readonly number[],
  tag: bigint,
  offset: number,
): TaskRow[] {
  const c = classFilter(classes);
  const g = tagFilter(tag);
  return db
    .prepare(
      `SELECT t.* FROM tasks t JOIN game_roles r ON r.task_id = t.task_id
       WHERE r.user_id = ? AND t.task_class >= 2 AND ${c.sql} AND ${g.sql}
       ORDER BY r.update_time DESC, t.task_id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, ...c.values, ...g.values, PAGE_SIZE, offsetOf(offset)) as TaskRow[];
}
