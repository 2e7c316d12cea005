/**
 * Opens the editing screen for the user's newest task that may still change
 * (awaiting listing, listed, listing refused or taken down): its detail
 * first, then `EditTaskPage`. The task management offers it as "编辑".
 */
import { CustomRoute } from "../../custom/route/custom_route";
import { LogicMyTask } from "../../package/net/controller/logic_my_task";
import { LogicTask } from "../../package/net/controller/logic_task";
import { showToast } from "../../package/net/error_code/toasts";
import type { GetMyPublishTaskListResp, GetTaskDetailResp } from "../../package/pb";

/** The service statuses of the management tabs where a task may change, in the order looked at. */
const EDITABLE_STATUSES = [1, 3, 2, 5] as const;

function firstOf(status: number): Promise<bigint | null> {
  return new Promise((resolve) => {
    void LogicMyTask.getFirstPublicTasks((code, resp?: GetMyPublishTaskListResp | null) => {
      resolve(code === 0 && resp && resp.taskList.length > 0 ? resp.taskList[0].id : null);
    }, status).finally(() => resolve(null));
  });
}

/** Opens the edit screen of one task by its id. */
export function openEditTask(taskId: bigint): Promise<void> {
  return LogicTask.getTaskDetail((code, resp?: GetTaskDetailResp | null) => {
    if (code === 0 && resp) void CustomRoute.pushScreen("EditTaskPage", { detail: resp, taskId });
  }, taskId);
}

export async function openEditNewestTask(): Promise<void> {
  for (const status of EDITABLE_STATUSES) {
    const id = await firstOf(status);
    if (id !== null) {
      await openEditTask(id);
      return;
    }
  }
  showToast("没有可编辑的任务");
}
