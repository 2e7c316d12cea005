/**
 * The red-packet rules: the picture "redbackrules" (the rules are drawn in
 * it) in a rounded box, the close picture at its top right, and an optional
 * part below it. A tap outside closes it too.
 */
import type { ReactNode } from "react";
import { CustomRoute } from "../../custom/route/custom_route";
import { ResImgs } from "../../package/util/res_manager";
import { sutPx } from "../../package/util/screen_util";

export function showRedRulesDialog(below?: ReactNode): void {
  void CustomRoute.showDialog(() => (
    <div data-testid="red-rules" style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
      <div style={{ position: "relative", width: sutPx(280) }}>
        <img
          src={ResImgs("redbackrules")}
          alt="红包说明"
          style={{ width: "100%", display: "block", borderRadius: sutPx(10) }}
        />
        <button
          type="button"
          aria-label="关闭"
          onClick={() => CustomRoute.popDialog()}
          style={{
            position: "absolute",
            top: sutPx(5),
            right: sutPx(5),
            border: 0,
            padding: 0,
            background: "none",
          }}
        >
          <img
            src={ResImgs("redColse")}
            alt=""
            style={{ width: sutPx(28), height: sutPx(28), display: "block" }}
          />
        </button>
      </div>
      {below}
    </div>
  ));
}
