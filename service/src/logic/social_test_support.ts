/**
 * Test helpers for the social side: the service in-process on free ports, a
 * signed-in user calling pb.LogicExt with the generated messages, and a bare
 * push device that signs in, catches up and collects every message it gets.
 */
import net from "node:net";
import * as grpc from "@grpc/grpc-js";
import {
  CommandSchema,
  create,
  type DescMessage,
  fromBuffer,
  InputSchema,
  LogicExt,
  type Message,
  MessageACKSchema,
  type MessageInitShape,
  MessageSendSchema,
  type MessageShape,
  MessageType,
  type NoticeSend,
  NoticeSendSchema,
  OutputSchema,
  PackageType,
  SignInInputSchema,
  SubscribeRoomInputSchema,
  SyncInputSchema,
  SyncOutputSchema,
  toBuffer,
} from "@lanli/proto";
import { FrameCutter, frameOf } from "@lanli/wire/frame_cutter";
import { onTestFinished } from "vitest";
import { type RunningService, type StartOptions, startService } from "../service";
import type { MethodName } from "./handlers";
import { createSession } from "./session";

type Methods = typeof LogicExt.method;
type Desc<N extends MethodName> = Methods[Uncapitalize<N>];
export type CallResult<N extends MethodName> =
  { ok: true; resp: MessageShape<Desc<N>["output"]> } | { ok: false; code: number; details: string };

/** The service in memory on free ports, test switches on. */
export function startTestService(opts: StartOptions = {}): Promise<RunningService> {
  return startService({ logicPort: 0, pushPort: 0, dbPath: ":memory:", testSwitches: true, ...opts });
}

const identity = (b: Buffer) => b;

/** A signed-in user of the service: calls with that user's session metadata. */
export class TestUser {
  readonly token: string;
  /** The device id the calls carry. */
  deviceId = "test-device";
  private readonly client: grpc.Client;

  constructor(
    readonly svc: RunningService,
    readonly userId: bigint,
  ) {
    this.token = createSession(svc.store, userId);
    this.client = new grpc.Client(`127.0.0.1:${svc.logicPort}`, grpc.credentials.createInsecure());
  }

  call<N extends MethodName>(
    name: N,
    init: MessageInitShape<Desc<N>["input"]> = {} as never,
  ): Promise<CallResult<N>> {
    const m = LogicExt.method[
      (name.charAt(0).toLowerCase() + name.slice(1)) as Uncapitalize<N>
    ] as unknown as {
      input: DescMessage;
      output: DescMessage;
    };
    const body = toBuffer(m.input, create(m.input, init as never));
    const md = new grpc.Metadata();
    md.set("user_id", String(this.userId));
    md.set("device_id", this.deviceId);
    md.set("token", this.token);
    md.set("request_id", String(Date.now()));
    return new Promise((resolve) => {
      this.client.makeUnaryRequest(
        `/pb.LogicExt/${name}`,
        identity,
        identity,
        Buffer.from(body),
        md,
        { deadline: Date.now() + 5000 },
        (err, value) =>
          resolve(
            err
              ? { ok: false, code: err.code, details: err.details }
              : { ok: true, resp: fromBuffer(m.output, value ?? Buffer.alloc(0)) as never },
          ),
      );
    });
  }

  /** The call's response; a failure throws with its status and text. */
  async ok<N extends MethodName>(name: N, init?: MessageInitShape<Desc<N>["input"]>) {
    const r = await this.call(name, init);
    if (!r.ok) throw new Error(`${name} failed: ${r.code} ${r.details}`);
    return r.resp;
  }

  close(): void {
    this.client.close();
  }
}

/** The command inside an `MT_COMMAND` message, its payload decoded with `schema`. */
export function commandOf<D extends DescMessage>(
  m: Message,
  schema: D,
): { code: number; payload: MessageShape<D> } {
  const c = fromBuffer(CommandSchema, m.messageContent);
  return { code: c.code, payload: fromBuffer(schema, c.data) };
}

/** A bare device on the push connection: signs in, pages through its stream, takes live pushes. */
export class PushDevice {
  /** Every message received, personal and room, in arrival order. */
  readonly messages: Message[] = [];
  /** The asynchronous notices received, in arrival order. */
  readonly notices: NoticeSend[] = [];
  private readonly socket: net.Socket;
  private readonly waiters = new Set<() => void>();
  private nextRequestId = 1n;

  private constructor(socket: net.Socket) {
    this.socket = socket;
    const cutter = new FrameCutter({ onFrame: (b) => this.onFrame(b) });
    socket.on("data", (b: Buffer) => cutter.push(new Uint8Array(b.buffer, b.byteOffset, b.byteLength)));
    socket.on("error", () => {});
  }

  static async connect(port: number, userId: bigint, token: string): Promise<PushDevice> {
    const socket = net.connect(port, "127.0.0.1");
    await new Promise<void>((resolve, reject) => socket.once("connect", resolve).once("error", reject));
    const d = new PushDevice(socket);
    d.send(PackageType.PT_SIGN_IN, SignInInputSchema, {
      machineId: `raw-${userId}`,
      userId,
      token,
      channel: 101n,
      pkdChannel: 0,
    });
    d.send(PackageType.PT_SYNC, SyncInputSchema, { seq: 0n });
    d.send(PackageType.PT_SUBSCRIBE_ROOM, SubscribeRoomInputSchema, { seq: 0n });
    return d;
  }

  private send<D extends DescMessage>(
    type: PackageType,
    schema: D,
    body: MessageInitShape<D>,
    requestId?: bigint,
  ) {
    const data = toBuffer(schema, create(schema, body));
    const input = create(InputSchema, { type, requestId: requestId ?? this.nextRequestId++, data });
    this.socket.write(frameOf(toBuffer(InputSchema, input)));
  }

  private onFrame(bytes: Uint8Array) {
    const out = fromBuffer(OutputSchema, bytes);
    if (out.type === PackageType.PT_MESSAGE) {
      const m = fromBuffer(MessageSendSchema, out.data).message;
      if (m) {
        this.messages.push(m);
        this.ack(out.requestId, m);
      }
    } else if (out.type === PackageType.PT_ASYNC_PUSH) {
      this.notices.push(fromBuffer(NoticeSendSchema, out.data));
    } else if (out.type === PackageType.PT_SYNC) {
      const page = fromBuffer(SyncOutputSchema, out.data);
      this.messages.push(...page.messages);
      const last = page.messages.at(-1);
      if (last) this.ack(out.requestId, last);
      if (page.hasMore && last) this.send(PackageType.PT_SYNC, SyncInputSchema, { seq: last.seq });
    }
    for (const w of [...this.waiters]) w();
  }

  private ack(requestId: bigint, m: Message) {
    this.send(
      PackageType.PT_MESSAGE,
      MessageACKSchema,
      {
        deviceAck: m.seq,
        receiveTime: BigInt(Date.now()),
        receiverType: m.receiverType,
        receiverId: m.receiverId,
      },
      requestId,
    );
  }

  /** Chat messages (every kind but commands). */
  get chats(): Message[] {
    return this.messages.filter((m) => m.messageType !== MessageType.MT_COMMAND);
  }

  /** Commands with that push code. */
  commands(code: number): Message[] {
    return this.messages.filter(
      (m) =>
        m.messageType === MessageType.MT_COMMAND && fromBuffer(CommandSchema, m.messageContent).code === code,
    );
  }

  /** Waits until `pred` holds over the messages received (3 s at most). */
  async until(pred: (messages: Message[]) => boolean, what = "the expected messages"): Promise<void> {
    const deadline = Date.now() + 3000;
    while (!pred(this.messages)) {
      if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
      await new Promise<void>((resolve) => {
        const done = () => {
          this.waiters.delete(done);
          clearTimeout(timer);
          resolve();
        };
        const timer = setTimeout(done, 50);
        this.waiters.add(done);
      });
    }
  }

  /** Lets frames in flight arrive, so a test can show that nothing more came. */
  drainFrames(ms = 150): Promise<void> {
    return new Promise((r) => setTimeout(r, ms));
  }

  close(): void {
    this.socket.destroy();
  }
}

/**
 * The service for one test, with users (one session each, made on first use)
 * and push devices; all of it closed when the test ends.
 */
export async function socialTest(opts: StartOptions = {}) {
  const svc = await startTestService(opts);
  const users = new Map<bigint, TestUser>();
  const devices: PushDevice[] = [];
  onTestFinished(async () => {
    for (const d of devices) d.close();
    for (const u of users.values()) u.close();
    await svc.close();
  });
  const user = (id: bigint): TestUser => {
    let u = users.get(id);
    if (!u) {
      u = new TestUser(svc, id);
      users.set(id, u);
    }
    return u;
  };
  /** Another signed-in device of the user. */
  const device = async (id: bigint): Promise<PushDevice> => {
    const d = await PushDevice.connect(svc.pushPort, id, user(id).token);
    devices.push(d);
    return d;
  };
  return { svc, user, device };
}

/** The service on a clock the test moves (`advance`). */
export async function clockedSocialTest() {
  const clock = { now: Date.now() };
  const t = await socialTest({ now: () => clock.now });
  return { ...t, clock, advance: (ms: number) => (clock.now += ms) };
}
