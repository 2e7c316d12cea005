/**
 * Where each screen's code comes from: a chunk of its own, fetched on first use.
 * The unit tests swap this file for `screen_code.eager.ts` (see vitest.config.ts),
 * where the same screens are imported up front.
 */
import type { ComponentType } from "react";

// biome-ignore lint/suspicious/noExplicitAny: each screen has props of its own
type Loader = () => Promise<ComponentType<any>>;

export const screenCode = {
  SignInPage: (() => import("./login/sign_in_page").then((m) => m.SignInPage)) as Loader,
  HomePage: (() => import("./home/home_page").then((m) => m.HomePage)) as Loader,
  SecurityPage: (() => import("./security/security_page").then((m) => m.SecurityPage)) as Loader,
  ModifyPasswordPage: (() =>
    import("./security/modify_password_page").then((m) => m.ModifyPasswordPage)) as Loader,
  SettingWalletPwdPage: (() =>
    import("./security/setting_wallet_pwd_page").then((m) => m.SettingWalletPwdPage)) as Loader,
  ChatPage: (() => import("./chat/chat_page").then((m) => m.ChatPage)) as Loader,
  FriendView: (() => import("./home/view/friend_view").then((m) => m.FriendView)) as Loader,
  AdminListView: (() => import("./friend/admin_list_view").then((m) => m.AdminListView)) as Loader,
  AdminProfilePage: (() => import("./friend/admin_profile_page").then((m) => m.AdminProfilePage)) as Loader,
  FriendProfilePage: (() =>
    import("./friend/friend_profile_page").then((m) => m.FriendProfilePage)) as Loader,
  UserProfilePage: (() => import("./friend/user_profile_page").then((m) => m.UserProfilePage)) as Loader,
  VerifyFriendPage: (() => import("./friend/verify_friend_page").then((m) => m.VerifyFriendPage)) as Loader,
  NewFriendPage: (() => import("./friend/new_friend_page").then((m) => m.NewFriendPage)) as Loader,
  SearchPage: (() => import("./search/search_page").then((m) => m.SearchPage)) as Loader,
  EditorInputPage: (() => import("./editor/editor_input_page").then((m) => m.EditorInputPage)) as Loader,
};
