/**
 * The three-step guide a worker sees on a task's detail screen. It can only be
 * left by its two controls, and its switch turns it off for good on this device.
 */
import { CustomRoute } from "../custom/route/custom_route";
import { CustomCheck } from "../custom/wdiget/custom_check";
import { UserModel } from "../model/user/user_model";
import { ResImgs } from "../package/util/res_manager";
import "./empty.css";

/** The detail screen opens the guide this long after it opened. */
export const TASK_HELP_DIALOG_DELAY_MS = 500;

export const TASK_HELP_STEPS: readonly { icon: string; title: string; text: string }[] = [
  {
    icon: "ic_teaching_step_1",
    title: "领取任务",
    text: "做任务前必须先点击页面底部领取任务，否则将错失佣金。",
  },
  {
    icon: "ic_teaching_step_2",
    title: "按步骤操作",
    text: "根据任务步骤要求进行操作，并提交正确的任务收集截图或数据。",
  },
  {
    icon: "ic_teaching_step_3",
    title: "正确提交",
    text: "请正确提交任务要求的内容，恶意提交与任务无关的信息，将受到平台封号处理。",
  },
];

function StepBox(props: { icon: string; title: string; text: string }) {
  return (
    <div className="kit-task-help-step">
      <img className="kit-task-help-step-icon" src={ResImgs(props.icon)} alt="" />
      <div className="kit-task-help-step-words">
        <div className="kit-task-help-step-title">{props.title}</div>
        <div data-testid="task-help-step-text" className="kit-task-help-step-text">
          {props.text}
        </div>
      </div>
    </div>
  );
}

export class TaskHelpDialog {
  /** Set by the switch, read when the main button is pressed; false at every opening. */
  noRemind = false;

  /** Opens the guide over the screen; the barrier does not close it. Resolves when it closes. */
  static async showHelpDialog(_context?: unknown): Promise<void> {
    const dialog = new TaskHelpDialog();
    await CustomRoute.showDialog<void>((route) => dialog.build(() => route.pop()), {
      barrierDismissible: false,
      onWillPop: () => dialog._onWillPop(),
    });
  }

  /** The back key does nothing while the guide is open. */
  _onWillPop(): boolean {
    return false;
  }

  /** "开始助力": turns the guide off for good when the switch is on, then closes. */
  start(close: () => void): void {
    if (this.noRemind) UserModel.isShowTaskDialog = false;
    close();
  }

  build(close: () => void) {
    return (
      <div data-testid="task-help-dialog" className="kit-task-help">
        <div
          className="kit-task-help-card"
          style={{
            backgroundImage: `url(${ResImgs("bg_teaching_dialog_top")}), url(${ResImgs("bg_teaching_dialog_bottom")})`,
          }}
        >
          {TASK_HELP_STEPS.map((s) => (
            <StepBox key={s.icon} {...s} />
          ))}
          <div className="kit-task-help-remind">
            <CustomCheck
              value={false}
              scale={1.3}
              label="不在提醒"
              onChanged={(v) => {
                this.noRemind = v;
              }}
            />
            <span className="kit-task-help-remind-text">不在提醒</span>
          </div>
          <button type="button" onClick={() => this.start(close)} className="kit-task-help-start">
            开始助力
          </button>
        </div>
        <button type="button" aria-label="关闭" onClick={close} className="kit-task-help-close">
          <img className="kit-task-help-close-icon" src={ResImgs("red/red_close")} alt="" />
        </button>
      </div>
    );
  }
}
