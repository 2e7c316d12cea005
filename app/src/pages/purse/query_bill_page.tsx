/**
 * The pocket-money bill of one month, newest first under month headers; the
 * header opens the month picker. Each load replaces every row; an answer for
 * a month that is no longer the one shown is dropped.
 */
import { DownFill } from "antd-mobile-icons";
import { useEffect, useState } from "react";
import { const_config } from "../../configs/const_config";
import { CustomAppbar } from "../../custom/app_bar/custom_app_bar";
import { Button } from "../../custom/button/button";
import { CustomPicker } from "../../custom/dialog/custom_picker";
import { SuspensionView } from "../../custom/index_bar/suspension_view";
import { CustomListTile, Divider } from "../../custom/wdiget/custom_list_table";
import { EmptyBackWidget } from "../../custom/wdiget/empty_back_widger";
import { UserIconWidget } from "../../custom/wdiget/user_icon_widget";
import { useModel } from "../../model/hooks";
import { STR } from "../../package/localizations/str_manager";
import { ResImgs } from "../../package/util/res_manager";
import { sutPx } from "../../package/util/screen_util";
import { TimeUtils } from "../../package/util/time_utils";
import { AMBER_800, GREY_200, GREY_400, WALLET_TEXT } from "./purse_styles";
import { StateQueryBillPage } from "./query_bill_state";
import { earliestPickerMonth, monthHeaderText, type QueryModel } from "./query_model";

/** Height of a month header, in logical pixels (not scaled). */
const HEADER_HEIGHT = 40;

function MonthHeader(props: { text: string; onPressed: () => void }) {
  return (
    <Button
      onPressed={props.onPressed}
      childAlign="centerLeft"
      color="#FFFFFF"
      borderRadius="0"
      padding={sutPx(15)}
      label={props.text}
      style={{ width: "100%", boxSizing: "border-box" }}
    >
      <span style={WALLET_TEXT()} data-testid="bill-month">
        {props.text}
      </span>
      <DownFill style={{ fontSize: const_config.defIconSize, color: "#000000", display: "block" }} />
    </Button>
  );
}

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
  useModel(state);
  const { rows, _currentDate: currentDate } = state;

  useEffect(() => {
    void state.loadData(state._currentDate);
    return () => state.dispose();
  }, []);

  const showPick = () =>
    CustomPicker.showDatePicker(
      null,
      state.latest,
      (picked) => void state.pick(picked),
      earliestPickerMonth(state.latest),
    );

  return (
    <div
      className="query-bill-page"
      data-testid="query-bill-page"
      style={{ display: "flex", flexDirection: "column", height: "100%", background: GREY_200 }}
    >
      <CustomAppbar isBackIcon isLineshade={false} title="零钱明细" />
      <div style={{ flex: 1, position: "relative", minHeight: 0 }}>
        {rows.length === 0 ? (
          <>
            <div style={{ position: "absolute", inset: 0 }} data-testid="bill-empty">
              <EmptyBackWidget image={ResImgs("no_data_empty")} text={STR(10268)} />
            </div>
            <div style={{ position: "absolute", left: 0, right: 0, top: 0 }}>
              <MonthHeader text={monthHeaderText(currentDate)} onPressed={showPick} />
            </div>
          </>
        ) : (
          <SuspensionView
            data={rows}
            itemCount={rows.length}
            itemBuilder={(i) => getListItem(rows[i])}
            headerBuilder={(i) => <MonthHeader text={rows[i].getSuspensionTag()} onPressed={showPick} />}
            headerHeight={HEADER_HEIGHT}
          />
        )}
      </div>
    </div>
  );
}
QueryBillPage.displayName = "QueryBillPage";
