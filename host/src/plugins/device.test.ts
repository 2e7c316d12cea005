/*
 * Tests the device plugin's identity values and the paths plugin's folders through a test client,
 * with real files under the config's data folder. The identity tests reuse or change the config to
 * show that the ids belong to the data folder, not to the host instance.
 */
import fs from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { devicePlugin } from "./device";
import { pathsPlugin } from "./paths";
import { testConfig, testHost } from "./test_support";

describe("device plugin", () => {
  it("reports an emulated Android phone with a machine id stable across host instances", async () => {
    const cfg = testConfig({ sdkInt: 28 });
    const first = testHost(cfg, [devicePlugin()]);
    const info = (await first.client.invoke("device", "info")) as Record<string, unknown>;
    // Level 28 is looked up in the plugin's release table, which gives "9".
    expect(info).toMatchObject({
      platform: "android",
      sdkInt: 28,
      release: "9",
      appName: "蓝栎乐游",
      appVersion: "1.0.0",
    });
    for (const k of ["model", "brand", "board", "manufacturer"]) expect(info[k]).toMatch(/\S/);
    expect(info.machineId).toMatch(/^[0-9a-f]{16}$/);
    const imei = (await first.client.invoke("device", "imei")) as string;
    const oaid = (await first.client.invoke("device", "getOAID")) as string;
    expect(imei).toMatch(/^\d{15}$/);
    expect(oaid).toMatch(/^[0-9a-f]{8}(-[0-9a-f]{4}){3}-[0-9a-f]{12}$/);
    await first.dispose();

    // A new plugin instance has no id in memory, so it must read the file the first one stored.
    // The IMEI and OAID then match too, as both are hashed from that id.
    const second = testHost(cfg, [devicePlugin()]);
    expect(await second.client.invoke("device", "info")).toMatchObject({ machineId: info.machineId });
    expect(await second.client.invoke("device", "imei")).toBe(imei);
    expect(await second.client.invoke("device", "getOAID")).toBe(oaid);

    // Another config from testConfig must lead to a newly drawn id.
    const elsewhere = testHost(testConfig(), [devicePlugin()]);
    expect(await elsewhere.client.invoke("device", "info")).not.toMatchObject({ machineId: info.machineId });
  });
});

describe("paths plugin", () => {
  it("gives folders under the data folder and sizes and empties the temporary one", async () => {
    const cfg = testConfig();
    const { client } = testHost(cfg, [pathsPlugin()]);
    const tmp = (await client.invoke("paths", "tempDir")) as string;
    const db = (await client.invoke("paths", "databaseDir")) as string;
    for (const dir of [tmp, db]) {
      // The separator matters: without it a sibling such as "data-2" would pass as lying under
      // "data".
      expect(path.isAbsolute(dir) && dir.startsWith(cfg.dataDir + path.sep)).toBe(true);
      expect(fs.statSync(dir).isDirectory()).toBe(true);
    }
    expect(await client.invoke("paths", "tempSize")).toBe(0);

    fs.writeFileSync(path.join(tmp, "a.bin"), Buffer.alloc(1000));
    fs.mkdirSync(path.join(tmp, "img", "x"), { recursive: true });
    fs.writeFileSync(path.join(tmp, "img", "x", "b.bin"), Buffer.alloc(24));
    fs.writeFileSync(path.join(db, "outside.bin"), Buffer.alloc(5000));
    // This link tells whether the plugin follows links: the size would then include the 5000
    // bytes, and clearing could delete the database folder's file.
    fs.symlinkSync(db, path.join(tmp, "link"));
    // 1000 bytes at the top plus 24 two folders down; the link adds nothing.
    expect(await client.invoke("paths", "tempSize")).toBe(1024);

    await client.invoke("paths", "clearTemp");
    // files go, folders stay
    expect(fs.readdirSync(tmp)).toEqual(["img"]);
    // Clearing reaches nested files too, yet leaves the emptied folder in place.
    expect(fs.readdirSync(path.join(tmp, "img", "x"))).toEqual([]);
    expect(fs.existsSync(path.join(db, "outside.bin"))).toBe(true);
    expect(await client.invoke("paths", "tempSize")).toBe(0);
  });
});
