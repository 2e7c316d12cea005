/**
 * The security centre: login password, pay password (full layout only),
 * real-name authentication and account cancellation. It makes no call; the
 * pay-password row follows the session model.
 */
import { useState } from "react";
import { CustomAppbar } from "../../custom/app_bar/custom_app_bar";
import { CustomRoute } from "../../custom/route/custom_route";
import { CustomListTile, Divider } from "../../custom/wdiget/custom_list_table";
import { useWallet } from "../../model/domain_hooks";
import { UserModel } from "../../model/user/user_model";
import { sutPx } from "../../package/util/screen_util";
import "./password_pages.css";

/** One entry: black title, grey value, arrow, and a divider when `isLine`. */
export function _buildTable(
  title: string,
  onPressed: () => void,
  value: string,
  { isLine = true }: { isLine?: boolean } = {},
) {
  return (
    <CustomListTile
      backColor="var(--c-surface)"
      padding={`${sutPx(28)} ${sutPx(30)}`}
      leftWidget={<span className="security-row-title">{title}</span>}
      rightWidget={<span className="security-row-value">{value}</span>}
      isArrow
      line={isLine ? <Divider color="var(--c-border)" height={1} /> : undefined}
      onPressed={onPressed}
    />
  );
}

/** The pay-password entry; it rebuilds whenever the session model notifies. */
function WalletPwdRow() {
  const { isWalletPwdSet } = useWallet();
  return _buildTable(
    "支付密码",
    () => {
      // the title follows the flag at the moment of the tap
      const title = UserModel.isWalletPwdSet ? "修改支付密码" : "设置支付密码";
      void CustomRoute.pushScreen("SettingWalletPwdPage", { title, note: "" });
    },
    isWalletPwdSet ? "修改" : "未设置",
    { isLine: false },
  );
}

export function SecurityPage() {
  // whether the pay-password entry exists is decided once, when the centre is built
  const [socialOnly] = useState(() => UserModel.IsSh === 1);
  return (
    <div className="security-page" data-testid="security-page">
      <CustomAppbar isBackIcon title="安全中心" />
      <div className="security-list">
        {_buildTable("登录密码", () => void CustomRoute.pushScreen("ModifyPasswordPage", {}), "******")}
        {socialOnly ? null : <WalletPwdRow />}
        <div className="security-band" />
        {_buildTable("实名认证", () => void CustomRoute.pushScreen("RealNameAuthenticationPage", {}), "")}
        {_buildTable(
          "注销账号",
          () =>
            void CustomRoute.pushScreen(
              UserModel.IsSh === 1 ? "CancleAccountToPage" : "CancleAccountPage",
              {},
            ),
          "",
        )}
      </div>
    </div>
  );
}
SecurityPage.displayName = "SecurityPage";
