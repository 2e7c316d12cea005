/** Every schema step, in order. A new step is a new numbered file added at the end of this list. */
import { migration as m0001 } from "./0001_initial";
import type { Migration } from "./migration";

export type { Migration } from "./migration";

export const MIGRATIONS: readonly Migration[] = [m0001];
