/**
 * "红包券明细": every change of the coupons held in one month, newest first
 * under month headers, with the signed change and the count after it. The
 * header opens the month picker; an answer for a month no longer shown is
 * dropped.
 */

import { callOnce } from "../../custom/base/use_call";
import { useHolder } from "../../custom/base/use_holder";
import { LogicSecurity } from "../../package/net/controller/logic_security";
import type { QueryRpBillResp, RpBillItem } from "../../package/pb";
import { ResImgs } from "../../package/util/res_manager";
import { TimeUtils } from "../../package/util/time_utils";
import { MonthBillState } from "../shared/month_bill_state";
import { MonthBillPage } from "./month_bill_body";
import { newestFirst, TimedBillRow } from "./query_model";
import "./purse.css";

/** The change of a count: "+3" for a gain, "0" or "-2" otherwise. */
export function GetChangNum(item: RpBillItem): string {
  const d = item.numAfter - item.numBefore;
  return d >= 1 ? `+${d}` : String(d);
}

/** One change of a coupon count. */
export class RedpackageDetailModel extends TimedBillRow {
  constructor(readonly item: RpBillItem) {
    super();
  }

  get time(): bigint {
    return this.item.time;
  }
}

export function rpBillRows(items: readonly RpBillItem[]): RedpackageDetailModel[] {
  return newestFirst(items.map((i) => new RedpackageDetailModel(i)));
}

export class StateRedpackageDetaiPage extends MonthBillState<RedpackageDetailModel> {
  constructor(now: Date) {
    super(now, async (date) => {
      const r = await callOnce<QueryRpBillResp>((done) =>
        LogicSecurity.QueryRpBill(done, date.getMonth() + 1),
      );
      return r.code === 0 && r.resp ? rpBillRows(r.resp.items) : [];
    });
  }
}

export function getListItem(row: RedpackageDetailModel) {
  const { item } = row;
  return (
    <div data-testid="coupon-bill-row" className="purse-coupon-row">
      <img src={ResImgs(`level${item.level}`)} alt={`${item.level}级`} className="purse-coupon-level" />
      <div className="purse-coupon-texts">
        <span data-testid="coupon-bill-extra" className="purse-cut purse-coupon-extra">
          {item.extra}
        </span>
        <span className="purse-cut purse-coupon-time">{row.timeText()}</span>
      </div>
      <span data-testid="coupon-bill-change" className="purse-coupon-change">
        {GetChangNum(item)}
      </span>
      <span className="purse-coupon-left">剩余:</span>
      <span data-testid="coupon-bill-after" className="purse-coupon-after">
        {item.numAfter}个
      </span>
    </div>
  );
}

export function RedpackageDetaiPage() {
  const state = useHolder(() => new StateRedpackageDetaiPage(new Date(TimeUtils.instance.serverTime)));
  return <MonthBillPage name="redpackage-details-page" title="红包券明细" state={state} row={getListItem} />;
}
RedpackageDetaiPage.displayName = "RedpackageDetaiPage";
