import type { Database } from "better-sqlite3";

/** One schema step: numbered from 1 without gaps, applied once, in order. */
export interface Migration {
  readonly version: number;
  readonly name: string;
  up(db: Database): void;
}
