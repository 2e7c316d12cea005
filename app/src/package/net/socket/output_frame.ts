/**
 * The server's frame envelope (`Output`) read straight from the body bytes.
 * Every frame has one, and the generic decoder sets up a reader, a context and
 * a per-field dispatch for what is mostly a type, a request id and the data:
 * per pushed message that costs a third of decoding the message itself. The
 * usual envelope (known fields with their own wire types, a known type, small
 * numbers, no text) is read here; anything else goes to the generic decoder,
 * so the answer is always exactly the generic decoder's.
 */
import { create, fromBuffer, type Output, OutputSchema, PackageType } from "../../pb";

/** The largest `PackageType` number; the enum is closed and has no gaps. */
const MAX_TYPE = PackageType.PT_BULLETIN;

const NONE = new Uint8Array(0);
/** The body being read; never kept past `outputOf`. */
let buf: Uint8Array = NONE;
let pos = 0;
let end = 0;

/**
 * An unsigned varint whose value is exact as a number, or -1 when it is
 * longer, not below 2^53 or runs past the end: the generic decoder decides.
 */
function varint(): number {
  let value = 0;
  let scale = 1;
  for (let i = 0; i < 8 && pos < end; i++) {
    const b = buf[pos++];
    value += (b & 0x7f) * scale;
    if (b < 0x80) return Number.isSafeInteger(value) ? value : -1;
    scale *= 0x80;
  }
  return -1;
}

/** The envelope of a frame body; throws where the generic decoder throws. */
export function outputOf(body: Uint8Array): Output {
  const usual = readUsual(body);
  buf = NONE;
  return usual ?? fromBuffer(OutputSchema, body);
}

function readUsual(body: Uint8Array): Output | null {
  buf = body;
  pos = 0;
  end = body.length;
  const out = create(OutputSchema);
  while (pos < end) {
    const tag = buf[pos++];
    switch (tag) {
      case 0x08: {
        const type = varint();
        if (type < 0 || type > MAX_TYPE) return null;
        out.type = type;
        break;
      }
      case 0x10: {
        const id = varint();
        if (id < 0) return null;
        out.requestId = BigInt(id);
        break;
      }
      case 0x18: {
        // Negative codes are ten-byte varints: left to the generic decoder.
        const code = varint();
        if (code < 0 || code > 0x7fffffff) return null;
        out.code = code;
        break;
      }
      case 0x2a: {
        const n = varint();
        if (n < 0 || n > end - pos) return null;
        out.data = buf.subarray(pos, pos + n);
        pos += n;
        break;
      }
      default:
        return null;
    }
  }
  return out;
}
