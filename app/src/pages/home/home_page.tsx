/**
 * The root screen of a signed-in session: the tab pages of the layout over the
 * bottom bar. It shows the service's bulletins, asks once for a newer version,
 * hides its bar while the browser tab is full screen, and carries red dots on
 * the bar for unread messages and pending friend requests.
 *
 * `StateHomePage` and `_BottomBar` hold the state and operations so tests can
 * drive them without pixels; the components only draw them.
 */
import { type ReactNode, useEffect } from "react";
import { useHolder } from "../../custom/base/use_holder";
import { CustomRoute } from "../../custom/route/custom_route";
import { type AppRoute, useWillPop } from "../../custom/route/navigator";
import { DotTips } from "../../custom/wdiget/dot_tips";
import { DeviceInfo } from "../../model/device_info";
import { useConversations, useFriendRequests, useUser } from "../../model/domain_hooks";
import { useModel } from "../../model/hooks";
import { Model } from "../../model/model_base";
import { UserModel } from "../../model/user/user_model";
import { LogicUser } from "../../package/net/controller/logic_user";
import { ConnectSocket } from "../../package/net/socket/connect_socket";
import type { GetVersionResp } from "../../package/pb";
import { type BusSubscription, EventBusUtil, MessageEvent } from "../../package/util/event_bus_util";
import { ResImgs } from "../../package/util/res_manager";
import { openUpdateDialog } from "../screen_openers";
import { BulletinDialog } from "./bulletin_dialog";
import { HOME_TAB_PAGES } from "./home_tab_pages";
import { type HomeTab, homeTabsOf } from "./home_tabs";
import { shouldPromptUpdate } from "./version_check";
import "./home_page.css";

/** A bulletin dialog nobody closes goes away by itself after this. */
export const BULLETIN_AUTO_CLOSE_MS = 3_000;

/** Event codes the home screen and its bar hear. */
export const HomeEvent = {
  SELECT_TAB_3: 8,
  BULLETIN: 12,
  BOTTOM_BAR: 16,
  OPEN_BROWSER_TAB: 666,
  SIGN_OUT: 888,
} as const;

/** The browser tab's position, which event 666 selects in either layout. */
const BROWSER_TAB = 2;

/** Reaches the bar's state while the bar is built; null while it is hidden. */
export interface BottomBarKey {
  currentState: _BottomBar | null;
}

function clampPage(page: number, count: number): number {
  return Math.min(Math.max(page, 0), count - 1);
}

/** Closes that dialog if it is still open, wherever it is in the stack. */
function closeDialog(route: AppRoute): void {
  const nav = route.navigator;
  if (!nav?.history.includes(route)) return;
  if (nav.top === route) route.pop();
  else nav.removeRoute(route);
}

/** State of `HomePage`. */
export class StateHomePage extends Model {
  /** The page shown: the page controller's page. */
  currentPage: number;
  isShowBottomBar = true;
  isShowingNotice = false;
  readonly bottomBarKey: BottomBarKey = { currentState: null };
  /** Pages that keep themselves alive stay built once shown. */
  readonly builtPages = new Set<number>();
  private _subscription: BusSubscription | null = null;
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(readonly initialIndex: number) {
    super();
    this.currentPage = clampPage(initialIndex, this.tabs.length);
    this.builtPages.add(this.currentPage);
  }

  /** The layout is read at each build; the gate sets it before the screen opens. */
  get tabs(): readonly HomeTab[] {
    return homeTabsOf(UserModel.IsSh);
  }

  initState(): void {
    if (UserModel.IsSh === 0) void LogicUser.GetVersion(this, this.onVersion);
    this._subscription = EventBusUtil.getInstance().on(MessageEvent).listen(this.onEvent);
  }

  dispose(): void {
    this._subscription?.cancel();
    this._subscription = null;
    for (const t of this._timers) clearTimeout(t);
    this._timers.clear();
  }

  /** The answer of `GetVersion`; the result code is not read, a missing answer prompts nothing. */
  readonly onVersion = (_code: number, resp: GetVersionResp | null | undefined): void => {
    if (!resp) return;
    if (!shouldPromptUpdate(DeviceInfo.appVersion, resp.version, resp.number)) return;
    this.showIsUpdateDialog(resp.version, resp.content);
  };

  readonly onEvent = (event: MessageEvent): void => {
    switch (event.code) {
      case HomeEvent.BOTTOM_BAR:
        this.isShowBottomBar = event.text !== "0";
        this.notifyListeners();
        return;
      case HomeEvent.SELECT_TAB_3: {
        // no bar, no state to reach: the tab does not change
        const bar = this.bottomBarKey.currentState;
        if (!bar) return;
        bar.setCurrentIndex(3);
        this.jumpToPage(3);
        return;
      }
      case HomeEvent.BULLETIN:
        if (UserModel.IsSh !== 1) this.showBulletin(event.text);
        return;
      case HomeEvent.SIGN_OUT:
        this._subscription?.cancel();
        this._subscription = null;
        return;
    }
  };

  /** Opens a bulletin and closes that same dialog after 3 s unless the user closed it first. */
  showBulletin(text: string): void {
    this.isShowingNotice = true;
    const route = this.showNewMSgDialog(text, () => {});
    const t = setTimeout(() => {
      this._timers.delete(t);
      if (route && this.isShowingNotice) closeDialog(route);
    }, BULLETIN_AUTO_CLOSE_MS);
    this._timers.add(t);
  }

  /** The bar's tap and event 666 land here. */
  readonly onTabSelected = (position: number): void => {
    this.jumpToPage(position);
  };

  /** Jumps without animation; the bar follows the page. */
  jumpToPage(position: number): void {
    const page = clampPage(position, this.tabs.length);
    if (page !== this.currentPage) {
      this.currentPage = page;
      this.builtPages.add(page);
      this.notifyListeners();
    }
    this.bottomBarKey.currentState?.setCurrentIndex(page);
  }

  /** The bulletin dialog; answers its route (null when no navigator is there). */
  showNewMSgDialog(text: string, onClose?: (code: number, data: unknown) => void): AppRoute | null {
    let shown: AppRoute | null = null;
    void CustomRoute.showDialog(
      (route) => {
        shown = route as AppRoute;
        return (
          <BulletinDialog
            text={text}
            onClose={() => {
              this.isShowingNotice = false;
              route.pop();
              onClose?.(0, undefined);
            }}
          />
        );
      },
      { barrierDismissible: false },
    );
    return shown;
  }

  showIsUpdateDialog(version: string, content: string): void {
    void CustomRoute.showDialog(
      (route) => (
        <UpdatePrompt
          version={version}
          content={content}
          onUpdate={() => {
            route.pop();
            this.showUpdateDialog();
          }}
        />
      ),
      { barrierDismissible: true, dimmed: false },
    );
  }

  showUpdateDialog(): void {
    openUpdateDialog();
  }
}

/** State of `BottomBar`. */
export class _BottomBar extends Model {
  currentIndex = 0;
  private _subscription: BusSubscription | null = null;

  constructor(
    readonly initialIndex: number,
    readonly onTabSelected: (position: number) => void,
  ) {
    super();
    this.currentIndex = initialIndex;
  }

  initState(): void {
    this.currentIndex = this.initialIndex;
    this._subscription = EventBusUtil.getInstance()
      .on(MessageEvent)
      .listen((e) => {
        if (e.code !== HomeEvent.OPEN_BROWSER_TAB) return;
        this.setCurrentIndex(BROWSER_TAB);
        this.onTabSelected(BROWSER_TAB);
      });
  }

  dispose(): void {
    this._subscription?.cancel();
    this._subscription = null;
  }

  setCurrentIndex(position: number): void {
    if (this.currentIndex === position) return;
    this.currentIndex = position;
    this.notifyListeners();
  }

  /** A tap on an item. */
  onTap(position: number): void {
    this.setCurrentIndex(position);
    this.onTabSelected(position);
  }

  /** Whether the item of that tab carries its red dot, from the unread count and the pending requests. */
  static hasDot(tab: HomeTab, unread: number, requests: number): boolean {
    if (tab.dot === "messages") return unread > 0;
    if (tab.dot === "friendRequests") return requests > 0;
    return false;
  }
}

/** The back action on the home screen neither leaves the app nor closes the screen. */
const refuseBack = (): boolean => false;

export function HomePage({ tab }: { tab: number }) {
  const state = useHolder(() => new StateHomePage(tab));
  useWillPop(refuseBack);
  const socket = useModel(ConnectSocket.instance);
  const { IsSh } = useUser();
  useEffect(() => state.initState(), [state]);
  const tabs = homeTabsOf(IsSh);
  const current = state.currentPage;
  return (
    <div
      className="home-page"
      data-testid="home"
      data-tab={current}
      data-layout={IsSh === 1 ? "social" : "full"}
      data-push={socket.isConnected ? "connected" : "offline"}
    >
      <div className="home-pages">
        {tabs.map((t, i) => {
          const built = i === current || (t.keepAlive && state.builtPages.has(i));
          if (!built) return null;
          const Page = HOME_TAB_PAGES[t.page];
          return (
            <div key={t.page} className="home-page-slot" hidden={i !== current} data-page={t.page}>
              <Page />
            </div>
          );
        })}
      </div>
      {state.isShowBottomBar && (
        // Built anew after being hidden, it starts on the page shown, not on the first one.
        <BottomBar initialIndex={current} onTabSelected={state.onTabSelected} barKey={state.bottomBarKey} />
      )}
    </div>
  );
}
HomePage.displayName = "HomePage";

export function BottomBar(props: {
  initialIndex: number;
  onTabSelected: (position: number) => void;
  barKey: BottomBarKey;
}) {
  const state = useHolder(() => new _BottomBar(props.initialIndex, props.onTabSelected));
  useEffect(() => {
    state.initState();
    props.barKey.currentState = state;
    return () => {
      if (props.barKey.currentState === state) props.barKey.currentState = null;
    };
  }, [state, props.barKey]);
  // the bar follows the conversations and the friend requests
  const { unread } = useConversations();
  const requests = useFriendRequests().length;
  const tabs = homeTabsOf(useUser().IsSh);
  return (
    <div className="home-bottom-bar" role="tablist">
      {tabs.map((t, i) => {
        const selected = i === state.currentIndex;
        return (
          <button
            key={t.page}
            type="button"
            role="tab"
            aria-selected={selected}
            data-testid={`home-tab-${t.page}`}
            className={selected ? "home-bar-item home-bar-item-selected" : "home-bar-item"}
            onClick={() => state.onTap(i)}
          >
            {_buildIcon(selected ? t.selectedIcon : t.icon, _BottomBar.hasDot(t, unread, requests))}
            <span className="home-bar-label">{t.label()}</span>
          </button>
        );
      })}
    </div>
  );
}
BottomBar.displayName = "BottomBar";

function _buildIcon(name: string, dot: boolean): ReactNode {
  return (
    <span className="home-bar-icon">
      <img src={ResImgs(name)} alt="" draggable={false} />
      {dot && (
        <span className="home-bar-dot" data-testid="home-bar-dot">
          <DotTips size={16} />
        </span>
      )}
    </span>
  );
}

function UpdatePrompt(props: { version: string; content: string; onUpdate: () => void }) {
  return (
    <div
      className="home-update-prompt"
      data-testid="home-update-prompt"
      style={{ backgroundImage: `url(${ResImgs("upload")})` }}
    >
      <div className="home-update-title">{`发现新版本${props.version}来啦`}</div>
      <div className="home-update-content">{props.content}</div>
      <button type="button" className="home-update-button" onClick={props.onUpdate}>
        立即更新版本
      </button>
    </div>
  );
}
