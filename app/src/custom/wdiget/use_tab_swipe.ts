/**
 * The sideways swipe that moves a tabbed screen to its next or previous tab:
 * handlers for the pages' box, whose CSS leaves vertical panning to the
 * browser (`touch-action: pan-y`) so the lists inside still scroll.
 */
import { type PointerEvent, useRef } from "react";

/** A sideways swipe longer than this, and wider than tall, moves to the next or previous tab. */
export const SWIPE_MIN_PX = 60;

export interface TabSwipeHandlers {
  onPointerDown: (e: PointerEvent) => void;
  onPointerUp: (e: PointerEvent) => void;
  onPointerCancel: () => void;
}

/** `step(1)` after a swipe to the left (the next tab), `step(-1)` after one to the right. */
export function useTabSwipe(step: (by: 1 | -1) => void): TabSwipeHandlers {
  const start = useRef<{ x: number; y: number } | null>(null);
  return {
    onPointerDown: (e) => {
      start.current = { x: e.clientX, y: e.clientY };
    },
    onPointerUp: (e) => {
      const s = start.current;
      start.current = null;
      if (!s) return;
      const dx = e.clientX - s.x;
      const dy = e.clientY - s.y;
      if (Math.abs(dx) < SWIPE_MIN_PX || Math.abs(dx) <= Math.abs(dy)) return;
      step(dx < 0 ? 1 : -1);
    },
    onPointerCancel: () => {
      start.current = null;
    },
  };
}
