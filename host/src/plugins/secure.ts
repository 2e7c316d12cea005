/**
 * The secure credential store: one JSON file only the user can read (file
 * 0600, folder 0700), replaced atomically on every write so a crash never
 * leaves half a file. Values never appear in a log line or an error text.
 */
import { randomBytes } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import {
  argMap,
  argString,
  type ChannelValue,
  methodTable,
  PluginError,
  type PluginRegistry,
} from "../channel/registry";
import type { HostConfig } from "../config";
import type { HostPlugin } from "./plugin";

const MAX_KEY_LENGTH = 256;
/**
 * Both limits count UTF-16 units, as string length does, not bytes.
 */
const MAX_VALUE_LENGTH = 64 * 1024;

export function secureStoreFile(cfg: HostConfig): string {
  return path.join(cfg.dataDir, "secure", "store.json");
}

/**
 * Reads the whole store afresh on each call. A file that does not exist yet is an empty store; any
 * other read failure is an error, so it can't be mistaken for one.
 */
function load(file: string): Map<string, string> {
  let text: string;
  try {
    text = fs.readFileSync(file, "utf8");
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === "ENOENT") return new Map();
    throw new PluginError("storage-error", "安全存储无法读取");
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    parsed = undefined;
  }
  // A damaged file is refused rather than overwritten: it may still hold the only copy of a credential.
  if (!parsed || typeof parsed !== "object" || Array.isArray(parsed)) {
    throw new PluginError("storage-error", "安全存储文件已损坏");
  }
  const entries = new Map<string, string>();
  // Entries that are not strings are skipped, so read answers null for them.
  for (const [k, v] of Object.entries(parsed)) if (typeof v === "string") entries.set(k, v);
  return entries;
}

/**
 * Writes the full map to a temporary file and renames it over the store. On a failure before the
 * rename the old store stays as it was.
 */
function save(file: string, entries: Map<string, string>): void {
  const dir = path.dirname(file);
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  // mkdir applies its mode just to a folder it creates, so an existing folder is tightened here.
  fs.chmodSync(dir, 0o700);
  // The temporary file sits in the same folder because a rename is atomic only within one file
  // system.
  const tmp = path.join(dir, `.store.${randomBytes(6).toString("hex")}.tmp`);
  try {
    // "wx" fails if the name exists, so the 0600 mode is that of a new file.
    const fd = fs.openSync(tmp, "wx", 0o600);
    try {
      fs.writeFileSync(fd, JSON.stringify(Object.fromEntries(entries)));
      // Flushed before the rename, so the new name can't point at data that is not yet on disk.
      fs.fsyncSync(fd);
    } finally {
      fs.closeSync(fd);
    }
    fs.renameSync(tmp, file);
  } catch {
    fs.rmSync(tmp, { force: true });
    throw new PluginError("storage-error", "安全存储无法写入");
  }
}

function key(args: ChannelValue): string {
  const k = argString(argMap(args), "key");
  if (k === "" || k.length > MAX_KEY_LENGTH) throw new PluginError("bad-args", "参数 key 长度无效");
  return k;
}

export function securePlugin(): HostPlugin {
  return {
    name: "secure",
    register(reg: PluginRegistry, cfg: HostConfig) {
      const file = secureStoreFile(cfg);
      reg.method(
        "secure",
        methodTable("secure", {
          // load runs before key, so a damaged store answers storage-error even when the key is
          // bad too.
          read: (args) => load(file).get(key(args)) ?? null,
          write: (args) => {
            const k = key(args);
            const value = argString(argMap(args), "value");
            if (value.length > MAX_VALUE_LENGTH) throw new PluginError("bad-args", "参数 value 过长");
            const entries = load(file);
            entries.set(k, value);
            save(file, entries);
            return null;
          },
          delete: (args) => {
            const k = key(args);
            const entries = load(file);
            // Deleting an unknown key leaves the file untouched.
            if (entries.delete(k)) save(file, entries);
            return null;
          },
          deleteAll: () => {
            // Nothing is loaded first, so this also replaces a damaged file.
            save(file, new Map());
            return null;
          },
        }),
      );
    },
  };
}
