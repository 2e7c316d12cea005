/**
 * What a scanned text asks for. Only http and https texts mean anything: the
 * user-card code is the scheme, "://", "userid", "_" and the user's id; any
 * other such text is a web address for the in-app browser.
 */
import { isInt64 } from "../../package/util/int64";

export type ScanAction =
  | { readonly kind: "card"; readonly userId: bigint }
  | { readonly kind: "browser"; readonly url: string }
  | { readonly kind: "refused" };

/** A decimal integer with an optional sign that fits a 64-bit id; null for anything else. */
function int64(text: string): bigint | null {
  if (!/^[+-]?\d+$/.test(text)) return null;
  const n = BigInt(text);
  return isInt64(n) ? n : null;
}

export function scanAction(text: string): ScanAction {
  const colon = text.indexOf(":");
  if (colon < 0) return { kind: "refused" };
  const scheme = text.slice(0, colon);
  if (scheme !== "http" && scheme !== "https") return { kind: "refused" };
  // "http:" or "http:/" has nothing where "//" should end; it is no address either
  if (text.length < colon + 3) return { kind: "refused" };
  const pieces = text.slice(colon + 3).split("_");
  if (pieces.length === 2 && pieces[0] === "userid") {
    const userId = int64(pieces[1]);
    if (userId !== null) return { kind: "card", userId };
  }
  return { kind: "browser", url: text };
}
