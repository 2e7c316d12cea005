/**
 * A second channel to the host, held by a worker, for the page's uploads. A
 * big message leaves the browser in pieces, each written by the thread that
 * sent it once the pipe has room; on the main thread every piece waits behind
 * whatever the page does then (the frame that closes the cropper, the tile's
 * progress). From a worker, whose thread is free, the pieces follow each other.
 * The worker's socket goes through the same door as the page's own (the page's
 * origin and the channel secret); the streams carry the same events, errors and
 * end as over the page's channel.
 */
import {
  ChannelClient,
  type ChannelValue,
  PlatformException,
  type StreamSink,
} from "@lanli/wire/channel_client";
import type { Transport } from "@lanli/wire/channel_wire";

/** What the page asks of the worker; "heard": the page has handled the last answers sent. */
export type LineRequest =
  | { t: "open"; url: string }
  | { t: "listen"; id: number; ch: string; a: ChannelValue }
  | { t: "cancel"; id: number }
  | { t: "heard" };

/**
 * What the worker answers: its channel opened or gone, and each stream's
 * events, errors and end. They go in order, in batches (`LineAnswer[]`).
 */
export type LineAnswer =
  | { t: "open" }
  | { t: "closed"; reason: string }
  | { t: "event"; id: number; v: ChannelValue }
  | { t: "eerror"; id: number; code: string; message: string; details?: ChannelValue }
  | { t: "end"; id: number };

/** One end of a message port (a worker, its scope, a MessagePort). */
export interface LinePort<In, Out> {
  postMessage(message: Out, transfer?: Transferable[]): void;
  onmessage: ((e: MessageEvent<In>) => void) | null;
}

/**
 * The worker's side: opens the channel when asked and relays the streams the
 * page starts over it. An answer goes at once when the page has handled the
 * ones before; else it waits, and all that waited go together once it has, or
 * with a stream's end. A busy page thus takes a burst of events (an upload's
 * progress, then its answer) in one task, not in one task each behind its
 * other work, and an end never waits for the page.
 */
export function relayStreams(
  port: LinePort<LineRequest, LineAnswer[]>,
  connect: (url: string) => Promise<Transport>,
): void {
  let client: ChannelClient | null = null;
  const cancels = new Map<number, () => void>();
  let unheard = false;
  const waiting: LineAnswer[] = [];
  const answer = (a: LineAnswer) => {
    // a stream's end (and the channel's) goes at once, with what waited before it
    const last = a.t === "end" || a.t === "eerror" || a.t === "closed";
    if (unheard && !last) {
      waiting.push(a);
      return;
    }
    unheard = true;
    waiting.push(a);
    port.postMessage(waiting.splice(0));
  };
  port.onmessage = ({ data: m }) => {
    if (m.t === "heard") {
      if (waiting.length > 0) port.postMessage(waiting.splice(0));
      else unheard = false;
    } else if (m.t === "open") {
      if (client) return;
      connect(m.url).then(
        (transport) => {
          client = new ChannelClient(transport);
          client.onClose((reason) => answer({ t: "closed", reason }));
          answer({ t: "open" });
        },
        (e: unknown) => answer({ t: "closed", reason: e instanceof Error ? e.message : String(e) }),
      );
    } else if (m.t === "listen") {
      const { id } = m;
      if (!client) {
        answer({ t: "eerror", id, code: "channel-closed", message: "设备端尚未连接" });
        answer({ t: "end", id });
        return;
      }
      const cancel = client.listen(m.ch, m.a, {
        onData: (v) => answer({ t: "event", id, v }),
        onError: (e) => answer({ t: "eerror", id, code: e.code, message: e.message, details: e.details }),
        onDone: () => {
          cancels.delete(id);
          answer({ t: "end", id });
        },
      });
      cancels.set(id, cancel);
    } else {
      const cancel = cancels.get(m.id);
      cancels.delete(m.id);
      cancel?.();
    }
  };
}

/** The page's side: streams over the worker's channel, once it is open. */
export class UploadLine {
  private state: "opening" | "open" | "closed" = "opening";
  private opened = false;
  private nextId = 1;
  private readonly sinks = new Map<number, StreamSink>();

  constructor(
    private readonly port: LinePort<LineAnswer[], LineRequest>,
    url: string,
    /** Lets the worker go once its channel has closed. */
    private readonly release: () => void = () => {},
  ) {
    port.onmessage = ({ data }) => {
      for (const m of data) {
        try {
          this.heard(m);
        } catch (e) {
          // a failing listener fails alone, as it would in a task of its own
          queueMicrotask(() => {
            throw e;
          });
        }
      }
      if (this.state !== "closed") port.postMessage({ t: "heard" });
    };
    port.postMessage({ t: "open", url });
  }

  get isOpen(): boolean {
    return this.state === "open";
  }

  get isClosed(): boolean {
    return this.state === "closed";
  }

  /** Closed before it ever opened: the host (or the platform) does not take a second channel. */
  get refused(): boolean {
    return this.state === "closed" && !this.opened;
  }

  /**
   * Starts a stream; the returned function cancels it. The buffers in
   * `transfer` are moved to the worker, not copied.
   */
  listen(channel: string, args: ChannelValue, sink: StreamSink, transfer: Transferable[] = []): () => void {
    if (this.state === "closed") {
      queueMicrotask(() => {
        sink.onError?.(new PlatformException("channel-closed", "与设备端的连接已断开"));
        sink.onDone?.();
      });
      return () => {};
    }
    const id = this.nextId++;
    this.sinks.set(id, sink);
    this.port.postMessage({ t: "listen", id, ch: channel, a: args }, transfer);
    return () => {
      if (this.sinks.delete(id) && this.state !== "closed") this.port.postMessage({ t: "cancel", id });
    };
  }

  /** The worker's channel is gone (or the worker itself): every stream on it fails and ends. */
  fail(reason: string): void {
    if (this.state === "closed") return;
    this.state = "closed";
    const sinks = [...this.sinks.values()];
    this.sinks.clear();
    const err = new PlatformException("channel-closed", `与设备端的连接已断开 (${reason})`);
    for (const s of sinks) {
      s.onError?.(err);
      s.onDone?.();
    }
    this.release();
  }

  private heard(m: LineAnswer): void {
    switch (m.t) {
      case "open":
        if (this.state !== "opening") return;
        this.state = "open";
        this.opened = true;
        return;
      case "closed":
        this.fail(m.reason);
        return;
      case "event":
        this.sinks.get(m.id)?.onData(m.v);
        return;
      case "eerror":
        this.sinks.get(m.id)?.onError?.(new PlatformException(m.code, m.message, m.details));
        return;
      case "end": {
        const s = this.sinks.get(m.id);
        this.sinks.delete(m.id);
        s?.onDone?.();
        return;
      }
    }
  }
}
