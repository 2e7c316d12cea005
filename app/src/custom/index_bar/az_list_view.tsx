/**
 * The contact-style list: rows grouped by initial letter with sticky headers,
 * and the letter index bar at the right edge that jumps to a letter's first row.
 */
import { type ReactElement, type ReactNode, useEffect, useRef, useState } from "react";
import { ItemPositionsListener } from "../scrollable_positioned_list/item_positions_listener";
import { ItemScrollController } from "../scrollable_positioned_list/scrollable_positioned_list";
import {
  INDEX_BAR_CELL_HEIGHT,
  INDEX_BAR_OPTIONS,
  IndexBar,
  IndexBarController,
  IndexBarDragDetails,
  IndexBarDragListener,
  type IndexBarOptions,
} from "./index_bar";
import type { ISuspensionBean } from "./suspension_util";
import { SuspensionView } from "./suspension_view";
import "./index_bar.css";

export type IndexBarAlignment = "centerRight" | "centerLeft";

export interface AzListViewProps {
  /** Rows already sorted and marked with `SuspensionUtil`. */
  data: readonly ISuspensionBean[];
  /**
   * Only rows below this count are searched for a letter, even when `data` holds more.
   */
  itemCount: number;
  itemBuilder: (index: number) => ReactNode;
  headerBuilder?: (index: number) => ReactNode;
  headerHeight?: number;
  /** The letters of the bar, in row order. */
  indexBarData: readonly string[];
  indexBarWidth: number;
  indexBarItemHeight?: number;
  indexBarAlignment?: IndexBarAlignment;
  indexBarOptions?: IndexBarOptions;
  estimatedItemExtent?: number;
}

/** The first row below `itemCount` whose tag is `tag`, or -1. */
export function firstRowOfTag(data: readonly ISuspensionBean[], itemCount: number, tag: string): number {
  // The smaller of the two bounds the scan, so a count above the data's length can't read past its
  // end. With tags A, A, B, D a count of 3 stops before D and gives -1.
  const n = Math.min(itemCount, data.length);
  for (let i = 0; i < n; i++) if (data[i].getSuspensionTag() === tag) return i;
  return -1;
}

export function AzListView(props: AzListViewProps): ReactElement {
  // This state and the three below use lazy initialisers, so the same objects last as long as the
  // list is mounted. The bar and the list are wired together through them, and new objects on each
  // render would make the effect below subscribe again every time.
  const [dragListener] = useState(() => IndexBarDragListener.create());
  const [barController] = useState(() => new IndexBarController());
  const [itemScrollController] = useState(() => new ItemScrollController());
  const [itemPositionsListener] = useState(() => ItemPositionsListener.create());
  const selectedTag = useRef("");
  const rows = useRef({ data: props.data, itemCount: props.itemCount });
  // Rewritten on every render, so the drag callback, which is not subscribed anew when the rows
  // change, still searches the newest ones.
  rows.current = { data: props.data, itemCount: props.itemCount };

  // Links the bar to the list: the bar writes a drag event into the notifier, and this listener
  // turns its letter into a row and jumps there.
  useEffect(() => {
    const onDrag = () => {
      const d = dragListener.dragDetails.value;
      // Release and cancel arrive here too, carrying the last letter again. They are dropped
      // because the press or move already made the jump.
      if (!d || (d.action !== IndexBarDragDetails.pressed && d.action !== IndexBarDragDetails.moved)) return;
      selectedTag.current = d.tag;
      const i = firstRowOfTag(rows.current.data, rows.current.itemCount, d.tag);
      // A letter without a row leaves the list where it is, as does a scroll controller that is
      // not attached.
      if (i >= 0 && itemScrollController.isAttached) itemScrollController.jumpToEx(i, itemPositionsListener);
    };
    dragListener.dragDetails.addListener(onDrag);
    return () => dragListener.dragDetails.removeListener(onDrag);
  }, [dragListener, itemScrollController, itemPositionsListener, rows]);

  // Only `centerLeft` adds the extra class; `centerRight` and an omitted value give the same
  // markup.
  const alignLeft = props.indexBarAlignment === "centerLeft";
  return (
    <div className="kit-az-list">
      <SuspensionView
        data={props.data}
        itemCount={props.itemCount}
        itemBuilder={props.itemBuilder}
        itemScrollController={itemScrollController}
        itemPositionsListener={itemPositionsListener}
        headerBuilder={props.headerBuilder}
        headerHeight={props.headerHeight ?? 40}
        estimatedItemExtent={props.estimatedItemExtent}
      />
      <div className={`kit-az-list-bar${alignLeft ? " kit-az-list-bar-left" : ""}`}>
        <div className="kit-az-list-bar-touch">
          <IndexBar
            data={props.indexBarData}
            width={props.indexBarWidth}
            itemHeight={props.indexBarItemHeight ?? INDEX_BAR_CELL_HEIGHT}
            indexBarDragNotifier={dragListener}
            options={props.indexBarOptions ?? INDEX_BAR_OPTIONS}
            controller={barController}
          />
        </div>
      </div>
    </div>
  );
}
