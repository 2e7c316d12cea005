/*
 * Checks how a folder entry becomes an APK row, then drives the page's state and its rendered view
 * against a test host with real files in a temporary folder. Each device test gets its own
 * configuration, client and files; the client is registered globally for the page to find, so it
 * is taken out again afterwards. Installs are observed through the installer's journal file, not
 * through a mocked installer.
 */
import fs from "node:fs";
import path from "node:path";
import { installerJournalFile } from "@lanli/host/plugins/apk_installer";
import { createPlugins } from "@lanli/host/plugins/index";
import { tempRoot } from "@lanli/host/plugins/paths";
import { testConfig, testHost } from "@lanli/host/plugins/test_support";
import { cleanup, render, screen } from "@testing-library/react";
import { createElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type ChannelClient, setChannelClient } from "../../platform/channel";
import { _DownLoadPage, apkEntryOf, DownLoadPage } from "./down_load_page";

describe("apkEntryOf", () => {
  const entry = (name: string, size: number, isFile = true) => ({
    path: `/tmp/x/${name}`,
    name,
    isFile,
    size,
  });
  // The second column is the expected size text, or null for an entry that gets no row. The ending
  // is compared case by case, so "game.APK" is left out, while a bare ".apk" still counts. 1,500
  // bytes is about 0.0014 megabytes and rounds to "0.00M".
  it.each([
    [entry("game.apk", 5_242_880), "5.00M"],
    [entry("a.apk", 1_048_576), "1.00M"],
    [entry("tiny.apk", 1_500), "0.00M"],
    [entry("folder.apk", 4096, false), "0.00M"],
    [entry(".apk", 10), "0.00M"],
    [entry("game.APK", 10), null],
    [entry("lanli_update", 10), null],
    [entry("game.apk.part", 10), null],
  ])("%j → %s", (e, size) => {
    const got = apkEntryOf(e);
    expect(got === null ? null : got.size).toBe(size);
    if (got) expect(got.name).toBe(e.name);
  });
});

describe("the APK list over the device", () => {
  let client: ChannelClient;
  let cfg: ReturnType<typeof testConfig>;
  beforeEach(() => {
    // loadCache prints the folder and each path it finds; this keeps them out of the test output
    // until restoreAllMocks.
    vi.spyOn(console, "log").mockImplementation(() => {});
    cfg = testConfig({ testSwitches: true });
    client = testHost(cfg, createPlugins()).client;
    setChannelClient(client);
    const tmp = tempRoot(cfg);
    fs.mkdirSync(path.join(tmp, "sub"), { recursive: true });
    // Two times 1024 times 1024 bytes, so the row must read "2.00M".
    fs.writeFileSync(path.join(tmp, "game.apk"), Buffer.alloc(2 * 1024 * 1024));
    fs.writeFileSync(path.join(tmp, "GAME.APK"), "x");
    fs.writeFileSync(path.join(tmp, "sub", "deep.apk"), "x");
  });
  afterEach(() => {
    setChannelClient(null);
    vi.restoreAllMocks();
  });
  // One journal line stands for one install. A file not yet created counts as none, and the filter
  // drops the empty piece after the last line break.
  const installs = () =>
    fs.existsSync(installerJournalFile(cfg))
      ? fs.readFileSync(installerJournalFile(cfg), "utf8").split("\n").filter(Boolean)
      : [];

  it("lists the APKs directly in the folder, by their own names", async () => {
    const page = new _DownLoadPage();
    await page.loadCache();
    // Comparing the whole list also proves that the upper-case name and the file in the subfolder
    // were left out.
    expect(page.entries.map((e) => [e.name, e.size])).toEqual([["game.apk", "2.00M"]]);
  });

  it("installs once the storage permission is granted, and does nothing when it is refused", async () => {
    const page = new _DownLoadPage();
    await page.loadCache();
    const apk = page.entries[0].path;
    await client.invoke("permission", "set", { permission: "storage", status: "denied", answer: "denied" });
    await page.requestPermission(apk);
    await vi.waitFor(() => expect(installs()).toEqual([]));
    await client.invoke("permission", "set", { permission: "storage", answer: "granted" });
    await page.requestPermission(apk);
    // The page starts the installer without awaiting it, so requestPermission can resolve before
    // the journal line exists; hence the polling.
    await vi.waitFor(() => expect(installs()).toHaveLength(1));
    // The journal is expected to hold the resolved path, which differs from the listed one where
    // the temporary folder is reached through a symbolic link.
    expect(JSON.parse(installs()[0]).path).toBe(fs.realpathSync(apk));
  });

  it("a folder without APKs shows the empty view once listed", async () => {
    fs.rmSync(path.join(tempRoot(cfg), "game.apk"));
    render(createElement(DownLoadPage));
    // Until the listing ends, listed is false, so an empty list must not yet claim that there is
    // no data.
    expect(screen.queryByText("暂无数据")).toBeNull();
    await vi.waitFor(() => expect(screen.getByText("暂无数据")).toBeTruthy());
    expect(screen.queryAllByTestId("download-row")).toHaveLength(0);
    cleanup();
  });
});
