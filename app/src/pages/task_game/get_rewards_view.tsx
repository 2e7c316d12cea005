/** The dialog after a tier was claimed: the coins and red packets received. */
import { CustomRoute } from "../../custom/route/custom_route";
import { ResImgs } from "../../package/util/res_manager";
import { dialogCoinsText } from "./task_game_format";
import "./task_game.css";

/**
 * `money` is formatted by `dialogCoinsText`, while `grade` and `number` are printed as given, so
 * the caller must pass them ready to show. The corner cross closes the dialog without calling
 * `onSure`.
 */
export function GetMyRewards(props: { onSure: () => void; grade: string; money: string; number: string }) {
  return (
    <div className="task-game-rewards" data-testid="get-my-rewards">
      <div className="task-game-rewards-box" style={{ backgroundImage: `url(${ResImgs("show1")})` }}>
        <button type="button" className="task-game-rewards-close" onClick={() => CustomRoute.popDialog()}>
          <img src={ResImgs("close1")} alt="关闭" />
        </button>
        <p className="task-game-rewards-title">奖励领取成功</p>
        <p className="task-game-rewards-line">游戏币:+{dialogCoinsText(props.money)}</p>
        <p className="task-game-rewards-line">
          {props.grade}级红包：+{props.number}
        </p>
        <button
          type="button"
          className="task-game-rewards-sure"
          onClick={() => {
            // Called before the dialog is popped. The detail page starts a refresh here without
            // waiting for it, so the dialog closes while the new data is still being asked for.
            props.onSure();
            CustomRoute.popDialog();
          }}
        >
          <img src={ResImgs("button2")} alt="确定" />
        </button>
      </div>
    </div>
  );
}
