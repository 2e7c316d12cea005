/**
 * The client's frames, one named handler per frame type: sign-in, heartbeat,
 * sync pages of the personal stream, the room subscription and message
 * acknowledgements. A frame no client can send closes its connection, and a
 * connection's frames are handled a bounded number per turn.
 */
import {
  create,
  fromBuffer,
  type Input,
  InputSchema,
  MessageACKSchema,
  PackageType,
  SignInInputSchema,
  SignInOutputSchema,
  SubscribeRoomInputSchema,
  SyncInputSchema,
  SyncOutputSchema,
  toBuffer,
} from "@lanli/proto";
import { SESSION_EXPIRED_TEXT, Status } from "../logic/errors";
import { StreamKind } from "../store/push_streams";
import { type Conn, fieldOneEach, keepRecord, type PushCore } from "./push_core";
import type { ReceivedFrame } from "./push_server";

/** The room every connection subscribes to. */
export const PUBLIC_ROOM_ID = 101n;
/** Room messages sent after a subscription that names a sequence, at most. */
export const ROOM_BACKLOG_LIMIT = 100;
/** Bytes of messages in one sync page, well under the 65,535 a frame can carry. */
const SYNC_PAGE_BYTES = 60_000;
/** Sync pages written back to back in one turn of the event loop, at most. */
const SYNC_PAGES_PER_TURN = 16;
/** Unsent bytes past which the pages written back to back wait for the socket to drain. */
const SYNC_STREAM_HIGH_WATER = 128 * 1024;
/** Page ends remembered per connection, at most: a request past them is answered as any other. */
const PAGED_ENDS_LIMIT = 4_096;
/**
 * Client frames handled per connection in one turn of the event loop; the rest
 * wait, with the socket paused, so a flood of frames cannot starve other work.
 */
export const FRAMES_PER_CONNECTION_TURN = 32;
/** A failed sign-in reply says what an expired session of the logic calls says. */
export const SIGN_IN_FAILED_CODE = Status.SESSION_EXPIRED;
export const SIGN_IN_FAILED_MESSAGE = SESSION_EXPIRED_TEXT;

/** A frame's handler; `rec` is its journal record, which a handler may complete. */
type FrameHandler = (core: PushCore, c: Conn, input: Input, rec: ReceivedFrame) => void;

const onSignIn: FrameHandler = (core, c, input, rec) => {
  const req = fromBuffer(SignInInputSchema, input.data);
  const requestId = input.requestId;
  if (c.userId !== null) core.byUser.get(c.userId)?.delete(c);
  c.userId = null;
  core.closeUnlessSignedIn(c);
  if (req.userId <= 0n || !req.token || !core.opts.checkSession(req.userId, req.token)) {
    core.write(c, {
      type: PackageType.PT_SIGN_IN,
      requestId,
      code: SIGN_IN_FAILED_CODE,
      message: SIGN_IN_FAILED_MESSAGE,
    });
    rec.userId = c.userId;
    return;
  }
  c.userId = req.userId;
  c.token = req.token;
  c.deviceId = req.machineId;
  if (c.signInTimer) clearTimeout(c.signInTimer);
  c.signInTimer = null;
  c.personalSent = 0n;
  c.caughtUp = false;
  c.syncStream = null;
  c.pagedEnds.clear();
  const set = core.byUser.get(req.userId) ?? new Set<Conn>();
  core.byUser.set(req.userId, set);
  set.add(c);
  const reply = create(SignInOutputSchema, { systemTime: BigInt(core.now()) });
  core.write(c, {
    type: PackageType.PT_SIGN_IN,
    requestId,
    code: 0,
    data: toBuffer(SignInOutputSchema, reply),
  });
  rec.userId = c.userId;
};

const onHeartbeat: FrameHandler = (core, c, input) => {
  core.write(c, { type: PackageType.PT_HEARTBEAT, requestId: input.requestId });
};

/**
 * Writes the page of the user's personal stream after `seq` (or after what this
 * connection was sent); answers whether more follow. Each stored body is already
 * an encoded `Message`, so the page is put together from them as they are.
 */
function writePage(core: PushCore, c: Conn, seq: bigint): boolean {
  const userId = c.userId as bigint;
  const from = seq > c.personalSent ? seq : c.personalSent;
  const rows = core.streams.after(StreamKind.user, userId, from, core.pageSize + 1);
  const page: Uint8Array[] = [];
  const seqs: bigint[] = [];
  let bytes = 0;
  for (const r of rows.slice(0, core.pageSize)) {
    if (page.length > 0 && bytes + r.body.length > SYNC_PAGE_BYTES) break;
    bytes += r.body.length + 4;
    page.push(r.body);
    seqs.push(r.seq);
  }
  const hasMore = rows.length > page.length;
  if (page.length > 0) c.personalSent = seqs[seqs.length - 1];
  if (!hasMore) c.caughtUp = true;
  else if (c.pagedEnds.size < PAGED_ENDS_LIMIT) c.pagedEnds.add(c.personalSent);
  core.write(c, { type: PackageType.PT_SYNC, data: syncOutput(page, hasMore) }, seqs, hasMore);
  return hasMore;
}

/** A `SyncOutput` of encoded messages, put together from their bytes. */
function syncOutput(messages: readonly Uint8Array[], hasMore: boolean): Uint8Array {
  const tail = toBuffer(SyncOutputSchema, create(SyncOutputSchema, { hasMore }));
  return fieldOneEach(messages, tail);
}

/**
 * Writes the pages after a page with `hasMore` back to back, without waiting
 * for the device to ask for each: a few per turn of the event loop, so other
 * connections are served between them, and only while the socket takes them,
 * so a slow reader is waited for rather than closed at the cap of unsent bytes.
 */
function streamSync(core: PushCore, c: Conn): void {
  if (c.syncStream !== null) return;
  const stream = {};
  c.syncStream = stream;
  const step = (): void => {
    if (c.syncStream !== stream) return;
    // The pages of one turn go out in one write: the device side reads them at once.
    c.socket.cork();
    try {
      for (let i = 0; i < SYNC_PAGES_PER_TURN; i++) {
        if (c.socket.destroyed || c.userId === null || c.caughtUp) {
          c.syncStream = null;
          return;
        }
        if (c.socket.writableLength > Math.min(SYNC_STREAM_HIGH_WATER, core.maxUnsent / 4)) {
          // On to the next turn even then: a drain can come before other sockets were read.
          c.socket.once("drain", () => setImmediate(step));
          return;
        }
        writePage(core, c, c.personalSent);
      }
      setImmediate(step);
    } finally {
      c.socket.uncork();
    }
  };
  step();
}

/**
 * A page of the user's personal stream after `seq`, and the pages after it
 * back to back; a request for a page already on its way is not answered again.
 */
const onSync: FrameHandler = (core, c, input, rec) => {
  const { seq } = fromBuffer(SyncInputSchema, input.data);
  rec.seq = seq;
  if (c.pagedEnds.delete(seq)) return;
  if (writePage(core, c, seq)) streamSync(core, c);
};

/** The public room from now on, with its backlog after `seq` when one is named. */
const onSubscribeRoom: FrameHandler = (core, c, input, rec) => {
  const { seq } = fromBuffer(SubscribeRoomInputSchema, input.data);
  rec.seq = seq;
  const room = PUBLIC_ROOM_ID;
  if (c.room !== room) {
    c.room = room;
    c.roomSent = 0n;
  }
  core.write(c, { type: PackageType.PT_SUBSCRIBE_ROOM, requestId: input.requestId });
  if (seq > 0n) {
    const from = seq > c.roomSent ? seq : c.roomSent;
    for (const m of core.streams.latestAfter(StreamKind.room, room, from, ROOM_BACKLOG_LIMIT)) {
      core.pushMessage(c, m);
      c.roomSent = m.seq;
    }
  } else {
    const last = core.streams.lastSeq(StreamKind.room, room);
    if (last > c.roomSent) c.roomSent = last;
  }
};

/** A device's acknowledgement; only the test journal keeps it. */
const onMessageAck: FrameHandler = (core, c, input, rec) => {
  const ack = fromBuffer(MessageACKSchema, input.data);
  rec.seq = ack.deviceAck;
  if (!core.journal) return;
  keepRecord(core.acks, {
    userId: c.userId as bigint,
    deviceId: c.deviceId,
    requestId: input.requestId,
    deviceAck: ack.deviceAck,
    receiverType: ack.receiverType,
    receiverId: ack.receiverId,
    receiveTime: ack.receiveTime,
  });
};

/** The client's frame types: whether one needs a signed-in connection, and its handler. */
const HANDLERS = new Map<PackageType, { signedIn: boolean; handle: FrameHandler }>([
  [PackageType.PT_SIGN_IN, { signedIn: false, handle: onSignIn }],
  [PackageType.PT_HEARTBEAT, { signedIn: false, handle: onHeartbeat }],
  [PackageType.PT_SYNC, { signedIn: true, handle: onSync }],
  [PackageType.PT_SUBSCRIBE_ROOM, { signedIn: true, handle: onSubscribeRoom }],
  [PackageType.PT_MESSAGE, { signedIn: true, handle: onMessageAck }],
]);

/** The frame's input, or null for bytes no client can send: the connection is closed. */
function inputOf(body: Uint8Array): Input | null {
  if (body.length === 0) return null;
  let input: Input;
  try {
    input = fromBuffer(InputSchema, body);
  } catch {
    return null;
  }
  return HANDLERS.has(input.type) ? input : null;
}

function onFrame(core: PushCore, c: Conn, body: Uint8Array): void {
  const input = inputOf(body);
  if (input === null) {
    c.socket.destroy();
    return;
  }
  const rec: ReceivedFrame = { userId: c.userId, type: input.type, requestId: input.requestId };
  if (core.journal) keepRecord(core.received, rec);
  const h = HANDLERS.get(input.type);
  // nothing but sign-in and heartbeats before a sign-in
  if (!h || (h.signedIn && c.userId === null)) return;
  h.handle(core, c, input, rec);
}

/**
 * Handles waiting frames, a bounded number per turn; the socket reads again
 * only once every frame of the last read was handled.
 */
export function drain(core: PushCore, c: Conn): void {
  c.drainScheduled = false;
  let handled = 0;
  while (c.inboxHead < c.inbox.length && handled < FRAMES_PER_CONNECTION_TURN && !c.socket.destroyed) {
    const body = c.inbox[c.inboxHead++];
    handled++;
    onFrame(core, c, body);
  }
  if (c.socket.destroyed || c.inboxHead >= c.inbox.length) {
    c.inbox = [];
    c.inboxHead = 0;
    if (!c.socket.destroyed) c.socket.resume();
    return;
  }
  c.socket.pause();
  c.drainScheduled = true;
  setImmediate(() => drain(core, c));
}
