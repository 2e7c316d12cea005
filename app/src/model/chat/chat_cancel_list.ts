/**
 * The recall notices of the session, so that a message reaching the client
 * after its recall is marked recalled on arrival. Not stored.
 */
import { Debug } from "../../debug/debug";
import {
  type CancelMessagePush,
  CancelMessagePushSchema,
  type ReceiverType,
  textForm,
} from "../../package/pb";
import { SessionScope } from "../session_scope";

export class ChatCancelList {
  private static _instatnce: ChatCancelList | null = null;

  static get instance(): ChatCancelList {
    ChatCancelList._instatnce ??= SessionScope.hold(new ChatCancelList());
    return ChatCancelList._instatnce;
  }

  /** In arrival order, without duplicates. */
  list: CancelMessagePush[] = [];

  private constructor() {}

  push(push: CancelMessagePush): void {
    Debug.d(`ChatCancelList push ${textForm(CancelMessagePushSchema, push)}`);
    if (this.find(push.receiverType, push.optId, push.seqId, { receiverId: push.receiverId })) return;
    this.list.push(push);
  }

  /** The first notice of that sender and sender sequence in that kind of conversation (and that one, when given). */
  find(
    receiverType: ReceiverType,
    senderId: bigint,
    senderSeq: bigint,
    opts: { receiverId?: bigint } = {},
  ): CancelMessagePush | null {
    return (
      this.list.find(
        (p) =>
          p.optId === senderId &&
          p.seqId === senderSeq &&
          p.receiverType === receiverType &&
          (opts.receiverId === undefined || p.receiverId === opts.receiverId),
      ) ?? null
    );
  }

  clear(): void {
    this.list = [];
  }
}
