/** The host's "grpc" plugin: unary calls over the HTTP/2 connection it keeps per endpoint. */
import { MethodChannel } from "./channel";

const grpc = new MethodChannel("grpc");

export interface UnaryCall {
  host: string;
  port: number;
  /** "/package.Service/Method" */
  path: string;
  request: Uint8Array;
  metadata: Record<string, string>;
  deadlineMs: number;
}

/** The service's answer, a failure included: its status code and details arrive exactly. */
export type UnaryAnswer = { ok: true; response: Uint8Array } | { ok: false; code: number; details: string };

export const GrpcPlugin = {
  /** Fails with a PlatformException only when the channel or the host refuses the call itself. */
  unary(call: UnaryCall): Promise<UnaryAnswer> {
    return grpc.invokeMethod<UnaryAnswer>("unary", { ...call });
  },
};
