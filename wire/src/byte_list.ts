/**
 * A chat body as the store keeps it: its bytes as a list text, "[8, 1, 18, 3]"
 * ("[]" for none). The app writes it and the host's SQL function builds it
 * beside the write; both must give the same text, so both call this.
 */
export function bytesToListText(bytes: Uint8Array): string {
  // Every stored message body goes through here, on the host once per row written: the characters
  // are written as bytes and decoded at once, which costs half of joining a string piece by piece.
  const n = bytes.length;
  if (n === 0) return "[]";
  if (text.length < n * 5 + 1) text = new Uint8Array(n * 5 + 1);
  let at = 0;
  text[at++] = 0x5b;
  for (let i = 0; i < n; i++) {
    if (i > 0) {
      text[at++] = 0x2c;
      text[at++] = 0x20;
    }
    const v = bytes[i];
    if (v >= 100) {
      text[at++] = 0x30 + ((v / 100) | 0);
      text[at++] = 0x30 + (((v / 10) | 0) % 10);
    } else if (v >= 10) text[at++] = 0x30 + ((v / 10) | 0);
    text[at++] = 0x30 + (v % 10);
  }
  text[at++] = 0x5d;
  return ascii.decode(text.subarray(0, at));
}

/** The characters of the list being written, as bytes; only ASCII is ever written. */
let text = new Uint8Array(1024);
const ascii = new TextDecoder("latin1");

/**
 * The bytes of a list exactly as `bytesToListText` writes it ("[8, 1, 18]"),
 * read in one pass; null for any other text.
 */
export function listTextBytes(text: string): Uint8Array | null {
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
