/*
 * Saves pictures through a test host and its client, then looks at the files left in the gallery
 * folder under the data folder.
 */
import fs from "node:fs";
import path from "node:path";
import type { PlatformException } from "@lanli/wire/channel_client";
import { describe, expect, it } from "vitest";
import { galleryPlugin } from "./gallery";
import { testConfig, testHost } from "./test_support";

describe("gallery save", () => {
  it("stores a picture under a generated name and refuses what is no picture", async () => {
    const cfg = testConfig();
    const { client } = testHost(cfg, [galleryPlugin()]);
    // The leading ff d8 ff is all pictureExtension looks at for a JPEG, so these 7 bytes pass as
    // one and get the .jpg ending.
    const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
    expect(await client.invoke("gallery", "save", { bytes: jpeg, name: "../../evil.sh" })).toEqual({
      ok: true,
    });
    const files = fs.readdirSync(path.join(cfg.dataDir, "gallery"));
    expect(files).toHaveLength(1);
    expect(files[0]).toMatch(/^IMG_\d{8}_\d{6}_[0-9a-f]{8}\.jpg$/);
    expect(new Uint8Array(fs.readFileSync(path.join(cfg.dataDir, "gallery", files[0])))).toEqual(jpeg);
    for (const [bytes, code] of [
      [new TextEncoder().encode("<html>"), "bad-image"],
      [new Uint8Array(0), "bad-args"],
    ] as const) {
      const e = await client.invoke("gallery", "save", { bytes }).catch((x: PlatformException) => x);
      expect((e as PlatformException).code).toBe(code);
    }
    // Both refusals are thrown before save reaches its write, so the count stays at the one
    // picture stored above.
    expect(fs.readdirSync(path.join(cfg.dataDir, "gallery"))).toHaveLength(1);
  });
});
