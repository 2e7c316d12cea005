/**
 * The logger. Three levels, always printed in every build: warnings in yellow,
 * errors in red. Callers never pass the session token or a password.
 */

const ESC = "\u001b";

/** Writes one line to the console; the one place the client prints. */
export function print(line: string): void {
  console.log(line);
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
