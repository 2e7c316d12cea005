/**
 * The browser's toolbar: `NavigationControls` (downloads, back, forward,
 * reload) and `NavigationHomeControls` (home). They act on the web view that
 * is shown; while none is (the start page), all but downloads are disabled.
 */
import { LeftOutline, RedoOutline, RightOutline } from "antd-mobile-icons";
import { const_config } from "../../configs/const_config";
import { CustomRoute } from "../../custom/route/custom_route";
import { ResImgs } from "../../package/util/res_manager";
import { sutPx } from "../../package/util/screen_util";
import type { WebViewController } from "./in_app_web_view";

/**
 * The children are pictures, so `aria-label` is the button's only accessible name. A disabled
 * button loses its handler as well as being marked disabled, so `onTap` cannot run while `enabled`
 * is false.
 */
function ToolButton(props: {
  label: string;
  enabled: boolean;
  onTap: () => void;
  children: React.ReactNode;
}) {
  return (
    <button
      type="button"
      className="webview-tool"
      aria-label={props.label}
      disabled={!props.enabled}
      onClick={props.enabled ? props.onTap : undefined}
    >
      {props.children}
    </button>
  );
}

/** The outlined home of the toolbar. */
function HomeIcon() {
  // Sized in `em` and filled with `currentColor`, so it takes the font size set on the toolbar's
  // wrapper and the button's text colour.
  return (
    <svg width="1em" height="1em" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M12 5.7l5 4.5V18h-2v-6H9v6H7v-7.8l5-4.5M12 3L2 12h3v8h6v-6h2v6h6v-8h3L12 3z"
        fill="currentColor"
      />
    </svg>
  );
}

/**
 * Back and forward stay enabled whenever a controller exists, even with no history in that
 * direction. The component does not subscribe to history changes, so `canGoBack` and
 * `canGoForward` are asked at the moment of the tap, and a tap with nowhere to go does nothing.
 */
export function NavigationControls({ handover }: { handover: WebViewController | null }) {
  const size = const_config.defIconSize;
  return (
    <div className="webview-tools" style={{ fontSize: size }}>
      <ToolButton label="下载" enabled onTap={() => void CustomRoute.pushScreen("DownLoadPage", {})}>
        <img src={ResImgs("download")} alt="" style={{ width: sutPx(40), height: sutPx(40) }} />
      </ToolButton>
      <ToolButton
        label="后退"
        enabled={handover !== null}
        onTap={() => handover?.canGoBack() && handover.goBack()}
      >
        <LeftOutline />
      </ToolButton>
      <ToolButton
        label="前进"
        enabled={handover !== null}
        onTap={() => handover?.canGoForward() && handover.goForward()}
      >
        <RightOutline />
      </ToolButton>
      <ToolButton label="刷新" enabled={handover !== null} onTap={() => handover?.reload()}>
        <RedoOutline />
      </ToolButton>
    </div>
  );
}

/**
 * `handover` only decides whether the button is enabled; the tap goes to `onHome`, not to the
 * controller, because going home replaces the web view instead of navigating inside it.
 */
export function NavigationHomeControls(props: { handover: WebViewController | null; onHome: () => void }) {
  return (
    <div className="webview-tools" style={{ fontSize: const_config.defIconSize }}>
      <ToolButton label="主页" enabled={props.handover !== null} onTap={props.onHome}>
        <HomeIcon />
      </ToolButton>
    </div>
  );
}
