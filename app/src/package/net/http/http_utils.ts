/**
 * HTTP to the service provider through the host's `http` plugin: JSON POSTs
 * to the game API that always answer a map (the server's object or the
 * `CommonBean` envelope of a failure), and the multipart upload of one file
 * with send progress.
 */
import { Debug, print, printBatchedAfterFrame } from "../../../debug/debug";
import { DeviceInfo } from "../../../model/device_info";
import { UserModel } from "../../../model/user/user_model";
import { PlatformException } from "../../../platform/channel";
import { HttpPlugin, type PostReply } from "../../../platform/http_plugin";
import { TempFiles } from "../../../platform/temp_files";
import { ApiAddress } from "./api_address";
import { CommonBean } from "./common_bean";

export type JsonMap = Record<string, unknown>;

/** Game API: no connection within this long fails with "连接超时". */
export const CONNECT_TIMEOUT_MS = 20_000;
/** Game API: no answer within this long fails with "响应超时". */
export const RECEIVE_TIMEOUT_MS = 30_000;
/** Upload: the body must keep moving at least this often. */
export const UPLOAD_SEND_TIMEOUT_MS = 10_000;
/** Upload: the answer must come within this long after the body. */
export const UPLOAD_RECEIVE_TIMEOUT_MS = 30_000;

/** Texts of the game API's own failures, by the plugin's failure code. */
const POST_FAILURE_TEXTS: Record<string, string> = {
  "connect-timeout": "连接超时",
  "send-timeout": "请求超时",
  "receive-timeout": "响应超时",
  cancelled: "请求取消",
};
const POST_FAILED_TEXT = "Request failed, please try again";
const BAD_STATUS_TEXT = "出现异常";

/** Texts handed to `onError` of an upload, by the plugin's failure code. */
const UPLOAD_FAILURE_TEXTS: Record<string, string> = {
  "connect-timeout": "链接超时！",
  "send-timeout": "发送超时！",
  "receive-timeout": "发送超时！",
  cancelled: "上传中断！",
};
export const UPLOAD_FAILED_TEXT = "上传失败！";
export const UPLOAD_BAD_STATUS_TEXT = "远程服务器未响应！";
export const UPLOAD_REPLY_FAILED_TEXT = "参数解析错误！";
const UPLOAD_CANCELLED_TEXT = "上传中断！";

/** JSON text in which a bigint is written as a plain JSON number with every digit. */
export function jsonText(value: unknown): string {
  const marks: string[] = [];
  const text = JSON.stringify(value, (_k, v) => {
    if (typeof v !== "bigint") return v;
    marks.push(v.toString());
    return `\u0000${marks.length - 1}\u0000`;
  });
  return text.replace(/"\\u0000(\d+)\\u0000"/g, (_m, i: string) => marks[Number(i)]);
}

/** A failure with its own text: the answer was not one the client can use. */
class ReplyException extends Error {
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

interface GameApiClient {
  readonly baseUrl: string;
  readonly connectTimeoutMs: number;
  readonly receiveTimeoutMs: number;
}

/** The file of an upload: a path in the device's temporary folder, or a picked or recorded file. */
export type UploadFile = string | Blob;

export interface UploadCallbacks {
  onError?: (text: string) => void;
  onSendProgress?: (sent: number, total: number) => void;
}

export class HttpUtils {
  private static _client: GameApiClient | null = null;

  /** The game API's base address, fixed at the first POST. */
  static get API_PREFIX(): string {
    return ApiAddress.base;
  }

  /** The shared game-API client, made at the first POST and kept. */
  static createInstance(): GameApiClient {
    HttpUtils._client ??= {
      baseUrl: HttpUtils.API_PREFIX,
      connectTimeoutMs: CONNECT_TIMEOUT_MS,
      receiveTimeoutMs: RECEIVE_TIMEOUT_MS,
    };
    return HttpUtils._client;
  }

  /** "Authorization" only while a token is held; "platform" and "device" always. */
  static headers(): Record<string, string> {
    const headers: Record<string, string> = {};
    if (UserModel.token !== "") headers.Authorization = UserModel.token;
    headers.platform = DeviceInfo.modelType === 1 ? "android" : "ios";
    headers.device = DeviceInfo.machineId;
    return headers;
  }

  /**
   * POSTs `body` (or {"app": "app"} when absent) as JSON to the endpoint and
   * answers the server's JSON object, or the failure envelope; never fails.
   */
  static async post(url: string, body?: JsonMap | null): Promise<JsonMap> {
    try {
      const client = HttpUtils.createInstance();
      const reply = await HttpPlugin.postJson({
        url: client.baseUrl + url,
        headers: HttpUtils.headers(),
        body: jsonText(body ?? { app: "app" }),
        connectTimeoutMs: client.connectTimeoutMs,
        receiveTimeoutMs: client.receiveTimeoutMs,
      });
      return HttpUtils._read(reply);
    } catch (e) {
      return new CommonBean(-1, HttpUtils._postFailureText(e)).toJson();
    }
  }

  private static _read(reply: PostReply): JsonMap {
    const status = reply.status;
    if (status < 200 || status > 299) throw new PlatformException("bad-status", BAD_STATUS_TEXT);
    if (status !== 200) throw new ReplyException(`接口异常${status}`);
    let parsed: unknown;
    try {
      parsed = JSON.parse(reply.body);
    } catch {
      parsed = undefined;
    }
    if (parsed === null || typeof parsed !== "object" || Array.isArray(parsed)) {
      throw new ReplyException(`接口数据异常${status}`);
    }
    return parsed as JsonMap;
  }

  private static _postFailureText(e: unknown): string {
    if (e instanceof ReplyException) return e.toString();
    if (e instanceof PlatformException) {
      if (e.code === "bad-status") return BAD_STATUS_TEXT;
      return POST_FAILURE_TEXTS[e.code] ?? POST_FAILED_TEXT;
    }
    return e instanceof Error ? e.message : String(e);
  }

  /**
   * Uploads one file as the form field "file" to the upload endpoint. `success`
   * receives the decoded reply; `onError` one failure text. Completes when the
   * upload has ended either way; nothing is retried.
   */
  static async upMultipartFile(
    file: UploadFile,
    success: (reply: unknown) => void,
    callbacks: UploadCallbacks = {},
  ): Promise<void> {
    const { onError, onSendProgress } = callbacks;
    const filePath = typeof file === "string" ? file : file instanceof File ? file.name : "blob";
    // The upload's lines go out after the next frame, joined: a console call costs the
    // main thread, which also feeds the socket the bytes and shows the progress.
    const logged = (work: () => void) => printBatchedAfterFrame(work);
    logged(() => Debug.d(`upMultipartFile filePath: ${filePath}`));
    const fail = (e: unknown, text: string) => {
      Debug.w(`upMultipartFile: ${e instanceof Error ? e.message : String(e)}`);
      onError?.(text);
    };

    let bytes: Uint8Array;
    try {
      bytes =
        typeof file === "string" ? await TempFiles.read(file) : new Uint8Array(await file.arrayBuffer());
    } catch (e) {
      fail(e, UPLOAD_FAILED_TEXT);
      return;
    }
    const fileName = filePath.split(/[\\/]/).pop() || "file";
    const headers: Record<string, string> = {};
    // The upload endpoint stores files for signed-in users only.
    if (UserModel.token !== "") headers.Authorization = UserModel.token;

    await new Promise<void>((resolve) => {
      let ended = false;
      const end = () => {
        ended = true;
        resolve();
      };
      HttpPlugin.upload(
        {
          url: ApiAddress.uploadUrl,
          headers,
          field: "file",
          fileName,
          contentType: "application/octet-stream",
          bytes,
          sendTimeoutMs: UPLOAD_SEND_TIMEOUT_MS,
          receiveTimeoutMs: UPLOAD_RECEIVE_TIMEOUT_MS,
        },
        (ev) =>
          logged(() => {
            if (ended) return;
            if (ev.event === "progress") {
              print(`upMultipartFile onSendProgress(count: ${ev.sent}, total:${ev.total})`);
              onSendProgress?.(ev.sent, ev.total);
              return;
            }
            if (ev.status < 200 || ev.status > 299) {
              fail(`status ${ev.status}`, UPLOAD_BAD_STATUS_TEXT);
              end();
              return;
            }
            Debug.d(`upMultipartFile response: ${ev.body}`);
            let reply: unknown = ev.body;
            try {
              reply = JSON.parse(ev.body);
            } catch {
              // not JSON: the caller gets the text and treats it as a failed upload
            }
            try {
              success(reply);
            } catch (e) {
              fail(e, UPLOAD_REPLY_FAILED_TEXT);
            }
            end();
          }),
        {
          onError: (e) =>
            logged(() => {
              if (ended) return;
              fail(e, UPLOAD_FAILURE_TEXTS[e.code] ?? UPLOAD_FAILED_TEXT);
              end();
            }),
          onDone: () => {
            if (ended) return;
            fail("ended without an answer", UPLOAD_CANCELLED_TEXT);
            end();
          },
        },
      );
    });
  }

  /** Forgets the shared client (tests, a changed web root). */
  static resetForTest(): void {
    HttpUtils._client = null;
  }
}
