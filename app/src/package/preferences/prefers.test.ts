/*
 * Checks the text cache in front of the key-value store, then the `localStorage` backend on its
 * own. `loadFrom` installs an in-memory backend, resets the singleton and awaits its load, so a
 * test starts from known entries and can compare the cache with the store it gets back. Backend
 * and cache are shared by the whole module, so every test of loaded or written values sets them
 * anew. The write tests also depend on timing: a write lands only after the call that made it has
 * returned.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { Prefers } from "./prefers";
import { groupKey, UserKeySuffix, userKey } from "./prefers_keys";
import { LocalStorageBackend, MemoryBackend, SharedPreferences, type StoreValue } from "./shared_preferences";

let log: MockInstance<typeof console.log>;

async function loadFrom(entries: Record<string, StoreValue>): Promise<MemoryBackend> {
  const store = new MemoryBackend(entries);
  SharedPreferences.setBackend(store);
  // Without the reset the loaded flag would still be set from an earlier test, and the load below
  // would return at once with the old cache.
  Prefers.resetForTest();
  await Prefers._instatnce._loadData();
  return store;
}

beforeEach(() => {
  log = vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

describe("Prefers load", () => {
  // The boolean moves through the key order because the load must skip it and go on: a loop that
  // stopped there would lose both texts in the first row.
  it.each([
    ["boolean first", { IsagreeFirst: true, account_id: "lanli", userId: "10001" }],
    ["boolean last", { account_id: "lanli", userId: "10001", IsagreeFirst: true }],
    ["boolean between", { account_id: "lanli", IsagreeFirst: false, userId: "10001" }],
  ])(
    "caches every text whatever the key order (%s) and passes over platform booleans",
    async (_n, entries) => {
      await loadFrom(entries);
      expect(Prefers.getString("account_id")).toBe("lanli");
      expect(Prefers.getInt("userId")).toBe(10001);
      expect(Prefers._instatnce._getString("IsagreeFirst")).toBeUndefined();
    },
  );

  it("prints its lines and does not cache an empty text", async () => {
    await loadFrom({ a: "1", Isagree: "" });
    expect(log.mock.calls.map((c) => c[0])).toEqual([
      "DataManager keys {a, Isagree}",
      "DataManager key a, value 1",
      "DataManager key Isagree, value ",
      "_saveDatasDataManager {a: 1}",
    ]);
    // The empty text was printed but not cached, so the key counts as absent and the default
    // applies.
    expect(Prefers.getBool("Isagree", { defaultValue: true })).toBe(true);
    expect(Prefers.getString("Isagree")).toBe("");
  });

  it("loads once, even when called again while loading", async () => {
    const store = new MemoryBackend({ a: "1" });
    SharedPreferences.setBackend(store);
    Prefers.resetForTest();
    const first = Prefers._instatnce._loadData();
    // The flag is set before the first load waits for the store, so this call returns without
    // reading anything.
    const second = Prefers._instatnce._loadData();
    await Promise.all([first, second]);
    // Put into the store behind the cache's back: the third load does nothing, so "b" still reads
    // as "".
    store.set("b", "2");
    await Prefers._instatnce._loadData();
    expect([Prefers.getString("a"), Prefers.getString("b")]).toEqual(["1", ""]);
  });
});

describe("Prefers reads and writes", () => {
  // The whole text has to be an integer. `parseInt` alone would turn "12abc" into 12 and "1.5"
  // into 1, where 0 is expected.
  it.each<[string, string | undefined, number]>([
    ["absent", undefined, 0],
    ["decimal", "42", 42],
    ["negative", "-17", -17],
    ["not an integer", "12abc", 0],
    ["fraction", "1.5", 0],
  ])("getInt of %s", async (_n, stored, expected) => {
    await loadFrom(stored === undefined ? {} : { k: stored });
    expect(Prefers.getInt("k")).toBe(expected);
  });

  // The default counts only for an absent key; a stored text other than "true" is false, so "yes"
  // gives false even with a default of true.
  it.each<[string, string | undefined, boolean, boolean]>([
    ["absent, default false", undefined, false, false],
    ["absent, default true", undefined, true, true],
    ["true", "true", false, true],
    ["false with default true", "false", true, false],
    ["other text", "yes", true, false],
  ])("getBool %s", async (_n, stored, def, expected) => {
    await loadFrom(stored === undefined ? {} : { k: stored });
    expect(Prefers.getBool("k", { defaultValue: def })).toBe(expected);
  });

  it("writes through: the cache changes after the call returns, store and cache in call order", async () => {
    const store = await loadFrom({});
    expect(Prefers.getBool("isShowTaskDialog", { defaultValue: true })).toBe(true);
    const done = Prefers.setBool("isShowTaskDialog", false);
    expect(Prefers.getBool("isShowTaskDialog", { defaultValue: true })).toBe(true); // same turn: old value
    await done;
    expect(Prefers.getBool("isShowTaskDialog", { defaultValue: true })).toBe(false);
    expect(store.get("isShowTaskDialog")).toBe("false");

    // The three writes share one pending entry, whose value ends as the last one given. That value
    // is above 2^53, so it stays a bigint until it becomes text, and is read with `getBigInt`
    // because `getInt` answers 0 beyond the safe range.
    void Prefers.setString("k", "1");
    void Prefers.setInt("k", 2);
    await Prefers.setInt("k", 123456789012345678n);
    expect(store.get("k")).toBe("123456789012345678");
    expect(Prefers.getBigInt("k")).toBe(123456789012345678n);

    await Prefers.remove("k");
    expect([Prefers.getString("k"), store.get("k")]).toEqual(["", undefined]);
  });

  it("lands writes of one key made in one turn as one store write of the last value; a later remove wins", async () => {
    const store = await loadFrom({});
    const set = vi.spyOn(store, "set");
    // The first call creates the pending entry; the next two only replace its value and return the
    // same promise. The store therefore sees "3" once, and "other", being another key, gets its
    // own write.
    const writes = [1, 2, 3].map((n) => Prefers.setInt("seq", n));
    void Prefers.setString("other", "x");
    await Promise.all(writes);
    expect(set.mock.calls).toEqual([
      ["seq", "3"],
      ["other", "x"],
    ]);
    expect(Prefers.getInt("seq")).toBe(3);

    // The remove takes the entry holding 4 out of the pending map, and the write of 5 makes a new
    // one. When the first write resumes it finds a different entry and stops; the remove then runs
    // before 5 lands, so 5 remains.
    const dropped = Prefers.setInt("seq", 4);
    const removed = Prefers.remove("seq");
    const again = Prefers.setInt("seq", 5);
    await Promise.all([dropped, removed, again]);
    expect([Prefers.getInt("seq"), store.get("seq")]).toEqual([5, "5"]);
    // With no write after the remove, 6 is dropped before it reaches the store or the cache.
    void Prefers.setInt("seq", 6);
    await Prefers.remove("seq");
    expect([Prefers.getString("seq"), store.get("seq")]).toEqual(["", undefined]);
  });

  it("builds per-user and group keys from decimal ids", () => {
    // This id is above 2^53, so its digits are exact only because it stays a bigint until it
    // becomes text.
    expect(userKey(12345678901234567n, UserKeySuffix.maxSYN)).toBe("12345678901234567_maxSYN");
    expect(userKey(7n, UserKeySuffix.isShake)).toBe("7_isShake");
    expect(groupKey(9n)).toBe("Group9");
  });
});

describe("LocalStorageBackend", () => {
  it("keeps value types apart under its own prefix", () => {
    localStorage.clear();
    // A key without the backend's prefix, which `keys()` must leave out.
    localStorage.setItem("other", "x");
    const b = new LocalStorageBackend(localStorage);
    b.set("IsagreeFirst", true);
    // The text "true" and the boolean true have to come back as different types, since the load of
    // `Prefers` caches texts and skips booleans.
    b.set("flag", "true");
    b.set("n", 5);
    expect(b.keys().sort()).toEqual(["IsagreeFirst", "flag", "n"]);
    expect([b.get("IsagreeFirst"), b.get("flag"), b.get("n"), b.get("none")]).toEqual([
      true,
      "true",
      5,
      undefined,
    ]);
    // Written past the backend, under its prefix, with text that is not complete JSON: the read
    // must answer undefined, not throw.
    localStorage.setItem("lanli.prefs.broken", "{");
    expect(b.get("broken")).toBeUndefined();
    b.remove("flag");
    expect(b.get("flag")).toBeUndefined();
    localStorage.clear();
  });
});
