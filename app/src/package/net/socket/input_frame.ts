/**
 * The client's outgoing push frames written straight into bytes: the 2-byte
 * length, then the `Input` envelope (type, request id, body), and the
 * `MessageACK` body sent for every received message. Each received message
 * costs one acknowledgement, and the generic encoder allocates and grows a
 * buffer per message it writes (envelope and body: two, plus the framing
 * copy); this writes the frame straight into place. The bytes are exactly the
 * generic encoder's: set fields in ascending tag order, a field at its default
 * written, negative numbers as ten-byte varints.
 */
import { FRAME_MAX_BODY, FrameTooLargeError } from "@lanli/wire/frame_cutter";

/** Room for the frame header, the envelope's type and request id, and the data's tag and length. */
const ENVELOPE_MAX = 2 + 11 + 11 + 1 + 5;
/** A `MessageACK` of four varint fields: never longer than this. */
const ACK_MAX = 4 * 11;

/**
 * Frames are written one after another into a shared chunk and handed out as
 * views of it: a fresh small array costs more than the whole encoding. A
 * frame's bytes are never written again once handed out.
 */
const CHUNK_SIZE = 16 * 1024;
let scratch = new Uint8Array(CHUNK_SIZE);
/** Where the frame being written starts; everything before it is handed out. */
let start = 0;
let pos = 0;

function room(n: number): void {
  if (start + n > scratch.length) {
    scratch = new Uint8Array(Math.max(CHUNK_SIZE, n));
    start = 0;
  }
}

/** An unsigned varint of a number below 2^53. */
function varintNumber(n: number): void {
  // Types, kinds and small ids: most fit in one byte or in 32 bits.
  if (n < 0x80) {
    scratch[pos++] = n;
    return;
  }
  if (n <= 0xffffffff) {
    while (n > 0x7f) {
      scratch[pos++] = (n & 0x7f) | 0x80;
      n >>>= 7;
    }
    scratch[pos++] = n;
    return;
  }
  while (n > 0x7f) {
    scratch[pos++] = (n % 0x80) | 0x80;
    n = Math.floor(n / 0x80);
  }
  scratch[pos++] = n;
}

/** An int64 (or an int32 or enum, which protobuf widens to 64 bits when negative). */
function varint64(v: bigint | number): void {
  if (typeof v === "number") {
    if (v >= 0) {
      varintNumber(v);
      return;
    }
    v = BigInt(v);
  } else {
    const n = Number(v);
    if (n >= 0 && Number.isSafeInteger(n)) {
      varintNumber(n);
      return;
    }
  }
  let u = BigInt.asUintN(64, v);
  while (u > 0x7fn) {
    scratch[pos++] = Number(u & 0x7fn) | 0x80;
    u >>= 7n;
  }
  scratch[pos++] = Number(u);
}

/** Writes the header space and `Input` fields 1 and 2 of a new frame. */
function envelope(type: number, requestId: bigint): void {
  pos = start + 2;
  scratch[pos++] = 0x08;
  varint64(type);
  scratch[pos++] = 0x10;
  varint64(requestId);
}

/** Puts the body length in the header and answers a copy of the frame. */
function finish(): Uint8Array {
  const body = pos - start - 2;
  if (body > FRAME_MAX_BODY) throw new FrameTooLargeError(body);
  scratch[start] = body >>> 8;
  scratch[start + 1] = body & 0xff;
  const frame = scratch.subarray(start, pos);
  start = pos;
  return frame;
}

/** The frame of an `Input` with type and request id, and the body when given. */
export function inputFrame(type: number, requestId: bigint, data?: Uint8Array): Uint8Array {
  room(ENVELOPE_MAX + (data?.length ?? 0));
  envelope(type, requestId);
  if (data) {
    scratch[pos++] = 0x1a;
    varintNumber(data.length);
    scratch.set(data, pos);
    pos += data.length;
  }
  return finish();
}

/** The fields of one acknowledgement (`MessageACK`), all of them written. */
export interface AckFields {
  deviceAck: bigint;
  /** Milliseconds; the clock's own number spares a conversion per message. */
  receiveTime: bigint | number;
  receiverType: number;
  receiverId: bigint;
}

/** The frame of an `Input` of that type and request id whose body is the acknowledgement. */
export function ackFrame(type: number, requestId: bigint, ack: AckFields): Uint8Array {
  room(ENVELOPE_MAX + ACK_MAX);
  envelope(type, requestId);
  scratch[pos++] = 0x1a;
  // The body is shorter than 128 bytes, so its length is one byte, filled in below.
  const lengthAt = pos++;
  scratch[pos++] = 0x10;
  varint64(ack.deviceAck);
  scratch[pos++] = 0x18;
  varint64(ack.receiveTime);
  scratch[pos++] = 0x20;
  varint64(ack.receiverType);
  scratch[pos++] = 0x28;
  varint64(ack.receiverId);
  scratch[lengthAt] = pos - lengthAt - 1;
  return finish();
}
