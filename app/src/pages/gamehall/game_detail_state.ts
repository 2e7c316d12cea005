/**
 * State of `GameDetailPage`: the game's record copied into the values the page
 * shows, its H5 link, whether its app is installed, and the ways in: an H5
 * game in the browser tab (after recording it in the browser history) or in
 * the phone's browser, an app game launched or downloaded.
 */
import { CustomRoute } from "../../custom/route/custom_route";
import type { AppRoute } from "../../custom/route/navigator";
import { DeviceInfo } from "../../model/device_info";
import { readDecimalInt, shownText } from "../../model/game/bean_readers";
import type { DetailData } from "../../model/game/game_detail_bean";
import { Model } from "../../model/model_base";
import { UserModel } from "../../model/user/user_model";
import { LogicTaskGame } from "../../package/net/controller/logic_task_game";
import { showCenterToast, showErrorToast } from "../../package/net/error_code/toasts";
import * as request_game from "../../package/net/http/request_game";
import { EventBusUtil, MessageEvent } from "../../package/util/event_bus_util";
import { Utils } from "../../package/util/utils";
import { AppAvailability } from "../../platform/app_availability";
import { UrlLauncher } from "../../platform/url_launcher";
import { SaveH5Url } from "../shared/browsing_history";
import { logFailed } from "./replies";

export const VISITOR_TEXT = "游客账号无法进行游戏，请注册正式账号后重新进入";
export const LINK_NOT_READY_TEXT = "游戏链接未加载完成，请退出后重试";
/** The browser tab opens the game this long after the screens above home were closed. */
export const OPEN_IN_BROWSER_TAB_DELAY_MS = 5;
/** Stars drawn at the most, whatever the index says. */
export const MAX_STARS = 10;
/** The event that switches home to its browser tab with a URL. */
const OPEN_BROWSER_TAB = 666;

/** How many stars a recommendation index draws: none when it is no integer or negative, at most 10. */
export function starCount(tuijianzhishu: unknown): number {
  const n = readDecimalInt(tuijianzhishu);
  return n === null || n < 0 ? 0 : Math.min(n, MAX_STARS);
}

/** The routes `from` closes before the browser tab opens: 0 one, 1 two, others none. */
export function routesToClose(from: number): number {
  return from === 0 ? 1 : from === 1 ? 2 : 0;
}

/** Closes up to `count` routes from the top, never the home screen or what lies below it. */
export function closeAboveHome(count: number): void {
  const nav = CustomRoute.context;
  if (!nav) return;
  const closing: AppRoute[] = [];
  const shown = nav.history;
  for (let i = shown.length - 1; i >= 0 && closing.length < count; i--) {
    if (shown[i].settings.name === "HomePage") break;
    closing.push(shown[i]);
  }
  for (const r of closing) {
    if (nav.top === r) nav.pop();
    else nav.removeRoute(r);
  }
}

export class _GameDetailPage extends Model {
  kind = 0;
  icon = "";
  size = "";
  kindText = "";
  typeText = "";
  name = "";
  point = "";
  zhekou = "";
  content = "";
  aurl = "";
  ios = "";
  androidPackage = "";
  stars = 0;
  imgs: string[] = [];
  tags: string[] = [];
  /** Read when a button is tapped; its arrival draws nothing. */
  h5Url = "";
  installed = false;
  private _disposed = false;

  constructor(
    readonly gameId: number,
    readonly from: number,
  ) {
    super();
  }

  initState(): void {
    this.GetGameList(this.gameId);
    void LogicTaskGame.Geth5GameUrl(BigInt(this.gameId), (code, resp) => {
      if (code === 0 && resp) this.h5Url = resp.h5Url;
    });
  }

  dispose(): void {
    this._disposed = true;
  }

  GetGameList(gameId: number): void {
    void request_game.GameDetailRequest(gameId).then((bean) => {
      if (bean.code !== 0) {
        showErrorToast(shownText(bean.msg));
        return;
      }
      const d = bean.data;
      const kind = readDecimalInt(d.system_type) ?? 0;
      if (kind === 1) this.GetIsOK(shownText(d.android_package));
      if (this._disposed) return;
      this._take(d, kind);
      this.notifyListeners();
    }, logFailed("GameDetailRequest"));
  }

  private _take(d: DetailData, kind: number): void {
    this.kind = kind;
    this.icon = shownText(d.icon);
    this.size = shownText(d.size);
    this.kindText = shownText(d.system_type_str);
    this.typeText = shownText(d.type_str);
    this.name = shownText(d.name);
    this.point = shownText(d.point);
    this.zhekou = shownText(d.zhekou);
    this.content = shownText(d.content);
    this.aurl = shownText(d.aurl);
    this.ios = shownText(d.ios);
    this.androidPackage = shownText(d.android_package);
    this.stars = starCount(d.tuijianzhishu);
    this.imgs = (d.imgs as string[] | undefined) ?? [];
    this.tags = (d.biaoqian as string[] | undefined) ?? [];
  }

  GetIsOK(packageId: string): void {
    void AppAvailability.isAppEnabled(packageId).then((ok) => {
      if (this._disposed) return;
      this.installed = ok;
      this.notifyListeners();
    });
  }

  /** The header's second line: the size of an app game, else its kind, then its type. */
  get infoLine(): string {
    return `${this.kind === 1 ? `大小：${this.size}` : `类型：${this.kindText}`} | ${this.typeText}`;
  }

  /** "进入游戏(APP)": the game in the browser tab, recorded in the history. */
  enterInApp(): void {
    if (UserModel.isvisitor === 1) {
      showCenterToast(VISITOR_TEXT);
      return;
    }
    const link = this.h5Url;
    if (link === "") {
      showCenterToast(LINK_NOT_READY_TEXT);
      return;
    }
    closeAboveHome(routesToClose(this.from));
    setTimeout(() => {
      UserModel.weburl = link;
      void SaveH5Url(this.name, link, "h5游戏", this.icon);
      EventBusUtil.getInstance().fire(new MessageEvent(OPEN_BROWSER_TAB, link));
    }, OPEN_IN_BROWSER_TAB_DELAY_MS);
  }

  /** "进入游戏(浏览器)": the phone's browser; no visitor check, nothing recorded. */
  enterInBrowser(): void {
    if (this.h5Url === "") {
      showCenterToast(LINK_NOT_READY_TEXT);
      return;
    }
    void this._launchURL(this.h5Url);
  }

  /** "进入游戏": the installed app; its answer and failures are ignored. */
  launchApp(): void {
    AppAvailability.launchApp(this.androidPackage).catch(() => {});
  }

  /** The download link of an app game: the iOS one on iOS, else the Android one. */
  get downloadLink(): string {
    return DeviceInfo.modelType === 2 ? this.ios : this.aurl;
  }

  download(): void {
    void this._launchURL(this.downloadLink);
  }

  copyLink(): void {
    Utils.clipboard(this.downloadLink);
  }

  async _launchURL(url: string): Promise<void> {
    if (await UrlLauncher.canLaunch(url)) await UrlLauncher.launch(url);
  }

  /** The game's tasks: 2 from the hall, 3 from a search. */
  openTasks(): void {
    void CustomRoute.pushScreen("SingleGameTaskPage", {
      title: this.name,
      gameId: this.gameId,
      from: this.from === 0 ? 2 : 3,
    });
  }
}
