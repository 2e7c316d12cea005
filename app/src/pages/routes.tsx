/**
 * The route table: screen name to factory, for every screen there is. The
 * root application installs it into `CustomRoute.routes` at start-up, so
 * controls, models and facades ask for a screen by name and never import one.
 */
import { type ComponentType, lazy, type ReactElement, Suspense } from "react";
import { CustomRoute, type LazyScreen } from "../custom/route/custom_route";
import type { PendingArgs, RouteTable, ScreenArgs } from "../custom/route/screens";
import { InitPageScreen } from "./loading/init_page";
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

type Loader<N extends BuiltName> = () => Promise<ComponentType<ScreenArgs[N]>>;

/**
 * Every built screen but the loading screen, once: its name and where its code
 * is. Each is a chunk of its own; never import a screen statically here, the
 * first chunk holds only the loading screen and the shell.
 */
const loaders: { readonly [N in Exclude<BuiltName, "InitPage">]: Loader<N> } = {
  SignInPage: () => import("./login/sign_in_page").then((m) => m.SignInPage),
  HomePage: () => import("./home/home_page").then((m) => m.HomePage),
  SecurityPage: () => import("./security/security_page").then((m) => m.SecurityPage),
  ModifyPasswordPage: () => import("./security/modify_password_page").then((m) => m.ModifyPasswordPage),
  SettingWalletPwdPage: () =>
    import("./security/setting_wallet_pwd_page").then((m) => m.SettingWalletPwdPage),
  ChatPage: () => import("./chat/chat_page").then((m) => m.ChatPage),
  FriendView: () => import("./home/view/friend_view").then((m) => m.FriendView),
  AdminListView: () => import("./friend/admin_list_view").then((m) => m.AdminListView),
  AdminProfilePage: () => import("./friend/admin_profile_page").then((m) => m.AdminProfilePage),
  FriendProfilePage: () => import("./friend/friend_profile_page").then((m) => m.FriendProfilePage),
  UserProfilePage: () => import("./friend/user_profile_page").then((m) => m.UserProfilePage),
  VerifyFriendPage: () => import("./friend/verify_friend_page").then((m) => m.VerifyFriendPage),
  NewFriendPage: () => import("./friend/new_friend_page").then((m) => m.NewFriendPage),
  SearchPage: () => import("./search/search_page").then((m) => m.SearchPage),
  PursePage: () => import("./purse/purse_page").then((m) => m.PursePage),
  PocketMoneyPage: () => import("./purse/pocket_money_page").then((m) => m.PocketMoneyPage),
  WithdrawalPage: () => import("./purse/withdrawal_page").then((m) => m.WithdrawalPage),
  QueryBillPage: () => import("./purse/query_bill_page").then((m) => m.QueryBillPage),
  RealNameAuthenticationPage: () =>
    import("./purse/realname_authentication_page").then((m) => m.RealNameAuthenticationPage),
  ChangeIntoGameCurrencyPage: () =>
    import("./red_packets/change_into_game_currency_page").then((m) => m.ChangeIntoGameCurrencyPage),
  ExchangeGameUurrencyPage: () =>
    import("./red_packets/exchange_game_uurrency_page").then((m) => m.ExchangeGameUurrencyPage),
  RedPacketInfoPage: () => import("./red_packets/RedPacketInfoPage").then((m) => m.RedPacketInfoPage),
  RedpackageDetaiPage: () => import("./purse/redpackage_details_page").then((m) => m.RedpackageDetaiPage),
  RedPackageListPage: () => import("./chat/red_package_list_page").then((m) => m.RedPackageListPage),
  ScanCodePage: () => import("./scan/scan_code_page").then((m) => m.ScanCodePage),
  RegisterPage: () => import("./login/register_page").then((m) => m.RegisterPage),
  FogetPwdPage: () => import("./login/foget_pwd_page").then((m) => m.FogetPwdPage),
  BindAlipayPage: () => import("./security/BindAlipayPage").then((m) => m.BindAlipayPage),
  CancleAccountPage: () => import("./security/cancle_account_page").then((m) => m.CancleAccountPage),
  CancleAccountToPage: () => import("./security/cancle_account_tpage").then((m) => m.CancleAccountToPage),
  GroupPage: () => import("./group/group_page").then((m) => m.GroupPage),
  GroupUserProfilePage: () => import("./group/group_user_profile_page").then((m) => m.GroupUserProfilePage),
  NewGroupPage: () => import("./group/new_group_page").then((m) => m.NewGroupPage),
  SearchGroupPage: () => import("./group/search_group_page").then((m) => m.SearchGroupPage),
  CirclePage: () => import("./home/circle_page").then((m) => m.CirclePage),
  EditorInputPage: () => import("./editor/editor_input_page").then((m) => m.EditorInputPage),
  RedPacketPage: () => import("./red_packets/red_packet_page").then((m) => m.RedPacketPage),
  LookRedPacketDialog: () =>
    import("./red_packets/look_red_packet_dialog").then((m) => m.LookRedPacketDialog),
  MessagePaymentPage: () => import("./chat/payment/message_payment_page").then((m) => m.MessagePaymentPage),
  EditorFiledPage: () => import("./editor/editor_filed_page").then((m) => m.EditorFiledPage),
  GroupChatSettingsPage: () =>
    import("./chat/settings/group_chat_settings_page").then((m) => m.GroupChatSettingsPage),
  ChatFriendSettingPage: () =>
    import("./chat/settings/chat_friend_setting_page").then((m) => m.ChatFriendSettingPage),
  ChatRoomSettingPage: () =>
    import("./chat/settings/chat_room_setting_page").then((m) => m.ChatRoomSettingPage),
  ReadAnnouncementPage: () =>
    import("./chat/settings/read_announcement_page").then((m) => m.ReadAnnouncementPage),
  AllMembersPage: () => import("./chat/settings/all_membsers_page").then((m) => m.AllMembersPage),
  ChatPeronalPage: () => import("./chat/settings/chatpersonal_page").then((m) => m.ChatPeronalPage),
  ComplainPage: () => import("./chat/settings/complain_page").then((m) => m.ComplainPage),
  ComplainDescribitonPage: () =>
    import("./chat/settings/complain_describtion_page").then((m) => m.ComplainDescribitonPage),
  WebView: () => import("./webview/webview").then((m) => m.WebView),
  FourAboutPage: () => import("./webview/four_about_page").then((m) => m.FourAboutPage),
  ChargeWebView: () => import("./webview/charge_webview").then((m) => m.ChargeWebView),
  BrowsingHistoryPage: () => import("./webview/browsing_history_page").then((m) => m.BrowsingHistoryPage),
  ColletctionUrlPage: () => import("./webview/collection_url_page").then((m) => m.ColletctionUrlPage),
  EditUrlPage: () => import("./webview/edit_url_page").then((m) => m.EditUrlPage),
  DownLoadPage: () => import("./webview/down_load_page").then((m) => m.DownLoadPage),
  SearchGamePage: () => import("./gamehall/search_game_page").then((m) => m.SearchGamePage),
  GameDetailPage: () => import("./gamehall/game_deail_page").then((m) => m.GameDetailPage),
  AnnouncementListPge: () => import("./gamehall/announcement_list_page").then((m) => m.AnnouncementListPge),
  SystemDetailPage: () => import("./gamehall/system_detail_page").then((m) => m.SystemDetailPage),
  UserSettingPage: () => import("./user/user_setting_page").then((m) => m.UserSettingPage),
  AboutUsPage: () => import("./user/about_us_page").then((m) => m.AboutUsPage),
  BindPromoterPage: () => import("./user/BindPromoterPage").then((m) => m.BindPromoterPage),
  EditUserPage: () => import("./user/edit_user_page").then((m) => m.EditUserPage),
  SexSettingPage: () => import("./user/sex_setting_page").then((m) => m.SexSettingPage),
  MySharePage: () => import("./user/my_share_page").then((m) => m.MySharePage),
  MyQRCodePage: () => import("./user/my_qr_code_page").then((m) => m.MyQRCodePage),
  ShareToFriendPage: () => import("./user/share_to_friend_page").then((m) => m.ShareToFriendPage),
  MyAssetsPage: () => import("./user/my_assets_page").then((m) => m.MyAssetsPage),
  MyGameBillPage: () => import("./user/coin_balance_page").then((m) => m.MyGameBillPage),
  MyGameBindBillPage: () => import("./user/coin_balance_page").then((m) => m.MyGameBindBillPage),
  GameBillListPage: () => import("./user/coin_bill_list").then((m) => m.GameBillListPage),
  GameBindBillListPage: () => import("./user/coin_bill_list").then((m) => m.GameBindBillListPage),
  MyExplorePage: () => import("./user/my_explore_page").then((m) => m.MyExplorePage),
  GameListView: () => import("./user/game_list_view").then((m) => m.GameListView),
  NomalTaskPage: () => import("./task/nomal_task_page").then((m) => m.NomalTaskPage),
  TaskDetailPage: () => import("./task/task_detail_page").then((m) => m.TaskDetailPage),
  RecommendedTasksPage: () => import("./task/recommended_tasks_page").then((m) => m.RecommendedTasksPage),
  PublishTaskPage: () => import("./task/publish_task_page").then((m) => m.PublishTaskPage),
  EditTaskPage: () => import("./task/edit_task_page").then((m) => m.EditTaskPage),
  NoviceTutorialPage: () =>
    import("./task/tutorial_page/novice_tutorial_page").then((m) => m.NoviceTutorialPage),
  TaskGameDetailPage: () => import("./task_game/task_game_detail_page").then((m) => m.TaskGameDetailPage),
  TaskGameToTaskGamePage: () =>
    import("./task_game/taskgame_to_taskgame_page").then((m) => m.TaskGameToTaskGamePage),
  TaskMobileGamePage: () => import("./task_game/task_game_lists").then((m) => m.TaskMobileGamePage),
  SingleGameTaskPage: () => import("./task_game/task_game_lists").then((m) => m.SingleGameTaskPage),
  StrategyPage: () => import("./task_game/strategy_page").then((m) => m.StrategyPage),
  MyTaskPage: () => import("./task/my_task_page").then((m) => m.MyTaskPage),
  MyTaskAcceptDetailPage: () =>
    import("./task/my_task_accept_detail_page").then((m) => m.MyTaskAcceptDetailPage),
  ReviewPage: () => import("./task/review_page").then((m) => m.ReviewPage),
  MyTaskDetailPage: () => import("./task/my_task_detail_page").then((m) => m.MyTaskDetailPage),
  ExploreManagementPage: () => import("./task/explore_management_page").then((m) => m.ExploreManagementPage),
};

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

/** The factory of a lazy screen: its arguments are its props. */
function lazyFactory<N extends BuiltName>(name: N, load: Loader<N>): (args: ScreenArgs[N]) => ReactElement {
  const Screen = lazyScreen<ScreenArgs[N] & object>(name, load);
  return (args) => <Screen {...args} />;
}

/** The screens that have a screen of their own: the loading screen, then the table above. */
const built = {
  InitPage: () => <InitPageScreen />,
  ...(Object.fromEntries(
    Object.entries(loaders).map(([name, load]) => [
      name,
      lazyFactory(name as BuiltName, load as Loader<BuiltName>),
    ]),
  ) as { readonly [N in Exclude<BuiltName, "InitPage">]: (args: ScreenArgs[N]) => ReactElement }),
};

function pendingRoutes(): {
  readonly [N in PendingScreenName]: (args: PendingArgs) => ReturnType<RouteTable[N]>;
} {
  const table = {} as Record<
    PendingScreenName,
    (args: PendingArgs) => ReturnType<RouteTable[PendingScreenName]>
  >;
  for (const name of Object.keys(PENDING_SCREENS) as PendingScreenName[]) {
    // the table is typed by the pending names, which may be none
    (table as Record<string, (args: PendingArgs) => ReactElement>)[name] = (args: PendingArgs) =>
      pendingScreen(name, args);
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
