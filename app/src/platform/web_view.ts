/**
 * Where the in-app web view loads an http(s) address. An address of an
 * allow-listed upstream goes through the host's web-view gateway, whose origin
 * is never the app's and whose pages carry the bridge; any other address loads
 * as it is, in a frame without the bridge and without an origin of its own.
 */
import { pageConfig } from "./page_config";

/** The gateway's pages keep an origin (their own storage); scripts, forms, nothing more. */
export const BRIDGED_SANDBOX = "allow-scripts allow-same-origin allow-forms";
/** Pages off the allow-list run with an opaque origin: no storage, no cookies, nothing to reach. */
export const PLAIN_SANDBOX = "allow-scripts allow-forms";

export interface WebViewFrame {
  /** The frame's source. */
  src: string;
  /** The origin the frame's bridge writes from; null for a frame without the bridge. */
  bridgeOrigin: string | null;
  sandbox: string;
}

/** The frame for an http(s) address already judged loadable. */
export function webViewFrame(url: URL): WebViewFrame {
  const { port, upstreams } = pageConfig().webview;
  const up = port > 0 ? upstreams.find((u) => u.origin === url.origin) : undefined;
  if (!up) return { src: url.href, bridgeOrigin: null, sandbox: PLAIN_SANDBOX };
  const origin = `http://${up.label}.localhost:${port}`;
  return {
    src: origin + url.pathname + url.search + url.hash,
    bridgeOrigin: origin,
    sandbox: BRIDGED_SANDBOX,
  };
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
