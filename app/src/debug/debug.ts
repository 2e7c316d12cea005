/**
 * The logger. Three levels, always printed in every build: warnings in yellow,
 * errors in red. Callers never pass the session token or a password.
 */

const ESC = "\u001b";

/** The lines of the `printTogether` running now; null when none runs. */
let together: string[] | null = null;

/** Writes one line to the console; the one place the client prints. */
export function print(line: string): void {
  if (together !== null) together.push(line);
  else console.log(line);
}

/**
 * Runs `work` and writes the lines it printed in one console call at its end,
 * joined by line breaks: a console call costs far more than building its line,
 * so work that prints a line per item prints them together.
 */
export function printTogether<T>(work: () => T): T {
  if (together !== null) return work();
  const lines: string[] = [];
  together = lines;
  try {
    return work();
  } finally {
    together = null;
    if (lines.length > 0) console.log(lines.join("\n"));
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
