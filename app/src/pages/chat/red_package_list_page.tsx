/**
 * The scheduled red packets of a group or the room in three sections,
 * "进行中", "即将开始" and "已完成", each from the earliest start. A row not
 * open yet only says when it opens; any other row is grabbed (one request per
 * tap) and its result shown; the list reloads on the asynchronous notice.
 */
import { useEffect } from "react";
import { CustomAppbar } from "../../custom/app_bar/custom_app_bar";
import { useCall } from "../../custom/base/use_call";
import { useHolder } from "../../custom/base/use_holder";
import type { ScreenArgs } from "../../custom/route/screens";
import { EmptyBackWidget } from "../../custom/wdiget/empty_back_widger";
import type { ReceiverType, RpTaskItem } from "../../package/pb";
import { ResImgs } from "../../package/util/res_manager";
import { ScreenUtil } from "../../package/util/screen_util";
import { showRedRulesDialog } from "../shared/red_rules_dialog";
import { itemTitle, statusLine, titleTone } from "./red_package_list_rules";
import { type RobOutcome, StateRedPackageListPage } from "./red_package_list_state";
import "./red_package_list_page.css";

/**
 * One titled section. The index handed to `row` counts from 0 within this section, not across the
 * whole list, and the keys for the mapped rows must come from the elements that `row` returns.
 */
function BuildThreeTypesItems(props: {
  list: readonly RpTaskItem[];
  title: string;
  row: (item: RpTaskItem, index: number) => React.ReactNode;
}) {
  // An empty section drops its heading as well; the case of no items at all is handled by the
  // page.
  if (props.list.length === 0) return null;
  return (
    <section data-testid="rp-section" data-title={props.title}>
      <div className="red-package-list-section-title">{props.title}</div>
      {props.list.map((item, i) => props.row(item, i))}
    </section>
  );
}

/**
 * The whole row is one button and stays clickable in each state, because a tap on a packet not
 * open yet has to produce its notice. The title depends on the receiver type as well as the item,
 * and the tone ("plain", "muted" or "alert") becomes the end of a CSS class name, so a new tone
 * needs a matching style.
 */
function _BuildRedPackageItem(props: { item: RpTaskItem; receiverType: ReceiverType; onTap: () => void }) {
  const { item } = props;
  return (
    <button
      type="button"
      data-testid="rp-row"
      data-rid={item.rid}
      onClick={props.onTap}
      className="red-package-list-row"
    >
      <span className="red-package-list-envelope" style={{ backgroundImage: `url(${ResImgs("listred")})` }}>
        <span className="red-package-list-coin" style={{ backgroundImage: `url(${ResImgs("listyuan")})` }}>
          {item.level}
        </span>
      </span>
      <span className="red-package-list-texts">
        <span
          data-testid="rp-title"
          className={`red-package-list-title red-package-list-title-${titleTone(item)}`}
        >
          {itemTitle(item, props.receiverType)}
        </span>
        <span data-testid="rp-status" className="red-package-list-status">
          {statusLine(item)}
        </span>
      </span>
      <span className="red-package-list-chevron">›</span>
    </button>
  );
}

/**
 * The state object holds the sections and decides what a tap does; this component draws them and
 * lends it the call runner. Header and rules button do not depend on the list, so they show while
 * it is empty too.
 */
export function RedPackageListPage({ receiverType, chatId }: ScreenArgs["RedPackageListPage"]) {
  const state = useHolder(() => new StateRedPackageListPage(receiverType, chatId));
  // `run` is handed to `state.tap`, so the state decides whether a tap leads to a request at all.
  const grab = useCall<RobOutcome>();
  // The arrow returns what `initState` returns, and React runs that as the cleanup on leaving.
  // Adding braces without a return would lose it.
  useEffect(() => state.initState(), [state]);

  // Shared by the three sections. The key is the rid, so rids must be unique within a section.
  // `void` discards the promise of `tap`, so a failure has to be dealt with inside it; nothing
  // here would catch it.
  const row = (item: RpTaskItem, index: number) => (
    <_BuildRedPackageItem
      key={item.rid}
      item={item}
      receiverType={receiverType}
      onTap={() => void state.tap(item, index, grab.run)}
    />
  );
  // Emptiness is judged on all items together: with items in a single section, that section shows
  // alone and the empty view stays away.
  return (
    <div className="red-package-list-page" data-testid="red-package-list-page">
      <div
        className="red-package-list-bar"
        style={{ paddingTop: ScreenUtil.statusBarHeight, backgroundImage: `url(${ResImgs("RedBar")})` }}
      >
        <CustomAppbar
          isBackIcon
          isBlackback={false}
          backColor="transparent"
          title={<span className="red-package-list-bar-title">红包列表</span>}
          actions={[
            <button
              key="rules"
              type="button"
              onClick={() => showRedRulesDialog()}
              className="red-package-list-rules"
            >
              红包说明
            </button>,
          ]}
        />
      </div>
      <div className="red-package-list-body">
        {state.allItems.length === 0 ? (
          <EmptyBackWidget image={ResImgs("message_empty")} text="暂无红包" />
        ) : (
          <>
            <BuildThreeTypesItems list={state.ongoingItems} title="进行中" row={row} />
            <BuildThreeTypesItems list={state.upcomingItems} title="即将开始" row={row} />
            <BuildThreeTypesItems list={state.finishedItems} title="已完成" row={row} />
          </>
        )}
      </div>
    </div>
  );
}
RedPackageListPage.displayName = "RedPackageListPage";
