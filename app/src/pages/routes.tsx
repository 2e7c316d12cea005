/**
 * The route table: screen name to factory, for every screen there is. The
 * root application installs it into `CustomRoute.routes` at start-up, so
 * controls, models and facades ask for a screen by name and never import one.
 */
import { CustomRoute } from "../custom/route/custom_route";
import type { PendingArgs, RouteTable, ScreenArgs } from "../custom/route/screens";
import { ChatPage } from "./chat/chat_page";
import { AllMembersPage } from "./chat/settings/all_membsers_page";
import { ChatFriendSettingPage } from "./chat/settings/chat_friend_setting_page";
import { ChatRoomSettingPage } from "./chat/settings/chat_room_setting_page";
import { ChatPeronalPage } from "./chat/settings/chatpersonal_page";
import { ComplainDescribitonPage } from "./chat/settings/complain_describtion_page";
import { ComplainPage } from "./chat/settings/complain_page";
import { GroupChatSettingsPage } from "./chat/settings/group_chat_settings_page";
import { ReadAnnouncementPage } from "./chat/settings/read_announcement_page";
import { EditorFiledPage } from "./editor/editor_filed_page";
import { EditorInputPage } from "./editor/editor_input_page";
import { AdminListView } from "./friend/admin_list_view";
import { AdminProfilePage } from "./friend/admin_profile_page";
import { FriendProfilePage } from "./friend/friend_profile_page";
import { NewFriendPage } from "./friend/new_friend_page";
import { UserProfilePage } from "./friend/user_profile_page";
import { VerifyFriendPage } from "./friend/verify_friend_page";
import { HomePage } from "./home/home_page";
import { FriendView } from "./home/view/friend_view";
import { InitPage } from "./loading/init_page";
import { SignInPage } from "./login/sign_in_page";
import { pendingScreen } from "./pending/pending_screen";
import { PENDING_SCREENS, type PendingScreenName } from "./pending_screens";
import { PocketMoneyPage } from "./purse/pocket_money_page";
import { PursePage } from "./purse/purse_page";
import { QueryBillPage } from "./purse/query_bill_page";
import { RealNameAuthenticationPage } from "./purse/realname_authentication_page";
import { WithdrawalPage } from "./purse/withdrawal_page";
import { ChangeIntoGameCurrencyPage } from "./red_packets/change_into_game_currency_page";
import { ScanCodePage } from "./scan/scan_code_page";
import { SearchPage } from "./search/search_page";
import { ModifyPasswordPage } from "./security/modify_password_page";
import { SecurityPage } from "./security/security_page";
import { SettingWalletPwdPage } from "./security/setting_wallet_pwd_page";

type PendingScreenArgs = { readonly [N in PendingScreenName]: PendingArgs };

declare module "../custom/route/screens" {
  // The pending screens are named screens too; their arguments are whatever the caller hands them.
  interface ScreenArgs extends PendingScreenArgs {}
}

type BuiltName = Exclude<keyof ScreenArgs, PendingScreenName>;

/** The screens that have a screen of their own. */
const built: { readonly [N in BuiltName]: (args: ScreenArgs[N]) => ReturnType<RouteTable[N]> } = {
  InitPage: () => {
    const page = new InitPage();
    void page.getStringToShow();
    return page.build();
  },
  SignInPage: ({ mode }) => <SignInPage mode={mode} />,
  HomePage: ({ tab }) => <HomePage tab={tab} />,
  PursePage: (a) => <PursePage {...a} />,
  PocketMoneyPage: (a) => <PocketMoneyPage {...a} />,
  WithdrawalPage: (a) => <WithdrawalPage {...a} />,
  QueryBillPage: () => <QueryBillPage />,
  ChangeIntoGameCurrencyPage: (a) => <ChangeIntoGameCurrencyPage {...a} />,
  RealNameAuthenticationPage: () => <RealNameAuthenticationPage />,
  SecurityPage: () => <SecurityPage />,
  ModifyPasswordPage: () => <ModifyPasswordPage />,
  SettingWalletPwdPage: (args) => <SettingWalletPwdPage {...args} />,
  ChatPage: (args) => <ChatPage {...args} />,
  FriendView: () => <FriendView />,
  AdminListView: () => <AdminListView />,
  AdminProfilePage: ({ userId }) => <AdminProfilePage userId={userId} />,
  FriendProfilePage: ({ userId }) => <FriendProfilePage userId={userId} />,
  UserProfilePage: ({ user, allowRequest }) => <UserProfilePage user={user} allowRequest={allowRequest} />,
  VerifyFriendPage: ({ user }) => <VerifyFriendPage user={user} />,
  NewFriendPage: () => <NewFriendPage />,
  SearchPage: () => <SearchPage />,
  ScanCodePage: () => <ScanCodePage />,
  EditorInputPage: (args) => <EditorInputPage {...args} />,
  EditorFiledPage: (args) => <EditorFiledPage {...args} />,
  GroupChatSettingsPage: (a) => <GroupChatSettingsPage {...a} />,
  ChatFriendSettingPage: (a) => <ChatFriendSettingPage {...a} />,
  ChatRoomSettingPage: (a) => <ChatRoomSettingPage {...a} />,
  ReadAnnouncementPage: (a) => <ReadAnnouncementPage {...a} />,
  AllMembersPage: (a) => <AllMembersPage {...a} />,
  ChatPeronalPage: (a) => <ChatPeronalPage {...a} />,
  ComplainPage: (a) => <ComplainPage {...a} />,
  ComplainDescribitonPage: (a) => <ComplainDescribitonPage {...a} />,
};

function pendingRoutes(): {
  readonly [N in PendingScreenName]: (args: PendingArgs) => ReturnType<RouteTable[N]>;
} {
  const table = {} as Record<
    PendingScreenName,
    (args: PendingArgs) => ReturnType<RouteTable[PendingScreenName]>
  >;
  for (const name of Object.keys(PENDING_SCREENS) as PendingScreenName[]) {
    table[name] = (args) => pendingScreen(name, args);
  }
  return table;
}

/** Every screen by name: the built ones and the placeholders of the pending ones. */
export const routes: RouteTable = { ...pendingRoutes(), ...built };

/** Installs the table; the root application runs it before the first screen is asked for. */
export function installRoutes(): void {
  CustomRoute.routes = routes;
}
