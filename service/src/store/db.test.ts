/*
 * Exercises the store end to end on real SQLite databases: opening and migrating a file, seeding
 * the demo data, and checking passwords. Most tests work on an in-memory store that `open` has
 * already brought to the latest schema, so later `migrate` calls only see the extra steps a test
 * appends to `MIGRATIONS`. Tests that need a file get a temporary folder of their own. Cleanup is
 * registered inside the helpers, which therefore have to be called from within a running test.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { describe, expect, it, onTestFinished } from "vitest";
import { migrate, openStore, type Store, schemaVersion } from "./db";
import { MIGRATIONS, type Migration } from "./migrations/index";
import { verifyPassword } from "./passwords";
import { DEMO_FRIENDS, DEMO_GROUP, DEMO_ROOM, DEMO_USERS, seedIfEmpty } from "./seed";
import { findUser } from "./users";

function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "service-store-"));
  onTestFinished(() => fs.rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/**
 * Closes the store when the test ends. Tests that reopen a file call `openStore` themselves for
 * the first connection, since they must close it midway.
 */
function open(file: string): Store {
  const db = openStore(file);
  onTestFinished(() => {
    db.close();
  });
  return db;
}

/** The number of the newest step; numbers leave gaps between the domains' ranges. */
const LATEST = MIGRATIONS[MIGRATIONS.length - 1].version;

const tables = (db: Store) =>
  (
    db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as {
      name: string;
    }[]
  ).map((r) => r.name);

describe("store migrations", () => {
  it("creates missing folders and brings a new file to the latest schema, once", () => {
    const file = path.join(tempDir(), "a", "b", "service.db");
    const db = openStore(file);
    expect(schemaVersion(db)).toBe(LATEST);
    // Names only some of the tables, so a migration that adds others does not break this.
    expect(tables(db)).toEqual(
      expect.arrayContaining(["users", "sessions", "friends", "chat_groups", "rooms"]),
    );
    db.close();
    // reopening runs nothing again: a second run of a CREATE TABLE step would throw
    expect(schemaVersion(open(file))).toBe(LATEST);
  });

  it("keeps the file and its write-ahead log readable by their owner only", () => {
    const file = path.join(tempDir(), "service.db");
    const db = open(file);
    db.prepare("INSERT INTO schema_steps (version, name) VALUES (999999, 'x')").run();
    // The mask drops the file type bits and leaves the permissions. The store has to be open
    // still, because SQLite removes the `-wal` file when the last connection closes.
    for (const f of [file, `${file}-wal`]) expect(fs.statSync(f).mode & 0o777, f).toBe(0o600);
  });

  it("applies only the pending steps, in order", () => {
    const db = open(":memory:");
    const ran: string[] = [];
    const step = (version: number, name: string): Migration => ({
      version,
      name,
      up: (d) => {
        ran.push(name);
        d.exec(`CREATE TABLE t${version} (x INTEGER)`);
      },
    });
    // The list has to start with all of `MIGRATIONS`: they are applied already, and `migrate`
    // refuses a store holding steps its list lacks.
    const steps = [...MIGRATIONS, step(LATEST + 1, "x"), step(LATEST + 2, "y")];
    migrate(db, steps.slice(0, -1));
    // x is recorded by the first call, so only y is pending here; a second run of x would show in
    // `ran` and throw on its CREATE TABLE.
    migrate(db, steps);
    expect(ran).toEqual(["x", "y"]);
    expect(schemaVersion(db)).toBe(LATEST + 2);
  });

  it("runs a step added later with a number below the applied ones", () => {
    const db = open(":memory:");
    const n = LATEST;
    const late: Migration = {
      version: n + 10,
      name: "late",
      up: (d) => d.exec("CREATE TABLE late (x INTEGER)"),
    };
    const high: Migration = {
      version: n + 20,
      name: "high",
      up: (d) => d.exec("CREATE TABLE high (x INTEGER)"),
    };
    migrate(db, [...MIGRATIONS, high]);
    // `user_version` is already n + 20 when late (n + 10) turns up, so only the record in
    // `schema_steps` can show that it is pending. The version then comes from the last step
    // listed, not the last one run, and stays n + 20.
    migrate(db, [...MIGRATIONS, late, high]);
    expect(tables(db)).toEqual(expect.arrayContaining(["late", "high"]));
    expect(schemaVersion(db)).toBe(n + 20);
  });

  it("rolls every pending step back when one fails", () => {
    const db = open(":memory:");
    const n = LATEST;
    const steps: Migration[] = [
      ...MIGRATIONS,
      { version: n + 1, name: "good", up: (d) => d.exec("CREATE TABLE good (x INTEGER)") },
      { version: n + 2, name: "bad", up: (d) => d.exec("CREATE TABLE broken (") },
    ];
    expect(() => migrate(db, steps)).toThrow();
    // The good step had run before the bad one threw; its table disappears because both share one
    // transaction.
    expect(schemaVersion(db)).toBe(n);
    expect(tables(db)).not.toContain("good");
  });

  it.each([
    ["out of order", [...MIGRATIONS, { version: 0, name: "zero", up: () => {} }]],
    ["numbered twice", [...MIGRATIONS, { version: LATEST, name: "again", up: () => {} }]],
  ])("refuses steps %s", (_name, steps) => {
    expect(() => migrate(open(":memory:"), steps as Migration[])).toThrow(/expected/);
  });

  it("refuses a file whose schema is newer than the service", () => {
    const file = path.join(tempDir(), "s.db");
    const db = openStore(file);
    db.prepare("INSERT INTO schema_steps (version, name) VALUES (?, ?)").run(9999, "future");
    db.close();
    expect(() => openStore(file)).toThrow(/newer/);
  });
});

describe("seed", () => {
  it("fills an empty store with the demo fixture, ids exact, passwords salted and hashed", () => {
    const db = open(":memory:");
    expect(seedIfEmpty(db, "demo-pass")).toBe(true);
    // This id is 2^53 + 1, which a JavaScript number would round to 9007199254740992.
    const big = findUser(db, 9007199254740993n);
    expect(big?.user_id).toBe(9007199254740993n);
    const hashes = DEMO_USERS.map((u) => findUser(db, u.userId)?.password_hash ?? "");
    // All users share one password, so distinct hashes show that each has its own salt.
    expect(new Set(hashes).size).toBe(DEMO_USERS.length);
    for (const h of hashes) {
      expect(h).not.toContain("demo-pass");
      expect(verifyPassword("demo-pass", h)).toBe(true);
      expect(verifyPassword("demo-pas", h)).toBe(false);
    }
    expect(findUser(db, 10001n)?.money).toBe(12345n);

    const friends = db.prepare("SELECT user_id, friend_id FROM friends").all() as {
      user_id: bigint;
      friend_id: bigint;
    }[];
    // Each pair is stored as two rows; the count rules out extra rows, and the loop checks both
    // directions.
    expect(friends).toHaveLength(DEMO_FRIENDS.length * 2);
    for (const [a, b] of DEMO_FRIENDS) {
      expect(friends).toContainEqual({ user_id: a, friend_id: b });
      expect(friends).toContainEqual({ user_id: b, friend_id: a });
    }
    const members = db
      .prepare(
        "SELECT user_id, member_type FROM group_members WHERE group_id = ? ORDER BY member_type, user_id",
      )
      .all(DEMO_GROUP.groupId);
    expect(members).toEqual([
      { user_id: 10001n, member_type: 1n },
      { user_id: 10002n, member_type: 2n },
      { user_id: 10003n, member_type: 2n },
    ]);
    expect(db.prepare("SELECT room_id, name FROM rooms").all()).toEqual([
      { room_id: 101n, name: DEMO_ROOM.name },
    ]);
  });

  it("leaves a store that holds users alone", () => {
    const db = open(":memory:");
    seedIfEmpty(db, "p");
    // Leaves a visible gap: a second seeding would bring user 10004 back.
    db.prepare("DELETE FROM users WHERE user_id = 10004").run();
    expect(seedIfEmpty(db, "p")).toBe(false);
    expect(findUser(db, 10004n)).toBeUndefined();
  });
});

describe("verifyPassword", () => {
  // The last two records both split into six fields at `$`, so counting fields would not reject
  // them: one ends in two empty fields, the other names a different scheme.
  it.each(["", "plain", "scrypt$16384$8$1$$", "bcrypt$x$y$z$a$b"])(
    "never matches a malformed record %j",
    (rec) => {
      expect(verifyPassword("", rec)).toBe(false);
    },
  );
});
