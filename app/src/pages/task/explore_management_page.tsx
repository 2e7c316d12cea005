/**
 * The management of the tasks the user published, under five tabs by the
 * task's state; each card shows the task's counters and the actions of its
 * tab: view, review, take down, put up, refund and add places. Every money
 * action is one request per tap.
 */
import { useCall } from "../../custom/base/use_call";
import { useHolder } from "../../custom/base/use_holder";
import { CustomDialog, MessageBoxButton } from "../../custom/dialog/custom_dialog";
import { CustomRoute } from "../../custom/route/custom_route";
import { PagedList } from "../../custom/wdiget/paged_list";
import { useSelect } from "../../model/hooks";
import type { TaskPublishInfo } from "../../model/task/task_info";
import { MyTaskPublicScoped } from "../../model/task/task_scoped";
import { LogicMyTask, PUBLISHED_TAB_STATUS } from "../../package/net/controller/logic_my_task";
import { LogicTask } from "../../package/net/controller/logic_task";
import { showErrorToast, showSuccessToast } from "../../package/net/error_code/toasts";
import { AddNumDialog } from "./add_num_dialog";
import { OrderPageContainer, OrderTabState } from "./order_tabs";
import { GetTheTime, getTimeStr } from "./order_times";
import "./explore_management_page.css";
import { UserText } from "../../custom/wdiget/user_text";

/**
 * The position gives the tab number, counted from 1: "上架中" stands at index 1 and is tab 2, the
 * value of LISTED_TAB. Moving a label therefore also means moving its row in the button table and
 * its entry in PUBLISHED_TAB_STATUS.
 */
export const MANAGEMENT_TAB_LABELS = ["待上架", "上架中", "下架中", "已结算", "上架失败"] as const;
/** The "上架中" tab: its tasks are listed, and a listed task is refunded only once taken down. */
const LISTED_TAB = 2;
export const REFUND_LISTED_TEXT = "请先下架任务";

export function ExploreManagementPage() {
  const state = useHolder(() => new OrderTabState());
  // The tab strip counts from 0 and everything below it from 1, so the first label gives status 1
  // and the last one, index 4, gives status 5.
  const tab = state.tab + 1;
  // The key on the list makes React mount a new one for each tab, so component state held for one
  // tab is not carried into the next.
  return (
    <OrderPageContainer
      title="任务管理"
      labels={MANAGEMENT_TAB_LABELS}
      tab={state.tab}
      onTab={(i) => state.select(i)}
      className="explore-management-page"
    >
      <MyHelpManagerListview key={tab} status={tab} />
    </OrderPageContainer>
  );
}
ExploreManagementPage.displayName = "ExploreManagementPage";

export function MyHelpManagerListview(props: { status: number }) {
  const tab = props.status;
  // Entries with an empty title are dropped here, so the cards shown can be fewer than the entries
  // the model holds for the tab.
  const items = useSelect(MyTaskPublicScoped.instance, (m) => m.listOf(tab).filter((t) => t.title !== ""));
  // The first-page request wants the mapped status, not the tab number, and falls back to 0 for a
  // tab without an entry; loading more passes the tab number itself. The cards get this same
  // function as their callback, so a finished action starts the tab again from its first page.
  const first = () => LogicMyTask.getFirstPublicTasks(null, PUBLISHED_TAB_STATUS.get(tab) ?? 0);
  return (
    <PagedList
      className="manage-list"
      items={items}
      controller={LogicMyTask.controllerOf(tab) ?? LogicMyTask.refreshController}
      onRefresh={first}
      onLoadMore={() => LogicMyTask.LoadingMorePublicTasks(tab)}
      itemKey={(t) => String(t.id)}
      renderItem={(t) => <MyHelpManagerItem info={t} status={tab} callBack={() => void first()} />}
      empty={{ image: "no_data_empty", text: "没有相关数据哦~" }}
    />
  );
}

/**
 * `written` marks a value that a user typed, which is then drawn through UserText; ids, times and
 * counts are put in as plain text.
 */
function BuildItems(props: { label: string; value: string; right: string; written?: boolean }) {
  return (
    <div className="manage-row">
      <span className="manage-label">{props.label}</span>
      <span className="manage-value">{props.written ? <UserText>{props.value}</UserText> : props.value}</span>
      <span className="manage-right">{props.right}</span>
    </div>
  );
}

/** Asks with a message box; "确定" runs the action. */
function confirmThen(text: string, action: () => void): void {
  // "取消" is given no handler, so the action can start only from the second button's onPressed.
  CustomDialog.showMessageBox(
    [new MessageBoxButton("取消"), new MessageBoxButton("确定", { onPressed: action })],
    text,
  );
}

export function MyHelpManagerItem(props: { info: TaskPublishInfo; status: number; callBack: () => void }) {
  const { info: t, status, callBack } = props;
  // Taking down, putting up, refunding and adding places share this one call. While it or `edit`
  // is busy all the buttons of this card are disabled, so two actions on the same task cannot be
  // started side by side from here. Other cards hold their own calls and stay usable.
  const money = useCall();
  const edit = useCall();
  // The whole card, the Enter key and the "查看" button all lead here. The publisher is looking at
  // their own task, so the detail is opened with hideAccept.
  const viewTask = () => void CustomRoute.pushScreen("TaskDetailPage", { taskId: t.id, hideAccept: true });
  // verdicts change the card's counts: the list reloads when the review list closes
  const review = () => void CustomRoute.pushScreen("ReviewPage", { taskId: t.id }).then(() => callBack());

  const takeDown = () =>
    confirmThen("确定下架吗？", () => {
      // Only a null result skips the reload: an answer with any code loads the list again, whereas
      // refunding and adding places go on only with code 0.
      void money.run((done) => LogicMyTask.TakeDownTask(done, t.id)).then((r) => r !== null && callBack());
    });
  const takeUp = () =>
    confirmThen("确定上架吗？", () => {
      // the end the card shows, even when it has passed
      void money
        .run((done) => LogicMyTask.TakeUpTask(t.endTime, done, t.id))
        .then((r) => r !== null && callBack());
    });
  const refund = () => {
    // a listed task is refused by the service: say so before asking
    if (status === LISTED_TAB) {
      // Tab 2 has a refund button, but its tap ends here with the toast: no message box opens and
      // no request is sent. Of the tabs offering a refund, only tab 3 gets to the question below.
      showErrorToast(REFUND_LISTED_TEXT);
      return;
    }
    confirmThen("确定退款吗？", () => {
      void money
        .run((done) => LogicTask.RefundTask(done, t.id))
        .then((r) => {
          // The optional chaining covers a null result too: its code reads as undefined, which is
          // not 0, so neither the success toast nor the reload follows.
          if (r?.code !== 0) return;
          showSuccessToast("退款成功");
          callBack();
        });
    });
  };
  // AddNumDialog checks the text before it calls back, so `n` is a whole number from 1 to 10000.
  // Typing "0" or "10001" only shows a toast and leaves the dialog open; "25" comes through as 25.
  const addPlaces = () =>
    void CustomRoute.showDialog(
      () => (
        <AddNumDialog
          callBack={(n) => {
            // The dialog does not close itself on confirm, so it is closed here, before the
            // request starts. Left open, its confirm button could be tapped again while the first
            // request is on its way.
            CustomRoute.popDialog();
            void money
              .run((done) => LogicTask.AddTaskNum(n, done, t.id))
              .then((r) => {
                if (r?.code !== 0) return;
                showSuccessToast("加量成功");
                callBack();
              });
          }}
        />
      ),
      { barrierDismissible: false },
    );
  const editTask = () =>
    void edit.run(async (done) => {
      // The card's info is not enough for the form, which is filled from the full detail, so that
      // is fetched first. The editing screen opens only for code 0 with a detail present, but
      // `done` receives the answer either way, so the call also hears of a failure.
      await LogicTask.getTaskDetail((code, resp) => {
        if (code === 0 && resp) void CustomRoute.pushScreen("EditTaskPage", { detail: resp, taskId: t.id });
        done(code, resp);
      }, t.id);
    });

  // The row is picked by status, with an empty row 0 because tabs count from 1: status 3 gives
  // "审核", "上架" and "退款". A status beyond the table gives no buttons. The label doubles as the
  // React key, so it must be unique within its row.
  const buttons: [string, () => void][] =
    (
      [
        [],
        [
          ["查看", viewTask],
          ["编辑", editTask],
        ],
        [
          ["审核", review],
          ["下架", takeDown],
          ["退款", refund],
          ["加量", addPlaces],
          // a listed task may still change: the stand-in takes an edit of it under its id
          ["编辑", editTask],
        ],
        [
          ["审核", review],
          ["上架", takeUp],
          ["退款", refund],
        ],
        [["审核", review]],
        [["编辑", editTask]],
      ] as [string, () => void][][]
    )[status] ?? [];

  // Each row pairs a fact about the task with one of its counters. On tab 5 the failure reason
  // takes the place of the divider, with a fixed sentence when `remarks` is empty.
  return (
    // biome-ignore lint/a11y/useSemanticElements: the card holds buttons of its own
    <div
      className="manage-card"
      role="button"
      tabIndex={0}
      data-task={String(t.id)}
      onClick={viewTask}
      onKeyDown={(e) => e.key === "Enter" && viewTask()}
    >
      <BuildItems label="求助ID：" value={String(t.id)} right={`总量：${t.totalNumber}`} />
      <BuildItems label="求助名称：" value={t.title} right={`进行中：${t.processingNum}`} written />
      <BuildItems label="完成周期：" value={GetTheTime(t.completeTime)} right={`合格：${t.finishedNum}`} />
      <BuildItems label="审核周期：" value={GetTheTime(t.auditCycle)} right={`不合格：${t.failedNum}`} />
      <BuildItems label="发布时间：" value={getTimeStr(t.createTime)} right={`争议单：${t.disputNum}`} />
      <BuildItems label="结束时间：" value={getTimeStr(t.endTime)} right={`剩余：${t.leftNum}`} />
      {status === 5 && (
        <div className="manage-row">
          <span className="manage-label">失败原因：</span>
          <span className="manage-reason">
            <UserText>{t.remarks !== "" ? t.remarks : "未给出拒绝原因"}</UserText>
          </span>
        </div>
      )}
      {status !== 5 && <div className="manage-divider" />}
      {buttons.length > 0 && (
        <div className="manage-buttons">
          {buttons.map(([label, action]) => (
            <button
              key={label}
              type="button"
              className="manage-button"
              disabled={money.busy || edit.busy}
              onClick={(e) => {
                // The button lies inside the clickable card. Without this the click would bubble
                // up to the card's own handler and open the task detail on top of the chosen
                // action.
                e.stopPropagation();
                action();
              }}
            >
              {label}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}
