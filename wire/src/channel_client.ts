/**
 * The app's end of the plugin channel: one `ChannelClient` owns one transport
 * (a WebSocket in the browser, an in-process pipe in tests). When the transport
 * drops, every pending call fails with `PlatformException("channel-closed")`
 * and every stream gets an error and ends.
 */
export type { ChannelValue } from "./channel_wire";

import {
  type ChannelErrorBody,
  type ChannelValue,
  decodeFrame,
  encodeFrame,
  type Frame,
  type Transport,
} from "./channel_wire";

/** A failure answered by the host or by the channel itself. */
export class PlatformException extends Error {
  readonly code: string;
  readonly details: ChannelValue;
  constructor(code: string, message: string, details?: ChannelValue) {
    super(message);
    this.name = "PlatformException";
    this.code = code;
    this.details = details;
  }
}

export type MethodCallHandler = (method: string, args: ChannelValue) => ChannelValue | Promise<ChannelValue>;

export interface StreamSink {
  onData: (v: ChannelValue) => void;
  onError?: (e: PlatformException) => void;
  onDone?: () => void;
}

export class ChannelClient {
  /**
   * Calls and streams draw from this one counter, so an id stands in at most one of the two maps.
   * Ids of host calls are chosen by the host and only echoed back in the answer.
   */
  private nextId = 1;
  private readonly calls = new Map<
    number,
    { resolve: (v: ChannelValue) => void; reject: (e: PlatformException) => void }
  >();
  private readonly streams = new Map<number, StreamSink>();
  private readonly handlers = new Map<string, MethodCallHandler>();
  /**
   * Null while open. fail sets it once and nothing clears it, so a new connection needs a new
   * client.
   */
  private closedReason: string | null = null;
  private readonly closeListeners = new Set<(reason: string) => void>();

  constructor(private readonly transport: Transport) {
    transport.attach(
      (bytes) => this.receive(bytes),
      (reason) => this.fail(reason),
    );
  }

  get isOpen(): boolean {
    return this.closedReason === null;
  }

  /**
   * A listener added after the close is not called; look at isOpen first.
   */
  onClose(listener: (reason: string) => void): () => void {
    this.closeListeners.add(listener);
    return () => this.closeListeners.delete(listener);
  }

  invoke(channel: string, method: string, args: ChannelValue = null): Promise<ChannelValue> {
    if (this.closedReason !== null) {
      return Promise.reject(closedError(this.closedReason));
    }
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      // Registered before the send: when sending throws, post runs fail, which rejects this very
      // call. The other way round the promise would stay pending.
      this.calls.set(id, { resolve, reject });
      this.post({ t: "call", id, ch: channel, m: method, a: args });
    });
  }

  /** Subscribes to an event channel; the returned function cancels it. */
  listen(channel: string, args: ChannelValue, sink: StreamSink): () => void {
    if (this.closedReason !== null) {
      const reason = this.closedReason;
      // Put off to a microtask so that the caller already holds the cancel function when the sink
      // hears of the close.
      queueMicrotask(() => {
        sink.onError?.(closedError(reason));
        sink.onDone?.();
      });
      return () => {};
    }
    const id = this.nextId++;
    this.streams.set(id, sink);
    this.post({ t: "listen", id, ch: channel, a: args });
    return () => {
      // The delete answers false after the stream's end or an earlier cancel, so at most one
      // cancel frame goes out, and none on a closed channel.
      if (this.streams.delete(id) && this.closedReason === null) this.post({ t: "cancel", id });
    };
  }

  setMethodCallHandler(channel: string, handler: MethodCallHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }

  close(): void {
    this.transport.close();
    this.fail("closed by the app");
  }

  private post(frame: Frame): void {
    // Encoding sits inside the try as well: a value that cannot be encoded ends the whole channel
    // through fail, just as a failed send does.
    try {
      this.transport.send(encodeFrame(frame));
    } catch (e) {
      this.fail(e instanceof Error ? e.message : String(e));
    }
  }

  private receive(bytes: Uint8Array): void {
    let f: Frame;
    try {
      f = decodeFrame(bytes);
    } catch {
      // Bytes that do not decode are dropped and the channel stays open.
      return;
    }
    switch (f.t) {
      case "reply": {
        const c = this.calls.get(f.id);
        if (!c) return;
        this.calls.delete(f.id);
        // The encoder leaves undefined fields out, so a call that returned nothing arrives without
        // v; callers get null instead.
        if (f.ok) c.resolve(f.v ?? null);
        else c.reject(toException(f.e));
        return;
      }
      case "event":
        this.streams.get(f.id)?.onData(f.v ?? null);
        return;
      case "eerror":
        // An error event leaves the stream registered, and more events may follow; only "end", a
        // cancel or the close of the channel removes it.
        this.streams.get(f.id)?.onError?.(toException(f.e));
        return;
      case "end": {
        const s = this.streams.get(f.id);
        // Removed before onDone runs, so a cancel called from inside it sends nothing.
        this.streams.delete(f.id);
        s?.onDone?.();
        return;
      }
      case "hcall":
        // Not awaited: a slow handler does not hold up later frames, and answers may leave in
        // another order than the calls came. Errors of the handler are caught inside and sent as a
        // failed answer.
        void this.answerHostCall(f.id, f.ch, f.m, f.a);
        return;
      default:
        return;
    }
  }

  private async answerHostCall(id: number, channel: string, method: string, args: ChannelValue) {
    const handler = this.handlers.get(channel);
    if (!handler) {
      this.post({
        t: "hreply",
        id,
        ok: false,
        e: { code: "not-implemented", message: `no handler on ${channel}` },
      });
      return;
    }
    try {
      const v = await handler(method, args ?? null);
      this.post({ t: "hreply", id, ok: true, v: v ?? null });
    } catch (e) {
      const msg = e instanceof Error ? e.message : String(e);
      const code = e instanceof PlatformException ? e.code : "error";
      this.post({ t: "hreply", id, ok: false, e: { code, message: msg } });
    }
  }

  private fail(reason: string): void {
    if (this.closedReason !== null) return;
    // Set before anyone is told, so a sink or listener that calls invoke or listen again gets the
    // closed answer instead of a new entry. It also makes a second report of the close do nothing.
    this.closedReason = reason;
    const err = closedError(reason);
    for (const c of this.calls.values()) c.reject(err);
    this.calls.clear();
    // Copied and cleared first, so a sink that cancels itself or another stream during the loop
    // does not disturb it.
    const streams = [...this.streams.values()];
    this.streams.clear();
    for (const s of streams) {
      s.onError?.(err);
      s.onDone?.();
    }
    for (const l of this.closeListeners) l(reason);
  }
}

function toException(e: ChannelErrorBody | undefined): PlatformException {
  return new PlatformException(e?.code ?? "error", e?.message ?? "unknown error", e?.details);
}

function closedError(reason: string): PlatformException {
  return new PlatformException("channel-closed", `与设备端的连接已断开 (${reason})`);
}
