/**
 * State of `AnnouncementListPge`: the system notices and the game notices of
 * the message centre, and the selected tab. Both lists are asked for when the
 * page opens; a tab tap selects and redraws at once and reloads the list of
 * the tab it selected. Each reply replaces only its own list.
 */
import { CustomRoute } from "../../custom/route/custom_route";
import { REFRESH_END_PAUSE_MS } from "../../custom/wdiget/custom_refresh_handler";
import { Debug, print } from "../../debug/debug";
import type { AnnouncemenLists } from "../../model/game/announcement_list_bean";
import { shownText } from "../../model/game/bean_readers";
import type { SystemLists } from "../../model/game/system_message_bean";
import { Model } from "../../model/model_base";
import { RefreshController } from "../../model/paging";
import { showErrorToast } from "../../package/net/error_code/toasts";
import * as request_game from "../../package/net/http/request_game";
import { sleep } from "../../package/util/sleep";
import { logFailed } from "./replies";

/** The pull indicators end after this; nothing is asked. */
export const NOTICE_PULL_MS = 3_000;
const FIRST_LOAD_WAIT_MS = 10;
export const SYSTEM_TAB = 0;
export const GAME_TAB = 1;

export class _AnnouncementListPge extends Model {
  selectedTab = SYSTEM_TAB;
  gameNotices: AnnouncemenLists[] = [];
  systemNotices: SystemLists[] = [];
  readonly refreshController3 = new RefreshController();
  private _disposed = false;

  /** The rows of the selected tab. */
  get rows(): readonly (AnnouncemenLists | SystemLists)[] {
    return this.selectedTab === SYSTEM_TAB ? this.systemNotices : this.gameNotices;
  }

  dispose(): void {
    this._disposed = true;
  }

  /** The first load, when the page opens: a short wait, then both lists (not while closed). */
  readonly load = async (): Promise<void> => {
    // the asking step follows the refresh's end pause, so the page shows its opening state first
    await sleep(FIRST_LOAD_WAIT_MS + REFRESH_END_PAUSE_MS);
    if (!this._disposed) this.onRefreshHandlerEnd();
  };

  /** Both lists, without waiting for either. */
  onRefreshHandlerEnd(): void {
    this._loadGameNotices();
    this._loadSystemNotices(false);
  }

  private _loadGameNotices(): void {
    void request_game.AnnouncementRequest().then((bean) => {
      if (bean.code !== 0) return showErrorToast(shownText(bean.msg));
      if (this._disposed) return;
      if (bean.data.lists === undefined) return Debug.w("AnnouncementRequest: the reply has no lists");
      this.gameNotices = bean.data.lists;
      this.notifyListeners();
    }, logFailed("AnnouncementRequest"));
  }

  private _loadSystemNotices(logCount: boolean): void {
    void request_game.SystemMessageRequest().then((bean) => {
      if (bean.code !== 0) return showErrorToast(shownText(bean.msg));
      if (this._disposed) return;
      if (bean.data.lists === undefined) return Debug.w("SystemMessageRequest: the reply has no lists");
      if (logCount) print(`value.data.lists.length === ${bean.data.lists.length}`);
      this.systemNotices = bean.data.lists;
      this.notifyListeners();
    }, logFailed("SystemMessageRequest"));
  }

  /** `BuildTwoButton`: the tab that is not selected selects, redraws and reloads; the selected one does nothing. */
  onTabTap(tab: number): void {
    if (tab === this.selectedTab) return;
    this.selectedTab = tab;
    this.notifyListeners();
    if (tab === GAME_TAB) this._loadGameNotices();
    else this._loadSystemNotices(true);
  }

  /** A row of the tab selected now: a game notice opens its web page, a system notice its text. */
  onRowTap(index: number): void {
    if (this.selectedTab === GAME_TAB) {
      const n = this.gameNotices[index];
      if (n)
        void CustomRoute.pushScreen("FourAboutPage", {
          url: shownText(n.url),
          title: "游戏公告",
          flag: false,
        });
      return;
    }
    const n = this.systemNotices[index];
    if (n) void CustomRoute.pushScreen("SystemDetailPage", { content: shownText(n.content) });
  }

  readonly onPullDown = async (): Promise<void> => {
    await sleep(NOTICE_PULL_MS);
    this.refreshController3.refreshCompleted();
  };

  readonly onPullUp = async (): Promise<void> => {
    await sleep(NOTICE_PULL_MS);
    this.refreshController3.loadComplete();
  };
}
