/**
 * The package installer stand-in. "install" takes a file of the temporary
 * folder, reads it once, and checks those very bytes: an archive whose
 * manifest names this app's package id. Every check is recorded with the
 * file's SHA-256 before anything else happens; only a package that passes
 * reaches the installer, which keeps a copy under <dataDir>/installer and
 * records the install. A package of another app is refused ("not-this-app").
 */
import { createHash } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { readPackageManifest } from "@lanli/wire/app_package";
import { argMap, argString, methodTable, PluginError, type PluginRegistry } from "../channel/registry";
import type { HostConfig } from "../config";
import { tempFile } from "./http";
import type { HostPlugin } from "./plugin";

/** Largest package the installer takes. */
const MAX_PACKAGE_BYTES = 256 * 1024 * 1024;

export function installerRoot(cfg: Pick<HostConfig, "dataDir">): string {
  return path.join(cfg.dataDir, "installer");
}

/** One line of the installer's record: a check, and whether it was installed. */
export interface InstallRecord {
  time: number;
  sha256: string;
  size: number;
  packageId: string;
  versionName: string;
  installed: boolean;
}

function record(cfg: HostConfig, file: "checks" | "installs", r: InstallRecord): void {
  const dir = installerRoot(cfg);
  fs.mkdirSync(dir, { recursive: true });
  fs.appendFileSync(path.join(dir, `${file}.jsonl`), `${JSON.stringify(r)}\n`);
}

/** The records of one kind, oldest first. */
export function installRecords(
  cfg: Pick<HostConfig, "dataDir">,
  file: "checks" | "installs",
): InstallRecord[] {
  const full = path.join(installerRoot(cfg), `${file}.jsonl`);
  if (!fs.existsSync(full)) return [];
  return fs
    .readFileSync(full, "utf8")
    .split("\n")
    .filter(Boolean)
    .map((l) => JSON.parse(l) as InstallRecord);
}

export function installerPlugin(): HostPlugin {
  return {
    name: "installer",
    register(reg: PluginRegistry, cfg: HostConfig) {
      reg.method(
        "installer",
        methodTable("installer", {
          install: (args) => {
            const { full } = tempFile(cfg, argString(argMap(args), "path"));
            const st = fs.statSync(full, { throwIfNoEntry: false });
            if (!st?.isFile()) throw new PluginError("not-found", "安装包不存在");
            if (st.size > MAX_PACKAGE_BYTES) throw new PluginError("too-large", "安装包过大");
            const bytes = fs.readFileSync(full);
            const sha256 = createHash("sha256").update(bytes).digest("hex");
            const manifest = readPackageManifest(bytes);
            const ours = manifest?.packageId === cfg.appPackageId;
            const base = {
              time: Date.now(),
              sha256,
              size: bytes.byteLength,
              packageId: manifest?.packageId ?? "",
              versionName: manifest?.versionName ?? "",
            };
            record(cfg, "checks", { ...base, installed: ours });
            if (!ours) throw new PluginError("not-this-app", "安装包不是本应用的安装包", { sha256 });
            fs.writeFileSync(path.join(installerRoot(cfg), `${sha256}.apk`), bytes);
            record(cfg, "installs", { ...base, installed: true });
            return { sha256, packageId: base.packageId, versionName: base.versionName };
          },
        }),
      );
    },
  };
}
