/** Registration and password recovery, not built yet: a titled page that says so. */

import { const_config } from "../../configs/const_config";
import { CustomAppbar } from "../../custom/app_bar/custom_app_bar";
import { sutPx } from "../../package/util/screen_util";

/**
 * Both screens share this body: `name` goes into data-screen and the notice, `title` only into the
 * app bar.
 */
function Pending({ name, title }: { name: string; title: string }) {
  return (
    <div data-testid="pending-screen" data-screen={name} style={{ minHeight: "100%" }}>
      <CustomAppbar title={<span style={const_config.defTitleTextStyle}>{title}</span>} isBackIcon />
      <p style={{ padding: sutPx(30), color: "#999999", fontSize: sutPx(26), textAlign: "center" }}>
        {name} 尚未开放
      </p>
    </div>
  );
}

export function RegisterPage() {
  return <Pending name="RegisterPage" title="注册账号" />;
}
RegisterPage.displayName = "RegisterPage";

/**
 * Has the same export name and displayName as the component in foget_pwd_page.tsx, so the import
 * path decides which of the two a route shows.
 */
export function FogetPwdPage() {
  return <Pending name="FogetPwdPage" title="找回密码" />;
}
FogetPwdPage.displayName = "FogetPwdPage";
