/** Answers of the host's sqflite plugin that the app's store acts on: both sides spell them from here. */

/** The answer to a batch sent ahead of a failed one: it did not run, nothing of it applied. */
export const BATCH_SKIPPED = "batch-skipped";
