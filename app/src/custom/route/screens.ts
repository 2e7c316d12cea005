/**
 * Screen names and their arguments. Screens are built only under `pages/`;
 * everything below asks the route table for one by name, so no control, model
 * or facade imports a page. The table itself is installed at start-up
 * (`installRoutes` in `pages/routes`), the way the sign-out steps are.
 */
import type { ReactElement, ReactNode } from "react";
import type { GetTaskDetailResp, LookUpRedPacketResp, ReceiverType, RedPacket, User } from "../../package/pb";

/** Arguments of a screen that has not been built yet: whatever its caller hands it. */
export type PendingArgs = Readonly<Record<string, unknown>>;

/**
 * The arguments of every screen, by name. The screens built so far are listed
 * here; `pages/routes` merges in the pending ones (`PendingScreenArgs`), so a
 * name that is neither is a type error wherever it is asked for.
 */
export interface ScreenArgs {
  /** The tasks the user took, by order status. */
  MyTaskPage: Record<string, never>;
  /** One accepted order: its status (1 to 6), the task and the signed-in user; closes with "success" after a change. */
  MyTaskAcceptDetailPage: { status: number; taskId: bigint; userId: bigint };
  /** One task's orders under their six status tabs, for its publisher. */
  ReviewPage: { taskId: bigint };
  /** One worker's submission (status 2 to 6) with the verdict; `callBack` reloads the list that opened it. */
  MyTaskDetailPage: { status: number; taskId: bigint; userId: bigint; callBack: () => void };
  /** The management of the user's published tasks. */
  ExploreManagementPage: Record<string, never>;
  InitPage: Record<string, never>;
  SignInPage: { mode: number };
  HomePage: { tab: number };
  RegisterPage: Record<string, never>;
  FogetPwdPage: Record<string, never>;
  BindAlipayPage: Record<string, never>;
  CancleAccountPage: Record<string, never>;
  CancleAccountToPage: Record<string, never>;
  PursePage: { alipay: string };
  PocketMoneyPage: { alipay: string };
  /** The balance as yuan with two decimals. */
  WithdrawalPage: { balance: string; alipay: string };
  QueryBillPage: Record<string, never>;
  /** The balance as fen, a whole number; `onConfirm` runs after a transfer went through. */
  ChangeIntoGameCurrencyPage: { title: string; balance: string; onConfirm: () => void };
  RealNameAuthenticationPage: Record<string, never>;
  /** The scheduled red packets of a group (`RT_GROUP`) or the room (`RT_ROOM`). */
  RedPackageListPage: { receiverType: ReceiverType; chatId: bigint };
  /** The coupon sheet's content; it opens as a bottom sheet. */
  RedPacketInfoPage: Record<string, never>;
  /** Decimal texts: the coupon level, the count held at it and the value of one coupon in fen. */
  ExchangeGameUurrencyPage: { level: string; count: string; amount: string };
  RedpackageDetaiPage: Record<string, never>;
  ChatPage: ChatPageArgs;
  FriendView: Record<string, never>;
  AdminListView: Record<string, never>;
  AdminProfilePage: { userId: bigint };
  FriendProfilePage: { userId: bigint };
  /** `allowRequest`: a stranger's card offers "添加好友". */
  UserProfilePage: { user: User; allowRequest: boolean };
  VerifyFriendPage: { user: User };
  NewFriendPage: Record<string, never>;
  SearchPage: Record<string, never>;
  ScanCodePage: Record<string, never>;
  SecurityPage: Record<string, never>;
  ModifyPasswordPage: Record<string, never>;
  /** The app bar's title and the note line above the prompt. */
  SettingWalletPwdPage: { title: string; note: string };
  EditorInputPage: EditorInputArgs;
  /** `maxLength` is handed on; the field takes 30 characters whatever it is. */
  EditorFiledPage: EditorFiledArgs;
  GroupChatSettingsPage: { groupId: bigint };
  ChatFriendSettingPage: { friendId: bigint };
  /** The room's record is looked up by its id when the screen opens. */
  ChatRoomSettingPage: { roomId: bigint };
  ReadAnnouncementPage: { announcement: string };
  AllMembersPage: { groupId: bigint };
  /** A conversation's member: the moderation card with the bans. */
  ChatPeronalPage: {
    nickname: string;
    avatarUrl: string;
    userId: bigint;
    receiverType: ReceiverType;
    receiverId: bigint;
  };
  /** `onSelect` gets the reason's position, 0 to 5, after the dialog closed. */
  ComplainPage: { onSelect: (index: number) => void };
  /** `reason`: 1 to 6; the target is a user, a group or the room. */
  ComplainDescribitonPage: { reason: number; receiverType: ReceiverType; receiverId: bigint };
  CirclePage: Record<string, never>;
  /** `from`: where the user came from; `type` 2 an app game, any other an H5 game. */
  TaskGameDetailPage: { from: number; taskId: bigint; type: number };
  /** Opened from a game's task list that a task-game screen opened; `from` is 4. */
  TaskGameToTaskGamePage: { from: number; taskId: bigint; type: number };
  /** `kind`: 2 mobile games, 3 H5 games, 4 the mini-game hall. */
  TaskMobileGamePage: { title: string; kind: number };
  /** `from` is handed to every row: 2 or 3 from the game detail, 4 from a task-game screen. */
  SingleGameTaskPage: { title: string; gameId: number; from: number };
  /** `type` 2 an app game, any other an H5 game. */
  StrategyPage: { type: number; gameName: string; demoRange: string };
  GroupPage: Record<string, never>;
  /** `groupId` 0 creates a group; `memberIds` are shown ticked and locked. */
  NewGroupPage: { groupId: bigint; title: string; memberIds?: readonly bigint[] };
  SearchGroupPage: Record<string, never>;
  GroupUserProfilePage: { userId: bigint; groupId: bigint };
  RedPacketPage: RedPacketPageArgs;
  LookRedPacketDialog: LookRedPacketArgs;
  MessagePaymentPage: Record<string, never>;
  /** The browser page; `isHomeTab`: the home screen's tab (kept alive), false for the QR scanner's page. */
  WebView: { url: string; title: string; showClose: boolean; isHomeTab: boolean };
  /** One web page under a title; `flag` is keep-alive, false from every caller. */
  FourAboutPage: TitledWebPageArgs;
  /** The wallet's top-up web page. */
  ChargeWebView: TitledWebPageArgs;
  /** The browser's start page; `open` takes the URL the user picked. */
  BrowsingHistoryPage: { open: (url: string) => void };
  /** The collected links; `open` as the start page's. */
  ColletctionUrlPage: { open: (url: string) => void };
  /** The form adding a collected link; `onSaved` gets the stored list's JSON text. */
  EditUrlPage: { onSaved: (stored: string) => void };
  /** The APK files of the temporary folder. */
  DownLoadPage: Record<string, never>;
  /** The games tab passes 1; the page does not depend on it. */
  SearchGamePage: { type: number };
  /** `from` 0: opened from the hall (one route above home); 1: from a search or the grid of 网游版. */
  GameDetailPage: { title: string; gameId: number; from: number };
  AnnouncementListPge: Record<string, never>;
  /** The text of one system notice. */
  SystemDetailPage: { content: string };
  UserSettingPage: Record<string, never>;
  AboutUsPage: Record<string, never>;
  BindPromoterPage: BindPromoterArgs;
  EditUserPage: Record<string, never>;
  SexSettingPage: Record<string, never>;
  MySharePage: Record<string, never>;
  /** Shown as a dialog that a tap outside does not close. */
  MyQRCodePage: Record<string, never>;
  /** Shown as a bottom sheet. */
  ShareToFriendPage: Record<string, never>;
  MyAssetsPage: Record<string, never>;
  MyGameBillPage: Record<string, never>;
  MyGameBindBillPage: Record<string, never>;
  GameBillListPage: Record<string, never>;
  GameBindBillListPage: Record<string, never>;
  MyExplorePage: Record<string, never>;
  /** The user's task games of one class: 2 app games, 3 H5 games, 4 mini games. */
  GameListView: { title: string; type: number };
  NomalTaskPage: Record<string, never>;
  /** `hideAccept`: the publisher's own task, without "领取任务". */
  TaskDetailPage: { taskId: bigint; hideAccept: boolean };
  RecommendedTasksPage: Record<string, never>;
  NoviceTutorialPage: Record<string, never>;
  PublishTaskPage: Record<string, never>;
  /** The task's detail as the service sent it, and the task's id. */
  EditTaskPage: { detail: GetTaskDetailResp; taskId: bigint };
}

/** A titled web page: the URL it opens and its title; `flag` (keep-alive) is never set. */
export interface TitledWebPageArgs {
  url: string;
  title: string;
  flag: boolean;
}

/** The promoter binding: the field's first text (empty when absent) and what runs after a binding. */
export interface BindPromoterArgs {
  text?: string;
  action: () => void;
}

/** The red-packet send form of one conversation. */
export interface RedPacketPageArgs {
  /** Not read; the extras panel passes 2. */
  type: number;
  /** The other user's id, the group id or the room id. */
  chatId: bigint;
  receiverType: ReceiverType;
  /** The smallest number of shares. */
  minCount: number;
}

/** A red packet's details: the look-up answer, its note, the packet, and its sender. */
export interface LookRedPacketArgs {
  answer: LookUpRedPacketResp;
  note: string;
  redPacket: RedPacket;
  avatarUrl: string;
  /** Not used. */
  userId: bigint;
  nick: string;
}

/** The multi-line editor: title, hint, a number, and the submit of a non-empty text. */
export interface EditorFiledArgs {
  title: string;
  hint: string;
  maxLength: number;
  onSubmit?: (text: string) => void;
}

/** The arguments of a conversation, in the order every caller gives them. */
export interface ChatPageArgs {
  nickname: string;
  /** The friend's or administrator's user id, the group id or the room id. */
  chatId: bigint;
  receiverType: ReceiverType;
  /** Handed to the title lookup only, which does not use it. */
  userId: bigint;
  /** A picture to send at opening: "url" (local path), "width", "height"; empty when none. */
  imageMap: { url?: string; width?: number; height?: number };
  /** Accepted and not kept. */
  imageUrl: string;
  /** Sent at opening when not empty, followed by the picture. */
  initialText: string;
}

/** The one-line editor: title, optional line, hint, length limit, a part before the field, a tip, the submit. */
export interface EditorInputArgs {
  title: string;
  description?: string;
  hint: string;
  maxLength: number;
  /** Not read. */
  flag?: boolean;
  prefix?: ReactNode;
  tip?: string;
  onSubmit?: (text: string) => void;
}

export type ScreenName = keyof ScreenArgs;

/** Builds one screen from its arguments. */
export type ScreenFactory<N extends ScreenName> = (args: ScreenArgs[N]) => ReactElement;

/** Screen name to factory, for every screen there is. */
export type RouteTable = { readonly [N in ScreenName]: ScreenFactory<N> };
