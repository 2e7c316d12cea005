/**
 * The privacy summary that covers the sign-in screen until the user agrees
 * once. Its agreement links open outside the app; "不同意" leaves the app.
 */
import { useRef } from "react";
import { CustomRoute } from "../../custom/route/custom_route";
import { PrefersKey } from "../../package/preferences/prefers_keys";
import { SharedPreferences } from "../../package/preferences/shared_preferences";
import { SystemNavigator } from "../../platform/system_navigator";
import { UrlLauncher } from "../../platform/url_launcher";
import { PRIVACY_POLICY_PATH, USER_AGREEMENT_PATH, webPageUrl } from "./agreement_pages";
import "./sign_in_page.css";

const FIRST_OPEN_INTRO =
  "蓝栎乐游APP 非常重视用户的隐私和个人信息保护。您在使用我们的产品或服务时，我们可能会收集和使用您的相关信息：";

/**
 * Each line doubles as its React key below, so no two may be equal.
 */
export const FIRST_OPEN_LINES: readonly string[] = [
  "1、您在我们平台注册账号或使用浏览推荐、平台互动玩法相关服务时，将会提供与使用服务相关的个人信息（包括电话方式、位置信息）",
  "2、未经您同意，我们不会出售或出租您的任何信息",
  "3、您可以对上述信息进行访问、更正、删除以及撤回同意",
  "4、为保障平台安全和运营安全，我们会申请获取设备信息权限，用于平台安全风控",
];

/** Opens the address outside the app when the launcher can; otherwise nothing happens. */
export async function _launchURL(url: string): Promise<void> {
  if (await UrlLauncher.canLaunch(url)) await UrlLauncher.launch(url);
}

/**
 * `callback` runs only on agreement, after the flag is stored and the dialog is closed. Refusing
 * leaves through SystemNavigator and never reaches it.
 */
export function FirstOpenTisPage({ callback }: { callback: () => void }) {
  // A ref, not state: it changes at once without a render, so a second tap while the flag is still
  // being written finds it set and returns.
  const answered = useRef(false);
  const agree = async () => {
    if (answered.current) return;
    answered.current = true;
    // Awaited before the dialog closes, so the callback never runs ahead of the stored agreement.
    await (await SharedPreferences.getInstance()).setBool(PrefersKey.IsagreeFirst, true);
    // The pop comes before the callback; the other way round it could hit a dialog the callback
    // had just opened.
    CustomRoute.popDialog();
    callback();
  };
  // Takes a path, not a whole address: webPageUrl puts the service's host in front when the link
  // is pressed. Opening a link leaves the dialog up and the question unanswered.
  const link = (text: string, path: string) => (
    <button type="button" className="login-link" onClick={() => void _launchURL(webPageUrl(path))}>
      {text}
    </button>
  );
  return (
    <section className="login-tis-card" aria-label="用户隐私政策概要" data-testid="first-open-dialog">
      <h2 className="login-tis-title">用户隐私政策概要</h2>
      <p className="login-tis-text">{FIRST_OPEN_INTRO}</p>
      {FIRST_OPEN_LINES.map((line) => (
        <p key={line} className="login-tis-text">
          {line}
        </p>
      ))}
      <p className="login-tis-text">
        {"更多详细信息，欢迎您点击查看"}
        {link("用户协议", USER_AGREEMENT_PATH)}
        {"和"}
        {link("隐私协议", PRIVACY_POLICY_PATH)}
        {"，感谢您的信任！"}
      </p>
      <div className="login-tis-buttons">
        <button type="button" className="login-tis-no" onClick={() => SystemNavigator.pop()}>
          不同意
        </button>
        <button type="button" className="login-tis-ok" onClick={() => void agree()}>
          同意
        </button>
      </div>
    </section>
  );
}
FirstOpenTisPage.displayName = "FirstOpenTisPage";
