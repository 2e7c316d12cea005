/**
 * The pocket money: the balance in yuan and the money operations, top-up (a
 * web page), withdrawal, transfer into game currency, and the monthly bills.
 * The balance is reloaded when the screen opens (a grab or a payment elsewhere
 * may have changed it), and the withdrawal and transfer screens are handed the
 * reloaded figure; a finished transfer reloads it again.
 */

import { CustomAppbar } from "../../custom/app_bar/custom_app_bar";
import { useHolder } from "../../custom/base/use_holder";
import { Button } from "../../custom/button/button";
import { CustomRoute } from "../../custom/route/custom_route";
import { useUser, useWallet } from "../../model/domain_hooks";
import { Model } from "../../model/model_base";
import { UserModel } from "../../model/user/user_model";
import { LogicSecurity } from "../../package/net/controller/logic_security";
import { ApiAddress } from "../../package/net/http/api_address";
import { yuanText } from "../../package/util/money";
import { ResImgs } from "../../package/util/res_manager";
import { sutPx } from "../../package/util/screen_util";
import "./pocket_money_page.css";

/** The top-up page of the service's web site for a user. */
export function topUpUrl(userId: bigint): string {
  return `${ApiAddress.host}manage/pay/pay?user_id=${userId}`;
}

/** State of `PocketMoneyPage`: the balance reload the money screens wait for. */
export class _PocketMoneyPage extends Model {
  private _reload: Promise<void> = Promise.resolve();

  constructor(readonly alipay: string) {
    super();
  }

  /** Reads the balance again; the screen follows it through the session. */
  reloadBalance(): void {
    this._reload = LogicSecurity.OpenWallet();
  }

  /** The withdrawal, handed the balance in yuan once the reload under way has answered. */
  async openWithdrawal(): Promise<void> {
    await this._reload;
    void CustomRoute.pushScreen("WithdrawalPage", {
      balance: yuanText(UserModel.money),
      alipay: this.alipay,
    });
  }

  /** The transfer into game currency, handed the reloaded balance in fen; its success reloads it. */
  async openTransfer(): Promise<void> {
    await this._reload;
    void CustomRoute.pushScreen("ChangeIntoGameCurrencyPage", {
      title: "零钱转入平台游戏币",
      balance: UserModel.money.toString(),
      onConfirm: () => this.reloadBalance(),
    });
  }
}

function MoneyButton(props: { text: string; enabled: boolean; onPressed: () => void; always?: boolean }) {
  return (
    <Button
      isEnable={props.enabled}
      color={props.always ? "var(--c-wallet-action)" : "var(--c-surface)"}
      disableColor="var(--c-disabled-button)"
      borderCircular={sutPx(10)}
      padding={`${sutPx(22)} 0`}
      onPressed={props.onPressed}
      label={props.text}
      className={props.always ? "pocket-money-button pocket-money-button-always" : "pocket-money-button"}
    >
      <span className="pocket-money-button-text">{props.text}</span>
    </Button>
  );
}

export function PocketMoneyPage({ alipay }: { alipay: string }) {
  const state = useHolder(() => {
    const s = new _PocketMoneyPage(alipay);
    s.reloadBalance();
    return s;
  });
  const wallet = useWallet();
  const user = useUser();
  const hasMoney = wallet.money > 0n;

  return (
    <div className="pocket-money-page" data-testid="pocket-money-page">
      <CustomAppbar
        isBackIcon
        isLineshade={false}
        actions={[
          <Button
            key="bills"
            padding={sutPx(10)}
            onPressed={() => void CustomRoute.pushScreen("QueryBillPage", {})}
          >
            <span className="pocket-money-text">零钱明细</span>
          </Button>,
        ]}
      />
      <div className="pocket-money-body">
        <img className="pocket-money-icon" src={ResImgs("other_pay")} alt="" />
        <span className="pocket-money-text">我的零钱</span>
        <span className="pocket-money-balance" data-testid="pocket-balance">
          ￥{wallet.yuan}
        </span>
        <div className="pocket-money-space" />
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
        <div className="pocket-money-gap" />
        <MoneyButton text="提现" enabled={hasMoney} onPressed={() => void state.openWithdrawal()} />
        <div className="pocket-money-gap" />
        <MoneyButton text="转入平台游戏币" enabled={hasMoney} onPressed={() => void state.openTransfer()} />
        <div className="pocket-money-end" />
      </div>
    </div>
  );
}
PocketMoneyPage.displayName = "PocketMoneyPage";
