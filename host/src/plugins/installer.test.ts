/*
 * Runs the installer plugin through a test host and checks both its answers and what it leaves on
 * disk. Packages are written to the temporary folder, passed to install by relative path, and then
 * compared with the check and install records. A refused package still leaves a check record,
 * while a path that yields no file leaves none.
 */
import { createHash } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { appPackage, zipStored } from "@lanli/wire/app_package";
import { describe, expect, it } from "vitest";
import { installerPlugin, installRecords } from "./installer";
import { tempRoot } from "./paths";
import { testConfig, testHost } from "./test_support";

const sha = (b: Uint8Array) => createHash("sha256").update(b).digest("hex");

describe("installer stand-in", () => {
  it("checks the package, records its SHA-256, and installs only this app's package", async () => {
    const cfg = testConfig();
    const { client } = testHost(cfg, [installerPlugin()]);
    // The folder has to exist before the first writeFileSync; install would create it through
    // tempFile, but runs only after that write.
    fs.mkdirSync(tempRoot(cfg), { recursive: true });
    const cases: { name: string; bytes: Uint8Array; installed: boolean; packageId: string }[] = [
      {
        name: "llly",
        bytes: appPackage({ packageId: cfg.appPackageId, versionName: "1.0.1" }, 4096),
        installed: true,
        packageId: cfg.appPackageId,
      },
      {
        name: "other",
        bytes: appPackage({ packageId: "com.example.other", versionName: "9.9.9" }),
        installed: false,
        packageId: "com.example.other",
      },
      // a look-alike id is another app
      {
        name: "prefix",
        bytes: appPackage({ packageId: `${cfg.appPackageId}.evil`, versionName: "1.0.1" }),
        installed: false,
        packageId: `${cfg.appPackageId}.evil`,
      },
      {
        name: "nomanifest",
        bytes: zipStored([{ name: "classes.dex", data: new Uint8Array(10) }]),
        installed: false,
        packageId: "",
      },
      { name: "garbage", bytes: new Uint8Array([1, 2, 3, 4]), installed: false, packageId: "" },
    ];
    // One at a time, because each call appends to the records, which are compared below in the
    // order of the cases.
    for (const c of cases) {
      fs.writeFileSync(path.join(tempRoot(cfg), c.name), c.bytes);
      const answer = client.invoke("installer", "install", { path: c.name });
      if (c.installed)
        await expect(answer).resolves.toMatchObject({ sha256: sha(c.bytes), packageId: c.packageId });
      else await expect(answer).rejects.toMatchObject({ code: "not-this-app" });
    }
    // Five checks for one install: the check is recorded before the refusal is thrown, and a
    // package without a readable manifest gets an empty packageId.
    expect(installRecords(cfg, "checks").map((r) => [r.sha256, r.packageId, r.installed])).toEqual(
      cases.map((c) => [sha(c.bytes), c.packageId, c.installed]),
    );
    const installs = installRecords(cfg, "installs");
    expect(installs.map((r) => r.sha256)).toEqual([sha(cases[0].bytes)]);
    expect(fs.readFileSync(path.join(cfg.dataDir, "installer", `${installs[0].sha256}.apk`))).toEqual(
      Buffer.from(cases[0].bytes),
    );
  });

  it("takes files of the temporary folder only", async () => {
    const cfg = testConfig();
    const { client } = testHost(cfg, [installerPlugin()]);
    // The ".." part is refused by tempFile before the disk is touched, so it does not matter
    // whether the target exists.
    await expect(
      client.invoke("installer", "install", { path: "../secure/store.json" }),
    ).rejects.toMatchObject({
      code: "bad-path",
    });
    // This path is well formed, so tempFile accepts it and the file lookup fails instead.
    await expect(client.invoke("installer", "install", { path: "missing" })).rejects.toMatchObject({
      code: "not-found",
    });
    expect(installRecords(cfg, "checks")).toEqual([]);
  });
});
