/**
 * The service's SQLite store: one file (or memory in tests), 64-bit integers
 * read as bigint, the schema brought up to date when opened.
 */
import fs from "node:fs";
import path from "node:path";
import Database from "better-sqlite3";
import { MIGRATIONS, type Migration } from "./migrations/index";

export type Store = Database.Database;

export function openStore(dbPath: string): Store {
  if (dbPath !== ":memory:") fs.mkdirSync(path.dirname(path.resolve(dbPath)), { recursive: true });
  const db = new Database(dbPath);
  try {
    db.defaultSafeIntegers(true);
    if (dbPath !== ":memory:") db.pragma("journal_mode = WAL");
    db.pragma("foreign_keys = ON");
    migrate(db);
    return db;
  } catch (e) {
    db.close();
    throw e;
  }
}

export function schemaVersion(db: Store): number {
  return Number(db.pragma("user_version", { simple: true }));
}

/**
 * Applies the steps above the file's version, in order, in one transaction:
 * a step that fails leaves the file as it was.
 */
export function migrate(db: Store, steps: readonly Migration[] = MIGRATIONS): void {
  steps.forEach((m, i) => {
    if (m.version !== i + 1)
      throw new Error(`migration ${m.name} has version ${m.version}, expected ${i + 1}`);
  });
  const current = schemaVersion(db);
  if (current > steps.length) {
    throw new Error(`database schema ${current} is newer than this service (${steps.length})`);
  }
  const pending = steps.slice(current);
  if (pending.length === 0) return;
  db.transaction(() => {
    for (const m of pending) m.up(db);
    db.pragma(`user_version = ${steps.length}`);
  })();
}
