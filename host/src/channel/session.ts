/**
 * One app session on the host: decodes frames from a transport, dispatches
 * them to the registry's plugins and answers. Plugin failures become error
 * replies; nothing a page sends can crash the host.
 */
import {
  type ChannelErrorBody,
  type ChannelValue,
  decodeFrame,
  encodeFrame,
  type Frame,
  type Transport,
} from "@lanli/wire/channel_wire";
import { type EventSink, PluginError, type PluginRegistry } from "./registry";

/**
 * Shared by all sessions of the process; the first one gets id 1.
 */
let sessionCounter = 0;

/**
 * Two sets of ids run side by side: the app numbers its calls and streams, the session numbers its
 * calls into the app. Closing is final, and nothing is sent afterwards.
 */
export class HostSession {
  /**
   * Must stay above ctx, whose initializer copies it.
   */
  readonly id = ++sessionCounter;
  private closed = false;
  private nextId = 1;
  /**
   * Cancel functions of running streams under the app's ids; an entry leaves on end, cancel or
   * shutdown.
   */
  private readonly streams = new Map<number, () => void>();
  private readonly appCalls = new Map<
    number,
    { resolve: (v: ChannelValue) => void; reject: (e: Error) => void }
  >();
  private readonly cleanups: Array<() => void> = [];

  constructor(
    private readonly transport: Transport,
    private readonly registry: PluginRegistry,
    private readonly log: (line: string) => void = () => {},
  ) {
    // Attached after all fields are set, so a frame delivered at once finds the session ready.
    transport.attach(
      (b) => this.receive(b),
      () => this.shutdown(),
    );
  }

  private readonly ctx = {
    sessionId: this.id,
    invokeApp: (channel: string, method: string, args: ChannelValue = null) => {
      if (this.closed) return Promise.reject(new PluginError("channel-closed", "app session closed"));
      const id = this.nextId++;
      return new Promise<ChannelValue>((resolve, reject) => {
        // Stored before sending: a quick answer finds its entry, and if the send fails, shutdown
        // rejects it.
        this.appCalls.set(id, { resolve, reject });
        this.post({ t: "hcall", id, ch: channel, m: method, a: args });
      });
    },
    onClose: (cleanup: () => void) => {
      // A plugin that registers late, say after an await, still gets its cleanup run.
      if (this.closed) cleanup();
      else this.cleanups.push(cleanup);
    },
  };

  /**
   * Replies of handlers that settle after closing end here silently. A failure to encode or send
   * closes the whole session.
   */
  private post(f: Frame): void {
    if (this.closed) return;
    try {
      this.transport.send(encodeFrame(f));
    } catch {
      this.shutdown();
    }
  }

  private receive(bytes: Uint8Array): void {
    let f: Frame;
    try {
      f = decodeFrame(bytes);
    } catch {
      this.log("channel: dropped a malformed frame");
      return;
    }
    switch (f.t) {
      case "call":
        this.answer(f.id, f.ch, f.m, f.a);
        return;
      case "listen":
        this.startStream(f.id, f.ch, f.a);
        return;
      case "cancel": {
        // Removed before it runs, so a repeated cancel does nothing; neither does one that crosses
        // with the stream's end.
        const c = this.streams.get(f.id);
        this.streams.delete(f.id);
        c?.();
        return;
      }
      case "hreply": {
        const c = this.appCalls.get(f.id);
        // An unknown or already answered id is ignored.
        if (!c) return;
        this.appCalls.delete(f.id);
        if (f.ok) c.resolve(f.v ?? null);
        else c.reject(new PluginError(f.e.code, f.e.message, f.e.details));
        return;
      }
      default:
        return;
    }
  }

  /**
   * Runs the call and answers it. A handler that answers at once is answered
   * at once: the calls of one read from the socket (a page's five queries of
   * a long history) each go back as soon as each is done, not all of them
   * after the last one has run.
   */
  private answer(id: number, channel: string, method: string, args: ChannelValue): void {
    const handler = this.registry.methods.get(channel);
    if (!handler) {
      this.post({
        t: "reply",
        id,
        ok: false,
        e: { code: "not-implemented", message: `没有插件 ${channel}` },
      });
      return;
    }
    const ok = (v: ChannelValue | undefined) => this.post({ t: "reply", id, ok: true, v: v ?? null });
    const failed = (e: unknown) => this.post({ t: "reply", id, ok: false, e: errorBody(e) });
    let v: ReturnType<typeof handler>;
    try {
      // A synchronous throw, such as methodTable's "not-implemented", becomes an error reply just
      // as a rejection does.
      v = handler(String(method), args ?? null, this.ctx);
    } catch (e) {
      failed(e);
      return;
    }
    // Only promises wait. Awaiting a plain value too would hold its reply back until every frame
    // of the same read had run.
    if (isThenable(v)) v.then(ok, failed);
    else ok(v);
  }

  private startStream(id: number, channel: string, args: ChannelValue) {
    const handler = this.registry.streams.get(channel);
    let ended = false;
    const sink: EventSink = {
      success: (v) => {
        if (!ended) this.post({ t: "event", id, v });
      },
      // An error does not end the stream; events may follow until endOfStream or a cancel.
      error: (code, message, details) => {
        if (!ended) this.post({ t: "eerror", id, e: { code, message, details } });
      },
      endOfStream: () => {
        if (ended) return;
        ended = true;
        this.streams.delete(id);
        this.post({ t: "end", id });
      },
    };
    if (!handler) {
      // The error goes first, because the sink is mute once the stream has ended.
      sink.error("not-implemented", `没有事件通道 ${channel}`);
      sink.endOfStream();
      return;
    }
    try {
      const cancel = handler(args ?? null, sink, this.ctx);
      // The handler may have ended the stream during its own call; storing it now would leave a
      // finished stream in the map.
      if (ended) return;
      this.streams.set(id, () => {
        // Set before the plugin's cancel runs, so anything it still emits is dropped.
        ended = true;
        cancel?.();
      });
    } catch (e) {
      const b = errorBody(e);
      sink.error(b.code, b.message, b.details);
      sink.endOfStream();
    }
  }

  shutdown(): void {
    if (this.closed) return;
    // Set first, so a close event from the transport or a failed send cannot start a second
    // shutdown, and a cleanup registered from here on runs at once.
    this.closed = true;
    for (const c of this.streams.values()) safe(c);
    this.streams.clear();
    for (const c of this.appCalls.values()) c.reject(new PluginError("channel-closed", "app session closed"));
    this.appCalls.clear();
    // splice empties the list as it hands it over, so no cleanup runs twice.
    for (const c of this.cleanups.splice(0)) safe(c);
    this.transport.close();
  }
}

function safe(f: () => void) {
  try {
    f();
  } catch {
    // a failing cleanup must not stop the others
  }
}

/**
 * Only a PluginError keeps its code and details: TypeError("boom") becomes code "error" with
 * message "boom", and a thrown non-error is turned into text.
 */
function errorBody(e: unknown): ChannelErrorBody {
  if (e instanceof PluginError) return { code: e.code, message: e.message, details: e.details };
  return { code: "error", message: e instanceof Error ? e.message : String(e) };
}

/**
 * Looks for a then method, so promises of any implementation count; null and undefined give false.
 */
function isThenable(v: unknown): v is PromiseLike<ChannelValue | undefined> {
  return typeof (v as { then?: unknown } | null)?.then === "function";
}
