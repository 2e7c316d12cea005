/**
 * The bare page's worker: a channel of its own to the page's host, over which
 * it uploads the bytes the page hands it and answers the host's reply.
 */
import { ChannelClient } from "@lanli/wire/channel_client";
import { connectWebSocket } from "../../app/src/platform/ws_transport";

type Ask = { url: string; args: Record<string, unknown> & { bytes: Uint8Array } };

let channel: Promise<ChannelClient> | null = null;

self.onmessage = async ({ data }: MessageEvent<Ask>) => {
  channel ??= connectWebSocket(data.url).then((t) => new ChannelClient(t));
  const client = await channel;
  client.listen("http_upload", data.args, {
    onData(v) {
      const e = v as { event: string; status?: number; body?: string };
      if (e.event !== "progress") self.postMessage({ status: e.status, body: e.body });
    },
    onError: (e) => self.postMessage({ status: 0, body: e.message }),
  });
};
