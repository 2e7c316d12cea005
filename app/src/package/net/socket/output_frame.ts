/**
 * The server's push frames read straight from the bytes: the envelope
 * (`Output`) and the bodies that carry messages (`MessageSend`, `SyncOutput`).
 * The generic decoder sets up a reader, a context and a per-field dispatch for
 * every message it reads; for the envelope and a chat message, the fields
 * nearly every frame has, that cost more than the reading itself. The usual
 * shape (known fields with their own wire types, known enum numbers, numbers
 * exact as JavaScript numbers, each sub-message once) is read here; anything
 * else goes to the generic decoder with the whole body, so the answer is always
 * exactly the generic decoder's.
 */
import { getTextEncoding } from "@bufbuild/protobuf/wire";
import {
  create,
  fromBuffer,
  type Message,
  MessageSchema,
  type MessageSend,
  MessageSendSchema,
  MessageStatusSchema,
  MessageTypeSchema,
  type Output,
  OutputSchema,
  PackageTypeSchema,
  ReceiverTypeSchema,
  type Sender,
  SenderSchema,
  SenderTypeSchema,
  type SyncOutput,
  SyncOutputSchema,
} from "../../pb";

/** Thrown inside a read to hand the body to the generic decoder; never leaves this module. */
const UNUSUAL = new Error("not the usual shape");

const NONE = new Uint8Array(0);
/** The body being read; never kept past a read. */
let buf: Uint8Array = NONE;
let pos = 0;

function numbersOf(schema: { values: readonly { number: number }[] }): Set<number> {
  return new Set(schema.values.map((v) => v.number));
}
// The enums are closed: a number they do not define is dropped, which the generic decoder does.
const PACKAGE_TYPES = numbersOf(PackageTypeSchema);
const SENDER_TYPES = numbersOf(SenderTypeSchema);
const RECEIVER_TYPES = numbersOf(ReceiverTypeSchema);
const MESSAGE_TYPES = numbersOf(MessageTypeSchema);
const MESSAGE_STATUSES = numbersOf(MessageStatusSchema);

const utf8 = getTextEncoding();

/** An unsigned varint, exact as a number (below 2^53, at most 8 bytes), ending by `end`. */
function varint(end: number): number {
  let value = 0;
  let scale = 1;
  for (let i = 0; i < 8 && pos < end; i++) {
    const b = buf[pos++];
    value += (b & 0x7f) * scale;
    if (b < 0x80) {
      if (!Number.isSafeInteger(value)) throw UNUSUAL;
      return value;
    }
    scale *= 0x80;
  }
  throw UNUSUAL;
}

/** An int64 the usual way: not negative (those are ten-byte varints). */
function int64(end: number): bigint {
  return BigInt(varint(end));
}

/** An int32 that is not negative. */
function int32(end: number): number {
  const n = varint(end);
  if (n > 0x7fffffff) throw UNUSUAL;
  return n;
}

function enumOf(numbers: Set<number>, end: number): number {
  const n = varint(end);
  if (!numbers.has(n)) throw UNUSUAL;
  return n;
}

/** The end of the length-delimited field starting here. */
function delimited(end: number): number {
  const n = varint(end);
  if (n > end - pos) throw UNUSUAL;
  return pos + n;
}

function bytes(end: number): Uint8Array {
  const stop = delimited(end);
  const b = buf.subarray(pos, stop);
  pos = stop;
  return b;
}

/** The longest text read character by character when it is all ASCII, as the generic decoder does. */
const ASCII_MAX = 32;

/**
 * Text as the generic decoder reads it: with its own UTF-8 decoder, without
 * checks (none of these fields asks for them), short ASCII by hand.
 */
function string(end: number): string {
  const stop = delimited(end);
  const start = pos;
  pos = stop;
  if (stop - start > ASCII_MAX) return utf8.decodeUtf8(buf.subarray(start, stop), false);
  let s = "";
  for (let i = start; i < stop; i++) {
    const c = buf[i];
    if (c > 0x7f) return utf8.decodeUtf8(buf.subarray(start, stop), false);
    s += String.fromCharCode(c);
  }
  return s;
}

function bool(end: number): boolean {
  return varint(end) !== 0;
}

/** Runs a read of the whole body; anything unusual goes to the generic decoder. */
function usual<T>(body: Uint8Array, read: (end: number) => T, generic: () => T): T {
  buf = body;
  pos = 0;
  try {
    return read(body.length);
  } catch (e) {
    if (e !== UNUSUAL) throw e;
    return generic();
  } finally {
    buf = NONE;
  }
}

/** The envelope of a frame body; throws where the generic decoder throws. */
export function outputOf(body: Uint8Array): Output {
  return usual(body, readOutput, () => fromBuffer(OutputSchema, body));
}

/** The body of a pushed message; throws where the generic decoder throws. */
export function messageSendOf(body: Uint8Array): MessageSend {
  return usual(body, readMessageSend, () => fromBuffer(MessageSendSchema, body));
}

/** The body of a sync page; throws where the generic decoder throws. */
export function syncOutputOf(body: Uint8Array): SyncOutput {
  return usual(body, readSyncOutput, () => fromBuffer(SyncOutputSchema, body));
}

function readOutput(end: number): Output {
  const out = create(OutputSchema);
  while (pos < end) {
    switch (buf[pos++]) {
      case 0x08:
        out.type = enumOf(PACKAGE_TYPES, end);
        break;
      case 0x10:
        out.requestId = int64(end);
        break;
      case 0x18:
        out.code = int32(end);
        break;
      case 0x2a:
        out.data = bytes(end);
        break;
      default:
        // Text (rare: refusals) and anything else.
        throw UNUSUAL;
    }
  }
  return out;
}

function readMessageSend(end: number): MessageSend {
  const out = create(MessageSendSchema);
  while (pos < end) {
    // A second message would be merged into the first.
    if (buf[pos++] !== 0x0a || out.message !== undefined) throw UNUSUAL;
    out.message = readMessage(delimited(end));
  }
  return out;
}

function readSyncOutput(end: number): SyncOutput {
  const out = create(SyncOutputSchema);
  while (pos < end) {
    switch (buf[pos++]) {
      case 0x0a:
        out.messages.push(readMessage(delimited(end)));
        break;
      case 0x10:
        out.hasMore = bool(end);
        break;
      default:
        throw UNUSUAL;
    }
  }
  return out;
}

function readMessage(end: number): Message {
  const m = create(MessageSchema);
  while (pos < end) {
    switch (buf[pos++]) {
      case 0x0a:
        // A second sender would be merged into the first.
        if (m.sender !== undefined) throw UNUSUAL;
        m.sender = readSender(delimited(end));
        break;
      case 0x10:
        m.receiverType = enumOf(RECEIVER_TYPES, end);
        break;
      case 0x18:
        m.receiverId = int64(end);
        break;
      case 0x22:
        m.receiverAvatarUrl = string(end);
        break;
      case 0x2a:
        m.receiverNickname = string(end);
        break;
      case 0x30:
        m.toUserIds.push(int64(end));
        break;
      case 0x32: {
        const stop = delimited(end);
        while (pos < stop) m.toUserIds.push(int64(stop));
        break;
      }
      case 0x38:
        m.messageType = enumOf(MESSAGE_TYPES, end);
        break;
      case 0x42:
        m.messageContent = bytes(end);
        break;
      case 0x48:
        m.seq = int64(end);
        break;
      case 0x50:
        m.senderSeq = int64(end);
        break;
      case 0x58:
        m.sendTime = int64(end);
        break;
      case 0x60:
        m.status = enumOf(MESSAGE_STATUSES, end);
        break;
      default:
        throw UNUSUAL;
    }
  }
  return m;
}

function readSender(end: number): Sender {
  const s = create(SenderSchema);
  while (pos < end) {
    switch (buf[pos++]) {
      case 0x08:
        s.senderType = enumOf(SENDER_TYPES, end);
        break;
      case 0x10:
        s.senderId = int64(end);
        break;
      case 0x1a:
        s.avatarUrl = string(end);
        break;
      case 0x22:
        s.nickname = string(end);
        break;
      case 0x2a:
        s.extra = string(end);
        break;
      default:
        throw UNUSUAL;
    }
  }
  return s;
}
