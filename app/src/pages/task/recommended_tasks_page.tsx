/**
 * The recommended activities "推荐活动": the recommended game tasks as cards
 * in two columns, on the shared list of the recommended tasks (the circle tab
 * pulls the same one). The facade ends its refresh and load itself.
 */
import { CustomAppbar } from "../../custom/app_bar/custom_app_bar";
import { CustomRoute } from "../../custom/route/custom_route";
import { MyCachedNetworkImage } from "../../custom/wdiget/my_cahenetwork_image";
import { PagedList } from "../../custom/wdiget/paged_list";
import { useModel } from "../../model/hooks";
import type { TaskInfo } from "../../model/task/task_info";
import { RecommendedTaskScoped } from "../../model/task/task_scoped";
import { LogicTask } from "../../package/net/controller/logic_task";
import { trimmedYuanText } from "../../package/util/money";
import { sp } from "../../package/util/screen_util";
import "./task_pages.css";
import "./recommended_tasks_page.css";
import { UserText } from "../../custom/wdiget/user_text";

/** The tasks two by two, one row of the grid each. */
export function gridRows<T>(items: readonly T[]): T[][] {
  const rows: T[][] = [];
  // The end of a slice may lie past the array, so an odd count leaves one task in the last row:
  // five tasks give rows of 2, 2 and 1. No tasks give no rows. A row is therefore never empty,
  // which the list's itemKey relies on when it reads row[0].
  for (let i = 0; i < items.length; i += 2) rows.push(items.slice(i, i + 2));
  return rows;
}

/** The coins of a recommended card: the shortest exact form, no 万 (1250 gives "+12.5"). */
export function recommendedCoinsText(totalPrice: bigint): string {
  // The price goes to the formatter as a bigint, so no precision is lost here on large amounts.
  return `+${trimmedYuanText(totalPrice)}`;
}

/**
 * Called as a plain function by row.map, not rendered as a component, so it must not use hooks,
 * and the key sits on the button itself. The id becomes text for the key and the data attribute,
 * while the pushed screen receives the bigint.
 */
function _buildCodeImageAndText(task: TaskInfo) {
  return (
    <button
      type="button"
      key={task.id.toString()}
      className="task-recommended-card"
      data-task-id={task.id.toString()}
      onClick={() =>
        void CustomRoute.pushScreen("TaskGameDetailPage", { from: 1, taskId: task.id, type: task.taskClass })
      }
    >
      <div className="task-recommended-head">
        <MyCachedNetworkImage url={task.icon} radius={sp(50)} width={sp(70)} height={sp(70)} />
        <div className="task-recommended-texts">
          <span className="task-recommended-title">
            <UserText>{task.title}</UserText>
          </span>
          <span className="task-recommended-tag">{task.content}</span>
        </div>
      </div>
      <div className="task-recommended-coins">
        <span className="task-recommended-amount">{recommendedCoinsText(task.totalPrice)}</span>
        <span className="task-recommended-unit"> 游戏币</span>
      </div>
    </button>
  );
}

/**
 * The list and the refresh controller are both shared, unlike the task hall, where each page state
 * has its own. A change to the shared list renders the page again and regroups all rows. Rows are
 * keyed by their first task, so a task added at the front shifts the pairs: 1,2 and 3,4 have keys
 * 1 and 3, but with 9 in front the rows become 9,1 then 2,3 then 4, with keys 9, 2 and 4.
 */
export function RecommendedTasksPage() {
  const tasks = useModel(RecommendedTaskScoped.instance).tasks;
  return (
    <div className="task-page task-recommended" data-testid="recommended-tasks">
      <CustomAppbar title="推荐活动" isBackIcon isLineshade={false} />
      <div className="task-page-body">
        <PagedList
          windowed
          items={gridRows(tasks)}
          controller={LogicTask.refreshController}
          onRefresh={() => LogicTask.getFirstRecommendedTasks()}
          onLoadMore={() => LogicTask.LoadingMoreRecommendedTasks()}
          itemKey={(row) => row[0].id.toString()}
          renderItem={(row) => <div className="task-recommended-row">{row.map(_buildCodeImageAndText)}</div>}
          empty={{ image: "no_data_empty", text: "没有相关数据哦~" }}
          estimatedItemExtent={sp(240)}
        />
      </div>
    </div>
  );
}
RecommendedTasksPage.displayName = "RecommendedTasksPage";
