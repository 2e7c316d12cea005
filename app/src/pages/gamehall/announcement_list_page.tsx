/**
 * The message centre: the service's system notices and its game notices, one
 * tab each. A system notice opens its text, a game notice its web page.
 */
import { CustomAppbar } from "../../custom/app_bar/custom_app_bar";
import { useHolder } from "../../custom/base/use_holder";
import { PagedList } from "../../custom/wdiget/paged_list";
import { useRefresh } from "../../custom/wdiget/use_refresh";
import type { AnnouncemenLists } from "../../model/game/announcement_list_bean";
import { shownText } from "../../model/game/bean_readers";
import type { SystemLists } from "../../model/game/system_message_bean";
import { ResImgs } from "../../package/util/res_manager";
import { _AnnouncementListPge, GAME_TAB, SYSTEM_TAB } from "./announcement_list_state";
import "./announcement_list_page.css";

/** The three lines of a row: a game notice's title, time and description; "系统公告", time and text. */
function rowLines(tab: number, row: AnnouncemenLists | SystemLists): [string, string, string] {
  // The rows carry no mark of their kind, so the tab decides which type to read them as. The tab
  // and the row must therefore come from the same render; a mismatch would read fields the row
  // does not have.
  if (tab === GAME_TAB) {
    const n = row as AnnouncemenLists;
    return [shownText(n.title), shownText(n.time), shownText(n.description)];
  }
  const n = row as SystemLists;
  // The first line is a fixed label, because only the time and the text are read from a system
  // notice.
  return ["系统公告", shownText(n.create_time), shownText(n.content)];
}

/**
 * Draws the state object and forwards taps to it. The first load is started by useRefresh alone;
 * the list is told noFirstLoad so that it does not start another. Pulling down or up runs handlers
 * that wait 3 seconds and end the indicator without asking for anything, so fresh notices come
 * from a tab tap.
 */
export function AnnouncementListPge() {
  // The holder keeps one state object across renders, so the selected tab and both lists survive a
  // redraw.
  const state = useHolder(() => new _AnnouncementListPge());
  // the first load runs without a spinner: the tabs show at once
  useRefresh(state.load, { firstLoad: "quiet" });
  // Read once per render, so the highlighted tab, the row keys and the row texts agree with each
  // other.
  const tab = state.selectedTab;
  // Row keys join tab and position: the second row is "0-1" under system notices and "1-1" under
  // game notices, so switching tabs builds new rows instead of reusing the old ones. A row reports
  // its position, not its record; the state looks that up in the selected list and ignores a
  // position that holds nothing.
  return (
    <div className="notice-page" data-testid="announcement-list-page" data-tab={tab}>
      <CustomAppbar
        title={<span className="kit-app-bar-heading">消息中心</span>}
        isBackIcon
        isLineshade={false}
        backColor="var(--c-surface)"
      />
      <div className="notice-tabs" role="tablist">
        {[
          [SYSTEM_TAB, "系统公告"],
          [GAME_TAB, "游戏公告"],
        ].map(([t, label]) => (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={tab === t}
            className={tab === t ? "notice-tab notice-tab-selected" : "notice-tab"}
            onClick={() => state.onTabTap(t as number)}
          >
            {label}
          </button>
        ))}
      </div>
      <div className="notice-list">
        <PagedList<AnnouncemenLists | SystemLists>
          items={state.rows}
          controller={state.refreshController3}
          noFirstLoad
          onRefresh={state.onPullDown}
          onLoadMore={state.onPullUp}
          itemKey={(_row, i) => `${tab}-${i}`}
          renderItem={(row, i) => {
            // Gives three strings whatever the kind of notice, so one row layout serves both tabs.
            const [first, second, third] = rowLines(tab, row);
            return (
              <button
                type="button"
                className="notice-row"
                data-testid="notice-row"
                onClick={() => state.onRowTap(i)}
              >
                <span className="notice-row-lines">
                  <span className="notice-row-first">{first}</span>
                  <span className="notice-row-second">{second}</span>
                  <span className="notice-row-third">{third}</span>
                </span>
                <img className="notice-row-arrow" src={ResImgs("huisefanhui")} alt="" />
              </button>
            );
          }}
          empty={{ image: "no_data_empty", text: "暂时没有公告哦~" }}
        />
      </div>
    </div>
  );
}
AnnouncementListPge.displayName = "AnnouncementListPge";
