/**
 * State of the browser page `WebView` (`_WebView`): the page URL, the
 * full-screen button and its drag, the controller of the web view that is
 * shown, and event 666 with its detour through the start page.
 *
 * The body is chosen by the browser URL `UserModel.weburl`, shared by every
 * `WebView` page; the page URL is what a web view made anew opens first.
 */
import { Model } from "../../model/model_base";
import { UserModel } from "../../model/user/user_model";
import { type BusSubscription, EventBusUtil, MessageEvent } from "../../package/util/event_bus_util";
import { SUT_S_HEIGHT, SUT_S_WIDTH, sp } from "../../package/util/screen_util";
import type { WebViewController } from "./in_app_web_view";

/** Event codes the browser page hears and raises. */
export const WebViewEvent = {
  /** Text "0" on entering full screen, "1" on leaving it. */
  FULL_SCREEN: 16,
  /** Open the text's URL in the browser. */
  OPEN_URL: 666,
} as const;

/** The start page shows this long before the new web view opens the event's URL. */
export const OPEN_URL_DETOUR_MS = 200;
/** Where the full-screen button starts, in logical pixels within the page body. */
export const BUTTON_START = { left: 20, top: 156 } as const;

export interface ButtonPosition {
  left: number;
  top: number;
}

/**
 * Where the full-screen button lands when let go with the picture's top-left
 * corner at (x, y) on a W × H screen: kept off the edges, and out from under
 * the app bar while it shows.
 */
export function dropPosition(
  x: number,
  y: number,
  fullScreen: boolean,
  screen: { width: number; height: number; unit20: number },
): ButtonPosition {
  const { width: W, height: H } = screen;
  let left = x;
  if (x < 0) left = screen.unit20;
  else if (x > W - 70) left = W - 80;
  let top: number;
  if (fullScreen) {
    if (y < 70) top = 50;
    else if (y > H - 70) top = H - 70;
    else top = y;
  } else if (y < 100) top = 20;
  else if (y > H - 100) top = H - 280;
  else top = y - 100;
  return { left, top };
}

export class _WebView extends Model {
  pageUrl: string;
  fullScreen = false;
  buttonPosition: ButtonPosition = { ...BUTTON_START };
  /** The shown web view's controller; null while the start page shows (the toolbar then does nothing). */
  controller: WebViewController | null = null;
  /** The title the shown page reports. */
  pageTitle = "";
  /** While the button is dragged the page takes every pointer event, the frame none. */
  dragging = false;
  /** Grows with each opened URL: the web view is made anew, with an empty history. */
  generation = 0;
  private _subscription: BusSubscription | null = null;
  private _detour: ReturnType<typeof setTimeout> | null = null;

  constructor(
    readonly url: string,
    private readonly fire: (e: MessageEvent) => void = (e) => EventBusUtil.getInstance().fire(e),
  ) {
    super();
    // a caller's URL (the QR scanner's) is what the first web view opens; else the browser URL
    this.pageUrl = url || UserModel.weburl;
  }

  /** What a web view made now opens: the page URL, else the browser URL. */
  get webUrl(): string {
    return this.pageUrl || UserModel.weburl;
  }

  initState(): void {
    this._subscription ??= EventBusUtil.getInstance().on(MessageEvent).listen(this.onEvent);
  }

  /** A closed page hears nothing more and its pending detour is dropped. */
  dispose(): void {
    this._subscription?.cancel();
    this._subscription = null;
    if (this._detour !== null) clearTimeout(this._detour);
    this._detour = null;
  }

  readonly onEvent = (e: MessageEvent): void => {
    if (e.code !== WebViewEvent.OPEN_URL) return;
    UserModel.weburl = "";
    this.notifyListeners();
    // the later of two quick events wins: its wait replaces the earlier one
    if (this._detour !== null) clearTimeout(this._detour);
    this._detour = setTimeout(() => {
      this._detour = null;
      this.open(e.text);
    }, OPEN_URL_DETOUR_MS);
  };

  /** The start page's open(url): a new web view opens url. */
  readonly open = (url: string): void => {
    this.pageUrl = url;
    UserModel.weburl = url;
    this.generation++;
    this.notifyListeners();
  };

  /** The home button: the start page takes the web view's place, on every browser page. */
  readonly onHome = (): void => {
    UserModel.weburl = "";
    this.notifyListeners();
  };

  readonly setController = (c: WebViewController | null): void => {
    if (this.controller === c) return;
    this.controller = c;
    this.notifyListeners();
  };

  readonly setPageTitle = (title: string): void => {
    if (this.pageTitle === title) return;
    this.pageTitle = title;
    this.notifyListeners();
  };

  /** The full-screen button's tap. */
  toggleFullScreen(): void {
    this.fullScreen = !this.fullScreen;
    this.fire(new MessageEvent(WebViewEvent.FULL_SCREEN, this.fullScreen ? "0" : "1"));
    this.notifyListeners();
  }

  setDragging(dragging: boolean): void {
    if (this.dragging === dragging) return;
    this.dragging = dragging;
    this.notifyListeners();
  }

  /** The button let go with the picture's top-left corner at (x, y) on the screen. */
  onDragEnd(x: number, y: number): void {
    this.dragging = false;
    this.buttonPosition = dropPosition(x, y, this.fullScreen, {
      width: SUT_S_WIDTH(),
      height: SUT_S_HEIGHT(),
      unit20: sp(20),
    });
    this.notifyListeners();
  }
}
