/**
 * The recommend tab of the full layout: the banner, the shortcuts to the
 * room's red packets and the novice tutorial, the recommended activities, the
 * entries to the game-task lists and the task hall, the voice-ad channels
 * (Android only), and the game-task activities under three tabs, paged on the
 * windowed list. The activity tab bar stays at the top once scrolled there.
 */
import { useEffect, useRef } from "react";
import { CustomAppbar } from "../../../custom/app_bar/custom_app_bar";
import { useHolder } from "../../../custom/base/use_holder";
import { CustomRoute } from "../../../custom/route/custom_route";
import { GameListkImage } from "../../../custom/wdiget/game_list_image";
import { HeadSwiper } from "../../../custom/wdiget/head_swiper";
import { devicePlatform } from "../../../model/device_info";
import { useModel } from "../../../model/hooks";
import type { TaskInfo } from "../../../model/task/task_info";
import { RecommendedTaskScoped, TaskGameSecondScoped } from "../../../model/task/task_scoped";
import { UserModel } from "../../../model/user/user_model";
import * as request_game from "../../../package/net/http/request_game";
import { ReceiverType } from "../../../package/pb";
import { ResImgs } from "../../../package/util/res_manager";
import { sp } from "../../../package/util/screen_util";
import { OrderItemKind, OrderItemList } from "../../shared/task_item";
import { BulletinDialog } from "../bulletin_dialog";
import { channelCells } from "./small_program_two_rules";
import { _SmallProgramTwo } from "./small_program_two_state";
import "./small_program_two.css";

/** Recommended activities shown in the strip. */
const STRIP_TILES = 3;

/**
 * Handed to the state object as a callback, so that the state can raise a bulletin without
 * rendering anything itself. The dialog closes through its own route, or by a tap on the barrier.
 */
function showNewMSgDialog(text: string): void {
  void CustomRoute.showDialog((route) => <BulletinDialog text={text} onClose={() => route.pop()} />, {
    barrierDismissible: true,
  });
}

/** The game-task list an entry card opens, by its label. */
export function openEntry(label: string): void {
  // The order matters: two substring checks, one exact match, then the fallback to kind 4. "H5活动"
  // fails the first check and opens kind 3, while a label that matches nothing still opens the
  // 小游戏大厅 list.
  if (label.includes("手游活动"))
    void CustomRoute.pushScreen("TaskMobileGamePage", { title: "手游活动", kind: 2 });
  else if (label.includes("H5活动"))
    void CustomRoute.pushScreen("TaskMobileGamePage", { title: "H5活动", kind: 3 });
  else if (label === "红包大厅") void CustomRoute.pushScreen("NomalTaskPage", {});
  else void CustomRoute.pushScreen("TaskMobileGamePage", { title: "小游戏大厅", kind: 4 });
}

/**
 * Each label is the React key, the text on the card and the value `openEntry` branches on.
 * Changing one here means changing it there too: a reworded 红包大厅 would fall through to the kind 4
 * list without any error.
 */
const ENTRIES = [
  { label: "手游活动", picture: "gamemake" },
  { label: "H5活动", picture: "h5make" },
  { label: "红包大厅", picture: "helpT" },
] as const;

/**
 * The detail page receives the id and class, not the task object.
 */
function openGameTask(task: TaskInfo): void {
  void CustomRoute.pushScreen("TaskGameDetailPage", { from: 0, taskId: task.id, type: task.taskClass });
}

/** A small book, drawn in the text colour. */
function TutorialGlyph() {
  return (
    <svg className="recommend-glyph" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M4 5.5C6.5 4.5 9.5 4.5 12 6c2.5-1.5 5.5-1.5 8-.5V19c-2.5-1-5.5-1-8 .5-2.5-1.5-5.5-1.5-8-.5z M12 6v13.5"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.6"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * Subscribes to the recommended tasks here and not in the page, and only reads them; nothing in
 * this component requests the list. The first `STRIP_TILES` tasks are shown in list order, so five
 * tasks give three tiles and an empty list gives the notice. The button to the full list is there
 * in both cases.
 */
function RecommendedStrip() {
  const tasks = useModel(RecommendedTaskScoped.instance).tasks;
  return (
    <div className="recommend-strip" data-testid="recommend-strip">
      <div className="recommend-strip-head">
        <span className="recommend-strip-title">{"    推荐活动    "}</span>
        <button
          type="button"
          className="recommend-strip-more"
          onClick={() => void CustomRoute.pushScreen("RecommendedTasksPage", {})}
        >
          {"    查看更多>    "}
        </button>
      </div>
      {tasks.length === 0 ? (
        <div className="recommend-strip-empty">{"    暂无推荐活动    "}</div>
      ) : (
        <div className="recommend-strip-tiles">
          {tasks.slice(0, STRIP_TILES).map((t) => (
            <button
              type="button"
              key={t.id.toString()}
              className="recommend-strip-tile"
              data-testid="recommend-tile"
              onClick={() => openGameTask(t)}
            >
              <GameListkImage url={t.icon} radius={sp(16)} width={sp(80)} height={sp(80)} cacheSize={0} />
              <span className="recommend-strip-tile-title">{t.title}</span>
            </button>
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * Drawn in two places, inside the scrolling header and again as the pinned overlay. Both copies
 * read `tabIndex` from the same state, so they agree on the selected tab. It has no subscription
 * of its own and redraws when the page does.
 */
function ActivityTabs(props: { state: _SmallProgramTwo }) {
  const s = props.state;
  return (
    // buttons, not tabs: the home screen's bar holds the screen's tabs
    <div className="recommend-tabs">
      {s.tabTitles.map((title, i) => (
        <button
          type="button"
          key={title}
          aria-pressed={s.tabIndex === i}
          className={s.tabIndex === i ? "recommend-tab recommend-tab-selected" : "recommend-tab"}
          onClick={() => void s.onRefreshHandlerChange(i)}
        >
          {title}
        </button>
      ))}
    </div>
  );
}

/**
 * Takes no room at all off Android or before any channel is known. A null from `channelCells`
 * becomes an empty cell that cannot be tapped. Its key is the fixed "blank", so the keys stay
 * unique only while there is at most one null; the real channels are keyed by position.
 */
function AdChannels(props: { state: _SmallProgramTwo }) {
  const s = props.state;
  if (!s.isAndroid || s.advChannels.length === 0) return null;
  return (
    <div className="recommend-ads" data-testid="recommend-ads">
      {channelCells(s.advChannels).map((c, i) =>
        c === null ? (
          <div key="blank" className="recommend-ad-cell" />
        ) : (
          <button type="button" key={i} className="recommend-ad-cell" onClick={() => void s.onChannelTap(c)}>
            <span className="recommend-ad-name">{c.advName}</span>
          </button>
        ),
      )}
    </div>
  );
}

export function SmallProgramTwo() {
  // Created once and kept across renders. Platform, message request and dialog opener are passed
  // in, so the state depends on none of them directly.
  const state = useHolder(
    () =>
      new _SmallProgramTwo({
        platform: devicePlatform,
        systemMessages: request_game.SystemMessageRequest,
        showNewMSgDialog,
      }),
  );
  // Whatever `start` returns becomes the effect's cleanup, so it must return a function or
  // nothing.
  useEffect(() => state.start(), [state]);
  // The rows come from this shared model, not from `state`, so the page rebuilds on a change in
  // either.
  const tasks = useModel(TaskGameSecondScoped.instance).tasks;
  // A ref and not state: the offset is needed only when a scroll arrives, and storing it must not
  // cause another render.
  const barTop = useRef(0);

  // Passed to the list as its header, so all of it scrolls away with the rows, including the first
  // copy of the tab bar. The room id is read at the tap, not when the header is drawn.
  const header = (
    <div className="recommend-header">
      <HeadSwiper images={["lun1", "lun2", "lun3"]} />
      <div className="recommend-band">
        <button
          type="button"
          className="recommend-shortcut"
          onClick={() =>
            void CustomRoute.pushScreen("RedPackageListPage", {
              receiverType: ReceiverType.RT_ROOM,
              chatId: UserModel.RoomID,
            })
          }
        >
          <img src={ResImgs("lijiqiang")} alt="" />
          <span>立即去抢</span>
        </button>
        <button
          type="button"
          className="recommend-shortcut"
          onClick={() => void CustomRoute.pushScreen("NoviceTutorialPage", {})}
        >
          <TutorialGlyph />
          <span>新手教程</span>
        </button>
        <RecommendedStrip />
      </div>
      <div className="recommend-entries">
        {ENTRIES.map((e) => (
          <button type="button" key={e.label} className="recommend-entry" onClick={() => openEntry(e.label)}>
            <img src={ResImgs(e.picture)} alt="" />
            <span>{e.label}</span>
          </button>
        ))}
      </div>
      <AdChannels state={state} />
      <div
        ref={(el) => {
          // The inline callback is new on every render, so React calls it again each time, first
          // with null, which the check skips. The offset is thus measured again whenever the page
          // renders: if the ad cells appear and push the bar from 900 to 980, 980 is stored.
          // `offsetTop` counts from the nearest positioned ancestor, so positioning an element
          // between the bar and the scrolled content would change the number.
          if (el) barTop.current = el.offsetTop;
        }}
      >
        <ActivityTabs state={state} />
      </div>
    </div>
  );

  // On scroll the list reports its position, and the state gets it together with the bar's offset
  // to settle `pinned`, which puts the second tab bar over the list. `onRefreshHandlerStart` and
  // `loadMore` are passed as bare references, so they must work without being called on `state`.
  // With no tasks the header still shows and nothing is drawn below it.
  return (
    <div className="recommend-page" data-testid="recommend-tab">
      <CustomAppbar title="推荐" isBackIcon={false} />
      <div className="recommend-body">
        <OrderItemList
          kind={OrderItemKind.GAME}
          noPullDown
          items={tasks}
          controller={state.refreshController}
          onRefresh={state.onRefreshHandlerStart}
          onLoadMore={state.loadMore}
          onScrollTop={(px) => state.onScrollTop(px, barTop.current)}
          header={header}
          overlay={
            state.pinned && (
              <div className="recommend-pinned">
                <ActivityTabs state={state} />
              </div>
            )
          }
          empty={null}
        />
      </div>
    </div>
  );
}
// Fixes the name React reports for the component, even if a bundler shortens the function's own
// name.
SmallProgramTwo.displayName = "SmallProgramTwo";
