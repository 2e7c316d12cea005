/** The browser's transport of the plugin channel: one binary WebSocket to the host. */
import type { Transport } from "@lanli/wire/channel_wire";

/** The socket the page opened to the channel before the scripts came (index.html), with what it heard since. */
interface EarlySocket {
  socket: WebSocket;
  /** Null once taken over: the page stops keeping messages. */
  heard: unknown[] | null;
}

/** The page's early socket to `url`, once; null when there is none or it has closed. */
function takeEarlySocket(url: string): { socket: WebSocket; heard: unknown[] } | null {
  const holder = globalThis as { lanliEarlySocket?: EarlySocket };
  const early = holder.lanliEarlySocket;
  if (!early) return null;
  delete holder.lanliEarlySocket;
  const heard = early.heard ?? [];
  early.heard = null;
  const { socket } = early;
  if (socket.url !== new URL(url).href || socket.readyState > WebSocket.OPEN) {
    socket.close();
    return null;
  }
  return { socket, heard };
}

export function connectWebSocket(url: string, timeoutMs = 5000): Promise<Transport> {
  return new Promise((resolve, reject) => {
    const early = takeEarlySocket(url);
    const ws = early?.socket ?? new WebSocket(url);
    ws.binaryType = "arraybuffer";
    let onMessage: ((b: Uint8Array) => void) | null = null;
    let onClose: ((r: string) => void) | null = null;
    const unread: Uint8Array[] = [];
    let opened = false;
    const timer = setTimeout(() => {
      if (!opened) {
        ws.close();
        reject(new Error("连接设备端超时"));
      }
    }, timeoutMs);
    const heard = (data: unknown) => {
      if (!(data instanceof ArrayBuffer)) return;
      const b = new Uint8Array(data);
      if (onMessage) onMessage(b);
      else unread.push(b);
    };
    for (const data of early?.heard ?? []) heard(data);
    ws.onmessage = (ev) => heard(ev.data);
    ws.onclose = (ev) => {
      clearTimeout(timer);
      if (!opened) reject(new Error("无法连接设备端"));
      else onClose?.(`socket closed (${ev.code})`);
    };
    const open = () => {
      opened = true;
      clearTimeout(timer);
      resolve({
        send(bytes) {
          if (ws.readyState !== WebSocket.OPEN) throw new Error("socket not open");
          ws.send(bytes as Uint8Array<ArrayBuffer>);
        },
        attach(m, c) {
          onMessage = m;
          onClose = c;
          for (const b of unread.splice(0)) m(b);
        },
        close() {
          ws.close();
        },
      });
    };
    if (ws.readyState === WebSocket.OPEN) open();
    else ws.onopen = open;
  });
}

/** The channel address of the page's own host; the page's early socket (index.html) builds the same. */
export function channelUrl(secret: string, loc: Location = window.location): string {
  const scheme = loc.protocol === "https:" ? "wss:" : "ws:";
  return `${scheme}//${loc.host}/channel?secret=${encodeURIComponent(secret)}`;
}
