/**
 * The pocket-money bill of one month, newest first under month headers; the
 * header opens the month picker. Each load replaces every row; an answer for
 * a month that is no longer the one shown is dropped.
 */

import { const_config } from "../../configs/const_config";
import { useHolder } from "../../custom/base/use_holder";
import { CustomListTile, Divider } from "../../custom/wdiget/custom_list_table";
import { UserIconWidget } from "../../custom/wdiget/user_icon_widget";
import { ResImgs } from "../../package/util/res_manager";
import { sutPx } from "../../package/util/screen_util";
import { TimeUtils } from "../../package/util/time_utils";
import { LightPicture } from "../shared/light_picture";
import { MonthBillPage } from "./month_bill_body";
import "./purse.css";
import { StateQueryBillPage } from "./query_bill_state";
import type { QueryModel } from "./query_model";

/** The light row's picture: the avatar's boxes, the picture (or the default head) as the background. */
function lightIcon(url: string) {
  const size = const_config.defAvatarSize;
  return (
    <div className="kit-avatar" style={{ width: size, height: size }}>
      <LightPicture
        url={url === "" ? ResImgs("default_head_icon") : url}
        className="kit-avatar-clip"
        style={{ width: size, height: size, borderRadius: size * 0.1 }}
        fit="cover"
      />
    </div>
  );
}

/** A bill row; drawn light (the icon as its box's background) while the list is flung. */
export function getListItem(row: QueryModel, light = false) {
  return (
    <div data-testid="bill-row">
      <CustomListTile
        leading={
          light ? (
            lightIcon(row.item.icon)
          ) : (
            <UserIconWidget
              url={row.item.icon}
              size={const_config.defAvatarSize}
              isNetworkIamge
              isBorder={false}
            />
          )
        }
        leftWidget={
          <div className="purse-row-line">
            <span className="purse-text purse-cut" data-testid="bill-title">
              {row.getTitle()}
            </span>
            <span className="purse-gap-5" />
            <span
              data-testid="bill-money"
              className={row.isGain() ? "purse-bill-money purse-bill-money-gain" : "purse-bill-money"}
            >
              {row.getStrMoney()}
            </span>
          </div>
        }
        leftBottom={
          <div className="purse-row-line">
            <span className="purse-bill-grey">{row.timeText()}</span>
            <span className="purse-gap-5" />
            <span className="purse-bill-grey purse-cut purse-bill-after" data-testid="bill-after">
              零钱余额 {row.getAfterMoney()}
            </span>
          </div>
        }
        backColor="var(--c-surface)"
        padding={sutPx(15)}
        line={<Divider color="var(--c-border-strong)" height={1} indent={sutPx(108)} />}
      />
    </div>
  );
}

export function QueryBillPage() {
  const state = useHolder(() => new StateQueryBillPage(new Date(TimeUtils.instance.serverTime)));
  return <MonthBillPage name="query-bill-page" title="零钱明细" state={state} row={getListItem} />;
}
QueryBillPage.displayName = "QueryBillPage";
