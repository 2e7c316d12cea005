/**
 * The tasks the user took, under six status tabs; each tab its own list,
 * pages and refresh controller. A card opens the order's detail; when that
 * closes with "success" only the tab it came from reloads.
 */
import { useCallback, useLayoutEffect, useRef } from "react";
import { useHolder } from "../../custom/base/use_holder";
import { CustomRoute } from "../../custom/route/custom_route";
import { StatusLine } from "../../custom/wdiget/date_count_down_util";
import { PagedList } from "../../custom/wdiget/paged_list";
import { UserText } from "../../custom/wdiget/user_text";
import { useSelect } from "../../model/hooks";
import type { RefreshController } from "../../model/paging";
import type { TaskAcceptInfo } from "../../model/task/task_info";
import { MyTaskScoped } from "../../model/task/task_scoped";
import { UserModel } from "../../model/user/user_model";
import { LogicMyTask } from "../../package/net/controller/logic_my_task";
import { EventBusUtil, MessageEvent } from "../../package/util/event_bus_util";
import { trimmedYuanText } from "../../package/util/money";
import { ResImgs } from "../../package/util/res_manager";
import { SUT_W, sp } from "../../package/util/screen_util";
import { LightPicture } from "../shared/light_picture";
import { useFlungRows } from "../shared/list_motion";
import { OrderIcon, OrderPageContainer, OrderTabState } from "./order_tabs";
import { statusColour, workerStatusLine } from "./order_times";

/** A card's height at 375 px, in design units: cards not yet measured are taken to be this high. */
export const ACCEPTED_ROW_EXTENT = 152;

export const ACCEPTED_TAB_LABELS = ["待完成", "审核中", "已审核", "审核失败", "争议单", "无效单"] as const;

class MyTaskPageState extends OrderTabState {
  override select(i: number): void {
    if (i === this.tab) return;
    super.select(i);
    // heard by no screen; kept for what listens to tab changes
    EventBusUtil.getInstance().fire(new MessageEvent(10, ""));
  }
}

export function MyTaskPage() {
  const state = useHolder(() => new MyTaskPageState());
  const status = state.tab + 1;
  return (
    <OrderPageContainer
      title="我接的任务"
      labels={ACCEPTED_TAB_LABELS}
      tab={state.tab}
      onTab={(i) => state.select(i)}
      className="my-task-page"
    >
      <MyTaskListview key={status} status={status} />
    </OrderPageContainer>
  );
}
MyTaskPage.displayName = "MyTaskPage";

export function MyTaskListview(props: { status: number }) {
  const { status } = props;
  const items = useSelect(MyTaskScoped.instance, (m) => [...m.listOf(status)]);
  const controller = LogicMyTask.controllerOf(status) ?? LogicMyTask.refreshController;
  const first = () => LogicMyTask.getFirstTasks(null, status);
  return (
    <MyTaskRows
      orders={items.filter((o) => o.title !== "")}
      status={status}
      controller={controller}
      onRefresh={first}
      onLoadMore={() => LogicMyTask.LoadingMoreTasks(status)}
      onResult={(text) => {
        if (text.includes("success")) void first();
      }}
    />
  );
}

/**
 * A tab's cards: only those near the view are built (a tab can page on to a
 * thousand orders), a card that scrolled away hands its element on to the
 * next, and cards are drawn light while the list is flung.
 */
export function MyTaskRows(props: {
  orders: readonly TaskAcceptInfo[];
  status: number;
  controller: RefreshController;
  onRefresh: () => unknown;
  onLoadMore: () => unknown;
  onResult: (text: string) => void;
  noFirstLoad?: boolean;
}) {
  const { status } = props;
  // builders that change with the tab only (the latest result handler is read at the tap): the
  // list keeps the cards it built
  const latestOnResult = useRef(props.onResult);
  useLayoutEffect(() => {
    latestOnResult.current = props.onResult;
  });
  const onResult = useCallback((text: string) => latestOnResult.current(text), []);
  const card = useCallback(
    (o: TaskAcceptInfo, light: boolean) => (
      <MyTaskItem order={o} status={status} onResult={onResult} light={light} />
    ),
    [status, onResult],
  );
  const flung = useFlungRows(card);
  return (
    <PagedList
      {...flung}
      className="my-task-list"
      // the rows stand where the plain column of them stood
      exactExtents
      estimatedItemExtent={sp(ACCEPTED_ROW_EXTENT)}
      noFirstLoad={props.noFirstLoad}
      items={props.orders}
      controller={props.controller}
      onRefresh={props.onRefresh}
      onLoadMore={props.onLoadMore}
      itemKey={(o) => `${o.id}:${o.serialNo}:${o.acceptTime}`}
      empty={{ image: "no_data_empty", text: "没有相关数据哦~" }}
    />
  );
}

/** A card; drawn light (the icon as its box's background) while its list is flung. */
export function MyTaskItem(props: {
  order: TaskAcceptInfo;
  status: number;
  onResult: (text: string) => void;
  light?: boolean;
}) {
  const { order: o, status } = props;
  const open = async () => {
    const r = await CustomRoute.pushScreen<string>("MyTaskAcceptDetailPage", {
      status,
      taskId: o.id,
      userId: UserModel.userId,
    });
    if (typeof r === "string" && r !== "") props.onResult(r);
  };
  return (
    <button
      type="button"
      className="order-card my-task-item"
      data-order={String(o.id)}
      onClick={() => void open()}
    >
      <span className="order-card-icon">
        {props.light ? (
          <LightPicture
            url={o.icon === "" ? ResImgs("default_head_icon") : o.icon}
            className={o.icon === "" ? "order-icon-default" : "kit-cached-image"}
            style={{ width: SUT_W(80), height: SUT_W(80), borderRadius: SUT_W(8) }}
            fit="cover"
          />
        ) : (
          <OrderIcon url={o.icon} size={SUT_W(80)} radius={SUT_W(8)} />
        )}
      </span>
      <span className="order-card-main">
        <span className="order-card-title">
          <UserText>{o.title}</UserText>
        </span>
        <span className="order-card-serial">任务系列号：{o.serialNo}</span>
        {status !== 5 && (
          <span className="order-card-status">
            <StatusLine title={workerStatusLine(o, status)} color={statusColour(status)} />
          </span>
        )}
      </span>
      <span className="order-card-reward">
        {trimmedYuanText(o.rewardPrice)}
        <span className="order-card-unit"> 元</span>
      </span>
    </button>
  );
}
