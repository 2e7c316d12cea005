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
import { screenCode } from "./screen_code";

type PendingScreenArgs = { readonly [N in PendingScreenName]: PendingArgs };

declare module "../custom/route/screens" {
  // The pending screens are named screens too; their arguments are whatever the caller hands them.
  interface ScreenArgs extends PendingScreenArgs {}
}

type BuiltName = Exclude<keyof ScreenArgs, PendingScreenName>;

/**
 * A screen whose code is a chunk of its own, loaded when first shown (or
 * fetched ahead by `preloadScreens`), so the first screen waits for none of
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
  lazyScreens.push(fetchScreen);
  return Screen;
}

/** How to fetch each lazy screen, in the table's order. */
const lazyScreens: Array<() => Promise<unknown>> = [];

// The two the loading screen leads to come first: `preloadScreens` fetches them.
const SignInPage = lazyScreen("SignInPage", screenCode.SignInPage);
const HomePage = lazyScreen("HomePage", screenCode.HomePage);
const SecurityPage = lazyScreen("SecurityPage", screenCode.SecurityPage);
const ModifyPasswordPage = lazyScreen("ModifyPasswordPage", screenCode.ModifyPasswordPage);
const SettingWalletPwdPage = lazyScreen("SettingWalletPwdPage", screenCode.SettingWalletPwdPage);
const ChatPage = lazyScreen("ChatPage", screenCode.ChatPage);
const FriendView = lazyScreen("FriendView", screenCode.FriendView);
const AdminListView = lazyScreen("AdminListView", screenCode.AdminListView);
const AdminProfilePage = lazyScreen("AdminProfilePage", screenCode.AdminProfilePage);
const FriendProfilePage = lazyScreen("FriendProfilePage", screenCode.FriendProfilePage);
const UserProfilePage = lazyScreen("UserProfilePage", screenCode.UserProfilePage);
const VerifyFriendPage = lazyScreen("VerifyFriendPage", screenCode.VerifyFriendPage);
const NewFriendPage = lazyScreen("NewFriendPage", screenCode.NewFriendPage);
const SearchPage = lazyScreen("SearchPage", screenCode.SearchPage);
const EditorInputPage = lazyScreen("EditorInputPage", screenCode.EditorInputPage);

/** Fetches the screens the loading screen leads to, once it is up. */
export function preloadScreens(): void {
  for (const fetch of lazyScreens.slice(0, 2)) void fetch().catch(() => {});
}

/** Fetches every screen's code (tests, where all of it is at hand). */
export async function loadAllScreens(): Promise<void> {
  await Promise.all(lazyScreens.map((fetch) => fetch()));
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
  EditorInputPage: (args) => <EditorInputPage {...args} />,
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

// In the unit tests (where screen_code is the eager variant) no first screen waits for the network:
// every screen is at hand before a test mounts one.
if (import.meta.env.MODE === "test") void loadAllScreens().catch(() => {});
