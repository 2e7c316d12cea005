/**
 * The contact lists: friends and the service's administrators, user search,
 * friend requests sent and accepted, remarks and deletion. Most operations
 * call nothing back: they update the contact models the screens listen to.
 */
import { Debug, textOf } from "../../../debug/debug";
import { MessageModel } from "../../../model/chat/message_model";
import { AdminScoped } from "../../../model/friend/admin_scoped";
import { FriendScoped } from "../../../model/friend/friend_scoped";
import { NewFriendModel } from "../../../model/friend/new_friend_model";
import { STR } from "../../localizations/str_manager";
import { GrpcError, GrpcStatus, type SearchUserResp } from "../../pb";
import { ERROR_TOAST_DELAY_MS, ErrorCode } from "../error_code/error_code";
import { dismissLoading, showLoading, showSuccessToast, showToast } from "../error_code/toasts";
import { failureText, Logic, type LogicCallBack, type LogicResponse, responseText } from "./logic";

/**
 * Failures after which the service may never have seen the request or its
 * answer is lost (a timeout, the service or the device side out of reach): the
 * request stays to be accepted again. Any other status is the service's refusal.
 */
function answerMayBeLost(e: unknown): boolean {
  if (!(e instanceof GrpcError)) return true;
  return e.code === GrpcStatus.DEADLINE_EXCEEDED || e.code === GrpcStatus.UNAVAILABLE;
}

/** Shown when an accept may not have reached the service, so the user knows to try again. */
export const AGREE_UNREACHABLE_TEXT = "网络连接失败，请稍后重试";

export class LogicFriend {
  /** Replaces the friend list; a failure leaves it as it was. */
  static GetFriends(): Promise<void> {
    return Logic.call({
      method: "getFriends",
      request: () => ({}),
      failPrefix: "GetFriends Error:",
      success: (resp) => {
        Debug.d(`获取好友列表成功 GetFriends :{\n${responseText("getFriends", resp)}}`);
        FriendScoped.instance.setFrinds(resp.friends);
      },
      grpc: [],
      other: [],
    });
  }

  /** Deletes a friend, and with it the conversation and its stored messages. */
  static DelFriend(friendId: bigint): Promise<void> {
    return Logic.call({
      method: "delFriend",
      guarded: true,
      request: () => ({ friendId }),
      failPrefix: "DelFriend Error:",
      success: (resp) => {
        Debug.d(`删除好友 GetFriends :{\n${responseText("delFriend", resp)}}`);
        FriendScoped.instance.removeFriend(friendId);
        MessageModel.instance.remove(friendId.toString());
      },
      grpc: [],
      other: [],
    });
  }

  /**
   * Replaces the administrator list. An expired session calls back -666 and
   * nothing else: the caller decides to sign out.
   */
  static GetAdmins(
    opts: { logicCallBack?: LogicCallBack<LogicResponse<"getAdmin">> | null } = {},
  ): Promise<void> {
    const cb = opts.logicCallBack;
    return Logic.call({
      method: "getAdmin",
      request: () => ({}),
      failPrefix: "GetAdmins Error:",
      callback: cb,
      success: (resp) => {
        AdminScoped.instance.setFrinds(resp.admins);
        cb?.(0, resp);
      },
      grpc: ["cb-666"],
      other: ["cb"],
    });
  }

  /** Sets a friend's remark name; `extra` is the friend's own, sent back unchanged. */
  static SetFriend(extra: string, friendId: bigint, remarks: string): Promise<void> {
    return Logic.call({
      method: "setFriend",
      request: () => ({ friendId, remarks, extra }),
      failPrefix: "SetFriend Error:",
      success: (resp) => {
        Debug.d(`设置好友信息 SetFriend :{\n${responseText("setFriend", resp)}}`);
        FriendScoped.instance.upFriend(friendId, extra, remarks);
      },
      grpc: ["server", "session"],
      other: [{ text: STR(10180) }],
    });
  }

  /**
   * Accepts a friend request; `remarks` is the requester's nickname as the list
   * shows it. The request leaves the list on success and on the service's
   * refusal; after a timeout, an unreachable service or a local failure it
   * stays, with an error toast, to be accepted again.
   */
  static AgreeAddFriend(
    callback: LogicCallBack<LogicResponse<"agreeAddFriend">> | null | undefined,
    remarks: string,
    userId: bigint,
  ): Promise<void> {
    const failed = (e: unknown) => {
      dismissLoading();
      if (!answerMayBeLost(e)) {
        NewFriendModel.instance.remove(userId);
        return;
      }
      const text =
        e instanceof GrpcError && e.code === GrpcStatus.DEADLINE_EXCEEDED
          ? ErrorCode.errorMessages.get(4)
          : null;
      ErrorCode.showMessage(text ?? AGREE_UNREACHABLE_TEXT, { duration: ERROR_TOAST_DELAY_MS });
    };
    return Logic.call({
      method: "agreeAddFriend",
      guarded: true,
      before: () => {
        Debug.d(`AgreeAddFriend userid: ${userId}`);
        Debug.d(`AgreeAddFriend remarks: ${remarks}`);
        showLoading();
      },
      request: () => ({ userId, remarks }),
      failPrefix: "AgreeAddFriend Error:",
      callback,
      success: (resp) => {
        Debug.d(`AgreeAddFriend :{\n${responseText("agreeAddFriend", resp)}}`);
        dismissLoading();
        NewFriendModel.instance.remove(userId);
        void LogicFriend.GetFriends();
        showSuccessToast("好友验证通过");
        callback?.(0, resp);
      },
      grpc: ["cb", failed],
      other: ["cb", failed],
    });
  }

  /** Sends a friend request with the text typed on the verification screen. */
  static AddFriend(description: string, friendId: bigint): Promise<void> {
    return Logic.call({
      method: "addFriend",
      guarded: true,
      request: () => ({ friendId, remarks: "", description }),
      logRequest: (t) => {
        const { token: _token, ...metadata } = Logic.options.metadata ?? {};
        return `AddFriend: {${t}} metadata：{${textOf(metadata)}}`;
      },
      failPrefix: { other: "AddFriend Error:" },
      success: (resp) => {
        Debug.d(`AddFriend  resp:{\n${responseText("addFriend", resp)}}`);
        showToast(STR(10221));
      },
      grpc: [(e) => Debug.w(`AddFriend Error:${failureText(e)}     `), "server", "session"],
      other: [{ text: STR(10178) }],
    });
  }

  /** Looks a user up by account; the future gives the answer, or null after a failure. */
  static SearchUser(
    key: string,
    callback: LogicCallBack<SearchUserResp> | null | undefined,
  ): Promise<SearchUserResp | null> {
    const log = (e: unknown) => Debug.w(`SearchUser Error:{\n${failureText(e)}}`);
    return Logic.call<"searchUser", SearchUserResp | null>({
      method: "searchUser",
      request: () => ({ key }),
      logRequest: (t) => `SearchUser Req:{\n${t}}`,
      callback,
      success: (resp) => {
        Debug.d(`SearchUser resp:{\n${responseText("searchUser", resp)}}`);
        callback?.(0, resp);
        return resp;
      },
      grpc: [log, "cb"],
      other: [log, "cb"],
      failed: null,
    });
  }
}
