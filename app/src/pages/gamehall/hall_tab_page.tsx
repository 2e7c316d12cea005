/**
 * One hall tab page: the category chips on the left and, on the right, the
 * games of the selected chip in a pull-to-refresh area: a featured block and a
 * three-column grid for the first two chips, rows with their pills for the
 * others. A game opens its detail page by name.
 */
import { useHolder } from "../../custom/base/use_holder";
import { GameListkImage } from "../../custom/wdiget/game_list_image";
import { PagedList } from "../../custom/wdiget/paged_list";
import { useRefresh } from "../../custom/wdiget/use_refresh";
import { gameButtonText, shownText } from "../../model/game/bean_readers";
import type { RowRecord } from "../../model/game/bean_support";
import type { HeaderList, List2 } from "../../model/game/game_list_bean";
import { ResImgs } from "../../package/util/res_manager";
import { ScreenUtil, sp } from "../../package/util/screen_util";
import { type HallTabConfig, HallTabState } from "./hall_tab_state";
import "./hall_tab_page.css";

/** Games per line of the grid. */
const GRID_COLUMNS = 3;
/** Width of the chip column, in design units (the style sheet says the same). */
const CHIP_COLUMN_UNITS = 100;

type HallItem =
  | { kind: "featured"; entries: HeaderList[] }
  | { kind: "cells"; games: List2[]; line: number }
  | { kind: "row"; game: List2 };

/** What the game area lists: nothing without games; else the featured block and grid lines, or rows. */
export function hallItems(state: HallTabState): HallItem[] {
  if (state.games.length === 0) return [];
  if (!state.showsGrid) return state.games.map((game) => ({ kind: "row", game }));
  const items: HallItem[] = [];
  const featured = state.shownFeatured;
  if (featured.length > 0) items.push({ kind: "featured", entries: featured });
  for (let i = 0; i < state.games.length; i += GRID_COLUMNS) {
    items.push({ kind: "cells", games: state.games.slice(i, i + GRID_COLUMNS), line: i / GRID_COLUMNS });
  }
  return items;
}

const TAG_CLASSES = ["hall-tag-first", "hall-tag-second"];

/**
 * The tag labels of a game (`BuildThreeTypes`): colours by position, the third
 * one for every later tag; filled in the lists, outlined on the detail page.
 */
export function BuildThreeTypes({ tags, outlined = false }: { tags: readonly string[]; outlined?: boolean }) {
  if (tags.length === 0) return null;
  return (
    <div className="hall-tags">
      {tags.map((t, i) => (
        <span
          key={`${i}-${t}`}
          className={`hall-tag ${TAG_CLASSES[i] ?? "hall-tag-other"}${outlined ? " hall-tag-outlined" : ""}`}
        >
          {t}
        </span>
      ))}
    </div>
  );
}

/** The name, the recommendation index with the download count, and the tags of a game row. */
export function GameLines({ game }: { game: RowRecord }) {
  return (
    <span className="hall-row-body">
      <span className="hall-row-name">{shownText(game.name)}</span>
      <span className="hall-row-line">
        <img className="hall-row-mark" src={ResImgs("yx2")} alt="" />
        <span className="hall-row-index">{shownText(game.tuijianzhishu)}</span>
        <span className="hall-row-count">{`${shownText(game.number)}次下载`}</span>
      </span>
      <BuildThreeTypes tags={game.biaoqian as string[]} />
    </span>
  );
}

/** The discount badge on an icon, when the game has a discount text. */
export function DiscountBadge({ zhekou, where }: { zhekou: unknown; where: "right" | "left" }) {
  const text = shownText(zhekou);
  if (text === "") return null;
  return (
    <span
      className={`hall-discount hall-discount-${where}`}
      style={{ backgroundImage: `url(${ResImgs("zhekou")})` }}
      data-testid="hall-discount"
    >
      {text}
    </span>
  );
}

/** Half the game area, less a margin of 10 on every side. */
function featuredWidth(): number {
  return (ScreenUtil.screenWidth - sp(CHIP_COLUMN_UNITS)) / 2 - 20;
}

function Featured({ state, entries }: { state: HallTabState; entries: HeaderList[] }) {
  const width = featuredWidth();
  return (
    <div className="hall-featured" data-testid="hall-featured">
      <div className="hall-featured-pictures">
        {entries.map((e, i) => (
          <button
            key={i}
            type="button"
            className="hall-featured-picture"
            aria-label={shownText(e.name)}
            onClick={() => state.openFeatured(e)}
          >
            <GameListkImage
              url={shownText(e.icon)}
              radius={5}
              width={width}
              height={sp(150)}
              cacheSize={200}
            />
          </button>
        ))}
      </div>
      <div className="hall-featured-title">精选推荐</div>
    </div>
  );
}

function Cells({ state, games }: { state: HallTabState; games: List2[] }) {
  return (
    <div className="hall-grid">
      {games.map((g, i) => (
        <button
          key={i}
          type="button"
          className="hall-cell"
          data-testid="hall-cell"
          data-game={shownText(g.id)}
          onClick={() => state.openGridCell(g)}
        >
          <span className="hall-cell-icon">
            <GameListkImage
              url={shownText(g.icon)}
              radius={sp(20)}
              width={sp(100)}
              height={sp(100)}
              cacheSize={100}
            />
            <DiscountBadge zhekou={g.zhekou} where="left" />
          </span>
          <span className="hall-cell-name">{shownText(g.name)}</span>
        </button>
      ))}
    </div>
  );
}

/** One game of the list (`buildOtherItem`). */
function Row({ state, game }: { state: HallTabState; game: List2 }) {
  return (
    // biome-ignore lint/a11y/useSemanticElements: the row holds its own button, a nested button is not allowed
    <div
      className="hall-row"
      role="button"
      tabIndex={0}
      data-testid="hall-row"
      data-game={shownText(game.id)}
      onClick={() => state.openRow(game)}
      onKeyDown={(e) => {
        if (e.key === "Enter") state.openRow(game);
      }}
    >
      <span className="hall-row-icon">
        <GameListkImage
          url={shownText(game.icon)}
          radius={0}
          width={sp(100)}
          height={sp(100)}
          cacheSize={100}
        />
        <DiscountBadge zhekou={game.zhekou} where="right" />
      </span>
      <GameLines game={game} />
      <button
        type="button"
        className="hall-pill"
        onClick={(e) => {
          e.stopPropagation();
          state.openRow(game);
        }}
      >
        {gameButtonText(game.system_type)}
      </button>
    </div>
  );
}

export function HallTabPage({ config }: { config: HallTabConfig }) {
  const state = useHolder(() => new HallTabState(config));
  // the categories load without a spinner; the seed chip shows meanwhile
  useRefresh(state.load, { firstLoad: "quiet" });
  const items = hallItems(state);
  return (
    <div className="hall-page" data-testid="hall-page" data-page={config.name} data-chip={state.selectedChip}>
      <div className="hall-chips" role="tablist" aria-label="游戏分类">
        {state.chips.map((c, i) => {
          const selected = i === state.selectedChip;
          return (
            <button
              key={`${i}-${shownText(c.id)}`}
              type="button"
              role="tab"
              aria-selected={selected}
              className={selected ? "hall-chip hall-chip-selected" : "hall-chip"}
              onClick={() => state.onChipTap(i)}
            >
              {shownText(c.name)}
            </button>
          );
        })}
      </div>
      <div className="hall-games">
        <PagedList<HallItem>
          items={items}
          controller={state.refreshController}
          noFirstLoad
          onRefresh={state.onPullDown}
          onLoadMore={state.onPullUp}
          itemKey={(item, i) =>
            item.kind === "row"
              ? `r${i}-${shownText(item.game.id)}`
              : item.kind === "cells"
                ? `c${item.line}`
                : "f"
          }
          renderItem={(item) =>
            item.kind === "featured" ? (
              <Featured state={state} entries={item.entries} />
            ) : item.kind === "cells" ? (
              <Cells state={state} games={item.games} />
            ) : (
              <Row state={state} game={item.game} />
            )
          }
          empty={{ image: "no_data_empty", text: "没有相关数据哦~" }}
        />
      </div>
    </div>
  );
}
HallTabPage.displayName = "HallTabPage";
