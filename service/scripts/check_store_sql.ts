/**
 * `npm run lint`: fails on SQL run outside the stand-in's store.
 */
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { checkedFiles, sqlLines, storeSqlProblems } from "./store_sql";

/**
 * Resolved from the script's own location, so the check works from whatever directory it is
 * started in.
 */
const serviceDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

/**
 * Files without SQL are kept with an empty list, so found.size below counts every file checked.
 */
const found = new Map<string, number[]>();
for (const rel of checkedFiles(serviceDir)) {
  found.set(rel, sqlLines(fs.readFileSync(path.join(serviceDir, rel), "utf8")));
}
const problems = storeSqlProblems(found);
if (problems.length > 0) {
  for (const p of problems) console.error(`service/${p}`);
  console.error(
    `${problems.length} problem(s); a table's statements belong in its module under service/src/store/`,
  );
  // Exits only after all problems are printed; the non-zero status is what makes the lint step
  // fail.
  process.exit(1);
}
console.log(`store SQL: ${found.size} files checked, none runs SQL outside service/src/store/`);
