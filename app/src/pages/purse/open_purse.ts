/**
 * Opens the purse as the assets screen does: after a fresh read of the own
 * user, with the bound Alipay account ("" when none). A failed read opens
 * nothing: an expired session is already on its way back to sign-in.
 */
import { CustomRoute } from "../../custom/route/custom_route";
import { UserModel } from "../../model/user/user_model";
import { LogicUser } from "../../package/net/controller/logic_user";

export function openPurse(): Promise<void> {
  return LogicUser.GetUser(UserModel.userId, {
    logicCallBack: (code, resp) => {
      if (code === 0) void CustomRoute.pushScreen("PursePage", { alipay: resp?.user?.alipay ?? "" });
    },
  }).catch(() => {});
}
