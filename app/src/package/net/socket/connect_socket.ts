/**
 * The one push connection of the signed-in user: connect, cut incoming frames
 * and hand them to the dispatcher, write queued frames every 10 ms, and after a
 * drop reconnect for as long as it takes, until `destory`.
 */
import { createRegistry, type Message } from "@bufbuild/protobuf";
import { FrameCutter, FrameTooLargeError, joinFrames } from "@lanli/wire/frame_cutter";
import { AppConfig } from "../../../configs/api";
import { Debug, printBatchedAfterFrame } from "../../../debug/debug";
import { ConnectivityModel } from "../../../model/connectivity_model";
import { Model } from "../../../model/model_base";
import { UserModel } from "../../../model/user/user_model";
import { file_connect, fromBuffer, type Output, OutputSchema, type PackageType, toBuffer } from "../../pb";
import { showToast } from "../error_code/toasts";
import { type AckFields, ackFrame, inputFrame } from "./input_frame";
import { connectTcp, type TcpConnector, type TcpSocket } from "./tcp_socket";

/** An attempt that has not connected by then counts as failed. */
export const CONNECT_TIMEOUT_MS = 2_000;
/** Queued frames are written in one pass per tick, so a burst costs one tick at most. */
export const WRITE_INTERVAL_MS = 10;
/** Wait after a drop before the reconnect checks start. */
export const DROP_DELAY_MS = 1_000;
/** How often the reconnect checks look at the last known network state. */
export const RECONNECT_CHECK_MS = 3_000;
/** Back-off after a failed attempt before the checks start again. */
export const RECONNECT_BACKOFF_MS = 5_000;

/** `connectionState`: waiting while the reconnect checks run; null otherwise. */
export enum ConnectionState {
  waiting = "waiting",
}

/** The bodies the client sends, looked up by type name when encoding. */
const bodies = createRegistry(file_connect);

type Timer = ReturnType<typeof setTimeout>;

/**
 * The answer of a dispatcher that handled a frame without waiting: the socket
 * watches any other answer for a failure.
 */
export const HANDLED: Promise<void> = Promise.resolve();

/** What the socket hands its traffic to: the push dispatcher above the facades. */
export interface PushDispatch {
  /** After each successful connect. */
  onSocketConnectSucceed(): void;
  /** Each frame that arrived; `HANDLED` when nothing of it is left to fail. */
  onOutputHandle(output: Output): Promise<void>;
}

export class ConnectSocket extends Model {
  private static _instance: ConnectSocket | null = null;

  /**
   * The push dispatcher, installed at start-up (`installPushDispatch`): the
   * socket sits below the facades the dispatcher calls, so it never imports it.
   */
  static dispatch: (() => PushDispatch) | null = null;

  private static _dispatcher(): PushDispatch | null {
    const d = ConnectSocket.dispatch?.() ?? null;
    if (d === null) Debug.e("socket: no push dispatcher installed");
    return d;
  }

  /** The single instance, created on first use. */
  static get instance(): ConnectSocket {
    ConnectSocket._instance ??= new ConnectSocket();
    return ConnectSocket._instance;
  }

  /** Opens the sockets; tests swap it for a fake. */
  static connector: TcpConnector = connectTcp;

  private _socket: TcpSocket | null = null;
  /** True from a successful connect until the next `clear`. */
  isConnected = false;
  private readonly _reader = new FrameCutter({
    onFrame: (body) => this._onFrame(body),
    onPartial: (h1, h2, len, size) =>
      Debug.e(`error readBuffer header1:${h1}, header2:${h2}, bodyLength:${len}, bufferSize:${size}`),
    onError: (e) => Debug.e(`socket readBuffer error: ${errorText(e)}`),
  });
  private _sendQueue: Uint8Array[] = [];
  private _writeTimer: Timer | null = null;
  /** The 3 s check or the 5 s back-off: one slot for both. */
  private _reconnectTimer: Timer | null = null;
  private _dropTimer: Timer | null = null;
  connectionState: ConnectionState | null = null;
  /**
   * Grows at every `connect` and `destory`: an attempt that completes under an
   * older value belongs to a connection given up meanwhile and is discarded.
   */
  private _epoch = 0;

  protected constructor() {
    super();
  }

  /** Opens the connection for the signed-in session; resolves when the first attempt has finished. */
  async connect(): Promise<void> {
    this._release();
    this.connectionState = null;
    this.clear();
    const epoch = ++this._epoch;
    Debug.d(`socket 开始连接 connect ip:${AppConfig.connectIp}:${AppConfig.connectPort}`);
    let socket: TcpSocket;
    try {
      socket = await this._connectServer();
    } catch (e) {
      if (epoch !== this._epoch) return;
      Debug.e(`socket ----连接失败 ${errorText(e)}`);
      this._reConnect();
      return;
    }
    this._connected(socket, epoch);
  }

  /** Closes the connection for good: no reconnect follows. */
  destory(): void {
    Debug.d("socket 关闭释放");
    this._epoch++;
    this.connectionState = null;
    this.clear();
    this._release();
    this.notifyListeners();
  }

  /** Queues one frame for the writer; nothing is written at once. */
  send(type: PackageType, message?: Message, requestId?: bigint): void {
    const frame = this.encode(type, message, requestId);
    if (frame) this._sendQueue.push(frame);
  }

  /**
   * The frame bytes: an `Input` with the type, the given request id or else the
   * clock in microseconds, and the encoded body when there is one. A body that
   * does not fit the 2-byte length is refused (null) rather than written wrapped.
   */
  encode(type: PackageType, message?: Message, requestId?: bigint): Uint8Array | null {
    let data: Uint8Array | undefined;
    if (message) {
      const schema = bodies.getMessage(message.$typeName);
      if (!schema) throw new TypeError(`not a push body: ${message.$typeName}`);
      data = toBuffer(schema, message);
    }
    try {
      return inputFrame(type, requestId ?? BigInt(Date.now()) * 1000n, data);
    } catch (e) {
      if (!(e instanceof FrameTooLargeError)) throw e;
      Debug.e(`socket 发送失败 ${message?.$typeName ?? "Input"}: ${e.message}`);
      return null;
    }
  }

  /** Queues the acknowledgement of a received frame; written like `send` with a `MessageACK`, without building one. */
  sendAck(type: PackageType, requestId: bigint, ack: AckFields): void {
    // Four numbers and an envelope: far below the size limit, so no refusal to catch.
    this._sendQueue.push(ackFrame(type, requestId, ack));
  }

  /** Empties the buffers, marks the connection down and stops the writer and the reconnect timers. */
  clear(): void {
    this._reader.reset();
    this._sendQueue = [];
    this.isConnected = false;
    if (this._writeTimer !== null) clearInterval(this._writeTimer);
    this._writeTimer = null;
    this._cancelReconnectTimer();
    if (this._dropTimer !== null) clearTimeout(this._dropTimer);
    this._dropTimer = null;
  }

  /** Frames waiting for the writer (for tests and the benchmark). */
  get queuedFrames(): readonly Uint8Array[] {
    return this._sendQueue;
  }

  private _connectServer(): Promise<TcpSocket> {
    return ConnectSocket.connector(AppConfig.connectIp, AppConfig.connectPort, CONNECT_TIMEOUT_MS);
  }

  private _connected(socket: TcpSocket, epoch: number): void {
    if (epoch !== this._epoch) {
      socket.close();
      return;
    }
    Debug.d("socket 连接成功");
    this.isConnected = true;
    this.connectionState = null;
    this._socket = socket;
    this._reader.reset();
    socket.listen({
      onData: (bytes) => {
        if (this._socket === socket) this._onData(bytes);
      },
      onError: (e, trace) => {
        if (this._socket === socket) this._onError(e, trace);
      },
      onDone: () => {
        if (this._socket === socket) this._onDoneHandler();
      },
    });
    this._runTimer();
    this.notifyListeners();
    ConnectSocket._dispatcher()?.onSocketConnectSucceed();
  }

  private _runTimer(): void {
    if (this._writeTimer !== null) clearInterval(this._writeTimer);
    this._writeTimer = setInterval(() => this._onWriteLisent(), WRITE_INTERVAL_MS);
  }

  private _onWriteLisent(): void {
    if (this._sendQueue.length === 0 || !this.isConnected || !this._socket) return;
    const frames = this._sendQueue;
    this._sendQueue = [];
    this._socket.write(joinFrames(frames));
  }

  /**
   * The frames of one read; what their handling prints is written in one
   * console call after the next frame, so a pushed message paints first.
   */
  _onData(bytes: Uint8Array): void {
    printBatchedAfterFrame(() => this._reader.push(bytes));
  }

  private _onFrame(body: Uint8Array): void {
    const output = fromBuffer(OutputSchema, body);
    const handled = ConnectSocket._dispatcher()?.onOutputHandle(output);
    // Nearly every frame is handled at once; a failure handler on each would
    // cost a promise and a microtask per frame for nothing.
    if (handled !== undefined && handled !== HANDLED) {
      handled.catch((e: unknown) => Debug.e(`socket readBuffer error: ${errorText(e)}`));
    }
  }

  private _onError(error: unknown, trace: string): void {
    Debug.e(`捕获socket异常信息：error=${errorText(error)}，trace=${trace}`);
  }

  private _onDoneHandler(): void {
    Debug.w(`socket 链接断开 ${this.isConnected}`);
    if (!this.isConnected) return;
    Debug.d("socket 断线重连");
    this.clear();
    this._release();
    if (UserModel.IsTips === 1) showToast("你已离线");
    this._dropTimer = setTimeout(() => {
      this._dropTimer = null;
      this._reConnect();
    }, DROP_DELAY_MS);
    Debug.d("socket 发送断线消息");
    this.notifyListeners();
  }

  private _reConnect(): void {
    this._release();
    this.clear();
    this.connectionState = ConnectionState.waiting;
    this.notifyListeners();
    this._reconnectTimer = setInterval(() => this._check(), RECONNECT_CHECK_MS);
  }

  private _check(): void {
    if (!ConnectivityModel.instance.hasNetwork) return;
    this._cancelReconnectTimer();
    const epoch = this._epoch;
    Debug.d(`socket 尝试连接到 connect ip:${AppConfig.connectIp}:${AppConfig.connectPort}`);
    this._connectServer().then(
      (socket) => this._connected(socket, epoch),
      (e) => {
        if (epoch !== this._epoch) return;
        Debug.e(`socket 2----连接失败 ${errorText(e)}`);
        this._reconnectTimer = setInterval(() => {
          this._cancelReconnectTimer();
          this._reConnect();
        }, RECONNECT_BACKOFF_MS);
        this.connectionState = null;
        this.notifyListeners();
      },
    );
  }

  private _cancelReconnectTimer(): void {
    if (this._reconnectTimer !== null) clearInterval(this._reconnectTimer);
    this._reconnectTimer = null;
  }

  /** Forgets the socket and closes it; its later events are ignored. */
  private _release(): void {
    const socket = this._socket;
    this._socket = null;
    socket?.close();
  }
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
