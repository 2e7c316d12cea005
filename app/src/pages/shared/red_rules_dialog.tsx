/**
 * The red-packet rules: the picture "redbackrules" (the rules are drawn in
 * it) in a rounded box, the close picture at its top right, and an optional
 * part below it. A tap outside closes it too.
 */
import type { ReactNode } from "react";
import { CustomRoute } from "../../custom/route/custom_route";
import { ResImgs } from "../../package/util/res_manager";
import "./red_rules_dialog.css";

export function showRedRulesDialog(below?: ReactNode): void {
  void CustomRoute.showDialog(() => (
    <div data-testid="red-rules" className="red-rules">
      <div className="red-rules-box">
        <img src={ResImgs("redbackrules")} alt="红包说明" className="red-rules-picture" />
        <button
          type="button"
          aria-label="关闭"
          onClick={() => CustomRoute.popDialog()}
          className="red-rules-close"
        >
          <img src={ResImgs("redColse")} alt="" />
        </button>
      </div>
      {below}
    </div>
  ));
}
