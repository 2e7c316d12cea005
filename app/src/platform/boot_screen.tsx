import "./phone_frame.css";

/**
 * The phone frame with the reason the channel to the host could not come up.
 * While it comes up, the page's own copy of the loading screen stays shown.
 */
export function BootScreen({ failure }: { failure: string }) {
  return (
    <div className="phone-frame" data-state="failed">
      <div className="boot-error" role="alert">
        {failure}
      </div>
    </div>
  );
}
