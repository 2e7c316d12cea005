/**
 * `npm run lint`: fails on merge-conflict markers in any tracked text file.
 */
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { conflictMarkers, isText } from "./conflict_markers";

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..", "..");

const files = execFileSync("git", ["ls-files", "-z"], { cwd: repoRoot, encoding: "utf8" })
  .split("\0")
  .filter(Boolean);
const problems: string[] = [];
let checked = 0;
for (const rel of files) {
  let bytes: Buffer;
  try {
    bytes = fs.readFileSync(path.join(repoRoot, rel));
  } catch {
    continue; // deleted in the work tree, not yet in the index
  }
  if (!isText(bytes)) continue;
  checked++;
  for (const h of conflictMarkers(bytes.toString("utf8"))) problems.push(`${rel}:${h.line}: ${h.text}`);
}
if (problems.length > 0) {
  for (const p of problems) console.error(p);
  console.error(`${problems.length} merge-conflict marker(s): resolve the merge and remove them`);
  process.exit(1);
}
console.log(`conflict markers: ${checked} tracked text files checked, none found`);
