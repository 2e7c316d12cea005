/**
 * The days a task may run, one rule for the publish form's date picker and the
 * stand-in that holds published tasks to it. Months count from 0, as in `Date`.
 */

/** The first day the picker offers. */
export const FIRST_TASK_DAY = { year: 2022, month: 0, day: 1 } as const;
/** The picker offers days up to this one, or `TASK_YEARS_AHEAD` years from today when that is later. */
export const LAST_FIXED_TASK_DAY = { year: 2025, month: 0, day: 1 } as const;
export const TASK_YEARS_AHEAD = 3;
