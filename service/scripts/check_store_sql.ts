/**
 * `npm run lint`: fails on SQL run outside the stand-in's store.
 */
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { checkedFiles, NOT_YET_IN_STORE, sqlLines, storeSqlProblems } from "./store_sql";

const serviceDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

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
  process.exit(1);
}
const waiting = NOT_YET_IN_STORE.length;
console.log(
  `store SQL: ${found.size} files checked, none runs SQL outside service/src/store/` +
    (waiting > 0 ? ` but the ${waiting} listed in NOT_YET_IN_STORE` : ""),
);
