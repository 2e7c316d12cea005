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

/** A game-task entry of the recommend tab's task grid: the kind list its label names. */
export function openTaskGridEntry(label: string): void {
  if (label.includes("手游活动"))
    void CustomRoute.pushScreen("TaskMobileGamePage", { title: "手游活动", kind: 2 });
  else if (label.includes("H5活动"))
    void CustomRoute.pushScreen("TaskMobileGamePage", { title: "H5活动", kind: 3 });
  else void CustomRoute.pushScreen("TaskMobileGamePage", { title: "小游戏大厅", kind: 4 });
}

/** The recommend tab until its screen comes: its name and the game-task entries of its grid. */
function RecommendPlaceholder() {
  return (
    <HomeTabPlaceholder name="推荐">
      {["手游活动", "H5活动", "小游戏大厅"].map((label) => (
        <button
          key={label}
          type="button"
          className="home-task-grid-entry"
          onClick={() => openTaskGridEntry(label)}
        >
          {label}
        </button>
      ))}
    </HomeTabPlaceholder>
  );
}
RecommendPlaceholder.displayName = "SmallProgramTwo";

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
  PlayView: placeholder(() => "游戏", "PlayView"),
  WebView: browserTab,
  SmallProgramTwo: RecommendPlaceholder,
};
