/**
 * `npm run lint`: fails on a colour literal outside the palette, and on a
 * palette colour the palette does not define (a renamed one still in use).
 */
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import {
  type ColourHit,
  checkedFiles,
  colourLiterals,
  colourProblems,
  PALETTE_FILE,
  paletteNames,
  unknownColours,
} from "./colour_literals";

const here = path.dirname(fileURLToPath(import.meta.url));
const appDir = path.resolve(here, "..");

const literals = new Map<string, ColourHit[]>();
for (const rel of checkedFiles(appDir)) {
  literals.set(rel, colourLiterals(fs.readFileSync(path.join(appDir, rel), "utf8")));
}
const names = paletteNames(fs.readFileSync(path.join(appDir, PALETTE_FILE), "utf8"));
const problems = colourProblems(literals);
for (const rel of checkedFiles(appDir)) {
  for (const h of unknownColours(fs.readFileSync(path.join(appDir, rel), "utf8"), names)) {
    problems.push(`${rel}:${h.line}: ${h.text} is no colour of the palette`);
  }
}
if (problems.length > 0) {
  for (const p of problems) console.error(`app/${p}`);
  console.error(`${problems.length} colour problem(s); the palette is app/src/custom/theme/palette.css`);
  process.exit(1);
}
console.log(`colours: ${literals.size} files checked, none outside the palette`);
