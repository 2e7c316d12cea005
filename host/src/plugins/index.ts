/** Every plugin the host offers, in registration order. */
import type { HostPlugin } from "./plugin";

export function createPlugins(): HostPlugin[] {
  return [];
}
