/**
 * How a list's scroller moves: still, scrolled, or flung. A list draws its
 * rows light during a fling and mounts what a still row offers (a swipe
 * action) once it rests; one listener and one timer tell both.
 */
import { type ReactNode, type RefObject, useEffect, useState } from "react";
import type { PagedListProps } from "../../custom/wdiget/paged_list";

/** The list counts as still once it has not scrolled for this long. */
export const STILL_AFTER_MS = 150;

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

/**
 * How the scroller moves: still, scrolling, or flung. The scroller is given
 * itself, or by a ref read once it is in the page.
 */
export function useListMotion(scroller: RefObject<HTMLElement | null> | HTMLElement | null): ListMotion {
  const [motion, setMotion] = useState<ListMotion>(AT_REST);
  useEffect(() => {
    const el = scroller instanceof HTMLElement || scroller === null ? scroller : scroller.current;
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

/**
 * The motion of a scroller that a list hands over once it is in the page (a
 * windowed list's `onScroller`).
 */
export function useHandedScroller(): { onScroller: (el: HTMLElement | null) => void; motion: ListMotion } {
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  return { onScroller: setScroller, motion: useListMotion(scroller) };
}

/**
 * What a windowed paged list of cards is given so that a card that scrolled
 * away hands its element on to the next, and cards that a fling brings are
 * drawn light (`renderLight`) until it ends.
 */
export function useFlungRows<T>(
  renderLight: (item: T, index: number) => ReactNode,
): Required<Pick<PagedListProps<T>, "windowed" | "reuseRowElements" | "onScroller" | "flung">> {
  const { onScroller, motion } = useHandedScroller();
  return { windowed: true, reuseRowElements: true, onScroller, flung: { fling: motion.fling, renderLight } };
}
