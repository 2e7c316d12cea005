/**
 * The one rule for the request target of every server of the host (the page
 * and its files, the plugin channel, the web-view gateway): only the origin
 * form, a path that starts with exactly one `/`, is taken. An absolute URI, an
 * authority (`//host`), a backslash, whitespace or a control character, or a
 * path whose first segment decodes to another slash is a bad request: each of
 * them either names another destination or is read as one by some parser.
 */

/** Anything but printable ASCII: whitespace and control characters. */
const BAD_RAW = /[^\u0021-\u007e]/;
/** In the path, decoded: a leading authority, a backslash (URL parsers read it as a slash) or a control character. */
function badDecoded(path: string): boolean {
  if (path.startsWith("//")) return true;
  for (let i = 0; i < path.length; i++) {
    const c = path.charCodeAt(i);
    if (c < 0x20 || c === 0x7f || c === 0x5c) return true;
  }
  return false;
}

/** `%XX` escapes decoded byte by byte (as Latin-1): enough to see slashes and control characters. */
function unescapeBytes(text: string): string {
  return text.replace(/%([0-9a-f]{2})/gi, (_m, hex: string) => String.fromCharCode(Number.parseInt(hex, 16)));
}

/** Answers the target when it is a plain origin-form one, else null. */
export function originFormTarget(raw: string | undefined): string | null {
  if (raw === undefined || !raw.startsWith("/") || BAD_RAW.test(raw)) return null;
  const q = raw.indexOf("?");
  const pathPart = q < 0 ? raw : raw.slice(0, q);
  return badDecoded(unescapeBytes(pathPart)) ? null : raw;
}

/**
 * The target as a URL on `origin`: path and query only, or null when the
 * target is no origin-form one or the result's origin is not `origin`.
 */
export function targetOn(origin: string, raw: string | undefined): URL | null {
  const target = originFormTarget(raw);
  if (target === null) return null;
  let url: URL;
  try {
    url = new URL(origin + target);
  } catch {
    return null;
  }
  return url.origin === origin ? url : null;
}
