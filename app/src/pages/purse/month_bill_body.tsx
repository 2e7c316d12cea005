/**
 * The body of a month bill: while the month has no rows, the empty view
 * under the month header of the month shown; otherwise the rows with sticky
 * month headers. Every header opens the month picker, which offers only the
 * months a month number alone can reach.
 */
import { DownFill } from "antd-mobile-icons";
import { type ReactNode, useCallback } from "react";
import { const_config } from "../../configs/const_config";
import { CustomAppbar } from "../../custom/app_bar/custom_app_bar";
import { Button } from "../../custom/button/button";
import { CustomPicker } from "../../custom/dialog/custom_picker";
import type { ISuspensionBean } from "../../custom/index_bar/suspension_util";
import { SuspensionView } from "../../custom/index_bar/suspension_view";
import { EmptyBackWidget } from "../../custom/wdiget/empty_back_widger";
import { useRefresh } from "../../custom/wdiget/use_refresh";
import { useModel } from "../../model/hooks";
import { STR } from "../../package/localizations/str_manager";
import { ResImgs } from "../../package/util/res_manager";
import { sp } from "../../package/util/screen_util";
import "./purse.css";
import { useHandedScroller } from "../shared/list_motion";
import type { MonthBillState } from "../shared/month_bill_state";
import { earliestPickerMonth, monthHeaderText } from "./query_model";

/** Height of a month header, in logical pixels (not scaled). */
const HEADER_HEIGHT = 40;
/** A bill row's height at 375 px, in design units: rows not yet measured are taken to be this high. */
const ROW_EXTENT = 108;

export function MonthHeader(props: { text: string; onPressed: () => void }) {
  return (
    <Button
      onPressed={props.onPressed}
      childAlign="centerLeft"
      color="var(--c-surface)"
      borderRadius="0"
      padding="calc(15 * var(--sut-unit, 1px))"
      label={props.text}
      className="purse-month-header"
    >
      <span className="purse-text" data-testid="bill-month">
        {props.text}
      </span>
      <DownFill className="purse-month-down" style={{ fontSize: const_config.defIconSize }} />
    </Button>
  );
}

export function MonthBillBody<Row extends ISuspensionBean>(props: {
  state: MonthBillState<Row>;
  /** Builds a row; `light` while the list is flung, for a row that came into view during it. */
  row: (row: Row, light: boolean) => ReactNode;
}) {
  const { state } = props;
  const { onScroller, motion } = useHandedScroller();
  useModel(state);
  const { rows, _currentDate: currentDate } = state;

  // the screen's holder is released by the screen (useHolder)
  useRefresh(() => state.loadData(state._currentDate), { firstLoad: "quiet" });

  const showPick = useCallback(
    () =>
      CustomPicker.showDatePicker(
        null,
        state.latest,
        (picked) => void state.pick(picked),
        earliestPickerMonth(state.latest),
      ),
    [state],
  );
  // builders that change with the rows only: a render for the list's motion keeps every row built
  const { row } = props;
  const itemBuilder = useCallback((i: number, light: boolean) => row(rows[i], light), [rows, row]);
  const headerBuilder = useCallback(
    (i: number) => <MonthHeader text={rows[i].getSuspensionTag()} onPressed={showPick} />,
    [rows, showPick],
  );

  return (
    <div className="purse-month-body">
      {rows.length === 0 ? (
        <>
          <div className="purse-month-empty" data-testid="bill-empty">
            <EmptyBackWidget image={ResImgs("no_data_empty")} text={STR(10268)} />
          </div>
          <div className="purse-month-top">
            <MonthHeader text={monthHeaderText(currentDate)} onPressed={showPick} />
          </div>
        </>
      ) : (
        <SuspensionView
          data={rows}
          itemCount={rows.length}
          itemBuilder={itemBuilder}
          headerBuilder={headerBuilder}
          headerHeight={HEADER_HEIGHT}
          estimatedItemExtent={sp(ROW_EXTENT)}
          // a month can hold a thousand rows: a row that scrolled away hands its element on, and
          // rows are drawn light while the list is flung
          reuseRowElements
          fling={motion.fling}
          onScroller={onScroller}
        />
      )}
    </div>
  );
}

/** A whole month-bill screen: its name (class and test id), its title and its rows. */
export function MonthBillPage<Row extends ISuspensionBean>(props: {
  name: string;
  title: string;
  state: MonthBillState<Row>;
  row: (row: Row, light: boolean) => ReactNode;
}) {
  return (
    <div className={`purse-month-bill ${props.name}`} data-testid={props.name}>
      <CustomAppbar isBackIcon isLineshade={false} title={props.title} />
      <MonthBillBody state={props.state} row={props.row} />
    </div>
  );
}
