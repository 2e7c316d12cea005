/**
 * Grabbing a red packet and looking up who grabbed how much. The caller's
 * screen context only decides whether failure toasts are shown: none without
 * one. Both operations make the expired-session test.
 */
import { Debug } from "../../../debug/debug";
import { UserModel } from "../../../model/user/user_model";
import type { GrpcError, ReceiverType } from "../../pb";
import { ERROR_TOAST_DELAY_MS, ErrorCode } from "../error_code/error_code";
import { type FailureElement, Logic, type LogicCallBack, type LogicResponse } from "./logic";
import { warnFailure } from "./logic_red_packet";
import { LogicSecurity } from "./logic_security";

/** The grab's callback: the code (0, the gRPC status, or -1), the answer or null, a text. */
export type RobRedPacketCallBack = (
  code: number,
  response: LogicResponse<"robRedPacket"> | null,
  text: string,
) => void;

/**
 * Statuses of a refused grab that the grab screens explain themselves (in a
 * room) or not at all: no toast of the service's message for these.
 */
export const SILENT_ROB_CODES: ReadonlySet<number> = new Set([10022, 10023, 10031, 10038, 10114, 10122]);

/** The text handed to the grab's callback for a failure that is no gRPC status. */
export const ROB_OTHER_FAILURE_TEXT = "2";

const hasContext = (context: unknown) => context !== null && context !== undefined;

export class LogicBusiness {
  /**
   * Grabs a red packet as the signed-in user. A refused grab passes the
   * service's status and message to the callback.
   */
  static RobRedPacket(
    context: unknown,
    callback: RobRedPacketCallBack | null | undefined,
    receiverId: bigint,
    receiverType: ReceiverType,
    rid: string,
  ): Promise<void> {
    const toastUnlessSilent: FailureElement = (e) => {
      const g = e as GrpcError;
      if (hasContext(context) && !SILENT_ROB_CODES.has(g.code))
        ErrorCode.showMessage(g.details, { duration: ERROR_TOAST_DELAY_MS });
    };
    return Logic.call({
      method: "robRedPacket",
      // one grab per tap: a second tap on the same packet while the first is under way does nothing
      single: `robRedPacket:${rid}`,
      request: () => ({
        receiverType,
        receiverId,
        rid,
        userId: UserModel.userId,
        name: UserModel.nickName,
        avatar: UserModel.avatarUrl,
      }),
      logRequest: (text) => `Business RobRedPacket: ${text}`,
      success: (resp) => {
        Debug.d("Business RobRedPacket 成功 !");
        // the share joined the balance: every screen that shows it reads the new one
        void LogicSecurity.OpenWallet();
        callback?.(0, resp, "");
      },
      grpc: [
        (e) => callback?.((e as GrpcError).code, null, (e as GrpcError).details),
        toastUnlessSilent,
        "session",
        warnFailure("Business RobRedPacket error: ", true),
      ],
      other: [
        () => callback?.(-1, null, ROB_OTHER_FAILURE_TEXT),
        hasContext(context) && { text: "抢红包失败！" },
        warnFailure("Business RobRedPacket error: ", true),
      ],
    });
  }

  /** Who grabbed how much of a red packet. */
  static LookUpRedPacket(
    context: unknown,
    callback: LogicCallBack<LogicResponse<"lookUpRedPacket">> | null | undefined,
    rid: string,
  ): Promise<void> {
    const elements: FailureElement[] = [
      "cb",
      hasContext(context) && { text: "打开红包错误！" },
      warnFailure("Business LookUpRedPacket error: ", true),
    ];
    return Logic.call({
      method: "lookUpRedPacket",
      request: () => ({ rid }),
      logRequest: (text) => `Business LookUpRedPacket: ${text}`,
      callback,
      success: (resp) => {
        Debug.d("Business LookUpRedPacket 成功 !");
        callback?.(0, resp);
      },
      grpc: [...elements, "session"],
      other: elements,
    });
  }
}
