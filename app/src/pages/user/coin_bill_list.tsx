/**
 * The two monthly bill pages, game coins and bound coins: the month bar, the
 * month picker and the month's entries. A reply is applied only while its
 * month is still the one shown, so a quick second pick never shows the bills
 * of the month before.
 */
import { DownOutline } from "antd-mobile-icons";
import { useEffect } from "react";
import { CustomAppbar } from "../../custom/app_bar/custom_app_bar";
import { useHolder } from "../../custom/base/use_holder";
import { CustomPicker } from "../../custom/dialog/custom_picker";
import { Divider } from "../../custom/wdiget/custom_list_table";
import { EmptyBackWidget } from "../../custom/wdiget/empty_back_widger";
import { UserIconWidget } from "../../custom/wdiget/user_icon_widget";
import { Model } from "../../model/model_base";
import { STR } from "../../package/localizations/str_manager";
import { LogicSecurity } from "../../package/net/controller/logic_security";
import { ResImgs } from "../../package/util/res_manager";
import { sp } from "../../package/util/screen_util";
import { TimeUtils } from "../../package/util/time_utils";
import { type GameBillLists, GamebillListBean } from "./bean/gamebill_list_bean";
import { billAmountText } from "./coin_texts";
import "./user_assets.css";

type BillLoad = (month: string, done: (code: number, json: string | null) => void) => void;

/** "yyyy-MM" of a date's year and month. */
export function monthText(d: Date): string {
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}`;
}

/** The state of one bill page (`StateGameBillListPage`, `_StateGameBindBillListPage`). */
export class BillListState extends Model {
  bills: GameBillLists[] = [];
  _currentDate: Date;
  private _live = true;

  constructor(private readonly load: BillLoad) {
    super();
    const now = TimeUtils.instance.serverDate;
    // the first of the month: a later day would roll over in a shorter month
    this._currentDate = new Date(now.getFullYear(), now.getMonth(), 1);
  }

  get month(): string {
    return monthText(this._currentDate);
  }

  loadData(): void {
    const asked = this.month;
    this.load(asked, (code, json) => {
      if (code !== 0 || json === null || !this._live || asked !== this.month) return;
      let bean: GamebillListBean | null = null;
      try {
        bean = GamebillListBean.fromJson(JSON.parse(json));
      } catch {
        return;
      }
      const lists = bean?.data.lists;
      if (!lists) return;
      this.bills = lists;
      this.notifyListeners();
    });
  }

  _showPaick(): void {
    const now = TimeUtils.instance.sToLocalDate(TimeUtils.instance.serverTime);
    CustomPicker.showDatePicker(null, now, (picked) => {
      if (picked.length !== 2) return;
      this._currentDate = new Date(picked[0], picked[1] - 1, 1);
      this.notifyListeners();
      this.loadData();
    });
  }

  dispose(): void {
    this._live = false;
  }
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
  useEffect(() => state.loadData(), [state]);
  return (
    <div className="user-assets-page" data-testid="coin-bill-page">
      <CustomAppbar isBackIcon title={props.title} />
      <button type="button" className="user-bill-month" onClick={() => state._showPaick()}>
        <span>{state.month}</span>
        <DownOutline />
      </button>
      <div className="user-bill-list">
        {state.bills.length > 0 ? (
          state.bills.map(getListItem)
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
