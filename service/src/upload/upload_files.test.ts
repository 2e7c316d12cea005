import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { expect, it, onTestFinished } from "vitest";
import { FileStore } from "./upload_files";

it("a file dropped while it is still being opened, or after, is gone once dropped", async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "lanli-files-"));
  onTestFinished(() => fs.rmSync(dir, { recursive: true, force: true }));
  const store = new FileStore(dir);
  const opened = Array.from({ length: 40 }, () => store.open());
  // half dropped at once, with their opens still under way; half after a write reached the disk
  const late = opened.slice(20);
  for (const f of late) f.write(Buffer.from("partial bytes"));
  await new Promise((r) => setTimeout(r, 20));
  await Promise.all(opened.map((f) => f.discard()));
  expect(fs.readdirSync(dir)).toEqual([]);
});
