/**
 * `HtmJingXuanGamelView`: the H5 game picks of the start page, asked once
 * each time the view appears: two featured pictures when there are at least
 * two, then a grid of three columns. A pick is recorded in the history and
 * handed to `open`; a visitor is told to register instead.
 */
import { PullToRefresh } from "antd-mobile";
import { useHolder } from "../../custom/base/use_holder";
import { GameListkImage } from "../../custom/wdiget/game_list_image";
import { useRefresh } from "../../custom/wdiget/use_refresh";
import { Empty } from "../../empty/empty";
import { LoadStatus, MyCustomFooter } from "../../empty/my_custom_footer";
import type { HeaderList, List2 } from "../../model/game/game_list_bean";
import { Model } from "../../model/model_base";
import { UserModel } from "../../model/user/user_model";
import { showCenterToast, showErrorToast } from "../../package/net/error_code/toasts";
import { H5GameListRequest } from "../../package/net/http/request_game";
import { ResImgs } from "../../package/util/res_manager";
import { sp } from "../../package/util/screen_util";
import { SaveH5Url } from "../shared/browsing_history";

/** The pull gestures finish after this without asking again: the list is asked once per view. */
const PULL_SETTLE_MS = 1000;
const START_PAUSE_MS = 10;

const textOf = (v: unknown): string =>
  typeof v === "string" ? v : v === null || v === undefined ? "" : String(v);

/** A pick as the view needs it. */
export interface Pick {
  name: string;
  icon: string;
  loginUrl: string;
  zhekou: string;
}

function pickOf(r: HeaderList | List2): Pick {
  return {
    name: textOf(r.name),
    icon: textOf(r.icon),
    loginUrl: textOf(r.login_url),
    zhekou: textOf(r.zhekou),
  };
}

/** State of the picks. */
export class _HtmJingXuanGamelView extends Model {
  headerList: Pick[] = [];
  list: Pick[] = [];
  /** The footer: its indicator, then a second after the picks came its no-more-data text. */
  footer = LoadStatus.loading;
  private _shown = true;
  private _footerTimer: ReturnType<typeof setTimeout> | null = null;

  /** The view's load: a short pause behind the spinner, then the request, whose answer lands later. */
  async load(): Promise<void> {
    await new Promise((r) => setTimeout(r, START_PAUSE_MS));
    if (this._shown) this.GetGameList();
  }

  dispose(): void {
    this._shown = false;
    if (this._footerTimer !== null) clearTimeout(this._footerTimer);
  }

  /** One request of the picks; the answer lands only while the view is shown. */
  GetGameList(): void {
    this.list = [];
    this.headerList = [];
    H5GameListRequest(UserModel.userId).then(
      (bean) => {
        if (bean.code !== 0) {
          showErrorToast(textOf(bean.msg));
          return;
        }
        if (!this._shown) return;
        this.list = bean.data.list.map(pickOf);
        if (bean.data.headerList.length > 0) this.headerList = bean.data.headerList.map(pickOf);
        this.footer = LoadStatus.loading;
        this._footerTimer ??= setTimeout(() => {
          this.footer = LoadStatus.noMore;
          this.notifyListeners();
        }, PULL_SETTLE_MS);
        this.notifyListeners();
      },
      // no record: nothing to tell the user, the no-data picture stays
      () => {},
    );
  }

  /** A featured picture or a grid cell. */
  onPick(p: Pick, open: (url: string) => void): void {
    if (UserModel.isvisitor === 1) {
      showCenterToast("游客账号无法进行游戏，请注册正式账号后重新进入");
      return;
    }
    void SaveH5Url(p.name, p.loginUrl, "h5游戏", p.icon);
    open(p.loginUrl);
  }
}

export function HtmJingXuanGamelView({ open }: { open: (url: string) => void }) {
  const state = useHolder(() => new _HtmJingXuanGamelView());
  const refresh = useRefresh(() => state.load());
  return (
    <div className="webview-picks" data-testid="h5-picks">
      {refresh.view(() =>
        state.list.length === 0 ? (
          <Empty image={ResImgs("no_data_empty")} text="" />
        ) : (
          <PullToRefresh
            completeText="刷新完成"
            onRefresh={() => new Promise<void>((r) => setTimeout(r, PULL_SETTLE_MS))}
          >
            {state.headerList.length >= 2 && (
              <div className="webview-picks-header">
                <div className="webview-picks-featured">
                  {state.headerList.slice(0, 2).map((p) => (
                    <button key={p.loginUrl || p.name} type="button" onClick={() => state.onPick(p, open)}>
                      <img src={p.icon} alt={p.name} />
                    </button>
                  ))}
                </div>
                <div className="webview-picks-title">精选推荐</div>
              </div>
            )}
            <div className="webview-picks-grid">
              {state.list.map((p) => (
                <button
                  key={p.loginUrl || p.name}
                  type="button"
                  className="webview-pick"
                  onClick={() => state.onPick(p, open)}
                >
                  <span className="webview-pick-icon">
                    <GameListkImage
                      url={p.icon}
                      radius={sp(16)}
                      width={sp(180)}
                      height={sp(180)}
                      cacheSize={200}
                    />
                    {p.zhekou !== "" && (
                      <span
                        className="webview-pick-badge"
                        style={{ backgroundImage: `url(${ResImgs("zhekou")})` }}
                      >
                        {p.zhekou}
                      </span>
                    )}
                  </span>
                  <span className="webview-pick-name">{p.name}</span>
                </button>
              ))}
            </div>
            <MyCustomFooter status={state.footer} />
          </PullToRefresh>
        ),
      )}
    </div>
  );
}
