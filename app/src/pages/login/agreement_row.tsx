/**
 * The registration screen's agreement tick and its two agreement links. Only
 * the picture toggles the tick; the names open the pages.
 */
import { CustomRoute } from "../../custom/route/custom_route";
import { ResImgs } from "../../package/util/res_manager";
import { PRIVACY_POLICY_PATH, USER_AGREEMENT_PATH, webPageUrl } from "./agreement_pages";

function openAgreement(path: string, title: string): void {
  void CustomRoute.pushScreen("FourAboutPage", { url: webPageUrl(path), title, flag: false });
}

export function AgreementRow(props: { ticked: boolean; onTick: () => void }) {
  const link = (text: string, path: string, title: string) => (
    <button type="button" className="agreement-link" onClick={() => openAgreement(path, title)}>
      {text}
    </button>
  );
  return (
    <div className="agreement-row">
      {/* biome-ignore lint/a11y/useSemanticElements: the tick is a picture, as the screen draws it */}
      <button
        type="button"
        role="checkbox"
        aria-checked={props.ticked}
        aria-label="同意用户协议和隐私协议"
        className="agreement-tick"
        onClick={props.onTick}
      >
        <img src={ResImgs(props.ticked ? "loginx" : "loginx-2")} alt="" />
      </button>
      <span>我已阅读并同意</span>
      {link("用户协议", USER_AGREEMENT_PATH, "用户协议")}
      <span>和</span>
      {link("隐私协议", PRIVACY_POLICY_PATH, "隐私政策")}
    </div>
  );
}
