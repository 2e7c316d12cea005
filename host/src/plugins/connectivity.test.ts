/*
 * Checks that a state set through one host reaches the listeners of another, that repeats are not
 * sent, and that the switch needs test mode.
 */
import { describe, expect, it } from "vitest";
import { connectivityPlugin } from "./connectivity";
import { gather, testConfig, testHost } from "./test_support";

describe("connectivity plugin", () => {
  it("answers the machine's state and streams each change to every session", async () => {
    const cfg = testConfig({ testSwitches: true });
    // Both hosts share this one plugin instance, which holds the override and the listeners; two
    // instances would not hear each other.
    const plugin = connectivityPlugin();
    const a = testHost(cfg, [plugin]);
    const b = testHost(cfg, [plugin]);
    expect(await a.client.invoke("connectivity", "check")).toBe("wifi");
    const heardA = gather(a.client, "connectivity", null);
    const heardB = gather(b.client, "connectivity", null);

    // The second "none" equals the current state and sends nothing, so four calls make three
    // events.
    for (const state of ["none", "none", "mobile", "wifi"]) {
      await a.client.invoke("connectivity", "set", { state });
    }
    expect(await b.client.invoke("connectivity", "check")).toBe("wifi");
    await heardB.next((v) => v === "wifi");
    expect(heardA.events).toEqual(["none", "mobile", "wifi"]);
    expect(heardB.events).toEqual(["none", "mobile", "wifi"]);

    heardB.cancel();
    await a.client.invoke("connectivity", "set", { state: "none" });
    // "none" was also the first event, so the count of 4 is what identifies the new one. By then a
    // cancelled listener would have been passed over.
    await heardA.next((v) => v === "none" && heardA.events.length === 4);
    expect(heardB.events).toHaveLength(3);
    await expect(a.client.invoke("connectivity", "set", { state: "5g" })).rejects.toMatchObject({
      code: "bad-args",
    });
  });

  it("refuses the switch without test switches", async () => {
    const { client } = testHost(testConfig({ testSwitches: false }), [connectivityPlugin()]);
    await expect(client.invoke("connectivity", "set", { state: "none" })).rejects.toMatchObject({
      code: "not-allowed",
    });
    expect(await client.invoke("connectivity", "check")).toBe("wifi");
  });
});
