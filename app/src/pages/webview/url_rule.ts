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

/** `appOrigin`: the app's own origin, which no web page may be loaded on. */
export function judgeUrl(text: string, appOrigin: string | null): UrlVerdict {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return { kind: "refuse", why: "not an address" };
  }
  if (url.protocol === "http:" || url.protocol === "https:") {
    if (appOrigin !== null && url.origin === appOrigin)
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
