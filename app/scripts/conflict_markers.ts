/**
 * Finds merge-conflict markers left in text files. A merge that was resolved
 * by hand and committed with its markers still in place builds (a README, a
 * CSS file, a comment) but says two things at once.
 */

export interface MarkerHit {
  line: number;
  text: string;
}

const OPEN = /^<{7}(?: |$)/;
const BASE = /^\|{7}(?: |$)/;
const SPLIT = /^={7}$/;
const CLOSE = /^>{7}(?: |$)/;

/**
 * The marker lines of one text. A bare `=======` counts only inside an opened
 * conflict: alone it is a heading's underline or a rule.
 */
export function conflictMarkers(text: string): MarkerHit[] {
  const hits: MarkerHit[] = [];
  let open = false;
  text.split(/\r?\n/).forEach((line, i) => {
    const hit = () => hits.push({ line: i + 1, text: line.slice(0, 40) });
    if (OPEN.test(line)) {
      open = true;
      hit();
    } else if (CLOSE.test(line)) {
      open = false;
      hit();
    } else if (BASE.test(line) || (open && SPLIT.test(line))) hit();
  });
  return hits;
}

/** Whether a file's bytes are text: no NUL byte in its first 8 KiB, as git judges it. */
export function isText(bytes: Uint8Array): boolean {
  return !bytes.subarray(0, 8192).includes(0);
}
