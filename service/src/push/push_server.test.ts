import net from "node:net";
import {
  BulletinOutputSchema,
  create,
  type DescMessage,
  fromBuffer,
  InputSchema,
  MessageACKSchema,
  type MessageInitShape,
  MessageSendSchema,
  MessageType,
  NoticeSendSchema,
  type Output,
  OutputSchema,
  PackageType,
  ReceiverType,
  SignInInputSchema,
  SignInOutputSchema,
  SubscribeRoomInputSchema,
  SyncInputSchema,
  SyncOutputSchema,
  toBuffer,
} from "@lanli/proto";
import { FrameCutter, frameOf } from "@lanli/wire/frame_cutter";
import { describe, expect, it, onTestFinished } from "vitest";
import { createSession } from "../logic/session";
import { lastSmsCode } from "../logic/sms_codes";
import { socialTest } from "../logic/social_test_support";
import { startService } from "../service";
import { openStore } from "../store/db";
import { StreamKind } from "../store/push_streams";
import { JOURNAL_LIMIT } from "./push_core";
import {
  PUBLIC_ROOM_ID,
  type PushServer,
  type PushServerOptions,
  SIGN_IN_FAILED_CODE,
  startPushServer,
} from "./push_server";

const ALICE = 10001n;
const BOB = 10002n;
/**
 * Looked up by user, so a token that is good for one user fails for the other: BOB with
 * "tok-alice" is refused.
 */
const TOKENS = new Map([
  [ALICE, "tok-alice"],
  [BOB, "tok-bob"],
]);
/**
 * The server's clock stands still here, so the time in a sign-in reply can be compared exactly.
 */
const NOW = 1_700_000_000_000;

/**
 * Port 0 lets the system pick a free port, which callers read from `port`. The overrides are
 * spread last, so a test can replace any default, `checkSession` included.
 */
async function server(over: Partial<PushServerOptions> = {}): Promise<PushServer> {
  const db = openStore(":memory:");
  const s = await startPushServer({
    db,
    port: 0,
    testSwitches: true,
    now: () => NOW,
    checkSession: (u, t) => TOKENS.get(u) === t,
    ...over,
  });
  // The server is closed before the store it was given, so the store outlives the server's use of
  // it.
  onTestFinished(async () => {
    await s.close();
    db.close();
  });
  return s;
}

/** A bare client speaking the frames by hand. */
async function client(port: number) {
  const socket = net.connect(port, "127.0.0.1");
  // A failed connection rejects, which the test of refused connections relies on. The error
  // listener stays on after a successful connect, where its rejection has no effect, so a later
  // reset does not surface as an unhandled error.
  await new Promise<void>((r, j) => socket.once("connect", r).once("error", j));
  const outs: Output[] = [];
  const waiters: Array<() => void> = [];
  // TCP chunks do not follow frame bounds, so the cutter gathers the bytes and hands over one
  // whole body at a time.
  const cutter = new FrameCutter({
    onFrame: (b) => {
      outs.push(fromBuffer(OutputSchema, b));
      // The list is emptied as it is woken. Each waiter counts its own outputs again and queues
      // itself anew if they are still too few.
      for (const w of waiters.splice(0)) w();
    },
  });
  socket.on("data", (b) => cutter.push(b));
  // Listened for from the start, so a close that happens before a test awaits it is not missed.
  const closed = new Promise<void>((r) => socket.once("close", () => r()));
  onTestFinished(() => {
    socket.destroy();
  });
  // Automatic ids start well above the small ones that tests name themselves, such as 7n or 99n.
  let reqId = 1000n;
  return {
    socket,
    outs,
    closed,
    // Bytes go out as they are, without a frame header added, which allows half frames and many
    // frames in one write.
    raw(bytes: Uint8Array) {
      socket.write(bytes);
    },
    // Without a schema the input carries no data, as for a heartbeat. A request id is named when
    // the test has to recognise the answer.
    send<D extends DescMessage>(
      type: PackageType,
      schema?: D,
      body?: MessageInitShape<D>,
      requestId?: bigint,
    ) {
      const data = schema ? toBuffer(schema, create(schema, body)) : undefined;
      const input = create(InputSchema, { type, requestId: requestId ?? reqId++, data });
      socket.write(frameOf(toBuffer(InputSchema, input)));
    },
    /** Waits until `count` outputs of the type have come (answers them). */
    async take(type: PackageType, count = 1): Promise<Output[]> {
      // Counts over the whole connection, not from the last call: after two sync pages were taken,
      // the next is `take(type, 3)[2]`.
      const of = () => outs.filter((o) => o.type === type);
      const deadline = Date.now() + 3000;
      while (of().length < count) {
        if (Date.now() > deadline) throw new Error(`timed out waiting for ${count} × ${PackageType[type]}`);
        // Woken by the next frame or after 50 ms, whichever is first. Without the timer a silent
        // server would leave the loop asleep past its deadline.
        await new Promise<void>((r) => {
          waiters.push(r);
          setTimeout(r, 50);
        });
      }
      return of().slice(0, count);
    },
    // For one sign-in per client: `take` answers with the first reply of the connection, so a
    // second call would return that one again.
    async signIn(userId: bigint, token = TOKENS.get(userId) ?? "") {
      this.send(PackageType.PT_SIGN_IN, SignInInputSchema, {
        machineId: "m1",
        userId,
        token,
        channel: 101n,
        pkdChannel: 0,
      });
      return (await this.take(PackageType.PT_SIGN_IN)).at(-1)!;
    },
  };
}

/**
 * Carries no sequence, since the server assigns it on delivery. Content and time follow `n`, so
 * `text(120)` reads "m120" and is dated 120 ms after `NOW`.
 */
const text = (n: number, receiverId = ALICE) => ({
  sender: { senderType: 2, senderId: BOB, nickname: "bob" },
  receiverType: ReceiverType.RT_USER,
  receiverId,
  messageType: MessageType.MT_TEXT,
  messageContent: new TextEncoder().encode(`m${n}`),
  sendTime: BigInt(NOW + n),
});

const pageOf = (o: Output) => fromBuffer(SyncOutputSchema, o.data);
const pushedSeq = (o: Output) => fromBuffer(MessageSendSchema, o.data).message?.seq;
/**
 * For showing that nothing came: `take` can wait for a frame but cannot prove the absence of one.
 */
const letFramesArrive = () => new Promise((r) => setTimeout(r, 60));

describe("push server sign-in", () => {
  it("answers a good token with the server time and a bad one with a failure, ignoring its frames", async () => {
    const s = await server();
    const good = await client(s.port);
    const ok = await good.signIn(ALICE);
    expect(ok.code).toBe(0);
    expect(fromBuffer(SignInOutputSchema, ok.data).systemTime).toBe(BigInt(NOW));
    expect(s.online(ALICE)).toBe(1);

    const bad = await client(s.port);
    // The token exists but belongs to ALICE, so the check must fail on the pair and not on the
    // token alone.
    const no = await bad.signIn(BOB, "tok-alice");
    expect(no.code).toBe(SIGN_IN_FAILED_CODE);
    expect(no.message).not.toBe("");
    // Dropped without an answer, because sync needs a signed-in connection. Frames are handled in
    // order, so once the heartbeat after it is answered, a missing sync reply is proof and no
    // waiting is needed.
    bad.send(PackageType.PT_SYNC, SyncInputSchema, { seq: 0n });
    bad.send(PackageType.PT_HEARTBEAT);
    await bad.take(PackageType.PT_HEARTBEAT);
    expect(bad.outs.map((o) => o.type)).toEqual([PackageType.PT_SIGN_IN, PackageType.PT_HEARTBEAT]);
    expect(s.online(BOB)).toBe(0);
  });
});

describe("push server in the service", () => {
  // Here the check is the service's own, against sessions in its store, where the other tests use
  // a fixed table.
  it("signs in with a session of the service's store and not with another user's token", async () => {
    const svc = await startService({ logicPort: 0, pushPort: 0, dbPath: ":memory:" });
    onTestFinished(() => svc.close());
    const token = createSession(svc.store, ALICE);
    const c = await client(svc.pushPort);
    expect((await c.signIn(ALICE, token)).code).toBe(0);
    const other = await client(svc.pushPort);
    expect((await other.signIn(BOB, token)).code).toBe(SIGN_IN_FAILED_CODE);
    expect(svc.push.online(ALICE)).toBe(1);
  });
});

describe("push server streams", () => {
  // With pages of 50, the backlog comes as 1 to 50, 51 to 100 and 101 to 120. The first sync sets
  // off all three; the second finds everything sent and gets an empty page, the fourth.
  it("pages a backlog of 120, sends nothing twice to a repeated sync, then goes live", async () => {
    const s = await server();
    for (let i = 1; i <= 120; i++) s.deliver(ALICE, text(i));
    const c = await client(s.port);
    await c.signIn(ALICE);
    // The client asks twice at connect (before and after the sign-in reply).
    c.send(PackageType.PT_SYNC, SyncInputSchema, { seq: 0n });
    c.send(PackageType.PT_SYNC, SyncInputSchema, { seq: 0n });
    const [p1, p2] = (await c.take(PackageType.PT_SYNC, 2)).map(pageOf);
    expect(p1.messages.map((m) => m.seq)).toEqual(Array.from({ length: 50 }, (_, i) => BigInt(i + 1)));
    expect(p1.hasMore).toBe(true);
    expect(p2.messages[0].seq).toBe(51n);
    // 50 is the end of the first page and is remembered as such, so this request is swallowed. The
    // third page was already on its way because of the first sync.
    c.send(PackageType.PT_SYNC, SyncInputSchema, { seq: 50n });
    const p3 = pageOf((await c.take(PackageType.PT_SYNC, 3))[2]);
    expect(p3.messages.map((m) => m.seq)).toEqual(Array.from({ length: 20 }, (_, i) => BigInt(i + 101)));
    expect(p3.hasMore).toBe(false);
    expect(new TextDecoder().decode(p3.messages[19].messageContent)).toBe("m120");

    // Caught up: the next message is pushed, and a late page request brings nothing again.
    expect(s.deliver(ALICE, text(121))).toBe(121n);
    const [live] = await c.take(PackageType.PT_MESSAGE);
    expect(pushedSeq(live)).toBe(121n);
    // 100 is the remembered end of the second page, so this goes unanswered too. The fourth sync
    // output read next is the empty page that the repeated sync of 0 got.
    c.send(PackageType.PT_SYNC, SyncInputSchema, { seq: 100n });
    const p4 = pageOf((await c.take(PackageType.PT_SYNC, 4))[3]);
    expect(p4.messages).toEqual([]);
    expect(p4.hasMore).toBe(false);
  });

  it("holds live pushes back until the device has caught up, so they come through the pages", async () => {
    const s = await server();
    s.deliver(ALICE, text(1));
    const c = await client(s.port);
    // Signing in leaves the connection marked as not caught up, and a sync page without more to
    // follow changes that.
    await c.signIn(ALICE);
    s.deliver(ALICE, text(2)); // signed in, not synced: not pushed
    await letFramesArrive();
    expect(c.outs.filter((o) => o.type === PackageType.PT_MESSAGE)).toEqual([]);
    c.send(PackageType.PT_SYNC, SyncInputSchema, { seq: 0n });
    const [p] = await c.take(PackageType.PT_SYNC);
    expect(pageOf(p).messages.map((m) => m.seq)).toEqual([1n, 2n]);
  });

  it("a held delivery is stored at once and pushed only when asked, once", async () => {
    const s = await server();
    const c = await client(s.port);
    await c.signIn(ALICE);
    c.send(PackageType.PT_SYNC, SyncInputSchema, { seq: 0n });
    await c.take(PackageType.PT_SYNC);
    // The sequence is assigned and the message stored by this call, while the device hears nothing
    // until `push` is called.
    const held = s.deliverHeld(ALICE, text(1));
    expect(held.seq).toBe(1n);
    expect(s.streams.after(StreamKind.user, ALICE, 0n, 10).map((m) => m.seq)).toEqual([1n]);
    await letFramesArrive();
    expect(c.outs.filter((o) => o.type === PackageType.PT_MESSAGE)).toEqual([]);
    // The second call must do nothing; the count of one message below checks it.
    held.push();
    held.push();
    expect(pushedSeq((await c.take(PackageType.PT_MESSAGE))[0])).toBe(1n);
    await letFramesArrive();
    expect(c.outs.filter((o) => o.type === PackageType.PT_MESSAGE)).toHaveLength(1);
    // Too large for a frame: nothing stored, nothing to push.
    const big = { ...text(2), messageContent: new Uint8Array(70_000) };
    // 70,000 bytes do not fit in a frame that can carry 65,535. Sequence 0n stands for the
    // refusal, and the stream's last sequence stays at 1.
    const refused = s.deliverHeld(ALICE, big);
    expect(refused.seq).toBe(0n);
    refused.push();
    expect(s.streams.lastSeq(StreamKind.user, ALICE)).toBe(1n);
  });

  it("pushes to every device of the user and to nobody else", async () => {
    const s = await server();
    const a1 = await client(s.port);
    const a2 = await client(s.port);
    const b = await client(s.port);
    for (const [c, u] of [
      [a1, ALICE],
      [a2, ALICE],
      [b, BOB],
    ] as const) {
      // The sync has to be answered before the delivery, or the message would be held back for the
      // pages and not pushed live.
      await c.signIn(u);
      c.send(PackageType.PT_SYNC, SyncInputSchema, { seq: 0n });
      await c.take(PackageType.PT_SYNC);
    }
    s.deliver(ALICE, text(1));
    // The results count connections, not users: ALICE's two devices here, and all three
    // connections for a bulletin addressed to null.
    expect(s.notice(ALICE, { ret: 0, msg: "有新红包", param1: "3" })).toBe(2);
    expect(s.bulletin(null, { content: "公告" })).toBe(3);
    for (const c of [a1, a2]) {
      expect(pushedSeq((await c.take(PackageType.PT_MESSAGE))[0])).toBe(1n);
      const [n] = await c.take(PackageType.PT_ASYNC_PUSH);
      expect(fromBuffer(NoticeSendSchema, n.data)).toMatchObject({ msg: "有新红包", param1: "3" });
    }
    const [bull] = await b.take(PackageType.PT_BULLETIN);
    expect(fromBuffer(BulletinOutputSchema, bull.data).content).toBe("公告");
    expect(
      b.outs.some((o) => o.type === PackageType.PT_MESSAGE || o.type === PackageType.PT_ASYNC_PUSH),
    ).toBe(false);
  });

  it("keeps the room's own stream: a subscription with a sequence brings what came after it, 0 only what comes", async () => {
    const s = await server();
    for (let i = 1; i <= 3; i++) s.deliverRoom(PUBLIC_ROOM_ID, text(i, PUBLIC_ROOM_ID));
    s.deliver(ALICE, text(1)); // the personal stream counts on its own
    const c = await client(s.port);
    await c.signIn(ALICE);
    // Brings 2 and 3 from the backlog. The second subscription is to the same room, so what was
    // sent is kept, and with sequence 0 it adds nothing.
    c.send(PackageType.PT_SUBSCRIBE_ROOM, SubscribeRoomInputSchema, { seq: 1n });
    c.send(PackageType.PT_SUBSCRIBE_ROOM, SubscribeRoomInputSchema, { seq: 0n });
    expect((await c.take(PackageType.PT_MESSAGE, 2)).map(pushedSeq)).toEqual([2n, 3n]);
    // The room goes on from 3 to 4 although a personal message was delivered in between. That one
    // is not pushed here, since this connection never synced.
    expect(s.deliverRoom(PUBLIC_ROOM_ID, text(4, PUBLIC_ROOM_ID))).toBe(4n);
    expect(pushedSeq((await c.take(PackageType.PT_MESSAGE, 3))[2])).toBe(4n);
    await c.take(PackageType.PT_SUBSCRIBE_ROOM, 2);
  });
});

describe("push server sync pages back to back", () => {
  const seqsOf = (pages: Output[]) => pages.flatMap((o) => pageOf(o).messages.map((m) => m.seq));
  const upTo = (n: number) => Array.from({ length: n }, (_, i) => BigInt(i + 1));

  // 1,000 messages in pages of 50 make 20 pages, 19 of them with more to follow. The first is
  // written by the sync itself and the rest back to back, at most 16 in a turn, so the run spans
  // several turns.
  it("answers one sync with every page in order, each once; the device's requests for them get nothing more", async () => {
    const s = await server();
    for (let i = 1; i <= 1_000; i++) s.deliver(ALICE, text(i));
    const c = await client(s.port);
    await c.signIn(ALICE);
    c.send(PackageType.PT_SYNC, SyncInputSchema, { seq: 0n });
    const pages = await c.take(PackageType.PT_SYNC, 20);
    expect(seqsOf(pages)).toEqual(upTo(1_000));
    expect(pages.map((o) => pageOf(o).hasMore)).toEqual([...Array(19).fill(true), false]);
    // What the client does after each page with more: asks for the next one, already sent.
    for (const p of pages.slice(0, 19))
      c.send(PackageType.PT_SYNC, SyncInputSchema, { seq: pageOf(p).messages.at(-1)!.seq });
    // Its answer shows that the 19 requests before it were handled, so the count of pages can be
    // checked without waiting.
    c.send(PackageType.PT_HEARTBEAT, undefined, undefined, 9n);
    await c.take(PackageType.PT_HEARTBEAT);
    expect(c.outs.filter((o) => o.type === PackageType.PT_SYNC)).toHaveLength(20);
    // Caught up: a new message is pushed live, and a later sync is answered as ever.
    s.deliver(ALICE, text(1_001));
    expect(pushedSeq((await c.take(PackageType.PT_MESSAGE))[0])).toBe(1_001n);
    // 1,000 ended the last page, which had nothing after it and so was not remembered as a page
    // end. The request is therefore answered, and with an empty page, since 1,001 was pushed
    // already.
    c.send(PackageType.PT_SYNC, SyncInputSchema, { seq: 1_000n });
    expect(pageOf((await c.take(PackageType.PT_SYNC, 21))[20]).messages).toEqual([]);
  });

  // With this cap the pages pause once more than 64 KB is unsent, a quarter of 256 KB. A page
  // holds at most seven of the 8 KB messages, so the 2,000 need at least 286 pages and many
  // pauses.
  it("serves other connections between its pages and waits for a slow reader instead of closing it", async () => {
    const CAP = 256 * 1024;
    const s = await server({ maxUnsentBytes: CAP });
    const COUNT = 2_000;
    for (let i = 1; i <= COUNT; i++) s.deliver(ALICE, bulky(i, ALICE));
    const quiet = await client(s.port);
    await quiet.signIn(BOB);
    const slow = await client(s.port);
    await slow.signIn(ALICE);
    s.testSwitch.reset();
    // With the client no longer reading, the system buffers fill and the rest piles up as unsent
    // bytes in the server.
    slow.socket.pause();
    slow.send(PackageType.PT_SYNC, SyncInputSchema, { seq: 0n });
    quiet.send(PackageType.PT_HEARTBEAT, undefined, undefined, 7n);
    await quiet.take(PackageType.PT_HEARTBEAT);
    await letFramesArrive();
    // 16 MB of pages, far past the cap and what the system buffers take: written only as the socket takes them.
    expect(s.testSwitch.unsentBytes()).toBeLessThanOrEqual(CAP);
    expect(s.online(ALICE)).toBe(1);
    const sent = s.testSwitch.sent;
    // The index tells how many frames were written before the heartbeat. If it is below the number
    // of pages written so far, some pages must have come after the heartbeat, so the other
    // connection was served in between.
    const beat = sent.findIndex((f) => f.type === PackageType.PT_HEARTBEAT);
    expect(beat).toBeGreaterThan(-1);
    expect(beat).toBeLessThan(sent.filter((f) => f.type === PackageType.PT_SYNC).length);
    slow.socket.resume();
    const pages = await allPages(slow);
    expect(seqsOf(pages)).toEqual(upTo(COUNT));
    expect(pageOf(pages.at(-1)!).hasMore).toBe(false);
  }, 20_000);

  /** Every sync page up to the one without `hasMore`. */
  async function allPages(c: Awaited<ReturnType<typeof client>>): Promise<Output[]> {
    // `take` returns everything from the first page on, so raising the count by one looks at one
    // new page each round.
    for (let n = 1; ; n++) {
      const pages = await c.take(PackageType.PT_SYNC, n);
      if (!pageOf(pages[n - 1]).hasMore) return pages;
    }
  }
});

describe("push server acknowledgements and heartbeats", () => {
  it("records acknowledgements with the echoed request id and answers heartbeats", async () => {
    const s = await server();
    const c = await client(s.port);
    await c.signIn(ALICE);
    // An acknowledgement gets no reply. The heartbeat sent after it is the sign that it was
    // handled and the journal can be read.
    c.send(
      PackageType.PT_MESSAGE,
      MessageACKSchema,
      { deviceAck: 7n, receiveTime: 5n, receiverType: ReceiverType.RT_GROUP, receiverId: 77n },
      4242n,
    );
    c.send(PackageType.PT_HEARTBEAT, undefined, undefined, 99n);
    const [hb] = await c.take(PackageType.PT_HEARTBEAT);
    expect(hb.requestId).toBe(99n);
    // The user and device come from the connection's sign-in, the remaining fields from the frame
    // itself.
    expect(s.testSwitch.acks).toEqual([
      {
        userId: ALICE,
        deviceId: "m1",
        requestId: 4242n,
        deviceAck: 7n,
        receiveTime: 5n,
        receiverType: ReceiverType.RT_GROUP,
        receiverId: 77n,
      },
    ]);
  });

  // Four ways to be refused: no bytes at all, a lone byte that announces a next one which never
  // comes, a type left at its default, and a known type that has no handler for clients.
  it.each([
    ["an empty frame", new Uint8Array([])],
    ["a body that does not decode", new Uint8Array([0xff])],
    ["no type", toBuffer(InputSchema, create(InputSchema, { requestId: 5n }))],
    [
      "a type only the server sends",
      toBuffer(InputSchema, create(InputSchema, { type: PackageType.PT_BULLETIN })),
    ],
  ])("closes a connection that sends %s, and reads nothing after it", async (_name, body) => {
    const s = await server();
    const c = await client(s.port);
    await c.signIn(ALICE);
    c.raw(frameOf(body));
    // It may arrive in the same read as the bad frame. The loop over waiting frames stops once the
    // socket is destroyed, so it must not be answered.
    c.send(PackageType.PT_HEARTBEAT, undefined, undefined, 5n);
    await c.closed;
    expect(c.outs.filter((o) => o.type === PackageType.PT_HEARTBEAT)).toEqual([]);
    expect(s.online(ALICE)).toBe(0);
  });
});

describe("push server under a flood of frames", () => {
  it("answers another connection between the frames of one that floods", async () => {
    const s = await server();
    const flood = await client(s.port);
    const quiet = await client(s.port);
    await quiet.signIn(BOB);
    const heartbeat = frameOf(
      toBuffer(InputSchema, create(InputSchema, { type: PackageType.PT_HEARTBEAT, requestId: 1n })),
    );
    const frames = 2_000;
    // One write of 2,000 frames, handled at most 32 per turn, takes at least 63 turns. No sign-in
    // is needed, since heartbeats are answered before one.
    flood.raw(Buffer.concat(Array.from({ length: frames }, () => heartbeat)));
    // Waits for the first answer, so the flood is under way when the quiet connection asks.
    await flood.take(PackageType.PT_HEARTBEAT);
    quiet.send(PackageType.PT_HEARTBEAT, undefined, undefined, 7n);
    await quiet.take(PackageType.PT_HEARTBEAT);
    // Handled all at once, the flood would have been answered whole before the quiet one was read.
    expect(flood.outs.length).toBeLessThan(frames / 2);
    await flood.take(PackageType.PT_HEARTBEAT, frames);
  });

  it("keeps the journals of a long flood bounded, the newest frames last", async () => {
    const s = await server();
    const flood = await client(s.port);
    // More than twice the limit, so the journals must have been trimmed on the way; ids that count
    // up from 1 show that the newest records were kept.
    const frames = 2 * JOURNAL_LIMIT + 500;
    const heartbeats = Array.from({ length: frames }, (_, i) =>
      frameOf(
        toBuffer(
          InputSchema,
          create(InputSchema, { type: PackageType.PT_HEARTBEAT, requestId: BigInt(i + 1) }),
        ),
      ),
    );
    flood.raw(Buffer.concat(heartbeats));
    await flood.take(PackageType.PT_HEARTBEAT, frames);
    for (const journal of [s.testSwitch.received, s.testSwitch.sent]) {
      expect(journal.length).toBeGreaterThanOrEqual(JOURNAL_LIMIT);
      expect(journal.length).toBeLessThanOrEqual(2 * JOURNAL_LIMIT);
      expect(journal.at(-1)?.requestId).toBe(BigInt(frames));
    }
  });
});

describe("push server test switch", () => {
  it("injects frames, drops connections, and refuses connections for a while", async () => {
    const s = await server();
    const c = await client(s.port);
    await c.signIn(ALICE);
    const bytes = frameOf(toBuffer(OutputSchema, create(OutputSchema, { type: PackageType.PT_BULLETIN })));
    // Takes ready bytes or the fields of an output, and answers how many connections it reached.
    expect(s.testSwitch.inject(ALICE, bytes)).toBe(1);
    expect(s.testSwitch.inject(ALICE, { type: PackageType.PT_UNKNOWN, requestId: 3n })).toBe(1);
    await c.take(PackageType.PT_UNKNOWN);
    await c.take(PackageType.PT_BULLETIN);

    expect(s.testSwitch.drop(ALICE)).toBe(1);
    await c.closed;
    expect(s.online(ALICE)).toBe(0);

    // Not awaited yet, so that the next connection attempt falls within the 300 ms. Awaiting it
    // afterwards tells when the same port can be connected to again.
    const refusing = s.testSwitch.refuse(300);
    await expect(client(s.port)).rejects.toMatchObject({ code: "ECONNREFUSED" });
    await refusing;
    const again = await client(s.port);
    expect((await again.signIn(ALICE)).code).toBe(0);
  });
});

/** Resolves when the connection closes, fails when it is still open after `ms`. */
function closesWithin(c: { closed: Promise<void> }, ms: number): Promise<void> {
  // The timer is left running when the connection closes first. Its late rejection is harmless,
  // because the race has already settled and still handles it.
  return Promise.race([
    c.closed,
    new Promise<void>((_r, j) => setTimeout(() => j(new Error(`still open after ${ms} ms`)), ms)),
  ]);
}

/**
 * The fields after the spread replace those of `text`: 8 KB of content, and a receiver type that
 * room messages set themselves.
 */
const bulky = (n: number, receiverId: bigint, receiverType = ReceiverType.RT_USER) => ({
  ...text(n, receiverId),
  receiverType,
  messageContent: new Uint8Array(8 * 1024).fill(n % 251),
});

describe("push server under slow and idle connections", () => {
  it("closes connections that stop reading before their unsent bytes pass the cap; nothing is lost", async () => {
    const CAP = 256 * 1024;
    const READERS_OFF = 50;
    const s = await server({ maxUnsentBytes: CAP });
    for (let i = 0; i < READERS_OFF; i++) {
      const c = await client(s.port);
      await c.signIn(ALICE);
      // On an empty stream this is answered with an empty last page, which marks the device as
      // caught up, so personal messages are pushed to it live. The subscription's reply, taken
      // before the pause, shows that both were handled.
      c.send(PackageType.PT_SYNC, SyncInputSchema, { seq: 0n });
      c.send(PackageType.PT_SUBSCRIBE_ROOM, SubscribeRoomInputSchema, { seq: 0n });
      await c.take(PackageType.PT_SUBSCRIBE_ROOM);
      c.socket.pause();
    }
    const good = await client(s.port);
    await good.signIn(BOB);
    good.send(PackageType.PT_SUBSCRIBE_ROOM, SubscribeRoomInputSchema, { seq: 0n });
    await good.take(PackageType.PT_SUBSCRIBE_ROOM);

    // 8 KB messages, far more than a stalled socket's system buffers take.
    const COUNT = 400;
    let most = 0;
    for (let i = 1; i <= COUNT; i++) {
      s.deliverRoom(PUBLIC_ROOM_ID, bulky(i, PUBLIC_ROOM_ID, ReceiverType.RT_ROOM));
      s.deliver(ALICE, bulky(i, ALICE));
      most = Math.max(most, s.testSwitch.unsentBytes());
      // Deliveries run without giving up the event loop, so a break every 50 lets the sockets be
      // written and the reading client keep up.
      if (i % 50 === 0) await letFramesArrive();
    }
    // Each stalled connection holds at most the cap and the frame that passed it.
    expect(most).toBeLessThanOrEqual(READERS_OFF * (CAP + 2 * 8300) + 4 * 8300);
    // Closed by the server: a paused client would not even notice.
    expect(s.online(ALICE)).toBe(0);

    // The reading client got every room message, in order.
    const room = await good.take(PackageType.PT_MESSAGE, COUNT);
    expect(room.map(pushedSeq)).toEqual(Array.from({ length: COUNT }, (_, i) => BigInt(i + 1)));
    // A closed device's sync after it reconnects brings every personal message.
    const back = await client(s.port);
    await back.signIn(ALICE);
    const seqs: bigint[] = [];
    // Behaves as a device does, asking after each page from the last sequence it has. Requests for
    // pages already streamed go unanswered, so the nth page is still the nth sync output.
    for (let page = 1; seqs.length < COUNT; page++) {
      back.send(PackageType.PT_SYNC, SyncInputSchema, { seq: seqs.at(-1) ?? 0n });
      seqs.push(...pageOf((await back.take(PackageType.PT_SYNC, page))[page - 1]).messages.map((m) => m.seq));
    }
    expect(seqs).toEqual(Array.from({ length: COUNT }, (_, i) => BigInt(i + 1)));
  }, 20_000);

  it("closes a connection that does not sign in in time, and keeps one that did", async () => {
    const s = await server({ signInTimeoutMs: 200 });
    const idle = await client(s.port);
    const bad = await client(s.port);
    const good = await client(s.port);
    await good.signIn(ALICE);
    // A refused sign-in leaves the connection without a user, so it runs out of time just like the
    // idle one.
    expect((await bad.signIn(BOB, "wrong")).code).toBe(SIGN_IN_FAILED_CODE);
    await closesWithin(idle, 3000);
    await closesWithin(bad, 3000);
    good.send(PackageType.PT_HEARTBEAT, undefined, undefined, 7n);
    expect((await good.take(PackageType.PT_HEARTBEAT))[0].requestId).toBe(7n);
    expect(s.online(ALICE)).toBe(1);
  });
});

describe("push server with frames left unfinished", () => {
  const UNFINISHED_MS = 500;
  const heartbeat = (requestId: bigint) =>
    frameOf(toBuffer(InputSchema, create(InputSchema, { type: PackageType.PT_HEARTBEAT, requestId })));

  it("closes signed-in connections holding half a frame, counted from the frame's first byte", async () => {
    const s = await server({ unfinishedFrameTimeoutMs: UNFINISHED_MS });
    const halves = [];
    for (let i = 0; i < 50; i++) {
      const c = await client(s.port);
      await c.signIn(ALICE);
      // Sent after the sign-in, so the limit on signing in cannot be what closes these.
      c.raw(heartbeat(1n).subarray(0, 3));
      halves.push(c);
    }
    // A whole frame followed by the start of the next: the clock starts at the new frame.
    const late = await client(s.port);
    await late.signIn(BOB);
    const started = Date.now();
    late.raw(heartbeat(2n).subarray(0, 1));
    await new Promise((r) => setTimeout(r, UNFINISHED_MS * 0.7));
    // At about 350 ms this completes the first frame and begins the next. The first deadline was
    // 500 ms after the start; the new frame's is near 850 ms.
    late.raw(Buffer.concat([heartbeat(2n).subarray(1), heartbeat(3n).subarray(0, 1)]));
    await Promise.all(halves.map((c) => closesWithin(c, 3000)));
    expect(Date.now() - started).toBeLessThan(UNFINISHED_MS + 1000);
    expect((await late.take(PackageType.PT_HEARTBEAT))[0].requestId).toBe(2n);
    // past the first frame's deadline, short of the second's
    await new Promise((r) => setTimeout(r, started + UNFINISHED_MS * 1.2 - Date.now()));
    expect(late.socket.destroyed).toBe(false);
    await closesWithin(late, 3000);
    await letFramesArrive();
    expect(s.online(ALICE) + s.online(BOB)).toBe(0);
  });

  it("keeps a connection whose frame comes slowly but in time, and one that finished its frames", async () => {
    const s = await server({ unfinishedFrameTimeoutMs: UNFINISHED_MS });
    const slow = await client(s.port);
    await slow.signIn(ALICE);
    const frame = heartbeat(9n);
    // The pieces go out at about 0, 125 and 250 ms, so the frame is whole at half of its 500 ms.
    for (const [from, to] of [
      [0, 1],
      [1, 2],
      [2, frame.length],
    ]) {
      slow.raw(frame.subarray(from, to));
      await new Promise((r) => setTimeout(r, UNFINISHED_MS / 4));
    }
    expect((await slow.take(PackageType.PT_HEARTBEAT))[0].requestId).toBe(9n);
    // Twice the limit with no frame open, so a clock left running after the last one would show.
    await new Promise((r) => setTimeout(r, UNFINISHED_MS * 2));
    expect(slow.socket.destroyed).toBe(false);
    expect(s.online(ALICE)).toBe(1);
  });
});

describe("push server when a session ends", () => {
  it("closes the connections of sessions a password change ends, at once, and keeps the changing device's", async () => {
    const t = await socialTest();
    const lin = t.user(ALICE);
    // A second session of the same user. `mine` signs in with the token that makes the password
    // change and `theirs` with this one, which is how the two connections are told apart.
    const other = createSession(t.svc.store, ALICE);
    const mine = await client(t.svc.pushPort);
    expect((await mine.signIn(ALICE, lin.token)).code).toBe(0);
    const theirs = await client(t.svc.pushPort);
    expect((await theirs.signIn(ALICE, other)).code).toBe(0);

    await lin.ok("ModifyPwd", { pwd: "123456", newPwd: "new-pass-1" });
    await closesWithin(theirs, 1000);
    expect(t.svc.push.online(ALICE)).toBe(1);
    // Being counted online is not enough: the connection that was kept must still be served.
    t.svc.push.deliver(ALICE, text(1));
    mine.send(PackageType.PT_SYNC, SyncInputSchema, { seq: 0n });
    expect(pageOf((await mine.take(PackageType.PT_SYNC))[0]).messages.map((m) => m.seq)).toEqual([1n]);
  });

  // The recovery is asked for through BOB's session, so none of ALICE's own makes the change and
  // none is spared.
  it("closes every connection of the user after a recovery by SMS code", async () => {
    const t = await socialTest();
    const lin = t.user(ALICE);
    const c = await client(t.svc.pushPort);
    expect((await c.signIn(ALICE, lin.token)).code).toBe(0);
    const anyone = t.user(BOB);
    expect(await anyone.ok("GetSMSCode", { phone: "13800000001", reqType: 2, channel: 101n })).toMatchObject({
      code: 0,
    });
    // Read from the store in place of a phone, for the same number and request type as the request
    // above.
    const code = lastSmsCode(t.svc.store, "13800000001", 2) ?? "";
    await anyone.ok("ModifyForForgetPwd", { phone: "13800000001", password: "reset-pw-1", verifyCode: code });
    await closesWithin(c, 1000);
    expect(t.svc.push.online(ALICE)).toBe(0);
  });
});

describe("push server fan-out queue", () => {
  /** Signed-in devices of users from `first`, each caught up and in the room, tokens from a table of their own. */
  async function devices(count: number, over: Partial<PushServerOptions> = {}) {
    // Filled as users are added, while `checkSession` looks in it at each sign-in, so a token must
    // be set before its device signs in.
    const tokens = new Map<bigint, string>();
    const s = await server({ checkSession: (u, t) => tokens.get(u) === t, ...over });
    const cs = [];
    for (let i = 0; i < count; i++) {
      const user = 20_000n + BigInt(i);
      tokens.set(user, `tok-${user}`);
      const c = await client(s.port);
      await c.signIn(user, `tok-${user}`);
      c.send(PackageType.PT_SYNC, SyncInputSchema, { seq: 0n });
      c.send(PackageType.PT_SUBSCRIBE_ROOM, SubscribeRoomInputSchema, { seq: 0n });
      // Frames are handled in order, so this reply also means that the sync before it was handled.
      await c.take(PackageType.PT_SUBSCRIBE_ROOM);
      cs.push({ user, c });
    }
    return { s, cs };
  }

  it("pushes one message to many users over several turns, each once and in order with what follows", async () => {
    const { s, cs } = await devices(300);
    const users = cs.map((d) => d.user);
    // Each user has a personal stream of their own, so the one message gets sequence 1 in all 300.
    const seqs = s.deliverMany(users, text(1));
    expect(seqs).toEqual(users.map(() => 1n));
    // Written in batches: the call returns with pushes still queued.
    expect(s.testSwitch.queuedPushes()).toBeGreaterThan(0);
    // Delivered to the last user while pushes of the first message are still queued; it must not
    // overtake that one, which the order 1, 2 below checks.
    s.deliver(users[299], text(2));
    for (const { c } of cs) await c.take(PackageType.PT_MESSAGE);
    const last = cs[299].c;
    expect((await last.take(PackageType.PT_MESSAGE, 2)).map(pushedSeq)).toEqual([1n, 2n]);
    // Gives a second copy the time to arrive before the count of exactly one is checked.
    await letFramesArrive();
    for (const { c } of cs.slice(0, 299))
      expect(c.outs.filter((o) => o.type === PackageType.PT_MESSAGE)).toHaveLength(1);
    expect(s.streams.after(StreamKind.user, users[0], 0n, 10).map((m) => m.seq)).toEqual([1n]);
  });

  it("keeps the queue bounded under a burst: devices left behind are closed and catch up by subscribing", async () => {
    const LIMIT = 4;
    const { s, cs } = await devices(300, { fanoutQueueLimit: LIMIT });
    let most = 0;
    // Nothing in the loop awaits, so the event loop gets no turn to work the queue off, and 40
    // room messages for 300 devices meet a limit of 4.
    for (let i = 1; i <= 40; i++) {
      s.deliverRoom(PUBLIC_ROOM_ID, text(i, PUBLIC_ROOM_ID));
      most = Math.max(most, s.testSwitch.queuedPushes());
    }
    expect(most).toBeLessThanOrEqual(LIMIT);
    // The burst outran every device here: each was closed rather than queued for.
    await Promise.all(cs.map(({ c }) => closesWithin(c, 3000)));
    // A device closed for lagging resubscribes from what it had and gets the rest, the newest last.
    const again = await client(s.port);
    const { user } = cs[299];
    await again.signIn(user, `tok-${user}`);
    // What comes after 1 is 2 to 40, which is 39 messages and within the 100 that a subscription
    // brings from the backlog.
    again.send(PackageType.PT_SUBSCRIBE_ROOM, SubscribeRoomInputSchema, { seq: 1n });
    const got = await again.take(PackageType.PT_MESSAGE, 39);
    expect(got.map(pushedSeq).at(-1)).toBe(40n);
  });
});
