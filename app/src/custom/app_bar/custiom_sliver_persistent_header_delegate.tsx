/**
 * A header at the top of a scroll view that shrinks from its maximum to its
 * minimum height as the list scrolls under it.
 */
import type { ReactNode } from "react";
import { const_config } from "../../configs/const_config";
import "./custom_app_bar.css";

export class CustomSliverPersistentHeaderDelegate {
  readonly child: ReactNode;
  readonly color?: string;
  readonly minHeight?: number;
  readonly maxHeight?: number;

  constructor(opts: { child: ReactNode; color?: string; minHeight?: number; maxHeight?: number }) {
    this.child = opts.child;
    this.color = opts.color;
    this.minHeight = opts.minHeight;
    this.maxHeight = opts.maxHeight;
  }

  /** `minHeight`, else 78 sp, never below 0. */
  get minExtent(): number {
    return Math.max(this.minHeight ?? const_config.defTabelHeight, 0);
  }

  /** `maxHeight`, else 78 sp, never below `minExtent`. */
  get maxExtent(): number {
    return Math.max(this.maxHeight ?? const_config.defTabelHeight, this.minExtent);
  }

  /** The header's content for how far it has been scrolled under (0 or more). */
  build(shrinkOffset: number): ReactNode {
    if (this.maxExtent + shrinkOffset <= 0) return <div className="kit-header-empty" />;
    // the scroll view holds the box to the header's current extent, so the content fills what shows
    return (
      <div
        className="kit-header-box"
        style={{ height: Math.max(this.maxExtent + shrinkOffset, this.minExtent) }}
      >
        <div className="kit-header-fill" style={{ backgroundColor: this.color }}>
          {this.child}
        </div>
      </div>
    );
  }
}

/** The header's current extent: shrinks with the scroll offset from `maxExtent` down to `minExtent`. */
export function headerExtent(delegate: CustomSliverPersistentHeaderDelegate, shrinkOffset: number): number {
  return Math.min(delegate.maxExtent, Math.max(delegate.minExtent, delegate.maxExtent - shrinkOffset));
}

/**
 * Draws a delegate at the top of a scroll container (sticky when `pinned`);
 * the owner passes how far the list has scrolled.
 */
export function SliverPersistentHeader(props: {
  delegate: CustomSliverPersistentHeaderDelegate;
  shrinkOffset: number;
  pinned?: boolean;
}) {
  const offset = Math.max(0, props.shrinkOffset);
  return (
    <div
      data-testid="persistent-header"
      className={`kit-header${props.pinned ? " kit-header-pinned" : ""}`}
      style={{ height: headerExtent(props.delegate, offset) }}
    >
      <div className="kit-header-fill">{props.delegate.build(offset)}</div>
    </div>
  );
}
