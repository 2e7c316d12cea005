/**
 * Wire form of the plugin channel, shared by the app and the host.
 *
 * Frames are MessagePack, so bytes travel as bytes. 64-bit integers travel as
 * bigint through an extension type (8 bytes, big-endian, signed), so an id above
 * 2^53 never passes through a lossy number. A `RowList` (rows of SQL values)
 * travels packed through a second extension type and arrives as plain arrays.
 */
import { Decoder, Encoder, ExtensionCodec } from "@msgpack/msgpack";
import { RowList, unpackRows } from "./row_list";

export { BytesAsListText, exactNumber, RowList, type RowValue } from "./row_list";

/** A value that may cross the channel. */
export type ChannelValue =
  | null
  | undefined
  | boolean
  | number
  | bigint
  | string
  | Uint8Array
  | RowList
  | ChannelValue[]
  | { [key: string]: ChannelValue };

/** An error answered by a plugin, as a platform exception would carry it. */
export interface ChannelErrorBody {
  code: string;
  message: string;
  details?: ChannelValue;
}

export type Frame =
  /** app → host: one method call. */
  | { t: "call"; id: number; ch: string; m: string; a: ChannelValue }
  /** host → app: one call from a plugin into the app. */
  | { t: "hcall"; id: number; ch: string; m: string; a: ChannelValue }
  /** the answer to "call" (host → app) or to "hcall" (app → host). */
  | { t: "reply"; id: number; ok: true; v: ChannelValue }
  | { t: "reply"; id: number; ok: false; e: ChannelErrorBody }
  | { t: "hreply"; id: number; ok: true; v: ChannelValue }
  | { t: "hreply"; id: number; ok: false; e: ChannelErrorBody }
  /** app → host: subscribe to an event channel; cancel ends it. */
  | { t: "listen"; id: number; ch: string; a: ChannelValue }
  | { t: "cancel"; id: number }
  /** host → app: one event, an error event, or the end of a stream. */
  | { t: "event"; id: number; v: ChannelValue }
  | { t: "eerror"; id: number; e: ChannelErrorBody }
  | { t: "end"; id: number };

const BIGINT_EXT = 0;
const ROWS_EXT = 1;
const extensionCodec = new ExtensionCodec();
extensionCodec.register({
  type: BIGINT_EXT,
  encode: (input: unknown) => {
    if (typeof input !== "bigint") return null;
    const out = new Uint8Array(8);
    new DataView(out.buffer).setBigInt64(0, BigInt.asIntN(64, input));
    return out;
  },
  decode: (data: Uint8Array) => new DataView(data.buffer, data.byteOffset, data.byteLength).getBigInt64(0),
});
extensionCodec.register({
  type: ROWS_EXT,
  encode: (input: unknown) => (input instanceof RowList ? input.bytes : null),
  decode: (data: Uint8Array) => unpackRows(data),
});

// One of each, kept: a fresh encoder starts from a small buffer and grows it again for every big frame.
const encoder = new Encoder({ extensionCodec, ignoreUndefined: true });
const decoder = new Decoder({ extensionCodec });

export function encodeFrame(frame: Frame): Uint8Array {
  return encoder.encode(frame);
}

export function decodeFrame(bytes: Uint8Array): Frame {
  const f = decoder.decode(bytes) as Frame;
  if (!f || typeof f !== "object" || typeof (f as { t?: unknown }).t !== "string") {
    throw new Error("malformed channel frame");
  }
  return f;
}

/** One end of a duplex byte pipe carrying frames. */
export interface Transport {
  send(bytes: Uint8Array): void;
  /** Installs the receivers; called once by the channel end that owns the transport. */
  attach(onMessage: (bytes: Uint8Array) => void, onClose: (reason: string) => void): void;
  close(): void;
}

/**
 * Two transports joined back to back inside one process. Delivery is
 * asynchronous, as over a socket, and bytes are copied so neither side can
 * mutate what the other received.
 */
export function inProcessPair(): [Transport, Transport] {
  type Side = {
    onMessage?: (b: Uint8Array) => void;
    onClose?: (r: string) => void;
    pending: Uint8Array[];
    closed: boolean;
  };
  const a: Side = { pending: [], closed: false };
  const b: Side = { pending: [], closed: false };
  const make = (self: Side, peer: Side): Transport => ({
    send(bytes) {
      if (self.closed) throw new Error("transport closed");
      const copy = bytes.slice();
      queueMicrotask(() => {
        if (peer.closed) return;
        if (peer.onMessage) peer.onMessage(copy);
        else peer.pending.push(copy);
      });
    },
    attach(onMessage, onClose) {
      self.onMessage = onMessage;
      self.onClose = onClose;
      for (const m of self.pending.splice(0)) onMessage(m);
    },
    close() {
      if (self.closed) return;
      self.closed = true;
      peer.closed = true;
      queueMicrotask(() => {
        self.onClose?.("closed");
        peer.onClose?.("peer closed");
      });
    },
  });
  return [make(a, b), make(b, a)];
}
