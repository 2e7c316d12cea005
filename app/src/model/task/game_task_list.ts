/**
 * The game tasks of one list screen: its rows, its accumulated pages and its
 * refresh controller, made when the screen opens and released when it closes.
 * Each screen has its own, so a game's list opened above a kind list never
 * replaces the kind list's rows.
 */
import type { TaskBrief } from "../../package/pb";
import { PageAccumulator, RefreshController } from "../paging";
import { SessionScope } from "../session_scope";
import { TaskInfoList } from "./task_scoped";

export class GameTaskList extends TaskInfoList {
  readonly pages = new PageAccumulator<TaskBrief>();
  readonly controller = new RefreshController();

  constructor() {
    super();
    SessionScope.hold(this);
  }

  override clear(): void {
    super.clear();
    this.pages.clear();
  }

  dispose(): void {
    this.cancel();
    SessionScope.release(this);
    SessionScope.release(this.pages);
  }
}
