/**
 * The game-task lists: `TaskMobileGamePage` lists one kind of game task
 * (mobile games, H5 games, the mini-game hall), `SingleGameTaskPage` one
 * game's tasks. Each screen has its own list, so a game's list opened above a
 * kind list leaves the kind list's rows alone. A row opens the task-game
 * screen, or its second variant for a row of a list a task-game screen opened.
 */
import { useCallback } from "react";
import { CustomAppbar } from "../../custom/app_bar/custom_app_bar";
import { useHolder } from "../../custom/base/use_holder";
import { CustomRoute } from "../../custom/route/custom_route";
import { GameListkImage } from "../../custom/wdiget/game_list_image";
import { FAILED_PICTURE } from "../../custom/wdiget/my_cahenetwork_image";
import { PagedList } from "../../custom/wdiget/paged_list";
import { useModel } from "../../model/hooks";
import { PAGE_SIZE, type RefreshController } from "../../model/paging";
import { GameTaskList } from "../../model/task/game_task_list";
import type { TaskInfo } from "../../model/task/task_info";
import { FROM_GAME_TASK_SCREEN, LogicTaskGame } from "../../package/net/controller/logic_task_game";
import { sp } from "../../package/util/screen_util";
import { LightPicture } from "../shared/light_picture";
import { useFlungRows } from "../shared/list_motion";
import { rewardTotalText } from "./task_game_format";
import "./task_game.css";
import { UserText } from "../../custom/wdiget/user_text";

/** A row's height at 375 px, in design units: rows not yet measured are taken to be this high. */
export const GAME_TASK_ROW_EXTENT = 178;

/** Every row of a kind list opens the task-game screen with this origin. */
export const FROM_KIND_LIST = 1;
const EMPTY = { image: "no_data_empty", text: "没有相关数据哦~" };

/** Opens the task-game screen of a row: the second variant for origin 4. */
export function openGameTask(from: number, task: TaskInfo): void {
  const args = { from, taskId: task.id, type: task.taskClass };
  if (from === FROM_GAME_TASK_SCREEN) void CustomRoute.pushScreen("TaskGameToTaskGamePage", args);
  else void CustomRoute.pushScreen("TaskGameDetailPage", args);
}

/** A row; drawn light (the icon as its box's background) while its list is flung. */
export function TaskGameItem(props: { from: number; taskInfo: TaskInfo; light?: boolean }) {
  const t = props.taskInfo;
  const total = rewardTotalText(t.totalPrice);
  return (
    <button
      type="button"
      className="task-game-item"
      data-testid="task-game-item"
      onClick={() => openGameTask(props.from, t)}
    >
      {props.light ? (
        <LightPicture
          // no address: the picture the full row settles on
          url={t.icon === "" ? FAILED_PICTURE : t.icon}
          className="kit-game-image"
          style={{ width: 80, height: 80, borderRadius: 50 }}
          fit="fill"
        />
      ) : (
        <GameListkImage url={t.icon} radius={50} width={80} height={80} cacheSize={0} />
      )}
      <span className="task-game-item-main">
        <span className="task-game-item-title">
          <UserText>{t.title}</UserText>
          <span className="task-game-period">{t.periodsNum}期</span>
        </span>
        <span className="task-game-item-content">{t.content}</span>
      </span>
      <span className="task-game-item-reward">
        <span className="task-game-money">{total.number}</span>
        <span className="task-game-unit">{total.unit}</span>
      </span>
    </button>
  );
}

/**
 * A game-task list's rows: only those near the view are built (a kind list
 * can page on to a thousand tasks), a row that scrolled away hands its
 * element on to the next, and rows are drawn light while the list is flung.
 */
export function GameTaskRows(props: {
  tasks: readonly TaskInfo[];
  controller: RefreshController;
  from: number;
  onRefresh: () => unknown;
  onLoadMore: () => unknown;
  noFirstLoad?: boolean;
}) {
  const { from } = props;
  // changes with `from` only: the list keeps the rows it built
  const card = useCallback(
    (t: TaskInfo, light: boolean) => <TaskGameItem from={from} taskInfo={t} light={light} />,
    [from],
  );
  const flung = useFlungRows(card);
  return (
    <PagedList
      {...flung}
      // the rows stand where the plain column of them stood
      exactExtents
      estimatedItemExtent={sp(GAME_TASK_ROW_EXTENT)}
      noFirstLoad={props.noFirstLoad}
      items={props.tasks}
      controller={props.controller}
      onRefresh={props.onRefresh}
      onLoadMore={props.onLoadMore}
      itemKey={(t) => t.id.toString()}
      empty={EMPTY}
    />
  );
}

/** A kind list's state: its own list, the offset sent last and the size of the last page. */
export class _TaskMobileGamePageState extends GameTaskList {
  offset = 0;
  count = 0;

  constructor(readonly kind: number) {
    super();
  }

  /** The first load and the pull down: the first page; a full one lets the list go on. */
  onRefresh(): Promise<void> {
    this.offset = 0;
    return LogicTaskGame.getFirstTasks(
      (code, resp) => {
        if (code === 0) this.count = resp?.taskList.length ?? 0;
      },
      this.offset,
      0,
      [this.kind],
      { list: this },
    );
  }

  /** The pull up: only after a full page, and from the number of tasks held. */
  async onLoadMore(): Promise<void> {
    if (this.count < PAGE_SIZE) {
      this.controller.loadNoData();
      return;
    }
    this.offset += PAGE_SIZE;
    await LogicTaskGame.LoadingMoreTasks(
      (code, resp) => {
        if (code === 0) {
          this.count = resp?.taskList.length ?? 0;
          this.controller.loadComplete();
        }
      },
      this.offset,
      0,
      [this.kind],
      { list: this },
    );
  }
}

function ListScreen(props: {
  title: string;
  list: GameTaskList;
  from: number;
  onRefresh: () => Promise<unknown>;
  onLoadMore: () => Promise<unknown>;
  screen: string;
}) {
  const list = useModel(props.list);
  return (
    <div className="task-game-page" data-screen={props.screen}>
      <CustomAppbar title={props.title} isBackIcon={true} isLineshade={false} />
      <div className="task-game-body task-game-list-body">
        <GameTaskRows
          tasks={list.tasks}
          controller={list.controller}
          from={props.from}
          onRefresh={props.onRefresh}
          onLoadMore={props.onLoadMore}
        />
      </div>
    </div>
  );
}

export function TaskMobileGamePage(props: { title: string; kind: number }) {
  const state = useHolder(() => new _TaskMobileGamePageState(props.kind));
  return (
    <ListScreen
      title={props.title}
      list={state}
      from={FROM_KIND_LIST}
      onRefresh={() => state.onRefresh()}
      onLoadMore={() => state.onLoadMore()}
      screen="TaskMobileGamePage"
    />
  );
}
TaskMobileGamePage.displayName = "TaskMobileGamePage";

export function SingleGameTaskPage(props: { title: string; gameId: number; from: number }) {
  const list = useHolder(() => new GameTaskList());
  return (
    <ListScreen
      title={props.title}
      list={list}
      from={props.from}
      onRefresh={() => LogicTaskGame.GetGameTaskList(props.gameId, list)}
      onLoadMore={() => LogicTaskGame.LoadingMoreGameTask(props.gameId, list)}
      screen="SingleGameTaskPage"
    />
  );
}
SingleGameTaskPage.displayName = "SingleGameTaskPage";
