/**
 * Counting text as a reader sees it: by grapheme (an emoji with its modifiers
 * or a family of joined emoji is one), so a length limit never splits one.
 */
const segmenter = new Intl.Segmenter("zh", { granularity: "grapheme" });

export function graphemeCount(text: string): number {
  let n = 0;
  for (const _ of segmenter.segment(text)) n++;
  return n;
}

/** The first `max` graphemes of `text` (all of it when it has no more). */
export function firstGraphemes(text: string, max: number): string {
  let n = 0;
  for (const s of segmenter.segment(text)) {
    if (n === max) return text.slice(0, s.index);
    n++;
  }
  return text;
}
