/*
 * Follows the update path as a client would: ask the web host for the download address, fetch the
 * package from it, then read the manifest out of the bytes. Each case differs in the stored
 * update_apk setting, which decides the package id and whether the answer states its length.
 */
import { readPackageManifest } from "@lanli/wire/app_package";
import { afterEach, describe, expect, it } from "vitest";
import { setAppConfig } from "../logic/app_config";
import { type RunningService, startService } from "../service";
import { APP_PACKAGE_ID } from "./app_update";

let svc: RunningService | null = null;
afterEach(async () => {
  await svc?.close();
  svc = null;
});

const downloadUrl = async (s: RunningService) => {
  const res = await fetch(`http://127.0.0.1:${s.webPort}/manage/api/app_download_url`, {
    method: "POST",
    headers: { "content-type": "application/json; charset=utf-8" },
    body: "{}",
  });
  return (await res.json()) as { code: number; app_url: string };
};

describe("the app update on the web host", () => {
  // A setting of "../secret" still has to yield the app's own package, so the setting cannot act
  // as a file path.
  it.each([
    ["", APP_PACKAGE_ID, true],
    ["lanli-unsized.apk", APP_PACKAGE_ID, false],
    ["other.apk", "com.example.other", true],
    ["lanli-slow.apk", APP_PACKAGE_ID, true],
    ["../secret", APP_PACKAGE_ID, true],
  ])("update_apk %j: a package of %s, sized %s", async (setting, packageId, sized) => {
    svc = await startService({ logicPort: 0, pushPort: 0, dbPath: ":memory:" });
    // The empty case leaves the setting unwritten and so covers the default.
    if (setting !== "") setAppConfig(svc.store, "update_apk", setting);
    setAppConfig(svc.store, "version", "1.0.7");
    const reply = await downloadUrl(svc);
    expect(reply.code).toBe(0);
    expect(reply.app_url).toMatch(new RegExp(`^http://127\\.0\\.0\\.1:${svc.webPort}/manage/download/`));
    const res = await fetch(reply.app_url);
    expect(res.status).toBe(200);
    // A missing content-length header is how a download of unknown size shows up.
    expect(res.headers.get("content-length") !== null).toBe(sized);
    const bytes = new Uint8Array(await res.arrayBuffer());
    // The version in the manifest has to be the one stored above, 1.0.7.
    expect(readPackageManifest(bytes)).toEqual({ packageId, versionName: "1.0.7" });
  });
});
