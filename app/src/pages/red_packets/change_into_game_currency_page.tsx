/**
 * Pocket money into platform game currency: a slider in fen up to the whole
 * balance, one request per tap, and after success the caller's balance reload.
 */
import { useHolder } from "../../custom/base/use_holder";
import { LogicRedPacket } from "../../package/net/controller/logic_red_packet";
import type { TransferMoneyResp } from "../../package/pb";
import { GameCurrencyScreen } from "./game_currency_card";
import { heldFen, sliderRange, transferTexts } from "./game_currency_texts";
import { SliderState, useGameCurrencyUse } from "./use_game_currency";

export function ChangeIntoGameCurrencyPage(props: { title: string; balance: string; onConfirm: () => void }) {
  const total = heldFen(props.balance);
  const slider = useHolder(() => new SliderState());
  const { value } = slider;
  const chosen = BigInt(value);
  const texts = transferTexts(chosen, total);
  const use = useGameCurrencyUse<TransferMoneyResp>(
    (fen) => (done) => LogicRedPacket.TransforMoney(done, fen),
    props.onConfirm,
  );

  return (
    <GameCurrencyScreen
      name="change-into-game-currency-page"
      title={props.title}
      texts={texts}
      value={value}
      max={Number(sliderRange(total).max)}
      onSlide={slider.slide}
      onUse={() => use(BigInt(slider.value))}
    />
  );
}
ChangeIntoGameCurrencyPage.displayName = "ChangeIntoGameCurrencyPage";
