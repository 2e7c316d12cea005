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
 * seconds, and one whose session ends is closed at once. The client's sync
 * after it reconnects brings what it missed. A frame no client can send
 * (empty, undecodable, of a server's type) closes its connection, and each
 * connection's frames are handled a bounded number per turn.
 */
import net from "node:net";
import {
  BulletinOutputSchema,
  create,
  fromBuffer,
  type Input,
  InputSchema,
  type Message,
  MessageACKSchema,
  type MessageInitShape,
  MessageSchema,
  MessageSendSchema,
  NoticeSendSchema,
  OutputSchema,
  PackageType,
  type ReceiverType,
  SignInInputSchema,
  SignInOutputSchema,
  SubscribeRoomInputSchema,
  SyncInputSchema,
  SyncOutputSchema,
  toBuffer,
} from "@lanli/proto";
import { FRAME_MAX_BODY, FrameCutter, frameOf } from "@lanli/wire/frame_cutter";
import type { Database } from "better-sqlite3";
import { SESSION_EXPIRED_TEXT, Status } from "../logic/errors";
import { PushStreams, type StoredMessage, StreamKind } from "./push_streams";

/** The room every connection subscribes to. */
export const PUBLIC_ROOM_ID = 101n;
/** Messages per sync page. */
export const SYNC_PAGE_SIZE = 50;
/** Room messages sent after a subscription that names a sequence, at most. */
export const ROOM_BACKLOG_LIMIT = 100;
/** Bytes of messages in one sync page, well under the 65,535 a frame can carry. */
const SYNC_PAGE_BYTES = 60_000;
/** Largest message kept: it must fit one frame with its seq and the wrapping of a page or a push. */
const MAX_MESSAGE_BYTES = FRAME_MAX_BODY - 64;
/** Unsent bytes a connection may hold: a sync page and a room backlog fit well under it. */
export const MAX_UNSENT_BYTES = 1024 * 1024;
/** A connection that has not signed in by then is closed. */
export const SIGN_IN_TIMEOUT_MS = 5_000;
/** Connections a queued push is written to per turn of the event loop, so other work runs between. */
const FANOUT_WRITES_PER_TURN = 256;
/**
 * Pushes waiting to go out, at most: past either cap the oldest is dropped and
 * the connections still waiting for it are closed; their sync after they
 * reconnect brings what they missed, as for a connection that stopped reading.
 */
export const FANOUT_QUEUE_LIMIT = 2_048;
export const FANOUT_QUEUE_MAX_BYTES = 8 * 1024 * 1024;
/**
 * Client frames handled per connection in one turn of the event loop; the rest
 * wait, with the socket paused, so a flood of frames cannot starve other work.
 */
export const FRAMES_PER_CONNECTION_TURN = 32;
/** The frame types a client sends; any other cannot be one of its frames. */
const CLIENT_FRAME_TYPES = new Set([
  PackageType.PT_SIGN_IN,
  PackageType.PT_SYNC,
  PackageType.PT_HEARTBEAT,
  PackageType.PT_MESSAGE,
  PackageType.PT_SUBSCRIBE_ROOM,
]);
/** A failed sign-in reply says what an expired session of the logic calls says. */
export const SIGN_IN_FAILED_CODE = Status.SESSION_EXPIRED;
export const SIGN_IN_FAILED_MESSAGE = SESSION_EXPIRED_TEXT;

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

interface Conn {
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
  room: bigint | null;
  roomSent: bigint;
  signInTimer: NodeJS.Timeout | null;
  /** Frames cut and not yet handled, at most one read's worth: the socket is paused while any wait. */
  inbox: Uint8Array[];
  inboxHead: number;
  drainScheduled: boolean;
}

/**
 * One room message on its way to the connections subscribed when it is sent:
 * the connections are walked live, so a queued message holds no list of them,
 * and one that subscribed after it came has its room sequence past it.
 */
interface RoomFanout {
  kind: "room";
  roomId: bigint;
  seq: bigint;
  requestId: bigint;
  /** The whole frame, encoded once for every connection. */
  frame: Uint8Array;
  targets: Iterator<Conn>;
}

/** One stored message of a user's personal stream on its way to the user's devices. */
interface PersonalPush {
  kind: "user";
  userId: bigint;
  message: StoredMessage;
}

type Outgoing = RoomFanout | PersonalPush;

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
  const now = opts.now ?? Date.now;
  const pageSize = opts.pageSize ?? SYNC_PAGE_SIZE;
  const host = opts.host ?? "127.0.0.1";
  const streams = new PushStreams(opts.db, now);
  const conns = new Set<Conn>();
  const byUser = new Map<bigint, Set<Conn>>();
  let nextRequestId = 1n;
  const acks: AckRecord[] = [];
  const received: ReceivedFrame[] = [];
  const sent: SentFrame[] = [];
  const journal = opts.testSwitches === true;
  const maxUnsent = opts.maxUnsentBytes ?? MAX_UNSENT_BYTES;
  const signInTimeoutMs = opts.signInTimeoutMs ?? SIGN_IN_TIMEOUT_MS;
  const fanoutQueueLimit = opts.fanoutQueueLimit ?? FANOUT_QUEUE_LIMIT;
  const outgoing: Outgoing[] = [];
  let outgoingBytes = 0;
  let fanoutScheduled = false;
  let closed = false;

  /** Writes bytes; a connection that holds more unsent bytes than the cap is closed instead of growing. */
  function send(c: Conn, bytes: Uint8Array): boolean {
    if (c.socket.destroyed) return false;
    c.socket.write(bytes);
    if (c.socket.writableLength <= maxUnsent) return true;
    c.socket.destroy();
    return false;
  }

  function write(
    c: Conn,
    output: MessageInitShape<typeof OutputSchema>,
    seqs: bigint[] = [],
    hasMore?: boolean,
  ) {
    const out = create(OutputSchema, output);
    if (out.requestId === 0n) out.requestId = nextRequestId++;
    if (!send(c, frameOf(toBuffer(OutputSchema, out)))) return;
    if (journal) sent.push({ userId: c.userId, type: out.type, requestId: out.requestId, seqs, hasMore });
  }

  /** The frame of a message push; one request id serves every connection it goes to. */
  function messageFrame(m: StoredMessage): { requestId: bigint; frame: Uint8Array } {
    const message = fromBuffer(MessageSchema, m.body);
    const data = toBuffer(MessageSendSchema, create(MessageSendSchema, { message }));
    const requestId = nextRequestId++;
    const out = create(OutputSchema, { type: PackageType.PT_MESSAGE, requestId, data });
    return { requestId, frame: frameOf(toBuffer(OutputSchema, out)) };
  }

  function sendMessage(c: Conn, seq: bigint, f: { requestId: bigint; frame: Uint8Array }) {
    if (!send(c, f.frame)) return;
    if (journal)
      sent.push({ userId: c.userId, type: PackageType.PT_MESSAGE, requestId: f.requestId, seqs: [seq] });
  }

  function pushMessage(c: Conn, m: StoredMessage) {
    sendMessage(c, m.seq, messageFrame(m));
  }

  /** Whether the connection still waits for this room message. */
  function awaitsRoom(c: Conn, f: RoomFanout): boolean {
    return !c.socket.destroyed && c.userId !== null && c.room === f.roomId && c.roomSent < f.seq;
  }

  /** Whether the device still waits for this personal message as a live push. */
  function awaitsPersonal(c: Conn, m: StoredMessage): boolean {
    return !c.socket.destroyed && c.caughtUp && c.personalSent < m.seq;
  }

  /** Writes a personal message to the user's devices that wait for it; answers how many it looked at. */
  function pushPersonal(f: PersonalPush): number {
    const targets = byUser.get(f.userId);
    if (!targets) return 1;
    let frame: { requestId: bigint; frame: Uint8Array } | null = null;
    for (const c of targets) {
      if (!awaitsPersonal(c, f.message)) continue;
      frame ??= messageFrame(f.message);
      sendMessage(c, f.message.seq, frame);
      c.personalSent = f.message.seq;
    }
    return Math.max(1, targets.size);
  }

  function sizeOf(f: Outgoing): number {
    return f.kind === "room" ? f.frame.length : f.message.body.length;
  }

  /**
   * Writes queued pushes in order, a budget of connections per turn. A
   * connection that caught up meanwhile (a sync page, a subscription) is
   * skipped by its sequence, so nothing comes twice; one push never overtakes
   * an older one, so nothing is skipped.
   */
  function runFanouts() {
    fanoutScheduled = false;
    let budget = FANOUT_WRITES_PER_TURN;
    while (!closed && outgoing.length > 0 && budget > 0) {
      const f = outgoing[0];
      let done = true;
      if (f.kind === "user") {
        budget -= pushPersonal(f);
      } else {
        done = false;
        while (budget > 0) {
          const next = f.targets.next();
          if (next.done) {
            done = true;
            break;
          }
          budget--;
          const c = next.value;
          if (!awaitsRoom(c, f)) continue;
          sendMessage(c, f.seq, f);
          c.roomSent = f.seq;
        }
      }
      if (done) {
        outgoing.shift();
        outgoingBytes -= sizeOf(f);
      }
    }
    if (closed) {
      outgoing.length = 0;
      outgoingBytes = 0;
    }
    if (outgoing.length > 0 && !fanoutScheduled) {
      fanoutScheduled = true;
      setImmediate(runFanouts);
    }
  }

  /** Drops the oldest queued push, closing the connections that still wait for it. */
  function dropOldest() {
    const f = outgoing.shift();
    if (!f) return;
    outgoingBytes -= sizeOf(f);
    if (f.kind === "user") {
      for (const c of byUser.get(f.userId) ?? []) if (awaitsPersonal(c, f.message)) c.socket.destroy();
      return;
    }
    for (let next = f.targets.next(); !next.done; next = f.targets.next()) {
      if (awaitsRoom(next.value, f)) next.value.socket.destroy();
    }
  }

  function enqueue(fs: readonly Outgoing[]) {
    for (const f of fs) {
      outgoing.push(f);
      outgoingBytes += sizeOf(f);
    }
    while (
      outgoing.length > fanoutQueueLimit ||
      (outgoing.length > 1 && outgoingBytes > FANOUT_QUEUE_MAX_BYTES)
    )
      dropOldest();
    // The first batch goes out now, as a small audience does whole.
    if (!fanoutScheduled) runFanouts();
  }

  function devices(userId: bigint | null): Conn[] {
    if (userId === null) return [...conns].filter((c) => c.userId !== null);
    return [...(byUser.get(userId) ?? [])];
  }

  function closeUnlessSignedIn(c: Conn) {
    c.signInTimer ??= setTimeout(() => {
      if (c.userId === null) c.socket.destroy();
    }, signInTimeoutMs);
  }

  function signIn(c: Conn, requestId: bigint, data: Uint8Array) {
    const input = fromBuffer(SignInInputSchema, data);
    if (c.userId !== null) byUser.get(c.userId)?.delete(c);
    c.userId = null;
    closeUnlessSignedIn(c);
    if (input.userId <= 0n || !input.token || !opts.checkSession(input.userId, input.token)) {
      write(c, {
        type: PackageType.PT_SIGN_IN,
        requestId,
        code: SIGN_IN_FAILED_CODE,
        message: SIGN_IN_FAILED_MESSAGE,
      });
      return;
    }
    c.userId = input.userId;
    c.token = input.token;
    c.deviceId = input.machineId;
    if (c.signInTimer) clearTimeout(c.signInTimer);
    c.signInTimer = null;
    c.personalSent = 0n;
    c.caughtUp = false;
    const set = byUser.get(input.userId) ?? new Set<Conn>();
    byUser.set(input.userId, set);
    set.add(c);
    const reply = create(SignInOutputSchema, { systemTime: BigInt(now()) });
    write(c, { type: PackageType.PT_SIGN_IN, requestId, code: 0, data: toBuffer(SignInOutputSchema, reply) });
  }

  function sync(c: Conn, userId: bigint, seq: bigint) {
    const from = seq > c.personalSent ? seq : c.personalSent;
    const rows = streams.after(StreamKind.user, userId, from, pageSize + 1);
    const page: Message[] = [];
    let bytes = 0;
    for (const r of rows.slice(0, pageSize)) {
      if (page.length > 0 && bytes + r.body.length > SYNC_PAGE_BYTES) break;
      bytes += r.body.length + 4;
      page.push(fromBuffer(MessageSchema, r.body));
    }
    const hasMore = rows.length > page.length;
    if (page.length > 0) c.personalSent = page[page.length - 1].seq;
    if (!hasMore) c.caughtUp = true;
    const data = toBuffer(SyncOutputSchema, create(SyncOutputSchema, { messages: page, hasMore }));
    write(
      c,
      { type: PackageType.PT_SYNC, data },
      page.map((m) => m.seq),
      hasMore,
    );
  }

  function subscribe(c: Conn, requestId: bigint, seq: bigint) {
    const room = PUBLIC_ROOM_ID;
    if (c.room !== room) {
      c.room = room;
      c.roomSent = 0n;
    }
    write(c, { type: PackageType.PT_SUBSCRIBE_ROOM, requestId });
    if (seq > 0n) {
      const from = seq > c.roomSent ? seq : c.roomSent;
      for (const m of streams.latestAfter(StreamKind.room, room, from, ROOM_BACKLOG_LIMIT)) {
        pushMessage(c, m);
        c.roomSent = m.seq;
      }
    } else {
      const last = streams.lastSeq(StreamKind.room, room);
      if (last > c.roomSent) c.roomSent = last;
    }
  }

  /**
   * Handles waiting frames, a bounded number per turn; the socket reads again
   * only once every frame of the last read was handled.
   */
  function drain(c: Conn) {
    c.drainScheduled = false;
    let handled = 0;
    while (c.inboxHead < c.inbox.length && handled < FRAMES_PER_CONNECTION_TURN && !c.socket.destroyed) {
      const body = c.inbox[c.inboxHead++];
      handled++;
      onFrame(c, body);
    }
    if (c.socket.destroyed || c.inboxHead >= c.inbox.length) {
      c.inbox = [];
      c.inboxHead = 0;
      if (!c.socket.destroyed) c.socket.resume();
      return;
    }
    c.socket.pause();
    c.drainScheduled = true;
    setImmediate(() => drain(c));
  }

  /** The frame's input, or null for bytes no client can send: the connection is closed. */
  function inputOf(body: Uint8Array): Input | null {
    if (body.length === 0) return null;
    let input: Input;
    try {
      input = fromBuffer(InputSchema, body);
    } catch {
      return null;
    }
    return CLIENT_FRAME_TYPES.has(input.type) ? input : null;
  }

  function onFrame(c: Conn, body: Uint8Array) {
    const input = inputOf(body);
    if (input === null) {
      c.socket.destroy();
      return;
    }
    const rec: ReceivedFrame = { userId: c.userId, type: input.type, requestId: input.requestId };
    if (journal) received.push(rec);
    if (input.type === PackageType.PT_SIGN_IN) {
      signIn(c, input.requestId, input.data);
      rec.userId = c.userId;
      return;
    }
    if (input.type === PackageType.PT_HEARTBEAT) {
      write(c, { type: PackageType.PT_HEARTBEAT, requestId: input.requestId });
      return;
    }
    const userId = c.userId;
    if (userId === null) return; // nothing but sign-in and heartbeats before a sign-in
    switch (input.type) {
      case PackageType.PT_SYNC: {
        const { seq } = fromBuffer(SyncInputSchema, input.data);
        rec.seq = seq;
        sync(c, userId, seq);
        return;
      }
      case PackageType.PT_SUBSCRIBE_ROOM: {
        const { seq } = fromBuffer(SubscribeRoomInputSchema, input.data);
        rec.seq = seq;
        subscribe(c, input.requestId, seq);
        return;
      }
      case PackageType.PT_MESSAGE: {
        const ack = fromBuffer(MessageACKSchema, input.data);
        rec.seq = ack.deviceAck;
        if (!journal) return;
        acks.push({
          userId,
          deviceId: c.deviceId,
          requestId: input.requestId,
          deviceAck: ack.deviceAck,
          receiverType: ack.receiverType,
          receiverId: ack.receiverId,
          receiveTime: ack.receiveTime,
        });
        return;
      }
      default:
        return;
    }
  }

  function accept(socket: net.Socket) {
    socket.setNoDelay(true);
    const c: Conn = {
      socket,
      userId: null,
      token: "",
      deviceId: "",
      personalSent: 0n,
      caughtUp: false,
      room: null,
      roomSent: 0n,
      signInTimer: null,
      inbox: [],
      inboxHead: 0,
      drainScheduled: false,
      cutter: new FrameCutter({ onFrame: (b) => c.inbox.push(b) }),
    };
    conns.add(c);
    closeUnlessSignedIn(c);
    socket.on("data", (b: Buffer) => {
      c.cutter.push(new Uint8Array(b.buffer, b.byteOffset, b.byteLength));
      if (!c.drainScheduled) drain(c);
    });
    socket.on("error", () => {});
    socket.on("close", () => {
      if (c.signInTimer) clearTimeout(c.signInTimer);
      conns.delete(c);
      if (c.userId !== null) byUser.get(c.userId)?.delete(c);
    });
  }

  let listener: net.Server | null = null;
  let port = opts.port ?? 8083;
  async function listen(): Promise<void> {
    const s = net.createServer(accept);
    await new Promise<void>((resolve, reject) => {
      s.once("error", reject);
      s.listen(port, host, () => {
        s.off("error", reject);
        resolve();
      });
    });
    port = (s.address() as net.AddressInfo).port;
    listener = s;
  }
  function unlisten(): Promise<void> {
    const s = listener;
    listener = null;
    // close() stops accepting at once; its callback waits for open connections, so it is not awaited.
    if (s) s.close();
    return Promise.resolve();
  }
  await listen();

  const testSwitch: PushTestSwitch = {
    inject(userId, frame) {
      const targets = devices(userId);
      for (const c of targets) {
        if (frame instanceof Uint8Array) send(c, frame);
        else write(c, frame);
      }
      return targets.length;
    },
    drop(userId = null) {
      const targets = userId === null ? [...conns] : devices(userId);
      for (const c of targets) c.socket.destroy();
      return targets.length;
    },
    async refuse(ms) {
      await unlisten();
      await new Promise((r) => setTimeout(r, ms));
      if (!closed) await listen();
    },
    acks,
    received,
    sent,
    reset() {
      acks.length = 0;
      received.length = 0;
      sent.length = 0;
    },
    unsentBytes() {
      let total = 0;
      for (const c of conns) total += c.socket.writableLength;
      return total;
    },
    queuedPushes() {
      return outgoing.length;
    },
  };

  return {
    get port() {
      return port;
    },
    streams,
    deliver(userId, message) {
      if (!fitsFrame(`user ${userId}`, message)) return 0n;
      const m = streams.add(StreamKind.user, userId, message);
      enqueue([{ kind: "user", userId, message: m }]);
      return m.seq;
    },
    deliverMany(userIds, message) {
      if (userIds.length === 0 || !fitsFrame(`${userIds.length} users`, message)) return [];
      const stored = streams.addMany(StreamKind.user, userIds, message);
      enqueue(stored.map((m, i): Outgoing => ({ kind: "user", userId: userIds[i], message: m })));
      return stored.map((m) => m.seq);
    },
    deliverRoom(roomId, message) {
      if (!fitsFrame(`room ${roomId}`, message)) return 0n;
      const m = streams.add(StreamKind.room, roomId, message);
      enqueue([{ kind: "room", roomId, seq: m.seq, ...messageFrame(m), targets: conns.values() }]);
      return m.seq;
    },
    notice(userId, notice) {
      const data = toBuffer(NoticeSendSchema, create(NoticeSendSchema, notice));
      const targets = devices(userId);
      for (const c of targets) write(c, { type: PackageType.PT_ASYNC_PUSH, data });
      return targets.length;
    },
    bulletin(userId, bulletin) {
      const data = toBuffer(BulletinOutputSchema, create(BulletinOutputSchema, bulletin));
      const targets = devices(userId);
      for (const c of targets) write(c, { type: PackageType.PT_BULLETIN, data });
      return targets.length;
    },
    online(userId) {
      return byUser.get(userId)?.size ?? 0;
    },
    closeEndedSessions(userId) {
      const ended = devices(userId).filter((c) => !opts.checkSession(userId, c.token));
      for (const c of ended) c.socket.destroy();
      return ended.length;
    },
    testSwitch,
    async close() {
      closed = true;
      const s = listener;
      listener = null;
      for (const c of conns) c.socket.destroy();
      if (s) await new Promise<void>((r) => s.close(() => r()));
    },
  };
}
