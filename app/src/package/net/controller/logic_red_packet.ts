/**
 * The red-packet and transfer facade: sending a red packet into a
 * conversation, moving pocket money into game currency, exchanging and
 * levelling coupons, and the coupon and scheduled-packet lists. It keeps no
 * state and writes no model: the red-packet caches fill from the chat
 * messages the service delivers, not from these answers.
 */
import { Debug } from "../../../debug/debug";
import {
  type DescMessage,
  DirectExchangeRpRespSchema,
  GetRedPacketRobAuthRespSchema,
  GrpcError,
  type MessageShape,
  QueryRpTaskRespSchema,
  type ReceiverType,
  RedPacketLevelUpRespSchema,
  SendRedPacketRespSchema,
  TransferMoneyRespSchema,
  textForm,
} from "../../pb";
import { dismissLoading, showLoading, showSuccessToast } from "../error_code/toasts";
import { type FailureElement, failureText, Logic, type LogicCallBack, type LogicResponse } from "./logic";
import { LogicSecurity } from "./logic_security";

/** The answer line: the name, " resp: {", a line break, the answer, "}". */
export function answerLine<D extends DescMessage>(name: string, schema: D, answer: MessageShape<D>): string {
  return `${name} resp: {\n${textForm(schema, answer)}}`;
}

/**
 * The warning of a failure: the prefix and the whole error, or, unless
 * `whole`, the message alone for a gRPC failure ("" when it has none).
 */
export function warnFailure(prefix: string, whole = false): FailureElement {
  return (e) => Debug.w(prefix + (!whole && e instanceof GrpcError ? e.details : failureText(e)));
}

/** The loading indicator comes down on every failure, also when no toast takes its place. */
const takeDownLoading: FailureElement = () => dismissLoading();

/** The elements of a failure of the four operations that show the loading indicator. */
function loadingFailure(prefix: string, otherText: string) {
  return {
    grpc: [takeDownLoading, warnFailure(prefix), "cb", "server"] as const,
    other: [takeDownLoading, warnFailure(prefix), "cb", { text: otherText }] as const,
  };
}

const SEND_FAILED_TEXT = "发送失败！";

function send(
  request: {
    amount: bigint;
    blessing: string;
    num: number;
    maxAmount: bigint;
    receiveId: bigint;
    type: ReceiverType;
    groupLevel?: number;
  },
  callback: LogicCallBack<LogicResponse<"sendRedPacket">> | null | undefined,
): Promise<void> {
  return Logic.call({
    method: "sendRedPacket",
    // one request per intent: money moves
    single: "sendRedPacket",
    guarded: true,
    before: () => showLoading(),
    request: () => request,
    logRequest: (text) => {
      Debug.d(`SendRedPacket request==== ${text}`);
      return "SendRedPacket request";
    },
    callback,
    success: (resp) => {
      dismissLoading();
      Debug.d(answerLine("SendRedPacket", SendRedPacketRespSchema, resp));
      showSuccessToast("红包发送成功");
      // the amount left the balance: every screen that shows it reads the new one
      void LogicSecurity.OpenWallet();
      callback?.(0, resp);
    },
    ...loadingFailure("SendRedPacket Error: ", SEND_FAILED_TEXT),
  });
}

export class LogicRedPacket {
  /** Sends a red packet to a user or the room (no level). Guarded; shows the loading indicator. */
  static SendRedPacket(
    amount: bigint,
    blessing: string,
    num: number,
    callback: LogicCallBack<LogicResponse<"sendRedPacket">> | null | undefined,
    maxAmount: bigint,
    receiveId: bigint,
    type: ReceiverType,
  ): Promise<void> {
    return send({ amount, blessing, num, maxAmount, receiveId, type }, callback);
  }

  /** Sends a red packet to a group with the level limit chosen in the form (`groupLevel`, never `level`). */
  static SendRedGroupPacket(
    amount: bigint,
    blessing: string,
    num: number,
    groupLevel: number,
    callback: LogicCallBack<LogicResponse<"sendRedPacket">> | null | undefined,
    maxAmount: bigint,
    receiveId: bigint,
    type: ReceiverType,
  ): Promise<void> {
    return send({ amount, blessing, num, maxAmount, receiveId, type, groupLevel }, callback);
  }

  /** Moves pocket money (fen) into the user's game currency. */
  static TransforMoney(
    callback: LogicCallBack<LogicResponse<"transferMoney">> | null | undefined,
    money: bigint,
  ): Promise<void> {
    return Logic.call({
      method: "transferMoney",
      // one request per intent: money moves
      single: "transferMoney",
      before: () => showLoading(),
      request: () => ({ money }),
      logRequest: () => "TransferMoneyResp request",
      callback,
      success: (resp) => {
        dismissLoading();
        Debug.d(answerLine("TransferMoneyResp", TransferMoneyRespSchema, resp));
        callback?.(0, resp);
      },
      ...loadingFailure("TransferMoneyResp Error: ", SEND_FAILED_TEXT),
    });
  }

  /** Exchanges `num` coupons of one level directly into game currency. */
  static DirectExchangeRp(
    level: number,
    callback: LogicCallBack<LogicResponse<"directExchangeRp">> | null | undefined,
    num: number,
  ): Promise<void> {
    return Logic.call({
      method: "directExchangeRp",
      // one request per intent: money moves
      single: "directExchangeRp",
      before: () => showLoading(),
      request: () => ({ level, num }),
      // The same texts as the transfer: both screens share one design.
      logRequest: () => "TransferMoneyResp request",
      callback,
      success: (resp) => {
        dismissLoading();
        Debug.d(answerLine("TransferMoneyResp", DirectExchangeRpRespSchema, resp));
        callback?.(0, resp);
      },
      ...loadingFailure("TransferMoneyResp Error: ", SEND_FAILED_TEXT),
    });
  }

  /** Raises coupons of a level to a higher one; the service decides how many. */
  static RedPacketLevelUp(
    _context: unknown,
    level: number,
    callback: LogicCallBack<LogicResponse<"redPacketLevelUp">> | null | undefined,
    num: number,
  ): Promise<void> {
    const prefix = "RedPacketLevelUpResp Error: ";
    return Logic.call({
      method: "redPacketLevelUp",
      // one request per intent: money moves
      single: "redPacketLevelUp",
      request: () => ({ level, num }),
      logRequest: (text) => `RedPacketLevelUpResp request===${text}`,
      callback,
      success: (resp) => {
        Debug.d(answerLine("RedPacketLevelUpResp", RedPacketLevelUpRespSchema, resp));
        callback?.(0, resp);
      },
      grpc: [warnFailure(prefix), "cb", "server"],
      other: [warnFailure(prefix), "cb", { text: "获取失败！" }],
    });
  }

  /** The user's coupons by level. Shows nothing on a failure. */
  static GetRedPacketRobAuth(
    callback: LogicCallBack<LogicResponse<"getRedPacketRobAuth">> | null | undefined,
  ): Promise<void> {
    const prefix = "GetRedPacketRobAuth Error: ";
    return Logic.call({
      method: "getRedPacketRobAuth",
      request: () => ({}),
      logRequest: () => "GetRedPacketRobAuth request",
      callback,
      success: (resp) => {
        Debug.d(answerLine("GetRedPacketRobAuth", GetRedPacketRobAuthRespSchema, resp));
        callback?.(0, resp);
      },
      grpc: [warnFailure(prefix), "cb"],
      other: [warnFailure(prefix), "cb"],
    });
  }

  /** The scheduled red packets of a group or the room (`type` 3 for the room, 2 otherwise). Shows nothing on a failure. */
  static QueryRpListTask(
    callback: LogicCallBack<LogicResponse<"queryRpTask">> | null | undefined,
    receiveId: bigint,
    type: number,
  ): Promise<void> {
    const prefix = "QueryRpTaskResp Error: ";
    return Logic.call({
      method: "queryRpTask",
      request: () => ({ type, receiveId }),
      logRequest: (text) => `QueryRpTaskResp request===${text}`,
      callback,
      success: (resp) => {
        Debug.d(answerLine("QueryRpTaskResp", QueryRpTaskRespSchema, resp));
        callback?.(0, resp);
      },
      grpc: [warnFailure(prefix), "cb"],
      other: [warnFailure(prefix), "cb"],
    });
  }
}
