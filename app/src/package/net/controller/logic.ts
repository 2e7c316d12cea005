/**
 * The call core every logic facade runs on: the stub over the one channel of
 * the logic endpoint, the call options (session metadata and the 30 s
 * deadline), the offline guard, and `Logic.call`, the one road of an
 * operation from the guard through the call to its success steps or its
 * failure elements.
 */
import { AppConfig } from "../../../configs/api";
import { CustomRoute } from "../../../custom/route/custom_route";
import { Debug, textOf } from "../../../debug/debug";
import { DeviceInfo } from "../../../model/device_info";
import { UserModel } from "../../../model/user/user_model";
import {
  type CallOptions,
  clone,
  create,
  GrpcChannel,
  GrpcError,
  LogicExt,
  type LogicExtCalls,
  LogicExtClient,
  type MessageShape,
  textForm,
} from "../../pb";
import { Prefers } from "../../preferences/prefers";
import { PrefersKey } from "../../preferences/prefers_keys";
import { SingleFlight } from "../../util/single_flight";
import { TimeUtils } from "../../util/time_utils";
import { ERROR_TOAST_DELAY_MS, ErrorCode } from "../error_code/error_code";
import { showToast } from "../error_code/toasts";
import { ConnectSocket } from "../socket/connect_socket";

/** A stub operation of `pb.LogicExt` ("signIn", "getUser", ...). */
export type LogicMethod = keyof LogicExtCalls & keyof typeof LogicExt.method;
type Schemas<M extends LogicMethod> = (typeof LogicExt.method)[M];
export type LogicRequest<M extends LogicMethod> = MessageShape<Schemas<M>["input"]>;
export type LogicResponse<M extends LogicMethod> = MessageShape<Schemas<M>["output"]>;
export type RequestInit<M extends LogicMethod> = Parameters<LogicExtCalls[M]>[0];

/** The result callback: 0 and the response, -1 (or -666) and null. */
export type LogicCallBack<R = unknown> = (code: number, response: R | null) => void;

/** Statuses after which the user must sign in again. */
export const SESSION_EXPIRED_CODES: ReadonlySet<number> = new Set([10000, 10019]);

/** The text shown by guarded operations while the push connection is down. */
export const OFFLINE_TEXT = "离线状态，无法发送信息！";

/**
 * One thing an operation does on a failure, run in the order its list gives:
 * - "cb": the callback receives (-1, null);
 * - "cb-666": the callback receives (-666, null) for an expired session, else (-1, null);
 * - "server": the gRPC failure's message as an error toast 100 ms later (nothing when empty);
 * - "coded": `ErrorCode.showMessageCode` ("响应超时" for status 4, else the message);
 * - "session": the expired-session road for status 10000 or 10019;
 * - { text }: that fixed text as an error toast 100 ms later;
 * - a function: anything else the operation does with the failure.
 * Falsy entries are skipped, so a row can list an element under a condition.
 */
export type FailureElement =
  | "cb"
  | "cb-666"
  | "server"
  | "coded"
  | "session"
  | { text: string }
  | ((failure: unknown) => void)
  | null
  | undefined
  | false;

export interface LogicOperation<M extends LogicMethod, T> {
  method: M;
  /** Builds the request (after the guard); a failure here reaches the caller. */
  request: () => RequestInit<M>;
  /** No metadata, only the deadline (the four sign-in-side calls). */
  deadlineOnly?: boolean;
  /** Runs the offline guard first. */
  guarded?: boolean;
  /**
   * One request per user intent: while an operation with this key is in
   * flight, another one with it does nothing at all (money moves, things made).
   */
  single?: string;
  /** Runs after the guard, before the request is built (a loading indicator). */
  before?: () => void;
  /** The request line (`Debug.d`), given the request's text form (secrets masked). */
  logRequest?: (text: string) => string;
  /** The failure log prefix (`Debug.w`), or one per kind of failure. */
  failPrefix?: string | { grpc?: string; other?: string };
  /** Receives (-1, null) or (-666, null) from the failure elements. */
  callback?: LogicCallBack<LogicResponse<M>> | null;
  /** The steps after the response, in order (logs, models, toasts, cb 0); its value completes the future. */
  success: (response: LogicResponse<M>, request: LogicRequest<M>) => T | Promise<T>;
  /** Elements for a gRPC failure. */
  grpc: readonly FailureElement[];
  /** Elements for a plain failure, or "rethrow" to let it fail the future. */
  other: readonly FailureElement[] | "rethrow";
  /** The future's value after a handled failure or a guarded stop. */
  failed?: T;
}

function isGrpcFailure(e: unknown): e is GrpcError {
  return e instanceof GrpcError;
}

/** Request fields that never reach a log line, beyond the passwords and tokens the text form masks. */
const LOG_MASKED_FIELDS = ["verifyCode", "ident"] as const;

/** The request's text form for a log line, secrets masked. */
function requestText<M extends LogicMethod>(method: M, request: LogicRequest<M>): string {
  const schema = LogicExt.method[method].input;
  const shown = clone(schema, request as never) as Record<string, unknown>;
  for (const k of LOG_MASKED_FIELDS) if (typeof shown[k] === "string" && shown[k] !== "") shown[k] = "***";
  return textForm(schema, shown as never);
}

/** A response's text form for a log line. */
export function responseText<M extends LogicMethod>(method: M, response: LogicResponse<M>): string {
  return textForm(LogicExt.method[method].output, response as never);
}

/** The failure as the log line shows it. */
export function failureText(e: unknown): string {
  if (isGrpcFailure(e)) return `gRPC Error (code: ${e.code}, message: ${e.details})`;
  return textOf(e);
}

export class Logic {
  /** The deadline of every call, in milliseconds. */
  static readonly timeout = 30_000;

  private static _client: { key: string; client: LogicExtClient } | null = null;
  /** Replaces the stub for tests; null restores the real one. */
  static _clientOverride: LogicExtCalls | null = null;

  /** The stub over the logic endpoint's one channel; a new endpoint gets a new channel. */
  static get logicClient(): LogicExtCalls {
    if (Logic._clientOverride) return Logic._clientOverride;
    const key = `${AppConfig.logicIp}:${AppConfig.logicPort}`;
    if (Logic._client?.key !== key) {
      Logic._client = {
        key,
        client: new LogicExtClient(new GrpcChannel(AppConfig.logicIp, AppConfig.logicPort)),
      };
    }
    return Logic._client.client;
  }

  /** The server clock in milliseconds. */
  static get requestId(): bigint {
    return BigInt(Math.trunc(TimeUtils.instance.serverTime));
  }

  /** The session options: the four metadata entries, read now, and the deadline. */
  static get options(): CallOptions {
    return {
      timeout: Logic.timeout,
      metadata: {
        user_id: UserModel.userId.toString(),
        device_id: DeviceInfo.deviceIdWith(Prefers.getString(PrefersKey.oaid)),
        token: UserModel.token,
        request_id: Logic.requestId.toString(),
      },
    };
  }

  /** The deadline without metadata. */
  static get deadlineOnly(): CallOptions {
    return { timeout: Logic.timeout };
  }

  /** The offline guard: false while the push socket is connected, else a plain toast and true. */
  static showNextDoneMessage(): boolean {
    if (ConnectSocket.instance.isConnected) return false;
    showToast(OFFLINE_TEXT);
    return true;
  }

  /** True for a gRPC failure whose status means the session has ended. */
  static isSessionExpired(e: unknown): boolean {
    return isGrpcFailure(e) && SESSION_EXPIRED_CODES.has(e.code);
  }

  /** How often the expired-session road has run; a caller compares it across a call to learn whether it did. */
  static sessionRoads = 0;

  /** The expired-session road: the push socket ends and the sign-in screen replaces the current one. */
  static sessionTest(e: unknown): void {
    if (!Logic.isSessionExpired(e)) return;
    Logic.sessionRoads++;
    ConnectSocket.instance.destory();
    void CustomRoute.replaceScreen("SignInPage", { mode: 0 });
  }

  /**
   * Runs one facade operation: guard, request, call with its options, then the
   * success steps or the failure elements. Only a failure of the call itself is
   * handled here; anything else fails the returned future.
   */
  static async call<M extends LogicMethod, T = void>(op: LogicOperation<M, T>): Promise<T> {
    const key = op.single;
    if (key === undefined) return Logic._run(op);
    return Logic._inFlight.run(key, () => Logic._run(op), op.failed as T);
  }

  /** The single-flight operations under way, by key. */
  private static readonly _inFlight = new SingleFlight();

  private static async _run<M extends LogicMethod, T>(op: LogicOperation<M, T>): Promise<T> {
    if (op.guarded && Logic.showNextDoneMessage()) return op.failed as T;
    op.before?.();
    const schemas = LogicExt.method[op.method];
    const request = create(schemas.input, op.request() as never) as LogicRequest<M>;
    if (op.logRequest) Debug.d(op.logRequest(requestText(op.method, request)));

    let response: LogicResponse<M>;
    try {
      const client = Logic.logicClient;
      const stub = client[op.method] as (r: unknown, o: CallOptions) => Promise<LogicResponse<M>>;
      const options = op.deadlineOnly ? Logic.deadlineOnly : Logic.options;
      response = await stub.call(client, request, options);
    } catch (e) {
      return Logic._fail(op, e);
    }
    return op.success(response, request);
  }

  private static _fail<M extends LogicMethod, T>(op: LogicOperation<M, T>, e: unknown): T {
    const grpc = isGrpcFailure(e);
    if (!grpc && op.other === "rethrow") throw e;
    const prefix =
      typeof op.failPrefix === "object" ? (grpc ? op.failPrefix.grpc : op.failPrefix.other) : op.failPrefix;
    if (prefix !== undefined) Debug.w(prefix + failureText(e));
    const elements = grpc ? op.grpc : (op.other as readonly FailureElement[]);
    for (const el of elements) {
      if (!el) continue;
      if (typeof el === "function") el(e);
      else if (typeof el === "object") ErrorCode.showMessage(el.text, { duration: ERROR_TOAST_DELAY_MS });
      else if (el === "cb") op.callback?.(-1, null);
      else if (el === "cb-666") op.callback?.(Logic.isSessionExpired(e) ? -666 : -1, null);
      else if (!grpc) continue;
      else if (el === "server")
        ErrorCode.showMessage((e as GrpcError).details, { duration: ERROR_TOAST_DELAY_MS });
      else if (el === "coded") ErrorCode.showMessageCode(e as GrpcError);
      else if (el === "session") Logic.sessionTest(e);
    }
    return op.failed as T;
  }

  /** Forgets the cached stub (tests, or a changed endpoint seen early). */
  static resetForTest(): void {
    Logic._inFlight.clear();
    Logic._client = null;
    Logic._clientOverride = null;
  }
}
