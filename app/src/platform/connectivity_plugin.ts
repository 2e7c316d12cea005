/** The host's "connectivity" plugin: the network state now, and a stream of its changes. */
import { EventChannel, MethodChannel, type PlatformException, type StreamSubscription } from "./channel";

export type ConnectivityResult = "wifi" | "mobile" | "none";

const RESULTS: readonly ConnectivityResult[] = ["wifi", "mobile", "none"];
const method = new MethodChannel("connectivity");
const events = new EventChannel("connectivity");

/** A result the app knows, or null for anything else the device says. */
function asResult(v: unknown): ConnectivityResult | null {
  return RESULTS.includes(v as ConnectivityResult) ? (v as ConnectivityResult) : null;
}

export const ConnectivityPlugin = {
  /** The state now; null when the device answers something unknown. */
  async check(): Promise<ConnectivityResult | null> {
    return asResult(await method.invokeMethod("check"));
  },
  /** Each change the device reports; unknown states are skipped. The stream ends when the channel drops. */
  changes(
    onChange: (r: ConnectivityResult) => void,
    opts: { onError?: (e: PlatformException) => void; onDone?: () => void } = {},
  ): StreamSubscription {
    return events.receiveBroadcastStream().listen((v) => {
      const r = asResult(v);
      if (r) onChange(r);
    }, opts);
  },
};
