/**
 * The editing screen "编辑任务": the task form filled from the task's detail,
 * sent under the task's id. A success closes it and the screen beneath it.
 * A detail whose reward or steps the form cannot hold opens the empty view.
 */

import { CustomAppbar } from "../../custom/app_bar/custom_app_bar";
import { useCall } from "../../custom/base/use_call";
import { useHolder } from "../../custom/base/use_holder";
import { CustomRoute } from "../../custom/route/custom_route";
import { Empty } from "../../empty/empty";
import { Model } from "../../model/model_base";
import type { GetTaskDetailResp } from "../../package/pb";
import { ResImgs } from "../../package/util/res_manager";
import { sendTaskForm } from "./publish_task_page";
import { formFromDetail } from "./task_form_rules";
import { TaskFormState } from "./task_form_state";
import { TaskFormView } from "./task_form_view";
import "./task_pages.css";

/** A stand-in holder for a detail the form cannot hold. */
class Unreadable extends Model {}

export function EditTaskPage(props: { detail: GetTaskDetailResp; taskId: bigint }) {
  const state = useHolder(() => {
    const filled = formFromDetail(props.detail);
    return filled ? new TaskFormState(props.taskId, filled) : new Unreadable();
  });
  const send = useCall();
  if (!(state instanceof TaskFormState)) {
    return (
      <div className="task-page">
        <CustomAppbar title="编辑任务" isBackIcon isLineshade={false} />
        <Empty image={ResImgs("no_data_empty")} text="没有相关数据哦~" />
      </div>
    );
  }
  return (
    <TaskFormView
      state={state}
      title="编辑任务"
      confirmText="确认修改"
      busy={send.busy}
      editing
      onConfirm={async () => {
        if (!(await sendTaskForm(state, send.run))) return;
        CustomRoute.pop();
        CustomRoute.pop();
      }}
    />
  );
}
EditTaskPage.displayName = "EditTaskPage";
