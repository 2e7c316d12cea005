/**
 * The signed game link of a game task: posted to "gameapi/api/gameurl" of the
 * service's web host through the host, which adds the signature (its key never
 * reaches the app). The reply's "code" may come as a number or as text; any
 * failure leaves the link empty and shows nothing.
 */
import { Debug } from "../../../debug/debug";
import { UserModel } from "../../../model/user/user_model";
import { HttpPlugin } from "../../../platform/http_plugin";
import { ApiAddress } from "./api_address";

export interface GameLink {
  url: string;
  bundleid: string;
}

/** The link and package id of a reply body, or null when it is not a success. */
export function gameLinkOfReply(status: number, body: string): GameLink | null {
  if (status !== 200) return null;
  let v: unknown;
  try {
    v = JSON.parse(body);
  } catch {
    return null;
  }
  if (v === null || typeof v !== "object" || Array.isArray(v)) return null;
  const o = v as Record<string, unknown>;
  const code = typeof o.code === "number" || typeof o.code === "string" ? String(o.code).trim() : "";
  if (!/^[+-]?\d+$/.test(code) || Number(code) !== 0) {
    Debug.w(`接口数据异常${status}`);
    return null;
  }
  const text = (x: unknown) => (x === undefined || x === null ? "" : String(x));
  return { url: text(o.data), bundleid: text(o.bundleid) };
}

/** Asks for the link of `taskId` for the signed-in user; `time` is the clock's millisecond part. */
export async function requestGameLink(taskId: bigint, time: number): Promise<GameLink | null> {
  try {
    const reply = await HttpPlugin.gameLink({
      url: `${ApiAddress.host}gameapi/api/gameurl`,
      userId: UserModel.userId.toString(),
      taskId: taskId.toString(),
      time,
      token: UserModel.token,
    });
    return gameLinkOfReply(reply.status, reply.body);
  } catch (e) {
    Debug.w(`gameurl ${e instanceof Error ? e.message : String(e)}`);
    return null;
  }
}
