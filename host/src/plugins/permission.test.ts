/*
 * Drives the permission plugin through a test host with status, request and set calls. A
 * permission starts denied, and a request grants it unless set has arranged another answer. The
 * set call works only where testSwitches is on, and each permission keeps its own state.
 */
import { describe, expect, it } from "vitest";
import { permissionPlugin } from "./permission";
import { testConfig, testHost } from "./test_support";

const phone = { permission: "phone" };

describe("permission plugin", () => {
  it("starts denied, a request grants and the grant is kept", async () => {
    const { client } = testHost(testConfig(), [permissionPlugin()]);
    expect(await client.invoke("permission", "status", phone)).toBe("denied");
    expect(await client.invoke("permission", "request", phone)).toBe("granted");
    expect(await client.invoke("permission", "status", phone)).toBe("granted");
  });

  it("answers a refusal when a test set it, and refuses the switch outside test mode", async () => {
    const { client } = testHost(testConfig({ testSwitches: true }), [permissionPlugin()]);
    await client.invoke("permission", "set", { ...phone, answer: "denied" });
    // The arranged answer decides what request returns, and a refused request leaves the status at
    // denied.
    expect(await client.invoke("permission", "request", phone)).toBe("denied");
    expect(await client.invoke("permission", "status", phone)).toBe("denied");
    // Here the status is set directly, so it reads granted with no new request, although the
    // arranged answer was denied.
    await client.invoke("permission", "set", { ...phone, status: "granted" });
    expect(await client.invoke("permission", "status", phone)).toBe("granted");
    await expect(client.invoke("permission", "status", { permission: "camera" })).rejects.toMatchObject({
      code: "bad-args",
    });

    // A second host with the switch off, where the same kind of set call must fail.
    const plain = testHost(testConfig({ testSwitches: false }), [permissionPlugin()]);
    await expect(
      plain.client.invoke("permission", "set", { ...phone, status: "granted" }),
    ).rejects.toMatchObject({ code: "not-allowed" });
  });
});

describe("permission plugin, several permissions", () => {
  it("keeps the status and the answer of each permission apart", async () => {
    const { client } = testHost(testConfig({ testSwitches: true }), [permissionPlugin()]);
    const storage = { permission: "storage" };
    await client.invoke("permission", "set", { ...storage, answer: "denied" });
    // Phone gets no set call in this test, so granted shows that the denied answer for storage did
    // not spill over.
    expect(await client.invoke("permission", "request", phone)).toBe("granted");
    expect(await client.invoke("permission", "request", storage)).toBe("denied");
    expect(await client.invoke("permission", "status", storage)).toBe("denied");
    // A refusal is not final: once the answer changes, the next request grants.
    await client.invoke("permission", "set", { ...storage, answer: "granted" });
    expect(await client.invoke("permission", "request", storage)).toBe("granted");
    expect(await client.invoke("permission", "status", phone)).toBe("granted");
  });
});
