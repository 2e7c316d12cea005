/*
 * Drives the connection state machine of ConnectSocket with a fake clock and hand-made sockets, so
 * each delay can be checked to the millisecond. The replaced connector records an attempt and
 * leaves its promise open until the test calls succeed or fail; a socket obtained that way records
 * writes and lets the test raise data and done events. The dispatcher and the toasts are mocks,
 * and a counter tracks notifications. Each test must take its instance from socketUnderTest before
 * connecting, since the singleton would otherwise carry state over from the test before.
 */
import { FRAME_MAX_BODY, frameOf } from "@lanli/wire/frame_cutter";
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { AppConfig } from "../../../configs/api";
import { ConnectivityModel } from "../../../model/connectivity_model";
import { UserModel } from "../../../model/user/user_model";
import {
  create,
  fromBuffer,
  InputSchema,
  type Output,
  OutputSchema,
  PackageType,
  SyncInputSchema,
  toBuffer,
} from "../../pb";
import { showToast } from "../error_code/toasts";
import { ConnectionState, ConnectSocket, HANDLED } from "./connect_socket";
import { MainController } from "./main_controller";
import type { TcpSocket, TcpSocketEvents } from "./tcp_socket";

// The state machine alone: the dispatcher is a recorder here (it has tests of its own).
vi.mock("./main_controller", () => ({
  MainController: { instace: { onSocketConnectSucceed: vi.fn(), onOutputHandle: vi.fn(async () => {}) } },
}));
// Vitest hoists vi.mock above the imports, so connect_socket already loads with these
// replacements.
vi.mock("../error_code/toasts", () => ({ showToast: vi.fn(), showErrorToast: vi.fn() }));

/** A socket the test drives: it records writes and raises events on demand. */
class FakeSocket implements TcpSocket {
  /**
   * Stays null until listen is called, which lets a test prove that a late socket was never taken
   * into use.
   */
  events: TcpSocketEvents | null = null;
  writes: Uint8Array[] = [];
  closed = false;
  listen(e: TcpSocketEvents) {
    this.events = e;
  }
  write(b: Uint8Array) {
    // One entry per write call, so the length counts write passes and not frames.
    this.writes.push(b);
  }
  close() {
    // Only records the call. A done event does not follow by itself; the test raises it where the
    // order matters.
    this.closed = true;
  }
}

/**
 * One call of the connector, with its arguments and the two ways to settle it.
 */
interface Attempt {
  host: string;
  port: number;
  timeoutMs: number;
  succeed(): FakeSocket;
  fail(msg?: string): void;
}

let attempts: Attempt[];
let log: MockInstance<typeof console.log>;
let notified: number;
let unsubscribe: () => void;
/**
 * The cast gives access to the mock methods of the replaced dispatcher.
 */
const controller = MainController.instace as unknown as {
  onSocketConnectSucceed: MockInstance;
  onOutputHandle: MockInstance;
};

function socketUnderTest(): ConnectSocket {
  // A fresh instance per test: the singleton holds the state being tested.
  (ConnectSocket as unknown as { _instance: ConnectSocket | null })._instance = null;
  const s = ConnectSocket.instance;
  // The counter starts again with the new instance and its own subscription, which afterEach
  // removes.
  notified = 0;
  unsubscribe = s.subscribe(() => notified++);
  return s;
}

/**
 * Advancing by 0 ms moves no clock but runs the timers already due and lets pending promise
 * callbacks finish.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
/** Past the next animation frame (faked, as the timers are) and the timer after it. */
const nextFrameDrawn = () => vi.advanceTimersByTimeAsync(20);
const lines = () => log.mock.calls.map((c) => String(c[0]));

beforeEach(async () => {
  ConnectSocket.dispatch = () => MainController.instace;
  // The fake clock must be in place before a socket exists, or its timers would run in real time.
  vi.useFakeTimers();
  log = vi.spyOn(console, "log").mockImplementation(() => {});
  attempts = [];
  // The promise stays pending until the test settles it, so a connection attempt can be held in
  // flight as long as needed.
  ConnectSocket.connector = (host, port, timeoutMs) =>
    new Promise<TcpSocket>((resolve, reject) => {
      attempts.push({
        host,
        port,
        timeoutMs,
        succeed() {
          const s = new FakeSocket();
          resolve(s);
          return s;
        },
        fail(msg = "Connection refused") {
          reject(new Error(msg));
        },
      });
    });
  AppConfig.connectIp = "127.0.0.1";
  AppConfig.connectPort = 8083;
  // The reconnect checks make an attempt only when a network is known, so tests start from "wifi".
  ConnectivityModel.instance.connectivityResult = "wifi";
  // The model asks the device once at creation; there is no device here, so that fails (logged) and the state stays.
  await vi.advanceTimersByTimeAsync(0);
  // Removes the line logged by the failed device query; some tests compare the complete log.
  log.mockClear();
  UserModel.IsTips = 0;
  vi.mocked(showToast).mockClear();
  controller.onSocketConnectSucceed.mockClear();
  controller.onOutputHandle.mockClear();
});

afterEach(() => {
  // Runs while the clock is still fake, so the instance's timers are dropped before real time
  // returns.
  ConnectSocket.instance.destory();
  unsubscribe?.();
  vi.useRealTimers();
  log.mockRestore();
});

/** Connects and answers the first attempt with a socket. */
async function connected(s: ConnectSocket): Promise<FakeSocket> {
  // connect must not be awaited first: it finishes only after the attempt is settled. The
  // connector has already been called when connect returns its promise, so the attempt can be
  // taken at once.
  const done = s.connect();
  const sock = attempts.at(-1)!.succeed();
  await done;
  return sock;
}

/** The time from now until the next attempt, stepping a millisecond at a time around the expectation. */
async function nextAttemptAfter(expectMs: number): Promise<void> {
  // Proves both sides of the limit. For 3,000 ms there must be no new attempt after 2,999 ms and
  // exactly one after the last millisecond.
  const before = attempts.length;
  await vi.advanceTimersByTimeAsync(expectMs - 1);
  expect(attempts.length).toBe(before);
  await vi.advanceTimersByTimeAsync(1);
  expect(attempts.length).toBe(before + 1);
}

describe("connect", () => {
  it("opens the push endpoint with a 2 s timeout, notifies and starts the dispatcher", async () => {
    const s = socketUnderTest();
    await connected(s);
    expect(attempts[0]).toMatchObject({ host: "127.0.0.1", port: 8083, timeoutMs: 2000 });
    expect(s.isConnected).toBe(true);
    expect(s.connectionState).toBeNull();
    expect(controller.onSocketConnectSucceed).toHaveBeenCalledTimes(1);
    // Lets an outstanding notification arrive before the counter is read.
    await flush();
    expect(notified).toBe(1);
    expect(lines()).toEqual(["d:socket 开始连接 connect ip:127.0.0.1:8083", "d:socket 连接成功"]);
  });

  it("writes what was queued in one pass at the next 10 ms tick, never before", async () => {
    const s = socketUnderTest();
    const sock = await connected(s);
    s.send(PackageType.PT_HEARTBEAT, undefined, 1n);
    s.send(PackageType.PT_SYNC, create(SyncInputSchema, { seq: 5n }), 2n);
    // send only queues the frames; nothing reaches the socket in the same turn.
    expect(sock.writes).toEqual([]);
    await vi.advanceTimersByTimeAsync(10);
    // Two frames, one write: the bytes are the two encodings joined in the order of sending.
    expect(sock.writes).toHaveLength(1);
    expect([...sock.writes[0]]).toEqual([
      ...s.encode(PackageType.PT_HEARTBEAT, undefined, 1n)!,
      ...s.encode(PackageType.PT_SYNC, create(SyncInputSchema, { seq: 5n }), 2n)!,
    ]);
    // Further ticks with an empty queue must not write again.
    await vi.advanceTimersByTimeAsync(50);
    expect(sock.writes).toHaveLength(1);
  });

  it("a failed first connect starts the checks at once: the attempt comes 3 s later", async () => {
    const s = socketUnderTest();
    const done = s.connect();
    attempts[0].fail();
    await done;
    expect(s.connectionState).toBe(ConnectionState.waiting);
    expect(lines()).toContain("\u001b[31m:e: error: socket ----连接失败 Connection refused\u001b[0m");
    // A first connect that fails goes straight to the waiting state, without the 1 s delay after a
    // drop or the 5 s back-off, so the first 3 s check makes the attempt.
    await nextAttemptAfter(3000);
  });

  it("a second connect releases the held socket, whose late events are then ignored", async () => {
    const s = socketUnderTest();
    const first = await connected(s);
    const second = await connected(s);
    expect(first.closed).toBe(true);
    // The released socket can still raise events. Its data must not reach the dispatcher, and its
    // done event must not be taken for a drop of the new connection.
    first.events!.onData(frameOf(toBuffer(OutputSchema, create(OutputSchema, { type: 1 }))));
    first.events!.onDone();
    expect(controller.onOutputHandle).not.toHaveBeenCalled();
    expect(s.isConnected).toBe(true);
    // A wrongly started reconnect would show after 1 s + 3 s = 4 s, so 10 s leaves ample room.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(attempts).toHaveLength(2);
    expect(second.closed).toBe(false);
  });
});

describe("reconnect", () => {
  it("after a drop: 1 s, then checks every 3 s; the attempt comes 4 s after the drop", async () => {
    const s = socketUnderTest();
    const sock = await connected(s);
    // Queued but not yet written, as no 10 ms tick passes before the drop. The queue must be empty
    // afterwards, so that old frames do not go out on the next connection.
    s.send(PackageType.PT_HEARTBEAT);
    sock.events!.onDone();
    expect(s.isConnected).toBe(false);
    expect(s.queuedFrames).toEqual([]);
    // During the first second after a drop there is no state yet; waiting begins when that delay
    // ends.
    expect(s.connectionState).toBeNull();
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.connectionState).toBe(ConnectionState.waiting);
    await nextAttemptAfter(3000);
    expect(lines()).toContain("d:socket 尝试连接到 connect ip:127.0.0.1:8083");
    const again = attempts.at(-1)!.succeed();
    await flush();
    expect(s.isConnected).toBe(true);
    expect(s.connectionState).toBeNull();
    // The dispatcher is started again for each successful connection, not just the first.
    expect(controller.onSocketConnectSucceed).toHaveBeenCalledTimes(2);
    expect(again.events).not.toBeNull();
  });

  it("after a failed attempt: 5 s back-off, then the next attempt 8 s after the failure, without limit", async () => {
    const s = socketUnderTest();
    const sock = await connected(s);
    sock.events!.onDone();
    // 1,000 ms of delay plus the first 3,000 ms check brings up the second attempt, which the loop
    // then fails.
    await vi.advanceTimersByTimeAsync(4000);
    // Each round takes 5,000 + 3,000 = 8,000 ms from failure to next attempt. Five equal rounds
    // show that the back-off does not grow and the attempts do not stop.
    for (let i = 0; i < 5; i++) {
      attempts.at(-1)!.fail("timed out");
      await flush();
      expect(s.connectionState).toBeNull(); // back-off
      await vi.advanceTimersByTimeAsync(5000);
      expect(s.connectionState).toBe(ConnectionState.waiting);
      await nextAttemptAfter(3000);
    }
    expect(lines().filter((l) => l.includes("socket 2----连接失败 timed out"))).toHaveLength(5);
  });

  it("checks every 3 s while no network is known, and tries at the first tick that finds one", async () => {
    const s = socketUnderTest();
    const sock = await connected(s);
    ConnectivityModel.instance.connectivityResult = "none";
    sock.events!.onDone();
    // 1,000 ms of delay and then 40 checks of 3,000 ms, ending exactly on a tick, all without an
    // attempt.
    await vi.advanceTimersByTimeAsync(1000 + 3000 * 40);
    expect(attempts).toHaveLength(1);
    expect(s.connectionState).toBe(ConnectionState.waiting);
    // The network comes back halfway between two ticks. The change itself triggers nothing; the
    // attempt waits for the remaining 1,500 ms.
    await vi.advanceTimersByTimeAsync(1500);
    ConnectivityModel.instance.connectivityResult = "mobile";
    await nextAttemptAfter(1500);
  });

  // Only the flag value 1 shows the toast; 2 behaves like 0.
  it.each([
    [1, 1],
    [0, 0],
    [2, 0],
  ])("with the tips flag %d a drop shows the offline toast %d times", async (flag, times) => {
    UserModel.IsTips = flag;
    const s = socketUnderTest();
    (await connected(s)).events!.onDone();
    // With times 0 the expected array is empty, so the same line also proves that no toast was
    // shown.
    expect(vi.mocked(showToast).mock.calls).toEqual(Array(times).fill(["你已离线"]));
  });

  // The count goes up by one per state: 1 connected, 2 after the drop, 3 when waiting begins, 4 on
  // back-off. Starting the attempt at the 3 s check adds none, or the last count would be 5.
  it("notifies on Connected, Drop delay, Waiting and Back-off", async () => {
    const s = socketUnderTest();
    const sock = await connected(s);
    await flush();
    expect(notified).toBe(1);
    sock.events!.onDone();
    await flush();
    expect(notified).toBe(2);
    await vi.advanceTimersByTimeAsync(1000);
    expect(notified).toBe(3);
    await vi.advanceTimersByTimeAsync(3000);
    attempts.at(-1)!.fail();
    await flush();
    expect(notified).toBe(4);
  });
});

describe("destory", () => {
  it("within the first second after a drop: no reconnect follows", async () => {
    const s = socketUnderTest();
    const sock = await connected(s);
    sock.events!.onDone();
    // 500 ms lies inside the 1 s delay, so the timer that would start the checks is still pending
    // when destory is called.
    await vi.advanceTimersByTimeAsync(500);
    s.destory();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(attempts).toHaveLength(1);
    expect(s.connectionState).toBeNull();
  });

  it("during the checks or the back-off: nothing more happens", async () => {
    const s = socketUnderTest();
    const done = s.connect();
    attempts[0].fail();
    await done;
    // The first failure leads to waiting, and this check makes the second attempt. Its failure
    // starts the 5 s back-off, in which destory then falls; 60 s would otherwise bring several
    // more attempts.
    await vi.advanceTimersByTimeAsync(3000);
    attempts[1].fail();
    await flush();
    s.destory();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(attempts).toHaveLength(2);
  });

  it("discards an attempt in flight: its socket is closed and nothing of Connected runs", async () => {
    const s = socketUnderTest();
    const done = s.connect();
    // A promise cannot be called back, so the attempt may still succeed after this. The late
    // socket must then be closed without being listened to, or it would stay open with no owner.
    s.destory();
    const late = attempts[0].succeed();
    await done;
    expect(late.closed).toBe(true);
    expect(late.events).toBeNull();
    expect(s.isConnected).toBe(false);
    expect(controller.onSocketConnectSucceed).not.toHaveBeenCalled();
  });

  it("closes the held socket, whose done event then starts nothing", async () => {
    const s = socketUnderTest();
    const sock = await connected(s);
    s.destory();
    expect(sock.closed).toBe(true);
    // The done event that follows a deliberate close must not count as a drop, which would start
    // the reconnect.
    sock.events!.onDone();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(attempts).toHaveLength(1);
    expect(lines()).toContain("d:socket 关闭释放");
  });
});

describe("frames", () => {
  it("puts the given request id in the frame, else the encoding time in microseconds", () => {
    vi.setSystemTime(1_700_000_000_123);
    const s = socketUnderTest();
    // Skips the two length bytes in front of the message.
    const decode = (f: Uint8Array) => fromBuffer(InputSchema, f.subarray(2));
    expect(decode(s.encode(PackageType.PT_SYNC, undefined, 77n)!).requestId).toBe(77n);
    // The clock's milliseconds times 1,000: 1,700,000,000,123 becomes 1,700,000,000,123,000.
    expect(decode(s.encode(PackageType.PT_SYNC)!).requestId).toBe(1_700_000_000_123_000n);
  });

  it("frames a heartbeat as type and request id only", () => {
    const s = socketUnderTest();
    const f = s.encode(PackageType.PT_HEARTBEAT, undefined, 1n)!;
    // 0 and 4 are the body length, high byte first. In the protobuf body 0x08 announces field 1 as
    // a varint, here type 3, and 0x10 announces field 2, here request id 1. No field for a payload
    // is written.
    expect([...f]).toEqual([0, 4, 0x08, 3, 0x10, 1]);
  });

  it("refuses a body over 65,535 bytes with an error line and queues nothing", () => {
    const s = socketUnderTest();
    // The data alone already fills the limit of 65,535 bytes, the largest length two bytes can
    // express, so the field headers around it push the body over.
    const big = create(OutputSchema, { data: new Uint8Array(FRAME_MAX_BODY) });
    // Any push body type works for the size check; an Output stands in for a large one.
    expect(() => s.send(PackageType.PT_MESSAGE, big)).not.toThrow();
    expect(s.queuedFrames).toEqual([]);
    expect(lines().some((l) => l.includes("e: error: socket"))).toBe(true);
  });

  it("cuts received frames, hands the decoded outputs over in order, and drops a frame that does not decode", async () => {
    const s = socketUnderTest();
    const sock = await connected(s);
    const out = (requestId: bigint) =>
      frameOf(toBuffer(OutputSchema, create(OutputSchema, { type: PackageType.PT_MESSAGE, requestId })));
    // The second frame has a valid length but its body is a single 0xff, an unfinished varint that
    // cannot be decoded. The frames around it must still arrive.
    const bytes = new Uint8Array([...out(1n), ...frameOf(new Uint8Array([0xff])), ...out(2n), ...out(3n)]);
    // The last frame is 6 bytes long, 2 of length and 4 of body. Holding back 3 leaves the length
    // and one body byte, which must be kept until the second read completes the frame.
    sock.events!.onData(bytes.subarray(0, bytes.length - 3));
    sock.events!.onData(bytes.subarray(bytes.length - 3));
    const got = controller.onOutputHandle.mock.calls.map((c) => (c[0] as Output).requestId);
    expect(got).toEqual([1n, 2n, 3n]);
    // a read's lines are printed once the screen has drawn its frame
    expect(lines().filter((l) => l.includes("socket readBuffer error: "))).toHaveLength(0);
    await nextFrameDrawn();
    expect(lines().filter((l) => l.includes("socket readBuffer error: "))).toHaveLength(1);
    // This line belongs to the cut frame: its length bytes 0 and 4 were read, but not all 4 body
    // bytes were there yet. The other frames were complete in the first read, hence exactly one
    // such line.
    expect(
      lines().filter((l) => l.includes("error readBuffer header1:0, header2:4, bodyLength:4")),
    ).toHaveLength(1);
  });

  it("logs a frame whose handling failed later and goes on with the next", async () => {
    const s = socketUnderTest();
    const sock = await connected(s);
    // The dispatcher may answer with HANDLED at once or with a promise. The three results cover
    // the immediate answer, a rejection that arrives later and a normal completion.
    controller.onOutputHandle
      .mockImplementationOnce(() => HANDLED)
      .mockImplementationOnce(() => Promise.reject(new Error("库未打开")))
      .mockImplementationOnce(() => Promise.resolve());
    const out = (requestId: bigint) =>
      frameOf(toBuffer(OutputSchema, create(OutputSchema, { type: PackageType.PT_MESSAGE, requestId })));
    sock.events!.onData(new Uint8Array([...out(1n), ...out(2n), ...out(3n)]));
    await flush();
    await nextFrameDrawn();
    // All three frames come from one read, and the rejection of the second does not keep the third
    // from being handed over.
    expect(controller.onOutputHandle.mock.calls.map((c) => (c[0] as Output).requestId)).toEqual([1n, 2n, 3n]);
    // Exactly one line, for the rejected frame, carrying the error's message.
    expect(lines().filter((l) => l.includes("socket readBuffer error: "))).toEqual([
      "\u001b[31m:e: error: socket readBuffer error: 库未打开\u001b[0m",
    ]);
  });
});
