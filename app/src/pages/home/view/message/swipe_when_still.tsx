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

/** Whether the scroller has not scrolled for `STILL_AFTER_MS`; true until it first scrolls. */
export function useStill(scroller: RefObject<HTMLElement | null>): boolean {
  const [still, setStill] = useState(true);
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const onScroll = () => {
      if (timer === null) setStill(false);
      else clearTimeout(timer);
      timer = setTimeout(() => {
        timer = null;
        setStill(true);
      }, STILL_AFTER_MS);
    };
    el.addEventListener("scroll", onScroll, { passive: true });
    return () => {
      el.removeEventListener("scroll", onScroll);
      if (timer !== null) clearTimeout(timer);
    };
  }, [scroller]);
  return still;
}
