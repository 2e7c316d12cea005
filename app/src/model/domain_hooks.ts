/**
 * Small domain hooks over the models: each re-renders its screen when its
 * model notifies and hands out values computed once per change, so a screen
 * never reaches a singleton by itself.
 */
import { yuanText } from "../package/util/money";
import type { MessageListBase } from "./chat/list/base/message_list_base";
import { MAX_UNREAD_COUNT, MessageModel } from "./chat/message_model";
import type { FriendInfo } from "./friend/friend_scoped";
import { FriendScoped } from "./friend/friend_scoped";
import { type NewFriendInfo, NewFriendModel } from "./friend/new_friend_model";
import { type GroupModel, GroupScoped } from "./group/group_scoped";
import { useSelect } from "./hooks";
import { UserModel } from "./user/user_model";

/** The signed-in user's profile and flags, as they are now. */
export interface UserView {
  readonly userId: bigint;
  readonly nickName: string;
  readonly avatarUrl: string;
  readonly sex: number;
  /** The signature, or the invitation to write one. */
  readonly extra: string;
  readonly isvisitor: number;
  /** 1 selects the social-only layout. */
  readonly IsSh: number;
  readonly RoomID: bigint;
}

export function useUser(): UserView {
  return useSelect(UserModel.instance, () => ({
    userId: UserModel.userId,
    nickName: UserModel.nickName,
    avatarUrl: UserModel.avatarUrl,
    sex: UserModel.sex,
    extra: UserModel.extra,
    isvisitor: UserModel.isvisitor,
    IsSh: UserModel.IsSh,
    RoomID: UserModel.RoomID,
  }));
}

/** The wallet: the balance in fen and as yuan text, the wallet password flag and the Alipay account. */
export interface WalletView {
  readonly money: bigint;
  /** Two decimals, "123.45". */
  readonly yuan: string;
  readonly isWalletPwdSet: boolean;
  readonly alipayAccount: string;
}

export function useWallet(): WalletView {
  return useSelect(UserModel.instance, () => ({
    money: UserModel.money,
    yuan: yuanText(UserModel.money),
    isWalletPwdSet: UserModel.isWalletPwdSet,
    alipayAccount: UserModel.alipayAccount,
  }));
}

/** The conversations that hold something, newest first, and the unread count over them (at most 99). */
export function useConversations(): { items: readonly MessageListBase[]; unread: number } {
  return useSelect(MessageModel.instance, (m) => {
    const items = m.getRootItems();
    return {
      items,
      unread: Math.min(
        MAX_UNREAD_COUNT,
        items.reduce((n, i) => n + i.unreadCount, 0),
      ),
    };
  });
}

/** The friends, in the service's order. */
export function useFriends(): readonly FriendInfo[] {
  return useSelect(FriendScoped.instance, (m) => m.friends);
}

/** The friend requests. */
export function useFriendRequests(): readonly NewFriendInfo[] {
  return useSelect(NewFriendModel.instance, (m) => m.newFriends);
}

/** The groups, newest first. */
export function useGroups(): readonly GroupModel[] {
  return useSelect(GroupScoped.instance, (m) => m.groups);
}
