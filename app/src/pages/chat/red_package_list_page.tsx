/**
 * The scheduled red packets of a group or the room in three sections,
 * "进行中", "即将开始" and "已完成", each from the earliest start. A row not
 * open yet only says when it opens; any other row is grabbed (one request per
 * tap) and its result shown; the list reloads on the asynchronous notice.
 */
import { useEffect, useState } from "react";
import { CustomAppbar } from "../../custom/app_bar/custom_app_bar";
import { useCall } from "../../custom/base/use_call";
import type { ScreenArgs } from "../../custom/route/screens";
import { EmptyBackWidget } from "../../custom/wdiget/empty_back_widger";
import { useModel } from "../../model/hooks";
import type { ReceiverType, RpTaskItem } from "../../package/pb";
import { ResImgs } from "../../package/util/res_manager";
import { ScreenUtil, sutPx } from "../../package/util/screen_util";
import { showRedRulesDialog } from "../red_packets/red_rules_dialog";
import { itemTitle, statusLine, titleColor } from "./red_package_list_rules";
import { type RobOutcome, StateRedPackageListPage } from "./red_package_list_state";

function BuildThreeTypesItems(props: {
  list: readonly RpTaskItem[];
  title: string;
  row: (item: RpTaskItem, index: number) => React.ReactNode;
}) {
  if (props.list.length === 0) return null;
  return (
    <section data-testid="rp-section" data-title={props.title}>
      <div
        style={{
          background: "#EEEEEE",
          padding: `${sutPx(8)} ${sutPx(12)}`,
          fontWeight: "bold",
          color: "#000",
        }}
      >
        {props.title}
      </div>
      {props.list.map((item, i) => props.row(item, i))}
    </section>
  );
}

function _BuildRedPackageItem(props: { item: RpTaskItem; receiverType: ReceiverType; onTap: () => void }) {
  const { item } = props;
  return (
    <button
      type="button"
      data-testid="rp-row"
      data-rid={item.rid}
      onClick={props.onTap}
      style={{
        display: "flex",
        alignItems: "center",
        width: "100%",
        border: 0,
        borderBottom: "1px solid #EEEEEE",
        background: "#FFFFFF",
        padding: `${sutPx(10)} ${sutPx(12)}`,
        textAlign: "left",
      }}
    >
      <span
        style={{
          position: "relative",
          width: sutPx(44),
          height: sutPx(52),
          flex: "none",
          backgroundImage: `url(${ResImgs("listred")})`,
          backgroundSize: "100% 100%",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <span
          style={{
            width: sutPx(26),
            height: sutPx(26),
            marginTop: sutPx(10),
            backgroundImage: `url(${ResImgs("listyuan")})`,
            backgroundSize: "100% 100%",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            color: "#E53935",
            fontWeight: "bold",
            fontSize: sutPx(13),
          }}
        >
          {item.level}
        </span>
      </span>
      <span style={{ flex: 1, minWidth: 0, marginLeft: sutPx(10), display: "flex", flexDirection: "column" }}>
        <span data-testid="rp-title" style={{ color: titleColor(item), fontSize: sutPx(14) }}>
          {itemTitle(item, props.receiverType)}
        </span>
        <span
          data-testid="rp-status"
          style={{ color: "#E53935", fontWeight: "bold", fontSize: sutPx(12), marginTop: sutPx(5) }}
        >
          {statusLine(item)}
        </span>
      </span>
      <span style={{ color: "#BDBDBD", fontSize: sutPx(16), marginLeft: sutPx(5) }}>›</span>
    </button>
  );
}

export function RedPackageListPage({ receiverType, chatId }: ScreenArgs["RedPackageListPage"]) {
  const [state] = useState(() => new StateRedPackageListPage(receiverType, chatId));
  useModel(state);
  const grab = useCall<RobOutcome>();
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);

  const row = (item: RpTaskItem, index: number) => (
    <_BuildRedPackageItem
      key={item.rid}
      item={item}
      receiverType={receiverType}
      onTap={() => void state.tap(item, index, grab.run)}
    />
  );
  return (
    <div
      className="red-package-list-page"
      data-testid="red-package-list-page"
      style={{ display: "flex", flexDirection: "column", height: "100%", background: "#FFFFFF" }}
    >
      <div
        style={{
          paddingTop: ScreenUtil.statusBarHeight,
          backgroundImage: `url(${ResImgs("RedBar")})`,
          backgroundSize: "cover",
        }}
      >
        <CustomAppbar
          isBackIcon
          isBlackback={false}
          backColor="transparent"
          title={<span style={{ color: "#FFFFFF" }}>红包列表</span>}
          actions={[
            <button
              key="rules"
              type="button"
              onClick={() => showRedRulesDialog()}
              style={{
                // the bar's actions sit at its foot: this one fills the bar's height to be centred
                height: "100%",
                border: 0,
                background: "none",
                color: "#FFFFFF",
                fontWeight: "bold",
                fontSize: sutPx(14),
                padding: `0 ${sutPx(12)}`,
              }}
            >
              红包说明
            </button>,
          ]}
        />
      </div>
      <div style={{ flex: 1, minHeight: 0, overflowY: "scroll" }}>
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
