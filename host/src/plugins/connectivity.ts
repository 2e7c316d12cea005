/**
 * Network state as the app's connectivity model sees it. This machine counts
 * as on Wi-Fi while it has any usable interface (loopback included: the
 * stand-in service runs here). Tests flip the state with "set" when the host
 * runs with test switches; every session's listeners hear each change.
 */
import os from "node:os";
import {
  argMap,
  argString,
  type ChannelValue,
  type EventSink,
  methodTable,
  PluginError,
  type PluginRegistry,
} from "../channel/registry";
import type { HostConfig } from "../config";
import type { HostPlugin } from "./plugin";

export type ConnectivityState = "wifi" | "mobile" | "none";
const STATES: readonly ConnectivityState[] = ["wifi", "mobile", "none"];

function machineState(): ConnectivityState {
  return Object.values(os.networkInterfaces()).some((list) => (list ?? []).length > 0) ? "wifi" : "none";
}

export function connectivityPlugin(): HostPlugin {
  let override: ConnectivityState | null = null;
  const listeners = new Set<EventSink>();
  const current = () => override ?? machineState();

  function set(cfg: HostConfig, args: ChannelValue): ChannelValue {
    if (!cfg.testSwitches) throw new PluginError("not-allowed", "网络状态开关只在测试模式下可用");
    const state = argString(argMap(args), "state") as ConnectivityState;
    if (!STATES.includes(state)) throw new PluginError("bad-args", `参数 state 必须是 ${STATES.join(" / ")}`);
    const before = current();
    override = state;
    if (state !== before) for (const l of [...listeners]) l.success(state);
    return null;
  }

  return {
    name: "connectivity",
    register(reg: PluginRegistry, cfg: HostConfig) {
      reg.method(
        "connectivity",
        methodTable("connectivity", {
          check: () => current(),
          set: (args) => set(cfg, args),
        }),
      );
      reg.stream("connectivity", (_args, sink) => {
        listeners.add(sink);
        return () => listeners.delete(sink);
      });
    },
    dispose() {
      for (const l of listeners) l.endOfStream();
      listeners.clear();
    },
  };
}
