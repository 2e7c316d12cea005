/**
 * How the screens read the values the game API records hold as decoded. The
 * records convert nothing; each reader says what form it accepts, and a value
 * it cannot read gives null, which the screen treats as "nothing to open".
 */

/** An integer as a JSON number; anything else (the text "12" included) is null. */
export function readInt(v: unknown): number | null {
  return typeof v === "number" && Number.isSafeInteger(v) ? v : null;
}

/**
 * The value turned into text and read as a decimal integer, so both the number
 * 12 and the text "12" give 12 (a numeric `system_type` reads as its text).
 */
export function readDecimalInt(v: unknown): number | null {
  if (typeof v !== "number" && typeof v !== "string") return null;
  const text = String(v).trim();
  if (!/^[+-]?\d{1,16}$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

/** A value shown as text whatever its form; a missing value shows nothing. */
export function shownText(v: unknown): string {
  if (v === null || v === undefined) return "";
  return typeof v === "string" ? v : typeof v === "object" ? JSON.stringify(v) : String(v);
}

/** An opaque colour from six hexadecimal digits RRGGBB, as CSS; null for any other text. */
export function opaqueColour(v: unknown): string | null {
  return typeof v === "string" && /^[0-9a-fA-F]{6}$/.test(v) ? `#${v.toUpperCase()}` : null;
}

/** "查看" for a game installed as an app (`system_type` 1), "打开" for any other kind. */
export function gameButtonText(systemType: unknown): string {
  return readDecimalInt(systemType) === 1 ? "查看" : "打开";
}
