/**
 * The one paged list of the screens: pull down for the first page, scroll to
 * the end for the next, the list footer below the rows and the empty view when
 * there are none. The first load shows the refresh handler's spinner. The
 * facades end the refresh and the load through the list's `RefreshController`
 * (see `package/net/controller/paged_call`), which this list follows.
 */
import { PullToRefresh } from "antd-mobile";
import { type Key, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";
import { Empty } from "../../empty/empty";
import { MyCustomFooter } from "../../empty/my_custom_footer";
import { useModel } from "../../model/hooks";
import { LoadStatus } from "../../model/load_status";
import type { RefreshController } from "../../model/paging";
import { ResImgs } from "../../package/util/res_manager";
import { ItemPositionsNotifier } from "../scrollable_positioned_list/item_positions_listener";
import {
  ItemScrollController,
  ScrollablePositionedList,
} from "../scrollable_positioned_list/scrollable_positioned_list";
import "./paged_list.css";
import { type Refresh, useRefresh } from "./use_refresh";

/** Distance from the end of the rows at which the next page is asked for, in pixels. */
export const LOAD_MORE_THRESHOLD_PX = 60;
/** What the pull-down header says once a refresh has ended (the water-drop header's text). */
export const REFRESH_DONE_TEXT = "刷新完成";

export interface PagedListProps<T> {
  /** The rows, read through a hook over the list's model. */
  items: readonly T[];
  /** The controller the list's facade ends its refresh and load on. */
  controller: RefreshController;
  /** Asks for the first page (a facade's first-page call). */
  onRefresh: () => Promise<unknown> | unknown;
  /** Asks for the next page; absent for a list of one page. */
  onLoadMore?: () => Promise<unknown> | unknown;
  /**
   * Builds an item's row. Windowed, the rows built are kept by item while this
   * stays the same function (and `flung.renderLight` with it), so a builder
   * that changes only with what its rows show lets a page load build only the
   * new rows.
   */
  renderItem: (item: T, index: number) => ReactNode;
  itemKey?: (item: T, index: number) => Key;
  /** The empty view: a picture name under `assets/images` and its line of text; null shows nothing. */
  empty: { image: string; text: string } | null;
  /** Skips the first load (the screen already asked for the page). */
  noFirstLoad?: boolean;
  className?: string;
  /**
   * Lays out only the rows near the viewport, on the positioned list: for lists
   * that can hold hundreds of rows.
   */
  windowed?: boolean;
  /** Windowed only: content above the rows that scrolls with them, shown with or without rows. */
  header?: ReactNode;
  /** Windowed only: drawn over the top edge of the list, outside the scrolling rows (a pinned bar). */
  overlay?: ReactNode;
  /** Windowed only: how far the rows have scrolled, in pixels, at each scroll. */
  onScrollTop?: (px: number) => void;
  /** No pull-down: the first page comes from the first load only. */
  noPullDown?: boolean;
  /** Windowed only: height assumed for a row not yet measured. */
  estimatedItemExtent?: number;
  /**
   * Windowed only: whether the list is being flung, and the light row drawn
   * for a row that comes into view during the fling (in the full row's
   * boxes); the full row replaces it once the fling ends.
   */
  flung?: { fling: boolean; renderLight: (item: T, index: number) => ReactNode };
  /** Windowed only: rows hand their elements on to the rows that come (see `ScrollablePositionedList`). */
  reuseRowElements?: boolean;
  /** Windowed only: rows measured to the fraction of a pixel (see `ScrollablePositionedList`). */
  exactExtents?: boolean;
  /** Windowed only: the scrolling element, once it is in the page (null when it goes). */
  onScroller?: (el: HTMLElement | null) => void;
}

export function PagedList<T>(props: PagedListProps<T>) {
  return props.windowed ? <WindowedPagedList {...props} /> : <PlainPagedList {...props} />;
}

function emptyView(empty: PagedListProps<unknown>["empty"]): ReactNode {
  return empty && <Empty image={ResImgs(empty.image)} text={empty.text} />;
}

/** The list's latest props, for handlers, and its first load behind the refresh handler's spinner. */
function useListRefresh<T>(props: PagedListProps<T>): {
  latest: { current: PagedListProps<T> };
  refresh: Refresh;
} {
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const refresh = useRefresh(() => latest.current.onRefresh(), {
    firstLoad: props.noFirstLoad === true ? "none" : "spinner",
  });
  return { latest, refresh };
}

/** Asks the next page once the footer is ready, the list holds rows and no refresh runs. */
function loadMoreOf<T>(latest: { current: PagedListProps<T> }, controller: RefreshController): () => void {
  return () => {
    const p = latest.current;
    if (!p.onLoadMore || p.items.length === 0) return;
    if (controller.footer !== LoadStatus.idle || controller.refreshing) return;
    controller.startLoading();
    void p.onLoadMore();
  };
}

function PlainPagedList<T>(props: PagedListProps<T>) {
  const controller = useModel(props.controller);
  const { latest, refresh } = useListRefresh(props);
  const loadMore = loadMoreOf(latest, controller);

  const onScroll = (e: React.UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    if (el.scrollTop + el.clientHeight >= el.scrollHeight - LOAD_MORE_THRESHOLD_PX) loadMore();
  };

  const body = () => {
    if (props.items.length === 0) return emptyView(props.empty);
    return (
      <>
        {props.items.map((item, i) => (
          <div key={props.itemKey ? props.itemKey(item, i) : i} data-row={i}>
            {props.renderItem(item, i)}
          </div>
        ))}
        {props.onLoadMore && <MyCustomFooter status={controller.footer} />}
      </>
    );
  };

  return (
    <div
      className={props.className ? `kit-paged-list ${props.className}` : "kit-paged-list"}
      data-testid="paged-list"
      onScroll={onScroll}
    >
      {refresh.loading ? (
        refresh.view(body)
      ) : (
        <PullToRefresh
          completeText={REFRESH_DONE_TEXT}
          onRefresh={async () => {
            controller.startRefresh();
            await latest.current.onRefresh();
          }}
        >
          {body()}
        </PullToRefresh>
      )}
    </div>
  );
}

/**
 * The rows built for each item, kept while the list's row builders stay the
 * same: a page load, or any render that changes no item, hands the positioned
 * list the very elements it was given before, so it leaves those rows alone
 * and only the new or changed ones render. Rows are taken by their index and
 * kept while that index holds the same item.
 */
export class ItemRows<T> {
  private _full = new Map<number, { item: T; row: ReactNode }>();
  private _light = new Map<number, { item: T; row: ReactNode }>();
  private _renderItem: PagedListProps<T>["renderItem"] | null = null;
  private _renderLight: ((item: T, index: number) => ReactNode) | undefined;

  /** The builders and the number of items of this render: new builders build every row anew. */
  builders(
    renderItem: PagedListProps<T>["renderItem"],
    renderLight: ((item: T, index: number) => ReactNode) | undefined,
    count: number,
  ): void {
    if (renderItem !== this._renderItem) this._full.clear();
    if (renderLight !== this._renderLight) this._light.clear();
    this._renderItem = renderItem;
    this._renderLight = renderLight;
    // the rows of items no longer held (a refresh brought fewer) let go of them
    for (const built of [this._full, this._light])
      if (built.size > count) for (const i of built.keys()) if (i >= count) built.delete(i);
  }

  row(item: T, i: number, light: boolean): ReactNode {
    const built = light ? this._light : this._full;
    const known = built.get(i);
    if (known !== undefined && known.item === item) return known.row;
    const render = light ? this._renderLight : this._renderItem;
    const row = <div data-row={i}>{render?.(item, i)}</div>;
    built.set(i, { item, row });
    return row;
  }
}

/** The windowed list: the header row, the rows and the footer, or the header and the empty view. */
function WindowedPagedList<T>(props: PagedListProps<T>) {
  const controller = useModel(props.controller);
  const { latest, refresh } = useListRefresh(props);
  const loadMore = loadMoreOf(latest, controller);
  const [positioned] = useState(() => ({
    scroll: new ItemScrollController(),
    positions: new ItemPositionsNotifier(),
  }));
  const box = useRef<HTMLDivElement | null>(null);

  // the positioned list scrolls inside; its scroll events reach this box in their capture phase
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const onScroll = (e: Event) => {
      const t = e.target;
      if (t instanceof HTMLElement && t.hasAttribute("data-positioned-list"))
        latest.current.onScrollTop?.(t.scrollTop);
    };
    el.addEventListener("scroll", onScroll, { capture: true, passive: true });
    return () => el.removeEventListener("scroll", onScroll, { capture: true });
  }, []);

  // the footer row coming into view asks the next page
  const footerIndex = useRef(-1);
  useEffect(() => {
    const feed = positioned.positions.itemPositions;
    const onPositions = () => {
      if (feed.value.some((p) => p.index === footerIndex.current)) loadMore();
    };
    feed.addListener(onPositions);
    return () => feed.removeListener(onPositions);
  });

  const lead = props.header === undefined ? 0 : 1;
  const empty = props.items.length === 0;
  const hasFooter = !empty && props.onLoadMore !== undefined;
  const count = lead + (empty ? 1 : props.items.length) + (hasFooter ? 1 : 0);
  footerIndex.current = hasFooter ? count - 1 : -1;
  const { flung } = props;
  const [rowsBuilt] = useState(() => new ItemRows<T>());
  rowsBuilt.builders(props.renderItem, flung?.renderLight, props.items.length);
  const footer = controller.footer;
  const build = (index: number, light: boolean): ReactNode => {
    if (index < lead) return props.header;
    const i = index - lead;
    if (empty) return emptyView(props.empty);
    if (i >= props.items.length) return <MyCustomFooter status={footer} />;
    return rowsBuilt.row(props.items[i], i, light && flung !== undefined);
  };

  const rows = (
    <ScrollablePositionedList
      itemCount={count}
      itemBuilder={build}
      itemScrollController={positioned.scroll}
      itemPositionsListener={positioned.positions}
      estimatedItemExtent={props.estimatedItemExtent}
      fling={flung?.fling}
      reuseRowElements={props.reuseRowElements}
      onScroller={props.onScroller}
      exactExtents={props.exactExtents}
    />
  );
  return (
    <div
      ref={box}
      className={props.className ? `kit-paged-list-windowed ${props.className}` : "kit-paged-list-windowed"}
      data-testid="paged-list"
    >
      {refresh.loading ? (
        refresh.view(() => null)
      ) : props.noPullDown ? (
        rows
      ) : (
        <PullToRefresh
          completeText={REFRESH_DONE_TEXT}
          onRefresh={async () => {
            controller.startRefresh();
            await latest.current.onRefresh();
          }}
        >
          {rows}
        </PullToRefresh>
      )}
      {!refresh.loading && props.overlay}
    </div>
  );
}
