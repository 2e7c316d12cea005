/**
 * The publisher's review of one task: its orders under six status tabs, each
 * tab showing only this task's orders of that status, paged. A card opens the
 * submission with its verdict; a finished verdict reloads the card's list.
 */
import { useHolder } from "../../custom/base/use_holder";
import { CustomRoute } from "../../custom/route/custom_route";
import { StatusLine } from "../../custom/wdiget/date_count_down_util";
import { MyCachedNetworkImage } from "../../custom/wdiget/my_cahenetwork_image";
import { PagedList } from "../../custom/wdiget/paged_list";
import { UserText } from "../../custom/wdiget/user_text";
import { useSelect } from "../../model/hooks";
import type { TaskReviewInfo } from "../../model/task/task_info";
import { MyTaskReviewScoped } from "../../model/task/task_scoped";
import { LogicMyTask } from "../../package/net/controller/logic_my_task";
import { trimmedYuanText } from "../../package/util/money";
import { SUT_W } from "../../package/util/screen_util";
import { OrderPageContainer, OrderTabState } from "./order_tabs";
import { publisherStatusLine, statusColour } from "./order_times";

/**
 * The order of these labels is part of the logic. A tab's position plus one is the order status it
 * shows, so 待完成 at position 0 is status 1 and 无效单 at position 5 is status 6. Moving a label
 * without changing that mapping would put it above another status's orders.
 */
export const REVIEW_TAB_LABELS = ["待完成", "待审核", "已审核", "审核失败", "争议单", "无效单"] as const;

export function ReviewPage(props: { taskId: bigint }) {
  const state = useHolder(() => new OrderTabState());
  // Tabs count from 0 and statuses from 1: choosing 待审核, tab 1, gives status 2. The status is also
  // the list's key, so a tab change mounts a fresh ReviewListView instead of passing a new status
  // to the old one.
  const status = state.tab + 1;
  return (
    <OrderPageContainer
      title="审核列表"
      labels={REVIEW_TAB_LABELS}
      tab={state.tab}
      onTab={(i) => state.select(i)}
      className="review-page"
    >
      <ReviewListView key={status} status={status} taskId={props.taskId} />
    </OrderPageContainer>
  );
}
ReviewPage.displayName = "ReviewPage";

/**
 * Rows with an empty nickname are left out along with those of other tasks, so the list can show
 * fewer rows than the model holds for the status.
 */
export function ReviewListView(props: { status: number; taskId: bigint }) {
  const { status, taskId } = props;
  // the model keeps one list per status, whichever task loaded it last: show this task's rows only
  const items = useSelect(MyTaskReviewScoped.instance, (m) =>
    m.listOf(status).filter((r) => r.taskId === taskId && r.nickname !== ""),
  );
  // Shared by pull-to-refresh and by the reload after a verdict, so both ask for the first page of
  // this status and task.
  const first = () => LogicMyTask.getFirstGetMyManageTasks(null, status, taskId);
  return (
    <PagedList
      className="review-list"
      items={items}
      controller={LogicMyTask.reviewControllerOf(status) ?? LogicMyTask.refreshController}
      onRefresh={first}
      onLoadMore={() => LogicMyTask.LoadingMoreManageTasks(status, taskId)}
      itemKey={(r) => `${r.userId}:${r.acceptTime}`}
      renderItem={(r) => (
        <MyTaskReviewItem
          info={r}
          status={status}
          callBack={(text) => {
            // The card reports "success" once its submission screen calls back. A text without
            // that word leaves the list as it is.
            if (text.includes("success")) void first();
          }}
        />
      )}
      empty={{ image: "no_data_empty", text: "没有相关数据哦~" }}
    />
  );
}

export function MyTaskReviewItem(props: {
  info: TaskReviewInfo;
  status: number;
  callBack: (text: string) => void;
}) {
  const { info: r, status } = props;
  // Status 1 returns before the push, so a card under 待完成 can be pressed but opens nothing.
  const open = () => {
    // nothing has been submitted yet
    if (status === 1) return;
    // The user id goes along with the task id because one task has orders from several workers,
    // and the pair tells the opened screen whose submission to show.
    void CustomRoute.pushScreen("MyTaskDetailPage", {
      status,
      taskId: r.taskId,
      userId: r.userId,
      // Whatever the opened screen passes is dropped. The fixed word is what ReviewListView looks
      // for before it reloads.
      callBack: () => props.callBack("success"),
    });
  };
  // Status 5, the 争议单 tab, is the one status whose card has no status line; the other five show
  // the publisher's text in that status's colour.
  return (
    <button type="button" className="order-card review-item" data-worker={String(r.userId)} onClick={open}>
      <span className="order-card-icon">
        <MyCachedNetworkImage url={r.avatarUrl} width={SUT_W(80)} height={SUT_W(80)} radius={SUT_W(8)} />
      </span>
      <span className="order-card-main">
        <span className="order-card-title">
          <UserText>{r.nickname}</UserText>
        </span>
        <span className="order-card-serial">任务序列号：{r.serialNo}</span>
        {status !== 5 && (
          <span className="order-card-status">
            <StatusLine title={publisherStatusLine(r, status)} color={statusColour(status)} />
          </span>
        )}
      </span>
      <span className="order-card-reward">
        {trimmedYuanText(r.rewardPrice)}
        <span className="order-card-unit"> 元</span>
      </span>
    </button>
  );
}
