/**
 * The runtime-permission service of the emulated phone, for the permissions
 * the app asks for: "phone" (reading the device number) and "storage" (which
 * gates handing a downloaded update to the package installer). Each has its
 * own status and answer. A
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
const PERMISSIONS = ["phone", "storage"] as const;
type PermissionName = (typeof PERMISSIONS)[number];
const STATUSES: readonly PermissionStatus[] = ["granted", "denied"];

function permissionOf(args: ChannelValue): PermissionName {
  const name = argString(argMap(args), "permission");
  if (!(PERMISSIONS as readonly string[]).includes(name))
    throw new PluginError("bad-args", `不支持的权限 ${name}`);
  return name as PermissionName;
}

function statusArg(m: Record<string, ChannelValue>, key: string): PermissionStatus | null {
  if (m[key] === undefined || m[key] === null) return null;
  const v = argString(m, key) as PermissionStatus;
  if (!STATUSES.includes(v)) throw new PluginError("bad-args", `参数 ${key} 必须是 ${STATUSES.join(" / ")}`);
  return v;
}

export function permissionPlugin(): HostPlugin {
  const status = new Map<PermissionName, PermissionStatus>();
  const answer = new Map<PermissionName, PermissionStatus>();
  const statusOf = (p: PermissionName) => status.get(p) ?? "denied";
  return {
    name: "permission",
    register(reg: PluginRegistry, cfg: HostConfig) {
      reg.method(
        "permission",
        methodTable("permission", {
          status: (args) => statusOf(permissionOf(args)),
          request: (args) => {
            const p = permissionOf(args);
            if (statusOf(p) !== "granted") status.set(p, answer.get(p) ?? "granted");
            return statusOf(p);
          },
          // Test switch: the present status and how the next requests are answered.
          set: (args) => {
            if (!cfg.testSwitches) throw new PluginError("not-allowed", "权限开关只在测试模式下可用");
            const m = argMap(args);
            const p = permissionOf(args);
            status.set(p, statusArg(m, "status") ?? statusOf(p));
            answer.set(p, statusArg(m, "answer") ?? answer.get(p) ?? "granted");
            return null;
          },
        }),
      );
    },
  };
}
