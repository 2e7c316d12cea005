/** Reading typed values out of store rows, and the stored text form of message bodies. */
import type { SqlValue } from "./sqflite";

/** An INTEGER column as a 64-bit value; NULL and non-numbers give `fallback`. */
export function rowBigInt(v: SqlValue | undefined, fallback = 0n): bigint {
  if (typeof v === "bigint") return v;
  if (typeof v === "number" && Number.isInteger(v)) return BigInt(v);
  if (typeof v === "string" && /^-?\d+$/.test(v.trim())) return BigInt(v.trim());
  return fallback;
}

/** An INTEGER column as a safe integer; NULL and non-numbers give `fallback`. */
export function rowInt(v: SqlValue | undefined, fallback = 0): number {
  if (typeof v === "number" && Number.isInteger(v)) return v;
  if (typeof v === "bigint") return Number(v);
  if (typeof v === "string" && /^-?\d+$/.test(v.trim())) return Number(v.trim());
  return fallback;
}

/** A TEXT column; NULL gives the empty text. */
export function rowText(v: SqlValue | undefined): string {
  if (v === null || v === undefined) return "";
  if (v instanceof Uint8Array) return new TextDecoder().decode(v);
  return String(v);
}

/** A read flag: 0 is unread, anything else (NULL included) is read. */
export function rowReadFlag(v: SqlValue | undefined): boolean {
  return !(v === 0 || v === 0n || v === "0");
}

/** Bytes as the store keeps them: "[8, 1, 18, 3]"; no bytes is "[]". */
export { bytesToListText } from "@lanli/wire/byte_list";

/** A stored body: the list text of bytes, or a real blob with the same bytes. */
export function storedBytes(v: SqlValue | undefined): Uint8Array {
  if (v instanceof Uint8Array) return new Uint8Array(v);
  if (v === null || v === undefined) return new Uint8Array(0);
  if (typeof v === "string") {
    const fromList = parseByteList(v);
    return fromList ?? new TextEncoder().encode(v);
  }
  return new Uint8Array(0);
}

function parseByteList(text: string): Uint8Array | null {
  return parseCanonicalList(text) ?? parseAnyList(text);
}

/**
 * The list exactly as `bytesToListText` writes it ("[8, 1, 18]"), read in one
 * pass; null for anything else, which the general reader then decides on.
 */
function parseCanonicalList(text: string): Uint8Array | null {
  const len = text.length;
  if (len < 2) return null;
  if (scratch.length < len * 3) scratch = new Uint8Array(len * 3);
  // The characters as bytes, read natively at once: a canonical list is ASCII, one byte each.
  if (encoder.encodeInto(text, scratch).written !== len) return null;
  const end = len - 1;
  if (scratch[0] !== 0x5b || scratch[end] !== 0x5d) return null;
  if (end === 1) return new Uint8Array(0);
  // Each byte read takes at least two characters: it is written back behind the reading place.
  let count = 0;
  let n = 0;
  let digits = 0;
  for (let i = 1; i < end; i++) {
    const c = scratch[i];
    if (c >= 0x30 && c <= 0x39) {
      n = n * 10 + c - 0x30;
      if (++digits > 3) return null;
      continue;
    }
    if (c !== 0x2c || digits === 0 || n > 255 || scratch[i + 1] !== 0x20) return null;
    scratch[count++] = n;
    n = 0;
    digits = 0;
    i++;
  }
  if (digits === 0 || n > 255) return null;
  scratch[count++] = n;
  return scratch.slice(0, count);
}

const encoder = new TextEncoder();
/** The characters of one list, then its bytes in their place, before they are copied out at their count. */
let scratch = new Uint8Array(4096);

function parseAnyList(text: string): Uint8Array | null {
  const t = text.trim();
  if (!t.startsWith("[") || !t.endsWith("]")) return null;
  const inner = t.slice(1, -1).trim();
  if (inner === "") return new Uint8Array(0);
  const parts = inner.split(",");
  const out = new Uint8Array(parts.length);
  for (let i = 0; i < parts.length; i++) {
    const p = parts[i].trim();
    if (!/^\d{1,3}$/.test(p)) return null;
    const n = Number(p);
    if (n > 255) return null;
    out[i] = n;
  }
  return out;
}
