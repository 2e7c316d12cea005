/**
 * `FourAboutPage`: one web page under a title (the agreements, the privacy
 * policy, game notices). It opens exactly the URL it is given in the in-app
 * web view, has no toolbar, and its back arrow closes the page at once rather
 * than walking back through the web page's own history.
 */
import { CustomAppbar } from "../../custom/app_bar/custom_app_bar";
import type { TitledWebPageArgs } from "../../custom/route/screens";
import { InAppWebView } from "./in_app_web_view";

export function FourAboutPage({ url, title }: TitledWebPageArgs) {
  return (
    <div className="webview-titled-page" data-screen="FourAboutPage">
      <CustomAppbar
        title={<span className="kit-app-bar-heading">{title}</span>}
        isBackIcon
        isLineshade={false}
      />
      <div className="webview-page-body">
        <InAppWebView url={url} />
      </div>
    </div>
  );
}
FourAboutPage.displayName = "FourAboutPage";
