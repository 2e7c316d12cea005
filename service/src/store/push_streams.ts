/**
 * The message streams of the push connection: one per user (personal) and one
 * per room. Each message takes the next sequence of its stream and is kept as
 * its encoded `pb.Message`, with that sequence written into it (table
 * push_messages of the store).
 */
import { clone, create, type Message, type MessageInitShape, MessageSchema, toBuffer } from "@lanli/proto";
import type { Database, Statement } from "better-sqlite3";

export enum StreamKind {
  user = 1,
  room = 3,
}

export interface StoredMessage {
  seq: bigint;
  /** The encoded `pb.Message`, its `seq` already set. */
  body: Uint8Array;
}

export class PushStreams {
  private readonly insert: Statement;
  private readonly last: Statement;
  private readonly page: Statement;
  private readonly tail: Statement;
  private readonly append: (kind: StreamKind, owner: bigint, message: Message) => StoredMessage;
  private readonly appendMany: (
    kind: StreamKind,
    owners: readonly bigint[],
    message: Message,
  ) => StoredMessage[];

  constructor(
    db: Database,
    private readonly now: () => number = Date.now,
  ) {
    this.insert = db.prepare(
      "INSERT INTO push_messages (kind, owner_id, seq, body, create_time) VALUES (?, ?, ?, ?, ?)",
    );
    this.last = db
      .prepare("SELECT COALESCE(MAX(seq), 0) FROM push_messages WHERE kind = ? AND owner_id = ?")
      .pluck()
      .safeIntegers(true);
    this.page = db
      .prepare(
        "SELECT seq, body FROM push_messages WHERE kind = ? AND owner_id = ? AND seq > ? ORDER BY seq LIMIT ?",
      )
      .safeIntegers(true);
    this.tail = db
      .prepare(
        `SELECT seq, body FROM (SELECT seq, body FROM push_messages
           WHERE kind = ? AND owner_id = ? AND seq > ? ORDER BY seq DESC LIMIT ?) ORDER BY seq`,
      )
      .safeIntegers(true);
    const put = (kind: StreamKind, owner: bigint, copy: Message, time: number): StoredMessage => {
      const seq = (this.last.get(kind, owner) as bigint) + 1n;
      copy.seq = seq;
      const body = toBuffer(MessageSchema, copy);
      this.insert.run(kind, owner, seq, body, time);
      return { seq, body };
    };
    this.append = db.transaction((kind: StreamKind, owner: bigint, message: Message) =>
      put(kind, owner, clone(MessageSchema, message), this.now()),
    );
    // One copy serves every owner: only its seq changes between them.
    this.appendMany = db.transaction((kind: StreamKind, owners: readonly bigint[], message: Message) => {
      const copy = clone(MessageSchema, message);
      const time = this.now();
      return owners.map((owner) => put(kind, owner, copy, time));
    });
  }

  /** Appends a message to a stream under its next sequence. */
  add(
    kind: StreamKind,
    owner: bigint,
    message: Message | MessageInitShape<typeof MessageSchema>,
  ): StoredMessage {
    const m = "$typeName" in message ? (message as Message) : create(MessageSchema, message);
    return this.append(kind, owner, m);
  }

  /** Appends one message to several streams of a kind, each under its own next sequence, in one transaction. */
  addMany(
    kind: StreamKind,
    owners: readonly bigint[],
    message: Message | MessageInitShape<typeof MessageSchema>,
  ): StoredMessage[] {
    const m = "$typeName" in message ? (message as Message) : create(MessageSchema, message);
    return this.appendMany(kind, owners, m);
  }

  /** The last sequence of a stream, 0 when it is empty. */
  lastSeq(kind: StreamKind, owner: bigint): bigint {
    return this.last.get(kind, owner) as bigint;
  }

  /** Up to `limit` messages after `seq`, oldest first. */
  after(kind: StreamKind, owner: bigint, seq: bigint, limit: number): StoredMessage[] {
    return (this.page.all(kind, owner, seq, limit) as { seq: bigint; body: Buffer }[]).map(row);
  }

  /** The newest `limit` messages after `seq`, oldest first. */
  latestAfter(kind: StreamKind, owner: bigint, seq: bigint, limit: number): StoredMessage[] {
    return (this.tail.all(kind, owner, seq, limit) as { seq: bigint; body: Buffer }[]).map(row);
  }
}

function row(r: { seq: bigint; body: Buffer }): StoredMessage {
  return { seq: r.seq, body: new Uint8Array(r.body.buffer, r.body.byteOffset, r.body.byteLength) };
}
