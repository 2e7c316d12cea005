/*
 * Checks the app update from the address to the bytes: a POST asks where the package is, a GET
 * downloads it, and the manifest read from the download tells which package and version were
 * served. The first group varies the stored `update_apk` setting, the second the version setting
 * given at start. `downloadUrl` is the step both groups share.
 */
import { readPackageManifest } from "@lanli/wire/app_package";
import { afterEach, describe, expect, it } from "vitest";
import { loadServiceConfig } from "../config";
import { setAppConfig } from "../logic/app_config";
import { socialTest } from "../logic/social_test_support";
import { type RunningService, startService } from "../service";
import { APP_PACKAGE_ID } from "./app_update";

let svc: RunningService | null = null;
afterEach(async () => {
  await svc?.close();
  svc = null;
});

/**
 * Asks the web port for the package address and returns the parsed reply; the caller checks `code`
 * itself.
 */
const downloadUrl = async (s: RunningService) => {
  const res = await fetch(`http://127.0.0.1:${s.webPort}/manage/api/app_download_url`, {
    method: "POST",
    headers: { "content-type": "application/json; charset=utf-8" },
    body: "{}",
  });
  return (await res.json()) as { code: number; app_url: string };
};

describe("the app update on the web host", () => {
  // The empty setting and "../secret" are no names in `UPDATE_PACKAGES`, so both must end at the
  // default "lanli.apk". The slow package still announces its size; only the unsized one comes
  // without Content-Length.
  it.each([
    ["", APP_PACKAGE_ID, true],
    ["lanli-unsized.apk", APP_PACKAGE_ID, false],
    ["other.apk", "com.example.other", true],
    ["lanli-slow.apk", APP_PACKAGE_ID, true],
    ["../secret", APP_PACKAGE_ID, true],
  ])("update_apk %j: a package of %s, sized %s", async (setting, packageId, sized) => {
    svc = await startService({ logicPort: 0, pushPort: 0, dbPath: ":memory:" });
    // The first case leaves the setting unwritten, so it covers a store where nobody chose a
    // package.
    if (setting !== "") setAppConfig(svc.store, "update_apk", setting);
    setAppConfig(svc.store, "version", "1.0.7");
    const reply = await downloadUrl(svc);
    expect(reply.code).toBe(0);
    expect(reply.app_url).toMatch(new RegExp(`^http://127\\.0\\.0\\.1:${svc.webPort}/manage/download/`));
    const res = await fetch(reply.app_url);
    expect(res.status).toBe(200);
    expect(res.headers.get("content-length") !== null).toBe(sized);
    const bytes = new Uint8Array(await res.arrayBuffer());
    expect(readPackageManifest(bytes)).toEqual({ packageId, versionName: "1.0.7" });
  });
});

describe("SERVICE_LATEST_VERSION", () => {
  // The configured version has to win in both places, or the app would be offered one version and
  // download another.
  it("offers a newer version than the stored one: GetVersion names it and the package carries it", async () => {
    const { svc, user } = await socialTest({ latestVersion: "1.1.0" });
    expect(await user(10001n).ok("GetVersion", { channel: 101n })).toMatchObject({ version: "1.1.0" });
    const bytes = new Uint8Array(await (await fetch((await downloadUrl(svc)).app_url)).arrayBuffer());
    expect(readPackageManifest(bytes)?.versionName).toBe("1.1.0");
  });

  // An unset variable reads as the empty string, which leaves the stored version in force;
  // surrounding spaces are trimmed.
  it.each([
    [undefined, ""],
    [" 1.2.3 ", "1.2.3"],
  ])("reads %j as %j", (v, expected) => {
    expect(loadServiceConfig({ SERVICE_LATEST_VERSION: v }).latestVersion).toBe(expected);
  });

  // In order: a letter as a part, a leading letter, an empty part, and five parts.
  it.each(["1.x", "v1.1", "1..0", "1.0.0.0.0"])("refuses %j, naming the setting", (v) => {
    expect(() => loadServiceConfig({ SERVICE_LATEST_VERSION: v })).toThrow(/SERVICE_LATEST_VERSION/);
  });
});
