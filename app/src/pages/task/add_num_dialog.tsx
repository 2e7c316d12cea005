/** The quantity dialog of adding places: a whole count above zero, or its toast. */
import { useHolder } from "../../custom/base/use_holder";
import { CustomRoute } from "../../custom/route/custom_route";
import { Model } from "../../model/model_base";
import { showCenterToast } from "../../package/net/error_code/toasts";
import "./explore_management_page.css";

/** Most places one add may ask for (the service's own limit). */
const MAX_ADD = 10000;

export const ADD_NUM_EMPTY_TEXT = "请输入要加量的数值！";
export const ADD_NUM_LIMIT_TEXT = `每次最多加量${MAX_ADD}`;

/** The count the text gives (a decimal whole number from 1 to the limit), or the refusal to show. */
export function placesToAdd(text: string): number | string {
  const t = text.trim();
  if (!/^\d+$/.test(t)) return ADD_NUM_EMPTY_TEXT;
  const n = Number(t);
  if (n < 1) return ADD_NUM_EMPTY_TEXT;
  return n <= MAX_ADD ? n : ADD_NUM_LIMIT_TEXT;
}

/** The typed count: the field keeps it, the confirm reads it. */
class AddNumState extends Model {
  text = "";
}

export function AddNumDialog(props: { callBack: (n: number) => void }) {
  const state = useHolder(() => new AddNumState());
  const confirm = () => {
    const n = placesToAdd(state.text);
    if (typeof n === "string") {
      showCenterToast(n);
      return;
    }
    props.callBack(n);
  };
  return (
    <div className="manage-add-dialog" role="dialog" aria-label="加票数量">
      <div className="manage-add-title">加票数量</div>
      <div className="manage-add-box">
        <input
          className="manage-add-input"
          aria-label="加票数量"
          inputMode="numeric"
          placeholder="请输入需要加票的数量"
          defaultValue=""
          onChange={(e) => {
            state.text = e.target.value;
          }}
        />
      </div>
      <div className="manage-add-row">
        <button type="button" className="manage-add-cancel" onClick={() => CustomRoute.popDialog()}>
          取消
        </button>
        <span className="manage-add-line" />
        <button type="button" className="manage-add-confirm" onClick={confirm}>
          确认
        </button>
      </div>
    </div>
  );
}
