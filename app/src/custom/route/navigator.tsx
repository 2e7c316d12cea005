/**
 * Our own stack navigator. Routes below the top stay mounted (their state
 * lives on, as on a phone); only the top one takes input. Pages slide in from
 * the right (300 ms) or fade in (500 ms); dialogs and bottom sheets are routes
 * too, drawn over the page below them. Observers hear every push, pop,
 * removal and replacement.
 */
import {
  createContext,
  isValidElement,
  type ReactElement,
  type ReactNode,
  useContext,
  useEffect,
  useSyncExternalStore,
} from "react";
import { type Subscribe, SubscriptionHoldScope } from "../../model/model_base";
import { afterNextFrame } from "../../package/util/after_frame";
import "./navigator.css";

export const SLIDE_MS = 300;
export const FADE_MS = 500;
export const DIALOG_MS = 150;
export const SHEET_MS = 250;

export type TransitionKind = "slide" | "fade" | "dialog" | "sheet" | "none";

const DURATION_MS: Record<TransitionKind, number> = {
  slide: SLIDE_MS,
  fade: FADE_MS,
  dialog: DIALOG_MS,
  sheet: SHEET_MS,
  none: 0,
};

/** Name and arguments of a route; a screen route carries its screen element as the arguments. */
export interface RouteSettings {
  readonly name: string | null;
  readonly arguments: unknown;
}

/** The name of a screen element's component: its displayName, else its function name. */
export function typeNameOf(screen: unknown): string {
  if (!isValidElement(screen)) return screen === null || screen === undefined ? "null" : typeof screen;
  const t = screen.type as string | { displayName?: string; name?: string };
  if (typeof t === "string") return t;
  return t.displayName || t.name || "Component";
}

export function settingsText(s: RouteSettings | null | undefined): string {
  if (!s) return "null";
  const args = isValidElement(s.arguments) ? typeNameOf(s.arguments) : String(s.arguments ?? "null");
  return `RouteSettings(${s.name === null ? "none" : `"${s.name}"`}, ${args})`;
}

let routeIds = 0;

export class AppRoute<R = unknown> {
  readonly id = ++routeIds;
  readonly popped: Promise<R | undefined>;
  private _resolve!: (v: R | undefined) => void;
  /** Set while the route plays its exit before it leaves the screen. */
  exiting = false;
  private _navigator: NavigatorState | null = null;
  private _covered = false;
  /** Notifications held back while covered, each run once after the next frame. */
  private readonly _held = new Set<() => void>();
  private _releaseQueued = false;

  constructor(
    readonly settings: RouteSettings,
    readonly kind: TransitionKind,
    /** Builds the route's content once, when it is pushed. */
    private readonly builder: (route: AppRoute<R>) => ReactNode,
    /** Dialogs and sheets close when their mask is tapped. */
    readonly barrierDismissible = false,
  ) {
    this.popped = new Promise((r) => {
      this._resolve = r;
    });
  }

  content: ReactNode = null;
  /** A dialog's mask darkens the screen below unless this is cleared. */
  barrierDimmed = true;
  /**
   * Asked by the system back action (the phone's back key, the browser's Back,
   * Escape) before it pops this route; false refuses. Screens and dialogs that
   * refuse the back action set it.
   */
  onWillPop: (() => boolean) | null = null;

  get durationMs(): number {
    return DURATION_MS[this.kind];
  }

  get isModal(): boolean {
    return this.kind === "dialog" || this.kind === "sheet";
  }

  get navigator(): NavigatorState | null {
    return this._navigator;
  }

  /** Whether a page stands over this route, so none of it is on screen. */
  get covered(): boolean {
    return this._covered;
  }

  /**
   * A model's subscribe for this route's screens: while a page covers the
   * route, its notifications wait until the frame after, so what is on screen
   * paints first. Uncovering runs the held ones at once.
   */
  readonly heldWhileCovered = (subscribe: Subscribe): Subscribe => {
    return (listener) => {
      const unsubscribe = subscribe(() => {
        if (!this._covered) listener();
        else this.hold(listener);
      });
      return () => {
        this._held.delete(listener);
        unsubscribe();
      };
    };
  };

  private hold(listener: () => void): void {
    this._held.add(listener);
    if (this._releaseQueued) return;
    this._releaseQueued = true;
    afterNextFrame(() => {
      this._releaseQueued = false;
      this.release();
    });
  }

  private release(): void {
    const held = [...this._held];
    this._held.clear();
    for (const l of held) l();
  }

  _setCovered(covered: boolean): void {
    if (covered === this._covered) return;
    this._covered = covered;
    if (!covered) this.release();
  }

  /** Pops this route with a result when it is on top. */
  pop(result?: R): void {
    if (this._navigator?.top === this) this._navigator.pop(result);
  }

  _install(nav: NavigatorState): void {
    this._navigator = nav;
    this.content = this.builder(this);
  }

  _complete(result: R | undefined): void {
    this._resolve(result);
  }
}

export interface NavigatorObserver {
  didPush(route: AppRoute, previousRoute: AppRoute | null): void;
  didPop(route: AppRoute, previousRoute: AppRoute | null): void;
  didRemove(route: AppRoute, previousRoute: AppRoute | null): void;
  didReplace(newRoute: AppRoute | null, oldRoute: AppRoute | null): void;
  didStartUserGesture(route: AppRoute, previousRoute: AppRoute | null): void;
  didStopUserGesture(): void;
}

/** The navigator's history and what is on screen (history plus routes still playing their exit). */
export class NavigatorState {
  private _history: AppRoute[] = [];
  private _shown: AppRoute[] = [];
  private _version = 0;
  private readonly _listeners = new Set<() => void>();
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(readonly observers: readonly NavigatorObserver[] = []) {}

  get history(): readonly AppRoute[] {
    return this._history;
  }
  get shown(): readonly AppRoute[] {
    return this._shown;
  }
  get top(): AppRoute | null {
    return this._history.at(-1) ?? null;
  }
  get version(): number {
    return this._version;
  }

  readonly subscribe = (l: () => void): (() => void) => {
    this._listeners.add(l);
    return () => this._listeners.delete(l);
  };

  private changed(): void {
    this._version++;
    // A page that is not leaving hides every route below it; a dialog or sheet does not.
    let covered = false;
    for (let i = this._shown.length - 1; i >= 0; i--) {
      const r = this._shown[i];
      r._setCovered(covered);
      if (!r.isModal && !r.exiting) covered = true;
    }
    for (const l of [...this._listeners]) l();
  }

  private later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      this._timers.delete(t);
      fn();
    }, ms);
    this._timers.add(t);
  }

  private unshow(route: AppRoute): void {
    this._shown = this._shown.filter((r) => r !== route);
    this.changed();
  }

  push<R>(route: AppRoute<R>): Promise<R | undefined> {
    const previous = this.top;
    route._install(this);
    this._history = [...this._history, route as AppRoute];
    this._shown = [...this._shown, route as AppRoute];
    this.changed();
    for (const o of this.observers) o.didPush(route as AppRoute, previous);
    return route.popped;
  }

  /** Replaces the top route; the old one leaves once the new one has come in. */
  pushReplacement<R>(route: AppRoute<R>, result?: unknown): Promise<R | undefined> {
    const old = this.top;
    route._install(this);
    this._history = [...this._history.slice(0, -1), route as AppRoute];
    this._shown = [...this._shown, route as AppRoute];
    this.changed();
    if (old) {
      old._complete(result);
      this.later(route.durationMs, () => this.unshow(old));
    }
    for (const o of this.observers) o.didReplace(route as AppRoute, old);
    return route.popped;
  }

  /** Pops the top route with a result; the first route of the app is never popped. */
  pop(result?: unknown): boolean {
    if (this._history.length <= 1) return false;
    const route = this._history.at(-1)!;
    this._history = this._history.slice(0, -1);
    route.exiting = true;
    this.changed();
    route._complete(result);
    this.later(route.durationMs, () => this.unshow(route));
    for (const o of this.observers) o.didPop(route, this.top);
    return true;
  }

  /**
   * The system back action: pops the top route unless it refuses (its
   * `onWillPop` answers false) or it is the app's first route. Answers whether
   * a route was popped.
   */
  maybePop(): boolean {
    const top = this.top;
    if (!top || top.exiting) return false;
    if (top.onWillPop && !top.onWillPop()) return false;
    return this.pop();
  }

  /** Takes a route out of the history without an exit. */
  removeRoute(route: AppRoute): void {
    const i = this._history.indexOf(route);
    if (i < 0) return;
    const previous = i > 0 ? this._history[i - 1] : null;
    this._history = this._history.filter((r) => r !== route);
    this._shown = this._shown.filter((r) => r !== route);
    this.changed();
    route._complete(undefined);
    for (const o of this.observers) o.didRemove(route, previous);
  }

  dispose(): void {
    for (const t of this._timers) clearTimeout(t);
    this._timers.clear();
  }
}

/** Gives code outside the screens access to the navigator (the global navigation context). */
export class NavigatorKey {
  currentState: NavigatorState | null = null;
}

export const globalNavigatorKey = new NavigatorKey();

/** The route a screen or dialog is drawn in. */
const RouteScope = createContext<AppRoute | null>(null);

/** The route the calling screen is drawn in, or null outside the navigator. */
export function useRoute(): AppRoute | null {
  return useContext(RouteScope);
}

/**
 * Lets the system back action ask the screen or dialog it is drawn in: while
 * mounted, `willPop` answering false keeps the route on top.
 */
export function useWillPop(willPop: () => boolean): void {
  const route = useContext(RouteScope);
  useEffect(() => {
    if (!route) return;
    route.onWillPop = willPop;
    return () => {
      if (route.onWillPop === willPop) route.onWillPop = null;
    };
  }, [route, willPop]);
}

/** The route and its hold of model notifications, for the screen or dialog drawn in it. */
function RouteProviders({ route }: { route: AppRoute }): ReactElement {
  return (
    <RouteScope.Provider value={route}>
      <SubscriptionHoldScope.Provider value={route.heldWhileCovered}>
        {route.content}
      </SubscriptionHoldScope.Provider>
    </RouteScope.Provider>
  );
}

function RouteLayer({ route, isTop }: { route: AppRoute; isTop: boolean }): ReactElement {
  const cls = `lanli-route lanli-route-${route.kind}${route.exiting ? " lanli-route-exit" : ""}`;
  const style = { animationDuration: `${route.durationMs}ms` };
  if (route.isModal) {
    return (
      <div className={cls} data-route-id={route.id} inert={!isTop || route.exiting} style={style}>
        <div
          className={route.barrierDimmed ? "lanli-route-mask" : "lanli-route-mask lanli-route-mask-clear"}
          onClick={() => route.barrierDismissible && route.pop()}
          aria-hidden="true"
          style={style}
        />
        <div className="lanli-route-modal" role="dialog" aria-modal="true" style={style}>
          <RouteProviders route={route} />
        </div>
      </div>
    );
  }
  return (
    <div
      className={cls}
      data-route-id={route.id}
      data-route-name={route.settings.name ?? ""}
      inert={!isTop || route.exiting}
      style={style}
    >
      <RouteProviders route={route} />
    </div>
  );
}

/** Draws the navigator's routes, lowest first, and installs the navigator in its key. */
export function AppNavigator(props: { navigatorKey?: NavigatorKey; state: NavigatorState }): ReactElement {
  const key = props.navigatorKey ?? globalNavigatorKey;
  const nav = props.state;
  // Installed during render, so code run by the first screens' effects already finds it.
  key.currentState = nav;
  useEffect(() => {
    key.currentState = nav;
    return () => {
      if (key.currentState === nav) key.currentState = null;
    };
  }, [key, nav]);
  useSyncExternalStore(nav.subscribe, () => nav.version);
  const top = nav.top;
  return (
    <div className="lanli-navigator">
      {nav.shown.map((r) => (
        <RouteLayer key={r.id} route={r} isTop={r === top} />
      ))}
    </div>
  );
}
