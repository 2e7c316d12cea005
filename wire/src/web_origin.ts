/**
 * The name a web origin has under the web-view gateway: one DNS label per
 * http(s) origin, so that every web origin the in-app browser shows runs on an
 * origin of its own, `http://<label>.localhost:<gateway port>`, and the
 * gateway reads the upstream origin back from the Host header alone.
 *
 * A label is `<scheme><port>-<host>`: `h` for http, `s` for https, the port
 * only when it is not the scheme's default, then the host with each `.` as `-`
 * and each `-` doubled (`h5.example.cn` → `s-h5-example-cn`). A host of another
 * shape (an IPv6 address, an underscore, a label that starts or ends with `-`)
 * is written in base32 after an `x` (`hx-…`). One label per origin keeps every
 * origin its own site (`localhost` is the public suffix), so no cookie or
 * storage is shared between two of them.
 *
 * Shared by the app (where a frame loads) and the gateway (where it connects):
 * both sides read and write labels the same way.
 */

/** The longest DNS label; an origin whose label would be longer has no gateway name. */
export const WEB_ORIGIN_LABEL_MAX = 63;

const B32 = "abcdefghijklmnopqrstuvwxyz234567";
/** A host of dot-separated labels of letters and digits with inner hyphens. */
const PLAIN_HOST = /^[a-z0-9]+(?:-+[a-z0-9]+)*(?:\.[a-z0-9]+(?:-+[a-z0-9]+)*)*$/;
const LABEL = /^([hs])([1-9][0-9]{0,4})?(x?)-([a-z0-9-]+)$/;

function base32(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let out = "";
  let bits = 0;
  let value = 0;
  for (const b of bytes) {
    value = (value << 8) | b;
    bits += 8;
    while (bits >= 5) {
      out += B32[(value >>> (bits - 5)) & 31];
      bits -= 5;
    }
    value &= (1 << bits) - 1;
  }
  if (bits > 0) out += B32[(value << (5 - bits)) & 31];
  return out;
}

function unbase32(text: string): string | null {
  const bytes: number[] = [];
  let bits = 0;
  let value = 0;
  for (const c of text) {
    const v = B32.indexOf(c);
    if (v < 0) return null;
    value = (value << 5) | v;
    bits += 5;
    if (bits >= 8) {
      bytes.push((value >>> (bits - 8)) & 255);
      bits -= 8;
    }
    value &= (1 << bits) - 1;
  }
  try {
    return new TextDecoder("utf-8", { fatal: true }).decode(new Uint8Array(bytes));
  } catch {
    return null;
  }
}

/** The gateway label of an http(s) origin (as `URL.origin` writes it), or null when it has none. */
export function webOriginLabel(origin: string): string | null {
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return null;
  }
  if ((url.protocol !== "http:" && url.protocol !== "https:") || url.origin !== origin) return null;
  const head = (url.protocol === "https:" ? "s" : "h") + url.port;
  const host = url.hostname;
  const label = PLAIN_HOST.test(host)
    ? `${head}-${host.replace(/-/g, "--").replace(/\./g, "-")}`
    : `${head}x-${base32(host)}`;
  return label.length <= WEB_ORIGIN_LABEL_MAX ? label : null;
}

/** The origin a gateway label names, or null: only the one spelling `webOriginLabel` writes is read. */
export function labelWebOrigin(label: string): string | null {
  const m = LABEL.exec(label);
  if (!m) return null;
  const [, scheme, port = "", encoded, body] = m;
  let host: string | null;
  if (encoded) host = unbase32(body);
  else {
    // between two letters or digits: one hyphen is a dot, 2n hyphens are n hyphens
    host = body.replace(/-+/g, (run) =>
      run.length === 1 ? "." : run.length % 2 === 0 ? "-".repeat(run.length / 2) : "\0",
    );
    if (host.includes("\0")) return null;
  }
  if (host === null || host === "") return null;
  let url: URL;
  try {
    url = new URL(`${scheme === "s" ? "https" : "http"}://${host}${port ? `:${port}` : ""}`);
  } catch {
    return null;
  }
  return webOriginLabel(url.origin) === label ? url.origin : null;
}
