/** What the host hands its page at load time: the channel secret, the service endpoints, the web-view gateway. */
export interface PageConfig {
  secret: string;
  service: { host: string; logicPort: number; pushPort: number; uploadPort: number; webPort: number };
  /** The web-view gateway's port; 0: no gateway, every page opens without the bridge. */
  webview: { port: number };
  /** Scheme of the update endpoint on the web host. */
  updateScheme: "https" | "http";
}

const DEFAULTS: PageConfig = {
  secret: "",
  service: { host: "127.0.0.1", logicPort: 50001, pushPort: 8083, uploadPort: 8092, webPort: 8091 },
  webview: { port: 0 },
  updateScheme: "https",
};

let cached: PageConfig | null = null;

export function pageConfig(): PageConfig {
  if (cached) return cached;
  cached = DEFAULTS;
  if (typeof document !== "undefined") {
    const text = document.getElementById("lanli-page-config")?.textContent ?? "";
    try {
      const parsed = JSON.parse(text) as Partial<PageConfig>;
      cached = {
        ...DEFAULTS,
        ...parsed,
        service: { ...DEFAULTS.service, ...parsed.service },
        webview: { ...DEFAULTS.webview, ...parsed.webview },
      };
    } catch {
      // served without a host (e.g. a bare preview): keep the defaults
    }
  }
  return cached;
}
