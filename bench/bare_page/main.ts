/**
 * The benchmarks' bare page: the app's roads without the app. It opens the
 * plugin channel to its own host as the app does, signs in and sends over the
 * host's gRPC plugin, holds a push connection over the host's tcp plugin,
 * cutting its frames and putting each pushed text into the page as a text
 * node, and uploads bytes over the host's http plugin. `window.__relay` drives
 * it; the clocks are the page's own (`performance.timeOrigin` +
 * `performance.now()`).
 */
import {
  create,
  fromBuffer,
  InputSchema,
  MessageSendSchema,
  MessageType,
  OutputSchema,
  PackageType,
  ReceiverType,
  SendMessageReqSchema,
  SendMessageRespSchema,
  SignInInputSchema,
  SignInReqSchema,
  SignInRespSchema,
  SyncInputSchema,
  SyncOutputSchema,
  TextSchema,
  toBuffer,
} from "@lanli/proto";
import { ChannelClient } from "@lanli/wire/channel_client";
import { FrameCutter, frameOf } from "@lanli/wire/frame_cutter";
import { pageConfig } from "../../app/src/platform/page_config";
import { channelUrl, connectWebSocket } from "../../app/src/platform/ws_transport";

interface Relay {
  /** Opens the plugin channel to the page's host. */
  open(): Promise<void>;
  /** Signs in with the password; later calls carry the session. */
  signIn(account: string, password: string): Promise<string>;
  /** Opens the push connection and signs it in; resolves once the stored messages are synced. */
  openPush(): Promise<void>;
  /** Sends a text to a user; answers the clock just before the call. */
  send(to: string, text: string): Promise<number>;
  /** The clock in the frame after the text was put into the page, once the text is laid out. */
  painted(text: string): Promise<number>;
  /** Uploads the bytes (base64) as the app uploads a picture; answers the ms until the reply. */
  upload(base64: string, name: string): Promise<number>;
  /** The same from a worker with a channel of its own to the host (opened by a first call). */
  uploadFromWorker(base64: string, name: string): Promise<number>;
  /** A photo-like PNG (gradients and grain) of the size, as base64. */
  photo(width: number, height: number): Promise<string>;
}

const DEVICE_ID = "bench-relay";
const now = () => performance.timeOrigin + performance.now();
const config = pageConfig();
const { host, logicPort, pushPort } = config.service;
let channel: ChannelClient;

let session = { userId: 0n, token: "" };

async function unary(method: string, request: Uint8Array, metadata: Record<string, string>) {
  const answer = (await channel.invoke("grpc", "unary", {
    host,
    port: logicPort,
    path: `/pb.LogicExt/${method}`,
    request,
    metadata,
    deadlineMs: 30_000,
  })) as { ok: true; response: Uint8Array } | { ok: false; code: number; details: string };
  if (!answer.ok) throw new Error(`${method}: ${answer.code} ${answer.details}`);
  return answer.response;
}

const sessionMetadata = () => ({
  user_id: String(session.userId),
  token: session.token,
  device_id: DEVICE_ID,
  request_id: String(Date.now()),
});

const paintedAt = new Map<string, number>();
const waiting = new Map<string, (at: number) => void>();

function show(text: string): void {
  const node = document.createTextNode(text);
  document.body.append(node, document.createElement("br"));
  requestAnimationFrame(() => {
    // the frame's style and layout for the new text, which it runs anyway to paint it, before the clock
    const box = document.createRange();
    box.selectNodeContents(node);
    box.getBoundingClientRect();
    const at = now();
    const w = waiting.get(text);
    if (w) {
      waiting.delete(text);
      w(at);
    } else paintedAt.set(text, at);
  });
}

function pushFrame(input: { type: PackageType; data: Uint8Array }): Uint8Array {
  return frameOf(
    toBuffer(InputSchema, create(InputSchema, { requestId: BigInt(Date.now()) * 1000n, ...input })),
  );
}

let worker: Worker | null = null;

const uploadArgs = (bytes: Uint8Array, fileName: string) => ({
  url: `http://${host}:${config.service.uploadPort}/upload`,
  headers: { Authorization: session.token },
  field: "file",
  fileName,
  contentType: "application/octet-stream",
  bytes,
});

const relay: Relay = {
  async open() {
    channel = new ChannelClient(await connectWebSocket(channelUrl(config.secret)));
  },

  async signIn(account, password) {
    const req = create(SignInReqSchema, { account, password, machineId: DEVICE_ID });
    const resp = fromBuffer(SignInRespSchema, await unary("SignIn", toBuffer(SignInReqSchema, req), {}));
    session = { userId: resp.userId, token: resp.token };
    return String(resp.userId);
  },

  openPush() {
    return new Promise((resolve, reject) => {
      let socketId = 0;
      const write = (bytes: Uint8Array) => channel.invoke("tcp", "write", { id: socketId, data: bytes });
      const cutter = new FrameCutter({
        onFrame(body) {
          const out = fromBuffer(OutputSchema, body);
          switch (out.type) {
            case PackageType.PT_MESSAGE: {
              const m = fromBuffer(MessageSendSchema, out.data).message;
              if (m?.messageType === MessageType.MT_TEXT) show(fromBuffer(TextSchema, m.messageContent).text);
              return;
            }
            case PackageType.PT_SIGN_IN:
              if (out.code !== 0) reject(new Error(`push sign-in: ${out.code} ${out.message}`));
              else
                void write(
                  pushFrame({
                    type: PackageType.PT_SYNC,
                    data: toBuffer(SyncInputSchema, create(SyncInputSchema, { seq: 0n })),
                  }),
                );
              return;
            case PackageType.PT_SYNC:
              // the pages after one with more to come arrive unasked
              if (!fromBuffer(SyncOutputSchema, out.data).hasMore) resolve();
              return;
            default:
              return;
          }
        },
        onError: reject,
      });
      channel.listen(
        "tcp",
        { host, port: pushPort, timeoutMs: 10_000 },
        {
          onData(v) {
            const e = v as { event: string; id?: number; data?: Uint8Array; message?: string };
            if (e.event === "data") cutter.push(e.data!);
            else if (e.event === "connected") {
              socketId = e.id!;
              const signIn = create(SignInInputSchema, {
                machineId: DEVICE_ID,
                userId: session.userId,
                token: session.token,
              });
              void write(
                pushFrame({ type: PackageType.PT_SIGN_IN, data: toBuffer(SignInInputSchema, signIn) }),
              );
            } else if (e.event === "error") reject(new Error(e.message));
          },
          onError: reject,
        },
      );
    });
  },

  async send(to, text) {
    const at = now();
    const req = create(SendMessageReqSchema, {
      receiverType: ReceiverType.RT_USER,
      receiverId: BigInt(to),
      messageType: MessageType.MT_TEXT,
      messageContent: toBuffer(TextSchema, create(TextSchema, { text })),
      sendTime: BigInt(Date.now()),
      isPersist: true,
    });
    fromBuffer(
      SendMessageRespSchema,
      await unary("SendMessage", toBuffer(SendMessageReqSchema, req), sessionMetadata()),
    );
    return at;
  },

  painted(text) {
    const at = paintedAt.get(text);
    if (at !== undefined) return Promise.resolve(at);
    return new Promise((resolve) => waiting.set(text, resolve));
  },

  upload(base64, name) {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const start = now();
    return new Promise((resolve, reject) => {
      channel.listen("http_upload", uploadArgs(bytes, name), {
        onData(v) {
          const e = v as { event: string; status?: number; body?: string };
          if (e.event === "progress") return;
          if (e.status !== 200 || !/"code":0/.test(e.body ?? ""))
            reject(new Error(`upload: ${e.status} ${e.body}`));
          else resolve(now() - start);
        },
        onError: reject,
      });
    });
  },

  uploadFromWorker(base64, name) {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    worker ??= new Worker(new URL("./upload_worker.ts", import.meta.url), { type: "module" });
    const w = worker;
    const start = now();
    return new Promise((resolve, reject) => {
      w.onmessage = ({ data: e }: MessageEvent<{ status: number; body?: string }>) => {
        if (e.status !== 200 || !/"code":0/.test(e.body ?? ""))
          reject(new Error(`upload: ${e.status} ${e.body}`));
        else resolve(now() - start);
      };
      w.postMessage({ url: channelUrl(config.secret), args: uploadArgs(bytes, name) }, [bytes.buffer]);
    });
  },

  async photo(width, height) {
    const canvas = document.createElement("canvas");
    canvas.width = width;
    canvas.height = height;
    const g = canvas.getContext("2d")!;
    const sky = g.createLinearGradient(0, 0, width, height);
    sky.addColorStop(0, "#7fb3e0");
    sky.addColorStop(0.6, "#e8d3a0");
    sky.addColorStop(1, "#5a7d3c");
    g.fillStyle = sky;
    g.fillRect(0, 0, width, height);
    const pixels = g.getImageData(0, 0, width, height);
    let seed = 1;
    for (let i = 0; i < pixels.data.length; i += 4) {
      seed = (seed * 1103515245 + 12345) >>> 0;
      const grain = ((seed >>> 24) % 24) - 12;
      pixels.data[i] += grain;
      pixels.data[i + 1] += grain;
      pixels.data[i + 2] += grain;
    }
    g.putImageData(pixels, 0, 0);
    const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), "image/png"));
    return base64Of(new Uint8Array(await blob.arrayBuffer()));
  },
};

function base64Of(bytes: Uint8Array): string {
  let text = "";
  for (let i = 0; i < bytes.length; i += 0x8000)
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

(window as unknown as { __relay: Relay }).__relay = relay;
