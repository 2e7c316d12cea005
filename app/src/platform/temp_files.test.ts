/*
 * Runs TempFiles against a test host with the http plugin and compares its answers with the files
 * on disk. Each case calls setUp first, which installs the process-wide channel client and returns
 * the temporary root. The afterEach hook removes that client, so no case inherits another's host.
 */
import fs from "node:fs";
import path from "node:path";
import { httpPlugin } from "@lanli/host/plugins/http";
import { tempRoot } from "@lanli/host/plugins/paths";
import { testConfig, testHost } from "@lanli/host/plugins/test_support";
import { afterEach, describe, expect, it } from "vitest";
import { PlatformException, setChannelClient } from "./channel";
import { TempFiles } from "./temp_files";

function setUp() {
  const cfg = testConfig();
  setChannelClient(testHost(cfg, [httpPlugin()]).client);
  return tempRoot(cfg);
}

/**
 * Values 0 to 255, so a detour through UTF-8 text would show: 0x80 alone is not valid there.
 */
const everyByte = Uint8Array.from({ length: 256 }, (_, i) => i);

async function failure(p: Promise<unknown>): Promise<PlatformException> {
  // A call that resolves becomes a plain Error, which fails the instance check below.
  const e = await p.then(
    () => new Error("the call succeeded"),
    (err: unknown) => err,
  );
  expect(e).toBeInstanceOf(PlatformException);
  return e as PlatformException;
}

describe("TempFiles over the host's temporary folder", () => {
  afterEach(() => setChannelClient(null));

  it.each([
    ["bytes", () => everyByte],
    ["a Blob", () => new Blob([everyByte])],
    ["nothing", () => new Uint8Array(0)],
  ])("writes %s byte for byte and reads them back", async (_what, data) => {
    const root = setUp();
    const stored = await TempFiles.write("temp/clip.wav", data());
    // The factory runs again, so the expectation is independent of the value handed to write.
    const expected = data() instanceof Blob ? everyByte : (data() as Uint8Array);
    expect(stored).toEqual({ path: "temp/clip.wav", size: expected.byteLength });
    // Reading the disk directly keeps matching mistakes in write and read from cancelling out.
    expect(new Uint8Array(fs.readFileSync(path.join(root, "temp", "clip.wav")))).toEqual(expected);
    expect(await TempFiles.read("temp/clip.wav")).toEqual(expected);
    expect(new Uint8Array(await (await TempFiles.readBlob("temp/clip.wav")).arrayBuffer())).toEqual(expected);
    expect(await TempFiles.stat("temp/clip.wav")).toEqual({
      path: "temp/clip.wav",
      size: expected.byteLength,
    });
  });

  it("answers null for a missing file and fails a read of one", async () => {
    setUp();
    expect(await TempFiles.stat("temp/none.wav")).toBeNull();
    expect((await failure(TempFiles.read("temp/none.wav"))).code).toBe("not-found");
  });
});
