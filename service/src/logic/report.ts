/**
 * Reports: the session user files a report about a user, a group or the room,
 * and asks which account receives reports (the first active service
 * administrator), to whom the complaint page then writes.
 */
import { ReceiverType } from "@lanli/proto";
import { findGroup } from "../store/chat_groups";
import { insertReport } from "../store/reports";
import { firstActiveAdmin } from "../store/service_admins";
import { fail, Status } from "./errors";
import { type Handler, type HandlerTable, sessionUser } from "./handlers";
import { checkLength, userOrFail } from "./social";

/**
 * Equal to ROOM_ID in value only: this one is compared with the request's channel, the other with
 * a room target.
 */
const APP_CHANNEL = 101n;
const ROOM_ID = 101n;
const MAX_DESC = 500;

/**
 * The checks all come before the insert and `fail` throws, so a refused report leaves no row.
 */
const tipOff: Handler<"TipOff"> = (req, ctx) => {
  const me = sessionUser(ctx).user_id;
  if (req.channel !== APP_CHANNEL) fail(Status.INVALID_ARGUMENT, "渠道无效");
  // Held apart from the request because the room case may replace it; the stored row takes this
  // value.
  let target = req.receiverId;
  switch (req.receiverType) {
    case ReceiverType.RT_USER:
      if (target === me) fail(Status.INVALID_ARGUMENT, "不能举报自己");
      userOrFail(ctx.store, target);
      break;
    case ReceiverType.RT_GROUP:
      if (!findGroup(ctx.store, target)) fail(Status.NOT_FOUND, "群不存在");
      break;
    case ReceiverType.RT_ROOM:
      // A room report may leave its id at 0 and is then filed under 101; an id of 7 is refused as
      // not found.
      if (target === 0n) target = ROOM_ID;
      if (target !== ROOM_ID) fail(Status.NOT_FOUND, "聊天室不存在");
      break;
    default:
      fail(Status.INVALID_ARGUMENT, "举报对象无效");
  }
  if (req.reason < 0) fail(Status.INVALID_ARGUMENT, "举报原因无效");
  checkLength(req.reasonDesc, MAX_DESC, "举报说明过长");
  if (req.reasonUrl !== "" && !/^https?:\/\//i.test(req.reasonUrl))
    fail(Status.INVALID_ARGUMENT, "证据图片地址无效");
  const report = {
    reporterId: me,
    receiverType: req.receiverType,
    receiverId: target,
    reason: req.reason,
    reasonDesc: req.reasonDesc,
    reasonUrl: req.reasonUrl,
  };
  insertReport(ctx.store, report, BigInt(ctx.now()));
  return {};
};

const getReporter: Handler<"GetReporter"> = (req, ctx) => {
  // The result goes unused: the answer is the same whoever asks.
  sessionUser(ctx);
  if (req.channel !== APP_CHANNEL) fail(Status.INVALID_ARGUMENT, "渠道无效");
  const reportUid = firstActiveAdmin(ctx.store);
  // Past this check the answer names an existing administrator; with none active the caller gets
  // NOT_FOUND.
  if (reportUid === undefined) fail(Status.NOT_FOUND, "暂无举报受理账号");
  return { reportUid };
};

export function register(table: HandlerTable): void {
  table.on("TipOff", tipOff).on("GetReporter", getReporter);
}
