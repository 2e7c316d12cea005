/**
 * The my-tasks hub: the user's task games by kind, publishing a task, the
 * tasks taken and the management of the tasks published.
 */
import { useEffect } from "react";
import { CustomRoute } from "../../custom/route/custom_route";
import type { ScreenArgs } from "../../custom/route/screens";
import { UserModel } from "../../model/user/user_model";
import { STR } from "../../package/localizations/str_manager";
import { LogicUser } from "../../package/net/controller/logic_user";
import { ResImgs } from "../../package/util/res_manager";
import "./my_explore_page.css";

/**
 * With the default parameter, `opens` may be any screen name and `args` the arguments of any
 * screen; the type does not tie the two together. Whoever adds a row must match them by hand, and
 * the push below needs its cast for the same reason.
 */
type Row<N extends keyof ScreenArgs = keyof ScreenArgs> = {
  icon: string;
  label: () => string;
  opens: N;
  args: ScreenArgs[N];
};

/**
 * Rows appear in this order, and `icon` also serves as the React key, so no two rows may share a
 * picture.
 */
const ROWS: readonly Row[] = [
  {
    icon: "shouyou@2x",
    // A label is a function so that its text is looked up at each render, not once when the module
    // loads; this matters for the row that uses STR.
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
    // The three game rows open the same screen, and `type` (2, 3 or 4) together with the title
    // sets them apart.
    label: () => "我的小游戏",
    opens: "GameListView",
    args: { title: "我的小游戏", type: 4 },
  },
  { icon: "fabusekuai-4@2x", label: () => STR(10276), opens: "PublishTaskPage", args: {} },
  { icon: "tansuo-2@2x", label: () => "我接的任务", opens: "MyTaskPage", args: {} },
  { icon: "xiugai@2x", label: () => "任务管理", opens: "ExploreManagementPage", args: {} },
];

export function MyExplorePage() {
  // The empty dependency list ties the request to the mounting of the hub, so an ordinary
  // re-render does not send it again.
  useEffect(() => {
    // the user model takes the answer; nothing is shown for a failure
    void LogicUser.GetUser(UserModel.userId);
  }, []);
  return (
    <div className="explore-page">
      <div className="explore-bar">
        <button type="button" className="explore-back" aria-label="返回" onClick={() => CustomRoute.pop()}>
          ‹
        </button>
        <h1 className="explore-title">我的任务</h1>
      </div>
      {ROWS.map((r) => (
        <button
          key={r.icon}
          type="button"
          className="explore-row"
          onClick={() => void CustomRoute.pushScreen(r.opens, r.args as never)}
        >
          <img className="explore-icon" src={ResImgs(r.icon)} alt="" />
          <span>{r.label()}</span>
        </button>
      ))}
    </div>
  );
}
MyExplorePage.displayName = "MyExplorePage";
