/**
 * A list of rows of scalar values (SQL arguments, query rows) in a packed form
 * for the channel: one tag byte per value with its number inline, and the text
 * of every string in one UTF-8 run at the end. Encoding and decoding that run
 * natively once costs a fraction of doing it string by string, which is where
 * a table of ten thousand rows spent most of its time on the channel.
 *
 * Layout (little-endian): u8 form, u32 row count, u32 length of the values
 * part; the values part: per row a u32 value count, per value a tag and its
 * payload; then the UTF-8 text. A string's payload is its length in UTF-16
 * units, its characters taken in order from the decoded text.
 *
 * Integers arrive as the SQL plugin answers them: as numbers while a number
 * holds them exactly, as bigint beyond 2^53, whichever of the two was packed.
 */
/** A value a packed row may hold. */
export type RowValue = null | undefined | boolean | number | bigint | string | Uint8Array;

/** Rows the channel sends in the packed form; the receiver gets plain arrays of the same values. */
export class RowList {
  constructor(readonly rows: readonly (readonly RowValue[])[]) {}
}

const FORM = 1;
const HEADER = 9;

const NULL = 0;
const FALSE = 1;
const TRUE = 2;
const INT32 = 3;
const FLOAT64 = 4;
const BIGINT64 = 5;
const STRING = 6;
const BYTES = 7;

const encoder = new TextEncoder();
// The text is one run of our own strings: a leading U+FEFF is a character of the first, not a mark.
const decoder = new TextDecoder("utf-8", { ignoreBOM: true });

export function packRows(rows: readonly (readonly RowValue[])[]): Uint8Array {
  let buf = new Uint8Array(4096);
  let view = new DataView(buf.buffer);
  let pos = HEADER;
  const texts: string[] = [];
  const room = (n: number) => {
    if (pos + n <= buf.length) return;
    const next = new Uint8Array(Math.max(buf.length * 2, pos + n));
    next.set(buf.subarray(0, pos));
    buf = next;
    view = new DataView(buf.buffer);
  };
  for (const row of rows) {
    room(4 + row.length * 9);
    view.setUint32(pos, row.length, true);
    pos += 4;
    for (const v of row) {
      if (v === null || v === undefined) buf[pos++] = NULL;
      else if (typeof v === "string") {
        buf[pos] = STRING;
        view.setUint32(pos + 1, v.length, true);
        pos += 5;
        texts.push(v);
      } else if (typeof v === "number") pos = putNumber(buf, view, pos, v);
      else if (typeof v === "bigint") {
        const n = Number(v);
        if (Number.isSafeInteger(n)) pos = putNumber(buf, view, pos, n);
        else {
          buf[pos] = BIGINT64;
          view.setBigInt64(pos + 1, BigInt.asIntN(64, v), true);
          pos += 9;
        }
      } else if (typeof v === "boolean") buf[pos++] = v ? TRUE : FALSE;
      else if (ArrayBuffer.isView(v)) {
        const bytes = new Uint8Array(v.buffer, v.byteOffset, v.byteLength);
        room(5 + bytes.length);
        buf[pos] = BYTES;
        view.setUint32(pos + 1, bytes.length, true);
        buf.set(bytes, pos + 5);
        pos += 5 + bytes.length;
      } else throw new TypeError("a packed row holds scalar values only");
    }
  }
  const text = encoder.encode(texts.join(""));
  const out = new Uint8Array(pos + text.length);
  out.set(buf.subarray(0, pos));
  out.set(text, pos);
  const head = new DataView(out.buffer);
  out[0] = FORM;
  head.setUint32(1, rows.length, true);
  head.setUint32(5, pos - HEADER, true);
  return out;
}

function putNumber(buf: Uint8Array, view: DataView, pos: number, v: number): number {
  if ((v | 0) === v && !Object.is(v, -0)) {
    buf[pos] = INT32;
    view.setInt32(pos + 1, v, true);
    return pos + 5;
  }
  buf[pos] = FLOAT64;
  view.setFloat64(pos + 1, v, true);
  return pos + 9;
}

export function unpackRows(data: Uint8Array): RowValue[][] {
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  if (data.length < HEADER || data[0] !== FORM) throw new Error("unknown packed row form");
  const count = view.getUint32(1, true);
  const end = HEADER + view.getUint32(5, true);
  if (end > data.length) throw new Error("truncated packed rows");
  const text = decoder.decode(data.subarray(end));
  let at = 0;
  let pos = HEADER;
  const rows: RowValue[][] = new Array(count);
  for (let r = 0; r < count; r++) {
    if (pos + 4 > end) throw new Error("truncated packed rows");
    const n = view.getUint32(pos, true);
    pos += 4;
    const row: RowValue[] = new Array(n);
    for (let i = 0; i < n; i++) {
      if (pos >= end) throw new Error("truncated packed rows");
      const tag = data[pos];
      switch (tag) {
        case NULL:
          row[i] = null;
          pos += 1;
          break;
        case FALSE:
        case TRUE:
          row[i] = tag === TRUE;
          pos += 1;
          break;
        case INT32:
          row[i] = view.getInt32(pos + 1, true);
          pos += 5;
          break;
        case FLOAT64:
          row[i] = view.getFloat64(pos + 1, true);
          pos += 9;
          break;
        case BIGINT64:
          row[i] = view.getBigInt64(pos + 1, true);
          pos += 9;
          break;
        case STRING: {
          const len = view.getUint32(pos + 1, true);
          if (at + len > text.length) throw new Error("truncated packed rows");
          row[i] = text.slice(at, at + len);
          at += len;
          pos += 5;
          break;
        }
        case BYTES: {
          const len = view.getUint32(pos + 1, true);
          if (pos + 5 + len > end) throw new Error("truncated packed rows");
          row[i] = data.subarray(pos + 5, pos + 5 + len);
          pos += 5 + len;
          break;
        }
        default:
          throw new Error(`unknown packed value tag ${tag}`);
      }
    }
    rows[r] = row;
  }
  return rows;
}
