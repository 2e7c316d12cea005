/**
 * Unary gRPC calls over h2c with raw message bytes: the app encodes and decodes
 * the protobuf messages itself, the host only carries them. A failed call is an
 * answer ({ok:false, code, details}), so the service's own codes (10000, 10019)
 * and texts reach the app exactly as sent.
 */
import * as grpc from "@grpc/grpc-js";
import { hopMark } from "@lanli/wire/hop_marks";
import {
  argBytes,
  argInt,
  argMap,
  argString,
  type ChannelValue,
  methodTable,
  PluginError,
  type PluginRegistry,
} from "../channel/registry";
import type { HostConfig } from "../config";
import { checkDestination, type HostPlugin } from "./plugin";

/** The longest deadline a call may ask for: 10 minutes. */
const MAX_DEADLINE_MS = 600_000;
const METHOD_PATH = /^\/[A-Za-z_][\w.]*\/[A-Za-z_]\w*$/;

const identity = (b: Buffer): Buffer => b;

export function grpcPlugin(): HostPlugin {
  /** One client (one HTTP/2 channel) per endpoint, shared by every call and session. */
  const clients = new Map<string, grpc.Client>();

  function clientFor(host: string, port: number): grpc.Client {
    const target = `${host.includes(":") ? `[${host}]` : host}:${port}`;
    let c = clients.get(target);
    if (!c) {
      c = new grpc.Client(target, grpc.credentials.createInsecure());
      clients.set(target, c);
    }
    return c;
  }

  function unary(cfg: HostConfig, args: ChannelValue): Promise<ChannelValue> {
    const m = argMap(args);
    const host = argString(m, "host");
    const port = argInt(m, "port", { min: 1, max: 65535 });
    const path = argString(m, "path");
    if (!METHOD_PATH.test(path)) throw new PluginError("bad-args", `参数 path 不是方法路径: ${path}`);
    const request = argBytes(m, "request");
    const deadlineMs = argInt(m, "deadlineMs", { min: 1, max: MAX_DEADLINE_MS });
    const metadata = toMetadata(m.metadata);
    checkDestination(cfg, host, port);

    const client = clientFor(host, port);
    hopMark?.("grpc sent", path);
    const body = Buffer.from(request.buffer, request.byteOffset, request.byteLength);
    return new Promise((resolve) => {
      client.makeUnaryRequest<Buffer, Buffer>(
        path,
        identity,
        identity,
        body,
        metadata,
        { deadline: Date.now() + deadlineMs },
        (err, value) => {
          hopMark?.("grpc answered", path);
          if (err) {
            resolve({ ok: false, code: err.code, details: err.details ?? "" });
          } else {
            const v = value ?? Buffer.alloc(0);
            resolve({ ok: true, response: new Uint8Array(v.buffer, v.byteOffset, v.byteLength) });
          }
        },
      );
    });
  }

  return {
    name: "grpc",
    register(reg: PluginRegistry, cfg: HostConfig) {
      reg.method("grpc", methodTable("grpc", { unary: (args) => unary(cfg, args) }));
    },
    dispose() {
      for (const c of clients.values()) c.close();
      clients.clear();
    },
  };
}

function toMetadata(raw: ChannelValue): grpc.Metadata {
  const md = new grpc.Metadata();
  if (raw === undefined || raw === null) return md;
  for (const [key, value] of Object.entries(argMap(raw, "参数 metadata "))) {
    if (typeof value !== "string") throw new PluginError("bad-args", `metadata ${key} 必须是文本`);
    try {
      md.add(key, value);
    } catch (e) {
      throw new PluginError("bad-args", `metadata ${key} 无效: ${(e as Error).message}`);
    }
  }
  return md;
}
