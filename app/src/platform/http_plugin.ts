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
import { pageConfig } from "./page_config";
import { UploadLine } from "./upload_line";
import { channelUrl } from "./ws_transport";

const http = new MethodChannel("http");
const httpUpload = new EventChannel("http_upload");
const httpDownload = new EventChannel("http_download");

/** The uploads' own channel, held by a worker; null before the first upload and where there is none. */
let line: UploadLine | null = null;

/** A worker's channel for the uploads, opened once it is asked for (null where no worker can run). */
function openLine(): UploadLine | null {
  if (typeof Worker === "undefined" || typeof window === "undefined") return null;
  let worker: Worker;
  try {
    worker = new Worker(new URL("./upload_worker.ts", import.meta.url), { type: "module" });
  } catch {
    return null;
  }
  const opened = new UploadLine(worker, channelUrl(pageConfig().secret), () => worker.terminate());
  worker.onerror = () => opened.fail("upload worker failed");
  return opened;
}

/** The open upload channel, or null: then the upload goes over the page's channel, and one is opened for the next. */
function uploadLine(): UploadLine | null {
  // one that dropped is opened again; one refused is not asked for again
  if (line?.refused) return null;
  if (line?.isClosed) line = null;
  line ??= openLine();
  return line?.isOpen ? line : null;
}

/** The bytes' buffer, to be moved to the worker: their own, or a copy when they are a view into a bigger one. */
function movable(args: UploadArgs): UploadArgs {
  const { bytes } = args;
  if (
    bytes.byteOffset === 0 &&
    bytes.byteLength === bytes.buffer.byteLength &&
    bytes.buffer instanceof ArrayBuffer
  )
    return args;
  return { ...args, bytes: bytes.slice() };
}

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
  /** Opens the uploads' channel ahead, so that the next upload takes it (a picture is being cropped). */
  prepareUpload(): void {
    if (HttpPlugin.available) uploadLine();
  },
  /**
   * Over the uploads' own channel when it is open, else over the page's. The
   * bytes' buffer is handed over: the caller does not use them again.
   */
  upload(args: UploadArgs, onEvent: (e: UploadEvent) => void, cb: StreamCallbacks = {}): StreamSubscription {
    const own = HttpPlugin.available ? uploadLine() : null;
    if (!own) return httpUpload.receiveBroadcastStream<UploadEvent>({ ...args }).listen(onEvent, cb);
    const sent = movable(args);
    const cancel = own.listen(
      "http_upload",
      { ...sent },
      { onData: (v) => onEvent(v as UploadEvent), onError: cb.onError, onDone: cb.onDone },
      [sent.bytes.buffer as ArrayBuffer],
    );
    return { cancel };
  },
  download(
    args: DownloadArgs,
    onEvent: (e: DownloadEvent) => void,
    cb: StreamCallbacks = {},
  ): StreamSubscription {
    return httpDownload.receiveBroadcastStream<DownloadEvent>({ ...args }).listen(onEvent, cb);
  },
};
