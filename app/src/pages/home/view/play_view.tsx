/**
 * The games tab of the full layout: a thin frame around the game hall. A
 * header row with the search button, the sideways-scrolling bar of the five
 * hall tabs and the message-centre button; under it the tab view holding the
 * five hall pages. A page is built when its tab is first shown and then kept,
 * so each keeps its own chips and games while the user moves between tabs.
 */
import type { ComponentType } from "react";
import { useHolder } from "../../../custom/base/use_holder";
import { CustomRoute } from "../../../custom/route/custom_route";
import { useTabSwipe } from "../../../custom/wdiget/use_tab_swipe";
import { Model } from "../../../model/model_base";
import { ResImgs } from "../../../package/util/res_manager";
import { ScreenUtil } from "../../../package/util/screen_util";
// biome-ignore lint/style/noRestrictedImports: the games tab is the hall's five pages, drawn inside the home screen
import { HALL_TAB_PAGES } from "../../gamehall/hall_tab_pages";
import "./play_view.css";

/** State of `PlayView`: the titles and the tab controller's index. */
export class _PlayView extends Model {
  readonly tabTitles: readonly string[] = ["综合", "H5在线玩", "网游版", "折扣版", "GM版"];
  /** The tab controller's index. */
  index = 0;
  /** Pages built so far; a page stays built once shown. */
  readonly built = new Set<number>([0]);

  /** Selecting a title (or swiping) shows its page; the selected one changes nothing. */
  select(i: number): void {
    const next = Math.min(Math.max(i, 0), this.tabTitles.length - 1);
    if (next === this.index) return;
    this.index = next;
    this.built.add(next);
    this.notifyListeners();
  }
}

function openSearch(): void {
  void CustomRoute.pushScreen("SearchGamePage", { type: 1 });
}

function openMessageCentre(): void {
  void CustomRoute.pushScreen("AnnouncementListPge", {});
}

export function PlayView({ pages = HALL_TAB_PAGES }: { pages?: readonly ComponentType[] }) {
  const state = useHolder(() => new _PlayView());
  const swipe = useTabSwipe((by) => state.select(state.index + by));

  return (
    <div className="play-view" data-testid="play-view" data-tab={state.index}>
      <div style={{ height: ScreenUtil.statusBarHeight }} />
      <div className="play-view-header">
        <button type="button" className="play-view-search" aria-label="搜索游戏" onClick={openSearch}>
          <img src={ResImgs("hallss")} alt="" draggable={false} />
        </button>
        <div className="play-view-tabs" role="tablist">
          {state.tabTitles.map((title, i) => (
            <button
              key={title}
              type="button"
              role="tab"
              aria-selected={i === state.index}
              className={i === state.index ? "play-view-tab play-view-tab-selected" : "play-view-tab"}
              onClick={() => state.select(i)}
            >
              {title}
            </button>
          ))}
        </div>
        <button type="button" className="play-view-notice" aria-label="消息中心" onClick={openMessageCentre}>
          <img src={ResImgs("hallgg")} alt="" draggable={false} />
        </button>
      </div>
      <div className="play-view-pages" {...swipe}>
        {pages.map((Page, i) => {
          if (!state.built.has(i)) return null;
          return (
            <div
              key={state.tabTitles[i]}
              className="play-view-page"
              role="tabpanel"
              aria-label={state.tabTitles[i]}
              hidden={i !== state.index}
            >
              <Page />
            </div>
          );
        })}
      </div>
    </div>
  );
}
PlayView.displayName = "PlayView";
