/**
 * The one rule for every address the in-app web view is given or a page asks
 * to go to, the first one included: judged by the parsed scheme, never by how
 * the text begins. Web addresses load inside; addresses that would run or read
 * something in the app's context are refused; any other scheme belongs to
 * another app (the dialler, a payment or chat app) and goes to the launcher.
 */

export type UrlVerdict =
  { kind: "load"; url: URL } | { kind: "launch"; url: string } | { kind: "refuse"; why: string };

const REFUSED_SCHEMES: readonly string[] = ["javascript:", "data:", "file:", "blob:", "about:"];

/**
 * Names of this machine: `localhost` and its subdomains, 127.0.0.0/8 (the
 * parser has already turned `2130706433` or `0x7f.1` into 127.0.0.1), `::1`,
 * the IPv4-mapped loopback, and the unspecified addresses, which connect here.
 */
function isLoopback(hostname: string): boolean {
  const h = hostname.replace(/\.$/, "");
  return (
    h === "localhost" ||
    h.endsWith(".localhost") ||
    /^127\.\d+\.\d+\.\d+$/.test(h) ||
    h === "0.0.0.0" ||
    h === "[::1]" ||
    h === "[::]" ||
    /^\[::ffff:7f[0-9a-f]{2}:[0-9a-f]{1,4}\]$/.test(h)
  );
}

/** The port a parsed web address connects to, its scheme's default when none is written. */
const portOf = (u: URL) => u.port || (u.protocol === "https:" ? "443" : "80");

/**
 * Whether a web address reaches the app's own origin under any of its names:
 * the same origin, or, for an app served on this machine, any name of this
 * machine with the app's port (`localhost` and `127.0.0.1` alike).
 */
export function isAppOrigin(url: URL, appOrigin: string): boolean {
  let app: URL;
  try {
    app = new URL(appOrigin);
  } catch {
    return false;
  }
  if (url.origin === app.origin) return true;
  const sameName = url.hostname.replace(/\.$/, "") === app.hostname.replace(/\.$/, "");
  const bothHere = isLoopback(url.hostname) && isLoopback(app.hostname);
  return (sameName || bothHere) && portOf(url) === portOf(app);
}

/** `appOrigin`: the app's own origin, which no web page may be loaded on. */
export function judgeUrl(text: string, appOrigin: string | null): UrlVerdict {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return { kind: "refuse", why: "not an address" };
  }
  if (url.protocol === "http:" || url.protocol === "https:") {
    if (appOrigin !== null && isAppOrigin(url, appOrigin))
      return { kind: "refuse", why: "the app's own origin" };
    return { kind: "load", url };
  }
  if (REFUSED_SCHEMES.includes(url.protocol)) return { kind: "refuse", why: `scheme ${url.protocol}` };
  return { kind: "launch", url: url.href };
}

/** The app's own origin in a browser; null elsewhere. */
export function appOrigin(): string | null {
  return typeof location === "undefined" ? null : location.origin;
}
