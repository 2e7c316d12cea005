/**
 * Host-side plugin registry. A plugin registers method channels (answer once)
 * and event channels (a stream per subscription) under channel names.
 */
import type { ChannelValue } from "@lanli/wire/channel_wire";

export type { ChannelValue } from "@lanli/wire/channel_wire";

/** An error a plugin answers on purpose; its code and message reach the app unchanged. */
export class PluginError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly details?: ChannelValue,
  ) {
    super(message);
    this.name = "PluginError";
  }
}

/** What a plugin sees of the app session that called it. */
export interface PluginContext {
  /** Calls a handler the app installed with `MethodChannel.setMethodCallHandler`. */
  invokeApp(channel: string, method: string, args?: ChannelValue): Promise<ChannelValue>;
  /** Runs when the app's channel closes; plugins release what the session held. */
  onClose(cleanup: () => void): void;
  readonly sessionId: number;
}

export interface EventSink {
  success(event: ChannelValue): void;
  error(code: string, message: string, details?: ChannelValue): void;
  endOfStream(): void;
}

export type MethodHandler = (
  method: string,
  args: ChannelValue,
  ctx: PluginContext,
) => ChannelValue | Promise<ChannelValue>;

/** Starts one stream; answers the function that cancels it. */
export type StreamHandler = (
  args: ChannelValue,
  sink: EventSink,
  ctx: PluginContext,
) => (() => void) | undefined;

export class PluginRegistry {
  readonly methods = new Map<string, MethodHandler>();
  readonly streams = new Map<string, StreamHandler>();

  method(channel: string, handler: MethodHandler): this {
    if (this.methods.has(channel)) throw new Error(`method channel ${channel} registered twice`);
    this.methods.set(channel, handler);
    return this;
  }

  stream(channel: string, handler: StreamHandler): this {
    if (this.streams.has(channel)) throw new Error(`event channel ${channel} registered twice`);
    this.streams.set(channel, handler);
    return this;
  }
}

/** Builds a method handler from a table of operations; unknown methods answer "not-implemented". */
export function methodTable(
  channel: string,
  table: Record<string, (args: ChannelValue, ctx: PluginContext) => ChannelValue | Promise<ChannelValue>>,
): MethodHandler {
  return (method, args, ctx) => {
    const op = Object.hasOwn(table, method) ? table[method] : undefined;
    if (!op) throw new PluginError("not-implemented", `${channel} 不支持方法 ${method}`);
    return op(args, ctx);
  };
}

// Argument checks shared by the plugins: every plugin validates before it acts.

export function argMap(args: ChannelValue, what = "参数"): Record<string, ChannelValue> {
  if (args === null || typeof args !== "object" || Array.isArray(args) || args instanceof Uint8Array) {
    throw new PluginError("bad-args", `${what}必须是键值表`);
  }
  return args as Record<string, ChannelValue>;
}

export function argString(
  m: Record<string, ChannelValue>,
  key: string,
  opts: { optional?: boolean } = {},
): string {
  const v = m[key];
  if (v === undefined || v === null) {
    if (opts.optional) return "";
    throw new PluginError("bad-args", `缺少参数 ${key}`);
  }
  if (typeof v !== "string") throw new PluginError("bad-args", `参数 ${key} 必须是文本`);
  return v;
}

export function argInt(
  m: Record<string, ChannelValue>,
  key: string,
  opts: { min?: number; max?: number; def?: number } = {},
): number {
  const raw = m[key];
  if ((raw === undefined || raw === null) && opts.def !== undefined) return opts.def;
  const v = typeof raw === "bigint" ? Number(raw) : raw;
  if (typeof v !== "number" || !Number.isInteger(v))
    throw new PluginError("bad-args", `参数 ${key} 必须是整数`);
  if (opts.min !== undefined && v < opts.min) throw new PluginError("bad-args", `参数 ${key} 过小`);
  if (opts.max !== undefined && v > opts.max) throw new PluginError("bad-args", `参数 ${key} 过大`);
  return v;
}

export function argBytes(m: Record<string, ChannelValue>, key: string): Uint8Array {
  const v = m[key];
  if (!(v instanceof Uint8Array)) throw new PluginError("bad-args", `参数 ${key} 必须是字节`);
  return v;
}
