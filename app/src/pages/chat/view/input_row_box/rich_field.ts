/**
 * The composer's rich text field over an editable element: the chat text is
 * kept in its stored form (emoji "[name]", mentions "@" + JSON + " "), and
 * drawn with each emoji as its picture and each mention as "@" + nickname on
 * blue. A mention or emoji is one unit: the caret never stands inside it and a
 * backspace takes it whole. Offsets (cursor, selection) count in the stored
 * form, so the composer's insertion rule works on it unchanged.
 */
import { TextSpanBuilder } from "../../../../custom/text_span/text_span_builder";
import { ResEmoji } from "../../../../package/util/res_manager";
import { deleteTokenBefore } from "./composer_text";

/** The stored form a drawn unit stands for. */
const RAW = "data-raw";
/** The line break a trailing new line needs to show its empty last line; stands for nothing. */
const FILLER = "data-filler";

const builder = new TextSpanBuilder();

/** The stored form of a stretch of the field (its children in order). */
export function storedTextOf(node: Node): string {
  let out = "";
  node.childNodes.forEach((child, i) => {
    if (child.nodeType === Node.TEXT_NODE) {
      out += (child.nodeValue ?? "").replaceAll("\u00a0", " ");
      return;
    }
    if (!(child instanceof Element)) return;
    const raw = child.getAttribute(RAW);
    if (raw !== null) out += raw;
    else if (child.tagName === "BR") out += child.hasAttribute(FILLER) ? "" : "\n";
    else {
      // a block the browser made for a new line
      if (i > 0 && (child.tagName === "DIV" || child.tagName === "P")) out += "\n";
      out += storedTextOf(child);
    }
  });
  return out;
}

/** Draws the stored text into the field, replacing what it showed. */
export function drawStoredText(el: HTMLElement, text: string): void {
  const doc = el.ownerDocument;
  el.replaceChildren();
  for (const s of builder.spans(text)) {
    if (s.kind === "Emoji") {
      const img = doc.createElement("img");
      img.setAttribute(RAW, s.raw);
      img.className = "composer-emoji";
      img.src = ResEmoji(s.shown);
      img.alt = s.raw;
      img.draggable = false;
      el.append(img);
    } else if (s.kind === "@") {
      const at = doc.createElement("span");
      at.setAttribute(RAW, s.raw);
      at.className = "composer-mention";
      at.setAttribute("contenteditable", "false");
      at.textContent = `${s.shown} `;
      el.append(at);
    } else {
      el.append(doc.createTextNode(s.raw));
    }
  }
  if (text.endsWith("\n")) {
    const br = doc.createElement("br");
    br.setAttribute(FILLER, "");
    el.append(br);
  }
}

/** The stored-form offset of a point (node, offset) inside the field. */
export function storedOffsetOf(el: HTMLElement, node: Node, offset: number): number {
  const range = el.ownerDocument.createRange();
  range.setStart(el, 0);
  try {
    range.setEnd(node, offset);
  } catch {
    return storedTextOf(el).length;
  }
  return storedTextOf(range.cloneContents()).length;
}

/** The point of the field where a stored-form offset lies; inside a unit it snaps after it. */
export function pointAt(el: HTMLElement, stored: number): { node: Node; offset: number } {
  let acc = 0;
  const children = [...el.childNodes];
  for (let i = 0; i < children.length; i++) {
    const child = children[i];
    if (child instanceof Element && child.hasAttribute(FILLER)) return { node: el, offset: i };
    const len =
      child.nodeType === Node.TEXT_NODE ? (child.nodeValue ?? "").length : storedTextOf(wrap(child)).length;
    const left = stored - acc;
    if (child.nodeType === Node.TEXT_NODE && left <= len) return { node: child, offset: Math.max(0, left) };
    if (child.nodeType !== Node.TEXT_NODE) {
      if (left <= 0) return { node: el, offset: i };
      if (left < len) return { node: el, offset: i + 1 };
    }
    acc += len;
  }
  return { node: el, offset: children.length };
}

/** A node alone in a fragment, to read its stored form. */
function wrap(node: Node): DocumentFragment {
  const f = node.ownerDocument!.createDocumentFragment();
  f.append(node.cloneNode(true));
  return f;
}

export interface RichFieldOptions {
  /** The field takes at most this many characters of stored text. */
  maxLength: number;
  /** Every edit of the user, with the new stored text. */
  onEdit: (text: string) => void;
}

/** The editable element and its stored text; the composer's field port works through it. */
export class RichField {
  private _text = "";
  /** Where the caret last stood in the stored text, for a focus that comes back. */
  private _caret = 0;
  private _composing = false;
  private readonly _stop: () => void;

  constructor(
    readonly el: HTMLElement,
    private readonly opts: RichFieldOptions,
  ) {
    const doc = el.ownerDocument;
    const onBeforeInput = (e: InputEvent) => this._beforeInput(e);
    const onInput = (e: Event) => {
      if (!(e as InputEvent).isComposing && !this._composing) this._sync();
    };
    const onCompositionStart = () => {
      this._composing = true;
    };
    const onCompositionEnd = () => {
      this._composing = false;
      this._sync();
    };
    const onFocus = () => this._placeCaret(this._caret);
    const onSelection = () => {
      if (this.hasFocus && !this._composing) {
        const end = this.selectionEnd;
        if (end >= 0) this._caret = end;
      }
    };
    const listeners: Array<[EventTarget, string, EventListener]> = [
      [el, "beforeinput", onBeforeInput as EventListener],
      [el, "input", onInput],
      [el, "compositionstart", onCompositionStart],
      [el, "compositionend", onCompositionEnd],
      [el, "focus", onFocus],
      [doc, "selectionchange", onSelection],
    ];
    for (const [target, type, f] of listeners) target.addEventListener(type, f);
    this._stop = () => {
      for (const [target, type, f] of listeners) target.removeEventListener(type, f);
    };
  }

  /** The stored text the field shows. */
  get value(): string {
    return this._text;
  }

  get hasFocus(): boolean {
    return this.el.ownerDocument.activeElement === this.el;
  }

  /** The stored-form offset of the selection's end, -1 when the selection is not in the field. */
  get selectionEnd(): number {
    return this._selection()?.end ?? -1;
  }

  focus(): void {
    this.el.focus();
  }

  /** Shows `text`; the caret goes to `cursor` (the end when not given). */
  setValue(text: string, cursor?: number): void {
    this._show(text);
    this._caret = Math.min(cursor ?? text.length, text.length);
    if (this.hasFocus) this._placeCaret(this._caret);
  }

  dispose(): void {
    this._stop();
  }

  private _show(text: string): void {
    this._text = text;
    drawStoredText(this.el, text);
    this.el.dataset.value = text;
  }

  private _selection(): { start: number; end: number } | null {
    const sel = this.el.ownerDocument.getSelection();
    if (!sel || sel.rangeCount === 0) return null;
    const r = sel.getRangeAt(0);
    if (!this.el.contains(r.startContainer) || !this.el.contains(r.endContainer)) return null;
    return {
      start: storedOffsetOf(this.el, r.startContainer, r.startOffset),
      end: storedOffsetOf(this.el, r.endContainer, r.endOffset),
    };
  }

  private _placeCaret(stored: number): void {
    const sel = this.el.ownerDocument.getSelection();
    if (!sel) return;
    const p = pointAt(this.el, stored);
    sel.collapse(p.node, p.offset);
  }

  /** New lines, pastes, drops and a backspace after a unit are edits of the stored text. */
  private _beforeInput(e: InputEvent): void {
    if (this._composing || e.isComposing) return;
    switch (e.inputType) {
      case "insertParagraph":
      case "insertLineBreak":
        e.preventDefault();
        this._replaceSelection("\n");
        return;
      case "insertFromPaste":
      case "insertFromDrop": {
        e.preventDefault();
        this._replaceSelection(e.dataTransfer?.getData("text/plain") ?? "");
        return;
      }
      case "deleteContentBackward": {
        const s = this._selection();
        if (!s || s.start !== s.end) return;
        const cut = deleteTokenBefore(this._text, s.end);
        if (!cut) return;
        e.preventDefault();
        this._commit(cut.text, cut.cursor);
        return;
      }
    }
  }

  private _replaceSelection(insert: string): void {
    const s = this._selection() ?? { start: this._text.length, end: this._text.length };
    const room = this.opts.maxLength - (this._text.length - (s.end - s.start));
    const fitted = insert.slice(0, Math.max(0, room));
    this._commit(this._text.slice(0, s.start) + fitted + this._text.slice(s.end), s.start + fitted.length);
  }

  /** The browser edited the drawn text: read it back in stored form and draw it anew. */
  private _sync(): void {
    const text = storedTextOf(this.el);
    const caret = this.selectionEnd;
    if (text.length > this.opts.maxLength) {
      // too long: the edit does not take
      this._show(this._text);
      this._placeCaret(this._caret);
      return;
    }
    this._commit(text, caret >= 0 ? caret : text.length);
  }

  private _commit(text: string, caret: number): void {
    const changed = text !== this._text;
    this._show(text);
    this._caret = caret;
    if (this.hasFocus) this._placeCaret(caret);
    if (changed) this.opts.onEdit(text);
  }
}
