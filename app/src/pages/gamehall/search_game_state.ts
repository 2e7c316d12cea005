/**
 * State of `SearchGamePage`: the hot searches, the recent words kept in the
 * preference "searchgamehistory" (newest first, at most 8, no word twice), the
 * field and the results. Only the latest search's reply applies, and the word
 * it records is the word that search sent, whatever the field holds by then.
 */
import { CustomRoute } from "../../custom/route/custom_route";
import { readDecimalInt, shownText } from "../../model/game/bean_readers";
import type { HotList } from "../../model/game/game_hotlist_bean";
import type { SearchGameLists } from "../../model/game/search_game_bean";
import { Model } from "../../model/model_base";
import { showErrorToast, showToast } from "../../package/net/error_code/toasts";
import * as request_game from "../../package/net/http/request_game";
import { Prefers } from "../../package/preferences/prefers";
import { PrefersKey } from "../../package/preferences/prefers_keys";
import { logFailed } from "./replies";

/** Words the history keeps. */
export const SEARCH_HISTORY_MAX = 8;
export const EMPTY_SEARCH_TEXT = "请输入您要搜索的游戏";

/** The stored history: "" or text that is no list of texts reads as none. */
export function readSearchHistory(text: string): string[] {
  if (text === "") return [];
  try {
    const v: unknown = JSON.parse(text);
    return Array.isArray(v) ? v.filter((w): w is string => typeof w === "string") : [];
  } catch {
    return [];
  }
}

/**
 * The history after a successful search of `word`: unchanged (null) when the
 * word is already in it, else the word first and the oldest words dropped
 * beyond the limit.
 */
export function historyWith(history: readonly string[], word: string): string[] | null {
  if (history.includes(word)) return null;
  return [word, ...history.slice(0, SEARCH_HISTORY_MAX - 1)];
}

export class _SearchGamePage extends Model {
  resultsShown = false;
  hotList: HotList[] = [];
  results: SearchGameLists[] = [];
  searchText = "";
  history: string[] = [];
  /** Grows with every search; a reply of an older one is dropped. */
  private _searchEpoch = 0;
  private _disposed = false;

  initState(): void {
    this.history = readSearchHistory(Prefers.getString(PrefersKey.searchgamehistory));
    this.notifyListeners();
    this.GethotGameList();
  }

  dispose(): void {
    this._disposed = true;
  }

  GethotGameList(): void {
    void request_game.GameHotListRequest().then((bean) => {
      if (bean.code !== 0) {
        showErrorToast(shownText(bean.msg));
        return;
      }
      if (this._disposed) return;
      this.hotList = bean.data.lists ?? [];
      this.notifyListeners();
    }, logFailed("GameHotListRequest"));
  }

  /** An edit of the field: emptying it brings the start view back; nothing is searched while typing. */
  onEdit(text: string): void {
    this.searchText = text;
    if (text === "") this.resultsShown = false;
    this.notifyListeners();
  }

  /** "搜索": an empty field only says so; any other text (spaces count) searches. */
  onSearchTap(): void {
    if (this.searchText === "") {
      showToast(EMPTY_SEARCH_TEXT);
      return;
    }
    this.GetGameList();
  }

  /** A hot or history chip: its word goes into the field and is searched. */
  onChipTap(word: string): void {
    this.searchText = word;
    this.notifyListeners();
    this.GetGameList();
  }

  GetGameList(): void {
    const word = this.searchText;
    const epoch = ++this._searchEpoch;
    void request_game.SearchGameListRequest(word).then((bean) => {
      if (bean.code !== 0) {
        showErrorToast(shownText(bean.msg));
        return;
      }
      if (this._disposed || epoch !== this._searchEpoch) return;
      this.resultsShown = true;
      this.results = bean.data.lists ?? [];
      this.notifyListeners();
      // read again: another page may have written the words meanwhile
      const next = historyWith(readSearchHistory(Prefers.getString(PrefersKey.searchgamehistory)), word);
      if (next === null) return;
      this.history = next;
      void Prefers.setString(PrefersKey.searchgamehistory, JSON.stringify(next));
      this.notifyListeners();
    }, logFailed("SearchGameListRequest"));
  }

  /** A result's button: the game's detail, `from` 1; an id that does not read as an integer opens nothing. */
  openResult(row: SearchGameLists): void {
    const gameId = readDecimalInt(row.id);
    if (gameId === null) return;
    void CustomRoute.pushScreen("GameDetailPage", { title: "游戏详情", gameId, from: 1 });
  }
}
