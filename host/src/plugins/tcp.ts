/**
 * TCP client sockets for the push connection. A subscription to the event
 * channel "tcp" opens one socket and streams its life as events:
 * {event:"connected", id} first, then {event:"data", data} / {event:"error", message},
 * and {event:"done"} last. The method channel "tcp" writes to and closes a socket by id.
 */
import net from "node:net";
import { hopMark } from "@lanli/wire/hop_marks";
import {
  argBytes,
  argInt,
  argMap,
  argString,
  type ChannelValue,
  type EventSink,
  methodTable,
  type PluginContext,
  PluginError,
  type PluginRegistry,
} from "../channel/registry";
import type { HostConfig } from "../config";
import { checkDestination, type HostPlugin } from "./plugin";

const DEFAULT_CONNECT_TIMEOUT_MS = 10_000;
const MAX_CONNECT_TIMEOUT_MS = 120_000;
/** How long a closing socket may take to flush before it is dropped. */
const CLOSE_FLUSH_MS = 2_000;

/**
 * Entered in `conns` only once the socket has connected, under the id sent in the "connected"
 * event. The session id is kept so that `owned` can turn away other sessions.
 */
interface Conn {
  socket: net.Socket;
  sessionId: number;
}

export function tcpPlugin(): HostPlugin {
  let nextId = 1;
  const conns = new Map<number, Conn>();
  /** Sockets per app session, so a closing session takes its sockets with it. */
  const bySession = new Map<number, Set<net.Socket>>();

  // Called before the connection is up, so a closing session also takes sockets that are still
  // connecting and not yet in `conns`. The close hook is added only with the session's first
  // socket; later sockets join the same set, which the hook reads when it runs.
  function track(ctx: PluginContext, socket: net.Socket): void {
    const known = bySession.get(ctx.sessionId);
    const set = known ?? new Set<net.Socket>();
    if (!known) {
      bySession.set(ctx.sessionId, set);
      ctx.onClose(() => {
        bySession.delete(ctx.sessionId);
        for (const s of set) s.destroy();
      });
    }
    set.add(socket);
    socket.once("close", () => set.delete(socket));
  }

  function connect(cfg: HostConfig, args: ChannelValue, sink: EventSink, ctx: PluginContext) {
    const m = argMap(args);
    const host = argString(m, "host");
    const port = argInt(m, "port", { min: 1, max: 65535 });
    const timeoutMs = argInt(m, "timeoutMs", {
      min: 1,
      max: MAX_CONNECT_TIMEOUT_MS,
      def: DEFAULT_CONNECT_TIMEOUT_MS,
    });
    // Must stay ahead of `net.connect`: a destination that throws here never gets a socket, a
    // timer or an id.
    checkDestination(cfg, host, port);

    // One counter serves all sessions, so ids can be guessed across them and each use has to go
    // through `owned`.
    const id = nextId++;
    const socket = net.connect({ host, port, noDelay: true });
    track(ctx, socket);
    // Destroying a socket without an error emits no "error" event, so the timeout message is sent
    // by hand first. The "close" handler then ends the stream.
    const timer = setTimeout(() => {
      sink.success({ event: "error", message: `连接超时 (${timeoutMs} ms)` });
      socket.destroy();
    }, timeoutMs);

    socket.once("connect", () => {
      clearTimeout(timer);
      conns.set(id, { socket, sessionId: ctx.sessionId });
      sink.success({ event: "connected", id });
    });
    socket.on("data", (buf: Buffer) => {
      hopMark?.("tcp read", String(buf.length));
      // A Buffer may be a window on a larger ArrayBuffer, so offset and length are passed on;
      // `buf.buffer` alone could expose unrelated bytes.
      sink.success({ event: "data", data: new Uint8Array(buf.buffer, buf.byteOffset, buf.byteLength) });
      hopMark?.("tcp to page", String(buf.length));
    });
    socket.on("error", (e) => {
      sink.success({ event: "error", message: e.message });
    });
    // Failure, timeout, cancel and normal end all arrive here, which makes it the one place that
    // forgets the id and ends the stream.
    socket.once("close", () => {
      clearTimeout(timer);
      conns.delete(id);
      sink.success({ event: "done" });
      sink.endOfStream();
    });
    return () => {
      clearTimeout(timer);
      socket.destroy();
    };
  }

  // An id of another session gives the same undefined `conn` as an unknown one, so callers cannot
  // tell the two apart.
  function owned(args: ChannelValue, ctx: PluginContext): { id: number; conn: Conn | undefined } {
    const m = argMap(args);
    const id = argInt(m, "id", { min: 1 });
    const conn = conns.get(id);
    return { id, conn: conn && conn.sessionId === ctx.sessionId ? conn : undefined };
  }

  return {
    name: "tcp",
    register(reg: PluginRegistry, cfg: HostConfig) {
      reg.stream("tcp", (args, sink, ctx) => connect(cfg, args, sink, ctx));
      reg.method(
        "tcp",
        methodTable("tcp", {
          write: (args, ctx) => {
            const data = argBytes(argMap(args), "data");
            const { id, conn } = owned(args, ctx);
            // `writable` turns false once `end` was called, so a write after "close" is refused
            // even while the socket is still flushing.
            if (!conn || conn.socket.destroyed || !conn.socket.writable) {
              throw new PluginError("not-connected", `连接 ${id} 未打开`);
            }
            return new Promise<ChannelValue>((resolve, reject) => {
              conn.socket.write(data, (err) => {
                if (err) reject(new PluginError("io-error", err.message));
                else resolve(null);
              });
            });
          },
          close: (args, ctx) => {
            const { conn } = owned(args, ctx);
            if (!conn) return null;
            // Flush what was written, then drop the socket without waiting for the peer.
            const { socket } = conn;
            // Bounds the flush when the peer stops reading; `unref` keeps this timer from holding
            // the process open.
            setTimeout(() => socket.destroy(), CLOSE_FLUSH_MS).unref();
            socket.end(() => socket.destroy());
            return null;
          },
        }),
      );
    },
    // Sockets still connecting are found only through `bySession`, so both maps are walked.
    dispose() {
      for (const c of conns.values()) c.socket.destroy();
      conns.clear();
      for (const set of bySession.values()) for (const s of set) s.destroy();
      bySession.clear();
    },
  };
}
