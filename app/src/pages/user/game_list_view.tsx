/**
 * The user's task games of one class (2 app games, 3 H5 games, 4 mini
 * games), from the shared task-game model; pulled down it loads again. The
 * days left count from the moment the list was opened.
 */
import { PullToRefresh } from "antd-mobile";
import { CustomAppbar } from "../../custom/app_bar/custom_app_bar";
import { useHolder } from "../../custom/base/use_holder";
import { useRefresh } from "../../custom/wdiget/use_refresh";
import { Empty } from "../../empty/empty";
import { useModel } from "../../model/hooks";
import { Model } from "../../model/model_base";
import { TaskGameScoped } from "../../model/task/task_scoped";
import { LogicTaskGame } from "../../package/net/controller/logic_task_game";
import { GameListItem } from "./game_list_item";
import "./user_assets.css";

/** The list's state (`_GameListView`): its class, its load and the opening time. */
export class _GameListView extends Model {
  /** The device clock when the list was opened; the days left count from it. */
  readonly nowtime = BigInt(Date.now());

  constructor(readonly type: number) {
    super();
  }

  onRefreshHandlerStart(): Promise<void> {
    return LogicTaskGame.getHaveExploringTasks([this.type]);
  }
}

export function GameListView(props: { title: string; type: number }) {
  const state = useHolder(() => new _GameListView(props.type));
  const model = useModel(TaskGameScoped.instance);
  // the first load behind the spinner; a pull loads with the rows left on screen
  const refresh = useRefresh(() => state.onRefreshHandlerStart());
  const nowtime = state.nowtime;
  const tasks = model.tasks;
  return (
    <div className="user-assets-page" data-testid="game-list-view">
      <CustomAppbar isBackIcon title={props.title} />
      <div className="user-game-list">
        {refresh.view(() => (
          <PullToRefresh onRefresh={refresh.pull}>
            {tasks.length > 0 ? (
              tasks.map((t) => <GameListItem key={t.id.toString()} task={t} openedAt={nowtime} />)
            ) : (
              <Empty image="assets/images/no_data_empty.png" text="没有相关数据哦~" />
            )}
          </PullToRefresh>
        ))}
      </div>
    </div>
  );
}
GameListView.displayName = "GameListView";
