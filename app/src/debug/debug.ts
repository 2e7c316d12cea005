/**
 * The logger. Three levels, always printed in every build: warnings in yellow,
 * errors in red. Callers never pass the session token or a password.
 */

import { afterNextFrame } from "../package/util/after_frame";

const ESC = "\u001b";

/** A log line, or what makes it when it is printed (`Debug.dLater`). */
type Line = string | (() => string);

/** The lines held back while a batch's work runs; null when none runs. */
let held: Line[] | null = null;
/** Lines waiting for the next frame to be drawn; what is printed meanwhile queues behind them. */
let waiting: Line[] | null = null;

/** Writes one line to the console; the one place the client prints. */
export function print(line: string): void {
  if (held !== null) held.push(line);
  else if (waiting !== null) waiting.push(line);
  else console.log(line);
}

/** As `print`, with the text made only once the line is printed, in its place among the others. */
function printLater(make: () => string): void {
  if (held !== null) held.push(make);
  else if (waiting !== null) waiting.push(make);
  else console.log(textOfLine(make));
}

/** A line's text; a text that fails to be made is printed as that error, and the other lines still go out. */
function textOfLine(l: Line): string {
  if (typeof l === "string") return l;
  try {
    return l();
  } catch (e) {
    return `${ESC}[31m:e: error: log line: ${textOf(e)}${ESC}[0m`;
  }
}

function joined(lines: readonly Line[]): string {
  return lines.map(textOfLine).join("\n");
}

function printWaiting(): void {
  const lines = waiting;
  waiting = null;
  if (lines && lines.length > 0) console.log(joined(lines));
}

/**
 * Lines logged by pieces of synchronous work, printed together in one
 * console call, joined by newlines, by `flush`. A console call costs tens of
 * µs in a browser watched by a driver, more at times, and a loop over ten
 * thousand stored rows logs a line for each. Lines logged between the pieces
 * go out as they come; inside another batch the lines join the outer one.
 */
export class PrintBatch {
  private readonly lines: Line[] = [];

  /** Runs `work`, holding back the lines it logs, even when it throws. */
  run<T>(work: () => T): T {
    if (held !== null) return work();
    held = this.lines;
    try {
      return work();
    } finally {
      held = null;
    }
  }

  /** Prints the lines held so far in one call. */
  flush(): void {
    if (this.lines.length === 0) return;
    if (waiting !== null) waiting.push(...this.lines);
    else console.log(joined(this.lines));
    this.lines.length = 0;
  }

  /** Prints the lines held so far in one call once the next frame is drawn, so the screen goes first. */
  flushAfterFrame(): void {
    if (this.lines.length === 0) return;
    if (waiting === null) {
      waiting = [];
      afterNextFrame(printWaiting);
    }
    waiting.push(...this.lines);
    this.lines.length = 0;
  }
}

/** Runs `work` (synchronous) and prints the lines it logs in one console call, once it ends or throws. */
export function printBatched<T>(work: () => T): T {
  return inBatch(work, (b) => b.flush());
}

/** As `printBatched`, with the lines printed after the next frame: for work that changes the screen. */
export function printBatchedAfterFrame<T>(work: () => T): T {
  return inBatch(work, (b) => b.flushAfterFrame());
}

function inBatch<T>(work: () => T, flush: (batch: PrintBatch) => void): T {
  const batch = new PrintBatch();
  try {
    return batch.run(work);
  } finally {
    flush(batch);
  }
}

/** The text form of a value as the log shows it. */
export function textOf(value: unknown): string {
  if (typeof value === "string") return value;
  if (value === null || value === undefined) return "null";
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  if (typeof value === "object") {
    try {
      return JSON.stringify(value, (_k, v) => (typeof v === "bigint" ? v.toString() : v));
    } catch {
      return String(value);
    }
  }
  return String(value);
}

export class Debug {
  static readonly instance = new Debug();

  private constructor() {}

  /** Level 0; nothing for a null value. */
  static d(value: unknown): void {
    if (value === null || value === undefined) return;
    Debug._log(0, `d:${textOf(value)}`);
  }

  /**
   * Level 0, its text made by `make` only when the line is printed: inside a
   * batch printed after the frame, a costly text (a whole message's text form)
   * is made after the screen is drawn, not on the way to it.
   */
  static dLater(make: () => string): void {
    printLater(() => `d:${make()}`);
  }

  /** Level 1; nothing for a null text. */
  static w(text: string | null | undefined): void {
    if (text === null || text === undefined) return;
    Debug._log(1, `w:${text}`);
  }

  /** Level 2; a null text prints as "null". */
  static e(text: unknown): void {
    Debug._log(2, `e: error: ${textOf(text)}`);
  }

  static _log(level: number, text: string): void {
    if (level === 1) print(`${ESC}[33m:${text}${ESC}[0m`);
    else if (level === 2) print(`${ESC}[31m:${text}${ESC}[0m`);
    else print(text);
  }
}
