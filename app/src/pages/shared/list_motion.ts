/**
 * How a list's scroller moves: still, scrolled, or flung. A list draws its
 * rows light during a fling and mounts what a still row offers (a swipe
 * action) once it rests; one listener and one timer tell both.
 */
import { type ReactNode, type RefObject, useEffect, useMemo, useState } from "react";
import type { PagedListProps } from "../../custom/wdiget/paged_list";

/** The list counts as still once it has not scrolled for this long. */
export const STILL_AFTER_MS = 150;

/**
 * Scroll speeds, in pixels per millisecond, at which a fling starts and ends:
 * a reader's scroll stays well under the start, a flick of the thumb goes over it.
 */
export const FLING_STARTS_AT = 4;
export const FLING_ENDS_BELOW = 1.5;

/**
 * The longest gap between two scroll steps that counts as such: two frames.
 * A busy phone draws its frames late, and a scroll that moves by the frame
 * then looks slow by the clock exactly when it needs the light rows most;
 * a late step counts as one this long, so its speed is its distance.
 */
export const STEP_GAP_CAP_MS = 33;

/**
 * Tells a fling from the scroller's steps. The speed needs two steps: a
 * single jump (a tap on the tab, a scroll into view) is no fling.
 */
export class FlingDetector {
  private _fling = false;
  private _lastTop = 0;
  private _lastAt = -1;

  /** A scroll step to `top` at `now` (ms); answers whether the list is flung. */
  step(top: number, now: number): boolean {
    if (this._lastAt >= 0 && now > this._lastAt) {
      const speed = Math.abs(top - this._lastTop) / Math.min(now - this._lastAt, STEP_GAP_CAP_MS);
      if (speed > FLING_STARTS_AT) this._fling = true;
      else if (speed < FLING_ENDS_BELOW) this._fling = false;
    }
    this._lastTop = top;
    this._lastAt = now;
    return this._fling;
  }

  /** The list stopped: the next scroll starts measuring afresh. */
  stop(): void {
    this._fling = false;
    this._lastAt = -1;
  }
}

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
    const detector = new FlingDetector();
    const show = (next: ListMotion) => {
      if (next.still === shown.still && next.fling === shown.fling) return;
      shown = next;
      setMotion(next);
    };
    const onScroll = () => {
      show({ still: false, fling: detector.step(el.scrollTop, performance.now()) });
      if (timer !== null) clearTimeout(timer);
      timer = setTimeout(() => {
        timer = null;
        detector.stop();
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
 * drawn light until it ends. `card` draws a card, full or light; the list
 * keeps the cards it built while `card` stays the same function, so it should
 * change only with what the cards show.
 */
export function useFlungRows<T>(
  card: (item: T, light: boolean) => ReactNode,
): Required<
  Pick<PagedListProps<T>, "windowed" | "reuseRowElements" | "onScroller" | "flung" | "renderItem">
> {
  const { onScroller, motion } = useHandedScroller();
  const builders = useMemo(
    () => ({ renderItem: (item: T) => card(item, false), renderLight: (item: T) => card(item, true) }),
    [card],
  );
  return {
    windowed: true,
    reuseRowElements: true,
    onScroller,
    renderItem: builders.renderItem,
    flung: { fling: motion.fling, renderLight: builders.renderLight },
  };
}
