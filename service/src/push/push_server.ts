/**
 * The stand-in push server: frames of a 2-byte length and an encoded `Input`
 * (client) or `Output` (server) over TCP. A connection signs in with a session
 * token, catches up on its user's personal stream by sync pages, subscribes to
 * the public room, acknowledges what it gets and sends heartbeats; messages,
 * command pushes, notices and bulletins reach every connected device of a user.
 *
 * Every message is stored before it is sent, so a connection may be closed
 * without losing any: one that does not read keeps at most a cap of unsent
 * bytes and is closed past it, one that does not sign in is closed after a few
 * seconds, one that leaves a frame unfinished is closed a while after the
 * frame's first byte, and one whose session ends is closed at once. The client's sync
 * after it reconnects brings what it missed. A frame no client can send
 * (empty, undecodable, of a server's type) closes its connection, and each
 * connection's frames are handled a bounded number per turn.
 *
 * The parts: `push_core.ts` (connections and writing), `push_frames.ts` (a
 * handler per client frame), `push_fanout.ts` (the queue of pushes going
 * out) and `store/push_streams.ts` (the stored streams).
 */
import net from "node:net";
import {
  BulletinOutputSchema,
  create,
  type Message,
  type MessageInitShape,
  MessageSchema,
  NoticeSendSchema,
  type OutputSchema,
  PackageType,
  type ReceiverType,
  toBuffer,
} from "@lanli/proto";
import { FRAME_MAX_BODY, FrameCutter } from "@lanli/wire/frame_cutter";
import type { Database } from "better-sqlite3";
import type { PushStreams } from "../store/push_streams";
import { StreamKind } from "../store/push_streams";
import { type Conn, PushCore } from "./push_core";
import { FanoutQueue, type Outgoing } from "./push_fanout";
import { drain } from "./push_frames";

export {
  FRAMES_PER_CONNECTION_TURN,
  PUBLIC_ROOM_ID,
  ROOM_BACKLOG_LIMIT,
  SIGN_IN_FAILED_CODE,
  SIGN_IN_FAILED_MESSAGE,
} from "./push_frames";

/** Messages per sync page. */
export const SYNC_PAGE_SIZE = 50;
/** Largest message kept: it must fit one frame with its seq and the wrapping of a page or a push. */
const MAX_MESSAGE_BYTES = FRAME_MAX_BODY - 64;
/** Unsent bytes a connection may hold: a sync page and a room backlog fit well under it. */
export const MAX_UNSENT_BYTES = 1024 * 1024;
/** A connection that has not signed in by then is closed. */
export const SIGN_IN_TIMEOUT_MS = 5_000;
/**
 * A frame not complete this long after its first byte closes its connection:
 * a frame is at most 64 KiB, which any live link sends in far less, and a
 * connection left holding half a frame would otherwise stay open for good.
 */
export const UNFINISHED_FRAME_TIMEOUT_MS = 10_000;
/**
 * Pushes waiting to go out, at most: past either cap the oldest is dropped and
 * the connections still waiting for it are closed; their sync after they
 * reconnect brings what they missed, as for a connection that stopped reading.
 */
export const FANOUT_QUEUE_LIMIT = 2_048;
export const FANOUT_QUEUE_MAX_BYTES = 8 * 1024 * 1024;

export interface PushServerOptions {
  /** The service's store (migrated); the streams live in its table push_messages. */
  db: Database;
  /** True when the token is a live session of that user. */
  checkSession(userId: bigint, token: string): boolean;
  /** 8083 by default; 0 takes a free port. */
  port?: number;
  host?: string;
  pageSize?: number;
  now?: () => number;
  /** Keeps the journals of frames and acknowledgements (tests); off, they stay empty. */
  testSwitches?: boolean;
  /** `MAX_UNSENT_BYTES` unless a test asks for less. */
  maxUnsentBytes?: number;
  /** `SIGN_IN_TIMEOUT_MS` unless a test asks for less. */
  signInTimeoutMs?: number;
  /** `UNFINISHED_FRAME_TIMEOUT_MS` unless a test asks for less. */
  unfinishedFrameTimeoutMs?: number;
  /** `FANOUT_QUEUE_LIMIT` unless a test asks for less. */
  fanoutQueueLimit?: number;
}

/** One acknowledgement as the server received it. */
export interface AckRecord {
  userId: bigint;
  deviceId: string;
  requestId: bigint;
  deviceAck: bigint;
  receiverType: ReceiverType;
  receiverId: bigint;
  receiveTime: bigint;
}

/** One client frame as the server received it (journal for tests). */
export interface ReceivedFrame {
  userId: bigint | null;
  type: PackageType;
  requestId: bigint;
  /** The `seq` of a sync or subscription; the `deviceAck` of an acknowledgement. */
  seq?: bigint;
}

/** One server frame as sent (journal for tests). */
export interface SentFrame {
  userId: bigint | null;
  type: PackageType;
  requestId: bigint;
  /** Sequences of the messages it carried; `hasMore` of a sync page. */
  seqs: bigint[];
  hasMore?: boolean;
}

export interface PushTestSwitch {
  /** Sends a frame to every device of the user (every signed-in device for null); raw bytes go out as given. */
  inject(userId: bigint | null, frame: MessageInitShape<typeof OutputSchema> | Uint8Array): number;
  /** Drops the connections of the user (all of them for null); answers how many. */
  drop(userId?: bigint | null): number;
  /** Stops accepting connections for that long, then listens on the same port again. */
  refuse(ms: number): Promise<void>;
  /** The journals, kept only with `testSwitches`. */
  readonly acks: readonly AckRecord[];
  readonly received: readonly ReceivedFrame[];
  readonly sent: readonly SentFrame[];
  /** Forgets the journals. */
  reset(): void;
  /** Bytes written to connections and not yet taken by the system, summed over all of them. */
  unsentBytes(): number;
  /** Pushes queued and not yet written. */
  queuedPushes(): number;
}

export interface PushServer {
  readonly port: number;
  readonly streams: PushStreams;
  /**
   * Appends to the user's personal stream and pushes it to the user's devices; answers the sequence,
   * or 0 for a message too large for a frame, which is refused with an error log.
   */
  deliver(userId: bigint, message: Message | MessageInitShape<typeof MessageSchema>): bigint;
  /**
   * As `deliver`, with the push left to the caller: `push()` queues it, so a
   * caller in a transaction pushes once it has committed, and may let other
   * pushes go first. The sequence is 0 (and `push` does nothing) as `deliver`.
   */
  deliverHeld(
    userId: bigint,
    message: Message | MessageInitShape<typeof MessageSchema>,
  ): { seq: bigint; push(): void };
  /**
   * Appends one copy of the message to each user's personal stream, in one
   * transaction, and queues the pushes to their devices; answers the sequences
   * in the order of `userIds` (none for a message too large, as `deliver`).
   */
  deliverMany(
    userIds: readonly bigint[],
    message: Message | MessageInitShape<typeof MessageSchema>,
  ): bigint[];
  /** Appends to the room's stream and pushes it to the devices subscribed to it; 0 as `deliver`. */
  deliverRoom(roomId: bigint, message: Message | MessageInitShape<typeof MessageSchema>): bigint;
  /** An asynchronous notice to every device of the user; answers how many got it. */
  notice(userId: bigint, notice: MessageInitShape<typeof NoticeSendSchema>): number;
  /** A bulletin to every device of the user, or of every signed-in user for null. */
  bulletin(userId: bigint | null, bulletin: MessageInitShape<typeof BulletinOutputSchema>): number;
  /** Connected, signed-in devices of the user. */
  online(userId: bigint): number;
  /** Closes the user's connections whose session has ended; answers how many. */
  closeEndedSessions(userId: bigint): number;
  readonly testSwitch: PushTestSwitch;
  close(): Promise<void>;
}

/**
 * True when the message can go out in a frame. A stored message that cannot
 * would stop every later sync of its stream, so it is never stored.
 */
function fitsFrame(what: string, message: Message | MessageInitShape<typeof MessageSchema>): boolean {
  const m = "$typeName" in message ? (message as Message) : create(MessageSchema, message);
  const size = toBuffer(MessageSchema, m).length;
  if (size <= MAX_MESSAGE_BYTES) return true;
  console.error(`push: a message of ${size} bytes for ${what} does not fit a frame; not sent`);
  return false;
}

export async function startPushServer(opts: PushServerOptions): Promise<PushServer> {
  const core = new PushCore(opts, {
    pageSize: SYNC_PAGE_SIZE,
    maxUnsent: MAX_UNSENT_BYTES,
    signInTimeoutMs: SIGN_IN_TIMEOUT_MS,
  });
  const fanout = new FanoutQueue(core, {
    count: opts.fanoutQueueLimit ?? FANOUT_QUEUE_LIMIT,
    bytes: FANOUT_QUEUE_MAX_BYTES,
  });
  const unfinishedFrameMs = opts.unfinishedFrameTimeoutMs ?? UNFINISHED_FRAME_TIMEOUT_MS;
  const listener = new Listener(opts.host ?? "127.0.0.1", opts.port ?? 8083, (socket) =>
    accept(core, socket, unfinishedFrameMs),
  );
  await listener.listen();
  return pushServer(opts, core, fanout, listener);
}

/** Takes a new connection: its frames are cut and handled, and it is forgotten when it closes. */
function accept(core: PushCore, socket: net.Socket, unfinishedFrameMs: number): void {
  socket.setNoDelay(true);
  /** Frames cut so far: one cut in a read means any frame left over began in that read. */
  let framesCut = 0;
  let unfinished: NodeJS.Timeout | null = null;
  const stopUnfinished = () => {
    if (unfinished) clearTimeout(unfinished);
    unfinished = null;
  };
  const c = newConn(socket, () => {
    framesCut++;
  });
  core.conns.add(c);
  core.closeUnlessSignedIn(c);
  socket.on("data", (b: Buffer) => {
    const cutBefore = framesCut;
    c.cutter.push(new Uint8Array(b.buffer, b.byteOffset, b.byteLength));
    if (c.cutter.buffered === 0) stopUnfinished();
    else if (unfinished === null || framesCut !== cutBefore) {
      stopUnfinished();
      unfinished = setTimeout(() => socket.destroy(), unfinishedFrameMs);
    }
    if (!c.drainScheduled) drain(core, c);
  });
  socket.on("error", () => {});
  socket.on("close", () => {
    stopUnfinished();
    if (c.signInTimer) clearTimeout(c.signInTimer);
    core.conns.delete(c);
    if (c.userId !== null) core.byUser.get(c.userId)?.delete(c);
  });
}

/** A connection before sign-in; each frame cut goes into its inbox, after `onFrame`. */
function newConn(socket: net.Socket, onFrame: () => void): Conn {
  const c: Conn = {
    socket,
    userId: null,
    token: "",
    deviceId: "",
    personalSent: 0n,
    caughtUp: false,
    syncStream: null,
    pagedEnds: new Set(),
    room: null,
    roomSent: 0n,
    signInTimer: null,
    inbox: [],
    inboxHead: 0,
    drainScheduled: false,
    cutter: new FrameCutter({
      onFrame: (b) => {
        onFrame();
        c.inbox.push(b);
      },
    }),
  };
  return c;
}

/** The listening socket: it may stop accepting for a while (a test switch) and listen again on the same port. */
class Listener {
  private server: net.Server | null = null;
  closed = false;

  constructor(
    private readonly host: string,
    public port: number,
    private readonly onConnection: (socket: net.Socket) => void,
  ) {}

  async listen(): Promise<void> {
    const s = net.createServer(this.onConnection);
    await new Promise<void>((resolve, reject) => {
      s.once("error", reject);
      s.listen(this.port, this.host, () => {
        s.off("error", reject);
        resolve();
      });
    });
    this.port = (s.address() as net.AddressInfo).port;
    this.server = s;
  }

  /** Stops accepting at once; close()'s callback waits for open connections, so it is not awaited. */
  unlisten(): void {
    const s = this.server;
    this.server = null;
    if (s) s.close();
  }

  /** Stops accepting for good and waits for the socket to close. */
  async close(): Promise<void> {
    this.closed = true;
    const s = this.server;
    this.server = null;
    if (s) await new Promise<void>((r) => s.close(() => r()));
  }
}

function pushTestSwitch(core: PushCore, fanout: FanoutQueue, listener: Listener): PushTestSwitch {
  return {
    inject(userId, frame) {
      const targets = core.devices(userId);
      for (const c of targets) {
        if (frame instanceof Uint8Array) core.send(c, frame);
        else core.write(c, frame);
      }
      return targets.length;
    },
    drop(userId = null) {
      const targets = userId === null ? [...core.conns] : core.devices(userId);
      for (const c of targets) c.socket.destroy();
      return targets.length;
    },
    async refuse(ms) {
      listener.unlisten();
      await new Promise((r) => setTimeout(r, ms));
      if (!listener.closed) await listener.listen();
    },
    acks: core.acks,
    received: core.received,
    sent: core.sent,
    reset() {
      core.acks.length = 0;
      core.received.length = 0;
      core.sent.length = 0;
    },
    unsentBytes() {
      let total = 0;
      for (const c of core.conns) total += c.socket.writableLength;
      return total;
    },
    queuedPushes() {
      return fanout.length;
    },
  };
}

function pushServer(
  opts: PushServerOptions,
  core: PushCore,
  fanout: FanoutQueue,
  listener: Listener,
): PushServer {
  const { conns, byUser, streams } = core;
  const deliverHeld: PushServer["deliverHeld"] = (userId, message) => {
    if (!fitsFrame(`user ${userId}`, message)) return { seq: 0n, push() {} };
    const m = streams.add(StreamKind.user, userId, message);
    return { seq: m.seq, push: () => fanout.enqueue([{ kind: "user", userId, message: m }]) };
  };
  return {
    get port() {
      return listener.port;
    },
    streams,
    deliver(userId, message) {
      const held = deliverHeld(userId, message);
      held.push();
      return held.seq;
    },
    deliverHeld,
    deliverMany(userIds, message) {
      if (userIds.length === 0 || !fitsFrame(`${userIds.length} users`, message)) return [];
      const stored = streams.addMany(StreamKind.user, userIds, message);
      fanout.enqueue(stored.map((m, i): Outgoing => ({ kind: "user", userId: userIds[i], message: m })));
      return stored.map((m) => m.seq);
    },
    deliverRoom(roomId, message) {
      if (!fitsFrame(`room ${roomId}`, message)) return 0n;
      const m = streams.add(StreamKind.room, roomId, message);
      fanout.enqueue([
        { kind: "room", roomId, seq: m.seq, ...core.messageFrame(m), targets: conns.values() },
      ]);
      return m.seq;
    },
    notice(userId, notice) {
      const data = toBuffer(NoticeSendSchema, create(NoticeSendSchema, notice));
      const targets = core.devices(userId);
      for (const c of targets) core.write(c, { type: PackageType.PT_ASYNC_PUSH, data });
      return targets.length;
    },
    bulletin(userId, bulletin) {
      const data = toBuffer(BulletinOutputSchema, create(BulletinOutputSchema, bulletin));
      const targets = core.devices(userId);
      for (const c of targets) core.write(c, { type: PackageType.PT_BULLETIN, data });
      return targets.length;
    },
    online(userId) {
      return byUser.get(userId)?.size ?? 0;
    },
    closeEndedSessions(userId) {
      const ended = core.devices(userId).filter((c) => !opts.checkSession(userId, c.token));
      for (const c of ended) c.socket.destroy();
      return ended.length;
    },
    testSwitch: pushTestSwitch(core, fanout, listener),
    async close() {
      listener.closed = true;
      fanout.close();
      for (const c of conns) c.socket.destroy();
      await listener.close();
    },
  };
}
