/**
 * `ChargeWebView`: the wallet's top-up web page under the plain white app bar.
 * Like `FourAboutPage` it opens exactly its URL and closes at once on back; a
 * payment app's link inside the page goes to the launcher and the page stays.
 */
import { LeftOutline } from "antd-mobile-icons";
import { CustomRoute } from "../../custom/route/custom_route";
import type { TitledWebPageArgs } from "../../custom/route/screens";
import { InAppWebView } from "./in_app_web_view";

export function ChargeWebView({ url, title }: TitledWebPageArgs) {
  return (
    <div className="webview-titled-page" data-screen="ChargeWebView">
      <header className="webview-plain-bar" data-testid="app-bar">
        <button
          type="button"
          className="webview-plain-back"
          aria-label="返回"
          onClick={() => CustomRoute.pop()}
        >
          <LeftOutline />
        </button>
        <h1 className="webview-plain-title" data-testid="app-bar-title">
          {title}
        </h1>
      </header>
      <div className="webview-page-body">
        <InAppWebView url={url} />
      </div>
    </div>
  );
}
ChargeWebView.displayName = "ChargeWebView";
