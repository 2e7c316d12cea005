/**
 * Test switches of the chat roads: sets a user's own ban flags, as an
 * operator's console would, and lists the reports filed. Only while the test
 * switches are on.
 */
import type { WebRoute } from "../gameapi/web_server";
import { jsonAnswer } from "../gameapi/web_server";
import { BanBit } from "./social";

const BAN_BITS = new Set<number>([BanBit.TALK, BanBit.RED_PACKET]);

/** POST /test/user_flag {"userId": "10003", "bits": [1]}: the user's flag becomes those bans, open-ended. */
export const CHAT_TEST_ROUTES: readonly WebRoute[] = [
  {
    method: "POST",
    path: "/test/user_flag",
    testOnly: true,
    handle(req, ctx) {
      let body: { userId?: unknown; bits?: unknown };
      try {
        body = JSON.parse(req.body.toString("utf8"));
      } catch {
        return jsonAnswer({ error: "body is no JSON" }, 400);
      }
      const id =
        typeof body.userId === "string" && /^\d{1,19}$/.test(body.userId) ? BigInt(body.userId) : null;
      const bits = Array.isArray(body.bits) ? body.bits : null;
      if (id === null || bits === null || !bits.every((b) => typeof b === "number" && BAN_BITS.has(b)))
        return jsonAnswer({ error: "userId (decimal text) and bits (1, 2) wanted" }, 400);
      const flag: Record<string, { startTime: number; endTime: number }> = {};
      for (const b of bits) flag[String(b)] = { startTime: 0, endTime: 0 };
      const text = bits.length === 0 ? "" : JSON.stringify(flag);
      const r = ctx.store.prepare("UPDATE users SET flag = ? WHERE user_id = ?").run(text, id);
      return r.changes === 0 ? jsonAnswer({ error: "no such user" }, 404) : jsonAnswer({ flag: text });
    },
  },
  {
    // GET /test/reports: every report filed, oldest first, ids as decimal text
    method: "GET",
    path: "/test/reports",
    testOnly: true,
    handle(_req, ctx) {
      const rows = ctx.store
        .prepare(
          `SELECT reporter_id, receiver_type, receiver_id, reason, reason_desc, reason_url
             FROM reports ORDER BY report_id`,
        )
        .all() as {
        reporter_id: bigint;
        receiver_type: bigint;
        receiver_id: bigint;
        reason: bigint;
        reason_desc: string;
        reason_url: string;
      }[];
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
