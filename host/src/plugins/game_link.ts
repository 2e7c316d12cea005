/**
 * The body of the partner game service's link request. The service checks
 * `sign`: the MD5 of the user id, the task id, the millisecond part of the
 * clock and the shared key, joined with no separator, as 32 lowercase hex
 * digits. The key is a host setting; it never leaves the host and is never
 * logged. The body's members go out in the order the game service reads them.
 */
import { createHash } from "node:crypto";

const DECIMAL_ID = /^(0|[1-9]\d{0,19})$/;

/** The signature over user id, task id and time (all decimal, no leading zeros) and the key. */
export function gameLinkSign(userId: string, taskId: string, time: number, key: string): string {
  return createHash("md5").update(`${userId}${taskId}${time}${key}`, "utf8").digest("hex");
}

/** Whether a text is a decimal id as the app sends it (no sign, no leading zeros). */
export function isDecimalId(text: string): boolean {
  return DECIMAL_ID.test(text) && BigInt(text) < 2n ** 63n;
}

/** The JSON text of the request: "user_id" and "task_id" as texts, "time" a number, then "sign". */
export function gameLinkBody(userId: string, taskId: string, time: number, key: string): string {
  return JSON.stringify({
    user_id: userId,
    task_id: taskId,
    time,
    sign: gameLinkSign(userId, taskId, time, key),
  });
}
