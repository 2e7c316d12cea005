/**
 * The one design of the screens that turn something held into game currency:
 * red background, a top bar with the back arrow and title, a cream card with
 * the holdings, the add text, a slider in whole units with its value box, and
 * "使用"; a ribbon with the fraction over the card's top edge.
 */
import { CustomRoute } from "../../custom/route/custom_route";
import { print } from "../../debug/debug";
import { ResImgs } from "../../package/util/res_manager";
import "./game_currency_card.css";

export interface GameCurrencyCardProps {
  title: string;
  holdings: { label: string; value: string; unit: string };
  add: string;
  fraction: string;
  /** Slider value in whole units, its maximum and whether it can move at all. */
  value: number;
  max: number;
  onSlide: (value: number) => void;
  onUse: () => void;
  onBack: () => void;
}

export function GameCurrencyCard(p: GameCurrencyCardProps) {
  const slide = (kind: string) => (e: { currentTarget: HTMLInputElement }) => {
    const v = Number(e.currentTarget.value);
    print(`${kind} : ${v}`);
    p.onSlide(v);
  };
  return (
    <div
      data-testid="game-currency-card"
      className="game-currency-card"
      style={{ backgroundImage: `url(${ResImgs("redbg")})` }}
    >
      <div className="game-currency-top">
        <div className="game-currency-bar">
          <button type="button" aria-label="返回" onClick={p.onBack} className="game-currency-back">
            <img src={ResImgs("whiteback")} alt="" />
          </button>
          <span className="game-currency-white game-currency-title">{p.title}</span>
        </div>
      </div>
      <div className="game-currency-holder">
        <div className="game-currency-panel">
          <img src={ResImgs("redzj1")} alt="" className="game-currency-picture" />
          <div className="game-currency-held">
            <span className="game-currency-held-text">{p.holdings.label}</span>
            <span className="game-currency-held-value" data-testid="held-value">
              {p.holdings.value}
            </span>
            <span className="game-currency-held-text">{p.holdings.unit}</span>
          </div>
          <span data-testid="add-text" className="game-currency-add">
            {p.add}
          </span>
          <div className="game-currency-slider-row">
            <input
              type="range"
              aria-label="数量"
              min={0}
              max={p.max}
              step={1}
              value={p.value}
              disabled={p.max === 0}
              onPointerDown={slide("onChangeStart")}
              onChange={slide("onChanged")}
              onPointerUp={slide("onChangeEnd")}
              className="game-currency-slider"
            />
            <span data-testid="value-box" className="game-currency-white game-currency-value">
              {p.fraction}
            </span>
          </div>
          <button type="button" onClick={p.onUse} className="game-currency-white game-currency-use">
            使用
          </button>
        </div>
        <div
          data-testid="ribbon"
          className="game-currency-white game-currency-ribbon"
          style={{ backgroundImage: `url(${ResImgs("redbg1")})` }}
        >
          {p.fraction}
        </div>
      </div>
    </div>
  );
}

/** A whole slider screen: its name (class and test id), title and texts; the back image closes it. */
export function GameCurrencyScreen(p: {
  name: string;
  title: string;
  texts: Pick<GameCurrencyCardProps, "holdings" | "add" | "fraction">;
  value: number;
  max: number;
  onSlide: (value: number) => void;
  onUse: () => void;
}) {
  return (
    <div className={`game-currency-screen ${p.name}`} data-testid={p.name}>
      <GameCurrencyCard
        title={p.title}
        {...p.texts}
        value={p.value}
        max={p.max}
        onSlide={p.onSlide}
        onUse={p.onUse}
        onBack={() => CustomRoute.pop()}
      />
    </div>
  );
}
