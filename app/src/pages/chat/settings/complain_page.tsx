/** The report reasons, as a dialog: a tap closes it and hands the reason's position on. */
import { CustomRoute } from "../../../custom/route/custom_route";
import { COMPLAIN_REASONS } from "../../shared/settings_rules";
import "./settings.css";

/**
 * Draws a button for each entry of COMPLAIN_REASONS, keyed by its text, so two reasons must not
 * share a text. It sends nothing itself; what happens to the chosen position is up to the caller.
 */
export function ComplainPage({ onSelect }: { onSelect: (index: number) => void }) {
  return (
    <div className="complain-page">
      <div role="dialog" aria-label="请选择举报的原因" className="chat-settings-reasons">
        <b className="chat-settings-reasons-title">请选择举报的原因</b>
        {COMPLAIN_REASONS.map((text, i) => (
          <button
            key={text}
            type="button"
            onClick={() => {
              // Popped before onSelect runs, so a dialog that onSelect opens is not the one
              // removed here.
              CustomRoute.popDialog();
              onSelect(i);
            }}
            className="chat-settings-reason"
          >
            {text}
          </button>
        ))}
      </div>
    </div>
  );
}
ComplainPage.displayName = "ComplainPage";
