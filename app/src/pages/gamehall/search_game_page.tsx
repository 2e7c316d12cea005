/**
 * Game search: the hot searches and the recent words first, then the games a
 * search found, each with its button to the game's detail.
 */
import { useEffect } from "react";
import { useHolder } from "../../custom/base/use_holder";
import { CustomRoute } from "../../custom/route/custom_route";
import { MyCachedNetworkImage } from "../../custom/wdiget/my_cahenetwork_image";
import { Empty } from "../../empty/empty";
import { gameButtonText, opaqueColour, shownText } from "../../model/game/bean_readers";
import type { HotList } from "../../model/game/game_hotlist_bean";
import type { SearchGameLists } from "../../model/game/search_game_bean";
import { ResImgs } from "../../package/util/res_manager";
import { ScreenUtil, sp } from "../../package/util/screen_util";
import { GameLines } from "./hall_tab_page";
import { _SearchGamePage } from "./search_game_state";
import "./search_game_page.css";

/** A hot chip in its own colours; a colour that is not six hex digits leaves the chip's default. */
function HotChip({ entry, onTap }: { entry: HotList; onTap: () => void }) {
  // The two colours are read separately, so one that cannot be read does not cost the chip the
  // other.
  const fill = opaqueColour(entry.background_color);
  const ink = opaqueColour(entry.title_color);
  // A colour is spread into the style only when there is one; otherwise no inline value is set and
  // the stylesheet's applies. The ink colours the border as well as the text.
  return (
    <button
      type="button"
      className="search-game-chip"
      style={{ ...(fill ? { background: fill } : {}), ...(ink ? { color: ink, borderColor: ink } : {}) }}
      onClick={onTap}
    >
      {shownText(entry.name)}
    </button>
  );
}

/**
 * Only the button opens the game, not the whole row. It hands over the raw row and `openResult`
 * reads the id, so a row whose id is no integer is still listed but its button does nothing.
 */
function ResultRow({ state, row }: { state: _SearchGamePage; row: SearchGameLists }) {
  return (
    <div className="search-game-row" data-testid="search-game-row" data-game={shownText(row.id)}>
      <MyCachedNetworkImage url={shownText(row.icon)} radius={sp(24)} width={sp(120)} height={sp(120)} />
      <GameLines game={row} />
      <button type="button" className="hall-pill" onClick={() => state.openResult(row)}>
        {gameButtonText(row.system_type)}
      </button>
    </div>
  );
}

/**
 * Draws one of three bodies from the state. `resultsShown` is tested together with the row count,
 * so an empty `results` before the first search shows the start view and not the "nothing found"
 * picture. Changing the field to another non-empty word keeps the old results on screen until a
 * new search is answered.
 */
export function SearchGamePage(_props: { type: number }) {
  const state = useHolder(() => new _SearchGamePage());
  // Runs after the first render, which therefore shows both sections without chips. `initState`
  // notifies listeners and sends the hot list request, so calling it in the render body would
  // repeat both on every render; with `state` as the dependency it runs again only for a new state
  // object.
  useEffect(() => {
    state.initState();
  }, [state]);
  // Result rows and hot chips put their index into the key, because the service may send the same
  // id or name twice. History chips can use the word alone, since `historyWith` never adds a word
  // already there.
  return (
    <div
      className="search-game-page"
      data-testid="search-game-page"
      data-view={state.resultsShown ? "results" : "start"}
    >
      <div style={{ height: ScreenUtil.statusBarHeight }} />
      <div className="search-game-bar">
        <button
          type="button"
          className="search-game-back"
          aria-label="返回"
          onClick={() => CustomRoute.pop()}
        >
          <img src={ResImgs("fanhui1")} alt="" />
        </button>
        <label className="search-game-box">
          <img src={ResImgs("gamess")} alt="" />
          <input
            type="text"
            aria-label="请输入关键字进行搜索"
            placeholder="请输入关键字进行搜索"
            value={state.searchText}
            onChange={(e) => state.onEdit(e.target.value)}
          />
        </label>
        <button type="button" className="search-game-go" onClick={() => state.onSearchTap()}>
          搜索
        </button>
      </div>
      <div className="search-game-body">
        {state.resultsShown && state.results.length === 0 ? (
          <Empty image={ResImgs("no_data_empty")} text="没有相关数据哦~" />
        ) : state.resultsShown ? (
          state.results.map((row, i) => (
            <ResultRow key={`${i}-${shownText(row.id)}`} state={state} row={row} />
          ))
        ) : (
          <>
            <section className="search-game-section" aria-label="热门搜索">
              <h3>热门搜索</h3>
              <div className="search-game-chips">
                {state.hotList.map((h, i) => (
                  <HotChip
                    key={`${i}-${shownText(h.name)}`}
                    entry={h}
                    onTap={() => state.onChipTap(shownText(h.name))}
                  />
                ))}
              </div>
            </section>
            <section className="search-game-section" aria-label="历史搜索">
              <h3>历史搜索</h3>
              <div className="search-game-chips">
                {state.history.map((w) => (
                  <button
                    key={w}
                    type="button"
                    className="search-game-chip"
                    onClick={() => state.onChipTap(w)}
                  >
                    {w}
                  </button>
                ))}
              </div>
            </section>
          </>
        )}
      </div>
    </div>
  );
}
// Set by hand, so the name shown in React's tools does not depend on what a build does to the
// function's name.
SearchGamePage.displayName = "SearchGamePage";
