/** Everything the task screens hold of the signed-in user, emptied together. */
import { TaskDetailScoped, TaskDetailScopedTwo } from "./task_detail";
import { clearAllPages } from "./task_pages";
import {
  MyTaskPublicScoped,
  MyTaskReviewScoped,
  MyTaskScoped,
  RecommendedTaskScoped,
  TaskGameScoped,
  TaskGameSecondScoped,
  TaskScoped,
} from "./task_scoped";

/** Empties every task list, detail holder and page accumulator, without notifying. */
export function clearTaskData(): void {
  for (const m of [
    TaskScoped.instance,
    TaskGameScoped.instance,
    TaskGameSecondScoped.instance,
    RecommendedTaskScoped.instance,
    MyTaskScoped.instance,
    MyTaskReviewScoped.instance,
    MyTaskPublicScoped.instance,
    TaskDetailScoped.instance,
    TaskDetailScopedTwo.instance,
  ]) {
    m.clear();
  }
  clearAllPages();
}
