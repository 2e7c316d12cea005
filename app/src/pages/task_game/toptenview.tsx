/** The ranking dialog of a competitive task: every row of the ranking, in order. */
import { CustomRoute } from "../../custom/route/custom_route";
import type { RankBean } from "../../model/task/task_json";
import { ResImgs } from "../../package/util/res_manager";
import { intOf } from "./task_game_format";
import "./task_game.css";
import { UserText } from "../../custom/wdiget/user_text";

/** The role name, or "虚位以待" when it is absent or empty. */
export function rankNameText(r: RankBean): string {
  // A missing name has to be caught first, because typeof null is "object". Any other object
  // counts as empty text, while a number is turned into text, so 0 is shown as "0". A name made
  // only of spaces is not empty and is shown as it came.
  const v = r.roleName;
  if (v === null || v === undefined) return "虚位以待";
  const t = typeof v === "string" ? v : typeof v === "object" ? "" : String(v);
  return t === "" ? "虚位以待" : t;
}

/** The level when it reads as an integer other than 0, else "--". */
export function rankLevelText(r: RankBean): string {
  const n = intOf(r.roleLevel);
  // The parsed number only decides between the two results. The text itself comes from the value
  // as sent, with the outer spaces cut.
  return n === null || n === 0 ? "--" : String(r.roleLevel).trim();
}

/**
 * The place is the position in `rankList` plus one: nothing is sorted here, so the caller must
 * pass the rows in ranking order. Indexes 0 to 2 get the top style, and odd indexes (places 2, 4,
 * ...) the striped one. An empty list leaves the heading and the foot.
 */
export function TopTenView(props: { rankList: readonly RankBean[] }) {
  return (
    <div className="task-game-topten" data-testid="top-ten">
      <div className="task-game-topten-head">
        <img className="task-game-topten-banner" src={ResImgs("ph1")} alt="" />
        <button type="button" className="task-game-topten-close" onClick={() => CustomRoute.popDialog()}>
          <img src={ResImgs("phgb")} alt="关闭" />
        </button>
      </div>
      <div className="task-game-topten-row task-game-topten-heading">
        <span>名次</span>
        <span>游戏账号</span>
        <span>等级</span>
      </div>
      {props.rankList.map((r, i) => (
        <div
          key={i}
          className={`task-game-topten-row ${i % 2 === 1 ? "task-game-topten-odd" : ""}`}
          data-testid="top-ten-row"
        >
          <span>
            <b className={`task-game-topten-place ${i < 3 ? "task-game-topten-top" : ""}`}>{i + 1}</b>
          </span>
          <span>
            <UserText>{rankNameText(r)}</UserText>
          </span>
          <span>{rankLevelText(r)}</span>
        </div>
      ))}
      <div className="task-game-topten-foot" />
    </div>
  );
}
