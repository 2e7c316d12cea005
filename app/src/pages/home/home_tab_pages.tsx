/**
 * The page each home tab builds, in one place: an area that brings a tab's
 * screen replaces its placeholder here with its own component.
 */
import type { ComponentType } from "react";
import { CirclePage } from "./circle_page";
import type { HomeTabPage } from "./home_tabs";
import { FriendView } from "./view/friend_view";
import { MessageView } from "./view/message_view";
import { MyView } from "./view/my_view";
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

function placeholder(name: () => string, displayName: string): ComponentType {
  const Page = () => <HomeTabPlaceholder name={name()} />;
  Page.displayName = displayName;
  return Page;
}

export const HOME_TAB_PAGES: Record<HomeTabPage, ComponentType> = {
  MessageView,
  FriendView,
  CirclePage,
  MyView,
  PlayView: placeholder(() => "游戏", "PlayView"),
  WebView: placeholder(() => "H5", "WebView"),
  SmallProgramTwo,
};
