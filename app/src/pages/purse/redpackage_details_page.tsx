/**
 * "红包券明细": every change of the coupons held in one month, newest first
 * under month headers, with the signed change and the count after it. The
 * header opens the month picker; an answer for a month no longer shown is
 * dropped.
 */
import { useState } from "react";
import { callOnce } from "../../custom/base/use_call";
import { LogicSecurity } from "../../package/net/controller/logic_security";
import type { QueryRpBillResp, RpBillItem } from "../../package/pb";
import { ResImgs } from "../../package/util/res_manager";
import { sutPx } from "../../package/util/screen_util";
import { TimeUtils } from "../../package/util/time_utils";
import { MonthBillPage } from "./month_bill_body";
import { MonthBillState } from "./query_bill_state";
import { newestFirst, TimedBillRow } from "./query_model";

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
    super(now, async (month) => {
      const r = await callOnce<QueryRpBillResp>((done) => LogicSecurity.QueryRpBill(done, month));
      return r.code === 0 && r.resp ? rpBillRows(r.resp.items) : [];
    });
  }
}

const cut = { overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" } as const;

export function getListItem(row: RedpackageDetailModel) {
  const { item } = row;
  return (
    <div
      data-testid="coupon-bill-row"
      style={{
        display: "flex",
        alignItems: "center",
        background: "#FFFFFF",
        padding: sutPx(10),
        borderBottom: "1px solid #EEEEEE",
      }}
    >
      <img
        src={ResImgs(`level${item.level}`)}
        alt={`${item.level}级`}
        style={{ width: sutPx(36), height: sutPx(36), flex: "none" }}
      />
      <div
        style={{
          display: "flex",
          flexDirection: "column",
          minWidth: 0,
          marginLeft: sutPx(8),
          flex: "none",
          maxWidth: "45%",
        }}
      >
        <span data-testid="coupon-bill-extra" style={{ ...cut, color: "#000000", fontSize: sutPx(14) }}>
          {item.extra}
        </span>
        <span style={{ ...cut, color: "#9E9E9E", fontSize: sutPx(11), marginTop: sutPx(4) }}>
          {row.timeText()}
        </span>
      </div>
      <span
        data-testid="coupon-bill-change"
        style={{
          flex: 1,
          textAlign: "right",
          color: "#E53935",
          fontSize: sutPx(15),
          paddingRight: sutPx(8),
        }}
      >
        {GetChangNum(item)}
      </span>
      <span style={{ color: "#000000", fontSize: sutPx(13) }}>剩余:</span>
      <span data-testid="coupon-bill-after" style={{ color: "#E53935", fontSize: sutPx(13) }}>
        {item.numAfter}个
      </span>
    </div>
  );
}

export function RedpackageDetaiPage() {
  const [state] = useState(() => new StateRedpackageDetaiPage(new Date(TimeUtils.instance.serverTime)));
  return <MonthBillPage name="redpackage-details-page" title="红包券明细" state={state} row={getListItem} />;
}
RedpackageDetaiPage.displayName = "RedpackageDetaiPage";
