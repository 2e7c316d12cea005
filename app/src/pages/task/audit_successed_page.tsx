/** The dialog after a pass: "审核成功" and "我知道了", which closes it and the submission. */
import { CustomRoute } from "../../custom/route/custom_route";
import { ResImgs } from "../../package/util/res_manager";
import { PictureButton } from "./order_tabs";
import "./order_detail.css";

export function AuditSuccessedPage(props: { callBack: () => void }) {
  return (
    <div className="order-audit-dialog" role="dialog" aria-label="审核成功">
      <div className="order-audit-title">审核成功</div>
      <img className="order-audit-picture" src={ResImgs("checkcenter")} alt="" />
      <PictureButton
        picture="checksure"
        label="我知道了"
        className="order-audit-button"
        onClick={() => {
          // The order matters: the dialog lies above the submission, so it is popped first and the
          // submission's screen second. callBack runs last, once both have been told to close; a
          // failing verdict takes the last two steps itself, without this dialog.
          CustomRoute.popDialog();
          CustomRoute.pop();
          props.callBack();
        }}
      />
    </div>
  );
}
