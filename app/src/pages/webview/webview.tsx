/**
 * `WebView`: the app's browser page, as the home screen's browser tab and as
 * the QR scanner's page. While the browser URL is empty it shows the start
 * page; otherwise the in-app web view with the full-screen button, under an
 * app bar that carries the toolbar (hidden in full screen).
 */
import { CloseOutline } from "antd-mobile-icons";
import { useEffect, useRef } from "react";
import { const_config } from "../../configs/const_config";
import { CustomAppbar } from "../../custom/app_bar/custom_app_bar";
import { useHolder } from "../../custom/base/use_holder";
import { CustomRoute } from "../../custom/route/custom_route";
import type { ScreenArgs } from "../../custom/route/screens";
import { useSelect } from "../../model/hooks";
import { UserModel } from "../../model/user/user_model";
import { EventBusUtil, MessageEvent } from "../../package/util/event_bus_util";
import { ResImgs } from "../../package/util/res_manager";
import { sutPx } from "../../package/util/screen_util";
import { InAppWebView } from "./in_app_web_view";
import { NavigationControls, NavigationHomeControls } from "./webview_navigation_controls";
import { _WebView, WebViewEvent } from "./webview_state";

declare global {
  interface Window {
    /** Test switch of the browser roads: opens a URL in the browser tab as the game screens do. */
    lanliOpenInBrowser?: (url: string) => void;
  }
}

if (import.meta.env.VITE_LANLI_DEV_PAGES === "1" && typeof window !== "undefined") {
  window.lanliOpenInBrowser = (url) => {
    UserModel.weburl = url;
    EventBusUtil.getInstance().fire(new MessageEvent(WebViewEvent.OPEN_URL, url));
  };
}

/** A press that moves less than this is a tap, not a drag. */
const TAP_SLOP_PX = 6;

export function WebView(props: ScreenArgs["WebView"]) {
  const state = useHolder(() => new _WebView(props.url));
  // the browser URL is shared by every browser page: each follows it
  const weburl = useSelect(UserModel.instance, () => UserModel.weburl);
  useEffect(() => {
    state.initState();
  }, [state]);
  const title = props.title || state.pageTitle;
  return (
    <div
      className="webview-page"
      data-screen="WebView"
      data-full-screen={state.fullScreen ? "true" : "false"}
    >
      {!state.fullScreen && (
        <CustomAppbar
          title={<span className="kit-app-bar-heading">{title}</span>}
          centerTitle={false}
          leading={[
            ...(props.showClose
              ? [
                  <button
                    key="close"
                    type="button"
                    className="webview-tool"
                    aria-label="关闭"
                    style={{ fontSize: const_config.defIconSize, marginRight: sutPx(15) }}
                    onClick={() => CustomRoute.pop()}
                  >
                    <CloseOutline />
                  </button>,
                ]
              : []),
            <NavigationHomeControls key="home" handover={state.controller} onHome={state.onHome} />,
          ]}
          actions={[<NavigationControls key="tools" handover={state.controller} />]}
        />
      )}
      <div className="webview-page-body">
        {weburl === "" ? (
          CustomRoute.screen("BrowsingHistoryPage", { open: state.open })
        ) : (
          <InAppWebView
            key={state.generation}
            url={state.webUrl}
            onController={state.setController}
            onTitle={state.setPageTitle}
            overlay={<FullScreenButton state={state} />}
          />
        )}
      </div>
    </div>
  );
}
WebView.displayName = "WebView";

/** The movable full-screen button; a tap toggles full screen, a drag moves it. */
function FullScreenButton({ state }: { state: _WebView }) {
  const grab = useRef<{ id: number; dx: number; dy: number; x0: number; y0: number; moved: boolean } | null>(
    null,
  );
  const picture = useRef<HTMLImageElement>(null);
  const button = useRef<HTMLButtonElement>(null);
  /** The screen's origin: the browser page's top-left corner. */
  const origin = () =>
    button.current?.closest(".webview-page")?.getBoundingClientRect() ?? { left: 0, top: 0 };
  const place = (e: React.PointerEvent) => {
    const g = grab.current;
    if (!g) return null;
    const o = origin();
    return { x: e.clientX - g.dx - o.left, y: e.clientY - g.dy - o.top };
  };
  const { left, top } = state.buttonPosition;
  return (
    <button
      ref={button}
      type="button"
      className="webview-full-screen"
      title="全屏"
      aria-label="全屏"
      data-testid="webview-full-screen"
      style={{ left, top }}
      // a key press clicks without pointer events; a tap is handled by the pointer events below
      onClick={(e) => {
        if (e.detail === 0) state.toggleFullScreen();
      }}
      onPointerDown={(e) => {
        const r = e.currentTarget.getBoundingClientRect();
        grab.current = {
          id: e.pointerId,
          dx: e.clientX - r.left,
          dy: e.clientY - r.top,
          x0: e.clientX,
          y0: e.clientY,
          moved: false,
        };
        e.currentTarget.setPointerCapture(e.pointerId);
      }}
      onPointerMove={(e) => {
        const g = grab.current;
        if (!g || g.id !== e.pointerId) return;
        if (!g.moved && Math.hypot(e.clientX - g.x0, e.clientY - g.y0) < TAP_SLOP_PX) return;
        if (!g.moved) state.setDragging(true);
        g.moved = true;
        // the picture follows the finger; the button's own place stays empty
        const img = picture.current;
        if (img) img.style.transform = `translate(${e.clientX - g.x0}px, ${e.clientY - g.y0}px)`;
      }}
      onPointerUp={(e) => {
        const g = grab.current;
        if (!g || g.id !== e.pointerId) return;
        const p = place(e);
        grab.current = null;
        const img = picture.current;
        if (img) img.style.transform = "";
        state.setDragging(false);
        if (!g.moved) state.toggleFullScreen();
        else if (p) state.onDragEnd(p.x, p.y);
      }}
      onPointerCancel={() => {
        grab.current = null;
        state.setDragging(false);
        if (picture.current) picture.current.style.transform = "";
      }}
    >
      <img ref={picture} src={ResImgs(state.fullScreen ? "dkqp" : "gbqp")} alt="" draggable={false} />
    </button>
  );
}
