/**
 * The plugin channel in one process, for tests: the app's ChannelClient talks to
 * a HostSession over an in-process pipe, against the same plugin code the
 * WebSocket host runs.
 */
import http from "node:http";
import net from "node:net";
import { ChannelClient } from "@lanli/wire/channel_client";
import { inProcessPair } from "@lanli/wire/channel_wire";
import { HostSession } from "./channel/session";
import type { HostConfig } from "./config";
import { createPlugins } from "./plugins/index";
import type { HostPlugin } from "./plugins/plugin";
import { buildRegistry } from "./server";

export interface InProcessHost {
  client: ChannelClient;
  session: HostSession;
  dispose(): Promise<void>;
}

export function inProcessHost(cfg: HostConfig, plugins: HostPlugin[] = createPlugins()): InProcessHost {
  const registry = buildRegistry(cfg, plugins);
  const [appSide, hostSide] = inProcessPair();
  const session = new HostSession(hostSide, registry);
  const client = new ChannelClient(appSide);
  return {
    client,
    session,
    async dispose() {
      client.close();
      session.shutdown();
      for (const p of plugins) await p.dispose?.();
    },
  };
}

export interface RawAnswer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A raw GET on loopback, so the Host header is the test's to choose. */
export function rawGet(
  port: number,
  urlPath: string,
  headers: http.OutgoingHttpHeaders = {},
): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: "127.0.0.1", port, path: urlPath, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (c: Buffer) => chunks.push(c));
      res.on("end", () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on("error", reject);
    req.end();
  });
}

/**
 * Sends one request line and header lines (each ending in CRLF) as they are,
 * bytes no client would send included; answers the status (0: the socket
 * closed with no answer).
 */
export function rawLine(port: number, line: string, headers: string): Promise<number> {
  return new Promise((resolve) => {
    const socket = net.connect(port, "127.0.0.1");
    let got = "";
    socket.setTimeout(5_000, () => socket.destroy());
    socket.on("data", (d) => {
      got += d.toString("latin1");
      // a refused upgrade may leave the socket open: the status line is enough
      if (got.includes("\r\n")) socket.destroy();
    });
    socket.on("error", () => {});
    socket.on("close", () => resolve(Number(/^HTTP\/1\.[01] (\d{3})/.exec(got)?.[1] ?? 0)));
    socket.write(`${line} HTTP/1.1\r\n${headers}Connection: close\r\n\r\n`, "latin1");
  });
}
