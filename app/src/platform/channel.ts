/**
 * The plugin channel as the app sees it: `MethodChannel(name).invokeMethod`
 * answers once, `EventChannel(name).receiveBroadcastStream(args).listen` streams,
 * and `MethodChannel(name).setMethodCallHandler` answers calls from the host.
 * Only the adapters of this folder create channels; the rest of the app calls
 * the adapters.
 */
import { type ChannelClient, type MethodCallHandler, PlatformException } from "@lanli/wire/channel_client";
import type { ChannelValue } from "@lanli/wire/channel_wire";

export { ChannelClient, type MethodCallHandler, PlatformException } from "@lanli/wire/channel_client";
export type { ChannelValue } from "@lanli/wire/channel_wire";

// The process-wide client: the entry installs the WebSocket one, tests an in-process one.
let current: ChannelClient | null = null;

export function setChannelClient(client: ChannelClient | null): void {
  current = client;
}

export function getChannelClient(): ChannelClient | null {
  return current;
}

function requireClient(): ChannelClient {
  if (!current) throw new PlatformException("channel-closed", "设备端尚未连接");
  return current;
}

export class MethodChannel {
  constructor(readonly name: string) {}

  async invokeMethod<T = ChannelValue>(method: string, args: ChannelValue = null): Promise<T> {
    return (await requireClient().invoke(this.name, method, args)) as T;
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    requireClient().setMethodCallHandler(this.name, handler);
  }
}

export interface StreamSubscription {
  cancel(): void;
}

export class ChannelStream<T = ChannelValue> {
  constructor(
    private readonly channel: string,
    private readonly args: ChannelValue,
  ) {}

  listen(
    onData: (v: T) => void,
    opts: { onError?: (e: PlatformException) => void; onDone?: () => void } = {},
  ): StreamSubscription {
    let client: ChannelClient;
    try {
      client = requireClient();
    } catch (e) {
      queueMicrotask(() => {
        opts.onError?.(e as PlatformException);
        opts.onDone?.();
      });
      return { cancel() {} };
    }
    const cancel = client.listen(this.channel, this.args, {
      onData: (v) => onData(v as T),
      onError: opts.onError,
      onDone: opts.onDone,
    });
    return { cancel };
  }
}

export class EventChannel {
  constructor(readonly name: string) {}

  receiveBroadcastStream<T = ChannelValue>(args: ChannelValue = null): ChannelStream<T> {
    return new ChannelStream<T>(this.name, args);
  }
}
