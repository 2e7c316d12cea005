/*
 * Drives the secure plugin through a test client and then looks at the store file on disk. Hosts
 * built from one config share a data folder, so a second host can prove that values come from the
 * file and not from memory. The first test follows values through write, read and delete and
 * checks the file modes. The second checks that bad arguments and a half-written file are refused,
 * with the file's bytes left as they were.
 */
import fs from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { securePlugin } from "./secure";
import { testConfig, testHost } from "./test_support";

describe("secure plugin", () => {
  it("keeps values in a file only the user can read, across host instances", async () => {
    const cfg = testConfig();
    const a = testHost(cfg, [securePlugin()]);
    expect(await a.client.invoke("secure", "read", { key: "token" })).toBeNull();
    await a.client.invoke("secure", "write", { key: "token", value: "tok-秘密-1" });
    await a.client.invoke("secure", "write", { key: "password", value: "p@ss" });
    // On a plain object, assigning this key would set the prototype and store nothing, so it shows
    // that keys are kept as data.
    await a.client.invoke("secure", "write", { key: "__proto__", value: "odd key" });

    const file = path.join(cfg.dataDir, "secure", "store.json");
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
    expect(fs.statSync(path.dirname(file)).mode & 0o777).toBe(0o700);
    // A temporary file left behind by a write would show up in this listing.
    expect(fs.readdirSync(path.dirname(file))).toEqual(["store.json"]);

    const b = testHost(cfg, [securePlugin()]);
    expect(await b.client.invoke("secure", "read", { key: "token" })).toBe("tok-秘密-1");
    expect(await b.client.invoke("secure", "read", { key: "__proto__" })).toBe("odd key");
    await b.client.invoke("secure", "delete", { key: "token" });
    expect(await b.client.invoke("secure", "read", { key: "token" })).toBeNull();
    expect(await b.client.invoke("secure", "read", { key: "password" })).toBe("p@ss");
    await b.client.invoke("secure", "deleteAll");
    expect(await b.client.invoke("secure", "read", { key: "password" })).toBeNull();
    // deleteAll writes an empty store in place of the old one, so the file still exists and keeps
    // its mode.
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
  });

  it("refuses bad input and a damaged file without losing it", async () => {
    const cfg = testConfig();
    const { client } = testHost(cfg, [securePlugin()]);
    await expect(client.invoke("secure", "write", { key: "", value: "x" })).rejects.toMatchObject({
      code: "bad-args",
    });
    await expect(client.invoke("secure", "write", { key: "k", value: 5 })).rejects.toMatchObject({
      code: "bad-args",
    });

    const file = path.join(cfg.dataDir, "secure", "store.json");
    // The writes refused above never reached the save, so the folder has to be made here.
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, '{"token": "tok', { mode: 0o600 });
    const refused = client.invoke("secure", "write", { key: "k", value: "secret-value" });
    await expect(refused).rejects.toMatchObject({ code: "storage-error" });
    await refused.catch((e: Error) => expect(e.message).not.toContain("secret-value"));
    expect(fs.readFileSync(file, "utf8")).toBe('{"token": "tok');
  });
});
