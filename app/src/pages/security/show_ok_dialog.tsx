/** The success picture of a cancellation, over a mask a tap does not close. */
import { CustomRoute } from "../../custom/route/custom_route";
import { ResImgs } from "../../package/util/res_manager";

export function showOKDialog(): void {
  void CustomRoute.showDialog(
    () => <img className="show-ok-picture" src={ResImgs("showok")} alt="注销成功" width={200} />,
    { barrierDismissible: false },
  );
}
