/**
 * The task detail "任务详情": the summary, the help by QR picture or by link,
 * the steps, the text verification and "领取任务". The screen keeps its own
 * copy of the detail, so a screen opened above it that loads another task
 * cannot change what it shows. A detail whose steps do not decode shows the
 * empty view instead of a spinner that never ends.
 */
import { Button } from "antd-mobile";
import { useEffect } from "react";
import { CustomAppbar } from "../../custom/app_bar/custom_app_bar";
import { useCall } from "../../custom/base/use_call";
import { type Disposable, useHolder } from "../../custom/base/use_holder";
import { GalleryPhotoViewWrapper } from "../../custom/image/gallery_photo_view_wrapper";
import { savePicture } from "../../custom/image/gallery_screen";
import { CustomRoute } from "../../custom/route/custom_route";
import { DateCountDownUtil } from "../../custom/wdiget/date_count_down_util";
import { useRefresh } from "../../custom/wdiget/use_refresh";
import { Empty } from "../../empty/empty";
import { TaskHelpDialog } from "../../empty/task_help_dialog";
import { Model } from "../../model/model_base";
import { TaskDetailInfo } from "../../model/task/task_detail";
import type { TaskStep } from "../../model/task/task_json";
import { UserModel } from "../../model/user/user_model";
import { LogicTask } from "../../package/net/controller/logic_task";
import { ErrorCode } from "../../package/net/error_code/error_code";
import { create, type GetTaskDetailResp, ImageSchema } from "../../package/pb";
import { Prefers } from "../../package/preferences/prefers";
import { PrefersKey } from "../../package/preferences/prefers_keys";
import { ResImgs } from "../../package/util/res_manager";
import { Utils } from "../../package/util/utils";
import { detailPriceText, getTimeStr } from "../shared/task_format";
import { launchWrittenLink, loadsInBrowser } from "../shared/written_link";
import { decodeSteps, placesLeft, recordHistory } from "./task_detail_rules";
import "./task_pages.css";
import "./task_detail_page.css";
import { UserText } from "../../custom/wdiget/user_text";

/** The help dialog waits this long after the detail opens. */
export const HELP_DIALOG_DELAY_MS = 500;
/** Between closing the detail and opening the browser tab. */
export const LINK_PATH_DELAY_MS = 5;
/** The home screen's tab position of the browser. */
const BROWSER_TAB = 2;

/** Opens an address outside the app, when the browser's rule lets it leave. */
export function _launchURL(url: string): void {
  // The promise is dropped on purpose, since the callers are click handlers with nothing to do
  // after the launch.
  void launchWrittenLink(url);
}

/** State of `TaskDetailPage`. */
export class _TaskDetailPageState extends Model implements Disposable {
  /** This screen's copy of the detail; null until it came. */
  detail: TaskDetailInfo | null = null;
  /**
   * Set and cleared together with detail. An empty list is a valid result and still shows the
   * page; null stands for no usable steps and leads to the empty view.
   */
  taskStepList: TaskStep[] | null = null;
  /**
   * Goes false in dispose and never back to true. The timer and the awaited request both check it,
   * because either can finish after the screen has gone.
   */
  private _live = true;
  private _helpTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(readonly taskId: bigint) {
    super();
  }

  /** The help dialog, a moment after the detail opens, when the user still wants it. */
  start(): void {
    // The choice is read once, when the screen opens, so changing it during the wait does not stop
    // a dialog already scheduled.
    if (!UserModel.isShowTaskDialog) return;
    this._helpTimer = setTimeout(() => {
      this._helpTimer = null;
      if (this._live) void TaskHelpDialog.showHelpDialog();
    }, HELP_DIALOG_DELAY_MS);
  }

  /** The detail, behind the spinner until the request has ended. */
  async load(): Promise<void> {
    // The request hands its answer to onDetail, which only fills the fields. Redrawing is left to
    // the next line, after the request has ended, so the page is notified once whether the answer
    // was good, refused or undecodable.
    await LogicTask.getTaskDetail(this.onDetail, this.taskId);
    if (this._live) this.notifyListeners();
  }

  /**
   * An arrow field, not a method, because load passes it on as a bare function and it must keep
   * its this.
   */
  readonly onDetail = (code: number, resp?: GetTaskDetailResp | null): void => {
    // A failing code or a missing answer changes nothing: a first load stays at null and shows the
    // empty view, while a reload keeps the detail already on screen.
    if (code === 0 && resp) {
      try {
        const detail = TaskDetailInfo.newTaskDetailModel(resp);
        // Throws unless the text is a JSON list of step objects. For "{}" the catch below clears
        // both fields, so the summary is never shown without its steps.
        this.taskStepList = decodeSteps(detail.taskStep);
        this.detail = detail;
      } catch {
        // Clears a detail left from an earlier load too, so a reload with bad steps ends on the
        // empty view rather than on old content.
        this.detail = null;
        this.taskStepList = null;
      }
    }
  };

  /** "打开链接": the browser tab of a new home screen opens the link, in place of the home, the hall and this detail. */
  openLink(): void {
    const d = this.detail;
    // With no detail, an empty link or an address the browser tab may not load, the press does
    // nothing and the detail stays open. This has to come before the pop, which cannot be taken
    // back.
    if (!d || d.linkInfo === "" || !loadsInBrowser(d.linkInfo)) return;
    CustomRoute.pop();
    // The rest waits until the first pop has been handled. d was captured above, so the link and
    // title stay available even though the screen is closing.
    setTimeout(() => {
      // Ends this screen's work before the navigation goes on: a pending help dialog is cancelled,
      // and a request still running no longer notifies.
      this.dispose();
      // Set before HomePage is opened below, so the address is in place when the browser tab
      // appears.
      UserModel.weburl = d.linkInfo;
      // Reads the stored history, adds this link and writes the whole text back. An address
      // already in it leaves the list and its order unchanged; a new one goes first, and with
      // eight stored the last is dropped.
      void Prefers.setString(
        PrefersKey.H5Url,
        recordHistory(Prefers.getString(PrefersKey.H5Url), {
          title: d.title,
          url: d.linkInfo,
          periodsNum: "",
          icon: d.icon,
        }),
      );
      // The second of two pops. The first took off the detail, this one takes off the screen
      // beneath it, and replaceScreen then swaps the one that remains, so going back does not lead
      // to the old screens.
      CustomRoute.pop();
      void CustomRoute.replaceScreen("HomePage", { tab: BROWSER_TAB });
    }, LINK_PATH_DELAY_MS);
  }

  /**
   * May run more than once, as openLink calls it directly: a second call finds the timer already
   * null and changes nothing.
   */
  dispose(): void {
    this._live = false;
    if (this._helpTimer) clearTimeout(this._helpTimer);
    this._helpTimer = null;
  }
}

function Column(props: { label: string; children: React.ReactNode; className?: string }) {
  return (
    <div className={`task-detail-column ${props.className ?? ""}`}>
      <span className="task-detail-label">{props.label}</span>
      <span className="task-detail-value">{props.children}</span>
    </div>
  );
}

function _buildTaskDescribe(d: TaskDetailInfo) {
  // Kept in a variable because the text is also tested below: the long wording 活动期间 gets a smaller
  // style so that it fits its column.
  const complete = DateCountDownUtil.constructTime(d.completeTime);
  return (
    <div className="task-detail-summary" style={{ backgroundImage: `url(${ResImgs("nomaltop")})` }}>
      <img className="task-detail-icon" src={d.icon === "" ? ResImgs("default_head_icon") : d.icon} alt="" />
      <div className="task-detail-title">
        <UserText>{d.title}</UserText>
      </div>
      <div className="task-detail-columns">
        <Column label="完成时间" className={complete === "活动期间" ? "task-detail-small" : ""}>
          {complete}
        </Column>
        <Column label="已完成">{d.finishedNum}</Column>
        <Column label="剩余任务">{d.leftNum}</Column>
      </div>
      <div className="task-detail-columns">
        <Column label="审核周期" className="task-detail-third">
          {DateCountDownUtil.constructTime(d.auditCycle)}
        </Column>
        <Column label="任务有效期">{`${getTimeStr(d.beginTime)}~${getTimeStr(d.endTime)}`}</Column>
      </div>
      <div className="task-detail-columns">
        <Column label="任务ID">{d.taskId.toString()}</Column>
        <Column label="任务系列号">{d.serialNo}</Column>
        <Column label="价格">
          <span className="task-detail-price">{detailPriceText(d.rewardPrice)}元</span>
        </Column>
      </div>
    </div>
  );
}

/**
 * Opens the viewer on the picture at index, with the others reachable from there. The index counts
 * within urls, so callers must pass the full list the index was taken from.
 */
function openGallery(urls: readonly string[], index: number): void {
  const images = urls.map((url) => create(ImageSchema, { url }));
  void CustomRoute.pushPage(<GalleryPhotoViewWrapper images={images} initialIndex={index} />);
}

function _buildTaskSeekHelp(d: TaskDetailInfo, state: _TaskDetailPageState) {
  // The QR address alone decides the mode. A task with both a picture and a link is shown as 二维码,
  // and its link does not appear; both buttons and the block below follow the same choice.
  const qr = d.ewm !== "";
  return (
    <div className="task-detail-block" data-testid="task-detail-help">
      <span className="task-detail-label">求助说明</span>
      <p className="task-detail-text">
        <UserText>{d.description}</UserText>
      </p>
      <span className="task-detail-label">求助打开方式</span>
      <div className="task-detail-help-row">
        <span className="task-detail-mode">{qr ? "二维码" : "链接"}</span>
        <button
          type="button"
          className="task-detail-small-button"
          onClick={() => (qr ? _launchURL(d.ewm) : state.openLink())}
        >
          {qr ? "打开二维码识别" : "打开链接"}
        </button>
        <button
          type="button"
          className="task-detail-small-button"
          onClick={() => (qr ? void savePicture(d.ewm) : Utils.clipboard(d.linkInfo))}
        >
          {qr ? "保存二维码" : "复制链接"}
        </button>
      </div>
      {qr ? (
        <button
          type="button"
          className="task-detail-qr"
          aria-label="二维码"
          onClick={() => openGallery([d.ewm], 0)}
        >
          <img src={d.ewm} alt="" />
        </button>
      ) : (
        <p className="task-detail-link">
          <UserText>{d.linkInfo}</UserText>
        </p>
      )}
    </div>
  );
}

function _buildSteps(steps: readonly TaskStep[]) {
  // A step without a picture keeps its place as "", so that step number and gallery index agree.
  // If step 2 of 3 had none and were left out, pressing step 3 would ask for index 2 in a list of
  // two.
  const urls = steps.map((s) => s.img ?? "");
  return (
    <div className="task-detail-block">
      <span className="task-detail-label">步骤说明</span>
      {steps.map((s, i) => (
        <div key={i} className="task-detail-step">
          <p className="task-detail-step-text">
            <UserText>{s.describe ?? " "}</UserText>
          </p>
          <button type="button" className="task-detail-step-picture" onClick={() => openGallery(urls, i)}>
            {s.img ? <img src={s.img} alt={`步骤${i + 1}`} /> : <img src={ResImgs("load_failed")} alt="" />}
          </button>
        </div>
      ))}
    </div>
  );
}

/**
 * Shows the wordVerify text as it came; the block appears even when that text is empty.
 */
function _buildCheckHelp(d: TaskDetailInfo) {
  return (
    <div className="task-detail-block">
      <span>
        是否需要文字验证 <small className="task-detail-hint">(如微信号、手机号)</small>
      </span>
      <div className="task-detail-verify">
        <UserText>{d.wordVerify}</UserText>
      </div>
    </div>
  );
}

export function TaskDetailPage(props: { taskId: bigint; hideAccept: boolean }) {
  // The state takes the task id when it is created, and load keeps asking for that id.
  const state = useHolder(() => new _TaskDetailPageState(props.taskId));
  // Starting the timer in an effect keeps it out of rendering. start returns nothing, so the
  // effect has no cleanup of its own; clearing the timer is left to dispose.
  useEffect(() => state.start(), [state]);
  const refresh = useRefresh(() => state.load());
  const take = useCall();
  const d = state.detail;

  // Claims a place in three steps: stop without a detail, stop with a message when none is left,
  // then send the request.
  const onTake = async () => {
    if (!d) return;
    // Uses the counts of the loaded detail: 10 places with 10 finished gives 0 and stops here, 10
    // with 9 finished gives 1 and goes on. Others may have claimed since, so the request's own
    // answer still decides.
    if (placesLeft(d) <= 0) {
      ErrorCode.showMessage("任务已领完！");
      return;
    }
    // Going through take.run is what drives take.busy, and with it the button's loading mark. The
    // result may be missing, hence the optional read on the next line.
    const r = await take.run((done) => LogicTask.AcceptTask(done, d.preTaskSerialNo, d.taskId));
    // Only code 0 moves on to the user's own tasks; with another result the detail stays open.
    if (r?.code === 0) void CustomRoute.pushScreen("MyTaskPage", {});
  };

  // Handed to refresh.view as a function, so the choice between the empty view and the detail is
  // made when the view asks for it and not while the spinner covers the page.
  const content = () => {
    // Both fields are tested, though they are set together, which also lets the compiler treat
    // them as present below. An empty step list passes, being a list and not null.
    if (!d || !state.taskStepList) return <Empty image={ResImgs("no_data_empty")} text="没有相关数据哦~" />;
    return (
      <div className="task-detail-scroll">
        {_buildTaskDescribe(d)}
        {_buildTaskSeekHelp(d, state)}
        {_buildSteps(state.taskStepList)}
        {_buildCheckHelp(d)}
        {props.hideAccept ? (
          <div className="task-detail-no-take" />
        ) : (
          <div className="task-detail-take">
            <Button className="task-detail-take-button" loading={take.busy} onClick={() => void onTake()}>
              领取任务
            </Button>
          </div>
        )}
      </div>
    );
  };

  return (
    <div
      className="task-page task-detail"
      data-testid="task-detail"
      style={{ backgroundImage: `url(${ResImgs("nomalbg")})` }}
    >
      <CustomAppbar
        title={<span className="task-detail-bar-title">任务详情</span>}
        isBackIcon
        isBlackback={false}
        isLineshade={false}
        backColor="transparent"
      />
      <div className="task-page-body">{refresh.view(content)}</div>
    </div>
  );
}
TaskDetailPage.displayName = "TaskDetailPage";
