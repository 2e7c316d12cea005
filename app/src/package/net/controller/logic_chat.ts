/**
 * Sending and recalling chat messages. A text or picture being sent is listed
 * at once: its local copy is raised on the event hub before the call and again
 * when the call ends (or, for a picture, while it uploads), and the message
 * model swaps it for the service's copy when that arrives over the push
 * connection.
 */
import { Debug, print } from "../../../debug/debug";
import { LogicSendState, MessageInfo } from "../../../model/chat/list/message_list/message_info";
import { UserModel } from "../../../model/user/user_model";
import { GlobalHandler } from "../../handler/global_handler";
import { HandlerCode } from "../../handler/handler_code";
import { STR } from "../../localizations/str_manager";
import {
  create,
  ImageSchema,
  MessageStatus,
  MessageType,
  PushRoomReqSchema,
  ReceiverType,
  SenderType,
  SendMessageReqSchema,
  textForm,
  toBuffer,
} from "../../pb";
import { ErrorCode } from "../error_code/error_code";
import { HttpUtils } from "../http/http_utils";
import {
  type FailureElement,
  Logic,
  type LogicCallBack,
  type LogicRequest,
  type LogicResponse,
  responseText,
} from "./logic";

export { LogicSendState };

/** A picture's copy is raised for upload progress at most this often. */
export const UPLOAD_PROGRESS_RAISE_MS = 300;

/** The `extra` of a picture's copy while its file is not uploaded yet. */
export function uploadProgressText(progress: number): string {
  return JSON.stringify({ state: 1, progress });
}

export interface SendOptions<R> {
  /** Only whether it is given matters: failure toasts are shown only with a context. */
  context?: unknown;
  logicCallBack?: LogicCallBack<R> | null;
}

/** Only these kinds are listed before the service's copy arrives. */
function isListedEarly(type: MessageType): boolean {
  return type === MessageType.MT_TEXT || type === MessageType.MT_IMAGE;
}

function raise(copy: MessageInfo): void {
  GlobalHandler.instace.sendMessage(HandlerCode.SEND_CHAT_MESSAGE, copy);
}

/** Sets the copy's send state and raises it again (text and pictures only). */
function settle(copy: MessageInfo, state: LogicSendState): void {
  if (!isListedEarly(copy.messageType)) return;
  copy.sendState = state;
  raise(copy);
}

interface CopyFields {
  receiverType: ReceiverType;
  receiverId: bigint;
  toUserIds: bigint[];
  messageType: MessageType;
  content: Uint8Array;
  sendTime: bigint;
  localSendTime: number;
  extra: string;
}

/** The local copy of a message this device sends. */
function localCopy(f: CopyFields): MessageInfo {
  return MessageInfo.newModel({
    senderType: SenderType.ST_USER,
    senderId: UserModel.userId,
    avatarUrl: UserModel.avatarUrl,
    nickname: UserModel.nickName,
    extra: f.extra,
    senderSeq: 0n,
    receiverType: f.receiverType,
    receiverId: f.receiverId,
    iReceiverId: f.receiverId,
    toUserIds: f.toUserIds,
    messageType: f.messageType,
    messageContent: f.content,
    seq: BigInt(f.localSendTime),
    sendTime: f.sendTime,
    localSendTime: f.localSendTime,
    status: MessageStatus.MS_NORMAL,
    isReading: true,
    sendState: LogicSendState.SEND,
  });
}

function imageContent(url: string, width: number, height: number): Uint8Array {
  return toBuffer(ImageSchema, create(ImageSchema, { url, width, height }));
}

/** What a failed send does: callback, toast with a context, the session road, the copy in ERROR. */
function sendFailure(copy: MessageInfo, context: unknown) {
  const error: FailureElement = () => settle(copy, LogicSendState.ERROR);
  return {
    grpc: ["cb", Boolean(context) && "server", "session", error] satisfies FailureElement[],
    other: ["cb", Boolean(context) && { text: STR(10175) }, error] satisfies FailureElement[],
  };
}

/**
 * Makes the call, lists the copy (text and pictures), then settles the copy when the call ends.
 * The request is written to the channel before the call's first await, so it leaves before the
 * copy's row is drawn; the copy is still listed before any answer can arrive.
 */
function sendWithCopy<M extends "sendMessage" | "pushRoom">(
  method: M,
  name: string,
  request: LogicRequest<M>,
  copy: MessageInfo,
  opts: SendOptions<LogicResponse<M>>,
): Promise<void> {
  const cb = opts.logicCallBack;
  const call = Logic.call<M>({
    method,
    request: () => request as never,
    failPrefix: `${name} Error:`,
    callback: cb,
    success: (resp) => {
      Debug.d(`发送消息成功 ${name} :{\n${responseText(method, resp)}}`);
      cb?.(0, resp);
      settle(copy, LogicSendState.SUCCEED);
    },
    ...sendFailure(copy, opts.context),
  });
  if (isListedEarly(copy.messageType)) raise(copy);
  return call;
}

export class LogicChat {
  /**
   * Sends a message to a user, a group or an administrator. `localSendTime`
   * names the message across its copies (a resend passes the same value).
   */
  static async SendMessage(
    content: Uint8Array,
    type: MessageType,
    receiverId: bigint,
    receiverType: ReceiverType,
    localSendTime: number,
    opts: SendOptions<LogicResponse<"sendMessage">> & { toUserIds?: readonly bigint[] | null } = {},
  ): Promise<void> {
    if (Logic.showNextDoneMessage()) return;
    const toUserIds = opts.toUserIds ? [...opts.toUserIds] : null;
    const init = {
      receiverType,
      receiverId,
      ...(toUserIds ? { toUserIds } : {}),
      messageType: type,
      messageContent: content,
      sendTime: Logic.requestId,
      isPersist: true,
    };
    const request = create(SendMessageReqSchema, init);
    Debug.dLater(() => textForm(SendMessageReqSchema, request));
    const copy = localCopy({
      receiverType,
      receiverId,
      toUserIds: toUserIds ?? [],
      messageType: type,
      content,
      sendTime: request.sendTime,
      localSendTime,
      extra: "",
    });
    return sendWithCopy("sendMessage", "SendMessage", request, copy, opts);
  }

  /** Sends a message into the public room. */
  static async PushRoom(
    content: Uint8Array,
    type: MessageType,
    roomId: bigint,
    localSendTime: number,
    opts: SendOptions<LogicResponse<"pushRoom">> = {},
  ): Promise<void> {
    if (Logic.showNextDoneMessage()) return;
    const request = create(PushRoomReqSchema, {
      roomId,
      messageType: type,
      messageContent: content,
      sendTime: Logic.requestId,
      isPersist: true,
    });
    print(`pushroomrequest====${textForm(PushRoomReqSchema, request)}`);
    const copy = localCopy({
      receiverType: ReceiverType.RT_ROOM,
      receiverId: roomId,
      toUserIds: [],
      messageType: type,
      content,
      sendTime: request.sendTime,
      localSendTime,
      extra: "",
    });
    return sendWithCopy("pushRoom", "PushRoom", request, copy, opts);
  }

  /**
   * Asks the service to recall a message by the seq of its own copy. Success
   * changes nothing here: the recall push marks the message on every device.
   */
  static CancelMessage(
    context: unknown,
    receiverId: bigint,
    receiverType: ReceiverType,
    seqId: bigint,
  ): Promise<void> {
    const show = (id: number): FailureElement => Boolean(context) && (() => ErrorCode.showMessage(STR(id)));
    return Logic.call({
      method: "cancelMessage",
      guarded: true,
      request: () => ({ receiverType, receiverId, seqId }),
      logRequest: (t) => `CancelMessage request:${t}`,
      failPrefix: "CancelMessage Error:",
      success: () => {
        Debug.d("CancelMessage succeed");
      },
      grpc: [show(10176), "session"],
      other: [show(10177)],
    });
  }

  /**
   * Uploads a picture, then sends it as an image message. Its copy shows the
   * upload's progress (a whole percentage, raised when it changes and at most
   * every 300 ms); the send after the upload makes a copy of its own with the
   * same local send time, which takes this one's place.
   */
  static async SendImage(
    filePath: string,
    height: number,
    width: number,
    receiverId: bigint,
    receiverType: ReceiverType,
    localSendTime: number,
  ): Promise<void> {
    if (Logic.showNextDoneMessage()) return;
    const copy = localCopy({
      receiverType,
      receiverId,
      toUserIds: [],
      messageType: MessageType.MT_IMAGE,
      content: imageContent(filePath, width, height),
      sendTime: Logic.requestId,
      localSendTime,
      extra: uploadProgressText(0),
    });
    raise(copy);
    let lastProgress = 0;
    let lastRaise = Date.now();
    const fail = () => {
      copy.sendState = LogicSendState.ERROR;
      raise(copy);
    };

    await HttpUtils.upMultipartFile(
      filePath,
      (reply) => {
        // Unreadable replies throw: the upload routine turns that into an upload error.
        if (reply === null || typeof reply !== "object" || Array.isArray(reply))
          throw new Error(`upload reply is no object: ${String(reply)}`);
        const { code, data } = reply as { code?: unknown; data?: unknown };
        if (code !== 0 || data === undefined || data === null) {
          fail();
          return;
        }
        const url = (data as { url?: unknown }).url;
        if (typeof url !== "string") throw new Error(`upload reply without url: ${String(url)}`);
        const content = imageContent(url, width, height);
        if (Logic.showNextDoneMessage()) {
          copy.messageContent = content;
          copy.extra = "";
          fail();
          return;
        }
        if (receiverType === ReceiverType.RT_ROOM) {
          void LogicChat.PushRoom(content, MessageType.MT_IMAGE, receiverId, localSendTime);
        } else {
          void LogicChat.SendMessage(content, MessageType.MT_IMAGE, receiverId, receiverType, localSendTime);
        }
      },
      {
        onSendProgress: (sent, total) => {
          if (!(total > 0)) return;
          const progress = Math.trunc((sent / total) * 100);
          if (progress === lastProgress) return;
          lastProgress = progress;
          const now = Date.now();
          if (now - lastRaise < UPLOAD_PROGRESS_RAISE_MS) return;
          lastRaise = now;
          copy.extra = uploadProgressText(progress);
          raise(copy);
        },
        onError: () => {
          copy.extra = uploadProgressText(0);
          fail();
        },
      },
    );
  }
}
