/** A title that follows the push connection: one text while up, another while down, a spinner while reconnecting. */
import type { ReactNode } from "react";
import { useModel } from "../../model/hooks";
import { ConnectionState, ConnectSocket } from "../../package/net/socket/connect_socket";
import { sutPx } from "../../package/util/screen_util";
import { RingSpinner } from "../wdiget/ring_spinner";
import "./custom_app_bar.css";

export function LodingTitle(props: { title: ReactNode; offlineTitle: ReactNode }) {
  const socket = useModel(ConnectSocket.instance);
  if (socket.isConnected) return <>{props.title}</>;
  if (socket.connectionState !== ConnectionState.waiting) return <>{props.offlineTitle}</>;
  return (
    <div className="kit-loding-title">
      <RingSpinner size={sutPx(26)} color="var(--c-primary)" strokeWidth={19} label="连接中" />
      <div className="kit-loding-title-gap" />
      {props.offlineTitle}
    </div>
  );
}
