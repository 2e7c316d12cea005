/**
 * The red-packet dialogs the task list opens: the grab result, whose thanks go
 * into the conversation of the grab, and the details as a fading screen. They
 * are the bubble's own dialogs, so a grab looks the same from either place.
 */
import type { LookUpRedPacketResp, ReceiverType, RedPacket } from "../../package/pb";
import type { Fen } from "../../package/util/money";
import { showLookRedPacket } from "../shared/look_red_packet";
import { showRpView } from "./items/show_rp_view";

export type ShowRpViewArgs = {
  level: number;
  /** Fen grabbed. */
  amount: Fen;
  /** The sender's nickname. */
  nick: string;
  /** The conversation the list belongs to, where the thanks go. */
  receiverId: bigint;
  receiverType: ReceiverType;
};

export type LookRedPacketArgs = {
  resp: LookUpRedPacketResp;
  condition: string;
  redPacket: RedPacket;
  avatarUrl: string;
  userId: bigint;
  nick: string;
};

export const RedPacketDialogs = {
  showRpView({ level, amount, nick, receiverId, receiverType }: ShowRpViewArgs): void {
    void showRpView({ level, amount, nick }, { receiverId, receiverType });
  },
  lookRedPacket(a: LookRedPacketArgs): void {
    showLookRedPacket(a.resp, a.condition, a.redPacket, a.avatarUrl, a.userId, a.nick);
  },
};
