/**
 * `TaskGameDetailPage`: one game task, the way into its game. It asks for the
 * signed game link, loads the task and the user's roles, and shows the task
 * card (header with countdown, help block or role swiper), the links row, the
 * reward card and the enter-game bar. The second variant shares it all
 * (`TaskGameView` with `second`): its detail goes to the second detail model,
 * its dates carry "23点", its help block has no "群聊" and its links row only
 * answers with a toast.
 */
import { useEffect, useLayoutEffect, useRef } from "react";
import { CustomAppbar } from "../../custom/app_bar/custom_app_bar";
import { useCall } from "../../custom/base/use_call";
import { useHolder } from "../../custom/base/use_holder";
import { CustomRoute } from "../../custom/route/custom_route";
import { CountDownSignalWidget } from "../../custom/wdiget/date_count_down_util_beifen";
import { MyCachedNetworkImage } from "../../custom/wdiget/my_cahenetwork_image";
import { useRefresh } from "../../custom/wdiget/use_refresh";
import type { TaskDetailInfo } from "../../model/task/task_detail";
import type { JsonValue } from "../../model/task/task_json";
import { UserModel } from "../../model/user/user_model";
import { LogicTaskGame } from "../../package/net/controller/logic_task_game";
import { showCenterToast } from "../../package/net/error_code/toasts";
import { EventBusUtil, MessageEvent } from "../../package/util/event_bus_util";
import { ResImgs } from "../../package/util/res_manager";
import { sutPx } from "../../package/util/screen_util";
import { Utils } from "../../package/util/utils";
import { AppAvailability } from "../../platform/app_availability";
import { UrlLauncher } from "../../platform/url_launcher";
import { SaveH5Url } from "../shared/browsing_history";
import { showRedRulesDialog } from "../shared/task_item";
import { GetMyRewards } from "./get_rewards_view";
import { intOf, rewardTotalText, tierCoinsText } from "./task_game_format";
import { NO_GROUP_TEXT, TaskGameRoleSwiper } from "./task_game_role_swiper";
import { _TaskGameDetailPageState, linksOpen, RewardType, screensToClose } from "./task_game_state";
import { TopTenView } from "./toptenview";
import "./task_game.css";
import { UserText } from "../../custom/wdiget/user_text";

export const LINK_NOT_LOADED = "游戏链接未加载完成，请退出后重试";
export const VISITOR_REFUSED = "游客账号无法进行游戏，请注册正式账号后重新进入";
export const ACTIVITY_ENDED = "游戏活动结束，无法更新游戏数据";
/** The in-app entry waits this long after closing the screens. */
export const ENTER_DELAY_MS = 50;
/**
 * Event code sent with the game's address by the in-app entry. A listener has to match this number
 * to receive the address.
 */
const EVENT_OPEN_URL = 666;

/**
 * `type` 2 means a game that is installed as an app and selects the download or launch buttons;
 * other values mean direct entry. `from` tells where the page was opened, which decides how many
 * screens the in-app entry closes and whether the links row may open further pages.
 */
export interface TaskGameArgs {
  from: number;
  taskId: bigint;
  type: number;
}

/** Closes up to `n` screens, never the home screen. */
function closeScreens(n: number): void {
  // The top is read again in each round because every pop changes it. With the home screen, a list
  // and this page on the stack, n = 5 pops two screens and returns in the third round, when the
  // home screen is on top. A missing navigator ends the loop too.
  for (let k = 0; k < n; k++) {
    const nav = CustomRoute.context;
    const top = nav?.history[nav.history.length - 1];
    if (!nav || !top || top.settings.name === "HomePage" || nav.history.length <= 1) return;
    nav.pop();
  }
}

/**
 * An address that cannot be launched is passed over without a toast.
 */
async function launchURL(url: string): Promise<void> {
  if (await UrlLauncher.canLaunch(url)) await UrlLauncher.launch(url);
}

/**
 * The `type` sent on is the detail's `taskClass`, not the `type` this page was opened with. Before
 * the detail arrives it falls back to 0 and empty texts, for which the strategy page shows its
 * direct-entry wording.
 */
function openStrategy(d: TaskDetailInfo | null): void {
  void CustomRoute.pushScreen("StrategyPage", {
    type: d?.taskClass ?? 0,
    gameName: d?.gameName ?? "",
    demoRange: d?.demoRange ?? "",
  });
}

/**
 * Draws nothing until the detail is there. `rangeRef` exposes the range line's element, because a
 * long range may wrap and its measured height sets the length of the dashed guide.
 */
function Header(props: {
  state: _TaskGameDetailPageState;
  second: boolean;
  rangeRef: React.Ref<HTMLDivElement>;
}) {
  const { state } = props;
  const d = state.detail;
  if (!d) return null;
  const total = rewardTotalText(d.totalPrice);
  return (
    <div className="task-game-header">
      <MyCachedNetworkImage url={d.icon} radius={50} width={80} height={80} />
      <div className="task-game-header-main">
        <div className="task-game-title-row">
          <span className="task-game-title">
            <UserText>{d.title}</UserText>
          </span>
          <span className="task-game-period">{d.periodNum}期</span>
        </div>
        <p className="task-game-dates" data-testid="task-game-dates">
          {Utils.getDate2(Number(d.beginTime))}-{Utils.getDate2(Number(d.endTime))}
          {props.second ? "23点" : ""}
        </p>
        <div className="task-game-range task-game-dashed" ref={props.rangeRef}>
          玩赚区服:{d.demoRange}
        </div>
      </div>
      <div className="task-game-header-side">
        <p>
          <span className="task-game-money" data-testid="task-game-total">
            {total.number}
          </span>
          <span className="task-game-unit">{total.unit}</span>
        </p>
        <CountDownSignalWidget
          endTime={d.endTime.toString()}
          callBack={(ended) => {
            // Only a true value marks the activity as ended. After that the help block's refresh
            // button answers with a toast in place of a request.
            if (ended) state.activityEnded();
          }}
        />
      </div>
    </div>
  );
}

/**
 * Takes the place of the role swiper while the user has no role, which includes the time before
 * the detail arrives; the UID then reads 0.
 */
function HelpBlock(props: { state: _TaskGameDetailPageState; second: boolean }) {
  const { state } = props;
  const d = state.detail;
  return (
    <div className="task-game-help" data-testid="task-game-help">
      <div className="task-game-help-row">
        <span className="task-game-uid">用户UID: {(d?.mpUid ?? 0n).toString()}</span>
        <button type="button" className="task-game-pill" onClick={() => openStrategy(d)}>
          攻略
        </button>
        <button
          type="button"
          className="task-game-pill"
          onClick={() => {
            // The state is read at the moment of the tap, so a countdown that ends while the page
            // is open takes effect on the next tap.
            if (state.activityRunning) void state.ReRefreshHandlerStart();
            else showCenterToast(ACTIVITY_ENDED);
          }}
        >
          刷新
        </button>
        {!props.second && (
          <button type="button" className="task-game-pill" onClick={() => showCenterToast(NO_GROUP_TEXT)}>
            群聊
          </button>
        )}
      </div>
      {state.type === 2 ? (
        <p>
          <span className="task-game-blue">下载游戏后请使用</span>
          <br />
          <span className="task-game-orange">蓝栎乐游</span>
          <span className="task-game-blue">账号登录</span>
        </p>
      ) : (
        <p className="task-game-blue task-game-bold">
          直接进入游戏
          <br />
          无需再注册账号
        </p>
      )}
      <p className="task-game-note task-game-dashed">
        <span className="task-game-grey">进入游戏请注意选择本次活动的</span>
        <b className="task-game-red">区服列表</b>
        <span className="task-game-grey">
          并创建好角色后返回本页面点击“刷新”，确认出现游戏角色数据再继续，否则无法获取奖励！
        </span>
      </p>
      <div className="task-game-badge">未注册</div>
    </div>
  );
}

/** The dashed guide from the header's icon down the help block, while the user has no role. */
function DashGuide(props: { top: number; rangeHeight: number }) {
  // The guide's drop is a fixed 380 plus the height of the range line. A range 40 high gives h =
  // 420: the path runs down from 2 to 420 in a view box 424 high. The 4 spare units leave room for
  // the 3-wide stroke, which would otherwise be cut at the bottom edge.
  const h = 380 + props.rangeHeight;
  return (
    <div className="task-game-guide" style={{ top: props.top }} aria-hidden="true">
      <svg
        role="presentation"
        width={sutPx(100)}
        height={sutPx(h + 4)}
        viewBox={`0 0 100 ${h + 4}`}
        preserveAspectRatio="none"
      >
        <path
          d={`M80 2 L2 2 L2 ${h} L15 ${h}`}
          fill="none"
          stroke="var(--c-task-game-guide)"
          strokeWidth={3}
          strokeDasharray="15 4"
        />
      </svg>
      <img className="task-game-guide-arrow" src={ResImgs("jiantou")} alt="" />
    </div>
  );
}

/**
 * The second variant returns its single toast button before `linksOpen` is asked, so `from` has no
 * effect on its row.
 */
function LinksRow(props: { state: _TaskGameDetailPageState; second: boolean }) {
  const { state } = props;
  const d = state.detail;
  if (props.second) {
    return (
      <button
        type="button"
        className="task-game-links task-game-links-one"
        onClick={() => showCenterToast("请返回任务列表查看全部奖励")}
      >
        <img src={ResImgs("sanhenggang")} alt="" />
        <span className="task-game-red">查看全部奖励</span>
      </button>
    );
  }
  // When the row is closed, both buttons stay visible but tell the user to go back instead of
  // pushing a screen.
  const open = linksOpen(state.from);
  return (
    <div className="task-game-links">
      <button
        type="button"
        onClick={() => {
          if (!open) showCenterToast("请返回查看游戏详情");
          else
            void CustomRoute.pushScreen("GameDetailPage", {
              title: "游戏详情",
              gameId: d?.gameId ?? 0,
              from: 0,
            });
        }}
      >
        查看游戏详情
      </button>
      <button
        type="button"
        className="task-game-red"
        onClick={() => {
          if (!open) showCenterToast("请返回任务列表查看全部奖励");
          else
            void CustomRoute.pushScreen("SingleGameTaskPage", {
              title: d?.gameName ?? "",
              gameId: d?.gameId ?? 0,
              from: 4,
            });
        }}
      >
        查看全部奖励
      </button>
    </div>
  );
}

/**
 * The number is the position in the list plus one, not the tier's own `gear` or `grade`.
 */
function TierBadge(props: { i: number }) {
  return <span className="task-game-tier-badge">{props.i + 1}</span>;
}

/**
 * Label and style for the two statuses that have their own look. Every other status, undefined
 * included, is drawn as "待完成" by `rows`, and only status 1 can be claimed.
 */
const STATUS_VIEW: Record<number, { text: string; cls: string }> = {
  1: { text: "领取", cls: "task-game-state-ready" },
  2: { text: "已完成", cls: "task-game-state-done" },
};

/**
 * Shows the list that `state.content` names and handles claiming. A claim sends the request, opens
 * the dialog with the answer and, on "确定", refreshes the state. The tier is not marked as done
 * here, so its label changes only once fresh data arrives.
 */
function RewardCard(props: { state: _TaskGameDetailPageState }) {
  const { state } = props;
  const claim = useCall<{ level: number; num: number }>();
  const content = state.content;

  // `gear` comes from stored JSON and is turned into an integer, with 0 when none can be read. The
  // dialog mixes two sources: the coins are the tier's own `money`, while grade and number come
  // from the server's answer.
  const onClaim = async (gear: JsonValue, money: JsonValue, rewardType: number) => {
    const r = await claim.run((done) =>
      LogicTaskGame.MyReceiveTaskRewardReq(intOf(gear) ?? 0, done, rewardType, state.taskId),
    );
    // With no result at all, `r?.code` is undefined, which also differs from 0, so a call without
    // an answer ends here just like a refused one, and no dialog opens.
    if (r?.code !== 0 || !r.resp) return;
    const data = r.resp;
    void CustomRoute.showDialog(
      () => (
        <GetMyRewards
          onSure={() => void state.onRefreshHandlerStart()}
          grade={String(data.level)}
          money={String(money ?? "")}
          number={String(data.num)}
        />
      ),
      { barrierDismissible: false },
    );
  };

  const rows = (kind: "demo" | "charge") => {
    const list = kind === "demo" ? state.taskDemoRewardList : state.taskChargeRewardList;
    return list.map((t, i) => {
      // Statuses are looked up by position, so they have to follow the same order as the reward
      // list. Status 2 gives "已完成"; undefined becomes 0, which has no entry and gives "待完成".
      const status = state.statusOf(i);
      const view = STATUS_VIEW[status ?? 0] ?? { text: "待完成", cls: "task-game-state-todo" };
      return (
        <div key={i} className="task-game-tier" data-testid="task-game-tier">
          <TierBadge i={i} />
          <div className="task-game-tier-main">
            <p className="task-game-red">+{tierCoinsText(t.money)}游戏币</p>
            <button
              type="button"
              className="task-game-red task-game-plain"
              onClick={() => showRedRulesDialog()}
            >
              +{String(t.grade)}级红包(至少{String(t.number)}个)
            </button>
            <p className="task-game-small">{String(t.condition ?? "")}</p>
          </div>
          <button
            type="button"
            className={`task-game-state ${view.cls}`}
            onClick={() => {
              // The button is not disabled for other statuses; a tap then simply does nothing. The
              // reward type sent along tells the server which of the two lists the tier belongs
              // to.
              if (status === 1)
                void onClaim(t.gear, t.money, kind === "demo" ? RewardType.DEMO : RewardType.CHARGE);
            }}
          >
            {view.text}
          </button>
        </div>
      );
    });
  };

  // These tiers have no status and no claim button, only condition and coins. The picture above
  // them opens the ranking held in the state.
  const sports = () => (
    <div>
      <img className="task-game-wide" src={ResImgs("ts")} alt="" />
      <button
        type="button"
        className="task-game-plain task-game-wide"
        onClick={() => void CustomRoute.showDialog(() => <TopTenView rankList={state.taskRankBeanList} />)}
      >
        <img className="task-game-wide" src={ResImgs("phb")} alt="排行榜" />
      </button>
      {state.taskSportsRewardList.map((t, i) => (
        <div key={i} className="task-game-tier">
          <TierBadge i={i} />
          <p className="task-game-tier-main">{String(t.condition ?? "")}</p>
          <p className="task-game-red">+{tierCoinsText(t.money)}游戏币</p>
        </div>
      ))}
    </div>
  );

  // With fewer than two titles the tab row is left out and the content stands alone. At most one
  // of the three bodies is drawn, since they all test the same value.
  return (
    <div className="task-game-card" data-testid="task-game-rewards">
      {state.tabTitles.length >= 2 && (
        <div className="task-game-tabs" role="tablist">
          {state.tabTitles.map((t, i) => (
            <button
              key={t}
              type="button"
              role="tab"
              aria-selected={i === state.tabIndex}
              className={i === state.tabIndex ? "task-game-tab task-game-tab-on" : "task-game-tab"}
              onClick={() => state.selectTab(i)}
            >
              {t}
            </button>
          ))}
        </div>
      )}
      {content === "demo" && rows("demo")}
      {content === "charge" && rows("charge")}
      {content === "sports" && sports()}
    </div>
  );
}

/**
 * Chooses the buttons by type. Type 2 offers launching when the app is installed, otherwise
 * download and copy; any other type offers entry inside the app or in the browser.
 */
function EnterBar(props: { state: _TaskGameDetailPageState; second: boolean }) {
  const { state } = props;
  const enterInApp = () => {
    // Checked before the link, so a visitor whose link is also missing sees just the visitor text.
    if (UserModel.isvisitor === 1) {
      showCenterToast(VISITOR_REFUSED);
      return;
    }
    if (state.gameUrl === "") {
      showCenterToast(LINK_NOT_LOADED);
      return;
    }
    // The address and the detail are taken now because the timer below runs after the screens have
    // been closed, possibly including this page.
    const url = state.gameUrl;
    const d = state.detail;
    closeScreens(screensToClose(state.from));
    // This timer must not be cancelled on unmount, since closing the screens may unmount the page
    // that started it. `weburl` is set before the event is fired, so a listener that reads it
    // finds the new address.
    setTimeout(() => {
      UserModel.weburl = url;
      void SaveH5Url(d?.title ?? "", url, String(d?.periodNum ?? 0), d?.icon ?? "");
      EventBusUtil.getInstance().fire(new MessageEvent(EVENT_OPEN_URL, url));
    }, ENTER_DELAY_MS);
  };
  // Pairs of label and action. The label is also the React key, so the buttons of one bar need
  // different texts.
  let buttons: [string, () => void][];
  if (state.type === 2 && state.isAppInstalled) {
    // A failed launch is swallowed: the rejection becomes false, nobody reads it, and no unhandled
    // rejection is left.
    buttons = [["进入游戏", () => void AppAvailability.launchApp(state.bundleid).catch(() => false)]];
  } else if (state.type === 2) {
    buttons = [
      ["打开浏览器下载", () => void launchURL(state.gameUrl)],
      ["       复制链接      ", () => Utils.clipboard(state.gameUrl)],
    ];
  } else {
    buttons = [
      ["进入游戏(APP)", enterInApp],
      [
        "进入游戏(浏览器)",
        () => {
          if (state.gameUrl === "") showCenterToast(LINK_NOT_LOADED);
          else void launchURL(state.gameUrl);
        },
      ],
    ];
  }
  return (
    <div className="task-game-enter" data-testid="task-game-enter">
      {buttons.map(([text, onTap]) => (
        <button key={text} type="button" className="task-game-enter-button" onClick={onTap}>
          {text}
        </button>
      ))}
    </div>
  );
}

/**
 * Owns the page's single state object and hands it to the header, help block, links row, reward
 * card and entry bar, so a change made by one of them is seen by the others. `second` only
 * switches details of the display here.
 */
export function TaskGameView(props: TaskGameArgs & { second: boolean }) {
  const state = useHolder(() => new _TaskGameDetailPageState(props.from, props.taskId, props.type));
  // Keyed on the state object, so drawing the page again does not ask for the link again.
  useEffect(() => {
    state.initState();
  }, [state]);
  // declared after the link request's effect, so the detail is asked second
  const refresh = useRefresh(() => state.load());
  // This ref wraps the whole header, while `rangeRef` marks just the range line inside it. The
  // guide needs both heights: one for where it starts, one for how far it reaches.
  const iconRef = useRef<HTMLDivElement>(null);
  const rangeRef = useRef<HTMLDivElement>(null);
  const { guide } = state;
  const noRoles = state.gameDataList.length === 0;
  // measured once, after the roles answer lays the card out
  useLayoutEffect(() => {
    if (guide.rangeHeight !== 0 || !state.detail) return;
    const t = setTimeout(() => {
      const rh = rangeRef.current?.getBoundingClientRect().height ?? 0;
      const top = (iconRef.current?.getBoundingClientRect().height ?? 0) + 10;
      if (rh !== 0) state.measuredGuide(top, rh);
    }, 100);
    // Runs before the next pass of the effect and on unmount, so no more than one timer is pending
    // and none measures a page that is gone.
    return () => clearTimeout(t);
  });

  const content = () => (
    <div className="task-game-list">
      <div className="task-game-card task-game-task-card">
        <div ref={iconRef}>
          <Header state={state} second={props.second} rangeRef={rangeRef} />
        </div>
        <img className="task-game-wide task-game-gap" src={ResImgs("SYts")} alt="" />
        {noRoles ? (
          <HelpBlock state={state} second={props.second} />
        ) : (
          <TaskGameRoleSwiper
            onRefresh={() => void state.ReRefreshHandlerStart()}
            roles={state.gameDataList}
            onTap={() => {}}
            type={state.type}
            gameName={state.detail?.gameName ?? ""}
          />
        )}
        {noRoles && state.detail && <DashGuide top={guide.top} rangeHeight={guide.rangeHeight} />}
      </div>
      <LinksRow state={state} second={props.second} />
      <RewardCard state={state} />
      <div className="task-game-bottom-space" />
    </div>
  );

  // The entry bar stands outside `refresh.view`, so its buttons can be tapped while the content is
  // still loading. That is why `EnterBar` has to cope with a null detail and an empty link itself.
  return (
    <div
      className="task-game-page"
      data-screen={props.second ? "TaskGameToTaskGamePage" : "TaskGameDetailPage"}
    >
      <CustomAppbar title="任务详情" isBackIcon={true} isLineshade={false} />
      <div className="task-game-body">{refresh.view(content)}</div>
      <EnterBar state={state} second={props.second} />
    </div>
  );
}

/**
 * `second` comes after the spread, so the fixed false wins over anything passed in.
 */
export function TaskGameDetailPage(props: TaskGameArgs) {
  return <TaskGameView {...props} second={false} />;
}
TaskGameDetailPage.displayName = "TaskGameDetailPage";
