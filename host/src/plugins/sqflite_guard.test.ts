/*
 * Runs a real `ATTACH` of a second SQLite file through the plugin's `execute` and `query` calls,
 * and checks that each refuses it, that the handle is dead afterwards and that the second file
 * keeps its data.
 */
import fs from "node:fs";
import path from "node:path";
import Database from "better-sqlite3";
import { describe, expect, it, vi } from "vitest";
import { sqflitePlugin } from "./sqflite";
import { testConfig, testHost } from "./test_support";

// The judge of statements lets everything through here: the guard on what the handle has open must hold alone.
vi.mock("./sql_statement", () => ({ checkStatement: () => "cte" }));

describe("sqflite guard on open files", () => {
  it("closes a handle that came to see another file, before any write through it", async () => {
    const cfg = testConfig();
    const store = path.join(cfg.dataDir, "service.db");
    const seed = new Database(store);
    seed.exec("CREATE TABLE wallet (user_id INTEGER, balance INTEGER); INSERT INTO wallet VALUES (1, 100)");
    seed.close();
    const { client } = testHost(cfg, [sqflitePlugin()]);
    const open = async () =>
      ((await client.invoke("sqflite", "open", { userId: "1001", channelId: "101" })) as { handle: number })
        .handle;
    // Two paths into SQLite: `execute` goes through `run`, a packed `query` through `columnar`.
    // Each pass opens a handle of its own, as the one before was closed.
    for (const [method, extra] of [
      ["execute", {}],
      ["query", { packed: true }],
    ] as const) {
      const handle = await open();
      await expect(
        client.invoke("sqflite", method, { handle, sql: `ATTACH '${store}' AS s`, ...extra }),
      ).rejects.toMatchObject({ code: "statement-not-allowed" });
      // The handle has left the plugin's map, so this fails at the lookup and the UPDATE never
      // reaches SQLite.
      await expect(
        client.invoke("sqflite", "execute", { handle, sql: "UPDATE s.wallet SET balance = 999999" }),
      ).rejects.toMatchObject({ code: "bad-handle" });
    }
    const check = new Database(store, { readonly: true });
    expect(check.prepare("SELECT balance FROM wallet").pluck().get()).toBe(100);
    check.close();
    expect(fs.existsSync(store)).toBe(true);
  });
});
