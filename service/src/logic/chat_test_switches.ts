/**
 * Test switches of the chat roads: set a user's own ban flags, as an operator's
 * console would, read the last message of a push stream as it went out, take
 * the push server down for a while (every phone is offline meanwhile), and
 * list the reports filed. Only while the test switches are on.
 */
import { fromBuffer, MessageSchema, MessageType, TextSchema } from "@lanli/proto";
import { StreamKind } from "../store/push_streams";
import { allReports } from "../store/reports";
import { setUserFlag } from "../store/users";
import type { WebRoute } from "../web/web_server";
import { jsonAnswer } from "../web/web_server";
import { BanBit } from "./social";
import { bodyOf } from "./test_switches";

const BAN_BITS = new Set<number>([BanBit.TALK, BanBit.RED_PACKET]);

/** POST /test/user_flag {"userId": "10003", "bits": [1]}: the user's flag becomes those bans, open-ended. */
export const CHAT_TEST_ROUTES: readonly WebRoute[] = [
  {
    method: "POST",
    path: "/test/user_flag",
    testOnly: true,
    handle(req, ctx) {
      const body = bodyOf(req.body);
      if (!body) return jsonAnswer({ error: "body is no JSON" }, 400);
      const id =
        typeof body.userId === "string" && /^\d{1,19}$/.test(body.userId) ? BigInt(body.userId) : null;
      const bits = Array.isArray(body.bits) ? body.bits : null;
      if (id === null || bits === null || !bits.every((b) => typeof b === "number" && BAN_BITS.has(b)))
        return jsonAnswer({ error: "userId (decimal text) and bits (1, 2) wanted" }, 400);
      const flag: Record<string, { startTime: number; endTime: number }> = {};
      for (const b of bits) flag[String(b)] = { startTime: 0, endTime: 0 };
      const text = bits.length === 0 ? "" : JSON.stringify(flag);
      return !setUserFlag(ctx.store, id, text)
        ? jsonAnswer({ error: "no such user" }, 404)
        : jsonAnswer({ flag: text });
    },
  },
  {
    // GET /test/last_message?stream=user|room&owner=10002: the stream's newest message, ids as decimal text
    method: "GET",
    path: "/test/last_message",
    testOnly: true,
    handle(req, ctx) {
      const kind = { user: StreamKind.user, room: StreamKind.room }[req.url.searchParams.get("stream") ?? ""];
      const owner = req.url.searchParams.get("owner") ?? "";
      if (kind === undefined || !/^\d{1,19}$/.test(owner) || !ctx.push)
        return jsonAnswer({ error: "stream (user, room) and owner (decimal text) wanted" }, 400);
      const [last] = ctx.push.streams.latestAfter(kind, BigInt(owner), 0n, 1);
      if (!last) return jsonAnswer({ error: "empty stream" }, 404);
      const m = fromBuffer(MessageSchema, last.body);
      return jsonAnswer({
        senderId: String(m.sender?.senderId ?? 0n),
        receiverType: m.receiverType,
        receiverId: String(m.receiverId),
        toUserIds: m.toUserIds.map(String),
        messageType: m.messageType,
        text: m.messageType === MessageType.MT_TEXT ? fromBuffer(TextSchema, m.messageContent).text : "",
      });
    },
  },
  {
    // POST /test/push_down {"ms": 8000}: every push connection drops and none is taken for that long
    method: "POST",
    path: "/test/push_down",
    testOnly: true,
    handle(req, ctx) {
      const body = bodyOf(req.body);
      if (!body) return jsonAnswer({ error: "body is no JSON" }, 400);
      const ms = body.ms;
      if (typeof ms !== "number" || !Number.isInteger(ms) || ms < 0 || ms > 60_000 || !ctx.push)
        return jsonAnswer({ error: "ms (0 to 60000) wanted" }, 400);
      void ctx.push.testSwitch.refuse(ms);
      return jsonAnswer({ dropped: ctx.push.testSwitch.drop() });
    },
  },
  {
    // GET /test/reports: every report filed, oldest first, ids as decimal text
    method: "GET",
    path: "/test/reports",
    testOnly: true,
    handle(_req, ctx) {
      const rows = allReports(ctx.store);
      return jsonAnswer({
        reports: rows.map((r) => ({
          reporterId: String(r.reporter_id),
          receiverType: Number(r.receiver_type),
          receiverId: String(r.receiver_id),
          reason: Number(r.reason),
          reasonDesc: r.reason_desc,
          reasonUrl: r.reason_url,
        })),
      });
    },
  },
];
