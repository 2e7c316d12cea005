/**
 * `TaskGameToTaskGamePage`: the task-game screen opened from a game's task
 * list that a task-game screen opened. Its detail lives in the second detail
 * model, so the screen below keeps its own task; it ends the chain of
 * task-game screens (its links row only answers with a toast).
 */
import { type TaskGameArgs, TaskGameView } from "./task_game_detail_page";

export function TaskGameToTaskGamePage(props: TaskGameArgs) {
  return <TaskGameView {...props} second={true} />;
}
TaskGameToTaskGamePage.displayName = "TaskGameToTaskGamePage";
