/**
 * Maps between the page's selection inside a built chat text and offsets in
 * its raw text. Every child span carries `data-start` and `data-len`; a
 * mention or emoji (`data-special`) is taken as a whole.
 */

function tokenOf(node: Node, root: Element): HTMLElement | null {
  const el = node.nodeType === Node.ELEMENT_NODE ? (node as Element) : node.parentElement;
  const tok = el?.closest<HTMLElement>("[data-start]") ?? null;
  return tok && root.contains(tok) ? tok : null;
}

function tokenStart(tok: HTMLElement): number {
  return Number(tok.dataset.start);
}

function tokenEnd(tok: HTMLElement): number {
  return Number(tok.dataset.start) + Number(tok.dataset.len);
}

/** The raw offset at the start (or end) of a node that holds tokens, or null when it holds none. */
function boundaryOf(node: Node, atEnd: boolean): number | null {
  if (!(node instanceof Element)) return null;
  if (node.matches("[data-start]"))
    return atEnd ? tokenEnd(node as HTMLElement) : tokenStart(node as HTMLElement);
  const all = node.querySelectorAll<HTMLElement>("[data-start]");
  if (all.length === 0) return null;
  return atEnd ? tokenEnd(all[all.length - 1]) : tokenStart(all[0]);
}

/** The raw offset of a selection point inside `root`, or null when the point lies outside it. */
export function rawOffsetOf(root: Element, node: Node, offset: number, textLength: number): number | null {
  if (node !== root && !root.contains(node)) return null;
  const tok = tokenOf(node, root);
  if (tok) {
    const start = tokenStart(tok);
    const end = tokenEnd(tok);
    if (tok.dataset.special !== undefined)
      return offset === 0 && (node === tok || isFirstText(node, tok)) ? start : end;
    if (node.nodeType === Node.TEXT_NODE) return Math.min(end, start + offset);
    return offset === 0 ? start : end;
  }
  // a point between children of a container: the start of the child after it, else the end of the one before
  const children = node.childNodes;
  for (let i = offset; i < children.length; i++) {
    const b = boundaryOf(children[i], false);
    if (b !== null) return b;
  }
  for (let i = Math.min(offset, children.length) - 1; i >= 0; i--) {
    const b = boundaryOf(children[i], true);
    if (b !== null) return b;
  }
  return node === root ? (offset === 0 ? 0 : textLength) : null;
}

function isFirstText(node: Node, tok: Element): boolean {
  return tok.firstChild === node;
}

/** The selected raw range inside `root`, ordered, or null when the page's selection is not in it. */
export function rawSelectionOf(root: Element, textLength: number): { start: number; end: number } | null {
  const sel = root.ownerDocument.getSelection();
  if (!sel || sel.rangeCount === 0 || !sel.anchorNode || !sel.focusNode) return null;
  const a = rawOffsetOf(root, sel.anchorNode, sel.anchorOffset, textLength);
  const f = rawOffsetOf(root, sel.focusNode, sel.focusOffset, textLength);
  if (a === null || f === null) return null;
  return { start: Math.min(a, f), end: Math.max(a, f) };
}

/** The page position of raw offset `raw`: inside a plain piece, or before or after a whole span. */
export function domPointOf(root: Element, raw: number): { node: Node; offset: number } {
  const tokens = root.querySelectorAll<HTMLElement>("[data-start]");
  for (const tok of tokens) {
    const start = tokenStart(tok);
    const end = tokenEnd(tok);
    if (raw < start || raw > end) continue;
    if (tok.dataset.special !== undefined) {
      // an offset inside a whole span goes to its end
      const parent = tok.parentNode as Node;
      const index = Array.prototype.indexOf.call(parent.childNodes, tok) as number;
      return { node: parent, offset: raw === start ? index : index + 1 };
    }
    // an empty piece has no text node; it sits where the span starts
    const text = tok.firstChild;
    if (text && text.nodeType === Node.TEXT_NODE) return { node: text, offset: raw - start };
    return { node: tok, offset: 0 };
  }
  return { node: root, offset: raw <= 0 ? 0 : root.childNodes.length };
}

/** Selects raw `start` to `end` inside `root` on the page. */
export function selectRaw(root: Element, start: number, end: number): void {
  const sel = root.ownerDocument.getSelection();
  if (!sel) return;
  const a = domPointOf(root, start);
  const b = domPointOf(root, end);
  const range = root.ownerDocument.createRange();
  range.setStart(a.node, a.offset);
  range.setEnd(b.node, b.offset);
  sel.removeAllRanges();
  sel.addRange(range);
}

/** The raw offset under a screen point inside `root`, or null. */
export function rawOffsetAtPoint(root: Element, x: number, y: number, textLength: number): number | null {
  const doc = root.ownerDocument as Document & {
    caretPositionFromPoint?: (x: number, y: number) => { offsetNode: Node; offset: number } | null;
    caretRangeFromPoint?: (x: number, y: number) => Range | null;
  };
  const hit = doc.elementFromPoint?.(x, y);
  const special = hit?.closest<HTMLElement>("[data-special]");
  if (special && root.contains(special)) {
    const r = special.getBoundingClientRect();
    return x < r.left + r.width / 2 ? tokenStart(special) : tokenEnd(special);
  }
  const pos = doc.caretPositionFromPoint?.(x, y);
  if (pos) return rawOffsetOf(root, pos.offsetNode, pos.offset, textLength);
  const range = doc.caretRangeFromPoint?.(x, y);
  if (range) return rawOffsetOf(root, range.startContainer, range.startOffset, textLength);
  return null;
}

/** The token span under a screen point, when it is a whole mention or emoji. */
export function specialAtPoint(root: Element, x: number, y: number): { start: number; end: number } | null {
  const hit = root.ownerDocument.elementFromPoint?.(x, y);
  const special = hit?.closest<HTMLElement>("[data-special]");
  if (!special || !root.contains(special)) return null;
  return { start: tokenStart(special), end: tokenEnd(special) };
}

/** The word of `text` around `offset` (a long press selects it). */
export function wordAt(text: string, offset: number): { start: number; end: number } {
  if (text.length === 0) return { start: 0, end: 0 };
  const at = Math.max(0, Math.min(offset, text.length - 1));
  const Segmenter = (Intl as { Segmenter?: typeof Intl.Segmenter }).Segmenter;
  if (Segmenter) {
    for (const s of new Segmenter("zh", { granularity: "word" }).segment(text)) {
      if (at >= s.index && at < s.index + s.segment.length)
        return { start: s.index, end: s.index + s.segment.length };
    }
  }
  return { start: at, end: at + 1 };
}
