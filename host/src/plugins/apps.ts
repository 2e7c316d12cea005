/**
 * Stand-in of the phone's app availability and app launch by package id, on
 * channel "apps". Which apps count as installed is a setting
 * (HOST_INSTALLED_APPS, package ids separated by commas); with the test
 * switches on, "install" adds one and "launches"
 * reads back what was launched.
 *
 * Methods: "isAppEnabled" {packageId} → boolean; "launchApp" {packageId} →
 * true when the app is installed and was launched, else false; "install"
 * {packageId} and "launches" (test switches only).
 */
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

/** A package id as Android names them: dotted segments of letters, digits and underscores. */
const PACKAGE_ID = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;
const MAX_PACKAGE_CHARS = 255;

function packageIdOf(args: ChannelValue): string {
  const id = argString(argMap(args), "packageId");
  if (id.length > MAX_PACKAGE_CHARS || !PACKAGE_ID.test(id)) throw new PluginError("bad-args", "包名无效");
  return id;
}

export function appsPlugin(opts: { installed?: readonly string[] } = {}): HostPlugin {
  const installed = new Set(
    opts.installed ??
      (process.env.HOST_INSTALLED_APPS ?? "")
        .split(",")
        .map((s) => s.trim())
        .filter(Boolean),
  );
  return {
    name: "apps",
    register(reg: PluginRegistry, cfg: HostConfig) {
      const launches: string[] = [];
      const testOnly = () => {
        if (!cfg.testSwitches) throw new PluginError("not-allowed", "只在测试模式下可用");
      };
      reg.method(
        "apps",
        methodTable("apps", {
          isAppEnabled: (args) => installed.has(packageIdOf(args)),
          launchApp: (args) => {
            const id = packageIdOf(args);
            if (!installed.has(id)) return false;
            launches.push(id);
            return true;
          },
          install: (args) => {
            testOnly();
            installed.add(packageIdOf(args));
            return true;
          },
          launches: () => {
            testOnly();
            return [...launches];
          },
        }),
      );
    },
  };
}
