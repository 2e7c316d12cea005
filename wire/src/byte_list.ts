/**
 * A chat body as the store keeps it: its bytes as a list text, "[8, 1, 18, 3]"
 * ("[]" for none). The app writes it and the host's SQL function builds it
 * beside the write; both must give the same text, so both call this.
 */
export function bytesToListText(bytes: Uint8Array): string {
  // Every stored message body goes through here; the generic join over a typed array is slow.
  if (bytes.length === 0) return "[]";
  let s = `[${DECIMAL[bytes[0]]}`;
  for (let i = 1; i < bytes.length; i++) s += `, ${DECIMAL[bytes[i]]}`;
  return `${s}]`;
}

const DECIMAL = Array.from({ length: 256 }, (_, i) => String(i));
