/** The host's "device" plugin: the facts of the device and the IMEI and OAID providers. */
import { MethodChannel } from "./channel";

const device = new MethodChannel("device");

/** What the device tells of itself; a field it does not know is missing. */
export interface PlatformInfo {
  platform?: string;
  model?: string;
  brand?: string;
  board?: string;
  release?: string;
  sdkInt?: number;
  machineId?: string;
  appName?: string;
  appVersion?: string;
}

export const DevicePlugin = {
  info(): Promise<PlatformInfo> {
    return device.invokeMethod<PlatformInfo>("info");
  },
  /** The IMEI, "" when the device gives none. */
  async imei(): Promise<string> {
    return String((await device.invokeMethod<string | null>("imei")) ?? "");
  },
  /** The OAID, "" when the device gives none. */
  async getOAID(): Promise<string> {
    return String((await device.invokeMethod<string | null>("getOAID")) ?? "");
  },
};
