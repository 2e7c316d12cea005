/**
 * A row's swipe actions, mounted only while the list is still. A fling mounts
 * rows by the dozen, and a swipe action (a spring and a drag gesture per row,
 * with its action buttons) was the largest part of a row's cost. A row built
 * during a fling gets its swipe action once the list has stopped, so every row
 * a user can swipe has one; a row never loses it again.
 */
import { SwipeAction, type SwipeActionProps } from "antd-mobile";
import { useState } from "react";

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
