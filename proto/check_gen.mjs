// Fails (exit 1) when the committed generated code differs from a fresh `buf generate`.
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";

const here = path.dirname(fileURLToPath(import.meta.url));
const bin = path.join(here, "..", "node_modules", ".bin");
/**
 * Created before the `try` at the bottom, whose `finally` removes it whatever `check` returns or
 * throws.
 */
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), "pb-gen-"));

/**
 * Walks a tree recursively; `base` stays the top directory, so names from the two trees compare
 * directly. A missing directory counts as empty.
 */
function listFiles(dir, base = dir) {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    return e.isDirectory() ? listFiles(p, base) : [path.relative(base, p)];
  });
}

function check() {
  const run = spawnSync(path.join(bin, "buf"), ["generate", "-o", tmp], {
    cwd: here,
    stdio: "inherit",
    env: { ...process.env, PATH: `${bin}${path.delimiter}${process.env.PATH ?? ""}` },
  });
  // `status` is null when buf could not start or was killed, so comparing with 0 catches that too.
  if (run.status !== 0) {
    console.error("gen:check: buf generate failed");
    return 1;
  }
  const fresh = path.join(tmp, "gen");
  const committed = path.join(here, "gen");
  // The union of both trees makes a file present on one side only count as stale, be it newly
  // generated or left over.
  const names = new Set([...listFiles(fresh), ...listFiles(committed)]);
  const stale = [...names].sort().filter((n) => {
    const a = path.join(fresh, n);
    const b = path.join(committed, n);
    return !fs.existsSync(a) || !fs.existsSync(b) || !fs.readFileSync(a).equals(fs.readFileSync(b));
  });
  if (stale.length > 0) {
    console.error(`gen:check: proto/gen is stale (${stale.join(", ")}); run \`npm run gen\` and commit it`);
    return 1;
  }
  console.log("gen:check: proto/gen matches the .proto files");
  return 0;
}

try {
  // Sets the exit code instead of calling `process.exit`, which would end the process before
  // `finally` runs.
  process.exitCode = check();
} finally {
  fs.rmSync(tmp, { recursive: true, force: true });
}
