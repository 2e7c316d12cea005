/**
 * The task marketplace: listing tasks, a task's detail, publishing and
 * editing (the publisher is the session's user, charged once for every
 * place), accepting (not a full task, not one's own, not before its
 * prerequisite is done: status 10106), submitting proof, cancelling, the
 * publisher's review (paying the worker once), taking down and up, refunds,
 * added places, and the three lists of one's own tasks. Every call first
 * applies the rules whose time has come, in the same transaction.
 */

import type { MessageInitShape, PublishTaskBriefSchema } from "@lanli/proto";
import { FIRST_TASK_DAY, LAST_FIXED_TASK_DAY, TASK_YEARS_AHEAD } from "@lanli/wire/task_days";
import type { Store } from "../store/db";
import {
  acceptedOrders,
  failOrder,
  hasOrder,
  hasPassedOrder,
  insertOrder,
  orderAwaitingVerdict,
  ordersOfTask,
  submitOrder,
  voidOrder,
} from "../store/task_orders";
import {
  addPlaces,
  insertPublishedTask,
  listedTasks,
  type PublishedFields,
  publishedTasks,
  relistTask,
  setPublishedFields,
  setTaskStatus,
  taskIdOfSerial,
} from "../store/tasks";
import { findUser } from "../store/users";
import { fail, Status } from "./errors";
import { type Handler, type HandlerTable, type RequestOf, type ResponseOf, sessionUser } from "./handlers";
import { gameDetailFields } from "./task_game";
import {
  ALL_TAGS,
  briefOf,
  chargeIntoTask,
  findTask,
  GRADE_FEN,
  InvalidReason,
  iconUrl,
  latestOrder,
  type OrderRow,
  OrderStatus,
  offsetOf,
  openOrder,
  ownTaskOrFail,
  PRE_TASK_UNDONE,
  passOrder,
  placeCounts,
  refundFreePlaces,
  refundFromTask,
  run,
  TaskBillOp,
  type TaskRow,
  TaskStatus,
  taskOrFail,
  webOrigin,
} from "./task_rules";
import { controlCharsText, hasControlChars } from "./text_limits";

/** Words the automatic review refuses a listing for. */
export const REFUSED_WORDS: readonly string[] = ["赌博", "博彩", "色情", "诈骗", "代刷"];
const MAX_TITLE_CHARS = 40;
const MAX_TEXT_CHARS = 2000;
const MAX_SHORT_CHARS = 500;
const MAX_URL_CHARS = 1000;
const MAX_STEPS = 10;
const MAX_PLACES = 10000;
const MAX_RED_PACKETS = 100;
const DAY_MS = 24 * 60 * 60 * 1000;
const MAX_TASK_DAYS = 366;
const MAX_PERIOD_S = 30 * 24 * 3600;

/**
 * Counts code points, not UTF-16 units, so an emoji such as 😀 is one character here although its
 * `length` is 2.
 */
const chars = (s: string) => [...s].length;

/**
 * Trims first and checks afterwards, so a text of spaces alone is empty and fails when `required`,
 * and outer spaces don't use up the limit. Callers must keep the returned text, since the argument
 * itself is left untrimmed. An empty text that isn't required comes back as "".
 */
function text(v: string, max: number, what: string, required = false): string {
  const t = v.trim();
  if (required && t === "") fail(Status.INVALID_ARGUMENT, `${what}不能为空`);
  if (chars(t) > max) fail(Status.INVALID_ARGUMENT, `${what}不能超过${max}个字`);
  // the texts inside the JSON fields come here only once decoded, past the request's own check
  if (hasControlChars(t)) fail(Status.INVALID_ARGUMENT, controlCharsText(what));
  return t;
}

/** Characters no address is written with: white space, controls and direction marks, which would show it as another. */
const NOT_IN_ADDRESS = /[\s\p{Cc}\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/u;

/**
 * A link one user writes for others (the help link, the QR address): kept as
 * written, and only a whole http or https address with a host is taken. A
 * path or `//host/` form would be read against whatever page shows it.
 */
export function readLink(v: string, what: string): string {
  const t = text(v, MAX_URL_CHARS, what);
  if (t === "") return t;
  let ok = /^https?:\/\/[^/\\]/i.test(t) && !NOT_IN_ADDRESS.test(t);
  if (ok) {
    try {
      ok = new URL(t).hostname !== "";
    } catch {
      ok = false;
    }
  }
  if (!ok) fail(Status.INVALID_ARGUMENT, `${what}需要以http://或https://开头的完整网址`);
  return t;
}

/**
 * The days a task may run, in ms: those the form's date picker offers, with a
 * day more on each side for a phone whose local midnight is not the service's.
 */
export function taskDayRange(now: number): { first: bigint; last: bigint } {
  const f = FIRST_TASK_DAY;
  const l = LAST_FIXED_TASK_DAY;
  // The dates here are built in the service's own time zone. The month goes to `Date` as it
  // stands, so the constants count months from 0.
  const today = new Date(now);
  // On 29 February this rolls over to 1 March when the target year is not a leap year.
  const ahead = new Date(today.getFullYear() + TASK_YEARS_AHEAD, today.getMonth(), today.getDate());
  // Takes the later of the fixed last day and today moved ahead by `TASK_YEARS_AHEAD`. The range
  // therefore stays at the fixed day until the moving one passes it, and then grows day by day.
  const last = Math.max(new Date(l.year, l.month, l.day).getTime(), ahead.getTime());
  return {
    first: BigInt(new Date(f.year, f.month, f.day).getTime() - DAY_MS),
    last: BigInt(last + DAY_MS),
  };
}

/** The red-packet reward of a task: its JSON text and what one place is worth in fen. */
export function readReward(json: string): { text: string; price: bigint } {
  let v: unknown;
  try {
    v = JSON.parse(json);
  } catch {
    // Broken JSON becomes null so that it meets the same refusal below as a value of the wrong
    // shape.
    v = null;
  }
  // The cast checks nothing at run time: `v` may still be a number, a string or an array. Reading
  // `grade` from those gives undefined, which the integer test below refuses.
  const o = v as { grade?: unknown; number?: unknown } | null;
  const grade = o?.grade;
  const number = o?.number;
  if (
    typeof o !== "object" ||
    o === null ||
    !Number.isInteger(grade) ||
    !Number.isInteger(number) ||
    (grade as number) < 1 ||
    (grade as number) > GRADE_FEN.length ||
    (number as number) < 1 ||
    (number as number) > MAX_RED_PACKETS
  )
    fail(Status.INVALID_ARGUMENT, "奖励设置无效");
  // Only the two checked fields are written back, so any extra keys the client sent are not
  // stored. Grades count from 1 and the price table from 0: grade 2 with number 3 is worth
  // `GRADE_FEN[1] * 3n` for one place.
  return {
    text: JSON.stringify({ grade, number }),
    price: GRADE_FEN[(grade as number) - 1] * BigInt(number as number),
  };
}

/** The steps: 1 to 10 objects, each with an image and a text. */
export function readSteps(json: string): string {
  let v: unknown;
  try {
    v = JSON.parse(json);
  } catch {
    fail(Status.INVALID_ARGUMENT, "任务步骤格式不正确");
  }
  if (!Array.isArray(v) || v.length < 1 || v.length > MAX_STEPS)
    fail(Status.INVALID_ARGUMENT, `任务步骤需要1到${MAX_STEPS}步`);
  // Each step is rebuilt from its two trimmed texts, which drops other keys. A step whose image or
  // description is blank after trimming refuses the whole list, not just that step.
  const steps = v.map((s: unknown) => {
    const o = s as { img?: unknown; describe?: unknown } | null;
    if (typeof o !== "object" || o === null || typeof o.img !== "string" || typeof o.describe !== "string")
      fail(Status.INVALID_ARGUMENT, "每一步都需要图片和说明");
    return {
      img: text(o.img, MAX_URL_CHARS, "步骤图片", true),
      describe: text(o.describe, MAX_SHORT_CHARS, "步骤说明", true),
    };
  });
  return JSON.stringify(steps);
}

/** The proof of a submission: 1 to 10 image addresses. */
function readProof(json: string): string {
  let v: unknown;
  try {
    v = JSON.parse(json);
  } catch {
    fail(Status.INVALID_ARGUMENT, "提交内容格式不正确");
  }
  // Shares `MAX_STEPS` with the task's steps, so raising that limit also allows more screenshots
  // in one submission.
  if (!Array.isArray(v) || v.length < 1 || v.length > MAX_STEPS) fail(Status.INVALID_ARGUMENT, "请上传截图");
  return JSON.stringify(
    v.map((u: unknown) => {
      if (typeof u !== "string") fail(Status.INVALID_ARGUMENT, "提交内容格式不正确");
      return text(u, MAX_URL_CHARS, "截图", true);
    }),
  );
}

/**
 * Checks a time span in seconds and returns it unchanged. The upper bound is 2,592,000 seconds (30
 * days) for every caller, while the lower bound is the caller's own.
 */
function period(
  seconds: number,
  what: string,
  opts: { zero?: boolean; never?: boolean; min: number },
): number {
  // The special values 0 and -1 must be let through before the range test, which would refuse
  // them. With `{ zero: true, min: 60 }`, 0 and 60 pass while 59 fails; -1 passes only where
  // `never` is set.
  if (opts.zero && seconds === 0) return 0;
  if (opts.never && seconds === -1) return -1;
  if (!Number.isInteger(seconds) || seconds < opts.min || seconds > MAX_PERIOD_S)
    fail(Status.INVALID_ARGUMENT, `${what}无效`);
  return seconds;
}

/** The word the automatic review refuses, if any. */
function refusedWord(...texts: string[]): string | undefined {
  // A plain substring search. With several refused words present, the one that comes first in
  // `REFUSED_WORDS` is reported, wherever it stands in the texts.
  return REFUSED_WORDS.find((w) => texts.some((t) => t.includes(w)));
}

type PublishReq = RequestOf<"PublishNormalTask">;

/**
 * Checks and normalises the whole request without touching the store. Everything after it works
 * from the returned object, because `req` still holds the untrimmed texts and the unchecked JSON.
 */
function readPublish(req: PublishReq, now: number) {
  const title = text(req.title, MAX_TITLE_CHARS, "任务标题", true);
  const description = text(req.description, MAX_TEXT_CHARS, "任务描述", true);
  // The tag is a set of bits: at least one must be set and none may lie outside `ALL_TAGS`. If the
  // mask were 7n, 5n would pass while 8n would leave a bit over and fail.
  if (req.tag < 1n || (req.tag & ~ALL_TAGS) !== 0n) fail(Status.INVALID_ARGUMENT, "请选择任务标签");
  const begin = req.beginTime;
  const end = req.endTime;
  if (begin <= 0n || end <= 0n) fail(Status.INVALID_ARGUMENT, "请选择任务有效期");
  const days = taskDayRange(now);
  // One bound for each end is enough, since the next check puts `begin` before `end` and so keeps
  // both inside the range.
  if (begin < days.first || end > days.last) fail(Status.INVALID_ARGUMENT, "任务有效期超出可选范围");
  if (end <= begin || end <= BigInt(now)) fail(Status.INVALID_ARGUMENT, "任务结束时间必须晚于开始时间和现在");
  // A span of exactly 366 days (31,622,400,000 ms) is still accepted, so a full leap year fits.
  if (end - begin > BigInt(MAX_TASK_DAYS * DAY_MS)) fail(Status.INVALID_ARGUMENT, "任务有效期不能超过一年");
  // The integer test has to come before the `BigInt` conversion below, which throws on a fraction
  // instead of giving the user a message.
  if (!Number.isInteger(req.totalNum) || req.totalNum < 1 || req.totalNum > MAX_PLACES)
    fail(Status.INVALID_ARGUMENT, `任务数量需要1到${MAX_PLACES}个`);
  const reward = readReward(req.reward);
  return {
    title,
    description,
    tag: req.tag,
    begin,
    end,
    totalNum: BigInt(req.totalNum),
    reward,
    completeTime: period(req.completeTime, "完成时限", { zero: true, min: 60 }),
    auditCycle: period(req.auditCycle, "审核周期", { min: 3600 }),
    takeDownTime: period(req.takeDownTime, "下架时间", { never: true, min: 3600 }),
    linkInfo: readLink(req.linkInfo, "帮助链接"),
    ewm: readLink(req.ewm, "二维码"),
    taskStep: readSteps(req.taskStep),
    wordVerify: text(req.wordVerify, MAX_SHORT_CHARS, "文字验证"),
    deviceType: req.deviceType,
    preTaskSerialNo: text(req.preTaskSerialNo, 40, "前置任务序列号"),
  };
}

/** Where a task stands after the automatic review: refused for a word, listed when its start has come, else waiting. */
function reviewed(p: ReturnType<typeof readPublish>, now: number): { status: number; remarks: string } {
  // The steps are searched as JSON text, which covers their image addresses as well as their
  // descriptions. This works because `JSON.stringify` leaves Chinese characters unescaped.
  const word = refusedWord(p.title, p.description, p.taskStep, p.wordVerify);
  if (word) return { status: TaskStatus.REFUSED, remarks: `任务内容包含违规词语“${word}”` };
  return { status: p.begin <= BigInt(now) ? TaskStatus.LISTED : TaskStatus.AWAITING, remarks: "" };
}

/** The row's fields of a checked publication and its review. */
function publishedFields(p: ReturnType<typeof readPublish>, now: number): PublishedFields {
  // Reviewed once, so that `status`, `remarks` and `listedTime` agree. The listing time is `now`
  // only for a task that goes on the market at once; a waiting or refused one gets 0.
  const review = reviewed(p, now);
  return {
    title: p.title,
    tag: p.tag,
    begin: p.begin,
    end: p.end,
    rewardText: p.reward.text,
    rewardPrice: p.reward.price,
    totalNum: p.totalNum,
    completeTime: p.completeTime,
    auditCycle: p.auditCycle,
    takeDownTime: p.takeDownTime,
    linkInfo: p.linkInfo,
    ewm: p.ewm,
    description: p.description,
    taskStep: p.taskStep,
    wordVerify: p.wordVerify,
    deviceType: p.deviceType,
    preTaskSerialNo: p.preTaskSerialNo,
    status: review.status,
    remarks: review.remarks,
    listedTime: review.status === TaskStatus.LISTED ? BigInt(now) : 0n,
  };
}

/**
 * Serves both a new task (`taskId` 0) and an edit of an existing one. An edit goes through the
 * same checks and the automatic review again, so it can turn a waiting task into a listed or a
 * refused one.
 */
function publish(db: Store, me: bigint, req: PublishReq, now: number): void {
  const p = readPublish(req, now);
  if (p.preTaskSerialNo !== "") {
    const pre = taskIdOfSerial(db, p.preTaskSerialNo);
    // An edited task must not name itself as prerequisite: nobody could pass it first, so nobody
    // could accept it.
    if (pre === undefined || pre === req.taskId) fail(Status.INVALID_ARGUMENT, "前置任务不存在");
  }
  // The money held follows the review's outcome: a task at 100 fen a place with 50 places needs
  // 5,000 fen, but 0 if it was refused.
  const fields = publishedFields(p, now);
  // A refused listing holds no money; the edit that mends it is charged.
  const total = fields.status === TaskStatus.REFUSED ? 0n : p.reward.price * p.totalNum;
  // The row is inserted before the charge because the charge is booked against the new task's id.
  if (req.taskId === 0n) {
    const id = insertPublishedTask(db, me, fields, BigInt(now));
    chargeIntoTask(db, { task_id: id, publisher_id: me, title: p.title }, total, TaskBillOp.PUBLISHED, now);
    return;
  }
  const task = ownTaskOrFail(db, req.taskId, me);
  if (task.task_class !== 1n) fail(Status.PERMISSION_DENIED, "这个任务不能修改");
  if (task.status === BigInt(TaskStatus.SETTLED) || task.closing === 1n)
    fail(Status.FAILED_PRECONDITION, "任务已结算");
  // With no order on the task yet, price and places can change freely. Once someone has accepted,
  // their order carries the reward it was taken at.
  if (placeCounts(db, task.task_id).all > 0) fail(Status.FAILED_PRECONDITION, "任务已有人领取，不能修改");
  // `task` was read before this write, so `task.escrow` below is still the amount held under the
  // old terms. With 5,000 held, a new total of 8,000 charges 3,000 and a new total of 3,000 gives
  // back 2,000. An edit that ends up refused has a total of 0 and gives back everything.
  setPublishedFields(db, task.task_id, fields);
  // The escrow follows the new price and places: the difference is charged or given back.
  if (total > task.escrow)
    chargeIntoTask(db, { ...task, title: p.title }, total - task.escrow, TaskBillOp.PUBLISHED, now);
  else refundFromTask(db, task, task.escrow - total, now);
}

/** Who may see a task that is not on the market: its publisher and those who took it. */
function canSee(db: Store, t: TaskRow, me: bigint): boolean {
  // A settled task stays visible to everybody, just as a listed one does. The order lookup comes
  // last, so the common cases need no query.
  if (t.status === BigInt(TaskStatus.LISTED) || t.status === BigInt(TaskStatus.SETTLED)) return true;
  if (t.publisher_id === me) return true;
  return hasOrder(db, t.task_id, me);
}

/** The steps' JSON with the pictures stored as web-port paths served from its origin. */
function stepsWithPictures(json: string, origin: string): string {
  // Stored steps that don't parse or aren't an array are returned as they are, so one odd row
  // can't make the whole detail fail.
  try {
    const steps = JSON.parse(json) as unknown;
    if (!Array.isArray(steps)) return json;
    return JSON.stringify(
      steps.map((st) =>
        st !== null && typeof st === "object" && typeof st.img === "string"
          ? { ...st, img: iconUrl(st.img, origin) }
          : st,
      ),
    );
  } catch {
    return json;
  }
}

/**
 * Builds one answer for two uses: the bare task when `userId` is 0, or the task together with that
 * user's latest order. Without an order, the order's fields fall back to 0 or "".
 */
function detailOf(
  db: Store,
  t: TaskRow,
  me: bigint,
  userId: bigint,
  origin: string,
): ResponseOf<"GetTaskDetail"> {
  const counts = placeCounts(db, t.task_id);
  let order: OrderRow | undefined;
  if (userId !== 0n) {
    // Workers may ask only for their own order, while the publisher may ask for any worker's on
    // this task.
    if (userId !== me && t.publisher_id !== me) fail(Status.PERMISSION_DENIED, "无权查看该订单");
    order = latestOrder(db, t.task_id, userId);
  }
  // These fields are spread last in the answer, so a game task's values replace the "[]"
  // placeholders for rewards and ranking. Moving the spread up would blank them. A task of class 1
  // keeps the placeholders.
  const game = t.task_class === 1n ? {} : gameDetailFields(db, t, userId === 0n ? 0n : userId, origin);
  return {
    taskId: t.task_id,
    title: t.title,
    icon: iconUrl(t.icon, origin),
    taskClass: Number(t.task_class),
    subTaskClass: Number(t.child_class),
    tag: t.tag,
    project: t.project,
    rewardPrice: t.reward_price,
    totalNum: Number(t.total_num),
    totalPrice: t.task_class === 1n ? t.reward_price * t.total_num : t.total_price,
    beginTime: t.begin_time,
    endTime: t.end_time,
    // the publisher ("悬赏主"), also when the detail carries a worker's order
    userId: t.publisher_id,
    completeTime: Number(t.complete_time),
    auditCycle: Number(t.audit_cycle),
    takeDownTime: Number(t.take_down_time),
    isRepeat: Number(t.is_repeat),
    // the link as its publisher wrote it; only a picture path of ours gets the web port's origin
    linkInfo: t.link_info,
    ewm: iconUrl(t.ewm, origin),
    requirement: order ? order.refuse_reason : t.requirement,
    description: t.description,
    taskStep: stepsWithPictures(t.task_step, origin),
    examineDemo: t.examine_demo,
    wordVerify: t.word_verify,
    taskNormalReward: t.reward,
    receiveNumber: counts.all,
    status: order ? Number(order.status) : 0,
    // the detail counts the taking in seconds (the lists in milliseconds)
    acceptTime: order ? order.accept_time / 1000n : 0n,
    trialTime: order?.trial_time ?? 0n,
    submit: order?.submit ?? "",
    submitDescription: order?.submit_description ?? "",
    handleTime: order?.handle_time ?? 0n,
    handleRemarks: order?.refuse_reason ?? "",
    periodNum: Number(t.period_num),
    gameId: Number(t.game_id),
    deviceType: Number(t.device_type),
    demoRange: t.demo_range,
    serialNo: t.serial_no,
    finishedNum: counts.taken,
    leftNum: Math.max(0, Number(t.total_num) - counts.taken),
    invalidReason: order ? Number(order.invalid_reason) : 0,
    preTaskSerialNo: t.pre_task_serial_no,
    taskDemoReward: "[]",
    taskChargeReward: "[]",
    taskSportsReward: "[]",
    rankList: "[]",
    ...game,
  };
}

/**
 * The icon is left as stored here; `getMyPublishTaskList` replaces it with an address under the
 * request's origin.
 */
function publishBrief(db: Store, t: TaskRow): MessageInitShape<typeof PublishTaskBriefSchema> {
  const c = placeCounts(db, t.task_id);
  return {
    id: t.task_id,
    title: t.title,
    icon: t.icon,
    completeTime: Number(t.complete_time),
    auditCycle: Number(t.audit_cycle),
    totalNumber: Number(t.total_num),
    processingNum: c.processing,
    finishedNum: c.passed,
    failedNum: c.failed,
    disputNum: c.disputed,
    leftNum: Math.max(0, Number(t.total_num) - c.taken),
    remarks: t.remarks,
    serialNo: t.serial_no,
    createTime: t.create_time,
    endTime: t.end_time,
  };
}

/**
 * Every test and the final insert must stay inside the one `run` call, so that the place count is
 * still true when the order is written. The tests go from the task's state to the user's own
 * orders, and the count of places comes last.
 */
function accept(db: Store, me: bigint, taskId: bigint, now: number): void {
  const t = taskOrFail(db, taskId);
  if (t.task_class !== 1n) fail(Status.FAILED_PRECONDITION, "游戏任务请进入游戏完成");
  if (t.status !== BigInt(TaskStatus.LISTED)) fail(Status.FAILED_PRECONDITION, "任务未上架");
  // The window includes its start and excludes its end: a task can be accepted when `begin_time`
  // equals `now`, but no longer when `end_time` does.
  if (t.begin_time > BigInt(now)) fail(Status.FAILED_PRECONDITION, "任务尚未开始");
  if (t.end_time <= BigInt(now)) fail(Status.FAILED_PRECONDITION, "任务已结束");
  if (t.publisher_id === me) fail(Status.FAILED_PRECONDITION, "不能领取自己发布的任务");
  if (openOrder(db, taskId, me)) fail(Status.FAILED_PRECONDITION, "你已领取该任务");
  const passed = (id: bigint) => hasPassedOrder(db, id, me);
  // A repeatable task skips this test but not the one above, so even there a user holds one open
  // order at a time.
  if (t.is_repeat === 0n && passed(taskId)) fail(Status.FAILED_PRECONDITION, "该任务不能重复领取");
  if (t.pre_task_serial_no !== "") {
    const pre = taskIdOfSerial(db, t.pre_task_serial_no);
    // A serial number that no longer leads to a task counts as undone, so the task can't be
    // accepted rather than losing its condition.
    if (pre === undefined || !passed(pre))
      fail(PRE_TASK_UNDONE, `请先完成序列号为${t.pre_task_serial_no}的任务`);
  }
  // With 3 places, a taker is let in while 2 are taken and refused once 3 are.
  if (placeCounts(db, taskId).taken >= Number(t.total_num)) fail(Status.FAILED_PRECONDITION, "任务已领完！");
  // The reward is copied into the order, and the worker's and publisher's order lists show it from
  // there.
  insertOrder(db, taskId, me, t.reward_price, BigInt(now));
}

/**
 * Gives the publisher's verdict on one worker's order. A pass goes to `passOrder`; a failure
 * depends on whether this was the first review or a dispute.
 */
function audit(
  db: Store,
  me: bigint,
  req: { userId: bigint; taskId: bigint; result: number; desc: string },
  now: number,
) {
  const t = taskOrFail(db, req.taskId);
  if (t.publisher_id !== me) fail(Status.PERMISSION_DENIED, "只有任务发布者可以审核");
  // The request's number is compared with the two verdicts, so no other order status can be set
  // through a review.
  if (req.result !== OrderStatus.PASSED && req.result !== OrderStatus.FAILED)
    fail(Status.INVALID_ARGUMENT, "审核结果无效");
  const reason = text(req.desc, MAX_TEXT_CHARS, "审核说明");
  // Looks only for an order still waiting for a verdict. Once it is judged, a repeated request
  // finds none and fails here, before `passOrder` could run a second time.
  const order = orderAwaitingVerdict(db, req.taskId, req.userId);
  if (!order) fail(Status.FAILED_PRECONDITION, "该订单已审核");
  if (req.result === OrderStatus.PASSED) {
    passOrder(db, order, now);
    return;
  }
  // A failed review may be submitted again (as a dispute); a refused dispute is void.
  if (order.status === BigInt(OrderStatus.IN_REVIEW)) failOrder(db, order.order_id, reason, BigInt(now));
  else voidOrder(db, order.order_id, InvalidReason.DISPUTE_REFUSED, { reason, now: BigInt(now) });
}

const getTaskList: Handler<"GetTaskList"> = (req, ctx) => {
  sessionUser(ctx);
  // No user goes into the query, so the list doesn't depend on who asks. The icon must follow the
  // spread of `briefOf`, or the address made here would be overwritten.
  return run(ctx, (db, now) => ({
    taskList: listedTasks(db, now, { classes: req.taskClass, tag: req.tag }, offsetOf(req.offset)).map(
      (t) => ({
        ...briefOf(t),
        icon: iconUrl(t.icon, webOrigin(ctx)),
      }),
    ),
  }));
};

const getTaskDetail: Handler<"GetTaskDetail"> = (req, ctx) => {
  const me = sessionUser(ctx).user_id;
  return run(ctx, (db) => {
    const t = findTask(db, req.taskId);
    // A task the user may not see gets the same answer as one that doesn't exist, so the reply
    // doesn't reveal that the id is in use.
    if (!t || !canSee(db, t, me)) fail(Status.NOT_FOUND, "任务不存在");
    return detailOf(db, t, me, req.userId, webOrigin(ctx));
  });
};

const publishNormalTask: Handler<"PublishNormalTask"> = (req, ctx) => {
  // The publisher is the session's user, whatever the body names.
  const me = sessionUser(ctx).user_id;
  run(ctx, (db, now) => publish(db, me, req, now));
  return {};
};

const acceptTask: Handler<"AcceptTask"> = (req, ctx) => {
  const me = sessionUser(ctx).user_id;
  run(ctx, (db, now) => accept(db, me, req.taskId, now));
  return {};
};

const submitTask: Handler<"SubmitTask"> = (req, ctx) => {
  const me = sessionUser(ctx).user_id;
  run(ctx, (db, now) => {
    const proof = readProof(req.submit);
    const description = text(req.description, MAX_SHORT_CHARS, "提交说明");
    if (description === "") fail(Status.INVALID_ARGUMENT, "抱歉：提交说明不能为空");
    const o = openOrder(db, req.taskId, me);
    // Two states accept proof: a fresh order and one whose first review failed. Any other open
    // order is waiting for the publisher, hence the two different messages.
    if (!o || (o.status !== BigInt(OrderStatus.TO_DO) && o.status !== BigInt(OrderStatus.FAILED)))
      fail(Status.FAILED_PRECONDITION, o ? "订单审核中，请耐心等待" : "没有待提交的订单");
    // Submitting again after a failed review puts the order in dispute.
    const next = o.status === BigInt(OrderStatus.TO_DO) ? OrderStatus.IN_REVIEW : OrderStatus.DISPUTED;
    // An order's full path is TO_DO, IN_REVIEW, FAILED, DISPUTED, and then passed or void. A
    // dispute gets one verdict, since `audit` voids the order when it is refused.
    submitOrder(db, o.order_id, next, { submit: proof, description }, BigInt(now));
  });
  return {};
};

const cancelTask: Handler<"CancelTask"> = (req, ctx) => {
  // Only one's own order: the body's user id is not read.
  const me = sessionUser(ctx).user_id;
  run(ctx, (db) => {
    const o = openOrder(db, req.taskId, me);
    if (!o) fail(Status.FAILED_PRECONDITION, "没有可以取消的订单");
    // a disputed order may be given up; one waiting for its first verdict may not
    if (o.status === BigInt(OrderStatus.IN_REVIEW)) fail(Status.FAILED_PRECONDITION, "订单审核中，不能取消");
    // Voided without a reason or time, unlike a refused dispute, which passes both.
    voidOrder(db, o.order_id, InvalidReason.CANCELLED);
  });
  return {};
};

const auditTask: Handler<"AuditTask"> = (req, ctx) => {
  const me = sessionUser(ctx).user_id;
  run(ctx, (db, now) => audit(db, me, req, now));
  return {};
};

const takeDown: Handler<"TakeDown"> = (req, ctx) => {
  const me = sessionUser(ctx).user_id;
  run(ctx, (db) => {
    const t = ownTaskOrFail(db, req.taskId, me);
    if (t.status !== BigInt(TaskStatus.LISTED)) fail(Status.FAILED_PRECONDITION, "只有上架中的任务可以下架");
    // Changes the status alone. The escrow stays with the task, so it can be put up again, and
    // getting the money back takes a separate `RefundTask` call.
    setTaskStatus(db, t.task_id, TaskStatus.TAKEN_DOWN);
  });
  return {};
};

const takeUp: Handler<"TakeUp"> = (req, ctx) => {
  const me = sessionUser(ctx).user_id;
  run(ctx, (db, now) => {
    const t = ownTaskOrFail(db, req.taskId, me);
    if (t.status !== BigInt(TaskStatus.TAKEN_DOWN))
      fail(Status.FAILED_PRECONDITION, "只有下架中的任务可以上架");
    // A refund sets the task on its way to closing, so it must not return to the market even
    // though its status still reads as taken down.
    if (t.closing === 1n) fail(Status.FAILED_PRECONDITION, "任务已退款，不能上架");
    if (t.end_time <= BigInt(now)) fail(Status.FAILED_PRECONDITION, "任务已过期，不能上架");
    relistTask(db, t.task_id, BigInt(now));
  });
  return {};
};

const refundTask: Handler<"RefundTask"> = (req, ctx) => {
  const me = sessionUser(ctx).user_id;
  run(ctx, (db, now) => {
    const t = ownTaskOrFail(db, req.taskId, me);
    // The task must be off the market first: `accept` takes listed tasks only, so no new order can
    // claim a place that is being refunded.
    if (t.status === BigInt(TaskStatus.LISTED)) fail(Status.FAILED_PRECONDITION, "请先下架任务");
    if (t.status === BigInt(TaskStatus.SETTLED) || t.closing === 1n)
      fail(Status.FAILED_PRECONDITION, "任务已结算");
    // A listing refused by the review was charged nothing, so there is usually nothing to give
    // back.
    if (t.status === BigInt(TaskStatus.REFUSED) && t.escrow === 0n)
      fail(Status.FAILED_PRECONDITION, "任务没有可退的金额");
    refundFreePlaces(db, t, now);
  });
  return {};
};

const addTaskNum: Handler<"AddTaskNum"> = (req, ctx) => {
  const me = sessionUser(ctx).user_id;
  run(ctx, (db, now) => {
    const t = ownTaskOrFail(db, req.taskId, me);
    if (!Number.isInteger(req.addNum) || req.addNum < 1 || req.addNum > MAX_PLACES)
      fail(Status.INVALID_ARGUMENT, "增加数量无效");
    // Statuses in a row are bigint, and `includes` never finds 2n equal to 2, so the list has to
    // be converted first.
    const open = [TaskStatus.AWAITING, TaskStatus.LISTED, TaskStatus.TAKEN_DOWN].map(BigInt);
    if (!open.includes(t.status) || t.closing === 1n || t.task_class !== 1n)
      fail(Status.FAILED_PRECONDITION, "该任务不能增加数量");
    // The limit holds for the sum, not for each addition: 9,990 places can take 10 more but not
    // 11.
    if (t.total_num + BigInt(req.addNum) > BigInt(MAX_PLACES))
      fail(Status.INVALID_ARGUMENT, `任务数量不能超过${MAX_PLACES}个`);
    // A false result means the publisher's balance doesn't cover the new places; it has to be
    // turned into a failure here, or the call would answer as if it had worked.
    if (!addPlaces(db, t, req.addNum, TaskBillOp.PLACES_ADDED, now))
      fail(Status.FAILED_PRECONDITION, "余额不足");
  });
  return {};
};

const getMyAcceptTaskList: Handler<"GetMyAcceptTaskList"> = (req, ctx) => {
  const me = sessionUser(ctx).user_id;
  // `acceptTime` goes out in milliseconds as stored, whereas the task's detail divides it down to
  // seconds.
  return run(ctx, (db) => ({
    taskList: acceptedOrders(db, me, req.status, offsetOf(req.offset)).map((r) => ({
      id: r.task_id,
      title: r.title,
      icon: iconUrl(r.icon, webOrigin(ctx)),
      rewardPrice: r.reward_price,
      completeTime: Number(r.complete_time),
      auditCycle: Number(r.audit_cycle),
      trialTime: r.trial_time,
      handleTime: r.handle_time,
      acceptTime: r.accept_time,
      serialNo: r.serial_no,
      invalidReason: Number(r.invalid_reason),
    })),
  }));
};

const getMyPublishTaskList: Handler<"GetMyPublishTaskList"> = (req, ctx) => {
  const me = sessionUser(ctx).user_id;
  return run(ctx, (db) => ({
    taskList: publishedTasks(db, me, req.status, offsetOf(req.offset)).map((t) => ({
      ...publishBrief(db, t),
      icon: iconUrl(t.icon, webOrigin(ctx)),
    })),
  }));
};

const getMyManageTaskList: Handler<"GetMyManageTaskList"> = (req, ctx) => {
  const me = sessionUser(ctx).user_id;
  return run(ctx, (db) => {
    // Ownership is checked before any order is read, because the list shows other users' names and
    // pictures.
    const t = ownTaskOrFail(db, req.taskId, me);
    return {
      taskList: ordersOfTask(db, t.task_id, req.status, offsetOf(req.offset)).map((o) =>
        manageItem(db, t, o),
      ),
    };
  });
};

/** One worker's order as the publisher's review list shows it. */
function manageItem(db: Store, t: TaskRow, o: OrderRow) {
  // The user may be missing; the order is then still listed, with an empty name and picture, so
  // the publisher can judge it.
  const worker = findUser(db, o.user_id);
  // The reward comes from the order, fixed when it was accepted, while the time limits are the
  // task's.
  return {
    userId: o.user_id,
    avatarUrl: worker?.avatar_url ?? "",
    nickname: worker?.nickname ?? "",
    taskId: o.task_id,
    rewardPrice: o.reward_price,
    completeTime: Number(t.complete_time),
    auditCycle: Number(t.audit_cycle),
    trialTime: o.trial_time,
    handleTime: o.handle_time,
    acceptTime: o.accept_time,
    serialNo: t.serial_no,
    invalidReason: Number(o.invalid_reason),
  };
}

/**
 * Binds each handler to its method name. The name must match the one in the handler's
 * `Handler<...>` type, which fixes the request and response shapes.
 */
export function register(table: HandlerTable): void {
  table
    .on("GetTaskList", getTaskList)
    .on("GetTaskDetail", getTaskDetail)
    .on("PublishNormalTask", publishNormalTask)
    .on("AcceptTask", acceptTask)
    .on("SubmitTask", submitTask)
    .on("CancelTask", cancelTask)
    .on("AuditTask", auditTask)
    .on("TakeDown", takeDown)
    .on("TakeUp", takeUp)
    .on("RefundTask", refundTask)
    .on("AddTaskNum", addTaskNum)
    .on("GetMyAcceptTaskList", getMyAcceptTaskList)
    .on("GetMyPublishTaskList", getMyPublishTaskList)
    .on("GetMyManageTaskList", getMyManageTaskList);
}
