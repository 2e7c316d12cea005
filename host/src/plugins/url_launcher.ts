/**
 * Stand-in of the phone's URL launcher on channel "url_launcher": the apps
 * this emulated phone has answer a few schemes (the dialler, messages, mail,
 * Alipay, WeChat). A launch opens nothing here; it is written to a journal
 * under the data folder, one JSON line each, which tests read back.
 *
 * Web addresses are the app's own business (a new browser tab), and the
 * schemes that would run or read something inside the caller are refused
 * outright, whatever app claims them.
 *
 * Methods: "canLaunch" {url} → boolean; "launch" {url} → true when an app
 * took it, false when none answers the scheme.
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

/** Schemes an app of the emulated phone answers. */
export const LAUNCHABLE_SCHEMES: readonly string[] = [
  "tel:",
  "sms:",
  "mailto:",
  "alipays:",
  "alipay:",
  "weixin:",
];
const REFUSED_SCHEMES: readonly string[] = [
  "javascript:",
  "data:",
  "file:",
  "blob:",
  "about:",
  "http:",
  "https:",
];
const MAX_URL = 4096;

export interface Launch {
  time: number;
  url: string;
}

export function launcherJournalFile(cfg: HostConfig): string {
  return path.join(cfg.dataDir, "launcher", "launches.jsonl");
}

function schemeOf(args: ChannelValue): { url: string; scheme: string } {
  const url = argString(argMap(args), "url");
  if (url.length > MAX_URL) throw new PluginError("bad-args", "地址过长");
  let scheme: string;
  try {
    scheme = new URL(url).protocol;
  } catch {
    throw new PluginError("bad-args", "地址无效");
  }
  if (REFUSED_SCHEMES.includes(scheme)) throw new PluginError("not-allowed", `不能由其他应用打开 ${scheme}`);
  return { url, scheme };
}

export function urlLauncherPlugin(): HostPlugin {
  return {
    name: "url_launcher",
    register(reg: PluginRegistry, cfg: HostConfig) {
      const journal = launcherJournalFile(cfg);
      reg.method(
        "url_launcher",
        methodTable("url_launcher", {
          canLaunch: (args) => LAUNCHABLE_SCHEMES.includes(schemeOf(args).scheme),
          launch: (args) => {
            const { url, scheme } = schemeOf(args);
            if (!LAUNCHABLE_SCHEMES.includes(scheme)) return false;
            const entry: Launch = { time: Date.now(), url };
            fs.mkdirSync(path.dirname(journal), { recursive: true });
            fs.appendFileSync(journal, `${JSON.stringify(entry)}\n`);
            return true;
          },
        }),
      );
    },
  };
}
