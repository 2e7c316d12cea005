/**
 * Signing in (account or visitor), registering, SMS codes, password recovery
 * and change, account cancellation, and the three start-up queries. No
 * operation here ever signs the user out: an expired session is shown like any
 * other failure.
 */
import { AppConfig } from "../../../configs/api";
import { Debug } from "../../../debug/debug";
import { DeviceInfo, MsaSdk } from "../../../model/device_info";
import { UserModel } from "../../../model/user/user_model";
import { STR } from "../../localizations/str_manager";
import { Prefers } from "../../preferences/prefers";
import { PrefersKey } from "../../preferences/prefers_keys";
import { SecureKey, SecureStorage } from "../../preferences/secure_storage";
import { SharedPreferences } from "../../preferences/shared_preferences";
import { ERROR_TOAST_DELAY_MS, ErrorCode } from "../error_code/error_code";
import { showSuccessToast } from "../error_code/toasts";
import { ConnectSocket } from "../socket/connect_socket";
import {
  Logic,
  type LogicCallBack,
  type LogicMethod,
  type LogicOperation,
  type LogicResponse,
  responseText,
} from "./logic";

/** What the visitor flag of the platform store says after a visitor sign-in. */
export const VISITOR_TEXT = "游客";
const PASSWORD_CHANGED_TEXT = "密码修改完成";
const FORGET_PWD_FAILED_TEXT = "修改密码失败";

/** The device facts the sign-in and registration requests carry. */
interface DeviceFields {
  machineId: string;
  type: number;
  brand: string;
  model: string;
  systemVersion: string;
  sdkVersion?: string;
}

/** Every failure here shows the coded text and calls back -1, or a fixed text for a plain failure. */
function codedOp<M extends LogicMethod, T>(
  op: Omit<LogicOperation<M, T>, "grpc" | "other">,
  otherText: string,
  withCallback = true,
): LogicOperation<M, T> {
  return {
    ...op,
    grpc: [withCallback && "cb", "coded"],
    other: [withCallback && "cb", { text: otherText }],
  };
}

export class LogicLogin {
  /**
   * The device id and facts of a sign-in or registration, taken anew: the OAID
   * just fetched from SDK level 29 on (else the machine id), the IMEI below it.
   */
  static async deviceFields(): Promise<DeviceFields> {
    const oaid = await MsaSdk.getOAID();
    const machineId = DeviceInfo.sdkint >= 29 ? (oaid !== "" ? oaid : DeviceInfo.machineId) : DeviceInfo.imei;
    const fields: DeviceFields = {
      machineId,
      type: DeviceInfo.modelType,
      brand: DeviceInfo.brand,
      model: DeviceInfo.model,
      systemVersion: DeviceInfo.systemVersion,
    };
    if (DeviceInfo.sdkVersion !== "") fields.sdkVersion = DeviceInfo.sdkVersion;
    return fields;
  }

  /** Asks for an SMS code; true when the service sent one. The callback gets 0 for every answer. */
  static GetSmsCode(
    callback: LogicCallBack<LogicResponse<"getSMSCode">>,
    phone: string,
    reqType: number,
  ): Promise<boolean> {
    return Logic.call(
      codedOp(
        {
          method: "getSMSCode",
          request: () => ({ phone, reqType, channel: AppConfig.channelId }),
          logRequest: (t) => `{${t}`,
          failPrefix: "验证码失败",
          callback,
          success: (resp) => {
            Debug.d(`验证码返回数据====${responseText("getSMSCode", resp)}=====`);
            callback(0, resp);
            if (resp.code !== 0) {
              ErrorCode.showMessage(resp.msg, { duration: ERROR_TOAST_DELAY_MS });
              return false;
            }
            return true;
          },
          failed: false,
        },
        STR(10183),
      ),
    );
  }

  /** Sets a new password with an SMS code; a refusal (a wrong code) is shown, so the user knows why. */
  static ModifyForForgetPwd(
    callback: LogicCallBack<LogicResponse<"modifyForForgetPwd">> | null | undefined,
    password: string,
    phone: string,
    code: string,
  ): Promise<void> {
    return Logic.call({
      method: "modifyForForgetPwd",
      request: () => ({ phone, password, verifyCode: code, channel: AppConfig.channelId }),
      logRequest: (t) => `Business ModifyForForgetPwd: ${t}`,
      failPrefix: "Business ModifyForForgetPwd error: ",
      callback,
      success: (resp) => {
        Debug.w("Business ModifyForForgetPwd 成功 !");
        showSuccessToast(PASSWORD_CHANGED_TEXT);
        callback?.(0, resp);
      },
      grpc: ["cb", "coded"],
      other: ["cb", { text: FORGET_PWD_FAILED_TEXT }],
    });
  }

  /**
   * Cancels the signed-in account. The saved token and password go with it, so
   * the next start shows the sign-in screen instead of a gate on a dead session.
   */
  static UnRegister(
    callback: LogicCallBack<LogicResponse<"unRegister">> | null | undefined,
    phone: string,
    code: string,
  ): Promise<void> {
    return Logic.call({
      method: "unRegister",
      request: () => ({ phone, verifyCode: code }),
      logRequest: (t) => ` UnRegister: ${t}`,
      failPrefix: " UnRegister error: ",
      callback,
      success: async (resp) => {
        Debug.w(" UnRegister 成功 !");
        await SecureStorage.delete(SecureKey.token);
        await SecureStorage.delete(SecureKey.password);
        callback?.(0, resp);
      },
      grpc: ["cb", "server"],
      other: ["cb", { text: "注销账号失败" }],
    });
  }

  /** Changes the password; the saved one follows, so the automatic sign-in keeps working. */
  static ModifyPwd(
    callback: LogicCallBack<LogicResponse<"modifyPwd">> | null | undefined,
    newPwd: string,
    pwd: string,
  ): Promise<void> {
    return Logic.call({
      method: "modifyPwd",
      request: () => ({ pwd, newPwd }),
      logRequest: (t) => `Business ModifyPwd: ${t}`,
      failPrefix: "Business ModifyPwd error: ",
      callback,
      success: async (resp) => {
        Debug.w("Business ModifyPwd 成功 !");
        await SecureStorage.write(SecureKey.password, newPwd);
        showSuccessToast(PASSWORD_CHANGED_TEXT);
        callback?.(0, resp);
      },
      grpc: ["cb", "server"],
      other: ["cb", { text: "修改登录密码失败" }],
    });
  }

  /** The offline-tip switch; calls back on success only. */
  static ShowOffline(callback: LogicCallBack<LogicResponse<"showOffline">>): Promise<void> {
    return Logic.call({
      method: "showOffline",
      request: () => ({ channel: AppConfig.channelId }),
      deadlineOnly: true,
      logRequest: (t) => t,
      failPrefix: { grpc: "showOffline error " },
      success: (resp) => {
        Debug.d(`提审返回数据===={${responseText("showOffline", resp)}}=====`);
        UserModel.IsTips = resp.isShow;
        callback(0, resp);
      },
      grpc: ["coded"],
      other: [{ text: STR(10183) }],
    });
  }

  /** The SDK switches; calls back on success only (the root reads the items). */
  static GetSdkConfig(callback: LogicCallBack<LogicResponse<"getSdkConfig">>): Promise<void> {
    return Logic.call({
      method: "getSdkConfig",
      request: () => ({ channel: AppConfig.channelId }),
      failPrefix: { grpc: "GetSdkConfigReq " },
      success: (resp) => {
        Debug.w(`GetSdkConfigResp==== {${responseText("getSdkConfig", resp)}}`);
        callback(0, resp);
      },
      grpc: ["coded"],
      other: [{ text: STR(10183) }],
    });
  }

  /** The layout check of the sign-in gate; calls back on success only. */
  static GetSH(callback: LogicCallBack<LogicResponse<"checkAudit">>): Promise<void> {
    return Logic.call({
      method: "checkAudit",
      request: () => ({ channel: AppConfig.channelId, pkgId: 0 }),
      logRequest: (t) => t,
      success: (resp) => {
        UserModel.IsSh = resp.isAudit;
        callback(0, resp);
      },
      grpc: ["coded"],
      other: [{ text: STR(10183) }],
    });
  }

  /** Signs in as the visitor of this device. */
  static async youkeSignIn(callback: LogicCallBack<LogicResponse<"signIn">>): Promise<void> {
    const device = await LogicLogin.deviceFields();
    return Logic.call(
      codedOp(
        {
          method: "signIn",
          request: () => ({ ...device, channel: AppConfig.channelId, isVisitor: 1 }),
          deadlineOnly: true,
          logRequest: (t) => t,
          failPrefix: "登录失败",
          callback,
          success: async (resp) => {
            await LogicLogin._saveSession(resp, null);
            callback(0, resp);
          },
        },
        STR(10183),
      ),
    );
  }

  /** Signs in with account and password. */
  static async SignIn(
    account: string,
    callback: LogicCallBack<LogicResponse<"signIn">>,
    password: string,
  ): Promise<void> {
    const device = await LogicLogin.deviceFields();
    return Logic.call(
      codedOp(
        {
          method: "signIn",
          request: () => ({ account, password, ...device, channel: AppConfig.channelId, isVisitor: 0 }),
          deadlineOnly: true,
          logRequest: (t) => t,
          failPrefix: "登录失败",
          callback,
          success: async (resp) => {
            await LogicLogin._saveSession(resp, { account, password });
            callback(0, resp);
          },
        },
        STR(10183),
      ),
    );
  }

  /** Registers a phone number; stores nothing (the registration screen signs in next). */
  static async PhoneRegister(
    callback: LogicCallBack<LogicResponse<"phoneRegister">>,
    nick: string,
    password: string,
    phone: string,
    promoterId: bigint,
    code: string,
  ): Promise<void> {
    const device = await LogicLogin.deviceFields();
    return Logic.call(
      codedOp(
        {
          method: "phoneRegister",
          single: "PhoneRegister",
          request: () => ({
            phone,
            password,
            verifyCode: code,
            nick,
            ...device,
            promoterId,
            channel: AppConfig.channelId,
          }),
          deadlineOnly: true,
          logRequest: (t) => t,
          failPrefix: "注册错误 error:",
          callback,
          success: (resp) => {
            Debug.d(`注册完成 resp:{${responseText("phoneRegister", resp)}}`);
            callback(0, resp);
          },
        },
        STR(10182),
      ),
    );
  }

  /** The saved session of a sign-in, written in order before the callback; the secrets go to the secure store. */
  private static async _saveSession(
    resp: LogicResponse<"signIn">,
    account: { account: string; password: string } | null,
  ): Promise<void> {
    const store = await SharedPreferences.getInstance();
    await store.setString(PrefersKey.visitor, account ? "" : VISITOR_TEXT);
    if (account) {
      await Prefers.setString(PrefersKey.account_id, account.account);
      await SecureStorage.write(SecureKey.password, account.password);
    }
    // The idle road leaves the previous session's push connection up; signed in as
    // someone else, its messages and sequences would land in the new user's session.
    if (UserModel.userId !== 0n && UserModel.userId !== resp.userId) ConnectSocket.instance.destory();
    UserModel.userId = resp.userId;
    UserModel.token = resp.token;
    await SecureStorage.write(SecureKey.token, resp.token);
    await Prefers.setString(PrefersKey.userId, resp.userId.toString());
    if (account) await Prefers.setString(PrefersKey.accountId, account.account);
  }
}
