/**
 * Stand-in of the phone's app check and app launch by package id, on channel
 * "app_launcher". The emulated phone has none of the partner games installed,
 * so an app game offers its download; with the test switches on a road can
 * install one ("install") to reach the single enter button. A launch opens
 * nothing here; it is written to a journal under the data folder.
 *
 * Methods: "isInstalled" {packageId} → boolean; "launch" {packageId} → true
 * when the app is installed; "install" {packageId} (test switches only).
 */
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

const PACKAGE_ID = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;

export function appLaunchJournalFile(cfg: HostConfig): string {
  return path.join(cfg.dataDir, "launcher", "apps.jsonl");
}

function packageOf(args: ChannelValue): string {
  const id = argString(argMap(args), "packageId");
  if (id.length > 255 || !PACKAGE_ID.test(id)) throw new PluginError("bad-args", "包名无效");
  return id;
}

export function appLauncherPlugin(): HostPlugin {
  const installed = new Set<string>();
  return {
    name: "app_launcher",
    register(reg: PluginRegistry, cfg: HostConfig) {
      const journal = appLaunchJournalFile(cfg);
      reg.method(
        "app_launcher",
        methodTable("app_launcher", {
          isInstalled: (args) => installed.has(packageOf(args)),
          launch: (args) => {
            const id = packageOf(args);
            if (!installed.has(id)) return false;
            fs.mkdirSync(path.dirname(journal), { recursive: true });
            fs.appendFileSync(journal, `${JSON.stringify({ time: Date.now(), packageId: id })}\n`);
            return true;
          },
          install: (args) => {
            if (!cfg.testSwitches) throw new PluginError("not-allowed", "安装开关只在测试模式下可用");
            installed.add(packageOf(args));
            return true;
          },
        }),
      );
    },
  };
}
