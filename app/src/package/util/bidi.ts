/**
 * Keeps what users write from reordering the text around it. A name or text
 * that holds direction controls (U+202E and friends) or right-to-left letters
 * is wrapped in a first-strong isolate (U+2068 … U+2069), so whatever its
 * controls do ends with it; the sentence it sits in ("…加入群聊") keeps its
 * order. Other text is returned as it is, so ordinary names stay byte-equal.
 */

/** Direction controls and marks, and the right-to-left scripts (Hebrew to NKo, the presentation forms, and astral ones). */
const DIRECTIONAL =
  /[\u0590-\u08FF\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069\uFB1D-\uFDFF\uFE70-\uFEFF]|[\uD802\uD803\uD83A\uD83B][\uDC00-\uDFFF]/;
/** Isolate marks inside the text itself: one of its own could close our isolate early, or leave it open. */
const ISOLATE_MARKS = /[\u2066-\u2069]/g;

export function isolateBidi(text: string): string {
  if (!DIRECTIONAL.test(text)) return text;
  return `\u2068${text.replace(ISOLATE_MARKS, "")}\u2069`;
}
