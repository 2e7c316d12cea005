/**
 * One TCP client socket over the host's "tcp" plugin: the event channel opens
 * the socket and streams its life, the method channel writes and closes it.
 */
import type { PlatformException } from "../../../platform/channel";
import { TcpPlugin } from "../../../platform/tcp_plugin";

/** What a socket reports after it is connected. */
export interface TcpSocketEvents {
  onData(bytes: Uint8Array): void;
  onError(error: unknown, trace: string): void;
  onDone(): void;
}

/** An open connection. Events are held until `listen` is called, so none is lost. */
export interface TcpSocket {
  listen(events: TcpSocketEvents): void;
  /** Writes in call order; a failed write shows up as an error event. */
  write(bytes: Uint8Array): void;
  /** Flushes what was written and closes; no event is delivered afterwards. */
  close(): void;
}

/** Opens a connection, failing when it is refused, unreachable or not made within the timeout. */
export type TcpConnector = (host: string, port: number, timeoutMs: number) => Promise<TcpSocket>;

/** The connector over the host plugin. */
export const connectTcp: TcpConnector = (host, port, timeoutMs) =>
  new Promise<TcpSocket>((resolve, reject) => {
    let id = 0;
    let sink: TcpSocketEvents | null = null;
    let closed = false;
    const early: Array<(s: TcpSocketEvents) => void> = [];
    const deliver = (f: (s: TcpSocketEvents) => void) => {
      if (closed) return;
      if (sink) f(sink);
      else early.push(f);
    };
    let lastError = "连接已关闭";
    let ended = false;
    const end = () => {
      if (ended) return;
      ended = true;
      if (id) deliver((s) => s.onDone());
      else reject(new Error(lastError));
    };

    const socket: TcpSocket = {
      listen(s) {
        sink = s;
        for (const f of early.splice(0)) if (!closed) f(s);
      },
      write(bytes) {
        if (closed) return;
        TcpPlugin.write(id, bytes).catch((e: PlatformException) => {
          deliver((s) => s.onError(e, e?.stack ?? ""));
        });
      },
      close() {
        if (closed) return;
        closed = true;
        // "close" flushes the writes before the socket goes; when the host cannot
        // be asked, cancelling the stream destroys the socket anyway.
        TcpPlugin.close(id).catch(() => sub.cancel());
      },
    };

    const sub = TcpPlugin.open(
      { host, port, timeoutMs },
      (ev) => {
        switch (ev.event) {
          case "connected":
            id = ev.id;
            resolve(socket);
            return;
          case "data":
            if (id) deliver((s) => s.onData(ev.data));
            return;
          case "error":
            lastError = ev.message;
            if (id) deliver((s) => s.onError(new Error(ev.message), ""));
            return;
          case "done":
            end();
            return;
        }
      },
      {
        onError: (e) => {
          if (!id) reject(e);
          else deliver((s) => s.onError(e, e.stack ?? ""));
        },
        // The stream also ends without a "done" event when the channel to the host drops.
        onDone: end,
      },
    );
  });
