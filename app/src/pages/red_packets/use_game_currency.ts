/**
 * The slider screens' "使用": nothing chosen is refused before any call;
 * otherwise one request per tap, and on success the reply's text as a success
 * notice, the screen closed, then the caller's follow-up.
 */
import { Toast } from "antd-mobile";
import { type CallStart, useCall } from "../../custom/base/use_call";
import { CustomRoute } from "../../custom/route/custom_route";
import { Model } from "../../model/model_base";
import { NOTHING_CHOSEN_TEXT } from "./game_currency_texts";

/** A slider screen's state: the amount chosen, 0 at first. */
export class SliderState extends Model {
  value = 0;

  readonly slide = (value: number): void => {
    this.value = value;
    this.notifyListeners();
  };
}

export function useGameCurrencyUse<R extends { msg: string }>(
  call: (chosen: bigint) => CallStart<R>,
  after?: () => void,
): (chosen: bigint) => void {
  const use = useCall<R>();
  return (chosen) => {
    if (chosen <= 0n) {
      Toast.show({ content: NOTHING_CHOSEN_TEXT });
      return;
    }
    void use.run(call(chosen)).then((r) => {
      if (r === null || r.code !== 0 || !r.resp) return;
      Toast.show({ icon: "success", content: r.resp.msg });
      CustomRoute.pop();
      after?.();
    });
  };
}
