/**
 * The one design of the screens that turn something held into game currency:
 * red background, a top bar with the back arrow and title, a cream card with
 * the holdings, the add text, a slider in whole units with its value box, and
 * "使用"; a ribbon with the fraction over the card's top edge.
 */
import { CustomRoute } from "../../custom/route/custom_route";
import { print } from "../../debug/debug";
import { ResImgs } from "../../package/util/res_manager";
import { sutPx } from "../../package/util/screen_util";

const ORANGE = "#FF9800";
const WHITE_BOLD = (size: number) =>
  ({ color: "#FFFFFF", fontWeight: "bold", fontSize: sutPx(size) }) as const;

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
      style={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        backgroundImage: `url(${ResImgs("redbg")})`,
        backgroundSize: "100% 100%",
      }}
    >
      <div style={{ flex: 1, position: "relative", minHeight: sutPx(120) }}>
        <div
          style={{
            position: "absolute",
            top: sutPx(30),
            left: 0,
            right: 0,
            display: "flex",
            justifyContent: "center",
            alignItems: "center",
          }}
        >
          <button
            type="button"
            aria-label="返回"
            onClick={p.onBack}
            style={{ position: "absolute", left: sutPx(30), background: "none", border: 0, padding: 0 }}
          >
            <img
              src={ResImgs("whiteback")}
              alt=""
              style={{ width: sutPx(40), height: sutPx(40), display: "block" }}
            />
          </button>
          <span style={{ ...WHITE_BOLD(30), padding: `0 ${sutPx(80)}`, textAlign: "center" }}>{p.title}</span>
        </div>
      </div>
      <div style={{ position: "relative", margin: `${sutPx(30)} ${sutPx(50)} ${sutPx(100)}` }}>
        <div
          style={{
            background: "#FFF8E1",
            borderRadius: sutPx(15),
            height: sutPx(600),
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
          }}
        >
          <img src={ResImgs("redzj1")} alt="" style={{ marginTop: sutPx(80), height: sutPx(160) }} />
          <div style={{ marginTop: sutPx(35), display: "flex", alignItems: "baseline" }}>
            <span style={{ color: "#000000", fontSize: sutPx(20) }}>{p.holdings.label}</span>
            <span style={{ color: ORANGE, fontWeight: "bold", fontSize: sutPx(40) }} data-testid="held-value">
              {p.holdings.value}
            </span>
            <span style={{ color: "#000000", fontSize: sutPx(20) }}>{p.holdings.unit}</span>
          </div>
          <span
            data-testid="add-text"
            style={{
              marginTop: sutPx(20),
              padding: `0 ${sutPx(20)}`,
              textAlign: "center",
              color: "#9E9E9E",
              fontWeight: "bold",
              fontSize: sutPx(25),
            }}
          >
            {p.add}
          </span>
          <div
            style={{
              marginTop: sutPx(10),
              display: "flex",
              alignItems: "center",
              width: "100%",
              boxSizing: "border-box",
              padding: `0 ${sutPx(10)} 0 ${sutPx(20)}`,
            }}
          >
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
              style={{ flex: 1, minWidth: 0, accentColor: ORANGE }}
            />
            {/* as wide as its text plus 5 units: the box grows and shrinks with the fraction */}
            <span
              data-testid="value-box"
              style={{
                ...WHITE_BOLD(23),
                background: "#EF9A9A",
                borderRadius: 3,
                height: sutPx(40),
                lineHeight: sutPx(40),
                padding: `0 ${sutPx(2.5)}`,
                whiteSpace: "nowrap",
                flex: "none",
              }}
            >
              {p.fraction}
            </span>
          </div>
          <button
            type="button"
            onClick={p.onUse}
            style={{
              ...WHITE_BOLD(25),
              marginTop: sutPx(55),
              background: "#E53935",
              border: 0,
              borderRadius: sutPx(40),
              height: sutPx(80),
              width: `calc(100% - ${sutPx(160)})`,
            }}
          >
            使用
          </button>
        </div>
        <div
          data-testid="ribbon"
          style={{
            position: "absolute",
            top: `calc(-1 * ${sutPx(30)})`,
            left: `calc(-1 * ${sutPx(50)})`,
            right: `calc(-1 * ${sutPx(50)})`,
            height: sutPx(60),
            backgroundImage: `url(${ResImgs("redbg1")})`,
            backgroundSize: "auto 100%",
            backgroundRepeat: "no-repeat",
            backgroundPosition: "center",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            ...WHITE_BOLD(30),
          }}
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
    <div className={p.name} data-testid={p.name} style={{ height: "100%" }}>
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
