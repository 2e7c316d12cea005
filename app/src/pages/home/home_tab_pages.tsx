/**
 * The page each home tab builds, in one place: an area that brings a tab's
 * screen replaces its placeholder here with its own component.
 */
import type { ComponentType } from "react";
import { CustomRoute } from "../../custom/route/custom_route";
import { STR } from "../../package/localizations/str_manager";
import { CirclePage } from "./circle_page";
import type { HomeTabPage } from "./home_tabs";
import { FriendView } from "./view/friend_view";
import { MessageView } from "./view/message_view";
import { MyView } from "./view/my_view";
import { PlayView } from "./view/play_view";
import { SmallProgramTwo } from "./view/small_program_two";

/** A tab whose screen has not come yet: its name, centred. */
export function HomeTabPlaceholder(props: { name: string; children?: React.ReactNode }) {
  return (
    <div className="home-tab-placeholder" data-testid="home-tab-placeholder">
      <p>{props.name}</p>
      {props.children}
    </div>
  );
}

/** The browser tab: the browser page by name, with no URL of its own and no close button. */
function browserTab() {
  return CustomRoute.screen("WebView", { url: "", title: STR(10003), showClose: false, isHomeTab: true });
}
browserTab.displayName = "WebView";

export const HOME_TAB_PAGES: Record<HomeTabPage, ComponentType> = {
  MessageView,
  FriendView,
  CirclePage,
  MyView,
  PlayView,
  WebView: browserTab,
  SmallProgramTwo,
};
