/** The cancellation request: the bound mobile number, its SMS code, then "申请注销". */

import { type ReactNode, useState } from "react";
import { useCall } from "../../custom/base/use_call";
import { useHolder } from "../../custom/base/use_holder";
import { KitTextInput } from "../../custom/text/kit_text_input";
import { TextEditingController } from "../../custom/text/text_editing";
import { ResImgs } from "../../package/util/res_manager";
import { sutPx } from "../../package/util/screen_util";
import { SmsCodeButton } from "../shared/sms_code_button";
import { StateCancleAccountToPage } from "./cancle_account_tpage_state";
import { CancleTitleRow } from "./cancle_title_row";
import "./security_pages.css";

/** One field of the request: no border of its own, a thin grey line below. */
function LineField(props: { hint: string; onChanged: (t: string) => void; suffix?: ReactNode }) {
  // The lazy initializer gives each field one controller for as long as it is mounted. Creating it
  // in the render body would supply a new, empty one on every render.
  const [controller] = useState(() => new TextEditingController(""));
  return (
    <div className="cancle-field">
      <KitTextInput
        controller={controller}
        hintText={props.hint}
        borderless
        style={{ fontSize: sutPx(28) }}
        onChanged={props.onChanged}
        suffix={props.suffix}
      />
    </div>
  );
}

/**
 * Both fields write into the holder. The code button sits in the second field but `getCode` reads
 * the phone entry, so the number has to be filled in first. The submit button only starts the
 * chain: `showIsCanclDialog` checks the lengths and opens the question, and confirming that runs
 * `cancel`.
 */
export function CancleAccountToPage() {
  const unregister = useCall();
  // `cancel` sends its request through this `run` and goes on to the success picture only when the
  // result's code is 0.
  const s = useHolder(() => new StateCancleAccountToPage(unregister.run));
  return (
    <div className="security-page cancle-page">
      <CancleTitleRow />
      <div className="cancle-body">
        <p className="cancle-warning">账号必须绑定手机，且需要确保账号处在安全的环境下才可以申请注销。</p>
        <LineField hint="请输入手机号" onChanged={s.onPhone} />
        <LineField hint="请输入验证码" onChanged={s.onCode} suffix={<SmsCodeButton getCode={s.getCode} />} />
        <button
          type="button"
          className="cancle-button"
          style={{ backgroundImage: `url(${ResImgs("chat2")})` }}
          onClick={() => s.showIsCanclDialog()}
        >
          申请注销
        </button>
      </div>
    </div>
  );
}
CancleAccountToPage.displayName = "CancleAccountToPage";
