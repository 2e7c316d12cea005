/**
 * The wallet's home: the pocket-money balance (to the pocket-money screen) and
 * the Alipay row (to the binding screen while none is bound). Opening it asks
 * once for a wallet password when none is set, and reloads the balance.
 */
import { Toast } from "antd-mobile";
import { PayCircleOutline } from "antd-mobile-icons";
import { type ReactNode, useEffect } from "react";
import { const_config } from "../../configs/const_config";
import { useCall } from "../../custom/base/use_call";
import { CustomDialog } from "../../custom/dialog/custom_dialog";
import { CustomRoute } from "../../custom/route/custom_route";
import { CustomListTile, Divider } from "../../custom/wdiget/custom_list_table";
import { useWallet } from "../../model/domain_hooks";
import { LogicSecurity } from "../../package/net/controller/logic_security";
import { ResImgs } from "../../package/util/res_manager";
import { PurseFrame } from "./purse_frame";
import "./purse.css";

/** The password prompt waits this long after opening, so it shows over the open screen. */
const PWD_PROMPT_DELAY_MS = 100;

/** One row: icon, title and an optional text at the right end; a grey line under it unless `isLine` is false. */
export function _buildTable(
  icon: ReactNode,
  title: string,
  onPressed: () => void,
  right?: string,
  { isLine = true }: { isLine?: boolean } = {},
) {
  return (
    <CustomListTile
      leading={icon}
      leftWidget={
        <div className="purse-row-line">
          <span className="purse-text">{title}</span>
          {right !== undefined ? (
            <>
              <span className="purse-fill" />
              <span className="purse-text" data-testid="row-right">
                {right}
              </span>
            </>
          ) : null}
        </div>
      }
      backColor="var(--c-surface)"
      padding="calc(25 * var(--sut-unit, 1px)) calc(15 * var(--sut-unit, 1px))"
      line={isLine ? <Divider color="var(--c-border-strong)" height={1} /> : undefined}
      onPressed={onPressed}
    />
  );
}

export function PursePage({ alipay }: { alipay: string }) {
  const wallet = useWallet();
  const open = useCall();

  useEffect(() => {
    let prompt: ReturnType<typeof setTimeout> | null = null;
    if (!wallet.isWalletPwdSet) {
      prompt = setTimeout(
        () =>
          CustomDialog.showMessageDialogEx(
            null,
            () => void CustomRoute.pushScreen("SettingWalletPwdPage", { title: "设置支付密码", note: "" }),
            "还未设置支付密码，是否设置?",
          ),
        PWD_PROMPT_DELAY_MS,
      );
    }
    // a failure keeps the last known balance and shows nothing
    void open.run((done) => LogicSecurity.OpenWallet({ logicCallBack: done }));
    return () => {
      if (prompt) clearTimeout(prompt);
    };
  }, []);

  const iconSize = const_config.defIconSize;
  return (
    <PurseFrame name="purse-page" appBar={{ title: "钱包" }}>
      {_buildTable(
        <PayCircleOutline className="purse-balance-icon" style={{ fontSize: iconSize }} />,
        "零钱",
        () => void CustomRoute.pushScreen("PocketMoneyPage", { alipay }),
        wallet.yuan,
      )}
      {_buildTable(
        <img src={ResImgs("ali_pay")} alt="" style={{ width: iconSize, height: iconSize }} />,
        "支付宝",
        () => {
          if (alipay !== "") Toast.show({ content: "支付宝已绑定" });
          else void CustomRoute.pushScreen("BindAlipayPage", {});
        },
        alipay,
        { isLine: false },
      )}
      <div className="purse-page-end" />
    </PurseFrame>
  );
}
PursePage.displayName = "PursePage";
