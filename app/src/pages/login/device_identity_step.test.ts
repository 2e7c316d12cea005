/*
 * Runs deviceIdentityStep against a test host whose SDK level, permission state and permission
 * answer each case picks. The host's client becomes the app's channel client, so device facts and
 * permission requests go through it, while preferences live in a fresh memory backend. A case sets
 * up the device first, then the facts, permission and stored flag, and only then runs the step.
 * Work the step starts without awaiting is checked by polling afterwards.
 */
import { createPlugins } from "@lanli/host/plugins/index";
import { testConfig, testHost } from "@lanli/host/plugins/test_support";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DeviceInfo } from "../../model/device_info";
import { Prefers } from "../../package/preferences/prefers";
import { MemoryBackend, SharedPreferences } from "../../package/preferences/shared_preferences";
import type { ChannelClient } from "../../platform/channel";
import { setChannelClient } from "../../platform/channel";
import { deviceIdentityStep } from "./device_identity_step";

let client: ChannelClient;

/**
 * Must run before DeviceInfo.init or any permission call in a case, since those go over the client
 * installed here.
 */
function device(sdkInt: number): void {
  client = testHost(testConfig({ testSwitches: true, sdkInt }), createPlugins()).client;
  setChannelClient(client);
}

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  SharedPreferences.setBackend(new MemoryBackend());
  // The preferences and device facts outlive a case unless reset; a leftover SDK level would send
  // the "not loaded" row down the wrong road.
  Prefers.resetForTest();
  DeviceInfo.resetForTest();
});
afterEach(() => {
  setChannelClient(null);
  vi.restoreAllMocks();
});

/** Runs the step; the dialog's button is pressed at once when `confirm` is set. */
async function step(confirm: boolean) {
  // Without `confirm` the callback is kept but not run, like a dialog left open, so no system
  // request follows.
  const shown: (() => void)[] = [];
  const goesOn = await deviceIdentityStep((cb) => {
    shown.push(cb);
    if (confirm) cb();
  });
  return { goesOn, dialogs: shown.length };
}

describe("the device identity step below SDK level 29", () => {
  // In the second row the permission is still denied, but the stored flag makes the step answer
  // true: an explained refusal no longer holds up the sign-in.
  it.each([
    // facts loaded?, permission now, explained before?, goes on, dialog shown
    ["loaded", "denied", false, false, 1],
    ["loaded", "denied", true, true, 0],
    ["loaded", "granted", false, true, 0],
    // SDK level 0 while the facts are not loaded takes the same road
    ["not loaded", "denied", false, false, 1],
  ] as const)(
    "facts %s, permission %s, explained %s: goes on %s, %i dialog",
    async (facts, now, explained, on, dialogs) => {
      device(28);
      if (facts === "loaded") await DeviceInfo.init();
      await client.invoke("permission", "set", { permission: "phone", status: now });
      if (explained) await Prefers.setBool("isphonepermision", true);
      expect(await step(false)).toEqual({ goesOn: on, dialogs });
    },
  );

  it("after 好的 the system answers, the flag is stored whatever it answered, and the next attempt goes on", async () => {
    device(28);
    await DeviceInfo.init();
    await client.invoke("permission", "set", { permission: "phone", answer: "denied" });
    expect(await step(true)).toEqual({ goesOn: false, dialogs: 1 });
    // The step has already answered false by now; the flag is written later, once the request
    // resolves, hence the polling.
    await vi.waitFor(() => expect(Prefers.getBool("isphonepermision")).toBe(true));
    expect(await step(false)).toEqual({ goesOn: true, dialogs: 0 });
  });

  it("a granted permission with the facts never loaded starts loading them", async () => {
    device(28);
    await client.invoke("permission", "set", { permission: "phone", status: "granted" });
    expect(await step(false)).toEqual({ goesOn: true, dialogs: 0 });
    // The step does not wait for the facts it starts loading, so the level turns from 0 to 28 some
    // time after it returned.
    await vi.waitFor(() => expect(DeviceInfo.sdkint).toBe(28));
    expect(DeviceInfo.imei).toMatch(/^\d{15}$/);
  });
});

describe("the device identity step from SDK level 29", () => {
  it("reads the OAID once when none is stored, and never asks for the permission", async () => {
    device(30);
    await DeviceInfo.init();
    expect(await step(false)).toEqual({ goesOn: true, dialogs: 0 });
    await vi.waitFor(() => expect(Prefers.getString("oaid")).toMatch(/^[0-9a-f]{8}-/));
    await Prefers.setString("oaid", "kept");
    expect(await step(false)).toEqual({ goesOn: true, dialogs: 0 });
    // Gives an unwanted background read time to overwrite "kept"; checking at once would pass even
    // if one had started.
    await new Promise((r) => setTimeout(r, 20));
    expect(Prefers.getString("oaid")).toBe("kept");
  });
});
