/**
 * Browser roads flip the device's test switches (network state, permission
 * answers) through the page's own channel. Only in builds with the dev pages,
 * and the host takes the switches only when it runs with its test switches.
 */
import { type ChannelValue, MethodChannel } from "./channel";

const SWITCHED_CHANNELS = new Set(["connectivity", "permission"]);

declare global {
  interface Window {
    lanliTestSwitch?: (channel: string, args: ChannelValue) => Promise<unknown>;
  }
}

export function installTestSwitches(): void {
  window.lanliTestSwitch = (channel, args) => {
    if (!SWITCHED_CHANNELS.has(channel)) return Promise.reject(new Error(`no test switch on ${channel}`));
    return new MethodChannel(channel).invokeMethod("set", args);
  };
}
