/**
 * A second user for browser roads: signs in to the stand-in over gRPC as the
 * app would and calls pb.LogicExt with that session, so what it sends reaches
 * the signed-in page through the real push connection.
 */
import * as grpc from "@grpc/grpc-js";
import {
  create,
  type DescMessage,
  fromBuffer,
  LogicExt,
  type MessageInitShape,
  toBuffer,
} from "@lanli/proto";
import type { Stack } from "./fixtures";

type Methods = typeof LogicExt.method;
/**
 * Ties the fields a caller may pass to the method it names, so a field of another request doesn't
 * compile.
 */
type Input<K extends keyof Methods> = MessageInitShape<Methods[K]["input"]>;

/**
 * Messages are encoded and decoded in call below, so gRPC's own serialize hooks just pass the
 * bytes through.
 */
const identity = (b: Buffer) => b;

/**
 * The constructor is private, so an instance exists only after a sign-in that succeeded. It owns
 * its connection: whoever signs in calls close when done.
 */
export class StandInUser {
  private constructor(
    private readonly client: grpc.Client,
    readonly userId: bigint,
    private readonly token: string,
  ) {}

  static async signIn(stack: Stack, account: string, password: string): Promise<StandInUser> {
    const client = new grpc.Client(`127.0.0.1:${stack.info.logicPort}`, grpc.credentials.createInsecure());
    // Sent with empty metadata, as there is no session yet; the reply supplies the id and token
    // for later calls.
    const resp = await call(
      client,
      "signIn",
      { account, password, channel: 101n, machineId: "e2e-peer" },
      {},
    );
    return new StandInUser(client, resp.userId as bigint, resp.token as string);
  }

  call<K extends keyof Methods>(method: K, init: Input<K>): Promise<Record<string, unknown>> {
    // Metadata values are strings, so the bigint id is converted. The device id repeats the
    // machine id given at sign-in.
    return call(this.client, method, init, {
      user_id: String(this.userId),
      device_id: "e2e-peer",
      token: this.token,
      request_id: String(Date.now()),
    });
  }

  close(): void {
    this.client.close();
  }
}

function call<K extends keyof Methods>(
  client: grpc.Client,
  method: K,
  init: Input<K>,
  metadata: Record<string, string>,
): Promise<Record<string, unknown>> {
  // With a generic key the compiler can't settle on one method's descriptors, hence the cast to
  // the parts used here.
  const m = LogicExt.method[method] as unknown as { name: string; input: DescMessage; output: DescMessage };
  const md = new grpc.Metadata();
  for (const [k, v] of Object.entries(metadata)) md.set(k, v);
  const body = Buffer.from(toBuffer(m.input, create(m.input, init as never)));
  return new Promise((resolve, reject) => {
    client.makeUnaryRequest(
      `/pb.LogicExt/${m.name}`,
      identity,
      identity,
      body,
      md,
      { deadline: Date.now() + 5000 },
      (err, value) => {
        // A failed call, including one past the 5 second deadline, rejects with the method name
        // and status code. An empty reply decodes to a message with default values.
        if (err) reject(new Error(`${m.name}: ${err.code} ${err.details}`));
        else resolve(fromBuffer(m.output, value ?? Buffer.alloc(0)) as unknown as Record<string, unknown>);
      },
    );
  });
}

/** Posts to a test switch of the stand-in's web port. */
export async function testSwitch(stack: Stack, path: string, body: unknown): Promise<void> {
  const r = await fetch(`http://127.0.0.1:${stack.info.webPort}${path}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  // Anything but 200 throws, other success codes included, with the reply's text in the message.
  if (r.status !== 200) throw new Error(`${path}: ${r.status} ${await r.text()}`);
}
