/**
 * The host's "http" plugin: JSON posts and plain GETs answered once, and the
 * multipart upload and the download into the temporary folder as streams of
 * progress events ending in one "done". Failures are PlatformExceptions whose
 * codes ("connect-timeout", "send-timeout", "receive-timeout", "connect-failed",
 * "io-error", "bad-status", "cancelled") let the caller pick its texts.
 */
import {
  EventChannel,
  getChannelClient,
  MethodChannel,
  type PlatformException,
  type StreamSubscription,
} from "./channel";

const http = new MethodChannel("http");
const httpUpload = new EventChannel("http_upload");
const httpDownload = new EventChannel("http_download");

/** Waits in milliseconds; the host's defaults stand for those not given. */
export interface Timeouts {
  connectTimeoutMs?: number;
  sendTimeoutMs?: number;
  receiveTimeoutMs?: number;
}

export interface PostJsonArgs extends Timeouts {
  url: string;
  headers: Record<string, string>;
  /** The JSON text of the body. */
  body: string;
}

export interface GameLinkArgs {
  url: string;
  userId: string;
  taskId: string;
  /** The millisecond part of the clock, 0 to 999. */
  time: number;
  token: string;
}

export interface PostReply {
  status: number;
  headers: Record<string, string>;
  body: string;
}

export interface GetReply {
  status: number;
  contentType: string;
  bytes: Uint8Array;
}

export interface UploadArgs extends Timeouts {
  url: string;
  headers: Record<string, string>;
  /** The form field of the file part. */
  field: string;
  fileName: string;
  contentType: string;
  bytes: Uint8Array;
}

export type UploadEvent =
  { event: "progress"; sent: number; total: number } | { event: "done"; status: number; body: string };

export interface DownloadArgs extends Timeouts {
  url: string;
  /** Relative to the temporary folder. */
  dest: string;
}

export type DownloadEvent =
  | { event: "progress"; received: number; total: number }
  /** `status`: the HTTP status of the answer, a 2xx one (any other ends the stream with an error). */
  | { event: "done"; path: string; size: number; status: number };

export interface StreamCallbacks {
  onError?: (e: PlatformException) => void;
  /** The stream ended, with or without a "done" event (the channel dropping ends it too). */
  onDone?: () => void;
}

export const HttpPlugin = {
  /** Whether the host can be asked now (a GET the browser could not make is retried through it). */
  get available(): boolean {
    return getChannelClient()?.isOpen === true;
  },
  postJson(args: PostJsonArgs): Promise<PostReply> {
    return http.invokeMethod<PostReply>("postJson", { ...args });
  },
  /** The game-link request; the host signs its body with a key of its own. */
  gameLink(args: GameLinkArgs): Promise<PostReply> {
    return http.invokeMethod<PostReply>("gameLink", { ...args });
  },
  /** A GET without extra headers, fetched by the host (no CORS there). */
  get(url: string): Promise<GetReply> {
    return http.invokeMethod<GetReply>("get", { url });
  },
  upload(args: UploadArgs, onEvent: (e: UploadEvent) => void, cb: StreamCallbacks = {}): StreamSubscription {
    return httpUpload.receiveBroadcastStream<UploadEvent>({ ...args }).listen(onEvent, cb);
  },
  download(
    args: DownloadArgs,
    onEvent: (e: DownloadEvent) => void,
    cb: StreamCallbacks = {},
  ): StreamSubscription {
    return httpDownload.receiveBroadcastStream<DownloadEvent>({ ...args }).listen(onEvent, cb);
  },
};
