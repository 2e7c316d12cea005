/**
 * The agreement tick and the two agreement links of the account screens.
 * Only the picture toggles the tick; the names open the pages.
 */
import { ResImgs } from "../../package/util/res_manager";

/** The agreement pages on the service's web host, as the links name them. */
export const AGREEMENT_PAGES = {
  user: { title: "用户协议", path: "/mobile/user/protocol2.html" },
  privacy: { title: "隐私政策", path: "/mobile/user/privacy2.html" },
} as const;

export function AgreementRow(props: {
  ticked: boolean;
  onTick: () => void;
  onOpen?: (page: (typeof AGREEMENT_PAGES)[keyof typeof AGREEMENT_PAGES]) => void;
}) {
  return (
    <div className="agreement-row">
      <button
        type="button"
        className="agreement-tick"
        aria-label="同意协议"
        aria-pressed={props.ticked}
        onClick={props.onTick}
      >
        <img src={ResImgs(props.ticked ? "loginx" : "loginx-2")} alt="" />
      </button>
      <span>我已阅读并同意</span>
      <button type="button" className="agreement-link" onClick={() => props.onOpen?.(AGREEMENT_PAGES.user)}>
        用户协议
      </button>
      <span>和</span>
      <button
        type="button"
        className="agreement-link"
        onClick={() => props.onOpen?.(AGREEMENT_PAGES.privacy)}
      >
        隐私协议
      </button>
    </div>
  );
}
