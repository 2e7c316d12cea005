/**
 * The selectable text of a chat bubble: laid out by a `TextSpanBuilder`,
 * selected by a long press (or a mouse drag), with a toolbar that carries copy,
 * select all and the caller's own entries. Only one text on screen keeps a
 * toolbar open: opening one closes every other.
 */
import {
  type CSSProperties,
  type ReactElement,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { createPortal } from "react-dom";
import { print } from "../../debug/debug";
import { LONG_PRESS_MS } from "../button/button";
import type { TextEditingValue } from "../text/text_editing";
import {
  ClipboardStatusNotifier,
  ExtendedTextSelectionControls,
  HANDLE_SIZE,
  type Region,
  type TextSelectionDelegate,
  type TextSelectionHandleType,
  type TextSelectionPoint,
  type TextSelectionToolbarItemData,
} from "./extended_text_selection_controls";
import { GlobalExtendedTextModel } from "./global_extended_text_model";
import { rawOffsetAtPoint, rawSelectionOf, selectRaw, specialAtPoint, wordAt } from "./selection_dom";
import type { TextSpanBuilder } from "./text_span_builder";
import "./text_span.css";

/** Indigo A700 at 50 %: the chat's selection highlight. */
/** Indigo A700: the chat's handles. */

/** A finger that moves this far is dragging, not long-pressing. */
const LONG_PRESS_SLOP_PX = 10;

export interface CustomExtendedTextProps {
  /** Identity of the text and of its controls. */
  textKey: string;
  data: string;
  style?: CSSProperties;
  specialTextSpanBuilder: TextSpanBuilder;
  selectionColor?: string;
  handleColor?: string;
  toolbarItems?: readonly TextSelectionToolbarItemData[];
}

interface Geometry {
  region: Region;
  endpoints: TextSelectionPoint[];
  lineHeight: number;
}

interface Overlay {
  toolbar: ReactElement | null;
  handles: boolean;
  geometry: Geometry | null;
}

const closed: Overlay = { toolbar: null, handles: false, geometry: null };

/** The pointer that last pressed each text, for the page's one `selectstart` listener. */
const lastPointerOf = new WeakMap<Element, { current: string }>();
const selectStartHeard = new WeakSet<Document>();

/** On touch the long press selects; the browser's own touch selection would fight it. */
function onSelectStart(e: Event): void {
  const t = e.target;
  const node = t instanceof Element ? t : t instanceof Node ? t.parentElement : null;
  const text = node?.closest(".kit-extended-text");
  if (text && lastPointerOf.get(text)?.current === "touch") e.preventDefault();
}

/**
 * Makes the page hear `selectstart` for the texts (one listener for all, added on the first
 * press, which comes before any selection start) and files the pressed text's pointer.
 */
function hearTouchSelectStart(el: Element, lastPointer: { current: string }): void {
  lastPointerOf.set(el, lastPointer);
  const doc = el.ownerDocument;
  if (selectStartHeard.has(doc)) return;
  selectStartHeard.add(doc);
  doc.addEventListener("selectstart", onSelectStart);
}

export function CustomExtendedText(props: CustomExtendedTextProps): ReactElement {
  // made once, from the settings of the first build
  const [controls] = useState(
    () =>
      new ExtendedTextSelectionControls(
        props.textKey,
        props.handleColor ?? "var(--c-handle)",
        props.toolbarItems ?? [],
      ),
  );
  const [clipboardStatus] = useState(() => new ClipboardStatusNotifier());
  const [overlay, setOverlay] = useState<Overlay>(closed);
  const id = useId();
  const root = useRef<HTMLDivElement | null>(null);
  const data = useRef(props.data);
  data.current = props.data;
  const selection = useRef({ start: 0, end: 0 });
  const open = useRef(false);
  const press = useRef<{ x: number; y: number; timer: ReturnType<typeof setTimeout> | null } | null>(null);
  const lastPointer = useRef<string>("mouse");
  const busy = useRef(false); // pressing the toolbar or dragging a handle
  const longPressed = useRef(false);
  const reshowFrame = useRef<number | null>(null);

  const geometry = (): Geometry | null => {
    const el = root.current;
    const sel = el?.ownerDocument.getSelection();
    if (!el || !sel || sel.rangeCount === 0) return null;
    const range = sel.getRangeAt(0);
    const rects = Array.from(range.getClientRects()).filter((r) => r.width > 0 || r.height > 0);
    if (rects.length === 0) return null;
    const r = el.getBoundingClientRect();
    const first = rects[0];
    const last = rects[rects.length - 1];
    return {
      region: { left: r.left, top: r.top, width: r.width, height: r.height },
      endpoints: [
        { point: { x: first.left - r.left, y: first.bottom - r.top } },
        { point: { x: last.right - r.left, y: last.bottom - r.top } },
      ],
      lineHeight: first.height,
    };
  };

  const [delegate] = useState<TextSelectionDelegate & { show(): void }>(() => ({
    get textEditingValue(): TextEditingValue {
      return {
        text: data.current,
        selectionStart: selection.current.start,
        selectionEnd: selection.current.end,
      };
    },
    userUpdateTextEditingValue(value: TextEditingValue) {
      const start = Math.min(value.selectionStart, value.selectionEnd);
      const end = Math.max(value.selectionStart, value.selectionEnd);
      selection.current = { start, end };
      const el = root.current;
      if (!el) return;
      if (start !== end) {
        selectRaw(el, start, end);
        if (open.current) delegate.show();
        return;
      }
      // a collapsed selection shows nothing; leave a selection in another text alone
      const sel = el.ownerDocument.getSelection();
      if (sel?.anchorNode && el.contains(sel.anchorNode)) sel.removeAllRanges();
    },
    bringIntoView() {},
    hideToolbar(hideHandles = true) {
      open.current = false;
      setOverlay((o) => (hideHandles ? closed : { ...o, toolbar: null }));
    },
    cutEnabled: false,
    copyEnabled: true,
    pasteEnabled: false,
    selectAllEnabled: true,
    show() {
      const { start, end } = selection.current;
      const g = start === end ? null : geometry();
      if (!g) return;
      const [a, b] = g.endpoints;
      // one line: between its ends; several: the middle of the text
      const mid = {
        x: a.point.y === b.point.y ? (a.point.x + b.point.x) / 2 : g.region.width / 2,
        y: b.point.y,
      };
      open.current = true;
      listenToPage();
      const toolbar = controls.buildToolbar(
        g.region,
        g.lineHeight,
        mid,
        g.endpoints,
        delegate,
        clipboardStatus,
      );
      setOverlay({ toolbar, handles: true, geometry: g });
    },
  }));

  const reshowSoon = () => {
    if (reshowFrame.current !== null) return;
    reshowFrame.current = requestAnimationFrame(() => {
      reshowFrame.current = null;
      if (open.current) delegate.show();
    });
  };

  // another text's toolbar opening (or the record cleared) closes this one
  useEffect(() => {
    const model = GlobalExtendedTextModel.instance;
    const onListener = () => {
      const current = model.currentCentrols;
      if (current?.equals(controls)) {
        print("debug CustomExtendedText _onListener self");
        return;
      }
      print("debug CustomExtendedText _onListener ohter");
      controls.hideToolbar();
    };
    model.addListener(onListener);
    return () => model.removeListener(onListener);
  }, [controls]);

  // While this text shows its toolbar or handles, the page's selection leaving it closes them and
  // a changed one (or a scroll) moves them. A text shown closed listens to nothing on the page:
  // a conversation adds one per message.
  const pageListening = useRef<(() => void) | null>(null);
  const listenToPage = () => {
    const el = root.current;
    if (!el || pageListening.current !== null) return;
    const doc = el.ownerDocument;
    const onSelectionChange = () => {
      if (!open.current && !overlayOpen.current) return;
      const s = rawSelectionOf(el, data.current.length);
      if (!s || s.start === s.end) {
        if (!busy.current) delegate.hideToolbar();
        return;
      }
      selection.current = s;
      reshowSoon();
    };
    const onScroll = () => {
      if (open.current) reshowSoon();
    };
    doc.addEventListener("selectionchange", onSelectionChange);
    doc.addEventListener("scroll", onScroll, true);
    pageListening.current = () => {
      doc.removeEventListener("selectionchange", onSelectionChange);
      doc.removeEventListener("scroll", onScroll, true);
      if (reshowFrame.current !== null) cancelAnimationFrame(reshowFrame.current);
      reshowFrame.current = null;
    };
  };
  const stopListeningToPage = () => {
    pageListening.current?.();
    pageListening.current = null;
  };
  useEffect(() => stopListeningToPage, []);

  const overlayOpen = useRef(false);
  useLayoutEffect(() => {
    overlayOpen.current = overlay.toolbar !== null || overlay.handles;
    if (!overlayOpen.current && !open.current) stopListeningToPage();
  });

  const selectAt = (x: number, y: number) => {
    const el = root.current;
    if (!el) return;
    let range = specialAtPoint(el, x, y);
    if (!range) {
      const raw = rawOffsetAtPoint(el, x, y, data.current.length);
      if (raw === null) return;
      const piece = Array.from(el.querySelectorAll<HTMLElement>("[data-start]:not([data-special])")).find(
        (t) => {
          const s = Number(t.dataset.start);
          return raw >= s && raw < s + Number(t.dataset.len);
        },
      );
      if (!piece) return;
      const s = Number(piece.dataset.start);
      const w = wordAt(data.current.slice(s, s + Number(piece.dataset.len)), raw - s);
      range = { start: s + w.start, end: s + w.end };
    }
    if (range.start === range.end) return;
    selection.current = range;
    selectRaw(el, range.start, range.end);
    delegate.show();
  };

  const cancelPress = () => {
    if (press.current?.timer) clearTimeout(press.current.timer);
    press.current = null;
  };

  const handleDrag = (type: TextSelectionHandleType, x: number, y: number) => {
    const el = root.current;
    const g = overlay.geometry;
    if (!el || !g) return;
    // the finger holds the handle below the line: aim at the line above it
    const raw = rawOffsetAtPoint(el, x, y - HANDLE_SIZE / 2 - g.lineHeight / 2, data.current.length);
    if (raw === null) return;
    const { start, end } = selection.current;
    const next = type === "left" ? { start: raw, end } : { start, end: raw };
    const ordered = { start: Math.min(next.start, next.end), end: Math.max(next.start, next.end) };
    if (ordered.start === ordered.end) return;
    selection.current = ordered;
    selectRaw(el, ordered.start, ordered.end);
  };

  const selectionColor = props.selectionColor ?? "var(--c-selection)";
  const g = overlay.geometry;
  return (
    <>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the text itself takes the long press that selects */}
      <div
        ref={root}
        data-cet={id}
        className="kit-extended-text"
        onPointerDown={(e) => {
          lastPointer.current = e.pointerType;
          hearTouchSelectStart(e.currentTarget, lastPointer);
          longPressed.current = false;
          if (e.button !== 0) return;
          cancelPress();
          const x = e.clientX;
          const y = e.clientY;
          press.current = {
            x,
            y,
            timer: setTimeout(() => {
              if (press.current) press.current.timer = null;
              longPressed.current = true;
              selectAt(x, y);
            }, LONG_PRESS_MS),
          };
        }}
        onPointerMove={(e) => {
          const p = press.current;
          if (p && Math.hypot(e.clientX - p.x, e.clientY - p.y) > LONG_PRESS_SLOP_PX) cancelPress();
        }}
        onPointerUp={(e) => {
          cancelPress();
          if (e.pointerType !== "mouse" || open.current) return;
          const el = root.current;
          const s = el ? rawSelectionOf(el, data.current.length) : null;
          if (s && s.start !== s.end) {
            selection.current = s;
            delegate.show();
          }
        }}
        onPointerCancel={cancelPress}
        // no tap after a long press: its mouse events would drop the selection just made
        onTouchEnd={(e) => {
          if (longPressed.current) e.preventDefault();
        }}
        // the release that ends a long press is no tap for the screen around the text
        onClickCapture={(e) => {
          if (!longPressed.current) return;
          longPressed.current = false;
          e.stopPropagation();
        }}
        onContextMenu={(e) => {
          if (lastPointer.current === "touch") e.preventDefault();
        }}
      >
        {/* the chat's own colour is a rule of the style sheet: a style element per text restyles the whole page */}
        {selectionColor !== "var(--c-selection)" && (
          <style>{`[data-cet="${id}"] ::selection { background-color: ${selectionColor}; }`}</style>
        )}
        {props.specialTextSpanBuilder.build(props.data, { textStyle: props.style })}
      </div>
      {overlay.toolbar &&
        createPortal(
          <div
            onPointerDownCapture={() => {
              busy.current = true;
            }}
            onClickCapture={() => {
              setTimeout(() => {
                busy.current = false;
              }, 0);
            }}
          >
            {overlay.toolbar}
          </div>,
          document.body,
        )}
      {overlay.handles &&
        g &&
        createPortal(
          (["left", "right"] as const).map((type) => {
            const p = g.endpoints[type === "left" ? 0 : 1].point;
            const anchor = controls.getHandleAnchor(type);
            return (
              <div
                key={type}
                data-selection-handle={type}
                className="kit-sel-handle-box"
                style={{
                  left: g.region.left + p.x - anchor.x,
                  top: g.region.top + p.y - anchor.y,
                  width: HANDLE_SIZE,
                  height: HANDLE_SIZE,
                }}
                onPointerDown={(e) => {
                  e.preventDefault();
                  busy.current = true;
                  e.currentTarget.setPointerCapture?.(e.pointerId);
                }}
                onPointerMove={(e) => {
                  if (busy.current && e.buttons !== 0) handleDrag(type, e.clientX, e.clientY);
                }}
                onPointerUp={() => {
                  busy.current = false;
                  reshowSoon();
                }}
                onPointerCancel={() => {
                  busy.current = false;
                }}
              >
                {controls.buildHandle(type)}
              </div>
            );
          }),
          document.body,
        )}
    </>
  );
}
