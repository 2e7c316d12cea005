/** The cancellation notice: what cancelling does, and "同意" to go on to the request. */
import { CustomRoute } from "../../custom/route/custom_route";
import { ResImgs } from "../../package/util/res_manager";
import { CancleTitleRow } from "./cancle_title_row";
import "./security_pages.css";

/**
 * The numbering is part of each string, so inserting or moving a line means renumbering the
 * others. The page joins them with line breaks into a single paragraph.
 */
export const CANCEL_NOTICE_LINES = [
  "1、账号相关信息将被移除,您的好友和群组等无法再与您取得联系；",
  "2、账号剩余金额、红包等相关数据在注销成功后将清空如产生利益损失，由账号注销发起者承担；",
  "3、绑定手机号将会解绑，同时平台不再接受此手机号注册；",
  "4、您的实名信息会解绑；",
  "5、账号将会被系统收回，并对平台其他用户开放申请。",
] as const;

/**
 * Nothing is sent from here: "同意" pushes the request screen on top, so going back from there
 * returns to this notice. The security centre bypasses this page when `UserModel.IsSh` is 1.
 */
export function CancleAccountPage() {
  return (
    <div className="security-page cancle-page">
      <CancleTitleRow />
      <div className="cancle-body">
        <h2 className="cancle-heading">注销后，你的账号将：</h2>
        <p className="cancle-notice">{CANCEL_NOTICE_LINES.join("\n")}</p>
        <button
          type="button"
          className="cancle-button"
          style={{ backgroundImage: `url(${ResImgs("chat2")})` }}
          onClick={() => void CustomRoute.pushScreen("CancleAccountToPage", {})}
        >
          同意
        </button>
      </div>
    </div>
  );
}
CancleAccountPage.displayName = "CancleAccountPage";
