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
 * units, its characters taken in order from the decoded text; with
 * `longTextsAlone` a long one is its own UTF-8 bytes inline instead (u32 byte
 * length first), decoded on its own. Rows with keys (form 2) carry the keys as
 * a first row of strings and arrive as objects. A `BytesAsListText` goes as
 * its bytes inline (u32 length first) and arrives as their list text.
 *
 * Integers arrive as the SQL plugin answers them: as numbers while a number
 * holds them exactly, as bigint beyond 2^53, whichever of the two was packed.
 */
import { bytesToListText } from "./byte_list";

/**
 * An integer as the SQL plugin answers it: the number while a number holds it
 * exactly, the bigint itself beyond 2^53.
 */
export function exactNumber(v: bigint): number | bigint {
  const n = Number(v);
  return Number.isSafeInteger(n) ? n : v;
}

/**
 * Bytes that arrive as their list text ("[8, 1, 18]", `bytesToListText`): a
 * stored chat body crosses the channel as its bytes, a quarter of the text,
 * and the receiver binds the text without a call back from SQL per row.
 */
export class BytesAsListText {
  constructor(readonly bytes: Uint8Array) {}
}

/** A value a packed row may hold. */
export type RowValue = null | undefined | boolean | number | bigint | string | Uint8Array | BytesAsListText;

/**
 * Rows the channel sends in the packed form; the receiver gets plain arrays
 * of the same values or, given `keys`, one object per row keyed by them. The
 * rows are packed here, so an iterator (a statement's rows one by one) is read
 * to its end now and no row is kept alive until the frame is sent.
 */
export class RowList {
  readonly bytes: Uint8Array;
  constructor(rows: Iterable<readonly RowValue[]>, options: PackOptions = {}) {
    this.bytes = packRows(rows, options);
  }
}

export interface PackOptions {
  /** The rows arrive as objects with these keys, in this order. */
  keys?: readonly string[];
  /**
   * For rows the receiver keeps: every string of the text is a slice of it
   * and keeps all of it alive, so long ones (a stored body read only once)
   * go on their own and a kept nickname holds only the short texts.
   */
  longTextsAlone?: boolean;
}

const LISTS = 1;
const KEYED = 2;
const HEADER = 9;

const NULL = 0;
const FALSE = 1;
const TRUE = 2;
const INT32 = 3;
const FLOAT64 = 4;
const BIGINT64 = 5;
const STRING = 6;
const LONG_STRING = 8;
/** With `longTextsAlone`, the length (UTF-16 units) from which a string goes inline. */
const LONG = 48;
const BYTES = 7;
const LIST_TEXT = 9;

const encoder = new TextEncoder();
// The text is one run of our own strings: a leading U+FEFF is a character of the first, not a mark.
const decoder = new TextDecoder("utf-8", { ignoreBOM: true });

export function packRows(rows: Iterable<readonly RowValue[]>, options: PackOptions = {}): Uint8Array {
  const { keys } = options;
  const w = new Writer(options.longTextsAlone === true ? LONG : Number.POSITIVE_INFINITY);
  if (keys !== undefined) w.row(keys);
  let count = 0;
  for (const row of rows) {
    if (keys !== undefined && row.length !== keys.length)
      throw new TypeError("a packed row does not match its keys");
    w.row(row);
    count++;
  }
  return w.finish(keys === undefined ? LISTS : KEYED, count);
}

/** Writes the values part as it goes, and the strings' text once at the end. */
class Writer {
  private buf = new Uint8Array(1 << 16);
  private view = new DataView(this.buf.buffer);
  private pos = HEADER;
  private readonly texts: string[] = [];

  /** `long`: the length from which a string goes inline. */
  constructor(private readonly long: number) {}

  row(values: readonly RowValue[]): void {
    this.room(4 + values.length * 9);
    let buf = this.buf;
    let view = this.view;
    let pos = this.pos;
    view.setUint32(pos, values.length, true);
    pos += 4;
    for (const v of values) {
      if (v === null || v === undefined) buf[pos++] = NULL;
      else if (typeof v === "string") {
        if (v.length < this.long) {
          buf[pos] = STRING;
          view.setUint32(pos + 1, v.length, true);
          pos += 5;
          this.texts.push(v);
        } else {
          // At most three bytes per unit; the room kept covers the rest of the row too.
          this.pos = pos;
          this.room(5 + v.length * 3 + values.length * 9);
          buf = this.buf;
          view = this.view;
          const { written } = encoder.encodeInto(v, buf.subarray(pos + 5));
          buf[pos] = LONG_STRING;
          view.setUint32(pos + 1, written, true);
          pos += 5 + written;
        }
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
        // Bytes are the one value of unbounded size; the room kept covers the rest of the row too.
        this.pos = pos;
        this.room(5 + v.byteLength + values.length * 9);
        buf = this.buf;
        view = this.view;
        buf[pos] = BYTES;
        view.setUint32(pos + 1, v.byteLength, true);
        buf.set(new Uint8Array(v.buffer, v.byteOffset, v.byteLength), pos + 5);
        pos += 5 + v.byteLength;
      } else if (v instanceof BytesAsListText) {
        this.pos = pos;
        this.room(5 + v.bytes.byteLength + values.length * 9);
        buf = this.buf;
        view = this.view;
        buf[pos] = LIST_TEXT;
        view.setUint32(pos + 1, v.bytes.byteLength, true);
        buf.set(v.bytes, pos + 5);
        pos += 5 + v.bytes.byteLength;
      } else throw new TypeError("a packed row holds scalar values only");
    }
    this.pos = pos;
  }

  finish(form: number, count: number): Uint8Array {
    const text = encoder.encode(this.texts.join(""));
    const out = new Uint8Array(this.pos + text.length);
    out.set(this.buf.subarray(0, this.pos));
    out.set(text, this.pos);
    const head = new DataView(out.buffer);
    out[0] = form;
    head.setUint32(1, count, true);
    head.setUint32(5, this.pos - HEADER, true);
    return out;
  }

  private room(n: number): void {
    if (this.pos + n <= this.buf.length) return;
    const next = new Uint8Array(Math.max(this.buf.length * 2, this.pos + n));
    next.set(this.buf.subarray(0, this.pos));
    this.buf = next;
    this.view = new DataView(next.buffer);
  }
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

export function unpackRows(data: Uint8Array): RowValue[][] | Record<string, RowValue>[] {
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  const form = data[0];
  if (data.length < HEADER || (form !== LISTS && form !== KEYED)) throw new Error("unknown packed row form");
  const count = view.getUint32(1, true);
  const end = HEADER + view.getUint32(5, true);
  if (end > data.length) throw new Error("truncated packed rows");
  const r = new Reader(data, view, end, decoder.decode(data.subarray(end)));
  if (form === LISTS) {
    const rows: RowValue[][] = new Array(count);
    for (let i = 0; i < count; i++) {
      const row: RowValue[] = new Array(r.length());
      for (let k = 0; k < row.length; k++) row[k] = r.value();
      rows[i] = row;
    }
    return rows;
  }
  const keys: string[] = new Array(r.length());
  // Every row is a copy of this one before its values go in: one shape, made once.
  const blank: Record<string, RowValue> = {};
  for (let k = 0; k < keys.length; k++) {
    const key = r.value();
    if (typeof key !== "string") throw new Error("packed row keys are not texts");
    // As MessagePack maps: a row never sets its own prototype.
    if (key === "__proto__") throw new Error("the key __proto__ is not allowed");
    keys[k] = key;
    blank[key] = null;
  }
  const rows: Record<string, RowValue>[] = new Array(count);
  for (let i = 0; i < count; i++) {
    const n = r.length();
    if (n !== keys.length) throw new Error("a packed row does not match its keys");
    const row = { ...blank };
    for (let k = 0; k < n; k++) row[keys[k]] = r.value();
    rows[i] = row;
  }
  return rows;
}

/** Reads the values part in order, strings from the decoded text. */
class Reader {
  private pos = HEADER;
  private at = 0;

  constructor(
    private readonly data: Uint8Array,
    private readonly view: DataView,
    private readonly end: number,
    private readonly text: string,
  ) {}

  length(): number {
    if (this.pos + 4 > this.end) throw new Error("truncated packed rows");
    const n = this.view.getUint32(this.pos, true);
    this.pos += 4;
    return n;
  }

  value(): RowValue {
    const pos = this.pos;
    if (pos >= this.end) throw new Error("truncated packed rows");
    const tag = this.data[pos];
    switch (tag) {
      case NULL:
        this.pos = pos + 1;
        return null;
      case FALSE:
      case TRUE:
        this.pos = pos + 1;
        return tag === TRUE;
      case INT32:
        this.pos = pos + 5;
        return this.view.getInt32(pos + 1, true);
      case FLOAT64:
        this.pos = pos + 9;
        return this.view.getFloat64(pos + 1, true);
      case BIGINT64:
        this.pos = pos + 9;
        return this.view.getBigInt64(pos + 1, true);
      case STRING: {
        const len = this.view.getUint32(pos + 1, true);
        const at = this.at;
        if (at + len > this.text.length) throw new Error("truncated packed rows");
        this.at = at + len;
        this.pos = pos + 5;
        return this.text.slice(at, at + len);
      }
      case LONG_STRING: {
        const len = this.view.getUint32(pos + 1, true);
        if (pos + 5 + len > this.end) throw new Error("truncated packed rows");
        this.pos = pos + 5 + len;
        return decoder.decode(this.data.subarray(pos + 5, pos + 5 + len));
      }
      case BYTES: {
        const len = this.view.getUint32(pos + 1, true);
        if (pos + 5 + len > this.end) throw new Error("truncated packed rows");
        this.pos = pos + 5 + len;
        return this.data.subarray(pos + 5, pos + 5 + len);
      }
      case LIST_TEXT: {
        const len = this.view.getUint32(pos + 1, true);
        if (pos + 5 + len > this.end) throw new Error("truncated packed rows");
        this.pos = pos + 5 + len;
        return bytesToListText(this.data.subarray(pos + 5, pos + 5 + len));
      }
      default:
        throw new Error(`unknown packed value tag ${tag}`);
    }
  }
}
