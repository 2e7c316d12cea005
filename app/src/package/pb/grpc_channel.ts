/**
 * A gRPC channel to one logic endpoint, as the app holds it: the host's `grpc`
 * plugin keeps the HTTP/2 connection (one per endpoint, shared by every call);
 * this side only names the endpoint and carries message bytes over the plugin
 * channel.
 */
import { PlatformException } from "../../platform/channel";
import { GrpcPlugin, type UnaryAnswer } from "../../platform/grpc_plugin";

/** Status codes the client itself gives (the service's own codes pass through untouched). */
export const GrpcStatus = {
  DEADLINE_EXCEEDED: 4,
  UNIMPLEMENTED: 12,
  INTERNAL: 13,
  UNAVAILABLE: 14,
} as const;

/** A failed call: the gRPC status code and details exactly as received. */
export class GrpcError extends Error {
  readonly code: number;
  readonly details: string;
  constructor(code: number, details: string, options?: { cause?: unknown }) {
    super(details, options);
    this.name = "GrpcError";
    this.code = code;
    this.details = details;
  }
}

export interface CallOptions {
  /** Time limit of the call in milliseconds. */
  timeout?: number;
  /** Request metadata, key to text. */
  metadata?: Record<string, string>;
}

/** The limit a call gets when its options give none. */
export const DEFAULT_CALL_TIMEOUT_MS = 30_000;

export class GrpcChannel {
  constructor(
    readonly host: string,
    readonly port: number,
  ) {}

  /** One unary call: sends the request bytes on `path` and answers the response bytes, or fails with a GrpcError. */
  async unary(path: string, request: Uint8Array, options: CallOptions = {}): Promise<Uint8Array> {
    let answer: UnaryAnswer;
    try {
      answer = await GrpcPlugin.unary({
        host: this.host,
        port: this.port,
        path,
        request,
        metadata: options.metadata ?? {},
        deadlineMs: options.timeout ?? DEFAULT_CALL_TIMEOUT_MS,
      });
    } catch (e) {
      // The plugin channel itself failed: to the caller that is a connection that could not be used.
      const code =
        e instanceof PlatformException && e.code !== "channel-closed"
          ? GrpcStatus.INTERNAL
          : GrpcStatus.UNAVAILABLE;
      throw new GrpcError(code, e instanceof Error ? e.message : String(e), { cause: e });
    }
    if (!answer.ok) throw new GrpcError(answer.code, answer.details);
    return answer.response;
  }
}
