/**
 * Where the in-app web view loads an http(s) address: every one through the
 * host's web-view gateway, each web origin under a gateway origin of its own
 * (`@lanli/wire/web_origin`), never the app's, and every page with the bridge.
 * The gateway decides where it may connect; a page it refuses or cannot reach
 * comes back as an error page whose bridge reports the failure.
 */
import { labelWebOrigin, webOriginLabel } from "@lanli/wire/web_origin";
import { pageConfig } from "./page_config";

/** The gateway's pages keep an origin (their own storage); scripts, forms, nothing more. */
export const BRIDGED_SANDBOX = "allow-scripts allow-same-origin allow-forms";
/** Without a gateway (a bare preview of the app): an opaque origin, no storage, nothing to reach. */
export const PLAIN_SANDBOX = "allow-scripts allow-forms";

export interface WebViewFrame {
  /** The frame's source. */
  src: string;
  /** The origin the frame's bridge writes from; null for a frame without the bridge. */
  bridgeOrigin: string | null;
  sandbox: string;
}

/**
 * The frame for an http(s) address already judged loadable; null when it has
 * no gateway name (an origin too long for one label). `port`: the gateway's.
 */
export function webViewFrame(url: URL, port = pageConfig().webview.port): WebViewFrame | null {
  if (port <= 0) return { src: url.href, bridgeOrigin: null, sandbox: PLAIN_SANDBOX };
  const label = webOriginLabel(url.origin);
  if (label === null) return null;
  const origin = `http://${label}.localhost:${port}`;
  return {
    src: origin + url.pathname + url.search + url.hash,
    bridgeOrigin: origin,
    sandbox: BRIDGED_SANDBOX,
  };
}

/**
 * Whether a message origin is one of the gateway's: a frame that a redirect
 * took to another web origin stays in the gateway, under that origin's name.
 */
export function isGatewayOrigin(origin: string, port = pageConfig().webview.port): boolean {
  const m = /^http:\/\/([a-z0-9-]+)\.localhost:(\d+)$/.exec(origin);
  return m !== null && port > 0 && Number(m[2]) === port && labelWebOrigin(m[1]) !== null;
}

/** What the bridge of a framed page reports. */
export type BridgeReport =
  | { kind: "navigate"; url: string }
  | { kind: "page"; url: string; title: string }
  | { kind: "progress"; url: string; value: number }
  | { kind: "error"; url: string; status: number }
  | { kind: "channel"; text: string };

const str = (v: unknown): v is string => typeof v === "string";

/** Reads a message of the frame's bridge; anything of another shape is null. */
export function bridgeReport(data: unknown): BridgeReport | null {
  if (data === null || typeof data !== "object") return null;
  const d = data as Record<string, unknown>;
  if (d.lanliWebView !== 1) return null;
  switch (d.kind) {
    case "navigate":
      return str(d.url) ? { kind: "navigate", url: d.url } : null;
    case "page":
      return str(d.url) && str(d.title) ? { kind: "page", url: d.url, title: d.title } : null;
    case "progress":
      return str(d.url) && typeof d.value === "number" && Number.isFinite(d.value)
        ? { kind: "progress", url: d.url, value: Math.min(100, Math.max(0, Math.round(d.value))) }
        : null;
    case "error":
      return str(d.url) && typeof d.status === "number"
        ? { kind: "error", url: d.url, status: d.status }
        : null;
    case "channel":
      return str(d.text) ? { kind: "channel", text: d.text } : null;
    default:
      return null;
  }
}
