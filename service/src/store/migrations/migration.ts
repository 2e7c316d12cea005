import type { Database } from "better-sqlite3";

/** One schema step: applied once, in ascending order of number; numbers need not be consecutive. */
export interface Migration {
  readonly version: number;
  readonly name: string;
  up(db: Database): void;
}
