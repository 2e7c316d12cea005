/**
 * Red-packet coupons of one level into platform game currency: a slider in
 * whole coupons up to the count held, the yuan they are worth, and one
 * exchange request per tap with the level and the chosen count.
 */
import { useHolder } from "../../custom/base/use_holder";
import type { ScreenArgs } from "../../custom/route/screens";
import { LogicRedPacket } from "../../package/net/controller/logic_red_packet";
import type { DirectExchangeRpResp } from "../../package/pb";
import { GameCurrencyScreen } from "./game_currency_card";
import { exchangeTexts, heldCount, heldFen, sliderRange } from "./game_currency_texts";
import { SliderState, useGameCurrencyUse } from "./use_game_currency";

export function ExchangeGameUurrencyPage(props: ScreenArgs["ExchangeGameUurrencyPage"]) {
  const total = heldCount(props.count);
  const slider = useHolder(() => new SliderState());
  const { value } = slider;
  const chosen = BigInt(value);
  const texts = exchangeTexts(props.level, chosen, total, heldFen(props.amount));
  const level = Number(heldCount(props.level));
  const use = useGameCurrencyUse<DirectExchangeRpResp>(
    (num) => (done) => LogicRedPacket.DirectExchangeRp(level, done, Number(num)),
  );

  return (
    <GameCurrencyScreen
      name="exchange-game-currency-page"
      title={texts.title}
      texts={texts}
      value={value}
      max={Number(sliderRange(total).max)}
      onSlide={slider.slide}
      onUse={() => use(BigInt(slider.value))}
    />
  );
}
ExchangeGameUurrencyPage.displayName = "ExchangeGameUurrencyPage";
