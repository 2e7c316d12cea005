/**
 * A row's swipe actions, mounted only while the list is still. A fling mounts
 * rows by the dozen, and a swipe action (a spring and a drag gesture per row,
 * with its action buttons) was the largest part of a row's cost. A row built
 * during a fling gets its swipe action once the list has stopped, so every row
 * a user can swipe has one; a row never loses it again.
 */
import { SwipeAction, type SwipeActionProps } from "antd-mobile";
import { type RefObject, useEffect, useState } from "react";

/** The list counts as still once it has not scrolled for this long. */
export const STILL_AFTER_MS = 150;

export function SwipeWhenStill(props: SwipeActionProps & { still: boolean; swipeKey?: string }) {
  const { still, swipeKey, children, ...swipe } = props;
  // armed from the first still render on, without an effect per row; an element the list
  // reuses for another row arms again for that row
  const [armedFor, setArmedFor] = useState<string | null>(still ? (swipeKey ?? "") : null);
  const armed = armedFor === (swipeKey ?? "");
  if (still && !armed) setArmedFor(swipeKey ?? "");
  if (!armed && !still) return children;
  return (
    <SwipeAction key={swipeKey} {...swipe}>
      {children}
    </SwipeAction>
  );
}

/**
 * Scroll speeds, in pixels per millisecond, at which a fling starts and ends:
 * a reader's scroll stays well under the start, a flick of the thumb goes over it.
 */
export const FLING_STARTS_AT = 4;
export const FLING_ENDS_BELOW = 1.5;

export interface ListMotion {
  /** Not scrolled for `STILL_AFTER_MS`; true until the first scroll. */
  still: boolean;
  /** Scrolling faster than `FLING_STARTS_AT` and not yet slower than `FLING_ENDS_BELOW`, nor still. */
  fling: boolean;
}

const AT_REST: ListMotion = { still: true, fling: false };

/** How the scroller moves: still, scrolling, or flung. One listener and one timer for both. */
export function useListMotion(scroller: RefObject<HTMLElement | null>): ListMotion {
  const [motion, setMotion] = useState<ListMotion>(AT_REST);
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    let timer: ReturnType<typeof setTimeout> | null = null;
    let shown = AT_REST;
    let fling = false;
    let lastTop = 0;
    let lastAt = -1;
    const show = (next: ListMotion) => {
      if (next.still === shown.still && next.fling === shown.fling) return;
      shown = next;
      setMotion(next);
    };
    const onScroll = () => {
      const now = performance.now();
      const top = el.scrollTop;
      // the speed needs two steps: a single jump (a tap on the tab, a scroll into view) is no fling
      if (lastAt >= 0 && now > lastAt) {
        const speed = Math.abs(top - lastTop) / (now - lastAt);
        if (speed > FLING_STARTS_AT) fling = true;
        else if (speed < FLING_ENDS_BELOW) fling = false;
      }
      lastTop = top;
      lastAt = now;
      show({ still: false, fling });
      if (timer !== null) clearTimeout(timer);
      timer = setTimeout(() => {
        timer = null;
        fling = false;
        lastAt = -1;
        show(AT_REST);
      }, STILL_AFTER_MS);
    };
    el.addEventListener("scroll", onScroll, { passive: true });
    return () => {
      el.removeEventListener("scroll", onScroll);
      if (timer !== null) clearTimeout(timer);
    };
  }, [scroller]);
  return motion;
}
