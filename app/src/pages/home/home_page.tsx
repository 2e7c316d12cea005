/**
 * The home screen, in its least form until the home tabs land: it shows its
 * tab and layout. `tab` is the initial page position, 0 to 4 (-1 when the tab
 * was not a home tab).
 */
import { Button } from "antd-mobile";
import { CustomRoute } from "../../custom/route/custom_route";
import { useModel, useUser } from "../../model/hooks";
import { ConnectSocket } from "../../package/net/socket/connect_socket";

const FULL_TABS = ["消息", "游戏", "浏览器", "推荐", "我的"];
const SOCIAL_TABS = ["消息", "通讯录", "圈子", "我的"];

export function HomePage({ tab }: { tab: number }) {
  const socket = useModel(ConnectSocket.instance);
  const social = useUser().IsSh === 1;
  const tabs = social ? SOCIAL_TABS : FULL_TABS;
  return (
    <div
      className="home-page"
      data-tab={tab}
      data-layout={social ? "social" : "full"}
      data-push={socket.isConnected ? "connected" : "offline"}
      style={{ padding: 24 }}
    >
      <p>首页 {tabs[tab] ?? tab}</p>
      <Button onClick={() => CustomRoute.gotoLogin()}>退出登录</Button>
    </div>
  );
}
HomePage.displayName = "HomePage";
