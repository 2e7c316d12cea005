/**
 * Opening a red packet's details, for the bubble and the task list: the
 * look-up call behind the loading overlay, then the detail page by name.
 */

import { CustomRoute } from "../../custom/route/custom_route";
import { print } from "../../debug/debug";
import { LogicBusiness } from "../../package/net/controller/logic_business";
import { dismissLoading, showLoading } from "../../package/net/error_code/toasts";
import {
  type LookUpRedPacketResp,
  LookUpRedPacketRespSchema,
  type RedPacket,
  textForm,
} from "../../package/pb/index";

/** Opens the detail page with a fade, at once. */
export function showLookRedPacket(
  answer: LookUpRedPacketResp,
  note: string,
  redPacket: RedPacket,
  avatarUrl: string,
  userId: bigint,
  nick: string,
): void {
  void CustomRoute.pushFadeScreen("LookRedPacketDialog", {
    answer,
    note,
    redPacket,
    avatarUrl,
    userId,
    nick,
  });
}

/** Looks the packet up and opens its details; a failed look-up shows the facade's toast and nothing else. */
export function lookRedPacket(
  redPacket: RedPacket,
  sender: { avatarUrl: string; userId: bigint; nick: string },
): Promise<void> {
  print("查看红包");
  showLoading();
  return LogicBusiness.LookUpRedPacket(
    CustomRoute.context,
    (code, resp) => {
      dismissLoading();
      if (code !== 0 || !resp) return;
      print(`查看红包=== ${textForm(LookUpRedPacketRespSchema, resp)}`);
      showLookRedPacket(resp, resp.condition, redPacket, sender.avatarUrl, sender.userId, sender.nick);
    },
    redPacket.rid,
  );
}
