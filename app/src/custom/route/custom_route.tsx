/**
 * The one navigation service: every screen change goes through it. It is also
 * the navigator's observer, so it knows which screen is on top and tells its
 * listeners (coalesced over 5 ms) when that changes.
 */
import type { ComponentType, FunctionComponent, ReactElement, ReactNode } from "react";
import { Debug, print } from "../../debug/debug";
import { ModelBase } from "../../model/model_base";
import { Prefers } from "../../package/preferences/prefers";
import { PrefersKey } from "../../package/preferences/prefers_keys";
import { SecureKey, SecureStorage } from "../../package/preferences/secure_storage";
import { HOME_VIEW_ORDER, type HomeViewIndex } from "./home_view_index";
import {
  AppRoute,
  globalNavigatorKey,
  type NavigatorObserver,
  type NavigatorState,
  type RouteSettings,
  settingsText,
  typeNameOf,
} from "./navigator";
import type { RouteTable, ScreenArgs, ScreenName } from "./screens";

/**
 * What sign-out empties besides the saved session, in the order `gotoLogin`
 * runs them. The root application installs the real ones (push connection,
 * per-user database, models); until then they do nothing.
 */
export interface SignOutSteps {
  /** `ConnectSocket.destory`. */
  destroySocket(): void;
  /** `SqliteManager.close`. */
  closeDatabase(): void;
  /** `UserModel.clear`. */
  clearUser(): void;
  /** Every model of the session scope (`clearUserData`): conversations, friends, groups, tasks, pages. */
  clearModels(): void;
  /** `RoomMembersModel.clear`, `RedPacketModel.clear`. */
  clearRoomsAndRedPackets(): void;
}

const noSteps: SignOutSteps = {
  destroySocket() {},
  closeDatabase() {},
  clearUser() {},
  clearModels() {},
  clearRoomsAndRedPackets() {},
};

/** Until the root application installs the table, asking for a screen is a fault of the start-up. */
const noRoutes = new Proxy({} as RouteTable, {
  get(_t, name) {
    throw new Error(`route table not installed: ${String(name)}`);
  },
});

/** Builds the content of a dialog or sheet; `route.pop(result)` closes it with a result. */
export type ModalBuilder<T> = (route: AppRoute<T>) => ReactNode;

function navigatorOrFail(): NavigatorState {
  const nav = globalNavigatorKey.currentState;
  if (!nav) throw new Error("navigator not ready");
  return nav;
}

/** Runs a navigation; before the navigator exists it fails without effect. */
function navigate<T>(op: (nav: NavigatorState) => Promise<T>): Promise<T> {
  let p: Promise<T>;
  try {
    p = op(navigatorOrFail());
  } catch (e) {
    p = Promise.reject(e);
  }
  // Callers often start a navigation without waiting for its result.
  p.catch((e: unknown) => Debug.e(`CustomRoute ${e instanceof Error ? e.message : String(e)}`));
  return p;
}

function nameOf(route: AppRoute | null | undefined): string {
  return route?.settings.name ?? "null";
}

/**
 * The stand-in of a screen whose code is a chunk of its own: it renders the
 * screen once loaded, and names the screen's component in `loaded` from then
 * on, so asking for the screen on top by its component still finds it.
 */
export interface LazyScreen<P> extends FunctionComponent<P> {
  loaded: ComponentType<P> | null;
}

export class CustomRoute extends ModelBase<CustomRoute> implements NavigatorObserver {
  static readonly _instance = new CustomRoute();

  /** What sign-out runs; replaced by the root application. */
  static signOutSteps: SignOutSteps = noSteps;

  /** Screen name to factory; installed by the root application (`installRoutes`). */
  static routes: RouteTable = noRoutes;

  /** Fetches a screen's code ahead of its first use; installed with the route table. */
  static preloadScreen: (name: ScreenName) => void = () => {};

  /** The screen of that name, built by the installed route table. */
  static screen<N extends ScreenName>(name: N, args: ScreenArgs[N]): ReactElement {
    return CustomRoute.routes[name](args);
  }

  /** Pushes the named screen sliding in from the right. */
  static pushScreen<T = unknown, N extends ScreenName = ScreenName>(
    name: N,
    args: ScreenArgs[N],
  ): Promise<T | undefined> {
    return CustomRoute.pushPage<T>(CustomRoute.screen(name, args));
  }

  /** Pushes the named screen fading in. */
  static pushFadeScreen<T = unknown, N extends ScreenName = ScreenName>(
    name: N,
    args: ScreenArgs[N],
  ): Promise<T | undefined> {
    return CustomRoute.pushFade<T>(CustomRoute.screen(name, args));
  }

  /** Replaces the top route by the named screen (fade). */
  static replaceScreen<T = unknown, N extends ScreenName = ScreenName>(
    name: N,
    args: ScreenArgs[N],
  ): Promise<T | undefined> {
    return CustomRoute.pushReplacement<T>(CustomRoute.screen(name, args));
  }

  /** Settings of the route on top; null until a route was recorded. */
  currentRouteSettings: RouteSettings | null = null;

  private constructor() {
    super();
  }

  static getTypeName(screen: ReactElement): string {
    return typeNameOf(screen);
  }

  private static settingsOf(screen: ReactElement): RouteSettings {
    return { name: CustomRoute.getTypeName(screen), arguments: screen };
  }

  /** A route for the screen sliding in from the right, 300 ms. */
  static pageRoute<T = unknown>(screen: ReactElement): AppRoute<T> {
    return new AppRoute<T>(CustomRoute.settingsOf(screen), "slide", () => screen);
  }

  /** A route for the app's first screen: shown at once, with no transition. */
  static firstRoute<T = unknown>(screen: ReactElement): AppRoute<T> {
    return new AppRoute<T>(CustomRoute.settingsOf(screen), "none", () => screen);
  }

  /** A route for the screen fading in, 500 ms. */
  static fadeRoute<T = unknown>(screen: ReactElement): AppRoute<T> {
    return new AppRoute<T>(CustomRoute.settingsOf(screen), "fade", () => screen);
  }

  static pushPage<T = unknown>(screen: ReactElement): Promise<T | undefined> {
    return navigate((nav) => nav.push(CustomRoute.pageRoute<T>(screen)));
  }

  static pushFade<T = unknown>(screen: ReactElement): Promise<T | undefined> {
    return navigate((nav) => nav.push(CustomRoute.fadeRoute<T>(screen)));
  }

  static pushReplacement<T = unknown>(screen: ReactElement): Promise<T | undefined> {
    return navigate((nav) => nav.pushReplacement(CustomRoute.fadeRoute<T>(screen)));
  }

  /** Pops the top route without a result. */
  static pop(): void {
    globalNavigatorKey.currentState?.pop();
  }

  /** Closes the dialog or sheet on top, with its result. */
  static popDialog<T>(result?: T): void {
    const nav = globalNavigatorKey.currentState;
    if (nav?.top?.isModal) nav.pop(result);
  }

  /**
   * Shows a dialog; answers its result (undefined when dismissed without one).
   * `dimmed` false draws it over the screen without darkening it; `onWillPop`
   * answering false keeps it open against the system back action.
   */
  static showDialog<T>(
    builder: ModalBuilder<T>,
    opts: { barrierDismissible?: boolean; dimmed?: boolean; onWillPop?: () => boolean } = {},
  ): Promise<T | undefined> {
    return navigate((nav) => {
      const route = new AppRoute<T>(
        { name: null, arguments: null },
        "dialog",
        builder,
        opts.barrierDismissible ?? true,
      );
      route.barrierDimmed = opts.dimmed ?? true;
      route.onWillPop = opts.onWillPop ?? null;
      return nav.push(route);
    });
  }

  /** The system back action on the global navigator: pops the top route unless it refuses. */
  static systemBack(): boolean {
    return globalNavigatorKey.currentState?.maybePop() ?? false;
  }

  /** Shows a modal bottom sheet; answers its result. */
  static showModalBottomSheet<T>(builder: ModalBuilder<T>): Promise<T | undefined> {
    return navigate((nav) =>
      nav.push(new AppRoute<T>({ name: null, arguments: null }, "sheet", builder, true)),
    );
  }

  /** The navigator of the global navigation context, or null before it exists. */
  static get context(): NavigatorState | null {
    return globalNavigatorKey.currentState;
  }

  /** The screen element on top when it is of the given component, else null. */
  static getCurrentWidget<P>(type: ComponentType<P>): ReactElement<P> | null {
    const s = CustomRoute._instance.currentRouteSettings;
    if (!s) {
      print("null");
      return null;
    }
    const args = s.arguments as ReactElement | null;
    const isT =
      args !== null &&
      typeof args === "object" &&
      (args.type === type || (args.type as Partial<LazyScreen<P>>).loaded === type);
    print(`${args === null || args === undefined ? "null" : typeNameOf(args)} ${isT}`);
    return isT ? (args as ReactElement<P>) : null;
  }

  /** Replaces the top route by the home screen on that tab (fade). */
  static gotpHome(index: HomeViewIndex): Promise<unknown> {
    const tab = HOME_VIEW_ORDER.indexOf(index);
    return navigate((nav) =>
      nav.pushReplacement(CustomRoute.fadeRoute(CustomRoute.screen("HomePage", { tab }))),
    );
  }

  /** Signs out: in this order, nothing awaited. The account name stays for the next sign-in. */
  static gotoLogin(_context?: unknown): void {
    const steps = CustomRoute.signOutSteps;
    steps.destroySocket();
    steps.closeDatabase();
    steps.clearUser();
    steps.clearModels();
    CustomRoute.Removecache();
    void Prefers.remove(PrefersKey.H5Url);
    steps.clearRoomsAndRedPackets();
    void CustomRoute.replaceScreen("SignInPage", { mode: 0 });
  }

  /** Removes the saved session: "userId" from the preferences, "password" and "token" from the secure store. */
  static Removecache(): void {
    void Prefers.remove(PrefersKey.userId);
    for (const key of [SecureKey.password, SecureKey.token]) {
      SecureStorage.delete(key).catch(() => Debug.e(`Removecache ${key} not removed`));
    }
  }

  didPush(route: AppRoute, previousRoute: AppRoute | null): void {
    Debug.w(` NavObserverDidPush-Current:${nameOf(route)}  Previous:${nameOf(previousRoute)}`);
    this.currentRouteSettings = route.settings;
    print(`didPush ${settingsText(this.currentRouteSettings)}`);
    this.notifyListeners();
  }

  didPop(route: AppRoute, previousRoute: AppRoute | null): void {
    Debug.w(`NavObserverDidPop--Current:${nameOf(previousRoute)}  Previous:${nameOf(route)}`);
    this.currentRouteSettings = previousRoute?.settings ?? null;
    print(`didPop ${settingsText(this.currentRouteSettings)}`);
    this.notifyListeners();
  }

  didRemove(route: AppRoute, previousRoute: AppRoute | null): void {
    Debug.w(`NavObserverDidRemove--Current:${nameOf(route)}  Previous:${nameOf(previousRoute)}`);
    this.currentRouteSettings = previousRoute?.settings ?? null;
  }

  didReplace(newRoute: AppRoute | null, oldRoute: AppRoute | null): void {
    Debug.w(`NavObserverDidReplace--Current:${nameOf(newRoute)}  Previous:${nameOf(oldRoute)}`);
    this.currentRouteSettings = newRoute?.settings ?? null;
    this.notifyListeners();
  }

  didStartUserGesture(route: AppRoute, previousRoute: AppRoute | null): void {
    Debug.w(`NavObserverDidStartUserGesture--Current:${nameOf(route)}  Previous:${nameOf(previousRoute)}`);
  }

  didStopUserGesture(): void {
    Debug.w("NavObserverDidStopUserGesture");
  }
}
