/**
 * pb.LogicExt over gRPC h2c: all 79 methods registered from the generated
 * service descriptor, with raw bytes on the wire and the generated codecs
 * decoding and encoding in one place, so a bad request body gets a clear
 * status rather than a transport error.
 */

import type { DescMethod } from "@bufbuild/protobuf";
import * as grpc from "@grpc/grpc-js";
import { create, fromBuffer, LogicExt, toBuffer } from "@lanli/proto";
import { hopMark } from "@lanli/wire/hop_marks";
import { ServiceError, Status } from "./errors";
import type { CallContext, HandlerTable, MethodName, ServiceContext } from "./handlers";
import { checkSession, PUBLIC_METHODS } from "./session";
import { springSessionTrap } from "./test_switches";
import { checkTextLimits } from "./text_limits";

const identity = (b: Buffer): Buffer => b;

/** Headers of the transport itself, not metadata a caller set. */
const TRANSPORT_HEADERS = new Set(["user-agent", "content-type", "te", "accept-encoding"]);

/** Metadata as key → first text value; transport headers and binary values are left out. */
function readMetadata(md: grpc.Metadata): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(md.getMap())) {
    if (typeof v !== "string" || TRANSPORT_HEADERS.has(k) || k.startsWith("grpc-") || k.startsWith(":"))
      continue;
    out[k] = v;
  }
  return out;
}

/** "ipv4:127.0.0.1:5000", "[::1]:5000" or "127.0.0.1:5000" as the address alone. */
export function peerAddress(peer: string): string {
  const bare = peer.replace(/^ipv[46]:/, "");
  const v6 = /^\[([^\]]+)\]/.exec(bare);
  if (v6) return v6[1];
  const at = bare.lastIndexOf(":");
  return at > 0 && bare.indexOf(":") === at ? bare.slice(0, at) : bare;
}

async function dispatch(
  m: DescMethod,
  call: grpc.ServerUnaryCall<Buffer, Buffer>,
  table: HandlerTable,
  svc: ServiceContext,
): Promise<Uint8Array> {
  hopMark?.("stand-in call", m.name);
  let request: ReturnType<typeof fromBuffer>;
  try {
    // A plain view, not the Buffer: bytes fields then hold Uint8Arrays of this realm (tests run the service beside a DOM).
    const bytes = new Uint8Array(call.request.buffer, call.request.byteOffset, call.request.byteLength);
    request = fromBuffer(m.input, bytes);
  } catch {
    throw new ServiceError(Status.INVALID_ARGUMENT, `请求无法解码: ${m.name}`);
  }
  const metadata = readMetadata(call.metadata);
  svc.journal.record(m.name, m.input, request, metadata);
  checkTextLimits(m.name, m.input, request);
  if (svc.config.testSwitches) springSessionTrap(svc.store, m.name, metadata);
  const userId = PUBLIC_METHODS.has(m.name) ? 0n : checkSession(svc.store, metadata);
  const handler = table.get(m.name);
  if (!handler) throw new ServiceError(Status.UNIMPLEMENTED, `未实现的方法: /pb.LogicExt/${m.name}`);
  const ctx: CallContext = {
    ...svc,
    method: m.name as MethodName,
    metadata,
    userId,
    peer: peerAddress(call.getPeer()),
  };
  const response = await handler(request as never, ctx);
  return toBuffer(m.output, create(m.output, response as never));
}

/** The gRPC service definition and implementation of every method of pb.LogicExt. */
export function logicExtService(
  table: HandlerTable,
  svc: ServiceContext,
): { definition: grpc.ServiceDefinition; implementation: grpc.UntypedServiceImplementation } {
  const definition: Record<string, grpc.MethodDefinition<Buffer, Buffer>> = {};
  const implementation: grpc.UntypedServiceImplementation = {};
  for (const m of LogicExt.methods) {
    if (m.methodKind !== "unary") throw new Error(`${m.name} is not unary`);
    definition[m.name] = {
      path: `/${LogicExt.typeName}/${m.name}`,
      requestStream: false,
      responseStream: false,
      requestSerialize: identity,
      requestDeserialize: identity,
      responseSerialize: identity,
      responseDeserialize: identity,
      originalName: m.localName,
    };
    implementation[m.name] = ((
      call: grpc.ServerUnaryCall<Buffer, Buffer>,
      cb: grpc.sendUnaryData<Buffer>,
    ) => {
      dispatch(m, call, table, svc).then(
        (bytes) => {
          hopMark?.("stand-in answered", m.name);
          cb(null, Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
        },
        (e: unknown) => {
          if (e instanceof ServiceError) {
            cb({ code: e.code, details: e.details });
          } else {
            console.error(`service: ${m.name} failed:`, e);
            cb({ code: Status.INTERNAL, details: "服务器内部错误" });
          }
        },
      );
    }) as grpc.handleUnaryCall<Buffer, Buffer>;
  }
  return { definition, implementation };
}

/** Starts the logic server on host:port (0 = a free port) and answers the bound port. */
export async function startLogicServer(
  table: HandlerTable,
  svc: ServiceContext,
  host: string,
  port: number,
): Promise<{ port: number; server: grpc.Server }> {
  const server = new grpc.Server();
  const { definition, implementation } = logicExtService(table, svc);
  server.addService(definition, implementation);
  const bound = await new Promise<number>((resolve, reject) =>
    server.bindAsync(`${host}:${port}`, grpc.ServerCredentials.createInsecure(), (err, p) =>
      err ? reject(err) : resolve(p),
    ),
  );
  return { port: bound, server };
}

/** Lets calls in flight finish for up to `graceMs`, then cuts the rest. */
export function stopLogicServer(server: grpc.Server, graceMs = 2000): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      server.forceShutdown();
      resolve();
    }, graceMs);
    server.tryShutdown(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}
