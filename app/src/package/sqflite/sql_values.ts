/** Reading typed values out of store rows, and the stored text form of message bodies. */
import { listTextBytes } from "@lanli/wire/byte_list";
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
  return listTextBytes(text) ?? parseAnyList(text);
}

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
