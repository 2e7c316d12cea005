/**
 * The assets hub: the wallet, the red-packet coupons (full layout only), the
 * game coins and the bound coins.
 */
import { type ReactNode, useEffect, useState } from "react";
import { CustomAppbar } from "../../custom/app_bar/custom_app_bar";
import { CustomRoute } from "../../custom/route/custom_route";
import { CustomListTile } from "../../custom/wdiget/custom_list_table";
import { UserModel } from "../../model/user/user_model";
import { LogicUser } from "../../package/net/controller/logic_user";
import { ResImgs } from "../../package/util/res_manager";
import { sutPx } from "../../package/util/screen_util";
import "./user_assets.css";

/** A white rounded row: icon, label, the whole row pressable. */
export function _buildListBox(onPressed: () => void, icon: string, text: string): ReactNode {
  // The label doubles as the React key, so rows drawn side by side need different labels.
  // `MyExplorePage` maps its rows straight through here and sets no key of its own, so two equal
  // labels there would clash.
  return (
    <div className="user-assets-box" key={text}>
      <CustomListTile
        backColor="var(--c-surface)"
        borderRadius={sutPx(16)}
        padding={`${sutPx(26)} ${sutPx(24)}`}
        leading={<img className="user-assets-icon" src={ResImgs(icon)} alt="" />}
        leftWidget={<span className="user-assets-label">{text}</span>}
        isArrow
        onPressed={onPressed}
      />
    </div>
  );
}

/** The wallet: the bound Alipay account from a fresh user record, then the purse. */
function openWallet(): void {
  // Navigation happens inside the callback, so the purse waits for the answer and opens with the
  // account that answer carries. A rejected request ends in the empty catch and opens nothing.
  void LogicUser.GetUser(UserModel.userId, {
    context: "assets",
    logicCallBack: (code, resp) => {
      // Any code but 0 leaves the user on this page, where the row can be pressed again.
      if (code !== 0) return;
      // A reply without a user or without an account passes "", so the purse gets a string in
      // either case.
      void CustomRoute.pushScreen("PursePage", { alipay: resp?.user?.alipay ?? "" });
    },
  }).catch(() => {});
}

export function MyAssetsPage() {
  // Read once per mount through the lazy initializer: a change of `IsSh` while the page is open
  // neither adds nor removes the red-packet row.
  const [full] = useState(() => UserModel.IsSh !== 1);
  // Runs once per mount and holds nothing back: the rows draw at once, and a failure is dropped
  // here.
  useEffect(() => {
    LogicUser.GetUser(UserModel.userId).catch(() => {});
  }, []);
  return (
    <div className="user-assets-page" data-testid="my-assets-page">
      <CustomAppbar isBackIcon title="我的资产" />
      <div className="user-assets-list">
        {_buildListBox(openWallet, "icon_commission", "我的钱包")}
        {full
          ? _buildListBox(
              () => void CustomRoute.showModalBottomSheet(() => CustomRoute.screen("RedPacketInfoPage", {})),
              "red/red_alarm_logo",
              "我的红包",
            )
          : null}
        {_buildListBox(() => void CustomRoute.pushScreen("MyGameBillPage", {}), "youxibi", "我的游戏币")}
        {_buildListBox(() => void CustomRoute.pushScreen("MyGameBindBillPage", {}), "bangbi", "我的绑币")}
      </div>
    </div>
  );
}
MyAssetsPage.displayName = "MyAssetsPage";
