/** Rewrites the README's list of screens without a screen from `pages/pending_screens.ts`. */
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { readmeWithPending } from "../src/pages/pending_screens";

const readme = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../../README.md");
fs.writeFileSync(readme, readmeWithPending(fs.readFileSync(readme, "utf8")));
