/**
 * The queue of pushes on their way out: personal messages to their user's
 * devices and room messages to the connections subscribed, written in order,
 * a budget of connections per turn of the event loop. A queue past its limit
 * drops its oldest push and closes the connections that still wait for it;
 * they resync.
 */

import type { StoredMessage } from "../store/push_streams";
import type { Conn, MessageFrame, PushCore } from "./push_core";

/** Connections a queued push is written to per turn of the event loop, so other work runs between. */
const FANOUT_WRITES_PER_TURN = 256;

/**
 * One room message on its way to the connections subscribed when it is sent:
 * the connections are walked live, so a queued message holds no list of them,
 * and one that subscribed after it came has its room sequence past it.
 */
export interface RoomFanout extends MessageFrame {
  kind: "room";
  roomId: bigint;
  seq: bigint;
  targets: Iterator<Conn>;
}

/** One stored message of a user's personal stream on its way to the user's devices. */
export interface PersonalPush {
  kind: "user";
  userId: bigint;
  message: StoredMessage;
}

export type Outgoing = RoomFanout | PersonalPush;

function sizeOf(f: Outgoing): number {
  return f.kind === "room" ? f.frame.length : f.message.body.length;
}

/** Whether the connection still waits for this room message. */
function awaitsRoom(c: Conn, f: RoomFanout): boolean {
  return !c.socket.destroyed && c.userId !== null && c.room === f.roomId && c.roomSent < f.seq;
}

/** Whether the device still waits for this personal message as a live push. */
function awaitsPersonal(c: Conn, m: StoredMessage): boolean {
  return !c.socket.destroyed && c.caughtUp && c.personalSent < m.seq;
}

export class FanoutQueue {
  private readonly outgoing: Outgoing[] = [];
  private bytes = 0;
  private scheduled = false;
  private closed = false;

  constructor(
    private readonly core: PushCore,
    private readonly limits: { count: number; bytes: number },
  ) {}

  get length(): number {
    return this.outgoing.length;
  }

  enqueue(fs: readonly Outgoing[]): void {
    for (const f of fs) {
      this.outgoing.push(f);
      this.bytes += sizeOf(f);
    }
    while (
      this.outgoing.length > this.limits.count ||
      (this.outgoing.length > 1 && this.bytes > this.limits.bytes)
    )
      this.dropOldest();
    // The first batch goes out now, as a small audience does whole.
    if (!this.scheduled) this.run();
  }

  /** Nothing more goes out; what is queued is dropped at the next turn. */
  close(): void {
    this.closed = true;
  }

  /** Writes a personal message to the user's devices that wait for it; answers how many it looked at. */
  private pushPersonal(f: PersonalPush): number {
    const targets = this.core.byUser.get(f.userId);
    if (!targets) return 1;
    let frame: MessageFrame | null = null;
    for (const c of targets) {
      if (!awaitsPersonal(c, f.message)) continue;
      frame ??= this.core.messageFrame(f.message);
      this.core.sendMessage(c, f.message.seq, frame);
      c.personalSent = f.message.seq;
    }
    return Math.max(1, targets.size);
  }

  /**
   * Writes queued pushes in order, a budget of connections per turn. A
   * connection that caught up meanwhile (a sync page, a subscription) is
   * skipped by its sequence, so nothing comes twice; one push never overtakes
   * an older one, so nothing is skipped.
   */
  private readonly run = (): void => {
    this.scheduled = false;
    let budget = FANOUT_WRITES_PER_TURN;
    while (!this.closed && this.outgoing.length > 0 && budget > 0) {
      const f = this.outgoing[0];
      let done = true;
      if (f.kind === "user") {
        budget -= this.pushPersonal(f);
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
          this.core.sendMessage(c, f.seq, f);
          c.roomSent = f.seq;
        }
      }
      if (done) {
        this.outgoing.shift();
        this.bytes -= sizeOf(f);
      }
    }
    if (this.closed) {
      this.outgoing.length = 0;
      this.bytes = 0;
    }
    if (this.outgoing.length > 0 && !this.scheduled) {
      this.scheduled = true;
      setImmediate(this.run);
    }
  };

  /** Drops the oldest queued push, closing the connections that still wait for it. */
  private dropOldest(): void {
    const f = this.outgoing.shift();
    if (!f) return;
    this.bytes -= sizeOf(f);
    if (f.kind === "user") {
      for (const c of this.core.byUser.get(f.userId) ?? [])
        if (awaitsPersonal(c, f.message)) c.socket.destroy();
      return;
    }
    for (let next = f.targets.next(); !next.done; next = f.targets.next()) {
      if (awaitsRoom(next.value, f)) next.value.socket.destroy();
    }
  }
}
