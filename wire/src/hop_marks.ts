/**
 * Timing marks of a text's road through the Node processes (host, stand-in),
 * for the push paint bench: with HOP_MARKS naming a file, each mark appends
 * one line `{at, pid, hop, detail}` to it, `at` on the epoch clock in ms
 * (`performance.timeOrigin + performance.now()`, as the pages take it).
 * Without it `hopMark` is null, so a normal run pays one null check per
 * place. Node only: the pages mark their own moments.
 */
import fs from "node:fs";

const file = process.env.HOP_MARKS;

export const hopMark: ((hop: string, detail?: string) => void) | null = file
  ? (hop, detail = "") => {
      const at = performance.timeOrigin + performance.now();
      fs.appendFileSync(file, `${JSON.stringify({ at, pid: process.pid, hop, detail })}\n`);
    }
  : null;
