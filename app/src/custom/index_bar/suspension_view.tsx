/**
 * A grouped list whose group header floats over the top of the list until the
 * next group's header pushes it out.
 */
import {
  type ReactElement,
  type ReactNode,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import {
  type ItemPosition,
  ItemPositionsListener,
  type ItemPositionsNotifier,
} from "../scrollable_positioned_list/item_positions_listener";
import {
  ItemScrollController,
  ScrollablePositionedList,
} from "../scrollable_positioned_list/scrollable_positioned_list";
import type { ISuspensionBean } from "./suspension_util";
import "./index_bar.css";

/** Which row's header floats, and how far above the top edge it is pushed (0 or negative). */
export interface FloatingHeader {
  index: number;
  top: number;
}

/**
 * Places the floating header from the visible positions: the header of the top
 * row's group, moved up with that row's bottom edge when the next row starts a
 * new group; none while the top row starts below the top edge.
 */
export function floatingHeaderOf(
  positions: readonly ItemPosition[],
  itemCount: number,
  data: readonly ISuspensionBean[],
  headerHeight: number,
  viewHeight: number,
): FloatingHeader | null {
  if (positions.length === 0 || itemCount === 0) return null;
  let topRow: ItemPosition | null = null;
  for (const p of positions) {
    if (p.itemTrailingEdge > 0 && (topRow === null || p.itemTrailingEdge < topRow.itemTrailingEdge))
      topRow = p;
  }
  if (topRow === null || topRow.itemLeadingEdge > 0) return null;
  const index = topRow.index;
  if (index >= itemCount) return { index: 0, top: 0 };
  const next = Math.min(index + 1, itemCount - 1);
  let top = 0;
  if (data[next]?.isShowSuspension) {
    top = Math.min(headerHeight, topRow.itemTrailingEdge * viewHeight) - headerHeight;
  }
  return { index, top };
}

export interface SuspensionViewProps {
  data: readonly ISuspensionBean[];
  itemCount: number;
  /** Builds row `index`; `light` while the list is flung (see `fling`). */
  itemBuilder: (index: number, light: boolean) => ReactNode;
  itemScrollController?: ItemScrollController;
  itemPositionsListener?: ItemPositionsNotifier;
  /** Builds the header of row `index`'s group. */
  headerBuilder?: (index: number) => ReactNode;
  headerHeight?: number;
  estimatedItemExtent?: number;
  /** Rows hand their elements on to the rows that come (see `ScrollablePositionedList`). */
  reuseRowElements?: boolean;
  /** The list is being flung: rows that come into view now are built light (see `ScrollablePositionedList`). */
  fling?: boolean;
  onScroller?: (el: HTMLElement | null) => void;
}

const emptyBox = <div className="kit-suspension-empty" />;

export function SuspensionView(props: SuspensionViewProps): ReactElement {
  // fixed at first insertion
  const [controller] = useState(() => props.itemScrollController ?? new ItemScrollController());
  const [listener] = useState(() => props.itemPositionsListener ?? ItemPositionsListener.create());
  const headerHeight = props.headerHeight ?? 40;

  // the same builder while the rows and their builders stay: the list keeps the rows it built
  const { data, itemBuilder, headerBuilder } = props;
  const buildRow = useCallback(
    (i: number, light: boolean): ReactNode => {
      try {
        const row = data[i];
        if (!row) return emptyBox;
        const item = itemBuilder(i, light);
        if (row.isShowSuspension && headerBuilder) {
          return (
            <div>
              {headerBuilder(i)}
              {item}
            </div>
          );
        }
        return item;
      } catch {
        return emptyBox;
      }
    },
    [data, itemBuilder, headerBuilder],
  );

  return (
    <div className="kit-suspension">
      {props.itemCount !== 0 ? (
        <ScrollablePositionedList
          itemCount={props.itemCount}
          itemBuilder={buildRow}
          itemScrollController={controller}
          itemPositionsListener={listener}
          initialScrollIndex={0}
          initialAlignment={0}
          estimatedItemExtent={props.estimatedItemExtent}
          reuseRowElements={props.reuseRowElements}
          fling={props.fling}
          onScroller={props.onScroller}
        />
      ) : (
        <div />
      )}
      {props.headerBuilder && (
        <FloatingHeaderLayer
          listener={listener}
          data={props.data}
          itemCount={props.itemCount}
          headerHeight={headerHeight}
          headerBuilder={props.headerBuilder}
        />
      )}
    </div>
  );
}

function FloatingHeaderLayer(props: {
  listener: ItemPositionsNotifier;
  data: readonly ISuspensionBean[];
  itemCount: number;
  headerHeight: number;
  headerBuilder: (index: number) => ReactNode;
}): ReactElement | null {
  const positions = useSyncExternalStore(
    props.listener.itemPositions.subscribe,
    () => props.listener.itemPositions.value,
  );
  const layer = useRef<HTMLDivElement | null>(null);
  const [viewHeight, setViewHeight] = useState(0);
  useEffect(() => {
    const view = layer.current?.parentElement;
    if (!view) return;
    setViewHeight(view.clientHeight);
    if (typeof ResizeObserver !== "function") return;
    const ro = new ResizeObserver(() => setViewHeight(view.clientHeight));
    ro.observe(view);
    return () => ro.disconnect();
  }, []);
  const header = floatingHeaderOf(positions, props.itemCount, props.data, props.headerHeight, viewHeight);
  // the positions change at every scroll step, the header only with its group
  const { headerBuilder } = props;
  const index = header?.index ?? -1;
  const built = useMemo(() => (index < 0 ? null : headerBuilder(index)), [index, headerBuilder]);
  return (
    <div ref={layer} data-floating-header={header ? header.index : undefined}>
      {header && (
        <div className="kit-suspension-header" style={{ top: header.top }}>
          {built}
        </div>
      )}
    </div>
  );
}
