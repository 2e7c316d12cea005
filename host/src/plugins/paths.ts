/**
 * The app's temporary and database folders, the size and emptying of the
 * temporary one, and the entries lying directly in it.
 */
import fs from "node:fs";
import path from "node:path";
import { methodTable, type PluginRegistry } from "../channel/registry";
import type { HostConfig } from "../config";
import type { HostPlugin } from "./plugin";
import { databaseRoot } from "./sqflite";

export function tempRoot(cfg: HostConfig): string {
  return path.join(cfg.dataDir, "tmp");
}

function ensure(dir: string): string {
  fs.mkdirSync(dir, { recursive: true });
  return dir;
}

/** Bytes of the regular files under a folder; links are counted as themselves, never followed. */
function sizeOf(dir: string): number {
  let total = 0;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) total += sizeOf(full);
    else if (entry.isFile()) total += fs.lstatSync(full).size;
  }
  return total;
}

/** Removes every file and link under a folder, keeping the folders themselves; links are never followed. */
function emptyFiles(dir: string): void {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) emptyFiles(full);
    else fs.rmSync(full, { force: true });
  }
}

/** An entry directly in a folder: links followed, as a directory listing that follows links gives them. */
function entriesOf(dir: string): { path: string; name: string; isFile: boolean; size: number }[] {
  return fs.readdirSync(dir).map((name) => {
    const full = path.join(dir, name);
    let stat: fs.Stats | null = null;
    try {
      stat = fs.statSync(full);
    } catch {
      // a dangling link: listed, with no length
    }
    const isFile = stat?.isFile() ?? false;
    return { path: full, name, isFile, size: isFile && stat ? stat.size : 0 };
  });
}

export function pathsPlugin(): HostPlugin {
  return {
    name: "paths",
    register(reg: PluginRegistry, cfg: HostConfig) {
      reg.method(
        "paths",
        methodTable("paths", {
          tempDir: () => ensure(tempRoot(cfg)),
          databaseDir: () => ensure(databaseRoot(cfg)),
          tempSize: () => sizeOf(ensure(tempRoot(cfg))),
          tempEntries: () => entriesOf(ensure(tempRoot(cfg))),
          // Folders stay: the app keeps working folders (temp, Audio) under the temp root.
          clearTemp: () => {
            emptyFiles(ensure(tempRoot(cfg)));
            return null;
          },
        }),
      );
    },
  };
}
