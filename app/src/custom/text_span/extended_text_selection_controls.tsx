/**
 * Selection controls of a chat text: the handles, the toolbar with copy,
 * select all and the caller's own entries, and the rule that only one text
 * shows a toolbar at a time (`GlobalExtendedTextModel`).
 */
import { type ReactElement, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from "react";
import { print } from "../../debug/debug";
import { ValueNotifier } from "../scrollable_positioned_list/value_notifier";
import { collapsed, type TextEditingValue } from "../text/text_editing";
import { GlobalExtendedTextModel } from "./global_extended_text_model";
import "./text_span.css";

/** Delay before a toolbar that was just built claims the record. */
export const TOOLBAR_REGISTRATION_MS = 5;

export const HANDLE_SIZE = 22;

/** One extra toolbar entry of the caller's. */
export class TextSelectionToolbarItemData {
  constructor(
    readonly label: string,
    readonly onPressed: (() => void) | null = null,
  ) {}
}

export type TextSelectionHandleType = "left" | "right" | "collapsed";

/** What the selectable text offers its controls: its value, and hiding its toolbar. */
export interface TextSelectionDelegate {
  readonly textEditingValue: TextEditingValue;
  userUpdateTextEditingValue(value: TextEditingValue, cause: "toolbar"): void;
  bringIntoView(position: number): void;
  /** Hides the toolbar, and the handles too unless `hideHandles` is false. */
  hideToolbar(hideHandles?: boolean): void;
  readonly cutEnabled: boolean;
  readonly copyEnabled: boolean;
  readonly pasteEnabled: boolean;
  readonly selectAllEnabled: boolean;
}

export type ClipboardStatus = "unknown" | "pasteable" | "notPasteable";

/** Whether the clipboard holds text to paste; a read-only text never asks to paste, so it stays unknown. */
export class ClipboardStatusNotifier extends ValueNotifier<ClipboardStatus> {
  disposed = false;

  constructor() {
    super("unknown");
  }

  /** The page may not read the clipboard without asking the user: the status is left as it is. */
  update(): void {}

  dispose(): void {
    this.disposed = true;
  }
}

export interface Offset {
  x: number;
  y: number;
}

/** A point at the bottom of the line at one end of the selection, in the text's coordinates. */
export interface TextSelectionPoint {
  point: Offset;
}

export interface Region {
  left: number;
  top: number;
  width: number;
  height: number;
}

function ordered(v: TextEditingValue): { start: number; end: number } {
  return {
    start: Math.min(v.selectionStart, v.selectionEnd),
    end: Math.max(v.selectionStart, v.selectionEnd),
  };
}

function writeClipboard(text: string): void {
  try {
    void navigator.clipboard?.writeText(text).catch(() => {});
  } catch {
    // no clipboard on this page
  }
}

/** The selection controls of one chat text, identified by that text's key. */
export class ExtendedTextSelectionControls {
  /** The delegate of the last toolbar built: unset at first, null once hidden or copied. */
  _delegate: TextSelectionDelegate | null | undefined = undefined;

  constructor(
    readonly textKey: string,
    readonly handleColor: string,
    readonly toolbarItems: readonly TextSelectionToolbarItemData[],
  ) {}

  /** Controls of the same text (same key) are equal. */
  equals(other: unknown): boolean {
    if (
      !other ||
      !(other instanceof ExtendedTextSelectionControls) ||
      other.constructor !== this.constructor
    ) {
      return false;
    }
    print(`ExtendedTextSelectionControls:${this.textKey}, other:${other.textKey}`);
    return other.textKey === this.textKey;
  }

  buildHandle(type: TextSelectionHandleType): ReactElement {
    // the end handles are the drop turned over, shifted half a handle towards their side
    return (
      <svg
        width={HANDLE_SIZE}
        height={HANDLE_SIZE}
        viewBox="0 0 22 22"
        className={`kit-sel-handle kit-sel-handle-${type}`}
        aria-hidden="true"
      >
        <path
          style={{ fill: this.handleColor }}
          d="M11 1.8a7.2 7.2 0 0 0-7.2 7.2c0 4.6 5 10.4 6.4 12a1.1 1.1 0 0 0 1.6 0c1.4-1.6 6.4-7.4 6.4-12A7.2 7.2 0 0 0 11 1.8zm0 9.9a2.6 2.6 0 1 1 0-5.2 2.6 2.6 0 0 1 0 5.2z"
        />
      </svg>
    );
  }

  getHandleSize(): { width: number; height: number } {
    return { width: HANDLE_SIZE, height: HANDLE_SIZE };
  }

  getHandleAnchor(type: TextSelectionHandleType): Offset {
    if (type === "left") return { x: HANDLE_SIZE, y: 0 };
    if (type === "right") return { x: 0, y: 0 };
    return { x: HANDLE_SIZE / 2, y: -4 };
  }

  canCut(d: TextSelectionDelegate): boolean {
    const s = ordered(d.textEditingValue);
    return d.cutEnabled && s.start !== s.end;
  }

  canCopy(d: TextSelectionDelegate): boolean {
    const s = ordered(d.textEditingValue);
    return d.copyEnabled && s.start !== s.end;
  }

  canPaste(d: TextSelectionDelegate): boolean {
    return d.pasteEnabled;
  }

  /** Offered unless the selection already spans the whole text. */
  canSelectAll(d: TextSelectionDelegate): boolean {
    const v = d.textEditingValue;
    const s = ordered(v);
    return d.selectAllEnabled && v.text.length > 0 && !(s.start === 0 && s.end === v.text.length);
  }

  handleCut(d: TextSelectionDelegate, status: ClipboardStatusNotifier): void {
    const v = d.textEditingValue;
    const s = ordered(v);
    writeClipboard(v.text.slice(s.start, s.end));
    status.update();
    d.userUpdateTextEditingValue(
      collapsed(v.text.slice(0, s.start) + v.text.slice(s.end), s.start),
      "toolbar",
    );
    d.bringIntoView(s.start);
    d.hideToolbar();
  }

  handlePaste(d: TextSelectionDelegate): void {
    d.hideToolbar();
  }

  handleSelectAll(d: TextSelectionDelegate): void {
    const text = d.textEditingValue.text;
    d.userUpdateTextEditingValue({ text, selectionStart: 0, selectionEnd: text.length }, "toolbar");
    d.bringIntoView(text.length);
  }

  /** Copies the selected part, collapses the selection at its end and closes this toolbar. */
  handleCopy(d: TextSelectionDelegate, status: ClipboardStatusNotifier): void {
    const v = d.textEditingValue;
    const s = ordered(v);
    this._delegate = null;
    writeClipboard(v.text.slice(s.start, s.end));
    status.update();
    d.userUpdateTextEditingValue(collapsed(v.text, s.end), "toolbar");
    d.bringIntoView(s.end);
    d.hideToolbar();
    this.release();
  }

  /** Clears the record when these controls own it. */
  private release(): void {
    const model = GlobalExtendedTextModel.instance;
    if (model.currentCentrols === this) model.currentCentrols = null;
  }

  /** Closes this toolbar (collapsing its selection); nothing when it is already closed. */
  hideToolbar(): void {
    try {
      if (this._delegate === undefined) throw new Error("no toolbar was built");
      const d = this._delegate;
      if (!d) return;
      const v = d.textEditingValue;
      const end = ordered(v).end;
      d.userUpdateTextEditingValue(collapsed(v.text, end), "toolbar");
      d.bringIntoView(end);
      d.hideToolbar(true);
      this._delegate = null;
      this.release();
    } catch {
      print("ExtendedTextSelectionControls error hideToolbar");
    }
  }

  _handleClick(d: TextSelectionDelegate, action: (() => void) | null): void {
    d.hideToolbar();
    this.release();
    action?.();
  }

  /** The toolbar of the current selection; claims the record 5 ms later so other texts close theirs. */
  buildToolbar(
    globalEditableRegion: Region,
    textLineHeight: number,
    selectionMidpoint: Offset,
    endpoints: readonly TextSelectionPoint[],
    delegate: TextSelectionDelegate,
    clipboardStatus: ClipboardStatusNotifier,
  ): ReactElement {
    this._delegate = delegate;
    setTimeout(() => {
      const model = GlobalExtendedTextModel.instance;
      if (model.currentCentrols !== this) model.currentCentrols = this;
    }, TOOLBAR_REGISTRATION_MS);
    const items = this.toolbarItems.map(
      (item) =>
        new TextSelectionToolbarItemData(item.label, () => this._handleClick(delegate, item.onPressed)),
    );
    return (
      <TextSelectionControlsToolbar
        clipboardStatus={clipboardStatus}
        endpoints={endpoints}
        globalEditableRegion={globalEditableRegion}
        handleCut={this.canCut(delegate) ? () => this.handleCut(delegate, clipboardStatus) : null}
        handleCopy={this.canCopy(delegate) ? () => this.handleCopy(delegate, clipboardStatus) : null}
        handlePaste={this.canPaste(delegate) ? () => this.handlePaste(delegate) : null}
        handleSelectAll={this.canSelectAll(delegate) ? () => this.handleSelectAll(delegate) : null}
        selectionMidpoint={selectionMidpoint}
        textLineHeight={textLineHeight}
        toolbarItems={items}
      />
    );
  }
}

// ---- the toolbar --------------------------------------------------------------------------------

export interface ToolbarEntry {
  label: string;
  onPressed: () => void;
  /** Shown as a filled heart in place of the label. */
  heart: boolean;
}

/** The platform's labels of the four standard entries. */
export const TOOLBAR_LABELS = { cut: "剪切", copy: "复制", paste: "粘贴", selectAll: "全选" } as const;

type Handler = (() => void) | null;

/** The entries a toolbar shows, in order; null when it shows nothing. */
export function toolbarEntries(p: {
  handleCut: Handler;
  handleCopy: Handler;
  handlePaste: Handler;
  handleSelectAll: Handler;
  clipboardStatus: ClipboardStatus;
  toolbarItems: readonly TextSelectionToolbarItemData[];
}): ToolbarEntry[] | null {
  const none = !p.handleCut && !p.handleCopy && !p.handlePaste && !p.handleSelectAll;
  if (none && p.toolbarItems.length === 0) return null;
  if (p.handlePaste && p.clipboardStatus === "unknown") return null;
  const out: ToolbarEntry[] = [];
  const add = (label: string, h: Handler) => {
    if (h) out.push({ label, onPressed: h, heart: false });
  };
  add(TOOLBAR_LABELS.cut, p.handleCut);
  add(TOOLBAR_LABELS.copy, p.handleCopy);
  if (p.clipboardStatus === "pasteable") add(TOOLBAR_LABELS.paste, p.handlePaste);
  add(TOOLBAR_LABELS.selectAll, p.handleSelectAll);
  for (const item of p.toolbarItems) {
    out.push({ label: item.label, onPressed: item.onPressed ?? (() => {}), heart: item.label === "like" });
  }
  return out.length > 0 ? out : null;
}

/** Where the toolbar goes: above the selection's first line, or below its last. */
export function toolbarAnchors(p: {
  globalEditableRegion: Region;
  endpoints: readonly TextSelectionPoint[];
  selectionMidpoint: Offset;
  textLineHeight: number;
}): { above: Offset; below: Offset } {
  const r = p.globalEditableRegion;
  const first = p.endpoints[0]?.point ?? { x: 0, y: 0 };
  const last = p.endpoints[p.endpoints.length - 1]?.point ?? first;
  const x = r.left + p.selectionMidpoint.x;
  return {
    above: { x, y: r.top + first.y - p.textLineHeight - 8 },
    below: { x, y: r.top + last.y + 20 },
  };
}

export interface TextSelectionControlsToolbarProps {
  clipboardStatus: ClipboardStatusNotifier;
  endpoints: readonly TextSelectionPoint[];
  globalEditableRegion: Region;
  handleCut: Handler;
  handleCopy: Handler;
  handlePaste: Handler;
  handleSelectAll: Handler;
  selectionMidpoint: Offset;
  textLineHeight: number;
  toolbarItems: readonly TextSelectionToolbarItemData[];
}

const heart = (
  <svg width="18" height="18" viewBox="0 0 24 24" aria-label="like" role="img">
    <path
      fill="currentColor"
      d="M12 21.4 10.6 20.1C5.4 15.4 2 12.3 2 8.5 2 5.4 4.4 3 7.5 3c1.7 0 3.4.8 4.5 2.1C13.1 3.8 14.8 3 16.5 3 19.6 3 22 5.4 22 8.5c0 3.8-3.4 6.9-8.6 11.6z"
    />
  </svg>
);

/** The toolbar over a selection. */
export function TextSelectionControlsToolbar(props: TextSelectionControlsToolbarProps): ReactElement | null {
  const status = props.clipboardStatus;
  // a change of clipboard status rebuilds the toolbar
  const clip = useSyncExternalStore(status.subscribe, () => status.value);
  useEffect(() => {
    status.update();
  });
  const box = useRef<HTMLDivElement | null>(null);
  const [place, setPlace] = useState<{ left: number; top: number } | null>(null);
  const anchors = toolbarAnchors(props);
  const entries = toolbarEntries({ ...props, clipboardStatus: clip });

  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const w = el.offsetWidth;
    const h = el.offsetHeight;
    const frame = document.querySelector(".phone-frame")?.getBoundingClientRect();
    const minX = (frame?.left ?? 0) + 8;
    const maxX = (frame?.right ?? window.innerWidth) - 8 - w;
    const minY = (frame?.top ?? 0) + 8;
    const left = Math.max(minX, Math.min(maxX, anchors.above.x - w / 2));
    const top = anchors.above.y - h >= minY ? anchors.above.y - h : anchors.below.y;
    setPlace((p) => (p && p.left === left && p.top === top ? p : { left, top }));
  }, [anchors.above.x, anchors.above.y, anchors.below.y, entries?.length]);

  if (!entries) return null;
  return (
    <div
      ref={box}
      role="toolbar"
      data-selection-toolbar=""
      className="kit-sel-toolbar"
      // placed over the selection once measured; hidden until then
      style={{
        left: place?.left ?? 0,
        top: place?.top ?? 0,
        visibility: place ? "visible" : "hidden",
      }}
      // pressing an entry must not drop the selection it acts on
      onPointerDown={(e) => e.preventDefault()}
      onMouseDown={(e) => e.preventDefault()}
    >
      {entries.map((e, i) => (
        <button key={`${i}:${e.label}`} type="button" onClick={e.onPressed} className="kit-sel-entry">
          {e.heart ? heart : e.label}
        </button>
      ))}
    </div>
  );
}
