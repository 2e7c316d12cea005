/**
 * The letter index bar: a narrow column of group letters. Touching or dragging
 * along it publishes drag events, and the letter under the finger shows large
 * in a hint box over the screen.
 */
import {
  type CSSProperties,
  type ReactElement,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { createRoot, type Root } from "react-dom/client";
import { ValueNotifier } from "../scrollable_positioned_list/value_notifier";
import "./index_bar.css";

/** Height of one letter cell. */
export const INDEX_BAR_CELL_HEIGHT = 16;

/** One drag event of the bar. */
export class IndexBarDragDetails {
  /**
   * These codes are compared by value. Pressed and moved keep the hint up and make a list jump;
   * released and cancelled take the hint down.
   */
  static readonly pressed = 0;
  // 1 is never produced
  static readonly moved = 2;
  static readonly released = 3;
  static readonly cancelled = 4;

  constructor(
    readonly action: number,
    /** Index of the letter under the finger. */
    readonly index: number,
    /** That letter. */
    readonly tag: string,
    /** Screen position of that letter cell's top edge. */
    readonly globalPositionY: number,
  ) {}
}

/** Holds the latest drag event of a bar. */
export class IndexBarDragNotifier {
  /**
   * Null until the first event. Nothing in the bar resets it, so the last event stays readable
   * after the release.
   */
  readonly dragDetails = new ValueNotifier<IndexBarDragDetails | null>(null);
}

export type IndexBarDragListener = IndexBarDragNotifier;
export const IndexBarDragListener = {
  create(): IndexBarDragNotifier {
    return new IndexBarDragNotifier();
  },
};

/** Knows the bar it is attached to. */
export class IndexBarController {
  /**
   * An identity token, not the bar itself: `IndexBar` stores a fresh object here when its effect
   * runs and clears it on cleanup if it is still its own.
   */
  _bar: object | null = null;

  get isAttached(): boolean {
    return this._bar !== null;
  }
}

export type HintAlignment = "center" | "centerRight" | "centerLeft";

/** The look of the bar and of the hint. */
export interface IndexBarOptions {
  /** Drag events rebuild the bar. */
  rebuildOnDrag: boolean;
  barDecoration: CSSProperties;
  /**
   * Applied when the bar renders after a press or move. With `rebuildOnDrag` false the drag itself
   * causes no render, so this look appears only if something else renders the bar meanwhile.
   */
  pressedBarDecoration: CSSProperties;
  letterStyle: CSSProperties;
  pressedLetterStyle?: CSSProperties;
  hintWidth: number;
  hintHeight: number;
  hintDecoration: CSSProperties;
  hintChildAlignment: "center";
  /**
   * `center` places the hint in the middle of the screen; the two side values let it follow the
   * height of the touched cell.
   */
  hintAlignment: HintAlignment;
  hintTextStyle: CSSProperties;
  /**
   * Added last, in pixels: positive x moves the hint right, positive y moves it down.
   */
  hintOffset: { x: number; y: number };
  /** Tags drawn as the image asset they name instead of as text. */
  imageTags: readonly string[];
}

const barDecoration: CSSProperties = {
  backgroundColor: "var(--c-surface)",
  border: "1px solid var(--c-border)",
  borderRadius: 45,
};

/** The look both contact lists use. */
export const INDEX_BAR_OPTIONS: IndexBarOptions = {
  rebuildOnDrag: false,
  barDecoration,
  pressedBarDecoration: barDecoration,
  letterStyle: { color: "var(--c-text-secondary)", fontSize: 12 },
  pressedLetterStyle: { color: "var(--c-text-inverse)", fontSize: 12 },
  hintWidth: 72,
  hintHeight: 72,
  hintDecoration: { backgroundColor: "var(--c-index-hint)", borderRadius: 6 },
  hintChildAlignment: "center",
  hintAlignment: "center",
  hintTextStyle: { color: "var(--c-text-inverse)", fontSize: 24 },
  hintOffset: { x: 0, y: 0 },
  imageTags: [],
};

/** The letter under `y` (pixels below the column's top): whole cells, at most the last letter. */
export function letterIndexAt(y: number, letterCount: number, cellHeight = INDEX_BAR_CELL_HEIGHT): number {
  // "+ 0" turns the -0 of a point just above the first cell into 0
  return Math.min(Math.trunc(y / cellHeight) + 0, letterCount - 1);
}

/** A picture asset tinted in one colour. */
function TintedImage(props: { src: string; size: number; color: string }): ReactElement {
  // The picture serves as a mask over a plain background, so its shape shows in `color` and its
  // own colours do not.
  const url = `url("${props.src}")`;
  return (
    <div
      role="img"
      aria-label={props.src}
      className="kit-index-tinted"
      style={{
        width: props.size,
        height: props.size,
        backgroundColor: props.color,
        maskImage: url,
        WebkitMaskImage: url,
      }}
    />
  );
}

// ---- the hint: one overlay entry shared by every bar --------------------------------------------

class HintEntry {
  private readonly root: Root;
  private readonly host: HTMLDivElement;

  /**
   * The hint gets its own React root in a div under the body, outside the bar's tree, so it is
   * neither clipped nor laid out by the bar's parents. The first render is requested here, later
   * ones through `markNeedsBuild`.
   */
  constructor(private readonly builder: () => ReactNode) {
    this.host = document.createElement("div");
    this.host.dataset.indexBarHint = "";
    document.body.appendChild(this.host);
    this.root = createRoot(this.host);
    this.markNeedsBuild();
  }

  /**
   * Runs the builder again. The builder reads the bar's refs, so the new letter and height arrive
   * without being passed in.
   */
  markNeedsBuild(): void {
    this.root.render(this.builder());
  }

  /**
   * The root is unmounted before its host leaves the page, so React cleans up its own nodes first.
   */
  remove(): void {
    this.root.unmount();
    this.host.remove();
  }
}

/**
 * Null means no hint is up. It lives at module level so that several bars can't each put a box on
 * the screen.
 */
let sharedHint: HintEntry | null = null;

/** The screen the hint is centred on: the phone frame, else the window. */
function screenRect(): { left: number; top: number; width: number; height: number } {
  // Looked up and measured at each render of the hint, so a frame that has moved or changed size
  // counts from the next drag event on.
  const frame = document.querySelector<HTMLElement>(".phone-frame");
  if (frame) {
    const r = frame.getBoundingClientRect();
    return { left: r.left, top: r.top, width: r.width, height: r.height };
  }
  return { left: 0, top: 0, width: window.innerWidth, height: window.innerHeight };
}

function Hint(props: { tag: string; floatingTop: number; options: IndexBarOptions }): ReactElement {
  const o = props.options;
  const screen = screenRect();
  let left: number;
  let top: number;
  // The side alignments stay 30 px from their edge and take their height from `floatingTop`, which
  // the centred hint ignores.
  if (o.hintAlignment === "centerRight") {
    left = screen.width - 30 - o.hintWidth + o.hintOffset.x;
    top = props.floatingTop + o.hintOffset.y;
  } else if (o.hintAlignment === "centerLeft") {
    left = 30 + o.hintOffset.x;
    top = props.floatingTop + o.hintOffset.y;
  } else {
    // On a 400 by 800 screen a 72 px hint gets left 200 - 36 = 164 and top 400 - 36 = 364, before
    // the offset.
    left = screen.width / 2 - o.hintWidth / 2 + o.hintOffset.x;
    top = screen.height / 2 - o.hintHeight / 2 + o.hintOffset.y;
  }
  const image = o.imageTags.includes(props.tag);
  return (
    <div
      data-testid="index-bar-hint"
      className="kit-index-hint"
      style={{
        left: screen.left + left,
        top: screen.top + top,
        width: o.hintWidth,
        height: o.hintHeight,
        ...o.hintDecoration,
      }}
    >
      {image ? (
        <TintedImage src={props.tag} size={24} color="var(--c-text-inverse)" />
      ) : (
        <span style={o.hintTextStyle}>{props.tag}</span>
      )}
    </div>
  );
}

// ---- the bar ------------------------------------------------------------------------------------

export interface IndexBarProps {
  data: readonly string[];
  width: number;
  itemHeight?: number;
  /**
   * Written by the inner column and read by the bar for its hint. Other listeners, such as a list
   * that jumps to the letter, can subscribe to the same object.
   */
  indexBarDragNotifier: IndexBarDragNotifier;
  options?: IndexBarOptions;
  controller?: IndexBarController;
}

/**
 * Wraps the touch column and turns its events into the hint. The column writes to the notifier;
 * the listener below copies the event into a ref, then shows, redraws or removes the shared
 * overlay.
 */
export function IndexBar(props: IndexBarProps): ReactElement {
  const options = props.options ?? INDEX_BAR_OPTIONS;
  const cellHeight = props.itemHeight ?? INDEX_BAR_CELL_HEIGHT;
  // drag events do not rebuild the bar: its state lives in a ref
  const s = useRef({
    floatingTop: 0,
    currentTag: "",
    selectedIndex: 0,
    lastAction: IndexBarDragDetails.released,
  });
  const optionsRef = useRef(options);
  // Refreshed on every render, so the subscribed listener and the hint builder see the current
  // options without a new subscription.
  optionsRef.current = options;
  // The number itself is never read; raising it only forces a render.
  const [, rebuild] = useState(0);

  useEffect(() => {
    const notifier = props.indexBarDragNotifier;
    const controller = props.controller;
    // A new object for each run of the effect. The cleanup compares it, so a bar that goes away
    // can't detach another one that has taken over the controller since.
    const me = {};
    if (controller) controller._bar = me;
    const buildHint = () => (
      <Hint tag={s.current.currentTag} floatingTop={s.current.floatingTop} options={optionsRef.current} />
    );
    const onDrag = () => {
      const d = notifier.dragDetails.value;
      if (!d) return;
      const o = optionsRef.current;
      // These fields are written before the hint is touched, because its builder reads them from
      // the ref.
      s.current.selectedIndex = d.index;
      s.current.currentTag = d.tag;
      s.current.lastAction = d.action;
      // Centres the hint on the touched cell: a cell top of 132, cells of 16 and a hint of 72 give
      // 132 + 8 - 36 = 104.
      s.current.floatingTop = d.globalPositionY + cellHeight / 2 - o.hintHeight / 2;
      if (d.action === IndexBarDragDetails.pressed || d.action === IndexBarDragDetails.moved) {
        // A hint already up is only redrawn, so sliding over many letters keeps one box instead of
        // stacking them.
        if (sharedHint) sharedHint.markNeedsBuild();
        else if (typeof document !== "undefined") sharedHint = new HintEntry(buildHint);
      } else {
        removeHint();
      }
      if (o.rebuildOnDrag) rebuild((n) => n + 1);
    };
    notifier.dragDetails.addListener(onDrag);
    return () => {
      if (controller && controller._bar === me) controller._bar = null;
      // The hint hangs from the body and would outlive the bar if it were unmounted in the middle
      // of a drag.
      removeHint();
      notifier.dragDetails.removeListener(onDrag);
    };
  }, [props.indexBarDragNotifier, props.controller, cellHeight]);

  // Read from the ref during render, so it reflects the last event before this render, not later
  // ones.
  const active =
    s.current.lastAction === IndexBarDragDetails.pressed ||
    s.current.lastAction === IndexBarDragDetails.moved;
  const cell = (i: number) => {
    const tag = props.data[i];
    const content = options.imageTags.includes(tag) ? (
      <TintedImage src={tag} size={12} color="var(--c-text-secondary)" />
    ) : (
      <span style={options.letterStyle}>{tag}</span>
    );
    return content;
  };
  return (
    <div className="kit-index-bar-box">
      <div
        data-index-bar=""
        className="kit-index-bar"
        style={{ width: props.width, ...(active ? options.pressedBarDecoration : options.barDecoration) }}
      >
        <BaseIndexBar
          data={props.data}
          width={props.width}
          itemHeight={cellHeight}
          textStyle={options.letterStyle}
          itemBuilder={cell}
          indexBarDragNotifier={props.indexBarDragNotifier}
        />
      </div>
    </div>
  );
}

/**
 * Does nothing when no hint is up. The shared variable is cleared at once and the entry kept in a
 * local, so a second call can't remove it twice, and a press before the microtask runs gets a new
 * entry.
 */
function removeHint(): void {
  if (!sharedHint) return;
  const entry = sharedHint;
  sharedHint = null;
  // unmounting a root from inside another root's commit is not allowed: leave the frame first
  queueMicrotask(() => entry.remove());
}

export interface BaseIndexBarProps {
  data: readonly string[];
  width: number;
  itemHeight?: number;
  textStyle?: CSSProperties;
  /**
   * Supplies a cell's content by index; without it the tag is drawn as text in `textStyle`.
   */
  itemBuilder?: (index: number) => ReactNode;
  indexBarDragNotifier: IndexBarDragNotifier;
}

/** The touch-sensitive letter column. */
export function BaseIndexBar(props: BaseIndexBarProps): ReactElement {
  const cellHeight = props.itemHeight ?? INDEX_BAR_CELL_HEIGHT;
  const column = useRef<HTMLDivElement | null>(null);
  // `lastIndex` is the letter last touched, -1 until a first one is hit; `barTop` is the column's
  // top taken at the press; `pointer` is the one pointer being followed, null when there is none.
  const s = useRef({ lastIndex: -1, barTop: 0, pointer: null as number | null });
  const latest = useRef(props);
  // Runs after each commit and before the paint, so the next pointer event finds the current data
  // and notifier in `latest`.
  useLayoutEffect(() => {
    latest.current = props;
  });

  const publish = (action: number) => {
    const { data, indexBarDragNotifier } = latest.current;
    const i = s.current.lastIndex;
    // Nothing goes out before a letter has been hit, or when the data has become shorter than the
    // remembered index.
    if (i < 0 || i >= data.length) return;
    // The position is the cell's top, not the finger's: letter 2 with 16 px cells in a column at
    // 100 gives 132.
    indexBarDragNotifier.dragDetails.value = new IndexBarDragDetails(
      action,
      i,
      data[i],
      i * cellHeight + s.current.barTop,
    );
  };
  // Measures the column anew for each event, so the right letter is found even if the column has
  // moved since the press.
  const letterOf = (clientY: number) => {
    const top = column.current?.getBoundingClientRect().top ?? 0;
    return letterIndexAt(clientY - top, latest.current.data.length, cellHeight);
  };

  return (
    <div
      ref={column}
      className="kit-index-column"
      onPointerDown={(e) => {
        // For a mouse only the main button starts a drag; touch and pen pass.
        if (e.pointerType === "mouse" && e.button !== 0) return;
        s.current.pointer = e.pointerId;
        // Capture keeps the moves and the release coming to this narrow column when the finger
        // slides off it. The optional call covers a DOM without the method.
        e.currentTarget.setPointerCapture?.(e.pointerId);
        s.current.barTop = Math.trunc(column.current?.getBoundingClientRect().top ?? 0);
        const letter = letterOf(e.clientY);
        // Negative means a press above the first cell, or an empty bar, where the upper limit is
        // already -1.
        if (letter >= 0) {
          s.current.lastIndex = letter;
          publish(IndexBarDragDetails.pressed);
        }
      }}
      onPointerMove={(e) => {
        // Skips further fingers and a mouse that merely hovers, since `pointer` is null without a
        // press.
        if (s.current.pointer !== e.pointerId) return;
        const letter = letterOf(e.clientY);
        // Moves within one cell are dropped, so listeners hear of a letter once as it is entered,
        // not for every pixel.
        if (letter >= 0 && letter !== s.current.lastIndex) {
          s.current.lastIndex = letter;
          publish(IndexBarDragDetails.moved);
        }
      }}
      onPointerUp={(e) => {
        if (s.current.pointer !== e.pointerId) return;
        // Stops following the pointer but keeps `lastIndex`, which the release event needs to name
        // the last letter.
        s.current.pointer = null;
        publish(IndexBarDragDetails.released);
      }}
      onPointerCancel={(e) => {
        if (s.current.pointer !== e.pointerId) return;
        s.current.pointer = null;
        publish(IndexBarDragDetails.cancelled);
      }}
    >
      {props.data.map((tag, i) => (
        <div
          key={`${i}:${tag}`}
          data-tag={tag}
          className="kit-index-cell"
          style={{ width: props.width, height: cellHeight }}
        >
          {props.itemBuilder ? props.itemBuilder(i) : <span style={props.textStyle}>{tag}</span>}
        </div>
      ))}
    </div>
  );
}
