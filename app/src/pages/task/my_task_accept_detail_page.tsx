/**
 * The worker's screen for one accepted order: the task, its help and steps,
 * one proof slot per step, the submission text, and submit or cancel. A
 * submission or cancellation that went through closes the screen with
 * "success", which reloads the tab that opened it.
 */
import { type CallState, useCall } from "../../custom/base/use_call";
import { savePicture } from "../../custom/image/gallery_screen";
import { CustomRoute } from "../../custom/route/custom_route";
import { DateCountDownUtil } from "../../custom/wdiget/date_count_down_util";
import type { TaskDetailInfo } from "../../model/task/task_detail";
import { LogicTask } from "../../package/net/controller/logic_task";
import { showErrorToast, showToast } from "../../package/net/error_code/toasts";
import { HttpUtils } from "../../package/net/http/http_utils";
import { ResImgs } from "../../package/util/res_manager";
import { Utils } from "../../package/util/utils";
import { launchWrittenLink } from "../shared/written_link";
import { type OrderProofState, useOrderDetail } from "./order_proof";
import { OrderHeader, openGallery, PictureButton } from "./order_tabs";
import { showPictureSheet } from "./picture_source_sheet";
import "./order_detail.css";
import { UserText } from "../../custom/wdiget/user_text";

export interface MyTaskAcceptDetailArgs {
  status: number;
  taskId: bigint;
  userId: bigint;
}

/** The help block: the publisher's text and how the help opens (a QR picture or a link). */
export function TaskSeekHelp(props: { description: string; ewm: string; linkInfo: string }) {
  const qr = props.ewm !== "";
  // the publisher wrote it: the browser's rule judges it first
  const open = () => void launchWrittenLink(qr ? props.ewm : props.linkInfo);
  const second = () => {
    if (qr) {
      // the album's toast shows when it took the picture
      void savePicture(props.ewm);
    } else {
      Utils.clipboard(props.linkInfo);
      showToast("已复制");
    }
  };
  return (
    <section className="order-block">
      <div className="order-label">求助说明</div>
      <div className="order-text">
        <UserText>{props.description}</UserText>
      </div>
      <div className="order-label">求助打开方式</div>
      <div className="order-text">{qr ? "二维码" : "链接"}</div>
      <div className="order-help-buttons">
        <button type="button" className="order-help-button" onClick={open}>
          {qr ? "打开二维码识别" : "打开链接"}
        </button>
        <button type="button" className="order-help-button" onClick={second}>
          {qr ? "保存二维码" : "复制链接"}
        </button>
      </div>
      {qr ? (
        <button type="button" className="order-qr" onClick={() => openGallery([props.ewm], 0)}>
          <img src={props.ewm} alt="二维码" />
        </button>
      ) : (
        <div className="order-text order-link">
          <UserText>{props.linkInfo}</UserText>
        </div>
      )}
    </section>
  );
}

/** Who published the task, what it is, and its times. */
function OrderFacts({ d }: { d: TaskDetailInfo }) {
  return (
    <section className="order-block order-describe">
      <div>任务ID: {String(d.taskId)}</div>
      <div className="order-blanks">{`悬赏主:  ${String(d.userId)}`}</div>
      <div>
        任务名称: <UserText>{d.title}</UserText>
      </div>
      <div>完成时间: {DateCountDownUtil.constructTime(d.completeTime)}</div>
      <div>接单时间: {DateCountDownUtil.formatTime3(d.acceptTime * 1000n)}</div>
    </section>
  );
}

/** Why the publisher refused the last submission (status 4 only). */
function RefuseReason({ requirement }: { requirement: string }) {
  return (
    <section className="order-block order-refuse">
      <div className="order-label">拒绝原因：</div>
      <div className="order-refuse-text">
        <UserText>{requirement}</UserText>
      </div>
    </section>
  );
}

/** Uploads a proof picture for step `i`; a failed upload says so. */
function uploadProof(state: OrderProofState, i: number): void {
  showPictureSheet(
    (picture) =>
      void HttpUtils.upMultipartFile(new File([picture.blob], picture.name), (reply) => {
        const r = reply as { code?: unknown; data?: { url?: unknown } | null } | null;
        if (r?.code === 0 && r.data != null && typeof r.data.url === "string")
          state.setPicture(i, r.data.url);
        else showErrorToast("图像上传失败");
      }),
  );
}

/** Step `i`'s proof slot: the picture to upload while editable, else the submitted one to look at. */
function ProofSlot(props: { state: OrderProofState; status: number; editable: boolean; i: number }) {
  const { state, status, i } = props;
  if (props.editable) {
    const url = state.imgList[i] ?? "";
    return (
      <button
        type="button"
        className="order-slot"
        aria-label={`验证图${i + 1}`}
        onClick={() => uploadProof(state, i)}
      >
        <img src={url !== "" ? url : ResImgs("image_add_nor")} alt="" data-proof={url} />
      </button>
    );
  }
  const url = status === 6 ? "" : (state.imgExamineList[i] ?? "");
  return (
    <button
      type="button"
      className="order-slot"
      aria-label={`验证图${i + 1}`}
      onClick={() =>
        state.imgExamineList.length > 0 &&
        openGallery(state.imgExamineList, Math.min(i, state.imgExamineList.length - 1))
      }
    >
      {/* a slot the earlier submission holds no picture for stays empty */}
      {url !== "" ? (
        <img src={url} alt="" data-proof={url} />
      ) : status === 6 ? (
        <img src={ResImgs("image_add_nor")} alt="" />
      ) : null}
    </button>
  );
}

/** The steps: each one's text, its example picture and its proof slot. */
function StepList(props: { state: OrderProofState; status: number; editable: boolean }) {
  const { state } = props;
  return (
    <section className="order-block">
      <div className="order-label">步骤说明：</div>
      {state.taskStepList.map((s, i) => (
        <div className="order-step" key={`${i}:${s.img}`} data-step={i}>
          <div className="order-text">
            <UserText>{s.describe ?? " "}</UserText>
          </div>
          <div className="order-step-row">
            <button
              type="button"
              className="order-slot"
              aria-label={`示例图${i + 1}`}
              onClick={() =>
                openGallery(
                  state.taskStepList.map((t) => t.img ?? ""),
                  i,
                )
              }
            >
              {s.img ? <img src={s.img} alt="" /> : null}
            </button>
            <ProofSlot state={state} status={props.status} editable={props.editable} i={i} />
          </div>
        </div>
      ))}
    </section>
  );
}

/** The submission text, read-only once the order left the worker's hands. */
function SubmissionText({ state, editable }: { state: OrderProofState; editable: boolean }) {
  return (
    <section className="order-block">
      <div className="order-label">提交说明</div>
      <textarea
        className="order-textarea"
        aria-label="提交说明"
        rows={4}
        placeholder="请输入提交说明"
        readOnly={!editable}
        value={state.text}
        onChange={(e) => state.setText(e.target.value)}
      />
    </section>
  );
}

/**
 * Submit (or, in a dispute, the way to the administrators) and cancel, one
 * request per tap; one that went through closes the screen with "success".
 */
function OrderActions(props: {
  state: OrderProofState;
  status: number;
  taskId: bigint;
  submit: CallState<unknown>;
  cancel: CallState<unknown>;
}) {
  const { state, status, submit, cancel } = props;
  const onSubmit = () => {
    if (status === 5) {
      void CustomRoute.pushScreen("AdminListView", {});
      return;
    }
    const refusal = state.refusal();
    if (refusal) {
      showErrorToast(refusal);
      return;
    }
    // what this tap sends, whatever changes while it is on its way
    const pictures = JSON.stringify(state.imgList);
    const text = state.text;
    void submit
      .run((done) => LogicTask.SubmitTask(text, done, pictures, props.taskId))
      .then((r) => {
        if (r?.code === 0) CustomRoute.context?.pop("success");
      });
  };
  const onCancel = () =>
    void cancel
      .run((done) => LogicTask.CancelTask(done, props.taskId))
      .then((r) => {
        if (r?.code === 0) CustomRoute.context?.pop("success");
      });
  return (
    <div className="order-actions">
      <PictureButton
        picture="detailsure"
        label={status === 1 ? "提交任务" : status === 4 ? "再次提交任务" : "联系管理员"}
        busy={submit.busy}
        onClick={onSubmit}
      />
      <PictureButton
        picture="detailcancle"
        label="取消任务"
        className="order-action-cancel"
        busy={cancel.busy}
        onClick={onCancel}
      />
    </div>
  );
}

export function MyTaskAcceptDetailPage(props: MyTaskAcceptDetailArgs) {
  const { status, taskId, userId } = props;
  const { state, d, refresh } = useOrderDetail(taskId, userId, false);
  // held by the screen, so a reload of the detail never forgets a request on its way
  const submit = useCall();
  const cancel = useCall();
  const editable = status === 1 || status === 4;
  return (
    <div className="order-detail my-task-accept-detail-page">
      <OrderHeader title="任务详情" />
      <div className="order-detail-body">
        {refresh.view(() =>
          d && state.loaded ? (
            <>
              <OrderFacts d={d} />
              {status === 4 && d.requirement !== "" && <RefuseReason requirement={d.requirement} />}
              <TaskSeekHelp description={d.description} ewm={d.ewm} linkInfo={d.linkInfo} />
              <StepList state={state} status={status} editable={editable} />
              <SubmissionText state={state} editable={editable} />
              {(editable || status === 5) && (
                <OrderActions
                  state={state}
                  status={status}
                  taskId={d.taskId}
                  submit={submit}
                  cancel={cancel}
                />
              )}
            </>
          ) : null,
        )}
      </div>
    </div>
  );
}
MyTaskAcceptDetailPage.displayName = "MyTaskAcceptDetailPage";
