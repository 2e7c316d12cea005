/** The one-line text of a grab message, as the conversation list and the chat show it. */
import type { MessageInfo } from "../../model/chat/list/message_list/message_info";
import { RedPacketModel } from "../../model/red_packet/red_packet_model";
import { UserModel } from "../../model/user/user_model";
import { STR } from "../../package/localizations/str_manager";
import { fromBuffer, RobRedPacketSchema } from "../../package/pb";
import { isolateBidi } from "../../package/util/bidi";

/** Whose red packet a grab line names: "***" when not held, "自己" for one's own grab of one's own, "你" as its owner. */
function robOwnerText(message: MessageInfo): string {
  let rid = "";
  try {
    rid = fromBuffer(RobRedPacketSchema, message.messageContent).rid;
  } catch {
    return "***";
  }
  const packet = RedPacketModel.instance.findRed(message.receiverId, rid);
  if (!packet) return "***";
  const me = UserModel.userId;
  if (packet.senderId === me) return message.senderId === me ? "自己" : STR(10189);
  return isolateBidi(packet.nickname);
}

/** The grab line as plain parts: the grabber with "领取了…的", then "红包". */
export function robRedPacketText(message: MessageInfo): [string, string] {
  const grabber = message.senderId === UserModel.userId ? STR(10189) : isolateBidi(message.nickname);
  return [grabber + STR(10270, [robOwnerText(message)]), STR(10271)];
}
