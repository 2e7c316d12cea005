/**
 * The unit tests' stand-in for `screen_code.ts`: every screen imported up front,
 * so a screen mounted through the route table renders at once.
 */
import type { ComponentType } from "react";
import { ChatPage } from "./chat/chat_page";
import { EditorInputPage } from "./editor/editor_input_page";
import { AdminListView } from "./friend/admin_list_view";
import { AdminProfilePage } from "./friend/admin_profile_page";
import { FriendProfilePage } from "./friend/friend_profile_page";
import { NewFriendPage } from "./friend/new_friend_page";
import { UserProfilePage } from "./friend/user_profile_page";
import { VerifyFriendPage } from "./friend/verify_friend_page";
import { HomePage } from "./home/home_page";
import { FriendView } from "./home/view/friend_view";
import { SignInPage } from "./login/sign_in_page";
import { SearchPage } from "./search/search_page";
import { ModifyPasswordPage } from "./security/modify_password_page";
import { SecurityPage } from "./security/security_page";
import { SettingWalletPwdPage } from "./security/setting_wallet_pwd_page";

// biome-ignore lint/suspicious/noExplicitAny: each screen has props of its own
type Loader = () => Promise<ComponentType<any>>;

/**
 * Keeps the names and the loader shape of `screen_code.ts`, so code that looks a screen up by name
 * works with either table; a screen added to one has to be added to the other, or the tests and
 * the app will differ. Each entry is still a function returning a promise, but that promise is
 * already resolved, so a caller waits for a microtask and not for a chunk to load. The component
 * is read inside the function, when the loader is called, so a screen that imports its way back to
 * this table does not need to be initialised while the table is being built.
 */
export const screenCode = {
  SignInPage: (() => Promise.resolve(SignInPage)) as Loader,
  HomePage: (() => Promise.resolve(HomePage)) as Loader,
  SecurityPage: (() => Promise.resolve(SecurityPage)) as Loader,
  ModifyPasswordPage: (() => Promise.resolve(ModifyPasswordPage)) as Loader,
  SettingWalletPwdPage: (() => Promise.resolve(SettingWalletPwdPage)) as Loader,
  ChatPage: (() => Promise.resolve(ChatPage)) as Loader,
  FriendView: (() => Promise.resolve(FriendView)) as Loader,
  AdminListView: (() => Promise.resolve(AdminListView)) as Loader,
  AdminProfilePage: (() => Promise.resolve(AdminProfilePage)) as Loader,
  FriendProfilePage: (() => Promise.resolve(FriendProfilePage)) as Loader,
  UserProfilePage: (() => Promise.resolve(UserProfilePage)) as Loader,
  VerifyFriendPage: (() => Promise.resolve(VerifyFriendPage)) as Loader,
  NewFriendPage: (() => Promise.resolve(NewFriendPage)) as Loader,
  SearchPage: (() => Promise.resolve(SearchPage)) as Loader,
  EditorInputPage: (() => Promise.resolve(EditorInputPage)) as Loader,
};
