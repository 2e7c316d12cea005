/**
 * The host's "tcp" plugin: a subscription to the event channel opens one
 * socket and streams its life ({event:"connected", id} first, then data and
 * error events, {event:"done"} last); the method channel writes to and closes
 * a socket by that id.
 */
import { EventChannel, MethodChannel, type PlatformException, type StreamSubscription } from "./channel";

export type TcpEvent =
  | { event: "connected"; id: number }
  | { event: "data"; data: Uint8Array }
  | { event: "error"; message: string }
  | { event: "done" };

const events = new EventChannel("tcp");
const methods = new MethodChannel("tcp");

export const TcpPlugin = {
  /** Opens a socket; cancelling the subscription destroys it. */
  open(
    target: { host: string; port: number; timeoutMs: number },
    onEvent: (e: TcpEvent) => void,
    cb: { onError?: (e: PlatformException) => void; onDone?: () => void } = {},
  ): StreamSubscription {
    return events.receiveBroadcastStream<TcpEvent>({ ...target }).listen(onEvent, cb);
  },
  async write(id: number, data: Uint8Array): Promise<void> {
    await methods.invokeMethod("write", { id, data });
  },
  /** Flushes what was written, then closes. */
  async close(id: number): Promise<void> {
    await methods.invokeMethod("close", { id });
  },
};
