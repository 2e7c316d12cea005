/**
 * The loading screen: restores the saved session, then runs the sign-in gate
 * (layout flag, profile, fresh models, per-user database, wallet, push
 * connection) and replaces itself with the home screen.
 */
import { useEffect, useState } from "react";
import { useHolder } from "../../custom/base/use_holder";
import { CustomRoute } from "../../custom/route/custom_route";
import { HomeViewIndex } from "../../custom/route/home_view_index";
import { globalNavigatorKey } from "../../custom/route/navigator";
import { Debug } from "../../debug/debug";
import { useModel } from "../../model/hooks";
import { Model } from "../../model/model_base";
import { UserModel } from "../../model/user/user_model";
import { SecureKey, SecureStorage } from "../../package/preferences/secure_storage";
import { SharedPreferences } from "../../package/preferences/shared_preferences";
import { ResImgs } from "../../package/util/res_manager";
import { ScreenUtil } from "../../package/util/screen_util";
import "./init_page.css";

/** Every size of the app scales against this design width. */
export const DESIGN_WIDTH = 600;

/** The gate's modules, loaded after the first screen. */
let gateModules: typeof import("./init_gate") | null = null;
async function gate(): Promise<typeof import("./init_gate")> {
  if (gateModules === null) {
    const m = await import("./init_gate");
    // The store's table loaders and the push dispatcher, before the gate opens either.
    m.installLocalTables();
    m.installPushDispatch();
    gateModules = m;
  }
  return gateModules;
}

/** Delay before the route changes of the session check and the gate. */
export const ROUTE_DELAY_MS = 5;

/** The loading screen's holder: the session check, the gate and the reason it stopped. */
export class InitPage extends Model {
  /** Set by the gate: it runs at most once per screen object. */
  started = false;
  /** A message shown instead of the loading screen when the gate cannot go on. */
  private _error = "";
  private _checked = false;

  get error(): string {
    return this._error;
  }

  private setError(text: string): void {
    this._error = text;
    this.notifyListeners();
  }

  /** The session check, once per screen (a second mount of the same screen starts nothing). */
  open(): void {
    if (this._checked) return;
    this._checked = true;
    void this.getStringToShow();
  }

  /**
   * The session check: saved entries into the session, then the gate or the sign-in screen.
   * What comes after the reads waits for `ready` (the app's protocol, built in slices while the
   * reads go over the channel).
   */
  async getStringToShow(ready: Promise<unknown> = Promise.resolve()): Promise<void> {
    const prefs = await SharedPreferences.getInstance();
    const userId = prefs.getString("userId");
    if (userId !== null) {
      if (/^-?\d{1,19}$/.test(userId.trim())) UserModel.userId = BigInt.asIntN(64, BigInt(userId.trim()));
      else Debug.w(`InitPage: saved userId is not a number`);
    }
    const account = prefs.getString("accountId");
    if (account !== null) UserModel.accountId = account;
    // Both reads go out together, one round trip over the channel instead of two.
    const reads = [SecureStorage.read(SecureKey.password), SecureStorage.read(SecureKey.token)];
    for (const r of reads) r.catch(() => {});
    try {
      const password = await reads[0];
      if (password !== null) UserModel.password = password;
      const token = await reads[1];
      if (token !== null) UserModel.token = token;
    } catch (e) {
      Debug.e(`InitPage: secure store unreadable ${e instanceof Error ? e.message : String(e)}`);
    }
    await ready;
    if (UserModel.token !== "") {
      await this._initData();
      return;
    }
    // The screen this check leads to: its code comes while the gate's modules load.
    CustomRoute.preloadScreen("SignInPage");
    const { ConnectSocket } = await gate();
    setTimeout(() => {
      ConnectSocket.instance.destory();
      void CustomRoute.replaceScreen("SignInPage", { mode: 0 });
    }, ROUTE_DELAY_MS);
  }

  /** The sign-in gate, as chained callbacks. */
  async _initData(): Promise<void> {
    if (this.started) return;
    this.started = true;
    // The home screen the gate ends on: its code comes while the gate talks to the service.
    CustomRoute.preloadScreen("HomePage");
    const { clearUserData, ConnectSocket, Logic, LogicLogin, LogicUser, SqliteManager } = await gate();
    await LogicLogin.GetSH((code) => {
      if (code !== 0) return;
      const roads = Logic.sessionRoads;
      void LogicUser.GetUser(UserModel.userId, {
        logicCallBack: (userCode, resp) => {
          // The expired-session road already put the sign-in screen in place: stop here.
          if (userCode !== 0 && Logic.sessionRoads !== roads) return;
          const shelve = resp?.user?.isShelve ?? 0;
          if (userCode === 0 && shelve !== 0) UserModel.IsSh = shelve;
          // Known with the session: a game screen reached before the conversation list must refuse a visitor too.
          if (userCode === 0 && resp?.user) UserModel.isvisitor = resp.user.isVisitor;
          // A connection still up (the idle road) would file messages into models about to be
          // replaced by the tables; it reconnects below and syncs from the stored sequence.
          ConnectSocket.instance.destory();
          clearUserData();
          SqliteManager.instance
            .init(() => this.afterDatabase())
            .catch((e: unknown) => {
              const text = e instanceof Error ? e.message : String(e);
              Debug.e(`InitPage: ${text}`);
              this.setError(text || "本地数据库打开失败");
            });
        },
      }).catch((e: unknown) => Debug.e(`InitPage GetUser: ${e instanceof Error ? e.message : String(e)}`));
    });
  }

  private afterDatabase(): void {
    // Loaded: the gate got this far.
    const { ConnectSocket, LogicSecurity } = gateModules!;
    void LogicSecurity.OpenWallet();
    void ConnectSocket.instance.connect();
    setTimeout(() => {
      if (!globalNavigatorKey.currentState) return;
      void CustomRoute.gotpHome(UserModel.IsSh === 1 ? HomeViewIndex.MESSAGE : HomeViewIndex.FIND);
    }, ROUTE_DELAY_MS);
  }

  /** The screen over this holder; the app's first screen, whose check the app starts itself. */
  build() {
    return <InitPageView page={this} />;
  }
}

/** The loading screen as the route table shows it: its holder, checked once mounted. */
export function InitPageScreen() {
  const page = useHolder(() => new InitPage());
  useEffect(() => page.open(), [page]);
  return <InitPageView page={page} />;
}
InitPageScreen.displayName = "InitPage";

/** The sign-in background, or the reason the gate stopped. */
export function InitPageView({ page }: { page: InitPage }) {
  // the screen metrics every later size scales from
  useState(() => ScreenUtil.build(ScreenUtil.metricsOf(), () => null, DESIGN_WIDTH));
  const { error } = useModel(page);
  return (
    // from the root, as the page's own copy has it: the build leaves a root address of a public file as it is
    <div className="init-page" style={{ backgroundImage: `url(/${ResImgs("login_bg")})` }}>
      {error ? (
        <div className="init-page-error" role="alert">
          <p>{error}</p>
          <p>请稍后重新打开应用</p>
        </div>
      ) : null}
    </div>
  );
}
InitPageView.displayName = "InitPage";
