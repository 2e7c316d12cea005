/**
 * The task hall "红包大厅": the red-packet tasks others published, page by
 * page on the windowed list. The hall keeps a list of its own, so a hall or
 * list opened elsewhere never replaces what this one shows; "load more" asks
 * from the number of tasks it holds.
 */
import { CustomAppbar } from "../../custom/app_bar/custom_app_bar";
import { useHolder } from "../../custom/base/use_holder";
import { useModel } from "../../model/hooks";
import { Model } from "../../model/model_base";
import { PAGE_SIZE, PageAccumulator, RefreshController } from "../../model/paging";
import { TaskInfoList } from "../../model/task/task_scoped";
import { type HallList, LogicTask } from "../../package/net/controller/logic_task";
import type { GetTaskListResp, TaskBrief } from "../../package/pb";
import { OrderItemKind, OrderItemList } from "../shared/task_item";
import "./task_pages.css";

/** The hall's classes: red-packet tasks. */
const HALL_CLASSES: readonly number[] = [1];

/** State of `NomalTaskPage`: its own list and the list's refresh controller. */
export class _NomalTaskPage extends Model {
  readonly refreshController = new RefreshController();
  readonly list: HallList = {
    pages: new PageAccumulator<TaskBrief>({ heldBySession: false }),
    model: new TaskInfoList(),
  };

  /** First load and pull-down: the refresh ends; a short page also ends the list. */
  readonly onRefreshHandlerStart = (): Promise<void> =>
    LogicTask.getFirstTasks(
      (_code, resp?: GetTaskListResp | null) => {
        this.refreshController.refreshCompleted();
        if (resp && resp.taskList.length < PAGE_SIZE) this.refreshController.loadNoData();
      },
      HALL_CLASSES,
      this.list,
    );

  /** Pull-up: a full page or a failure keeps loading open, a short page ends it. */
  readonly onLoadMore = (): Promise<void> =>
    LogicTask.LoadingMoreTasks((_code, resp?: GetTaskListResp | null) => {
      if (!resp || resp.taskList.length >= PAGE_SIZE) this.refreshController.loadComplete();
      else this.refreshController.loadNoData();
    }, this.list);
}

export function NomalTaskPage() {
  const state = useHolder(() => new _NomalTaskPage());
  const tasks = useModel(state.list.model).tasks;
  return (
    <div className="task-page" data-testid="task-hall">
      <CustomAppbar title="红包大厅" isBackIcon isLineshade={false} />
      <div className="task-page-body">
        <OrderItemList
          kind={OrderItemKind.HALL}
          items={tasks}
          controller={state.refreshController}
          onRefresh={state.onRefreshHandlerStart}
          onLoadMore={state.onLoadMore}
          empty={null}
        />
      </div>
    </div>
  );
}
NomalTaskPage.displayName = "NomalTaskPage";
