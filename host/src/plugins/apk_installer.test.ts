/*
 * Runs the installer and paths plugins through a test client against real files and links on disk.
 * Each test hands one config to the host and to tempRoot, so the files it lays out are the ones
 * the plugin looks at. A granted install is judged by its journal entry, a refused one by its
 * error code and by the journal staying absent.
 */
import { createHash } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { apkInstallerPlugin, installerJournalFile } from "./apk_installer";
import { pathsPlugin, tempRoot } from "./paths";
import { testConfig, testHost } from "./test_support";

describe("apk_installer plugin", () => {
  it("records a file of the temporary folder with its SHA-256", async () => {
    const cfg = testConfig();
    const { client } = testHost(cfg, [apkInstallerPlugin()]);
    fs.mkdirSync(tempRoot(cfg), { recursive: true });
    const apk = path.join(tempRoot(cfg), "game.apk");
    fs.writeFileSync(apk, "package bytes");
    expect(await client.invoke("apk_installer", "installApk", { path: apk })).toBe(true);
    // Every entry ends in a newline, so the first piece of the split is the whole first entry.
    const [line] = fs.readFileSync(installerJournalFile(cfg), "utf8").split("\n");
    expect(JSON.parse(line).sha256).toBe(createHash("sha256").update("package bytes").digest("hex"));
  });

  it.each([
    ["a file outside the folder", (_tmp: string, dir: string) => path.join(dir, "outside.apk")],
    ["a way out through ..", (tmp: string) => path.join(tmp, "..", "outside.apk")],
    ["a link leading out", (tmp: string) => path.join(tmp, "link.apk")],
    ["a file of a subfolder", (tmp: string) => path.join(tmp, "sub", "deep.apk")],
    ["another ending", (tmp: string) => path.join(tmp, "game.APK")],
    ["a folder", (tmp: string) => path.join(tmp, "folder.apk")],
    ["nothing", (tmp: string) => path.join(tmp, "none.apk")],
  ])("refuses %s", async (_n, where) => {
    const cfg = testConfig();
    const { client } = testHost(cfg, [apkInstallerPlugin()]);
    const tmp = tempRoot(cfg);
    // The full set of files is laid out for every row; the row only picks which path to ask for.
    fs.mkdirSync(path.join(tmp, "sub"), { recursive: true });
    fs.mkdirSync(path.join(tmp, "folder.apk"));
    fs.writeFileSync(path.join(cfg.dataDir, "outside.apk"), "x");
    fs.writeFileSync(path.join(tmp, "sub", "deep.apk"), "x");
    fs.writeFileSync(path.join(tmp, "game.APK"), "x");
    // The plugin resolves links first, so this one counts as dataDir/outside.apk and fails the
    // folder check despite its own place and ending.
    fs.symlinkSync(path.join(cfg.dataDir, "outside.apk"), path.join(tmp, "link.apk"));
    // A path that does not resolve, such as none.apk, gives "not-found"; one that resolves but
    // fails the folder, ending or regular-file check gives "not-allowed".
    await expect(
      client.invoke("apk_installer", "installApk", { path: where(tmp, cfg.dataDir) }),
    ).rejects.toMatchObject({ code: expect.stringMatching(/^(not-allowed|not-found)$/) });
    expect(fs.existsSync(installerJournalFile(cfg))).toBe(false);
  });

  it("the folder's entries: only those directly in it, links followed", async () => {
    const cfg = testConfig();
    const { client } = testHost(cfg, [pathsPlugin()]);
    const tmp = tempRoot(cfg);
    fs.mkdirSync(path.join(tmp, "sub"), { recursive: true });
    fs.writeFileSync(path.join(tmp, "a.apk"), "12345");
    fs.writeFileSync(path.join(tmp, "sub", "b.apk"), "x");
    fs.symlinkSync(path.join(tmp, "a.apk"), path.join(tmp, "c.apk"));
    // A link without a target is still listed, but as no file and with size 0.
    fs.symlinkSync(path.join(tmp, "gone"), path.join(tmp, "d.apk"));
    const entries = (await client.invoke("paths", "tempEntries")) as {
      name: string;
      isFile: boolean;
      size: number;
    }[];
    // c.apk shows the 5 bytes of its target, and sub/b.apk is missing because subfolders are not
    // entered. Sorting removes any dependence on directory order.
    expect(entries.map((e) => [e.name, e.isFile, e.size]).sort()).toEqual([
      ["a.apk", true, 5],
      ["c.apk", true, 5],
      ["d.apk", false, 0],
      ["sub", false, 0],
    ]);
  });
});
