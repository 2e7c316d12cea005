/**
 * One task game of the user's list: icon, title, periods, the reward and the
 * days left from the moment the list was opened. A press opens the game task.
 */
import { Button } from "../../custom/button/button";
import { CustomRoute } from "../../custom/route/custom_route";
import { MyCachedNetworkImage } from "../../custom/wdiget/my_cahenetwork_image";
import { UserText } from "../../custom/wdiget/user_text";
import type { TaskInfo } from "../../model/task/task_info";
import { sp, sutPx } from "../../package/util/screen_util";
import { daysLeft, rewardParts } from "./coin_texts";

/** Whole days from `openedAt` to the end time; null once it ended a full day or more before. */
export function GetTime(endTime: bigint, openedAt: bigint): bigint | null {
  return daysLeft(endTime, openedAt);
}

export function GameListItem(props: { task: TaskInfo; openedAt: bigint }) {
  const { task } = props;
  const reward = rewardParts(task.totalPrice);
  const days = GetTime(task.endTime, props.openedAt);
  return (
    <div className="user-game-card" data-testid="game-list-item">
      <Button
        padding={sutPx(20)}
        color="var(--c-surface)"
        borderRadius={sutPx(16)}
        onPressed={() =>
          void CustomRoute.pushScreen("TaskGameDetailPage", {
            from: 2,
            taskId: task.id,
            type: task.taskClass,
          })
        }
      >
        <div className="user-game-inner">
          <div className="user-game-top">
            <MyCachedNetworkImage url={task.icon} radius={sp(12)} width={sp(80)} height={sp(80)} />
            <div className="user-game-title">
              <UserText>{task.title}</UserText>
              <span className="user-game-periods">{`${task.periodsNum}期`}</span>
            </div>
            <span className="user-game-reward">
              <span className="user-game-reward-number">{reward.number}</span>
              <span className="user-game-reward-unit">{reward.unit}</span>
            </span>
          </div>
          <div className="user-game-left">
            <span>剩余时间:</span>
            {days === null ? (
              <span className="user-game-ended">活动已结束</span>
            ) : (
              <>
                <span className="user-game-days">{days.toString()}</span>
                <span>天</span>
              </>
            )}
          </div>
        </div>
      </Button>
    </div>
  );
}
