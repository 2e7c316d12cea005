/**
 * User records: loading a user (the signed-in one refreshes the session),
 * editing the own profile, binding the promoter, and the latest app version.
 */
import { AppConfig } from "../../../configs/api";
import { Debug } from "../../../debug/debug";
import { GroupMemberScoped } from "../../../model/group/group_member_scoped";
import { RoomMembersModel } from "../../../model/group/room_members_model";
import { UserModel } from "../../../model/user/user_model";
import { STR } from "../../localizations/str_manager";
import { orEmpty, UserSchema } from "../../pb";
import { showSuccessToast } from "../error_code/toasts";
import { Logic, type LogicCallBack, type LogicResponse, responseText } from "./logic";

export interface UpdateUserArgs {
  avatarUrl?: string;
  extra?: string;
  nickname?: string;
  sex?: number;
}

export class LogicUser {
  /**
   * Loads a user; for the signed-in user the session takes the profile. Only a
   * gRPC failure is handled (shown only with a `context`); any other failure of
   * the call fails the returned future and calls nothing back.
   */
  static GetUser(
    userId: bigint,
    opts: { context?: unknown; logicCallBack?: LogicCallBack<LogicResponse<"getUser">> | null } = {},
  ): Promise<void> {
    const cb = opts.logicCallBack;
    return Logic.call({
      method: "getUser",
      request: () => ({ userId }),
      logRequest: (t) => `GetUser:{${t}}`,
      failPrefix: "GetUser Error:",
      callback: cb,
      success: (resp) => {
        if (userId === UserModel.userId) UserModel.fromUser(orEmpty(UserSchema, resp.user));
        cb?.(0, resp);
      },
      grpc: [Boolean(opts.context) && "server", "session", "cb"],
      other: "rethrow",
    });
  }

  /** Binds the promoter who invited the user. */
  static BindPromoter(
    callback: LogicCallBack<LogicResponse<"bindPromoter">> | null | undefined,
    promoterId: bigint,
  ): Promise<void> {
    return Logic.call({
      method: "bindPromoter",
      request: () => ({ promoterId }),
      logRequest: (t) => `Business BindPromoter: ${t}`,
      failPrefix: "Business BindPromoter error: ",
      callback,
      success: (resp) => {
        Debug.w(`Business BindPromoter 成功 !${responseText("bindPromoter", resp)}`);
        showSuccessToast("绑定推广人成功");
        callback?.(0, resp);
      },
      grpc: ["cb", "server"],
      other: ["cb", { text: "绑定推广人失败" }],
    });
  }

  /**
   * Edits the own profile. The request always carries all four fields (the
   * missing ones from the session); only the given ones change the session, with
   * one notification. Nothing given: no call.
   */
  static async UpdateUser(args: UpdateUserArgs = {}): Promise<void> {
    const { nickname, sex, avatarUrl, extra } = args;
    if (nickname === undefined && sex === undefined && avatarUrl === undefined && extra === undefined) return;
    return Logic.call({
      method: "updateUser",
      request: () => ({
        nickname: nickname ?? UserModel.nickName,
        sex: sex ?? UserModel.sex,
        avatarUrl: avatarUrl ?? UserModel.avatarUrl,
        // The stored signature, not the invitation shown while it is empty.
        extra: extra ?? UserModel.instance._extra,
      }),
      failPrefix: "UpdateUser Error:",
      success: (resp) => {
        Debug.d(`UpdateUser :{\n${responseText("updateUser", resp)}}`);
        if (nickname !== undefined) {
          UserModel.nickName = nickname;
          Debug.d(`设置 nickname: ${nickname}`);
        }
        if (sex !== undefined) {
          UserModel.sex = sex;
          Debug.d(`设置 sex: ${sex}`);
        }
        if (avatarUrl !== undefined) {
          UserModel.avatarUrl = avatarUrl;
          Debug.d(`设置 avatarUrl: ${avatarUrl}`);
        }
        if (extra !== undefined) {
          UserModel.extra = extra;
          Debug.d(`设置 extra: ${extra}`);
        }
        UserModel.notify();
        // the own entries of the loaded member lists show the new profile too
        GroupMemberScoped.instance.updateProfile(UserModel.userId, { nickname, avatarUrl });
        RoomMembersModel.instance.updateProfile(UserModel.userId, { nickname, avatarUrl });
      },
      grpc: ["server"],
      other: [{ text: `${STR(10184)}!` }],
    });
  }

  /** The latest version; the caller compares it. */
  static GetVersion(
    context: unknown,
    callback: LogicCallBack<LogicResponse<"getVersion">> | null | undefined,
  ) {
    return Logic.call({
      method: "getVersion",
      request: () => ({ channel: AppConfig.channelId }),
      logRequest: (t) => `GetVersion:{${t}}`,
      failPrefix: { grpc: "GetVersion  error: ", other: "GetVersion Error:" },
      callback,
      success: (resp) => {
        Debug.d(`GetVersion :{\n${responseText("getVersion", resp)}}`);
        callback?.(0, resp);
      },
      grpc: ["cb", Boolean(context) && "server", "session"],
      other: ["cb"],
    });
  }
}
