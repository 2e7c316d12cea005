/*
 * Runs the connectivity model against a test host, whose "set" method plays the device changing
 * its network. The channel client goes in before the singleton is first touched, because creating
 * the model subscribes and asks for the state at once. Teardown drops the singleton, so the next
 * test creates its own.
 */
import { connectivityPlugin } from "@lanli/host/plugins/connectivity";
import { testConfig, testHost } from "@lanli/host/plugins/test_support";
import { Toast } from "antd-mobile";
import { afterEach, describe, expect, it, vi } from "vitest";
import { setChannelClient } from "../platform/channel";
import { ConnectivityModel } from "./connectivity_model";

afterEach(() => {
  ConnectivityModel.resetForTest();
  setChannelClient(null);
  vi.restoreAllMocks();
});

describe("ConnectivityModel", () => {
  it("follows the device: check answers, a loss toasts, listeners hear once per burst", async () => {
    const host = testHost(testConfig({ testSwitches: true }), [connectivityPlugin()]);
    setChannelClient(host.client);
    const toast = vi.spyOn(Toast, "show").mockImplementation(() => ({ close() {} }));
    const m = ConnectivityModel._instacne;
    expect(m).toBe(ConnectivityModel.instance);
    // Creation has started a check, but nothing has been awaited yet, so the initial "none" still
    // stands.
    expect(m.hasNetwork).toBe(false); // nothing known yet
    expect(await m.checkConnectivity()).toBe("wifi");
    expect(m.hasNetwork).toBe(true);

    const heard = vi.fn();
    m.addListener(heard);
    // Lets notifications pending from creation and the check go out, so that clearing the mock
    // leaves only later ones.
    await new Promise((r) => setTimeout(r, 20));
    heard.mockClear();
    await host.client.invoke("connectivity", "set", { state: "none" });
    await host.client.invoke("connectivity", "set", { state: "mobile" });
    await host.client.invoke("connectivity", "set", { state: "none" });
    // Toasts are not merged as notifications are: none, mobile, none gives two.
    await vi.waitFor(() => expect(toast).toHaveBeenCalledTimes(2));
    expect(toast).toHaveBeenCalledWith({ icon: "fail", content: "当前无网络，请检查网络链接是否正常！" });
    expect(m.connectivityResult).toBe("none");

    // changes within one 5 ms window reach the listeners once
    await new Promise((r) => setTimeout(r, 20));
    heard.mockClear();
    m._onChanged("wifi");
    m._onChanged("mobile");
    m._onChanged("wifi");
    await new Promise((r) => setTimeout(r, 20));
    expect(heard).toHaveBeenCalledTimes(1);
    expect(toast).toHaveBeenCalledTimes(2);
  });

  it("learns the current state at creation: the device reports changes only", async () => {
    const host = testHost(testConfig({ testSwitches: true }), [connectivityPlugin()]);
    setChannelClient(host.client);
    const m = ConnectivityModel.instance;
    await vi.waitFor(() => expect(m.hasNetwork).toBe(true));
  });

  it("keeps the last state when the device cannot answer", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    const m = ConnectivityModel._instacne;
    // Differs from the initial "none", so the answer below can only be the kept state; no channel
    // client is set here.
    m.connectivityResult = "mobile";
    expect(await m.checkConnectivity()).toBe("mobile");
  });
});
