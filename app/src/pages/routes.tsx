/**
 * The route table: screen name to factory, for every screen there is. The
 * root application installs it into `CustomRoute.routes` at start-up, so
 * controls, models and facades ask for a screen by name and never import one.
 */
import { type ComponentType, lazy, Suspense } from "react";
import { CustomRoute, type LazyScreen } from "../custom/route/custom_route";
import type { PendingArgs, RouteTable, ScreenArgs } from "../custom/route/screens";
import { InitPage } from "./loading/init_page";
import { pendingScreen } from "./pending/pending_screen";
import { PENDING_SCREENS, type PendingScreenName } from "./pending_screens";

type PendingScreenArgs = { readonly [N in PendingScreenName]: PendingArgs };

declare module "../custom/route/screens" {
  // The pending screens are named screens too; their arguments are whatever the caller hands them.
  interface ScreenArgs extends PendingScreenArgs {}
}

type BuiltName = Exclude<keyof ScreenArgs, PendingScreenName>;

/**
 * A screen whose code is a chunk of its own, loaded when first shown (or
 * fetched ahead by `preloadScreen`), so the first screen waits for none of
 * them. It keeps the screen's name, which the routes are known by.
 */
function lazyScreen<P extends object>(name: string, load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  const Lazy = lazy(async () => ({ default: await fetchScreen() }));
  async function fetchScreen(): Promise<ComponentType<P>> {
    Screen.loaded ??= await load();
    return Screen.loaded;
  }
  // Once its code is there (shown once, or fetched ahead) the screen renders at once, as if bundled.
  const Screen: LazyScreen<P> = Object.assign(
    (props: P) => {
      const Loaded = Screen.loaded;
      if (Loaded) return <Loaded {...props} />;
      return (
        <Suspense fallback={null}>
          <Lazy {...props} />
        </Suspense>
      );
    },
    { displayName: name, loaded: null },
  );
  lazyScreens.set(name, fetchScreen);
  return Screen;
}

/** How to fetch each lazy screen, by its name. */
const lazyScreens = new Map<string, () => Promise<unknown>>();

const SignInPage = lazyScreen("SignInPage", () => import("./login/sign_in_page").then((m) => m.SignInPage));
const HomePage = lazyScreen("HomePage", () => import("./home/home_page").then((m) => m.HomePage));
const SecurityPage = lazyScreen("SecurityPage", () =>
  import("./security/security_page").then((m) => m.SecurityPage),
);
const ModifyPasswordPage = lazyScreen("ModifyPasswordPage", () =>
  import("./security/modify_password_page").then((m) => m.ModifyPasswordPage),
);
const SettingWalletPwdPage = lazyScreen("SettingWalletPwdPage", () =>
  import("./security/setting_wallet_pwd_page").then((m) => m.SettingWalletPwdPage),
);
const ChatPage = lazyScreen("ChatPage", () => import("./chat/chat_page").then((m) => m.ChatPage));
const FriendView = lazyScreen("FriendView", () =>
  import("./home/view/friend_view").then((m) => m.FriendView),
);
const AdminListView = lazyScreen("AdminListView", () =>
  import("./friend/admin_list_view").then((m) => m.AdminListView),
);
const AdminProfilePage = lazyScreen("AdminProfilePage", () =>
  import("./friend/admin_profile_page").then((m) => m.AdminProfilePage),
);
const FriendProfilePage = lazyScreen("FriendProfilePage", () =>
  import("./friend/friend_profile_page").then((m) => m.FriendProfilePage),
);
const UserProfilePage = lazyScreen("UserProfilePage", () =>
  import("./friend/user_profile_page").then((m) => m.UserProfilePage),
);
const VerifyFriendPage = lazyScreen("VerifyFriendPage", () =>
  import("./friend/verify_friend_page").then((m) => m.VerifyFriendPage),
);
const NewFriendPage = lazyScreen("NewFriendPage", () =>
  import("./friend/new_friend_page").then((m) => m.NewFriendPage),
);
const SearchPage = lazyScreen("SearchPage", () => import("./search/search_page").then((m) => m.SearchPage));
const PursePage = lazyScreen("PursePage", () => import("./purse/purse_page").then((m) => m.PursePage));
const PocketMoneyPage = lazyScreen("PocketMoneyPage", () =>
  import("./purse/pocket_money_page").then((m) => m.PocketMoneyPage),
);
const WithdrawalPage = lazyScreen("WithdrawalPage", () =>
  import("./purse/withdrawal_page").then((m) => m.WithdrawalPage),
);
const QueryBillPage = lazyScreen("QueryBillPage", () =>
  import("./purse/query_bill_page").then((m) => m.QueryBillPage),
);
const RealNameAuthenticationPage = lazyScreen("RealNameAuthenticationPage", () =>
  import("./purse/realname_authentication_page").then((m) => m.RealNameAuthenticationPage),
);
const ChangeIntoGameCurrencyPage = lazyScreen("ChangeIntoGameCurrencyPage", () =>
  import("./red_packets/change_into_game_currency_page").then((m) => m.ChangeIntoGameCurrencyPage),
);
const ExchangeGameUurrencyPage = lazyScreen("ExchangeGameUurrencyPage", () =>
  import("./red_packets/exchange_game_uurrency_page").then((m) => m.ExchangeGameUurrencyPage),
);
const RedPacketInfoPage = lazyScreen("RedPacketInfoPage", () =>
  import("./red_packets/RedPacketInfoPage").then((m) => m.RedPacketInfoPage),
);
const RedpackageDetaiPage = lazyScreen("RedpackageDetaiPage", () =>
  import("./purse/redpackage_details_page").then((m) => m.RedpackageDetaiPage),
);
const RedPackageListPage = lazyScreen("RedPackageListPage", () =>
  import("./chat/red_package_list_page").then((m) => m.RedPackageListPage),
);
const ScanCodePage = lazyScreen("ScanCodePage", () =>
  import("./scan/scan_code_page").then((m) => m.ScanCodePage),
);
const RegisterPage = lazyScreen("RegisterPage", () =>
  import("./login/register_page").then((m) => m.RegisterPage),
);
const FogetPwdPage = lazyScreen("FogetPwdPage", () =>
  import("./login/foget_pwd_page").then((m) => m.FogetPwdPage),
);
const BindAlipayPage = lazyScreen("BindAlipayPage", () =>
  import("./security/BindAlipayPage").then((m) => m.BindAlipayPage),
);
const CancleAccountPage = lazyScreen("CancleAccountPage", () =>
  import("./security/cancle_account_page").then((m) => m.CancleAccountPage),
);
const CancleAccountToPage = lazyScreen("CancleAccountToPage", () =>
  import("./security/cancle_account_tpage").then((m) => m.CancleAccountToPage),
);
const GroupPage = lazyScreen("GroupPage", () => import("./group/group_page").then((m) => m.GroupPage));
const GroupUserProfilePage = lazyScreen("GroupUserProfilePage", () =>
  import("./group/group_user_profile_page").then((m) => m.GroupUserProfilePage),
);
const NewGroupPage = lazyScreen("NewGroupPage", () =>
  import("./group/new_group_page").then((m) => m.NewGroupPage),
);
const SearchGroupPage = lazyScreen("SearchGroupPage", () =>
  import("./group/search_group_page").then((m) => m.SearchGroupPage),
);
const CirclePage = lazyScreen("CirclePage", () => import("./home/circle_page").then((m) => m.CirclePage));
const NomalTaskPage = lazyScreen("NomalTaskPage", () =>
  import("./task/nomal_task_page").then((m) => m.NomalTaskPage),
);
const TaskDetailPage = lazyScreen("TaskDetailPage", () =>
  import("./task/task_detail_page").then((m) => m.TaskDetailPage),
);
const RecommendedTasksPage = lazyScreen("RecommendedTasksPage", () =>
  import("./task/recommended_tasks_page").then((m) => m.RecommendedTasksPage),
);
const PublishTaskPage = lazyScreen("PublishTaskPage", () =>
  import("./task/publish_task_page").then((m) => m.PublishTaskPage),
);
const EditTaskPage = lazyScreen("EditTaskPage", () =>
  import("./task/edit_task_page").then((m) => m.EditTaskPage),
);
const NoviceTutorialPage = lazyScreen("NoviceTutorialPage", () =>
  import("./task/tutorial_page/novice_tutorial_page").then((m) => m.NoviceTutorialPage),
);
const EditorInputPage = lazyScreen("EditorInputPage", () =>
  import("./editor/editor_input_page").then((m) => m.EditorInputPage),
);
const RedPacketPage = lazyScreen("RedPacketPage", () =>
  import("./red_packets/red_packet_page").then((m) => m.RedPacketPage),
);
const LookRedPacketDialog = lazyScreen("LookRedPacketDialog", () =>
  import("./red_packets/look_red_packet_dialog").then((m) => m.LookRedPacketDialog),
);
const MessagePaymentPage = lazyScreen("MessagePaymentPage", () =>
  import("./chat/payment/message_payment_page").then((m) => m.MessagePaymentPage),
);

const EditorFiledPage = lazyScreen("EditorFiledPage", () =>
  import("./editor/editor_filed_page").then((m) => m.EditorFiledPage),
);
const GroupChatSettingsPage = lazyScreen("GroupChatSettingsPage", () =>
  import("./chat/settings/group_chat_settings_page").then((m) => m.GroupChatSettingsPage),
);
const ChatFriendSettingPage = lazyScreen("ChatFriendSettingPage", () =>
  import("./chat/settings/chat_friend_setting_page").then((m) => m.ChatFriendSettingPage),
);
const ChatRoomSettingPage = lazyScreen("ChatRoomSettingPage", () =>
  import("./chat/settings/chat_room_setting_page").then((m) => m.ChatRoomSettingPage),
);
const ReadAnnouncementPage = lazyScreen("ReadAnnouncementPage", () =>
  import("./chat/settings/read_announcement_page").then((m) => m.ReadAnnouncementPage),
);
const AllMembersPage = lazyScreen("AllMembersPage", () =>
  import("./chat/settings/all_membsers_page").then((m) => m.AllMembersPage),
);
const ChatPeronalPage = lazyScreen("ChatPeronalPage", () =>
  import("./chat/settings/chatpersonal_page").then((m) => m.ChatPeronalPage),
);
const ComplainPage = lazyScreen("ComplainPage", () =>
  import("./chat/settings/complain_page").then((m) => m.ComplainPage),
);
const ComplainDescribitonPage = lazyScreen("ComplainDescribitonPage", () =>
  import("./chat/settings/complain_describtion_page").then((m) => m.ComplainDescribitonPage),
);

/** Fetches the named screen's code ahead of its first use (a screen without a chunk has none). */
function preloadScreen(name: string): void {
  void lazyScreens
    .get(name)?.()
    .catch(() => {});
}

/** Fetches every screen's code (tests, where all of it is at hand). */
export async function loadAllScreens(): Promise<void> {
  await Promise.all([...lazyScreens.values()].map((fetch) => fetch()));
}

/** The screens that have a screen of their own. */
const built: { readonly [N in BuiltName]: (args: ScreenArgs[N]) => ReturnType<RouteTable[N]> } = {
  InitPage: () => {
    const page = new InitPage();
    void page.getStringToShow();
    return page.build();
  },
  SignInPage: ({ mode }) => <SignInPage mode={mode} />,
  HomePage: ({ tab }) => <HomePage tab={tab} />,
  RegisterPage: () => <RegisterPage />,
  FogetPwdPage: () => <FogetPwdPage />,
  BindAlipayPage: () => <BindAlipayPage />,
  CancleAccountPage: () => <CancleAccountPage />,
  CancleAccountToPage: () => <CancleAccountToPage />,
  PursePage: (a) => <PursePage {...a} />,
  PocketMoneyPage: (a) => <PocketMoneyPage {...a} />,
  WithdrawalPage: (a) => <WithdrawalPage {...a} />,
  QueryBillPage: () => <QueryBillPage />,
  ChangeIntoGameCurrencyPage: (a) => <ChangeIntoGameCurrencyPage {...a} />,
  ExchangeGameUurrencyPage: (a) => <ExchangeGameUurrencyPage {...a} />,
  RedPacketInfoPage: () => <RedPacketInfoPage />,
  RedpackageDetaiPage: () => <RedpackageDetaiPage />,
  RedPackageListPage: (a) => <RedPackageListPage {...a} />,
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
  CirclePage: () => <CirclePage />,
  GroupPage: () => <GroupPage />,
  NewGroupPage: (args) => <NewGroupPage {...args} />,
  SearchGroupPage: () => <SearchGroupPage />,
  GroupUserProfilePage: ({ userId, groupId }) => <GroupUserProfilePage userId={userId} groupId={groupId} />,
  RedPacketPage: (args) => <RedPacketPage {...args} />,
  LookRedPacketDialog: (args) => <LookRedPacketDialog {...args} />,
  MessagePaymentPage: () => <MessagePaymentPage />,
  NomalTaskPage: () => <NomalTaskPage />,
  TaskDetailPage: (a) => <TaskDetailPage {...a} />,
  RecommendedTasksPage: () => <RecommendedTasksPage />,
  NoviceTutorialPage: () => <NoviceTutorialPage />,
  PublishTaskPage: () => <PublishTaskPage />,
  EditTaskPage: (a) => <EditTaskPage {...a} />,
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
  CustomRoute.preloadScreen = preloadScreen;
}

// In the unit tests every screen is at hand before a test mounts one: importing the table waits for
// all of them (the build drops this line, so the app still fetches each screen on first use).
if (import.meta.env.MODE === "test") await loadAllScreens();
