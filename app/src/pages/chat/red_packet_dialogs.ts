/**
 * The red-packet dialogs the task list opens, by name through the route
 * table: the grab result with the thank-you phrases as a dialog, and the
 * details as a fading screen. Until their screens are built they open as
 * their placeholders, with the arguments they will get.
 */
import { CustomRoute } from "../../custom/route/custom_route";
import type { LookUpRedPacketResp, RedPacket } from "../../package/pb";

export type ShowRpViewArgs = {
  level: number;
  /** Fen grabbed. */
  amount: bigint;
  /** The sender's nickname. */
  nick: string;
  /** The chosen phrase's number (0 when none was chosen) and its text. */
  onThank: (index: number, text: string) => void;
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
  showRpView(args: ShowRpViewArgs): void {
    void CustomRoute.showDialog(() => CustomRoute.screen("ShowRpView", args));
  },
  lookRedPacket(args: LookRedPacketArgs): void {
    void CustomRoute.pushFadeScreen("LookRedPacketDialog", args);
  },
};
