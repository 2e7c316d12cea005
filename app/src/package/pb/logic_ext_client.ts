/**
 * `LogicExtClient`: the stub of `pb.LogicExt`, one call operation per method
 * (`getSMSCode`, `geth5GameUrl`, ...). It names the method, encodes the
 * request, decodes the response and passes the call options through; the
 * channel, the session metadata and what a failure means are the caller's.
 */
import {
  create,
  type DescMessage,
  fromBuffer,
  LogicExt,
  type MessageInitShape,
  type MessageShape,
  toBuffer,
} from "@lanli/proto";
import { type CallOptions, type GrpcChannel, GrpcError, GrpcStatus } from "./grpc_channel";

type Methods = typeof LogicExt.method;

/** One call operation per method, typed by its request and response messages. */
export type LogicExtCalls = {
  [K in keyof Methods]: (
    request: MessageInitShape<Methods[K]["input"]>,
    options?: CallOptions,
  ) => Promise<MessageShape<Methods[K]["output"]>>;
};

/** The path of a method: "/pb.LogicExt/" and the method name, case-sensitive. */
export function methodPath(name: string): string {
  return `/${LogicExt.typeName}/${name}`;
}

/** Caller's options over the stub's defaults; metadata merges key by key, the caller winning. */
function mergeOptions(defaults: CallOptions, options: CallOptions | undefined): CallOptions {
  if (!options) return defaults;
  const metadata =
    defaults.metadata || options.metadata ? { ...defaults.metadata, ...options.metadata } : undefined;
  return { timeout: options.timeout ?? defaults.timeout, metadata };
}

class LogicExtStub {
  constructor(
    readonly channel: GrpcChannel,
    readonly defaults: CallOptions = {},
  ) {}

  async call<I extends DescMessage, O extends DescMessage>(
    name: string,
    input: I,
    output: O,
    request: MessageInitShape<I>,
    options?: CallOptions,
  ): Promise<MessageShape<O>> {
    const path = methodPath(name);
    const body = toBuffer(input, create(input, request));
    const reply = await this.channel.unary(path, body, mergeOptions(this.defaults, options));
    try {
      return fromBuffer(output, reply);
    } catch (e) {
      throw new GrpcError(GrpcStatus.INTERNAL, `响应无法解码 (${path})`, { cause: e });
    }
  }
}

// The per-method operations are made once, on the shared prototype, from the service descriptor.
for (const m of LogicExt.methods) {
  Object.defineProperty(LogicExtStub.prototype, m.localName, {
    value(this: LogicExtStub, request: MessageInitShape<DescMessage>, options?: CallOptions) {
      return this.call(m.name, m.input, m.output, request, options);
    },
  });
}

export type LogicExtClient = LogicExtStub & LogicExtCalls;
export const LogicExtClient = LogicExtStub as new (
  channel: GrpcChannel,
  defaults?: CallOptions,
) => LogicExtClient;
