/**
 * `BrowsingHistoryPage`: the browser tab's start page. Three ways into a web
 * page, each handed to `open` as URL text: the H5 picks ("点开即玩"), the
 * browsing history ("历史") and the collected links ("收藏").
 */
import { useEffect } from "react";
import { useHolder } from "../../custom/base/use_holder";
import { CustomRoute } from "../../custom/route/custom_route";
import { Prefers } from "../../package/preferences/prefers";
import { PrefersKey } from "../../package/preferences/prefers_keys";
import { ResImgs } from "../../package/util/res_manager";
import { decodeHistory, encodeHistory, type HistoryRecord, kindTag } from "../shared/browsing_history";
import { MarkedList } from "../shared/marked_list";
import { HtmJingXuanGamelView } from "./h5jianxuan_page";
import { SelectionBar, UrlRow } from "./marked_list_view";
import "./webview_lists.css";

/**
 * A function and not a constant, because storage must be read at each call: once when the page
 * starts and again at deletion, when the stored history may have changed.
 */
const readHistory = () => decodeHistory(Prefers.getString(PrefersKey.H5Url));

/** State of the start page. */
export class _BrowsingHistoryPage extends MarkedList<HistoryRecord> {
  /** The "历史" entry is chosen at start; "点开即玩" chooses the picks. */
  isHistory = true;

  initState(): void {
    this.setEntries(readHistory());
  }

  /**
   * Only the flag changes: the entries are not read again and the marks stay as they are, so
   * returning to the history shows the same list.
   */
  choose(history: boolean): void {
    this.isHistory = history;
    this.notifyListeners();
  }

  /** "确定" of the delete box. */
  readonly deleteMarked = (): void => {
    // `removeMarked` gets the reader, not the entries on screen, so records stored since the page
    // opened survive. With a and b shown, b marked and x stored meanwhile, x and a are written
    // back. The write uses the same key that `readHistory` reads; a different key would bring the
    // deleted records back at the next start.
    this.removeMarked(readHistory, (rest) => void Prefers.setString(PrefersKey.H5Url, encodeHistory(rest)));
  };
}

/**
 * Rows and marks are tied by position: row i shows `marks[i]` and toggles the same i, so the
 * entries must be rendered in their own order, without sorting or filtering here.
 */
export function BrowsingHistoryPage({ open }: { open: (url: string) => void }) {
  const state = useHolder(() => new _BrowsingHistoryPage());
  useEffect(() => state.initState(), [state]);
  // An empty history falls back to the picks even while `isHistory` is true, so tapping "历史" then
  // changes nothing visible. The same value controls the selection bar, which therefore disappears
  // together with the list once the last record is deleted.
  const showHistory = !state.isEmpty && state.isHistory;
  return (
    <div
      className="webview-start-page"
      data-screen="BrowsingHistoryPage"
      style={{ backgroundImage: `url(${ResImgs("historybg")})` }}
    >
      <div className="webview-start-header">
        <button type="button" onClick={() => state.choose(false)}>
          <img src={ResImgs("dkjw")} alt="" />
          点开即玩
        </button>
        <button type="button" onClick={() => state.choose(true)}>
          <img src={ResImgs("lishi")} alt="" />
          历史
        </button>
        <button type="button" onClick={() => void CustomRoute.pushScreen("ColletctionUrlPage", { open })}>
          <img src={ResImgs("shoucang")} alt="" />
          收藏
        </button>
      </div>
      <div className="webview-start-body">
        {showHistory ? (
          <div className="webview-rows" data-testid="history-list">
            {state.entries.map((e, i) => (
              <UrlRow
                key={e.url}
                title={e.title}
                tag={kindTag(e.periodsNum)}
                picture={e.icon === "" ? ResImgs("logo") : e.icon}
                selecting={state.isSelect}
                marked={state.marks[i] === 1}
                onOpen={() => open(e.url)}
                onMark={() => state.toggleMark(i)}
              />
            ))}
          </div>
        ) : (
          <HtmJingXuanGamelView open={open} />
        )}
      </div>
      {showHistory && (
        <SelectionBar list={state} emptyToast="暂无浏览历史，不可编辑" onDelete={state.deleteMarked} />
      )}
    </div>
  );
}
BrowsingHistoryPage.displayName = "BrowsingHistoryPage";
