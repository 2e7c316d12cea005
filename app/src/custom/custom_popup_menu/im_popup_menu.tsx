/**
 * A small popup menu anchored to any control: a press on the control opens a
 * card with an arrow next to it, listing items in a row or a column; tapping
 * an item runs its action and closes the menu.
 */
import { Popover } from "antd-mobile";
import { type CSSProperties, Fragment, type ReactNode, useEffect, useRef } from "react";
import { createPortal } from "react-dom";
import { useModel } from "../../model/hooks";
import { Model } from "../../model/model_base";
import { sutPx } from "../../package/util/screen_util";
import { ButtonEx, LONG_PRESS_MS } from "../button/button";
import "./im_popup_menu.css";

/** One menu item. */
export class ImPopupItemModel {
  title: string;
  icon?: ReactNode;
  /**
   * Null or undefined makes an item that only closes the menu.
   */
  onTap?: (() => void) | null;

  constructor(opts: { title: string; icon?: ReactNode; onTap?: (() => void) | null }) {
    this.title = opts.title;
    this.icon = opts.icon;
    this.onTap = opts.onTap;
  }
}

/** Opens and hides one menu. */
export class CustomPopupMenuController extends Model {
  /**
   * Read while rendering to decide on both the popover and the barrier, so it changes only
   * together with a notifyListeners call; setting it alone would announce nothing to listeners.
   */
  private _showing = false;

  get menuIsShowing(): boolean {
    return this._showing;
  }
  showMenu(): void {
    // Set before notifying, so a listener that reads menuIsShowing sees the new value.
    this._showing = true;
    this.notifyListeners();
  }
  hideMenu(): void {
    this._showing = false;
    this.notifyListeners();
  }
  toggleMenu(): void {
    this._showing ? this.hideMenu() : this.showMenu();
  }
}

export enum PressType {
  singleClick = "singleClick",
  longPress = "longPress",
}

export enum Axis {
  horizontal = "horizontal",
  vertical = "vertical",
}

export interface ImPopUpMenuProps {
  /** The anchor the menu opens from. */
  child: ReactNode;
  pressType: PressType;
  /** Background of the card and colour of its arrow. */
  color: string;
  /**
   * Horizontal puts a separator between neighbours; any other value gives the column, which uses
   * top padding instead.
   */
  direction: Axis;
  /** Space between items (a number is logical pixels). */
  spacing: number | string;
  /** Inner margin of the card; 15 sp on every side when absent. */
  padding?: CSSProperties["padding"];
  items: readonly ImPopupItemModel[];
}

/**
 * Turns a number into CSS pixels and passes a string through: 8 becomes "8px", "1em" stays as it
 * is.
 */
const len = (v: number | string) => (typeof v === "number" ? `${v}px` : v);

function _ImPopupItem(props: { model: ImPopupItemModel; onTap: (m: ImPopupItemModel) => void }) {
  const { model } = props;
  return (
    <ButtonEx onPressed={() => props.onTap(model)} borderRadius="0" childAlign="centerLeft">
      <span className="kit-popup-item-label">
        {model.icon !== undefined ? <span className="kit-popup-item-icon">{model.icon}</span> : null}
        {model.title}
      </span>
    </ButtonEx>
  );
}

/**
 * Each mounted menu owns its controller and one long-press timer. The anchor's handlers and the
 * barrier change the controller, and its menuIsShowing flag drives what is rendered.
 */
export function ImPopUpMenu(props: ImPopUpMenuProps) {
  const controller = useRef<CustomPopupMenuController | null>(null);
  // Created on the first render only and kept in the ref; a new controller on each render would
  // lose the open state.
  controller.current ??= new CustomPopupMenuController();
  const c = useModel(controller.current);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      // Without this, a press still pending at unmount would call showMenu for a menu that is
      // gone.
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const handle = (m: ImPopupItemModel) => {
    // The action runs synchronously and the menu hides once it returns.
    m.onTap?.();
    c.hideMenu();
  };

  const _buildChildren = (): ReactNode => {
    const items = props.items;
    // Separators go between items only, so three items get two, each as wide as the spacing.
    if (props.direction === Axis.horizontal) {
      return (
        <div className="kit-popup-row">
          {items.map((m, i) => (
            <Fragment key={i}>
              <_ImPopupItem model={m} onTap={handle} />
              {i < items.length - 1 ? (
                <div
                  data-testid="popup-separator"
                  className="kit-popup-separator"
                  style={{ width: len(props.spacing) }}
                >
                  <div className="kit-popup-separator-line" />
                </div>
              ) : null}
            </Fragment>
          ))}
        </div>
      );
    }
    // The gap is padding above every item but the first, so the column starts flush with the
    // card's own padding.
    return (
      <div className="kit-popup-column">
        {items.map((m, i) => (
          <div key={i} data-testid="popup-item" style={{ paddingTop: i === 0 ? 0 : len(props.spacing) }}>
            <_ImPopupItem model={m} onTap={handle} />
          </div>
        ))}
      </div>
    );
  };

  const card = (
    <div
      data-testid="popup-card"
      className="kit-popup-card"
      style={{ backgroundColor: props.color, padding: props.padding ?? sutPx(15) }}
    >
      {_buildChildren()}
    </div>
  );

  // A single click toggles the menu. A long press only opens it: the timer starts on pointer down,
  // and lifting or leaving before LONG_PRESS_MS cancels it.
  const anchorHandlers =
    props.pressType === PressType.singleClick
      ? { onClick: () => c.toggleMenu() }
      : {
          onPointerDown: () => {
            // A second pointer down replaces the pending timer; otherwise the older one would drop
            // out of the ref and could no longer be cancelled.
            if (timer.current) clearTimeout(timer.current);
            timer.current = setTimeout(() => c.showMenu(), LONG_PRESS_MS);
          },
          onPointerUp: () => timer.current && clearTimeout(timer.current),
          onPointerLeave: () => timer.current && clearTimeout(timer.current),
          // Keeps the browser's own context menu, which a long touch or a right click can open,
          // from covering this one.
          onContextMenu: (e: { preventDefault(): void }) => e.preventDefault(),
        };

  // The barrier sits in document.body, outside the layout of the anchor's ancestors, and exists
  // only while the menu shows. It is a sibling of the popover in the React tree, so its click does
  // not bubble to the anchor and toggle the menu open again.
  return (
    <>
      <Popover
        visible={c.menuIsShowing}
        content={card}
        placement="bottom"
        className="kit-popup-menu"
        style={{ "--background": props.color } as CSSProperties}
      >
        <span data-testid="popup-anchor" className="kit-popup-anchor" {...anchorHandlers}>
          {props.child}
        </span>
      </Popover>
      {c.menuIsShowing
        ? createPortal(
            // biome-ignore lint/a11y/noStaticElementInteractions: a tap on the dimmed barrier closes the menu
            // biome-ignore lint/a11y/useKeyWithClickEvents: see above
            <div className="kit-popup-barrier" data-testid="popup-barrier" onClick={() => c.hideMenu()} />,
            document.body,
          )
        : null}
    </>
  );
}
