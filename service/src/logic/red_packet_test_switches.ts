/**
 * Test switches of the red-packet roads, on the web port while the test
 * switches are on: a packet the service schedules into a group or the room
 * (paid by its sender, open from a given time), coupons granted to a user, and
 * a user's coupons as the stand-in holds them. Amounts and ids travel as
 * decimal text: they are bigint here.
 */
import { ReceiverType } from "@lanli/proto";
import type { WebRoute } from "../web/web_server";
import { jsonAnswer, textAnswer } from "../web/web_server";
import { grantCoupons, heldCoupons } from "./coupons";
import { ServiceError } from "./errors";
import { scheduleRedPacket } from "./red_packet";
import { bodyOf, decimalOf } from "./test_switches";

const whole = (v: unknown): number | null => (typeof v === "number" && Number.isSafeInteger(v) ? v : null);

/** A refusal of the service (its `fail`) answers 400 with its text; anything else is a fault. */
function refused(e: unknown) {
  if (e instanceof ServiceError) return textAnswer(400, e.message);
  throw e;
}

export const RED_PACKET_TEST_ROUTES: readonly WebRoute[] = [
  {
    /** {"senderId", "receiverType": 2 | 3, "receiverId", "amount" (fen), "num", "level", "blessing", "startTime" (ms)} */
    method: "POST",
    path: "/test/scheduled_packet",
    testOnly: true,
    handle(req, ctx) {
      const b = bodyOf(req.body);
      const senderId = decimalOf(b?.senderId);
      const receiverId = decimalOf(b?.receiverId);
      const amount = decimalOf(b?.amount);
      const type = whole(b?.receiverType);
      const num = whole(b?.num);
      const level = whole(b?.level) ?? 0;
      const startTime = whole(b?.startTime);
      const blessing = typeof b?.blessing === "string" ? b.blessing : "";
      if (
        senderId === null ||
        receiverId === null ||
        amount === null ||
        num === null ||
        startTime === null ||
        (type !== ReceiverType.RT_GROUP && type !== ReceiverType.RT_ROOM)
      )
        return textAnswer(400, "bad packet");
      try {
        const rid = scheduleRedPacket(
          ctx.store,
          ctx.push,
          {
            senderId,
            receiverType: type,
            receiverId,
            amount,
            num,
            level,
            blessing,
            startTime,
          },
          Date.now(),
        );
        return jsonAnswer({ rid });
      } catch (e) {
        return refused(e);
      }
    },
  },
  {
    /** {"userId", "level", "num"}: the user gets `num` more coupons of the level. */
    method: "POST",
    path: "/test/coupons",
    testOnly: true,
    handle(req, ctx) {
      const b = bodyOf(req.body);
      const userId = decimalOf(b?.userId);
      const level = whole(b?.level);
      const num = whole(b?.num);
      if (userId === null || level === null || num === null) return textAnswer(400, "bad coupons");
      try {
        return jsonAnswer({ num: grantCoupons(ctx.store, userId, level, num, "活动奖励", Date.now()) });
      } catch (e) {
        return refused(e);
      }
    },
  },
  {
    method: "GET",
    path: "/test/coupons",
    testOnly: true,
    handle(req, ctx) {
      const userId = decimalOf(req.url.searchParams.get("userId"));
      if (userId === null) return textAnswer(400, "bad user");
      return jsonAnswer({
        items: heldCoupons(ctx.store, userId).map((c) => ({ level: c.level, num: c.num })),
      });
    },
  },
];
