/**
 * The in-app web view of the browser tab and the titled web pages: a sandboxed
 * frame that never runs on the app's origin (`platform/web_view`), its
 * navigation kept here per web view (one frame element per load, so the
 * frame's own history never reaches the app's), the progress bar, the error
 * panel and the page's JavaScript channel shown as toasts.
 *
 * Every address, the first one included, passes `judgeUrl`: web addresses
 * load, another app's address goes to the launcher and the page stays,
 * anything else is refused.
 */
import { type ReactNode, useEffect, useRef } from "react";
import { useHolder } from "../../custom/base/use_holder";
import { Model } from "../../model/model_base";
import { showToast } from "../../package/net/error_code/toasts";
import { UrlLauncher } from "../../platform/url_launcher";
import {
  type BridgeReport,
  bridgeReport,
  isGatewayOrigin,
  type WebViewFrame,
  webViewFrame,
} from "../../platform/web_view";
import { appOrigin, judgeUrl } from "../shared/url_rule";
import { WebErrorView, WebErrorViewController } from "./web_error_view";
import "./webview.css";

/** Progress shown before the first report. */
export const START_PROGRESS = 80;
/** A channel message longer than this is cut: a toast is no place for a page's essay. */
export const CHANNEL_TOAST_MAX_CHARS = 120;

/** What the toolbar drives: the web view that is shown. */
export interface WebViewController {
  canGoBack(): boolean;
  goBack(): void;
  canGoForward(): boolean;
  goForward(): void;
  reload(): void;
}

/** Hands an address the web view does not load to the launcher; nothing is shown when no app takes it. */
export async function _launchURL(url: string): Promise<void> {
  if (await UrlLauncher.canLaunch(url)) await UrlLauncher.launch(url);
}

/** A channel text as a toast shows it: plain text, at most `CHANNEL_TOAST_MAX_CHARS` characters. */
export function channelToastText(text: string): string {
  const chars = [...text];
  return chars.length <= CHANNEL_TOAST_MAX_CHARS
    ? text
    : `${chars.slice(0, CHANNEL_TOAST_MAX_CHARS).join("")}…`;
}

/** The bar's value for a fraction: a finished load (exactly 1) leaves it empty. */
export function progressValue(fraction: number): number {
  return fraction === 1 ? 0 : fraction;
}

export interface InAppWebViewHooks {
  launch(url: string): void;
  toast(text: string): void;
  log(line: string): void;
}

const DEFAULT_HOOKS: InAppWebViewHooks = {
  launch: (url) => void _launchURL(url),
  toast: (text) => showToast(channelToastText(text)),
  // diagnostic lines of the web pages go straight to the console
  log: (line) => console.log(line),
};

/** State of one web view: its addresses, the one shown, progress, the title and the error panel. */
export class InAppWebViewState extends Model implements WebViewController {
  /** The addresses this web view has shown, oldest first; `index` is the one shown. */
  entries: string[] = [];
  index = -1;
  /** Grows with every load: each load gets a frame element of its own. */
  loadSeq = 0;
  progress = START_PROGRESS;
  pageTitle = "";
  readonly errorController = new WebErrorViewController();
  private _started = false;

  constructor(
    readonly initialUrl: string,
    readonly hooks: InAppWebViewHooks = DEFAULT_HOOKS,
    readonly origin: string | null = appOrigin(),
    /** Where an address loads (the gateway's frame); null: it cannot be shown. */
    readonly frameOf: (url: URL) => WebViewFrame | null = (url) => webViewFrame(url),
  ) {
    super();
  }

  /** Opens the first address, through the same rule as every later one. */
  start(): void {
    if (this._started) return;
    this._started = true;
    if (!this.navigate(this.initialUrl)) this.errorController.setShow(true);
  }

  /** The frame of the address shown, or null when none is (or it cannot be shown). */
  get frame(): WebViewFrame | null {
    const url = this.entries[this.index];
    return url === undefined ? null : this.frameOf(new URL(url));
  }

  get currentUrl(): string {
    return this.entries[this.index] ?? "";
  }

  /**
   * An address the user or the page asks for: loaded as a new entry (the
   * forward ones go), launched, or refused. Answers whether it was taken.
   */
  navigate(text: string): boolean {
    const v = judgeUrl(text, this.origin);
    if (v.kind === "launch") {
      this.hooks.launch(v.url);
      return true;
    }
    if (v.kind === "refuse") {
      this.hooks.log(`WebView refused ${JSON.stringify(text.slice(0, 200))}: ${v.why}`);
      return false;
    }
    this.entries = [...this.entries.slice(0, this.index + 1), v.url.href];
    this.index = this.entries.length - 1;
    this._load();
    return true;
  }

  canGoBack(): boolean {
    return this.index > 0;
  }

  goBack(): void {
    if (!this.canGoBack()) return;
    this.index--;
    this._load();
  }

  canGoForward(): boolean {
    return this.index < this.entries.length - 1;
  }

  goForward(): void {
    if (!this.canGoForward()) return;
    this.index++;
    this._load();
  }

  reload(): void {
    if (this.index < 0) return;
    this._load();
  }

  private _load(): void {
    this.loadSeq++;
    const shown = this.frame !== null;
    // an address with no frame shows the error panel at once, with no bar left running
    this.errorController.setShow(!shown);
    if (!shown) this.progress = 100;
    this.hooks.log(`Page started loading: ${this.currentUrl}`);
    this.notifyListeners();
  }

  private _setProgress(p: number): void {
    this.progress = p;
    this.hooks.log(`WebView is loading (progress : ${p}%)`);
    this.notifyListeners();
  }

  /** A report of the shown frame's bridge (the caller checked where it came from). */
  onReport(r: BridgeReport): void {
    switch (r.kind) {
      case "navigate":
        this.navigate(r.url);
        return;
      case "progress":
        this._setProgress(r.value);
        return;
      case "page": {
        // a redirect or a posted form ended elsewhere: the entry follows, if it is an address we load
        const v = judgeUrl(r.url, this.origin);
        if (v.kind === "load" && v.url.href !== this.currentUrl) this.entries[this.index] = v.url.href;
        this.pageTitle = r.title;
        this.notifyListeners();
        return;
      }
      case "error":
        this.errorController.setShow(true);
        this._setProgress(100);
        return;
      case "channel":
        this.hooks.log(`JavascriptChannel ${r.text}`);
        this.hooks.toast(r.text);
        return;
    }
  }

  /** The frame's load event, which a frame without the bridge reports too. */
  readonly onFrameLoad = (): void => {
    if (this.progress !== 100) this._setProgress(100);
  };
}

/** `_progressBar`: thin, across the whole width, over the web view. */
export function ProgressBar({ fraction }: { fraction: number }) {
  const value = progressValue(fraction);
  return (
    <div
      className="webview-progress"
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(value * 100)}
      data-testid="webview-progress"
    >
      <div className="webview-progress-fill" style={{ width: `${value * 100}%` }} />
    </div>
  );
}

/**
 * The web view for `url`. `onController` receives its controller once made
 * (and null when it goes); `overlay` is drawn over the page under the error
 * panel and the bar.
 */
export function InAppWebView(props: {
  url: string;
  onController?: (c: InAppWebViewState | null) => void;
  /** The title the shown page reports. */
  onTitle?: (title: string) => void;
  overlay?: ReactNode;
  hooks?: InAppWebViewHooks;
}) {
  const state = useHolder(() => new InAppWebViewState(props.url, props.hooks));
  const frameRef = useRef<HTMLIFrameElement>(null);
  const { onController } = props;
  useEffect(() => {
    state.start();
    onController?.(state);
    return () => onController?.(null);
  }, [state, onController]);
  const { onTitle } = props;
  const pageTitle = state.pageTitle;
  useEffect(() => onTitle?.(pageTitle), [onTitle, pageTitle]);
  const frame = state.frame;
  const bridgeOrigin = frame?.bridgeOrigin ?? null;
  useEffect(() => {
    if (bridgeOrigin === null) return;
    const onMessage = (e: MessageEvent) => {
      // only the shown frame's own window, from a gateway origin (a redirect may have taken it to another)
      if (!frameRef.current || e.source !== frameRef.current.contentWindow || !isGatewayOrigin(e.origin))
        return;
      const r = bridgeReport(e.data);
      if (r) state.onReport(r);
    };
    window.addEventListener("message", onMessage);
    return () => window.removeEventListener("message", onMessage);
  }, [state, bridgeOrigin]);
  return (
    <div className="webview-body" data-testid="webview-body">
      {frame && (
        <iframe
          key={state.loadSeq}
          ref={frameRef}
          className="webview-frame"
          data-testid="webview-frame"
          title={state.pageTitle || "网页"}
          src={frame.src}
          sandbox={frame.sandbox}
          referrerPolicy="no-referrer"
          allow=""
          data-bridged={bridgeOrigin !== null ? "true" : "false"}
          onLoad={state.onFrameLoad}
        />
      )}
      {props.overlay}
      <WebErrorView controller={state.errorController} />
      <ProgressBar fraction={state.progress / 100} />
    </div>
  );
}
