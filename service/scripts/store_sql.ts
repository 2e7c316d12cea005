/**
 * Finds SQL run outside the stand-in's store. Every statement of a table
 * lives in that table's module under `src/store/`; a handler that prepares
 * its own statement is a second place where the table's rules drift.
 * Tests and the schema steps (which sit under `src/store/migrations/`) run
 * SQL of their own and are not checked.
 */
import fs from "node:fs";
import path from "node:path";

/**
 * A statement prepared, or SQL text executed: `.prepare(` on any receiver,
 * `.exec(` with a string argument (a pattern's `.exec(value)` is no SQL).
 */
const SQL_CALL = /\.prepare\s*\(|\.exec\s*\(\s*["'`]/g;

/** The 1-based lines of `text` that run SQL. */
export function sqlLines(text: string): number[] {
  const lines: number[] = [];
  for (const m of text.matchAll(SQL_CALL)) {
    const line = text.slice(0, m.index).split("\n").length;
    if (lines.at(-1) !== line) lines.push(line);
  }
  return lines;
}

/** Sources of `src/` outside the store, relative to the service folder; tests left out. */
export function checkedFiles(serviceDir: string): string[] {
  return fs
    .readdirSync(path.join(serviceDir, "src"), { recursive: true, encoding: "utf8" })
    .map((f) => path.posix.join("src", f.split(path.sep).join("/")))
    .filter((f) => f.endsWith(".ts") && !f.endsWith(".test.ts") && !f.startsWith("src/store/"))
    .sort();
}

/** Every SQL line found outside the store, as "file:line: …". */
export function storeSqlProblems(found: ReadonlyMap<string, number[]>): string[] {
  return [...found].flatMap(([file, lines]) => lines.map((l) => `${file}:${l}: SQL outside src/store/`));
}
