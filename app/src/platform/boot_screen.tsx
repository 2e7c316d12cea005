import { DotLoading } from "antd-mobile";
import { useEffect, useState } from "react";
import { connectHost } from "./boot";
import { MethodChannel } from "./channel";
import "./phone_frame.css";

type State = { kind: "connecting" } | { kind: "ready"; model: string } | { kind: "failed"; text: string };

/** The phone frame with the loading placeholder shown while the channel comes up. */
export function BootScreen() {
  const [state, setState] = useState<State>({ kind: "connecting" });
  useEffect(() => {
    let live = true;
    connectHost()
      .then(async (client) => {
        client.onClose(
          () => live && setState({ kind: "failed", text: "与设备端的连接已断开，请重新打开应用" }),
        );
        const info = await new MethodChannel("device").invokeMethod<Record<string, unknown>>("info");
        if (live) setState({ kind: "ready", model: String(info.model ?? "") });
      })
      .catch(() => live && setState({ kind: "failed", text: "无法连接设备端，请确认已运行 npm start" }));
    return () => {
      live = false;
    };
  }, []);
  return (
    <div
      className="phone-frame"
      data-state={state.kind}
      data-device-model={state.kind === "ready" ? state.model : ""}
    >
      {state.kind === "failed" ? (
        <div className="boot-error" role="alert">
          {state.text}
        </div>
      ) : (
        <div className="boot-loading">
          <DotLoading color="primary" />
        </div>
      )}
    </div>
  );
}
