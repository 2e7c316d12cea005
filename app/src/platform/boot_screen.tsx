import { DotLoading } from "antd-mobile";
import "./phone_frame.css";

/** The phone frame while the channel to the host comes up, or the reason it could not. */
export function BootScreen({ failure }: { failure?: string }) {
  return (
    <div className="phone-frame" data-state={failure ? "failed" : "connecting"}>
      {failure ? (
        <div className="boot-error" role="alert">
          {failure}
        </div>
      ) : (
        <div className="boot-loading">
          <DotLoading color="primary" />
        </div>
      )}
    </div>
  );
}
