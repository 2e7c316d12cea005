/**
 * A titled page of the service's web site, in its least form until the in-app
 * browser lands: the back arrow, the title, and the address it will show.
 */

import { const_config } from "../../configs/const_config";
import { CustomAppbar } from "../../custom/app_bar/custom_app_bar";
import { sutPx } from "../../package/util/screen_util";

export function FourAboutPage({ url, title }: { url: string; title: string; flag?: boolean }) {
  return (
    <div
      className="four-about-page"
      data-testid="four-about-page"
      data-url={url}
      style={{ minHeight: "100%" }}
    >
      <CustomAppbar title={<span style={const_config.defTitleTextStyle}>{title}</span>} isBackIcon />
      <p style={{ padding: sutPx(30), color: "#999999", fontSize: sutPx(24), wordBreak: "break-all" }}>
        {url}
      </p>
    </div>
  );
}
FourAboutPage.displayName = "FourAboutPage";
