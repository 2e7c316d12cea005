import { PluginError, type PluginRegistry } from "../channel/registry";
import type { HostConfig } from "../config";

/** A device-side plugin: registers its channels and releases process-wide resources on dispose. */
export interface HostPlugin {
  readonly name: string;
  register(reg: PluginRegistry, cfg: HostConfig): void;
  dispose?(): void | Promise<void>;
}

/** Refuses a host outside the configured service hosts: the host is no open proxy. */
export function checkServiceHost(cfg: HostConfig, host: string): void {
  if (!cfg.serviceHosts.includes(host)) throw new PluginError("host-not-allowed", `不允许连接到 ${host}`);
}
