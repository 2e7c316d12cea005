/**
 * The pocket-money bill of one month, newest first under month headers; the
 * header opens the month picker. Each load replaces every row; an answer for
 * a month that is no longer the one shown is dropped.
 */
import { DownFill } from "antd-mobile-icons";
import { useEffect, useRef, useState } from "react";
import { const_config } from "../../configs/const_config";
import { CustomAppbar } from "../../custom/app_bar/custom_app_bar";
import { callOnce } from "../../custom/base/use_call";
import { Button } from "../../custom/button/button";
import { CustomPicker } from "../../custom/dialog/custom_picker";
import { SuspensionView } from "../../custom/index_bar/suspension_view";
import { CustomListTile, Divider } from "../../custom/wdiget/custom_list_table";
import { EmptyBackWidget } from "../../custom/wdiget/empty_back_widger";
import { UserIconWidget } from "../../custom/wdiget/user_icon_widget";
import { print } from "../../debug/debug";
import { STR } from "../../package/localizations/str_manager";
import { LogicSecurity } from "../../package/net/controller/logic_security";
import { dismissLoading, showLoading } from "../../package/net/error_code/toasts";
import type { QueryBillResp } from "../../package/pb";
import { ResImgs } from "../../package/util/res_manager";
import { sutPx } from "../../package/util/screen_util";
import { TimeUtils } from "../../package/util/time_utils";
import { AMBER_800, GREY_200, GREY_400, WALLET_TEXT } from "./purse_styles";
import { billRows, earliestPickerMonth, monthHeaderText, pickedMonth, type QueryModel } from "./query_model";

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
  const [opened] = useState(() => new Date(TimeUtils.instance.serverTime));
  const [currentDate, setCurrentDate] = useState(opened);
  const [rows, setRows] = useState<QueryModel[]>([]);
  // which load is the latest: an older answer arriving late is dropped
  const epoch = useRef(0);

  const loadData = (date: Date) => {
    print(`loadData:${date.toISOString()}`);
    const mine = ++epoch.current;
    showLoading("");
    void callOnce<QueryBillResp>((done) => LogicSecurity.QueryBill(done, date.getMonth() + 1)).then((r) => {
      if (mine !== epoch.current) return;
      dismissLoading();
      const next = r.code === 0 && r.resp ? billRows(r.resp.items) : [];
      print(String(next.length));
      setRows(next);
    });
  };

  useEffect(() => {
    loadData(opened);
    return () => {
      epoch.current++;
    };
  }, []);

  const showPick = () =>
    CustomPicker.showDatePicker(
      null,
      opened,
      (picked) => {
        if (picked.length !== 2) return;
        const d = pickedMonth(picked[0], picked[1]);
        setCurrentDate(d);
        loadData(d);
      },
      earliestPickerMonth(opened),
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
