/**
 * The item of a custom message: a refund notice is a grey line with the
 * refunded amount; any other kind, or data that does not read, shows nothing.
 */
import type { ReactElement } from "react";
import type { MessageInfo } from "../../../model/chat/list/message_list/message_info";
import { RefundRedInfo } from "../../../model/chat/list/refund_red_list/refund_red_info";
import { CustomSchema, fromBuffer } from "../../../package/pb";
import type { SqlRow } from "../../../package/sqflite/sqflite";
import { yuanText } from "../../../package/util/money";
import { EmptyItem } from "./chat_item";
import "./chat_items.css";

export const REFUND_NOTIFY_TYPE = "RefundRedNotifyData";

const REQUIRED_INTEGERS = ["receiver_type", "receiver_id", "user_id", "money", "time"] as const;
const isInteger = (v: unknown) =>
  (typeof v === "number" && Number.isSafeInteger(v)) || (typeof v === "string" && /^-?\d+$/.test(v));

/** The refund notice a custom message carries, or null for any other kind or data that does not read. */
export function refundNoticeOf(data: string): RefundRedInfo | null {
  let json: unknown;
  try {
    json = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof json !== "object" || json === null) return null;
  const { type, data: body } = json as { type?: unknown; data?: unknown };
  if (type !== REFUND_NOTIFY_TYPE || typeof body !== "object" || body === null) return null;
  const row = body as Record<string, unknown>;
  // a notice without one of its keys would read as 0 fen: show nothing rather than a wrong amount
  if (!REQUIRED_INTEGERS.every((k) => isInteger(row[k])) || typeof row.nick !== "string") return null;
  try {
    return RefundRedInfo.fromJson(row as SqlRow);
  } catch {
    return null;
  }
}

export function refundLineText(info: RefundRedInfo): string {
  return `红包退还 ${yuanText(info.money)} 元`;
}

export function ChatItemCustom(props: { message: MessageInfo }): ReactElement {
  const custom = fromBuffer(CustomSchema, props.message.messageContent);
  const info = refundNoticeOf(custom.data);
  if (!info) return <EmptyItem />;
  return (
    <div data-refund-line={info.rid} className="chat-item-custom">
      {refundLineText(info)}
    </div>
  );
}
