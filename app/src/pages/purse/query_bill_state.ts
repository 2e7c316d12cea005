/** The pocket-money bill of a month: its rows from `QueryBill`, which asks by month number. */
import { callOnce } from "../../custom/base/use_call";
import { LogicSecurity } from "../../package/net/controller/logic_security";
import type { QueryBillResp } from "../../package/pb";
import { MonthBillState } from "../shared/month_bill_state";
import { billRows, type QueryModel } from "./query_model";

export class StateQueryBillPage extends MonthBillState<QueryModel> {
  constructor(now: Date) {
    // the month number alone goes out
    super(now, async (date) => {
      const r = await callOnce<QueryBillResp>((done) => LogicSecurity.QueryBill(done, date.getMonth() + 1));
      return r.code === 0 && r.resp ? billRows(r.resp.items) : [];
    });
  }
}
