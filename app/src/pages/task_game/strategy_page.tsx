/** `StrategyPage` ("玩赚攻略"): four tabs explaining task games; the tabs change by tap or by swipe. */
import { Swiper, type SwiperRef } from "antd-mobile";
import { useRef } from "react";
import { CustomAppbar } from "../../custom/app_bar/custom_app_bar";
import { useHolder } from "../../custom/base/use_holder";
import { useModel } from "../../model/hooks";
import { Model } from "../../model/model_base";
import { GameShowView, NewBieGuideView, QuestionsAnswersView, TryRegulationsView } from "./steategy_view";
import "./task_game.css";

/**
 * This order is shared by the tab buttons, the views from `createPages` and the swiper's indexes.
 * Moving a title here without changing `createPages` would put it over the wrong view. The titles
 * are also React keys.
 */
export const STRATEGY_TABS = ["游戏说明", "新手引导", "常见问题", "玩赚条例"] as const;

/**
 * Holds the selected tab. Taps and swipes both go through `select`, and its notification is what
 * makes the page draw the new highlight.
 */
class _StrategyPage extends Model {
  index = 0;
  select(i: number): void {
    this.index = i;
    this.notifyListeners();
  }
}

/** One view per title, by position; every one past the third is the rules. */
function createPages(titles: readonly string[], p: { type: number; gameName: string; demoRange: string }) {
  return titles.map((_, i) => {
    if (i === 0) return <GameShowView gameName={p.gameName} demoRange={p.demoRange} type={p.type} />;
    if (i === 1) return <NewBieGuideView />;
    if (i === 2) return <QuestionsAnswersView />;
    return <TryRegulationsView />;
  });
}

export function StrategyPage(props: { type: number; gameName: string; demoRange: string }) {
  // The model has to outlive a single render, because a new one would start again at tab 0.
  const state = useModel(useHolder(() => new _StrategyPage()));
  const swiper = useRef<SwiperRef>(null);
  // The props reach the first view only; the other three show fixed content.
  const pages = createPages(STRATEGY_TABS, props);
  return (
    <div className="task-game-page task-game-strategy" data-screen="StrategyPage">
      <CustomAppbar
        title={<span className="kit-app-bar-heading-white">玩赚攻略</span>}
        isBackIcon={true}
        isBlackback={false}
        backColor="var(--c-task-game-blue)"
        isLineshade={false}
      />
      <div className="task-game-strategy-tabs" role="tablist">
        {STRATEGY_TABS.map((t, i) => (
          <button
            key={t}
            type="button"
            role="tab"
            aria-selected={i === state.index}
            className={
              i === state.index
                ? "task-game-strategy-tab task-game-strategy-tab-on"
                : "task-game-strategy-tab"
            }
            onClick={() => {
              // The highlight changes at once and the swiper follows. When the swiper reports the
              // new index through `onIndexChange`, the same value is selected again, which is
              // harmless. A swipe by hand takes only that second way, so without the callback the
              // highlight would stay on the old tab.
              state.select(i);
              swiper.current?.swipeTo(i);
            }}
          >
            {t}
          </button>
        ))}
      </div>
      <Swiper
        ref={swiper}
        className="task-game-strategy-pages"
        indicator={() => null}
        onIndexChange={(i) => state.select(i)}
      >
        {pages.map((view, i) => (
          <Swiper.Item key={STRATEGY_TABS[i]}>
            <div className="task-game-strategy-scroll" role="tabpanel">
              {view}
            </div>
          </Swiper.Item>
        ))}
      </Swiper>
    </div>
  );
}
StrategyPage.displayName = "StrategyPage";
