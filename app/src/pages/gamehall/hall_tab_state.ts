/**
 * State of one hall tab page (`_GameHallPage`, `_HtmGamelView`, …): the chips
 * of the kind's categories, the games and featured games of the selected chip,
 * and the operations the page names. The five pages differ only in their
 * configuration. Replies are not awaited; a game list reply applies only while
 * it answers the latest request, so a slow reply for a chip the user left does
 * not replace the list of the chip now selected.
 */
import { CustomRoute } from "../../custom/route/custom_route";
import { REFRESH_END_PAUSE_MS } from "../../custom/wdiget/custom_refresh_handler";
import { Debug } from "../../debug/debug";
import { readDecimalInt, readInt, shownText } from "../../model/game/bean_readers";
import { List1 } from "../../model/game/category_bean";
import type { HeaderList, List2 } from "../../model/game/game_list_bean";
import { Model } from "../../model/model_base";
import { RefreshController } from "../../model/paging";
import { showErrorToast } from "../../package/net/error_code/toasts";
import * as request_game from "../../package/net/http/request_game";
import { sleep } from "../../package/util/sleep";
import { logFailed } from "./replies";

/** The pull-down and pull-up indicators end after this; nothing is asked. */
export const HALL_PULL_MS = 1_000;
/** The first load waits this long, then the refresh's end pause, before it asks. */
const FIRST_LOAD_WAIT_MS = 10;

/** What sets one hall tab page apart from the other four. */
export interface HallTabConfig {
  /** The page's name, as the games tab lists it. */
  readonly name: string;
  /** `system_type` of its requests. */
  readonly systemType: number;
  /** The chips shown before the category reply. */
  readonly seedChips: readonly { id: number; name: string; is_hot: number }[];
  /** `from` given to the detail page by the featured pictures and the grid. */
  readonly fromGrid: number;
  /** `from` given to the detail page by the list rows. */
  readonly fromRow: number;
}

/** The first two chips show a featured block and a grid; the others a list of rows. */
export const GRID_CHIPS = 2;
/** The featured block needs two featured games and shows only two. */
export const FEATURED_SHOWN = 2;

export class HallTabState extends Model {
  selectedChip = 0;
  chips: List1[];
  games: List2[] = [];
  featured: HeaderList[] = [];
  readonly refreshController = new RefreshController();
  /** Grows with every game list request; a reply of an older one is dropped. */
  private _gamesEpoch = 0;
  private _disposed = false;

  constructor(readonly config: HallTabConfig) {
    super();
    this.chips = config.seedChips.map((c) => List1.fromJson(c));
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  /** Whether the selected chip shows the featured block and the grid. */
  get showsGrid(): boolean {
    return this.selectedChip < GRID_CHIPS;
  }

  /** The featured games shown: the first two, or none when fewer than two came. */
  get shownFeatured(): HeaderList[] {
    return this.featured.length >= FEATURED_SHOWN ? this.featured.slice(0, FEATURED_SHOWN) : [];
  }

  dispose(): void {
    this._disposed = true;
  }

  /** The first load, when the page opens: a short wait, then the categories (not while closed). */
  readonly load = async (): Promise<void> => {
    // the asking step follows the refresh's end pause, so the page shows its opening state first
    await sleep(FIRST_LOAD_WAIT_MS + REFRESH_END_PAUSE_MS);
    if (!this._disposed) this.onRefreshHandlerEnd();
  };

  /** Sends the category request and returns at once; the reply is handled when it comes. */
  readonly onRefreshHandlerEnd = (): void => {
    void request_game
      .GameCategoryListRequest(this.config.systemType)
      .then(this._onCategories, logFailed("GameCategoryListRequest"));
  };

  private readonly _onCategories = (
    bean: Awaited<ReturnType<typeof request_game.GameCategoryListRequest>>,
  ) => {
    if (bean.code !== 0) {
      showErrorToast(shownText(bean.msg));
      return;
    }
    if (this._disposed) return;
    const list = bean.data.list;
    if (list === undefined) {
      Debug.w("GameCategoryListRequest: the reply has no lists");
      return;
    }
    this.chips = list;
    this.notifyListeners();
    const first = list[0];
    if (!first) return;
    const id = readInt(first.id);
    const isHot = readInt(first.is_hot);
    if (id !== null && isHot !== null) this.GetGameList(id, isHot);
  };

  /** Empties the games, asks for those of one category and returns at once. */
  GetGameList(id: number, isHot: number): void {
    this.games = [];
    this.featured = [];
    const epoch = ++this._gamesEpoch;
    void request_game.GameListRequest(id, isHot, this.config.systemType).then((bean) => {
      if (bean.code !== 0) {
        showErrorToast(shownText(bean.msg));
        return;
      }
      if (this._disposed || epoch !== this._gamesEpoch) return;
      this.games = bean.data.list;
      if (bean.data.headerList.length > 0) this.featured = bean.data.headerList;
      this.notifyListeners();
    }, logFailed("GameListRequest"));
  }

  /** A tap on a chip: the selected one is inert; another one is selected and its games asked for. */
  onChipTap(index: number): void {
    if (index === this.selectedChip) return;
    const chip = this.chips[index];
    if (!chip) return;
    this.selectedChip = index;
    const id = readInt(chip.id);
    const isHot = readInt(chip.is_hot);
    if (id !== null && isHot !== null) {
      this.GetGameList(id, isHot);
    } else {
      // nothing to ask: the chip's list stays empty, and no older reply may fill it
      this.games = [];
      this.featured = [];
      this._gamesEpoch++;
    }
    this.notifyListeners();
  }

  /** Pull-down: the header reports completion after a second; nothing is asked. */
  readonly onPullDown = async (): Promise<void> => {
    await sleep(HALL_PULL_MS);
    this.refreshController.refreshCompleted();
  };

  /** Pull-up: the footer reports that there is no more after a second; nothing is asked. */
  readonly onPullUp = async (): Promise<void> => {
    await sleep(HALL_PULL_MS);
    this.refreshController.loadNoData();
  };

  /** Opens a game's detail; an id that does not read as an integer opens nothing. */
  openGame(id: number | null, from: number): void {
    if (id === null) return;
    void CustomRoute.pushScreen("GameDetailPage", { title: "游戏详情", gameId: id, from });
  }

  /** A featured picture: its id as decimal text. */
  openFeatured(entry: HeaderList): void {
    this.openGame(readDecimalInt(entry.id), this.config.fromGrid);
  }

  /** A grid cell: its id must be an integer. */
  openGridCell(game: List2): void {
    this.openGame(readInt(game.id), this.config.fromGrid);
  }

  /** A list row or its pill: its id as decimal text. */
  openRow(game: List2): void {
    this.openGame(readDecimalInt(game.id), this.config.fromRow);
  }
}
