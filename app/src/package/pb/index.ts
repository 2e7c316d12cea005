/** The pb protocol for the app: every message and enum, the helpers, and the LogicExt stub. */
export * from "@lanli/proto";
export {
  type CallOptions,
  DEFAULT_CALL_TIMEOUT_MS,
  GrpcChannel,
  GrpcError,
  GrpcStatus,
} from "./grpc_channel";
export { type LogicExtCalls, LogicExtClient, methodPath } from "./logic_ext_client";
