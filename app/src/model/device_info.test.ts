/*
 * Checks which facts the device read collects per platform and SDK level, and which of them
 * becomes the device id. Some tests run the host's device plugin and record the called methods;
 * others answer from a small table, to play iOS, a failing read or fixed ids. Either way the
 * channel client is set before init, which reads through it into static state that teardown
 * resets.
 */
import { PluginError } from "@lanli/host/channel/registry";
import { devicePlugin, standInImei, standInOaid } from "@lanli/host/plugins/device";
import type { HostPlugin } from "@lanli/host/plugins/plugin";
import { testConfig, testHost } from "@lanli/host/plugins/test_support";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setChannelClient } from "../platform/channel";
import { DeviceInfo, MsaSdk } from "./device_info";

let lines: string[];
beforeEach(() => {
  lines = [];
  vi.spyOn(console, "log").mockImplementation((l: string) => lines.push(l));
});
afterEach(() => {
  // Without the reset, a brand left by one test would make the next init return without reading,
  // and the remembered platform would carry over.
  DeviceInfo.resetForTest();
  setChannelClient(null);
  vi.restoreAllMocks();
});

/** The real device plugin on a host at the given SDK level; answers the methods the app called. */
function androidAt(sdkInt: number): { calls: string[] } {
  const host = testHost(testConfig({ sdkInt }), [devicePlugin()]);
  const calls: string[] = [];
  // Keeps the original, bound to its client, because the wrapper below replaces the property and
  // would otherwise call itself.
  const invoke = host.client.invoke.bind(host.client);
  host.client.invoke = (ch, m, a) => {
    calls.push(m);
    return invoke(ch, m, a);
  };
  setChannelClient(host.client);
  return { calls };
}

/**
 * Answers device calls from the table, keyed by method name; a method missing from it fails as not
 * implemented, so a test lists just the calls it expects to succeed.
 */
function stubDevice(table: Record<string, () => unknown>): void {
  const plugin: HostPlugin = {
    name: "device-stub",
    register(reg) {
      reg.method("device", (m) => {
        const op = table[m];
        if (!op) throw new PluginError("not-implemented", m);
        return op() as never;
      });
    },
  };
  setChannelClient(testHost(testConfig(), [plugin]).client);
}

describe("DeviceInfo read", () => {
  it("SDK 28 reads the IMEI and not the OAID", async () => {
    const { calls } = androidAt(28);
    await DeviceInfo.init();
    expect(calls).not.toContain("getOAID");
    expect(calls).toContain("imei");
    expect(DeviceInfo.imei).toBe(standInImei(DeviceInfo.machineId));
    expect(DeviceInfo.oaid).toBe("");
    expect([
      DeviceInfo.modelType,
      DeviceInfo.sdkint,
      DeviceInfo.sdkVersion,
      DeviceInfo.systemVersion,
    ]).toEqual([1, 28, "28", "9"]);
    // The brand is filled from the board name, not from a manufacturer.
    expect(DeviceInfo.brand).toBe("goldfish_x86_64");
    expect([DeviceInfo.appName, DeviceInfo.appVersion]).toEqual(["蓝栎乐游", "1.0.0"]);
    expect(lines).toEqual(["DeviceInfo====kkkk===="]);
  });

  it("SDK 29 reads the OAID and not the IMEI; a second init reads nothing", async () => {
    const { calls } = androidAt(29);
    await DeviceInfo.init();
    expect(calls).toContain("getOAID");
    expect(calls).not.toContain("imei");
    expect(DeviceInfo.oaid).toBe(standInOaid(DeviceInfo.machineId));
    expect(DeviceInfo.imei).toBe("");
    // Emptied in place, since the wrapper goes on pushing into this same array.
    calls.length = 0;
    await DeviceInfo.init();
    expect(calls).toEqual([]);
    // The line is printed before init looks at the brand, so the second call prints too although
    // it reads nothing.
    expect(lines).toEqual(["DeviceInfo====kkkk====", "DeviceInfo====kkkk===="]);
  });

  it("iOS: Apple, model type 2, no IMEI or OAID, SDK 0; the OAID is '' without a channel call", async () => {
    const getOAID = vi.fn(() => "never");
    stubDevice({
      info: () => ({
        platform: "ios",
        model: "iPhone14,2",
        release: "17.4",
        machineId: "IDFV-1",
        appName: "蓝栎乐游",
        appVersion: "1.0.0",
      }),
      getOAID,
    });
    await DeviceInfo.init();
    expect([
      DeviceInfo.brand,
      DeviceInfo.modelType,
      DeviceInfo.imei,
      DeviceInfo.oaid,
      DeviceInfo.sdkint,
    ]).toEqual(["Apple", 2, "", "", 0]);
    expect(await MsaSdk.getOAID()).toBe("");
    expect(getOAID).not.toHaveBeenCalled();
    // The SDK level stays 0 on iOS, which falls under the "up to 28" rule: the empty IMEI is
    // returned and "x" is ignored.
    expect(DeviceInfo.deviceIdWith("x")).toBe("");
  });

  it("a failed IMEI read keeps the earlier values, prints its line, and the next init tries again", async () => {
    let fail = true;
    stubDevice({
      info: () => ({
        platform: "android",
        board: "b1",
        model: "m1",
        release: "9",
        sdkInt: 28,
        machineId: "mid",
        appName: "蓝栎乐游",
        appVersion: "2.0",
      }),
      imei: () => {
        if (fail) throw new PluginError("denied", "no permission");
        return "";
      },
    });
    await DeviceInfo.init();
    // The IMEI is read before any field is assigned, so its failure leaves the initial values,
    // model type 3 among them. The app version is filled in a separate step from the info already
    // fetched.
    expect([DeviceInfo.brand, DeviceInfo.machineId, DeviceInfo.modelType]).toEqual(["", "", 3]);
    expect(DeviceInfo.appVersion).toBe("2.0");
    expect(lines).toContain("Failed to get platform version");
    fail = false;
    // The brand is still empty, which is what makes init read again. An empty IMEI counts as a
    // successful answer.
    await DeviceInfo.init();
    expect([DeviceInfo.brand, DeviceInfo.imei, DeviceInfo.machineId]).toEqual(["b1", "", "mid"]);
  });
});

describe("device id rule", () => {
  it.each([
    ["SDK 28 with an OAID", 28, "oaid-1", "imei"],
    ["SDK 28 without an OAID", 28, "", "imei"],
    ["SDK 30 with an OAID", 30, "oaid-1", "oaid-1"],
    ["SDK 30 without an OAID", 30, "", "machine"],
  ])("%s", async (_n, sdkInt, oaid, expected) => {
    stubDevice({
      info: () => ({ platform: "android", board: "b", sdkInt, machineId: "machine-id" }),
      imei: () => "imei-15",
      // Empty on purpose: the OAID under test reaches the rule as the argument, not from the
      // device.
      getOAID: () => "",
    });
    await DeviceInfo.init();
    // "imei" and "machine" are keys for the stub's values; any other expectation, such as
    // "oaid-1", stands for itself.
    const want = { imei: "imei-15", machine: "machine-id" }[expected] ?? expected;
    expect(DeviceInfo.deviceIdWith(oaid)).toBe(want);
  });
});
