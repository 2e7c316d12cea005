/** The browser's transport of the plugin channel: one binary WebSocket to the host. */
import type { Transport } from "@lanli/wire/channel_wire";

export function connectWebSocket(url: string, timeoutMs = 5000): Promise<Transport> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url);
    ws.binaryType = "arraybuffer";
    let onMessage: ((b: Uint8Array) => void) | null = null;
    let onClose: ((r: string) => void) | null = null;
    const early: Uint8Array[] = [];
    let opened = false;
    const timer = setTimeout(() => {
      if (!opened) {
        ws.close();
        reject(new Error("连接设备端超时"));
      }
    }, timeoutMs);
    ws.onmessage = (ev) => {
      if (!(ev.data instanceof ArrayBuffer)) return;
      const b = new Uint8Array(ev.data);
      if (onMessage) onMessage(b);
      else early.push(b);
    };
    ws.onclose = (ev) => {
      clearTimeout(timer);
      if (!opened) reject(new Error("无法连接设备端"));
      else onClose?.(`socket closed (${ev.code})`);
    };
    ws.onopen = () => {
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
          for (const b of early.splice(0)) m(b);
        },
        close() {
          ws.close();
        },
      });
    };
  });
}

/** The channel address of the page's own host. */
export function channelUrl(secret: string, loc: Location = window.location): string {
  const scheme = loc.protocol === "https:" ? "wss:" : "ws:";
  return `${scheme}//${loc.host}/channel?secret=${encodeURIComponent(secret)}`;
}
