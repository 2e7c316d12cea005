/** The user's roles in the task's game, one page each, with the strategy, refresh and group-chat buttons. */
import { Swiper } from "antd-mobile";
import { CustomRoute } from "../../custom/route/custom_route";
import { showCenterToast } from "../../package/net/error_code/toasts";
import { type GameDataItem, ReceiverType } from "../../package/pb";
import { openChat } from "../screen_openers";
import { chargeText } from "./task_game_format";
import "./task_game.css";
import { isolateBidi } from "../../package/util/bidi";

export const NO_GROUP_TEXT = "请进入游戏后创建角色后点击刷新按钮，同步数据后将自动加入群组聊天";

/** The third line of a role: the power only from 1000 on. */
export function roleServerLine(r: GameDataItem): string {
  // the player named the role: its direction controls end with it, before "战力"
  const base = `游戏区服:${r.serverName} 游戏角色:${isolateBidi(r.roleName)}`;
  return r.rolePower >= 1000n ? `${base}  战力:${r.rolePower}` : base;
}

export function roleLevelLine(r: GameDataItem): string {
  return `当前等级:[${r.roleLevel}]    累计充值:${chargeText(r.mpCharge)}元`;
}

/** "群聊": the role's group chat, a new chat screen each time; a toast without a group. */
export function openRoleGroup(r: GameDataItem): void {
  if (r.groupId === 0n) {
    showCenterToast(NO_GROUP_TEXT);
    return;
  }
  // every push builds a new chat screen, nothing is sent on opening
  openChat("", r.groupId, ReceiverType.RT_GROUP);
}

export function TaskGameRoleSwiper(props: {
  onRefresh: () => void;
  roles: readonly GameDataItem[];
  onTap: (index: number) => void;
  type: number;
  gameName: string;
}) {
  return (
    <Swiper className="task-game-swiper" loop={false} autoplay={false} indicator={() => null}>
      {props.roles.map((r, i) => (
        <Swiper.Item key={`${r.mpUid}-${r.serverName}-${r.roleName}`} onClick={() => props.onTap(i)}>
          <div className="task-game-role" data-testid="task-game-role">
            <div className="task-game-help-row">
              <span className="task-game-uid">用户UID: {r.mpUid.toString()}</span>
              <button
                type="button"
                className="task-game-pill"
                onClick={() =>
                  void CustomRoute.pushScreen("StrategyPage", {
                    type: props.type,
                    gameName: props.gameName,
                    demoRange: r.serverName,
                  })
                }
              >
                攻略
              </button>
              <button type="button" className="task-game-pill" onClick={() => props.onRefresh()}>
                刷新
              </button>
              <button type="button" className="task-game-pill" onClick={() => openRoleGroup(r)}>
                群聊
              </button>
            </div>
            <p>{`用户ID:${r.mpUid}  账号:${r.mpAccount} `}</p>
            <p>{roleServerLine(r)}</p>
            <p>{roleLevelLine(r)}</p>
          </div>
        </Swiper.Item>
      ))}
    </Swiper>
  );
}
