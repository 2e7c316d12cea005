import { PluginError, type PluginRegistry } from "../channel/registry";
import type { HostConfig } from "../config";

/** A device-side plugin: registers its channels and releases process-wide resources on dispose. */
export interface HostPlugin {
  readonly name: string;
  register(reg: PluginRegistry, cfg: HostConfig): void;
  dispose?(): void | Promise<void>;
}

/** The ports of the configured endpoints: gRPC, push, uploads, the game API and web pages. */
export function servicePorts(cfg: HostConfig): number[] {
  const { logicPort, pushPort, uploadPort, webPort } = cfg.service;
  return [logicPort, pushPort, uploadPort, webPort];
}

/**
 * Refuses a destination that is not a configured endpoint, checked as host and
 * port together: the host is no open proxy, not even to another port of a
 * service host (its own page among them).
 */
export function checkDestination(cfg: HostConfig, host: string, port: number): void {
  if (!cfg.serviceHosts.includes(host) || !servicePorts(cfg).includes(port)) {
    throw new PluginError("host-not-allowed", `不允许连接到 ${host}:${port}`);
  }
}
