/**
 * The body of the app-update dialog: "版本更新", the progress bar and its
 * label. It starts its request the moment it is shown and has no buttons; a
 * tap outside the dialog closes it and cancels the download.
 */
import { useEffect } from "react";
import { useHolder } from "../../custom/base/use_holder";
import { CustomRoute } from "../../custom/route/custom_route";
import { _ShowUpdateView, BAR_MAX, progressLabel } from "./show_update_state";
import "./show_update_view.css";

export function ShowUpdateView(props: { onClose: () => void }) {
  const state = useHolder(() => new _ShowUpdateView(props.onClose));
  useEffect(() => state.initState(), [state]);
  const unsized = state.receivedUnsized !== null;
  return (
    <div className="user-update-card" data-testid="show-update-view" data-bar={state.barValue}>
      <div className="user-update-title">版本更新</div>
      {unsized ? (
        <div
          className="user-update-track user-update-indeterminate"
          role="progressbar"
          aria-label="下载进度"
        />
      ) : (
        <input
          className="user-update-slider"
          type="range"
          aria-label="下载进度"
          min={0}
          max={BAR_MAX}
          value={state.barValue}
          style={{ backgroundSize: `${(state.barValue / BAR_MAX) * 100}% 100%` }}
          onPointerDown={() => console.log(`onChangeStart : ${state.barValue}`)}
          onPointerUp={() => console.log(`onChangeEnd : ${state.barValue}`)}
          onChange={(e) => {
            const v = Number(e.target.value);
            console.log(`onChanged : ${v}`);
            state.updateSlider(v);
          }}
        />
      )}
      <div className="user-update-label" data-testid="update-label">
        {progressLabel(state.progress, state.receivedUnsized)}
      </div>
    </div>
  );
}
ShowUpdateView.displayName = "ShowUpdateView";

/** Shows the update dialog; a tap outside closes it. */
export function showUpdateDialog(): void {
  void CustomRoute.showDialog((route) => <ShowUpdateView onClose={() => route.pop()} />, {
    barrierDismissible: true,
  });
}
