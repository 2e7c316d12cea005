/** Codes of the in-process event hub; the value is the code's text form. */
export enum HandlerCode {
  SEND_CHAT_MESSAGE = "HandlerCode.SEND_CHAT_MESSAGE",
  CANCEL_MESSAGE = "HandlerCode.CANCEL_MESSAGE",
  REFUND_RED_MESSAGE = "HandlerCode.REFUND_RED_MESSAGE",
  GROUP_USER_LVL_CHANGE = "HandlerCode.GROUP_USER_LVL_CHANGE",
  DEBUG_SET_IP = "HandlerCode.DEBUG_SET_IP",
}
