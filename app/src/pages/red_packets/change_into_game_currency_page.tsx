/**
 * Pocket money into platform game currency: a slider in fen up to the whole
 * balance, one request per tap, and after success the caller's balance reload.
 */
import { Toast } from "antd-mobile";
import { useState } from "react";
import { useCall } from "../../custom/base/use_call";
import { CustomRoute } from "../../custom/route/custom_route";
import { LogicRedPacket } from "../../package/net/controller/logic_red_packet";
import type { TransferMoneyResp } from "../../package/pb";
import { GameCurrencyCard } from "./game_currency_card";
import { heldFen, NOTHING_CHOSEN_TEXT, sliderRange, transferTexts } from "./game_currency_texts";

export function ChangeIntoGameCurrencyPage(props: { title: string; balance: string; onConfirm: () => void }) {
  const total = heldFen(props.balance);
  const [value, setValue] = useState(0);
  const transfer = useCall<TransferMoneyResp>();
  const chosen = BigInt(value);
  const texts = transferTexts(chosen, total);

  const use = () => {
    if (chosen <= 0n) {
      Toast.show({ content: NOTHING_CHOSEN_TEXT });
      return;
    }
    void transfer
      .run((done) => LogicRedPacket.TransforMoney(done, chosen))
      .then((r) => {
        if (r === null || r.code !== 0 || !r.resp) return;
        Toast.show({ icon: "success", content: r.resp.msg });
        CustomRoute.pop();
        props.onConfirm();
      });
  };

  return (
    <div
      className="change-into-game-currency-page"
      data-testid="change-into-game-currency-page"
      style={{ height: "100%" }}
    >
      <GameCurrencyCard
        title={props.title}
        holdings={texts.holdings}
        add={texts.add}
        fraction={texts.fraction}
        value={value}
        max={Number(sliderRange(total).max)}
        onSlide={setValue}
        onUse={use}
        onBack={() => CustomRoute.pop()}
      />
    </div>
  );
}
ChangeIntoGameCurrencyPage.displayName = "ChangeIntoGameCurrencyPage";
