/**
 * What every part of the push server shares: its connections by user, the
 * writing of frames (each connection's unsent bytes capped), request ids, the
 * test journal, and the stored streams.
 */
import type net from "node:net";
import { create, type MessageInitShape, OutputSchema, PackageType, toBuffer } from "@lanli/proto";
import { type FrameCutter, frameOf } from "@lanli/wire/frame_cutter";
import { hopMark } from "@lanli/wire/hop_marks";
import { PushStreams, type StoredMessage } from "../store/push_streams";
import type { AckRecord, PushServerOptions, ReceivedFrame, SentFrame } from "./push_server";

export interface Conn {
  socket: net.Socket;
  cutter: FrameCutter;
  userId: bigint | null;
  /** The session the connection signed in with, checked again when a session of its user ends. */
  token: string;
  deviceId: string;
  /** Highest personal sequence sent on this connection. */
  personalSent: bigint;
  /**
   * Live pushes wait until a sync page without `hasMore` was sent: before that
   * a new message reaches the device through the pages, so none is skipped and
   * none comes twice.
   */
  caughtUp: boolean;
  /**
   * The sync pages being written back to back after a page with `hasMore`,
   * until the device has caught up; null when none are. A sign-in drops it.
   */
  syncStream: object | null;
  /**
   * Last sequences of pages sent with `hasMore`: the page after each is sent
   * unasked, so the device's request for it needs no answer of its own.
   */
  pagedEnds: Set<bigint>;
  room: bigint | null;
  roomSent: bigint;
  signInTimer: NodeJS.Timeout | null;
  /** Frames cut and not yet handled, at most one read's worth: the socket is paused while any wait. */
  inbox: Uint8Array[];
  inboxHead: number;
  drainScheduled: boolean;
}

/**
 * The most frames a journal keeps, as the request journal does: enough for any
 * test, and a flood of frames in test mode (heartbeats, a long sync) no longer
 * grows the stand-in's memory without end. Older records go first.
 */
export const JOURNAL_LIMIT = 5_000;

/** Appends a journal record; past twice the limit the oldest are dropped down to it, in place. */
export function keepRecord<T>(journal: T[], record: T): void {
  journal.push(record);
  if (journal.length > 2 * JOURNAL_LIMIT) journal.splice(0, journal.length - JOURNAL_LIMIT);
}

/** A message push's frame; one request id serves every connection it goes to. */
export interface MessageFrame {
  requestId: bigint;
  frame: Uint8Array;
}

export class PushCore {
  readonly conns = new Set<Conn>();
  readonly byUser = new Map<bigint, Set<Conn>>();
  readonly streams: PushStreams;
  readonly now: () => number;
  readonly pageSize: number;
  readonly journal: boolean;
  readonly acks: AckRecord[] = [];
  readonly received: ReceivedFrame[] = [];
  readonly sent: SentFrame[] = [];
  readonly signInTimeoutMs: number;
  /** Unsent bytes past which a connection is closed. */
  readonly maxUnsent: number;
  private nextRequestId = 1n;

  constructor(
    readonly opts: PushServerOptions,
    defaults: { pageSize: number; maxUnsent: number; signInTimeoutMs: number },
  ) {
    this.maxUnsent = opts.maxUnsentBytes ?? defaults.maxUnsent;
    this.signInTimeoutMs = opts.signInTimeoutMs ?? defaults.signInTimeoutMs;
    this.now = opts.now ?? Date.now;
    this.pageSize = opts.pageSize ?? defaults.pageSize;
    this.streams = new PushStreams(opts.db, this.now);
    this.journal = opts.testSwitches === true;
  }

  /** Writes bytes; a connection that holds more unsent bytes than the cap is closed instead of growing. */
  send(c: Conn, bytes: Uint8Array): boolean {
    if (c.socket.destroyed) return false;
    c.socket.write(bytes);
    if (c.socket.writableLength <= this.maxUnsent) return true;
    c.socket.destroy();
    return false;
  }

  write(
    c: Conn,
    output: MessageInitShape<typeof OutputSchema>,
    seqs: bigint[] = [],
    hasMore?: boolean,
  ): void {
    const out = create(OutputSchema, output);
    if (out.requestId === 0n) out.requestId = this.nextRequestId++;
    if (!this.send(c, frameOf(toBuffer(OutputSchema, out)))) return;
    if (this.journal)
      keepRecord(this.sent, { userId: c.userId, type: out.type, requestId: out.requestId, seqs, hasMore });
  }

  messageFrame(m: StoredMessage): MessageFrame {
    // A `MessageSend` is its message as field 1: the stored bytes go in as they are.
    const data = fieldOneEach([m.body]);
    const requestId = this.nextRequestId++;
    const out = create(OutputSchema, { type: PackageType.PT_MESSAGE, requestId, data });
    return { requestId, frame: frameOf(toBuffer(OutputSchema, out)) };
  }

  sendMessage(c: Conn, seq: bigint, f: MessageFrame): void {
    if (!this.send(c, f.frame)) return;
    hopMark?.("push written", String(c.userId));
    if (this.journal)
      keepRecord(this.sent, {
        userId: c.userId,
        type: PackageType.PT_MESSAGE,
        requestId: f.requestId,
        seqs: [seq],
      });
  }

  pushMessage(c: Conn, m: StoredMessage): void {
    this.sendMessage(c, m.seq, this.messageFrame(m));
  }

  /** A user's signed-in devices; every signed-in device for null. */
  devices(userId: bigint | null): Conn[] {
    if (userId === null) return [...this.conns].filter((c) => c.userId !== null);
    return [...(this.byUser.get(userId) ?? [])];
  }

  closeUnlessSignedIn(c: Conn): void {
    c.signInTimer ??= setTimeout(() => {
      if (c.userId === null) c.socket.destroy();
    }, this.signInTimeoutMs);
  }
}

/**
 * Encoded messages as the entries of a message's field 1 (length-delimited),
 * followed by `tail`: how a `MessageSend` or a `SyncOutput` holds them, without
 * decoding and encoding them again.
 */
export function fieldOneEach(
  bodies: readonly Uint8Array[],
  tail: Uint8Array = new Uint8Array(0),
): Uint8Array {
  let size = tail.length;
  for (const b of bodies) size += 1 + varintSize(b.length) + b.length;
  const out = new Uint8Array(size);
  let at = 0;
  for (const b of bodies) {
    out[at++] = 0x0a; // field 1, length-delimited
    let n = b.length;
    for (; n >= 0x80; n >>>= 7) out[at++] = (n & 0x7f) | 0x80;
    out[at++] = n;
    out.set(b, at);
    at += b.length;
  }
  out.set(tail, at);
  return out;
}

function varintSize(n: number): number {
  let size = 1;
  for (; n >= 0x80; n >>>= 7) size++;
  return size;
}
