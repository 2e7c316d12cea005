/**
 * The service's SQLite store: one file (or memory in tests), 64-bit integers
 * read as bigint, the schema brought up to date when opened.
 */
import fs from "node:fs";
import path from "node:path";
import Database from "better-sqlite3";
import { MIGRATIONS, type Migration } from "./migrations/index";

export type Store = Database.Database;

/** Owner only: the store holds password hashes and sessions. */
const FILE_MODE = 0o600;

export function openStore(dbPath: string): Store {
  if (dbPath !== ":memory:") {
    fs.mkdirSync(path.dirname(path.resolve(dbPath)), { recursive: true });
    // Created before SQLite opens it, so the file (and its -wal and -shm, which take its mode) is never readable by others.
    fs.closeSync(fs.openSync(dbPath, "a", FILE_MODE));
    fs.chmodSync(dbPath, FILE_MODE);
  }
  const db = new Database(dbPath);
  try {
    db.defaultSafeIntegers(true);
    if (dbPath !== ":memory:") {
      db.pragma("journal_mode = WAL");
      // A commit waits for no disk flush (0.45 ms each here, two per message sent); the file stays
      // whole after a crash, and only a power cut may take back the last commits.
      db.pragma("synchronous = NORMAL");
    }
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
 * Applies every step the file has not had yet, in ascending order, in one
 * transaction: a step that fails leaves the file as it was. Each domain numbers
 * its steps in a range of its own, so applied steps are recorded by number
 * rather than inferred from the highest one: a step added later with a lower
 * number still runs.
 */
export function migrate(db: Store, steps: readonly Migration[] = MIGRATIONS): void {
  steps.forEach((m, i) => {
    if (i > 0 && m.version <= steps[i - 1].version)
      throw new Error(`migration ${m.name} has version ${m.version}, expected above ${steps[i - 1].version}`);
  });
  db.exec("CREATE TABLE IF NOT EXISTS schema_steps (version INTEGER PRIMARY KEY, name TEXT NOT NULL)");
  const applied = new Set(
    (db.prepare("SELECT version FROM schema_steps").all() as { version: bigint }[]).map((r) =>
      Number(r.version),
    ),
  );
  const known = new Set(steps.map((m) => m.version));
  const unknown = [...applied].filter((v) => !known.has(v));
  if (unknown.length > 0) {
    throw new Error(`database schema has steps ${unknown.join(", ")}, newer than this service`);
  }
  const pending = steps.filter((m) => !applied.has(m.version));
  if (pending.length === 0) return;
  const record = db.prepare("INSERT INTO schema_steps (version, name) VALUES (?, ?)");
  db.transaction(() => {
    for (const m of pending) {
      m.up(db);
      record.run(m.version, m.name);
    }
    db.pragma(`user_version = ${steps[steps.length - 1].version}`);
  })();
}
