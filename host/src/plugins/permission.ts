/**
 * The runtime-permission service of the emulated phone, for the one permission
 * the app asks for (the phone permission that reads the device number). A
 * request stands for the system's own dialog: it grants unless a test has set
 * the answer to "denied". Like the phone, the host remembers a grant for as
 * long as it runs; a refusal leaves the status "denied" and can be asked again.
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

export type PermissionStatus = "granted" | "denied";
const PERMISSIONS = ["phone"] as const;
const STATUSES: readonly PermissionStatus[] = ["granted", "denied"];

function permissionOf(args: ChannelValue): (typeof PERMISSIONS)[number] {
  const name = argString(argMap(args), "permission");
  if (!(PERMISSIONS as readonly string[]).includes(name))
    throw new PluginError("bad-args", `不支持的权限 ${name}`);
  return name as (typeof PERMISSIONS)[number];
}

function statusArg(m: Record<string, ChannelValue>, key: string): PermissionStatus | null {
  if (m[key] === undefined || m[key] === null) return null;
  const v = argString(m, key) as PermissionStatus;
  if (!STATUSES.includes(v)) throw new PluginError("bad-args", `参数 ${key} 必须是 ${STATUSES.join(" / ")}`);
  return v;
}

export function permissionPlugin(): HostPlugin {
  let status: PermissionStatus = "denied";
  let answer: PermissionStatus = "granted";
  return {
    name: "permission",
    register(reg: PluginRegistry, cfg: HostConfig) {
      reg.method(
        "permission",
        methodTable("permission", {
          status: (args) => {
            permissionOf(args);
            return status;
          },
          request: (args) => {
            permissionOf(args);
            if (status !== "granted") status = answer;
            return status;
          },
          // Test switch: the present status and how the next requests are answered.
          set: (args) => {
            if (!cfg.testSwitches) throw new PluginError("not-allowed", "权限开关只在测试模式下可用");
            const m = argMap(args);
            permissionOf(args);
            status = statusArg(m, "status") ?? status;
            answer = statusArg(m, "answer") ?? answer;
            return null;
          },
        }),
      );
    },
  };
}
