/** Common base of the records a conversation list holds (chat messages and refund notices). */
export abstract class MessageInfoBase {}

/** The data fields of a record (its accessors included), without its methods. */
export type FieldsOf<T> = {
  // biome-ignore lint/suspicious/noExplicitAny: any function type, whatever its parameters
  [K in keyof T as T[K] extends (...args: any[]) => unknown ? never : K]: T[K];
};
