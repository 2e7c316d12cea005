/** Common base of the records a conversation list holds (chat messages and refund notices). */
export abstract class MessageInfoBase {}
