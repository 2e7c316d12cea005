/**
 * The two tab sets of the home screen. `UserModel.IsSh` = 1 picks the
 * social-only set, any other value the full one. The games tab of the full set
 * wears the contact icons and the circle tab of the social set the H5 icons:
 * the artwork is shared that way on purpose.
 */
import { STR } from "../../package/localizations/str_manager";

/** The page a tab builds; `HOME_TAB_PAGES` maps each to its component. */
export type HomeTabPage =
  "MessageView" | "FriendView" | "CirclePage" | "MyView" | "PlayView" | "WebView" | "SmallProgramTwo";

/** Which red dot a bar item may carry. */
export type HomeTabDot = "messages" | "friendRequests" | null;

export interface HomeTab {
  readonly page: HomeTabPage;
  readonly label: () => string;
  readonly icon: string;
  readonly selectedIcon: string;
  readonly dot: HomeTabDot;
  /** Kept alive while another tab shows; the others are built anew each time they are shown. */
  readonly keepAlive: boolean;
}

const MESSAGES: HomeTab = {
  page: "MessageView",
  label: () => STR(10001),
  icon: "uncheck_msg",
  selectedIcon: "check_msg",
  dot: "messages",
  keepAlive: true,
};

const MINE: HomeTab = {
  page: "MyView",
  label: () => STR(10005),
  icon: "uncheck_mine",
  selectedIcon: "check_mine",
  dot: null,
  keepAlive: true,
};

export const SOCIAL_TABS: readonly HomeTab[] = [
  MESSAGES,
  {
    page: "FriendView",
    label: () => STR(10002),
    icon: "uncheck_contact",
    selectedIcon: "check_contact",
    dot: "friendRequests",
    keepAlive: true,
  },
  {
    page: "CirclePage",
    label: () => "圈子",
    icon: "h5-weixuanzhong",
    selectedIcon: "h5-xuanzhong",
    dot: null,
    keepAlive: false,
  },
  MINE,
];

export const FULL_TABS: readonly HomeTab[] = [
  MESSAGES,
  {
    page: "PlayView",
    label: () => "游戏",
    icon: "uncheck_contact",
    selectedIcon: "check_contact",
    dot: null,
    keepAlive: false,
  },
  {
    page: "WebView",
    label: () => "H5",
    icon: "h5-weixuanzhong",
    selectedIcon: "h5-xuanzhong",
    dot: null,
    keepAlive: true,
  },
  {
    page: "SmallProgramTwo",
    label: () => "推荐",
    icon: "youxi-weixuanzhong",
    selectedIcon: "youxi-xuanzhong",
    dot: null,
    keepAlive: true,
  },
  MINE,
];

/** The tab set of a layout flag. */
export function homeTabsOf(isSh: number): readonly HomeTab[] {
  return isSh === 1 ? SOCIAL_TABS : FULL_TABS;
}
