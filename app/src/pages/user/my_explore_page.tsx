/**
 * The my-tasks hub: the user's task games by kind, publishing a task, the
 * accepted tasks and the management of the published ones. The same rows in
 * either layout.
 */
import { useEffect } from "react";
import { CustomAppbar } from "../../custom/app_bar/custom_app_bar";
import { CustomRoute } from "../../custom/route/custom_route";
import type { ScreenArgs, ScreenName } from "../../custom/route/screens";
import { UserModel } from "../../model/user/user_model";
import { STR } from "../../package/localizations/str_manager";
import { LogicUser } from "../../package/net/controller/logic_user";
import { _buildListBox } from "./my_assets_page";
import "./user_assets.css";

/**
 * With the default `N`, `opens` is any screen name and `args` the arguments of any screen, so the
 * type does not tie the two together. Whoever adds a row has to match them by hand; the `as never`
 * at the push and the cast of the array keep the compiler from objecting.
 */
type Row<N extends ScreenName = ScreenName> = {
  icon: string;
  label: () => string;
  opens: N;
  args: ScreenArgs[N];
};

/** The rows in their order. */
export const EXPLORE_ROWS: readonly Row[] = [
  {
    icon: "shouyou@2x",
    // Labels are functions, so that a row using `STR` looks its text up when the page renders and
    // not once when the module loads.
    label: () => "我的手游",
    opens: "GameListView",
    args: { title: "我的手游", type: 2 },
  },
  {
    icon: "fengfuhuodongchajianxiaoyouxi@2x",
    label: () => "我的H5",
    opens: "GameListView",
    args: { title: "我的H5", type: 3 },
  },
  {
    icon: "xiaoyouxi@2x",
    label: () => "我的小游戏",
    opens: "GameListView",
    args: { title: "我的小游戏", type: 4 },
  },
  { icon: "fabusekuai-4@2x", label: () => STR(10276), opens: "PublishTaskPage", args: {} },
  { icon: "tansuo-2@2x", label: () => "我接的任务", opens: "MyTaskPage", args: {} },
  { icon: "xiugai@2x", label: () => "任务管理", opens: "ExploreManagementPage", args: {} },
] as Row[];

export function MyExplorePage() {
  useEffect(() => {
    // Asks for the own record on opening without waiting for it; no row depends on the answer, and
    // the catch keeps a failed request from becoming an unhandled rejection.
    LogicUser.GetUser(UserModel.userId).catch(() => {});
  }, []);
  return (
    <div className="user-assets-page" data-testid="my-explore-page">
      <CustomAppbar isBackIcon title="我的任务" />
      <div className="user-assets-list">
        {EXPLORE_ROWS.map((r) =>
          _buildListBox(() => void CustomRoute.pushScreen(r.opens, r.args as never), r.icon, r.label()),
        )}
      </div>
    </div>
  );
}
MyExplorePage.displayName = "MyExplorePage";
