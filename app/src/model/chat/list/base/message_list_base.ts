/** One conversation as the message model holds it: a key, a kind and its records. */
import type { MessageInfoBase } from "./message_info_base";

export enum MessageInfoType {
  /** A chat conversation. */
  MESSAGE = "MessageInfoType.MESSAGE",
  /** The red-packet refund notices. */
  REFUND_RED = "MessageInfoType.REFUND_RED",
}

export abstract class MessageListBase<T extends MessageInfoBase = MessageInfoBase> {
  /**
   * Tells the message model that one of its conversations changed. The model
   * installs it: it holds the lists, and a list never imports its holder.
   */
  static changed: () => void = () => {};

  constructor(
    /** Key of the conversation in the message model. */
    readonly key: string,
    readonly type: MessageInfoType,
    /** The records in the order they were added. */
    public list: T[] = [],
  ) {}

  /** Records the user has not read. */
  abstract get unreadCount(): number;
  /** Time of the newest record, 0 when none. */
  abstract get updateTime(): bigint;
  /** The records to show, oldest first. */
  abstract get getValues(): T[];
  /** Empties the conversation and its rows. */
  abstract delete(): void;
  /** Marks every record read, in memory and in the table. */
  abstract setReadings(): void;
}
