/**
 * A vertical list that can be told to bring an item to a given place in the
 * viewport, at once (jump) or animated (scroll), and that reports which items
 * are visible. It is windowed: only the rows within two viewport heights of
 * the viewport are in the page, so a list of 50,000 rows costs what one of 50
 * does. The browser's scrolling clamps every target to the list's ends.
 */
import { measureElement, useVirtualizer, type Virtualizer } from "@tanstack/react-virtual";
import {
  type CSSProperties,
  type Key,
  memo,
  type ReactElement,
  type ReactNode,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { flushSync } from "react-dom";
import { print } from "../../debug/debug";
import { ItemPosition, type ItemPositionsNotifier, realText } from "./item_positions_listener";
import { type PageStorageBucket, usePageStorageBucket } from "./page_storage";
import { FlingRows, RowSlots } from "./row_slots";
import "./scrollable_positioned_list.css";

/** Length of an animated scroll. */
export const SCROLL_DURATION_MS = 200;

/** Rows laid out beyond each end of the viewport, in viewport heights. */
const CACHE_EXTENT_VIEWPORTS = 2;

/** Size assumed for a row that has not been measured yet. */
const DEFAULT_ESTIMATED_EXTENT = 56;

/** Page-storage identifier when the list is given none. */
const DEFAULT_STORAGE_KEY = "ScrollablePositionedList";

export interface EdgeInsets {
  top?: number;
  right?: number;
  bottom?: number;
  left?: number;
}

/** The ease-in sine curve of the animated scrolls. */
export function easeInSine(t: number): number {
  return 1 - Math.cos((t * Math.PI) / 2);
}

/** Rounds to the nearest whole pixel, halves away from zero. */
export function roundPixel(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** Keeps the positions at least partly inside the viewport. */
export function visiblePositions(positions: readonly ItemPosition[]): ItemPosition[] {
  return positions.filter((p) => p.itemLeadingEdge < 1 && p.itemTrailingEdge > 0);
}

/** The first visible position: the smallest leading edge, the later one of equals. */
export function firstVisible(visible: readonly ItemPosition[]): ItemPosition | null {
  let best: ItemPosition | null = null;
  for (const p of visible) if (best === null || p.itemLeadingEdge <= best.itemLeadingEdge) best = p;
  return best;
}

function samePositions(a: readonly ItemPosition[], b: readonly ItemPosition[]): boolean {
  return a.length === b.length && a.every((p, i) => p.equals(b[i]));
}

const nextFrame: (cb: () => void) => void = (cb) => {
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => cb());
  else setTimeout(cb, 16);
};

/** Drives a `ScrollablePositionedList`; attached while the list is on screen. */
export class ItemScrollController {
  private _state: ScrollablePositionedListState | null = null;

  get isAttached(): boolean {
    return this._state !== null;
  }

  private attached(): ScrollablePositionedListState {
    if (!this._state) throw new Error("ItemScrollController is not attached to a list");
    return this._state;
  }

  /** Shows item `index` with its top edge at `alignment` × the viewport height, at once. */
  jumpTo(index: number, alignment = 0): void {
    this.attached().jumpTo(index, alignment);
  }

  /** Scrolls item `index` to `alignment` over 200 ms; completes when the scroll has ended. */
  scrollTo(index: number, alignment = 0): Promise<void> {
    try {
      return this.attached().scrollTo(index, alignment);
    } catch (e) {
      return Promise.reject(e);
    }
  }

  /** Scrolls to the alignment the visible positions give; stays put when the item's top is in view. */
  scrollToEx(index: number, notifier: ItemPositionsNotifier): Promise<void> {
    const alignment = notifier.getAlignment(index);
    if (alignment >= 0) {
      print(`scrollToEx index:${index}, alignment:${realText(alignment)}`);
      return this.scrollTo(index, alignment);
    }
    return Promise.resolve();
  }

  /** Jumps to the alignment the visible positions give; stays put when the item's top is in view. */
  jumpToEx(index: number, notifier: ItemPositionsNotifier): void {
    const alignment = notifier.getAlignment(index);
    if (Number.isNaN(alignment) || alignment < 0) return;
    print(`jumpToEx index:${index}, alignment:${realText(alignment)}`);
    this.jumpTo(index, alignment);
  }

  _attach(state: ScrollablePositionedListState): void {
    this._state = state;
  }

  _detach(): void {
    this._state = null;
  }

  /** Whether this controller drives that list state. */
  _isAttachedTo(state: ScrollablePositionedListState): boolean {
    return this._state === state;
  }
}

interface RunningScroll {
  far: boolean;
  frame: number | null;
  finish: () => void;
}

/** The list's live state: the scroll element, the virtualiser, running scrolls and the position feed. */
export class ScrollablePositionedListState {
  element: HTMLDivElement | null = null;
  virtualizer: Virtualizer<HTMLDivElement, HTMLDivElement> | null = null;
  itemCount = 0;
  paddingTop = 0;
  /** Where the target of the last jump sits, in pixels below the viewport's top edge. */
  scrollPaddingStart = 0;
  /** The item the last jump or far scroll was aimed at. */
  targetIndex = 0;
  /** Every laid-out row, as last reported. */
  readonly innerPositions: { value: readonly ItemPosition[] } = { value: [] };
  listener: ItemPositionsNotifier | null = null;
  bucket: PageStorageBucket | null = null;
  storageKey = DEFAULT_STORAGE_KEY;
  /** Rows attached from now on take their estimate and are measured when laid out (`measureAfterLayout`). */
  measureOnLayout = false;
  /** The positions are told from the rows' offsets, not read from their boxes (rows without separators). */
  rowsAtOffsets = false;
  /** The rows of the last commit, where they are placed, in the order of their items. */
  placedRows: readonly { index: number; start: number; size: number }[] = [];
  /** Commits the list again; the component binds it. */
  rerender: () => void = () => {};
  private _running: RunningScroll | null = null;
  private _reportPending = false;
  private _flushPending = false;
  private _disposed = false;

  get viewportHeight(): number {
    return this.element?.clientHeight ?? 0;
  }

  /** True while a far scroll runs. */
  get scrolling(): boolean {
    return this._running?.far ?? false;
  }

  private clamp(index: number): number {
    return Math.max(0, Math.min(index, this.itemCount - 1));
  }

  /** Points the virtualiser at item `index` with its top at `alignment`; it keeps correcting until measured. */
  private aim(index: number, alignment: number, onSettled?: () => void): void {
    const v = this.virtualizer;
    if (!v || !this.element) {
      onSettled?.();
      return;
    }
    // the list's top padding belongs to the first item: aiming at item 0 shows it
    const pad = alignment * this.viewportHeight + (index === 0 ? this.paddingTop : 0);
    this.scrollPaddingStart = pad;
    v.options.scrollPaddingStart = pad;
    v.scrollToIndex(index, { align: "start", behavior: "auto", onSettled: onSettled && (() => onSettled()) });
  }

  jumpTo(index: number, alignment: number): void {
    this.stopScroll(true);
    if (this.itemCount === 0) return;
    index = this.clamp(index);
    this.targetIndex = index;
    this.aim(index, alignment);
  }

  scrollTo(index: number, alignment: number): Promise<void> {
    if (this.itemCount === 0) return Promise.resolve();
    index = this.clamp(index);
    if (this.scrolling) {
      this.stopScroll(true);
      nextFrame(() => {
        if (!this._disposed) void this.startScroll(index, alignment);
      });
      return Promise.resolve();
    }
    this.stopScroll(true);
    return this.startScroll(index, alignment);
  }

  /** The top of item `index`'s box, in pixels below the viewport's top edge, when it is laid out. */
  private itemTop(index: number): number | null {
    const el = this.element;
    const box = el?.querySelector<HTMLElement>(`[data-index="${index}"] > [data-item]`);
    if (!el || !box) return null;
    return box.getBoundingClientRect().top - el.getBoundingClientRect().top - el.clientTop;
  }

  private startScroll(index: number, alignment: number): Promise<void> {
    const laidOut = this.innerPositions.value.some((p) => p.index === index);
    if (laidOut) return this.glide(index, alignment, false);
    // A far item: jump to two viewport heights short of it, so only the rows around
    // the target are laid out, then glide in over that distance.
    const first = this.listener ? firstVisible(this.listener.itemPositions.value) : null;
    const direction = index > (first?.index ?? this.targetIndex) ? 1 : -1;
    return new Promise<void>((resolve) => {
      const running: RunningScroll = { far: true, frame: null, finish: resolve };
      this._running = running;
      this.targetIndex = index;
      this.aim(index, alignment + CACHE_EXTENT_VIEWPORTS * direction, () => {
        if (this._running !== running) return;
        this.virtualizer?.cancelScroll();
        this.animate(index, alignment, running);
      });
    });
  }

  /** Animates the distance that brings item `index` to `alignment`. */
  private glide(index: number, alignment: number, far: boolean): Promise<void> {
    return new Promise<void>((resolve) => {
      const running: RunningScroll = { far, frame: null, finish: resolve };
      this._running = running;
      this.animate(index, alignment, running);
    });
  }

  private animate(index: number, alignment: number, running: RunningScroll): void {
    const el = this.element;
    const top = this.itemTop(index);
    if (!el || top === null) {
      this.endScroll(running);
      return;
    }
    const distance = top - alignment * this.viewportHeight;
    const start = performance.now();
    let done = 0;
    const step = (now: number) => {
      if (this._running !== running) return;
      const t = Math.min(1, (now - start) / SCROLL_DURATION_MS);
      const want = distance * easeInSine(t);
      // relative steps: corrections the virtualiser makes for rows measured above are kept
      el.scrollTop += want - done;
      done = want;
      if (t < 1) {
        running.frame = requestAnimationFrame(step);
        return;
      }
      running.frame = null;
      const landed = this.itemTop(index);
      if (landed !== null) {
        const off = landed - alignment * this.viewportHeight;
        if (Math.abs(off) >= 0.5) el.scrollTop += off;
      }
      this.endScroll(running);
    };
    running.frame = requestAnimationFrame(step);
  }

  private endScroll(running: RunningScroll): void {
    if (this._running === running) this._running = null;
    // the caller continues from where the list came to rest
    this.report();
    running.finish();
  }

  /** Stops a running scroll where it is; the returned future of that scroll completes. */
  stopScroll(canceled = false): void {
    const running = this._running;
    if (!running) return;
    if (canceled) {
      if (running.frame !== null) cancelAnimationFrame(running.frame);
      this.virtualizer?.cancelScroll();
    }
    this._running = null;
    running.finish();
  }

  /**
   * Schedules one position report after the current frame; while rows are measured as
   * laid out, after that frame is painted, so reading the rows forces no layout before it.
   */
  scheduleReport(): void {
    if (this._reportPending || this._disposed) return;
    this._reportPending = true;
    const run = () => {
      this._reportPending = false;
      if (!this._disposed) this.report();
    };
    nextFrame(this.measureOnLayout ? () => setTimeout(run, 0) : run);
  }

  /** Publishes the positions of the laid-out rows, and the visible ones to the list's listener. */
  report(): void {
    const el = this.element;
    const height = this.viewportHeight;
    if (!el || height <= 0) return;
    const positions = this.rowsAtOffsets
      ? this.positionsAtOffsets(el, height)
      : this.positionsOfBoxes(el, height);
    this.innerPositions.value = positions;
    const visible = visiblePositions(positions);
    const first = firstVisible(visible);
    if (first) this.bucket?.writeState(this.storageKey, first);
    const listener = this.listener;
    if (listener && !samePositions(listener.itemPositions.value, visible)) {
      listener.itemPositions.value = visible;
    }
  }

  /** The rows' items where the page has drawn their boxes. */
  private positionsOfBoxes(el: HTMLDivElement, height: number): ItemPosition[] {
    const top = el.getBoundingClientRect().top + el.clientTop;
    const positions: ItemPosition[] = [];
    for (const row of el.querySelectorAll<HTMLElement>("[data-index]")) {
      const box = row.querySelector<HTMLElement>(":scope > [data-item]");
      if (!box) continue;
      const r = box.getBoundingClientRect();
      const offset = r.top - top;
      positions.push(
        new ItemPosition(
          Number(row.dataset.index),
          roundPixel(offset) / height,
          roundPixel(offset + r.height) / height,
        ),
      );
    }
    return positions.sort((a, b) => a.index - b.index);
  }

  /**
   * The rows where they are placed, from the offsets the list placed them at:
   * reading each row's box forced the page's layout at every scroll step and
   * cost most of a step's time. A row is its item's box (no separator).
   */
  private positionsAtOffsets(el: HTMLDivElement, height: number): ItemPosition[] {
    const scrolled = el.scrollTop;
    return this.placedRows.map(({ index, start, size }) => {
      const offset = start - scrolled;
      return new ItemPosition(index, roundPixel(offset) / height, roundPixel(offset + size) / height);
    });
  }

  /**
   * A row was measured as laid out: the offsets that follow from it are committed in a
   * microtask of the same observation, so the frame is painted with them, never with the estimate.
   */
  flushMeasured(): void {
    if (this._flushPending) return;
    this._flushPending = true;
    queueMicrotask(() => {
      this._flushPending = false;
      if (!this._disposed) flushSync(() => this.rerender());
    });
  }

  dispose(): void {
    this.stopScroll(true);
    this._disposed = true;
  }

  revive(): void {
    this._disposed = false;
  }
}

/** One row of the last render: what the item builder gave, light or not, whether a separator follows, the row. */
interface BuiltRow {
  item: ReactNode;
  light: boolean;
  separated: boolean;
  row: ReactNode;
}

/** The rows of the last render and the builders and count they were built with. */
interface RowCache {
  itemBuilder: ScrollablePositionedListProps["itemBuilder"];
  separatorBuilder: ScrollablePositionedListProps["separatorBuilder"];
  count: number;
  built: Map<number, BuiltRow>;
}

interface RowProps {
  index: number;
  start: number;
  /** Placed by its top, as a box of a plain column is, to the same pixels (see `exactExtents`). */
  exact: boolean;
  left: number | undefined;
  right: number | undefined;
  measure: (el: HTMLDivElement | null) => void;
  children: ReactNode;
}

/** A laid-out row; rendered again only when its place or its content changed. */
const Row = memo(function Row(props: RowProps): ReactElement {
  return (
    <div
      data-index={props.index}
      ref={props.measure}
      className="kit-positioned-list-row"
      style={{
        paddingLeft: props.left,
        paddingRight: props.right,
        ...(props.exact ? { top: props.start } : { transform: `translateY(${props.start}px)` }),
      }}
    >
      {props.children}
    </div>
  );
});

export interface ScrollablePositionedListProps {
  itemCount: number;
  /** Builds item `index`; `light` during a fling for a row that came into view during it (see `fling`). */
  itemBuilder: (index: number, light: boolean) => ReactNode;
  /** When present, builds the separator placed after every item but the last. */
  separatorBuilder?: (index: number) => ReactNode;
  itemScrollController: ItemScrollController;
  /** Receives the positions of the visible items. */
  itemPositionsListener: ItemPositionsNotifier;
  /** Item shown first when the page storage holds no position. */
  initialScrollIndex?: number;
  initialAlignment?: number;
  /** Padding around the items, in pixels. */
  padding?: EdgeInsets;
  /** Height assumed for rows not yet measured (a hint to the virtualiser). */
  estimatedItemExtent?: number;
  /** Identifies this list's entry in the page storage. */
  storageKey?: string;
  /**
   * Rows that join after the first build (a new message at the end) take their
   * estimate and are measured when the browser lays them out, rather than
   * forcing a layout inside the commit; the offsets they change are committed
   * before that frame is painted. The first build's rows are measured at once.
   */
  measureAfterLayout?: boolean;
  className?: string;
  style?: CSSProperties;
  /**
   * The list is being flung: rows that come into view now are built light,
   * those in view when it started stay as they are, and all are built in full
   * again once it is false. Absent, every row is built in full.
   */
  fling?: boolean;
  /**
   * A row that scrolled away gives its element to the next row that comes, so
   * a fling updates elements instead of building new ones and dropping the
   * old. Only for rows whose state (if any) follows what they are given.
   * The elements keep their places in the page, so once the list has
   * scrolled, the page's order of the rows is not the list's.
   */
  reuseRowElements?: boolean;
  /** Given the scrolling element once it is in the page, and null when it goes. */
  onScroller?: (el: HTMLElement | null) => void;
  /**
   * Rows measured to the fraction of a pixel (the virtualiser rounds them), so
   * each stands where it would in a plain column of the same rows.
   */
  exactExtents?: boolean;
}

// to an eighth of a pixel: a box's height read back may wobble in its last bits, and every change
// of a measured size lays the list out again
const exactExtent = (el: Element): number => Math.round(el.getBoundingClientRect().height * 8) / 8;

/** A row's extent as the list measures it: to an eighth of a pixel when exact, else whole pixels. */
export function extentAtMeasuredPrecision(px: number, exact: boolean): number {
  return exact ? Math.round(px * 8) / 8 : Math.round(px);
}

/**
 * The rows with their elements' keys, in the order their elements stand in
 * the page. Elements handed on stand in the order of their slots: a row
 * element moved from the top end of the rows to the other is taken out of the
 * page and put back, which costs the browser what a new one does; rows are
 * placed by their offsets, so the order of their elements shows nowhere.
 */
function placed<I extends { key: Key }>(items: readonly I[], slotOf: readonly number[] | null): [I, Key][] {
  if (slotOf === null) return items.map((item) => [item, item.key]);
  return items.map((item, i): [I, number] => [item, slotOf[i]]).sort((a, b) => a[1] - b[1]);
}

export function ScrollablePositionedList(props: ScrollablePositionedListProps): ReactElement {
  const [state] = useState(() => new ScrollablePositionedListState());
  const bucket = usePageStorageBucket();
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const rowCache = useRef<RowCache | null>(null);
  const [slots] = useState(() => new RowSlots());
  const [modes] = useState(() => new FlingRows());
  const count = Math.max(0, props.itemCount);
  const pad = props.padding ?? {};
  const exactExtents = props.exactExtents ?? false;
  // to the precision rows are measured to: a row measured as its estimate leaves the list's height
  // alone, where a fraction off at every row laid the whole list out again at every step of a fling
  const estimate = extentAtMeasuredPrecision(
    props.estimatedItemExtent ?? DEFAULT_ESTIMATED_EXTENT,
    exactExtents,
  );

  // The first build lays out only the rows in view, so they show a frame sooner; the
  // rows around them follow once that layout is done. Widening is a state change, so
  // the range is worked out again from the measured rows even when no size changed.
  const [extent, setExtent] = useState(0);
  const [, setMeasured] = useState(0);
  useEffect(() => {
    if (extent !== 0) return;
    let live = true;
    nextFrame(() => {
      if (live) startTransition(() => setExtent(CACHE_EXTENT_VIEWPORTS));
    });
    return () => {
      live = false;
    };
  }, [extent]);

  const rangeExtractor = useCallback(
    (range: { startIndex: number; endIndex: number; count: number }) => {
      // The rows within `extent` viewport heights above and below are laid out (and reported).
      const v = state.virtualizer;
      const m = v?.measurementsCache ?? [];
      const height = v?.scrollRect?.height ?? 0;
      const offset = v?.scrollOffset ?? 0;
      const reach = extent * height;
      // with no reach, the rows touching the top edge (rows of no height among them) stay in
      const above = (end: number) => (reach > 0 ? end > offset - reach : end >= offset);
      let start = Math.max(0, range.startIndex - 1);
      let end = Math.min(range.count - 1, range.endIndex + 1);
      while (start > 0 && m[start - 1] && above(m[start - 1].end)) start--;
      while (end < range.count - 1 && m[end + 1] && m[end + 1].start < offset + height + reach) end++;
      const out: number[] = [];
      for (let i = start; i <= end; i++) out.push(i);
      return out;
    },
    [state, extent],
  );

  const virtualizer = useVirtualizer<HTMLDivElement, HTMLDivElement>({
    count,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => estimate,
    paddingStart: pad.top ?? 0,
    paddingEnd: pad.bottom ?? 0,
    scrollPaddingStart: state.scrollPaddingStart,
    rangeExtractor,
    overscan: 1,
    // A scroll renders the rows with the frame's other work, not inside the scroll event: the rows
    // laid out two viewports ahead cover the frames a fling moves before they are drawn, and a
    // synchronous render per scroll event was most of a fling's script time.
    useFlushSync: false,
    measureElement: (el, entry, v) => {
      if (state.measureOnLayout) {
        // While the user scrolls, the scroll's own render takes the new offsets: a commit forced
        // here attaches rows ahead whose corrections are then written from the offset of the frame
        // before, throwing a fling back by its last step.
        if (entry !== undefined) {
          if (!v.isScrolling) state.flushMeasured();
        } else {
          const index = v.indexFromElement(el);
          const known = v.itemSizeCache.get(v.options.getItemKey(index));
          return known ?? v.options.estimateSize(index);
        }
      }
      return exactExtents ? exactExtent(el) : measureElement(el, entry, v);
    },
  });
  // what the controller's jumps and the position reports read, bound at each commit (before the
  // effects below run), never written during render
  const { itemPositionsListener, storageKey } = props;
  const paddingTop = pad.top ?? 0;
  const measureAfterLayout = props.measureAfterLayout ?? false;
  useLayoutEffect(() => {
    state.itemCount = count;
    state.paddingTop = paddingTop;
    state.listener = itemPositionsListener;
    state.bucket = bucket;
    state.storageKey = storageKey ?? DEFAULT_STORAGE_KEY;
    state.virtualizer = virtualizer;
    state.rerender = () => setMeasured((n) => n + 1);
  });

  // first insertion: come back to the stored first item, else the initial one
  useLayoutEffect(() => {
    state.revive();
    state.element = scrollRef.current;
    const stored = bucket?.readState(state.storageKey);
    let index = props.initialScrollIndex ?? 0;
    let alignment = props.initialAlignment ?? 0;
    if (stored instanceof ItemPosition) {
      index = stored.index;
      alignment = stored.itemLeadingEdge;
    }
    if (count > 0) {
      index = Math.min(index, count - 1);
      state.targetIndex = index;
      if (index !== 0 || alignment !== 0) state.jumpTo(index, alignment);
    }
    state.scheduleReport();
    return () => state.dispose();
  }, []);

  const { onScroller } = props;
  useLayoutEffect(() => {
    if (!onScroller) return;
    onScroller(scrollRef.current);
    return () => onScroller(null);
  }, [onScroller]);

  // the controller given now drives this list; a replaced one lets go of it
  const controller = props.itemScrollController;
  useLayoutEffect(() => {
    if (!controller._isAttachedTo(state)) controller._attach(state);
    return () => {
      if (controller._isAttachedTo(state)) controller._detach();
    };
  }, [controller, state]);

  const items = virtualizer.getVirtualItems();
  // every commit may have moved rows: report after the frame
  const rowsBuilt = items.length > 0;
  const rowsAtOffsets = props.separatorBuilder === undefined && !measureAfterLayout;
  useLayoutEffect(() => {
    state.rowsAtOffsets = rowsAtOffsets;
    state.placedRows = items;
    // the first rows were measured as this commit attached them; later ones wait for their layout
    if (rowsBuilt && measureAfterLayout) state.measureOnLayout = typeof ResizeObserver === "function";
    state.element = scrollRef.current;
    if (state.targetIndex > count - 1) state.targetIndex = Math.max(0, count - 1);
    state.scheduleReport();
  });

  useEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    const onScroll = () => state.scheduleReport();
    el.addEventListener("scroll", onScroll, { passive: true });
    const ro = typeof ResizeObserver === "function" ? new ResizeObserver(onScroll) : null;
    ro?.observe(el);
    return () => {
      el.removeEventListener("scroll", onScroll);
      ro?.disconnect();
    };
  }, [state]);

  // The list's own renders (a scroll, a row measured) keep the rows built for these
  // builders, so React leaves them alone; new builders or a new count build them anew.
  const { itemBuilder, separatorBuilder } = props;
  const last = rowCache.current;
  const reuse =
    last !== null &&
    last.itemBuilder === itemBuilder &&
    last.separatorBuilder === separatorBuilder &&
    last.count === count;
  const rowKeys = items.map((item) => item.key);
  const lightAt = props.fling === undefined ? null : modes.lightOf(rowKeys, props.fling);
  const slotOf = props.reuseRowElements ? slots.slotsOf(rowKeys) : null;
  // New builders keep a row whose builder gave the very same element as before (a builder
  // that hands out its unchanged items again), so only the changed rows render.
  const built = new Map<number, BuiltRow>();
  items.forEach((item, i) => {
    const light = lightAt?.[i] ?? false;
    let row = reuse ? last.built.get(item.index) : undefined;
    if (row === undefined || row.light !== light) {
      const content = itemBuilder(item.index, light);
      const separated = separatorBuilder !== undefined && item.index < count - 1;
      const before =
        last !== null && last.separatorBuilder === separatorBuilder ? last.built.get(item.index) : undefined;
      row =
        before !== undefined &&
        before.item === content &&
        before.separated === separated &&
        before.light === light
          ? before
          : {
              item: content,
              light,
              separated,
              row: (
                <>
                  <div data-item="">{content}</div>
                  {separated && separatorBuilder?.(item.index)}
                </>
              ),
            };
    }
    built.set(item.index, row);
  });
  rowCache.current = { itemBuilder, separatorBuilder, count, built };

  return (
    <div
      ref={scrollRef}
      className={props.className ? `kit-positioned-list ${props.className}` : "kit-positioned-list"}
      data-positioned-list=""
      style={props.style}
      // a touch stops a running scroll where it is
      onPointerDown={() => state.stopScroll(true)}
    >
      {count > 0 && (
        <div className="kit-positioned-list-body" style={{ height: virtualizer.getTotalSize() }}>
          {placed(items, slotOf).map(([item, key]) => (
            <Row
              key={key}
              index={item.index}
              start={item.start}
              left={pad.left}
              right={pad.right}
              exact={exactExtents}
              // an element that takes another row is measured again for it
              measure={
                slotOf ? slots.refAt(item.index, virtualizer.measureElement) : virtualizer.measureElement
              }
            >
              {built.get(item.index)?.row}
            </Row>
          ))}
        </div>
      )}
    </div>
  );
}
