/**
 * The publishing screen "发布任务": the empty task form, sent as a new task.
 * "确认发布" holds one request per tap: taps while it runs do nothing, and it
 * works again after a failure. A success replaces it by the task management.
 */
import { useCall } from "../../custom/base/use_call";
import { useHolder } from "../../custom/base/use_holder";
import { CustomRoute } from "../../custom/route/custom_route";
import { UserModel } from "../../model/user/user_model";
import { LogicTask } from "../../package/net/controller/logic_task";
import { ErrorCode } from "../../package/net/error_code/error_code";
import { checkForm } from "./task_form_rules";
import { TaskFormState } from "./task_form_state";
import { TaskFormView } from "./task_form_view";

/** Checks the form and sends it; answers whether an answer came. */
export async function sendTaskForm(
  state: TaskFormState,
  run: ReturnType<typeof useCall>["run"],
): Promise<boolean> {
  const up = state.uploading;
  const checked = checkForm(
    state.form,
    state.taskId,
    UserModel.userId,
    up && up.target >= 0 ? up.target : null,
  );
  if (!checked.ok) {
    ErrorCode.showMessage(checked.message);
    return false;
  }
  const r = await run((done) => LogicTask.PublishTask(done, checked.values));
  return r !== null && r.code === 0 && r.resp !== null;
}

export function PublishTaskPage() {
  const state = useHolder(() => new TaskFormState(0n));
  const send = useCall();
  return (
    <TaskFormView
      state={state}
      title="发布任务"
      confirmText="确认发布"
      busy={send.busy}
      editing={false}
      onConfirm={async () => {
        if (!(await sendTaskForm(state, send.run))) return;
        CustomRoute.pop();
        void CustomRoute.pushScreen("ExploreManagementPage", {});
      }}
    />
  );
}
PublishTaskPage.displayName = "PublishTaskPage";
