/**
 * The publisher's view of one worker's submission: the order, the submitted
 * text and pictures, and the verdict ("合格" / "不合格") while it waits for
 * one. A verdict reports back to the review list, which reloads.
 */
import { useCall } from "../../custom/base/use_call";
import { CustomRoute } from "../../custom/route/custom_route";
import { DateCountDownUtil } from "../../custom/wdiget/date_count_down_util";
import { LogicTask } from "../../package/net/controller/logic_task";
import { ResImgs } from "../../package/util/res_manager";
import { SUT_W } from "../../package/util/screen_util";
import { AuditSuccessedPage } from "./audit_successed_page";
import { useOrderDetail } from "./order_proof";
import { OrderHeader, OrderIcon, openGallery, PictureButton } from "./order_tabs";
import "./order_detail.css";
import { UserText } from "../../custom/wdiget/user_text";

export interface MyTaskDetailArgs {
  /**
   * Decides which buttons the screen offers: 2 gives both verdicts, 4 and 5 give the way to the
   * administrators, and any other value gives none.
   */
  status: number;
  taskId: bigint;
  /** The worker whose order this is. */
  userId: bigint;
  /**
   * Called once a verdict has gone through, after this screen was told to close: directly for a
   * fail, from the dialog's button for a pass. A refused request does not call it.
   */
  callBack: () => void;
}

/** The verdicts sent: 3 passes, 4 fails. */
const PASS = 3;
/**
 * This value is sent but not compared with: below, whatever is not PASS takes the path that closes
 * the screen at once.
 */
const FAIL = 4;

export function MyTaskDetailPage(props: MyTaskDetailArgs) {
  const { status, taskId, userId } = props;
  const { state, d, refresh } = useOrderDetail(taskId, userId, true);
  // Both verdict buttons share this call, so a tap on one shows both as busy until the answer is
  // there.
  const verdict = useCall();

  const give = (result: number) => {
    // The buttons are drawn only once the detail is there; this check also narrows `d` for the
    // lines below.
    if (!d) return;
    // the task's own description goes with the verdict: the screen has no field for a remark
    const desc = d.description;
    // The task's id is taken from the loaded detail, but the worker is named by the `userId` prop.
    // `d.userId` would be the wrong person, since this screen shows it as the publisher.
    const id = d.taskId;
    void verdict
      .run((done) => LogicTask.AuditTask(desc, done, result, id, userId))
      .then((r) => {
        // A null result or a code other than 0 stops here: the screen stays open, nothing is
        // reported, and the publisher can give the verdict again.
        if (r?.code !== 0) return;
        if (result === PASS) {
          // After a pass this screen stays open beneath the dialog, whose button closes both and
          // then reports back. Popping here as well would close one screen too many. The barrier
          // is not dismissible, so a tap beside the dialog cannot skip that report.
          void CustomRoute.showDialog(() => <AuditSuccessedPage callBack={props.callBack} />, {
            barrierDismissible: false,
          });
        } else {
          // A fail has no dialog to do the closing, so the screen closes itself first and then
          // lets the review list reload.
          CustomRoute.pop();
          props.callBack();
        }
      });
  };

  // Nothing is drawn until both the detail and the proof state are loaded. The accept time is a
  // bigint, so it is scaled with 1000n, turning 1700000000n into 1700000000000n; a plain 1000
  // would throw. The picture boxes follow the steps, not the pictures: three steps with two
  // submitted pictures give three boxes, the last one empty.
  return (
    <div className="order-detail my-task-detail-page">
      <OrderHeader title="任务详情" />
      <div className="order-detail-body">
        {refresh.view(() =>
          d && state.loaded ? (
            <>
              <section
                className="order-block order-describe"
                style={{ backgroundImage: `url(${ResImgs("taskcellbg")})` }}
              >
                <div>
                  <span className="order-label"> 任务ID：</span>
                  {String(d.taskId)}
                </div>
                <div>
                  <span className="order-label"> 任务名称：</span>
                  <UserText>{d.title}</UserText>
                </div>
                <div>
                  <span className="order-label"> 完成时间：</span>
                  {DateCountDownUtil.constructTime(d.completeTime)}
                </div>
                <div>
                  <span className="order-label"> 接单时间：</span>
                  {DateCountDownUtil.formatTime3(d.acceptTime * 1000n)}
                </div>
              </section>
              <section
                className="order-block order-publisher"
                style={{ backgroundImage: `url(${ResImgs("taskcellbg")})` }}
              >
                <OrderIcon url={d.icon} size={SUT_W(70)} radius={SUT_W(8)} />
                <span className="order-blanks">{`悬赏主:  ${String(d.userId)}`}</span>
              </section>
              <section className="order-block" style={{ backgroundImage: `url(${ResImgs("taskcellbg")})` }}>
                <div>
                  <span className="order-label">提交说明: </span>
                  <span className="order-submit-text">
                    <UserText>{state.text}</UserText>
                  </span>
                </div>
              </section>
              <section className="order-block">
                <div className="order-label">提交图片 </div>
                {state.taskStepList.map((s, i) => (
                  <button
                    type="button"
                    key={`${i}:${s.img}`}
                    className="order-proof-box"
                    aria-label={`提交图片${i + 1}`}
                    onClick={() => openGallery(state.imgExamineList, i)}
                  >
                    {state.imgExamineList[i] ? (
                      <img src={state.imgExamineList[i]} alt="" data-proof={state.imgExamineList[i]} />
                    ) : null}
                  </button>
                ))}
              </section>
              <div className="order-actions">
                {status === 2 && (
                  <PictureButton picture="hege" label="合格" busy={verdict.busy} onClick={() => give(PASS)} />
                )}
                {status === 2 && (
                  <PictureButton
                    picture="buhege"
                    label="不合格"
                    busy={verdict.busy}
                    onClick={() => give(FAIL)}
                  />
                )}
                {(status === 4 || status === 5) && (
                  <PictureButton
                    picture="buhege"
                    label="联系管理员"
                    onClick={() => void CustomRoute.pushScreen("AdminListView", {})}
                  />
                )}
              </div>
            </>
          ) : null,
        )}
      </div>
    </div>
  );
}
MyTaskDetailPage.displayName = "MyTaskDetailPage";
