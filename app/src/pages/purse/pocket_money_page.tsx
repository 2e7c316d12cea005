/**
 * The pocket money: the balance in yuan and the money operations, top-up (a
 * web page), withdrawal, transfer into game currency, and the monthly bills.
 * The balance is the session's; only a finished transfer reloads it.
 */

import { CustomAppbar } from "../../custom/app_bar/custom_app_bar";
import { useCall } from "../../custom/base/use_call";
import { Button } from "../../custom/button/button";
import { CustomRoute } from "../../custom/route/custom_route";
import { useUser, useWallet } from "../../model/hooks";
import { LogicSecurity } from "../../package/net/controller/logic_security";
import { ApiAddress } from "../../package/net/http/api_address";
import { yuanText } from "../../package/util/money";
import { ResImgs } from "../../package/util/res_manager";
import { sutPx } from "../../package/util/screen_util";
import { GREEN, GREEN_600, GREY_200, WALLET_TEXT } from "./purse_styles";

/** The top-up page of the service's web site for a user. */
export function topUpUrl(userId: bigint): string {
  return `${ApiAddress.host}manage/pay/pay?user_id=${userId}`;
}

function MoneyButton(props: { text: string; enabled: boolean; onPressed: () => void; always?: boolean }) {
  const color = props.always ? "#FFFFFF" : props.enabled ? GREEN_600 : "rgba(255,255,255,0.7)";
  return (
    <Button
      isEnable={props.enabled}
      color={props.always ? GREEN : "#FFFFFF"}
      disableColor="#BDBDBD"
      borderCircular={sutPx(10)}
      padding={`${sutPx(22)} 0`}
      onPressed={props.onPressed}
      label={props.text}
      style={{ width: "100%" }}
    >
      <span style={{ color, fontSize: sutPx(28) }}>{props.text}</span>
    </Button>
  );
}

export function PocketMoneyPage({ alipay }: { alipay: string }) {
  const wallet = useWallet();
  const user = useUser();
  const reload = useCall();
  const hasMoney = wallet.money > 0n;

  return (
    <div
      className="pocket-money-page"
      data-testid="pocket-money-page"
      style={{ display: "flex", flexDirection: "column", height: "100%", background: GREY_200 }}
    >
      <CustomAppbar
        isBackIcon
        isLineshade={false}
        actions={[
          <Button
            key="bills"
            padding={sutPx(10)}
            onPressed={() => void CustomRoute.pushScreen("QueryBillPage", {})}
          >
            <span style={WALLET_TEXT()}>零钱明细</span>
          </Button>,
        ]}
      />
      <div
        style={{
          flex: 1,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          padding: sutPx(15),
          minHeight: 0,
        }}
      >
        <img src={ResImgs("other_pay")} alt="" style={{ width: sutPx(78), height: sutPx(78) }} />
        <div style={{ height: sutPx(30) }} />
        <span style={WALLET_TEXT()}>我的零钱</span>
        <span style={WALLET_TEXT(64, true)} data-testid="pocket-balance">
          ￥{wallet.yuan}
        </span>
        <div style={{ flex: 1 }} />
        <MoneyButton
          text="充值"
          always
          enabled
          onPressed={() =>
            void CustomRoute.pushScreen("ChargeWebView", {
              url: topUpUrl(user.userId),
              title: "账户充值",
              flag: false,
            })
          }
        />
        <div style={{ height: sutPx(25) }} />
        <MoneyButton
          text="提现"
          enabled={hasMoney}
          onPressed={() =>
            void CustomRoute.pushScreen("WithdrawalPage", { balance: yuanText(wallet.money), alipay })
          }
        />
        <div style={{ height: sutPx(25) }} />
        <MoneyButton
          text="转入平台游戏币"
          enabled={hasMoney}
          onPressed={() =>
            void CustomRoute.pushScreen("ChangeIntoGameCurrencyPage", {
              title: "零钱转入平台游戏币",
              balance: wallet.money.toString(),
              // the balance shown here follows the session, which this reload refreshes
              onConfirm: () => void reload.run((done) => LogicSecurity.OpenWallet({ logicCallBack: done })),
            })
          }
        />
        <div style={{ height: sutPx(100) }} />
      </div>
    </div>
  );
}
PocketMoneyPage.displayName = "PocketMoneyPage";
