/**
 * The two balance pages, game coins and bound coins: the balance from one call
 * at opening, the note and the rate, and the entry to the month's bills.
 */
import { CustomAppbar } from "../../custom/app_bar/custom_app_bar";
import { useHolder } from "../../custom/base/use_holder";
import { CustomRoute } from "../../custom/route/custom_route";
import type { ScreenName } from "../../custom/route/screens";
import { useRefresh } from "../../custom/wdiget/use_refresh";
import { Model } from "../../model/model_base";
import { LogicSecurity } from "../../package/net/controller/logic_security";
import { ResImgs } from "../../package/util/res_manager";
import { balanceText, bindCoinOf, gameCoinOf } from "./coin_texts";
import "./user_assets.css";

/**
 * What tells the two pages apart. `load` hands over the reply's text or null, `amountOf` picks the
 * raw amount out of the decoded reply, and `opens` names the screen behind the button labelled
 * `action`. The raw amount stays unknown here, since it is `balanceText` that decides whether it
 * reads.
 */
interface CoinKind {
  load: (done: (code: number, json: string | null) => void) => void;
  amountOf: (reply: unknown) => unknown;
  action: string;
  opens: ScreenName;
  label: string;
  picture: string;
  note: string;
  rate: string;
}

const GAME: CoinKind = {
  // An absent response and absent data both become null, so the state has a single case to test
  // for "no text".
  load: (done) => void LogicSecurity.GetGameUserCoin((code, resp) => done(code, resp?.data ?? null)),
  amountOf: gameCoinOf,
  action: "游戏币明细",
  opens: "GameBillListPage",
  label: "我的游戏币",
  picture: "xiaojinbi",
  note: "注：游戏币可在任意游戏内代替现金进行充值",
  rate: "1游戏币=1RMB",
};

const BOUND: CoinKind = {
  load: (done) => void LogicSecurity.GetGameBindUserCoin((code, resp) => done(code, resp?.data ?? null)),
  amountOf: bindCoinOf,
  action: "绑币明细",
  opens: "GameBindBillListPage",
  label: "我的绑币",
  picture: "bangbi",
  note: "注：绑币可在指定游戏内代替现金进行充值",
  rate: "1绑币=1RMB",
};

/** The balance as text, "0.00" until the service answered with one that reads. */
class CoinBalanceState extends Model {
  /**
   * Also what stays on the page when the first load fails, so a shown zero does not prove that the
   * service answered.
   */
  balance = "0.00";

  constructor(private readonly kind: CoinKind) {
    super();
  }

  /**
   * An arrow function held in a field, so that it can be handed to `useRefresh` without its object
   * and still find `this`.
   */
  readonly load = (): void =>
    this.kind.load((code, json) => {
      // Each early return leaves the balance untouched: a failed refresh keeps the last amount
      // that was read.
      if (code !== 0 || json === null) return;
      let reply: unknown;
      // JSON.parse throws on malformed text. It is caught here because this runs in the callback
      // of the call, where no caller is waiting for the error.
      try {
        reply = JSON.parse(json);
      } catch {
        return;
      }
      // For game coins {"data":{"coin":2050}} gives 2050 and then "20.50". A fraction such as
      // 12.5, or a reply without the amount, gives null and changes nothing.
      const text = balanceText(this.kind.amountOf(reply));
      if (text === null) return;
      // Set before the listeners are told, so that a redraw they start reads the new text.
      this.balance = text;
      this.notifyListeners();
    });
}

/**
 * Draws either page from its `kind`. The amount comes from the state, the labels and pictures
 * straight from the constants, so these show before the service has answered.
 */
function CoinBalancePage({ kind }: { kind: CoinKind }) {
  const state = useHolder(() => new CoinBalanceState(kind));
  useRefresh(state.load, { firstLoad: "quiet" });
  return (
    <div className="user-assets-page" data-testid="coin-balance-page">
      <CustomAppbar
        isBackIcon
        title=""
        actions={[
          <button
            key="bills"
            type="button"
            className="user-assets-action"
            onClick={() => void CustomRoute.pushScreen(kind.opens, {})}
          >
            {kind.action}
          </button>,
        ]}
      />
      <div className="user-coin-body">
        <img className="user-coin-jinbi" src={ResImgs("jinbi")} alt="" />
        <div className="user-coin-label">{kind.label}</div>
        <div className="user-coin-row">
          <img className="user-coin-small" src={ResImgs(kind.picture)} alt="" />
          <span className="user-coin-balance" data-testid="coin-balance">
            {state.balance}
          </span>
        </div>
        <div className="user-coin-note">{kind.note}</div>
        <div className="user-coin-note">{kind.rate}</div>
      </div>
    </div>
  );
}

export function MyGameBillPage() {
  return <CoinBalancePage kind={GAME} />;
}
MyGameBillPage.displayName = "MyGameBillPage";

export function MyGameBindBillPage() {
  return <CoinBalancePage kind={BOUND} />;
}
MyGameBindBillPage.displayName = "MyGameBindBillPage";
