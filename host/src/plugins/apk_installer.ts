/**
 * Stand-in of the phone's APK installer on channel "apk_installer". It takes
 * only a regular file directly in the app's temporary folder whose name ends
 * in ".apk"; installing opens nothing here: the request is written to a
 * journal under the data folder (the path and the file's SHA-256), one JSON
 * line each, which tests read back.
 *
 * Methods: "installApk" {path} → true once the request is recorded.
 */
import { createHash } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { argMap, argString, methodTable, PluginError, type PluginRegistry } from "../channel/registry";
import type { HostConfig } from "../config";
import { tempRoot } from "./paths";
import type { HostPlugin } from "./plugin";

export interface Installation {
  time: number;
  path: string;
  sha256: string;
}

export function installerJournalFile(cfg: HostConfig): string {
  return path.join(cfg.dataDir, "installer", "apk_list_installs.jsonl");
}

export function apkInstallerPlugin(): HostPlugin {
  return {
    name: "apk_installer",
    register(reg: PluginRegistry, cfg: HostConfig) {
      reg.method(
        "apk_installer",
        methodTable("apk_installer", {
          installApk: (args) => {
            const given = argString(argMap(args), "path");
            fs.mkdirSync(tempRoot(cfg), { recursive: true });
            const root = fs.realpathSync(tempRoot(cfg));
            let file: string;
            try {
              file = fs.realpathSync(given);
            } catch {
              throw new PluginError("not-found", "安装包不存在");
            }
            if (path.dirname(file) !== root || !file.endsWith(".apk") || !fs.statSync(file).isFile())
              throw new PluginError("not-allowed", "只能安装临时目录中的 APK 文件");
            const sha256 = createHash("sha256").update(fs.readFileSync(file)).digest("hex");
            const entry: Installation = { time: Date.now(), path: file, sha256 };
            const journal = installerJournalFile(cfg);
            fs.mkdirSync(path.dirname(journal), { recursive: true });
            fs.appendFileSync(journal, `${JSON.stringify(entry)}\n`);
            return true;
          },
        }),
      );
    },
  };
}
