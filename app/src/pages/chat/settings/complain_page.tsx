/** The report reasons, as a dialog: a tap closes it and hands the reason's position on. */
import { CustomRoute } from "../../../custom/route/custom_route";
import { sutPx } from "../../../package/util/screen_util";
import { COMPLAIN_REASONS } from "./settings_rules";

export function ComplainPage({ onSelect }: { onSelect: (index: number) => void }) {
  return (
    <div
      className="complain-page"
      style={{ display: "flex", alignItems: "center", justifyContent: "center", height: "100%" }}
    >
      <div
        role="dialog"
        aria-label="请选择举报的原因"
        style={{ width: "80%", background: "#FFFFFF", borderRadius: sutPx(20), overflow: "hidden" }}
      >
        <b style={{ display: "block", textAlign: "center", padding: sutPx(30), fontSize: sutPx(32) }}>
          请选择举报的原因
        </b>
        {COMPLAIN_REASONS.map((text, i) => (
          <button
            key={text}
            type="button"
            onClick={() => {
              CustomRoute.popDialog();
              onSelect(i);
            }}
            style={{
              display: "block",
              width: "100%",
              background: "none",
              border: 0,
              borderTop: "1px solid #EEEEEE",
              padding: sutPx(26),
              fontSize: sutPx(30),
              color: "#212121",
            }}
          >
            {text}
          </button>
        ))}
      </div>
    </div>
  );
}
ComplainPage.displayName = "ComplainPage";
