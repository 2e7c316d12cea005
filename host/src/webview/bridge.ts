/**
 * The script the web-view gateway puts at the top of every page it serves. It
 * runs inside the framed page (the gateway's origin, never the app's) and talks
 * to the app only by `postMessage` to the app's own origins: where the page
 * asks to go, its title, load progress, a failed load and the texts the page
 * posts on the JavaScript channel. It hands the page nothing back.
 *
 * Kept as plain JavaScript text: it runs in whatever page it lands in, so it
 * may use no helper of our build.
 */

export interface BridgeConfig {
  /** The upstream origin the page came from, e.g. "http://127.0.0.1:8091". */
  upstream: string;
  /** The app's origins, the only receivers of the bridge's messages. */
  appOrigins: readonly string[];
  /** Name of the JavaScript channel object the page posts to. */
  channel: string;
  /** The upstream's HTTP status (502 when it could not be reached). */
  status: number;
  /** Set when the upstream redirected to another app's address: the page only asks the app to go there. */
  handoff?: string;
}

const BRIDGE_SOURCE = `(function (cfg) {
  var target = window.parent;
  if (!target || target === window) return;
  function post(msg) {
    msg.lanliWebView = 1;
    for (var i = 0; i < cfg.appOrigins.length; i++) {
      try { target.postMessage(msg, cfg.appOrigins[i]); } catch (e) {}
    }
  }
  function upstreamUrl(u) {
    var x = new URL(u, location.href);
    if (x.origin === location.origin) return cfg.upstream + x.pathname + x.search + x.hash;
    return x.href;
  }
  function ask(u) { post({ kind: "navigate", url: u }); }
  if (cfg.handoff) { ask(cfg.handoff); return; }
  var here = upstreamUrl(location.href);
  post({ kind: "progress", value: 10, url: here });
  var channel = Object.freeze({ postMessage: function (text) { post({ kind: "channel", text: String(text) }); } });
  try { Object.defineProperty(window, cfg.channel, { value: channel, configurable: false, writable: false }); } catch (e) {}
  window.addEventListener("click", function (e) {
    if (e.defaultPrevented || e.button !== 0) return;
    var el = e.target;
    var a = el && el.closest ? el.closest("a[href]") : null;
    if (!a) return;
    var abs;
    try { abs = new URL(a.getAttribute("href"), location.href); } catch (err) { return; }
    // the page's own script links run in the page, as a browser runs them
    if (abs.protocol === "javascript:") return;
    var same = abs.origin === location.origin && abs.pathname === location.pathname && abs.search === location.search;
    if (same && abs.hash) return;
    e.preventDefault();
    ask(upstreamUrl(abs.href));
  });
  var nav = window.navigation;
  if (nav && nav.addEventListener) {
    nav.addEventListener("navigate", function (e) {
      if (!e.cancelable || e.hashChange || e.destination.sameDocument || e.downloadRequest) return;
      if (e.navigationType === "reload" || e.navigationType === "traverse") return;
      // a posted form goes on where it is: its body could not be sent again
      if (e.formData) return;
      e.preventDefault();
      ask(upstreamUrl(e.destination.url));
    });
  }
  function report() { post({ kind: "page", url: here, title: document.title || "" }); }
  document.addEventListener("DOMContentLoaded", function () {
    report();
    if (cfg.status >= 400) post({ kind: "error", url: here, status: cfg.status });
    post({ kind: "progress", value: 70, url: here });
  });
  window.addEventListener("load", function () {
    report();
    post({ kind: "progress", value: 100, url: here });
  });
})`;

/** The bridge as an inline script element for `cfg`. */
export function bridgeTag(cfg: BridgeConfig): string {
  const json = JSON.stringify(cfg)
    .replace(/</g, "\\u003c")
    .replace(/\u2028|\u2029/g, "");
  return `<script>${BRIDGE_SOURCE}(${json});</script>`;
}
