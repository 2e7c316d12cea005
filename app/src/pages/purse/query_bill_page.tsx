/**
 * The pocket-money bill of one month, newest first under month headers; the
 * header opens the month picker. Each load replaces every row; an answer for
 * a month that is no longer the one shown is dropped.
 */
import { useState } from "react";
import { const_config } from "../../configs/const_config";
import { CustomListTile, Divider } from "../../custom/wdiget/custom_list_table";
import { UserIconWidget } from "../../custom/wdiget/user_icon_widget";
import { sutPx } from "../../package/util/screen_util";
import { TimeUtils } from "../../package/util/time_utils";
import { MonthBillPage } from "./month_bill_body";
import { AMBER_800, GREY_400, WALLET_TEXT } from "./purse_styles";
import { StateQueryBillPage } from "./query_bill_state";
import type { QueryModel } from "./query_model";

export function getListItem(row: QueryModel) {
  const gray = { color: "#9E9E9E", fontSize: sutPx(22) };
  const cut = { overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" } as const;
  return (
    <div data-testid="bill-row">
      <CustomListTile
        leading={
          <UserIconWidget
            url={row.item.icon}
            size={const_config.defAvatarSize}
            isNetworkIamge
            isBorder={false}
          />
        }
        leftWidget={
          <div style={{ display: "flex", alignItems: "center", width: "100%" }}>
            <span style={{ ...WALLET_TEXT(), ...cut }} data-testid="bill-title">
              {row.getTitle()}
            </span>
            <span style={{ width: sutPx(5), flex: "none" }} />
            <span
              data-testid="bill-money"
              style={{ fontSize: sutPx(26), color: row.isGain() ? AMBER_800 : "#000000", flex: "none" }}
            >
              {row.getStrMoney()}
            </span>
          </div>
        }
        leftBottom={
          <div style={{ display: "flex", alignItems: "center", width: "100%" }}>
            <span style={{ ...gray, flex: "none" }}>{row.timeText()}</span>
            <span style={{ width: sutPx(5), flex: "none" }} />
            <span style={{ ...gray, ...cut, minWidth: 0 }} data-testid="bill-after">
              零钱余额 {row.getAfterMoney()}
            </span>
          </div>
        }
        backColor="#FFFFFF"
        padding={sutPx(15)}
        line={<Divider color={GREY_400} height={1} indent={sutPx(108)} />}
      />
    </div>
  );
}

export function QueryBillPage() {
  const [state] = useState(() => new StateQueryBillPage(new Date(TimeUtils.instance.serverTime)));
  return <MonthBillPage name="query-bill-page" title="零钱明细" state={state} row={getListItem} />;
}
QueryBillPage.displayName = "QueryBillPage";
