/** The first row of both cancellation screens: back arrow and title; a tap anywhere on it goes back. */
import { CustomRoute } from "../../custom/route/custom_route";
import { ResImgs } from "../../package/util/res_manager";

export function CancleTitleRow() {
  return (
    <button type="button" className="cancle-title-row" aria-label="返回" onClick={() => CustomRoute.pop()}>
      <img src={ResImgs("fanhui1")} alt="" />
      <strong>注销账号</strong>
    </button>
  );
}
