/** The about page: the four agreements, each in a titled web page of the web host. */
import { useState } from "react";
import { CustomAppbar } from "../../custom/app_bar/custom_app_bar";
import { CustomRoute } from "../../custom/route/custom_route";
import { CustomListTile, Divider } from "../../custom/wdiget/custom_list_table";
import { UserModel } from "../../model/user/user_model";
import { ApiAddress } from "../../package/net/http/api_address";
import { sutPx } from "../../package/util/screen_util";
import "./user_pages.css";

/** The rows: label and path on the web host; the last is not in the social-only layout. */
export const ABOUT_ROWS: readonly { label: string; path: string; full: boolean }[] = [
  { label: "隐私政策", path: "/mobile/user/privacy2.html", full: false },
  { label: "用户协议", path: "/mobile/user/protocol2.html", full: false },
  { label: "实名协议", path: "/mobile/user/certification_protocol.html", full: false },
  { label: "充值协议", path: "/mobile/user/charge_protocol.html", full: true },
];

/** The page's address on the web host, as the web host setting names it. */
export function aboutPageUrl(path: string): string {
  return ApiAddress.host.replace(/\/$/, "") + path;
}

export function AboutUsPage() {
  const [socialOnly] = useState(() => UserModel.IsSh === 1);
  return (
    <div className="user-page" data-testid="about-us-page">
      <CustomAppbar isBackIcon title="关于我们" />
      <div className="user-band" />
      <div className="user-list">
        {ABOUT_ROWS.filter((r) => !(r.full && socialOnly)).map((r) => (
          <CustomListTile
            key={r.path}
            padding={`${sutPx(28)} ${sutPx(30)}`}
            leftWidget={<span className="user-row-label">{r.label}</span>}
            isArrow
            line={<Divider height={1} />}
            onPressed={() =>
              void CustomRoute.pushScreen("FourAboutPage", {
                url: aboutPageUrl(r.path),
                title: r.label,
                flag: false,
              })
            }
          />
        ))}
      </div>
    </div>
  );
}
AboutUsPage.displayName = "AboutUsPage";
