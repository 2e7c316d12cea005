/**
 * Paging of the service's lists (the task and game lists). The service
 * answers pages of 50; only a full page lets a list offer more. Every list
 * (and every tab of a list screen) keeps its own accumulated items, so a "load
 * more" asks from the number of items that list already holds and switching
 * tabs never mixes two lists.
 */
import { LoadStatus } from "./load_status";
import { Model } from "./model_base";
import { SessionScope } from "./session_scope";

/** Items in one page of the service's lists. */
export const PAGE_SIZE = 50;

/** A page of 50 or more lets the list offer more. */
export function isFullPage(page: readonly unknown[]): boolean {
  return page.length >= PAGE_SIZE;
}

/** Where a more page was asked from: the offset sent, and the list's state then. */
export interface PageTicket {
  readonly offset: number;
  readonly generation: number;
}

/** The items of one list, page after page; sign-out empties every list, so the next user starts from the first page. */
export class PageAccumulator<T> {
  private _items: T[] = [];
  private _generation = 0;

  /** `heldBySession` false: a screen's own list, which goes with the screen (sign-out closes every screen). */
  constructor(opts: { heldBySession?: boolean } = {}) {
    if (opts.heldBySession !== false) SessionScope.hold(this);
  }

  /** Drops everything held; a page still on its way is dropped when it comes. */
  clear(): void {
    this._items = [];
    this._generation++;
  }

  /** Everything held, first page first. */
  get items(): readonly T[] {
    return this._items;
  }

  /** The offset of the next page: the number of items held. */
  get offset(): number {
    return this._items.length;
  }

  /** Taken when a more page is asked for; its offset is what the request sends. */
  ticket(): PageTicket {
    return { offset: this._items.length, generation: this._generation };
  }

  /** A first page replaces whatever the list held. */
  first(page: readonly T[]): void {
    this._items = [...page];
    this._generation++;
  }

  /**
   * Appends a more page. A page whose list changed after it was asked (a first
   * page or another more page arrived first) would repeat or mix items, so it
   * is dropped; answers whether it was kept.
   */
  more(page: readonly T[], askedWith: PageTicket): boolean {
    if (askedWith.generation !== this._generation) return false;
    this._items = [...this._items, ...page];
    this._generation++;
    return true;
  }
}

/** One accumulator per list key (a tab, a game, a kind of task). */
export class PageBook<K, T> {
  private readonly _lists = new Map<K, PageAccumulator<T>>();

  of(key: K): PageAccumulator<T> {
    let a = this._lists.get(key);
    if (!a) {
      a = new PageAccumulator<T>();
      this._lists.set(key, a);
    }
    return a;
  }
}

/**
 * The controller a pull-to-refresh list binds to. The list's gestures start a
 * refresh or a load; the facades end them with one of three signals.
 */
export class RefreshController extends Model {
  private _refreshing = false;
  private _footer: LoadStatus = LoadStatus.idle;

  get refreshing(): boolean {
    return this._refreshing;
  }

  /** The footer's state: idle (ready to load more), loading, or noMore. */
  get footer(): LoadStatus {
    return this._footer;
  }

  /** The pull-down began. */
  startRefresh(): void {
    this._refreshing = true;
    this.notifyListeners();
  }

  /** The pull-up began. */
  startLoading(): void {
    this._footer = LoadStatus.loading;
    this.notifyListeners();
  }

  /** The pull-down indicator ends; a fresh first page makes the footer ready to load more again. */
  refreshCompleted(): void {
    this._refreshing = false;
    this._footer = LoadStatus.idle;
    this.notifyListeners();
  }

  /** The pull-up indicator ends and the footer is ready to load more. */
  loadComplete(): void {
    this._footer = LoadStatus.idle;
    this.notifyListeners();
  }

  /** The pull-up indicator ends and the footer shows that the list is complete. */
  loadNoData(): void {
    this._footer = LoadStatus.noMore;
    this.notifyListeners();
  }
}
