/** The home title bar's "+" button: add a friend, start a group chat, scan a code. */
import { AddCircleOutline, MessageOutline, ScanningOutline, UserAddOutline } from "antd-mobile-icons";
import { STR } from "../../package/localizations/str_manager";
import { sutPx } from "../../package/util/screen_util";
import { CustomRoute } from "../route/custom_route";
import { Axis, ImPopUpMenu, ImPopupItemModel, PressType } from "./im_popup_menu";
import "./im_popup_menu.css";

/** The three items, each title two spaces after its icon. */
export function homeTitleItems(): ImPopupItemModel[] {
  // Titles are looked up on each call, not once when the module loads.
  return [
    new ImPopupItemModel({
      title: `  ${STR(10033)}`,
      icon: <UserAddOutline />,
      // This route fades in, unlike the other two. The returned promise is dropped on purpose, as
      // the menu doesn't wait for the navigation.
      onTap: () => void CustomRoute.pushFadeScreen("SearchPage", {}),
    }),
    new ImPopupItemModel({
      title: `  ${STR(10164)}`,
      icon: <MessageOutline />,
      // The id is a bigint, so zero is written 0n; a plain 0 would not equal it.
      onTap: () => void CustomRoute.pushScreen("NewGroupPage", { groupId: 0n, title: "" }),
    }),
    new ImPopupItemModel({
      title: `  ${STR(10226)}`,
      icon: <ScanningOutline />,
      onTap: () => void CustomRoute.pushScreen("ScanCodePage", {}),
    }),
  ];
}

/**
 * Opens a vertical menu on a single tap of the icon. The items are built anew on each render, so
 * they hold no state of their own.
 */
export function HomeTitlePop() {
  return (
    <ImPopUpMenu
      child={<AddCircleOutline aria-label="更多" className="kit-popup-add-icon" />}
      pressType={PressType.singleClick}
      color="var(--c-divider)"
      direction={Axis.vertical}
      spacing={sutPx(15)}
      padding={sutPx(25)}
      items={homeTitleItems()}
    />
  );
}
