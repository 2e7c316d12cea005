/**
 * The two monthly bill pages, game coins and bound coins: the month bar, the
 * month picker and the month's entries. A reply is applied only while its
 * month is still the one shown, so a quick second pick never shows the bills
 * of the month before.
 */
import { DownOutline } from "antd-mobile-icons";
import { CustomAppbar } from "../../custom/app_bar/custom_app_bar";
import { useHolder } from "../../custom/base/use_holder";
import { CustomPicker } from "../../custom/dialog/custom_picker";
import { Divider } from "../../custom/wdiget/custom_list_table";
import { EmptyBackWidget } from "../../custom/wdiget/empty_back_widger";
import { useRefresh } from "../../custom/wdiget/use_refresh";
import { UserIconWidget } from "../../custom/wdiget/user_icon_widget";
import { STR } from "../../package/localizations/str_manager";
import { LogicSecurity } from "../../package/net/controller/logic_security";
import { ResImgs } from "../../package/util/res_manager";
import { sp } from "../../package/util/screen_util";
import { TimeUtils } from "../../package/util/time_utils";
import { MonthBillState } from "../shared/month_bill_state";
import { type GameBillLists, GamebillListBean } from "./bean/gamebill_list_bean";
import { billAmountText } from "./coin_texts";
import "./user_assets.css";

type BillLoad = (month: string, done: (code: number, json: string | null) => void) => void;

/** "yyyy-MM" of a date's year and month. */
export function monthText(d: Date): string {
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}`;
}

/** The state of one bill page (`StateGameBillListPage`, `_StateGameBindBillListPage`): a month bill without the overlay. */
export class BillListState extends MonthBillState<GameBillLists> {
  constructor(load: BillLoad) {
    const now = TimeUtils.instance.serverDate;
    // the first of the month: a later day would roll over in a shorter month
    super(new Date(now.getFullYear(), now.getMonth(), 1), (date) => billsOf(load, monthText(date)), {
      overlay: false,
    });
  }

  get month(): string {
    return monthText(this._currentDate);
  }

  _showPaick(): void {
    const now = TimeUtils.instance.sToLocalDate(TimeUtils.instance.serverTime);
    CustomPicker.showDatePicker(null, now, (picked) => void this.pick(picked));
  }
}

/** The month's bills; a refusal or a reply that does not read leaves the bills shown. */
function billsOf(load: BillLoad, month: string): Promise<GameBillLists[] | null> {
  return new Promise((resolve) =>
    load(month, (code, json) => {
      if (code !== 0 || json === null) return resolve(null);
      try {
        resolve(GamebillListBean.fromJson(JSON.parse(json))?.data.lists ?? null);
      } catch {
        resolve(null);
      }
    }),
  );
}

function getListItem(entry: GameBillLists, index: number) {
  const amount = billAmountText(entry.money);
  return (
    <div key={index} className="user-bill-row" data-testid="bill-row">
      <div className="user-bill-line">
        <UserIconWidget url="" size={sp(80)} />
        <div className="user-bill-texts">
          <div className="user-bill-title">{String(entry.title ?? "")}</div>
          <div className="user-bill-time">{String(entry.time ?? "")}</div>
        </div>
        <span className="user-bill-amount" data-income={amount.income}>
          {amount.text}
        </span>
      </div>
      <Divider height={1} indent={sp(100)} />
    </div>
  );
}

function CoinBillList(props: { title: string; load: BillLoad }) {
  const state = useHolder(() => new BillListState(props.load));
  useRefresh(() => state.loadData(state._currentDate), { firstLoad: "quiet" });
  return (
    <div className="user-assets-page" data-testid="coin-bill-page">
      <CustomAppbar isBackIcon title={props.title} />
      <button type="button" className="user-bill-month" onClick={() => state._showPaick()}>
        <span>{state.month}</span>
        <DownOutline />
      </button>
      <div className="user-bill-list">
        {state.rows.length > 0 ? (
          state.rows.map(getListItem)
        ) : (
          <EmptyBackWidget image={ResImgs("no_data_empty")} text={STR(10268)} />
        )}
      </div>
    </div>
  );
}

const gameBills: BillLoad = (month, done) =>
  void LogicSecurity.GetGameUserCoinDetail(month, (code, resp) => done(code, resp?.data ?? null));
const boundBills: BillLoad = (month, done) =>
  void LogicSecurity.GetGameUserBindCoinDetail(month, (code, resp) => done(code, resp?.data ?? null));

export function GameBillListPage() {
  return <CoinBillList title="游戏币明细" load={gameBills} />;
}
GameBillListPage.displayName = "GameBillListPage";

export function GameBindBillListPage() {
  return <CoinBillList title="绑币明细" load={boundBills} />;
}
GameBindBillListPage.displayName = "GameBindBillListPage";
