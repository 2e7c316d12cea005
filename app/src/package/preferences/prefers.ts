/**
 * A text cache in front of the platform key-value store: loaded once at start,
 * read from memory, written and removed through to the store. Booleans are
 * "true"/"false", integers their decimal text.
 */
import { print } from "../../debug/debug";
import { SharedPreferences } from "./shared_preferences";

function mapText(m: Map<string, string>): string {
  return `{${[...m].map(([k, v]) => `${k}: ${v}`).join(", ")}}`;
}

interface PendingWrite {
  value: string | number | bigint;
  done: Promise<void>;
}

export class Prefers {
  static readonly _instatnce = new Prefers();

  private readonly cache = new Map<string, string>();
  private readonly pending = new Map<string, PendingWrite>();
  private loaded = false;

  private constructor() {}

  /** Starts the one-time load and returns at once. */
  static init(): void {
    void Prefers._instatnce._loadData();
  }

  async _loadData(): Promise<void> {
    // Set first, so a second call made while this one runs returns too.
    if (this.loaded) return;
    this.loaded = true;
    const store = await SharedPreferences.getInstance();
    const keys = store.getKeys();
    print(`DataManager keys {${[...keys].join(", ")}}`);
    for (const key of keys) {
      const value = store.get(key);
      // Platform booleans (such as "IsagreeFirst") are passed over.
      if (typeof value !== "string") continue;
      print(`DataManager key ${key}, value ${value}`);
      if (value !== "") this.cache.set(key, value);
    }
    print(`_saveDatasDataManager ${mapText(this.cache)}`);
  }

  _getString(key: string): string | undefined {
    return this.cache.get(key);
  }

  /** The cached text, "" when none. */
  static getString(key: string): string {
    return Prefers._instatnce.cache.get(key) ?? "";
  }

  /**
   * Writes through: the cache changes once the store is open, after this has
   * returned; the promise settles then.
   */
  static setString(key: string, value: string): Promise<void> {
    return Prefers._write(key, value);
  }

  /** A write through of a text, or of an integer turned into its text when the write lands. */
  private static _write(key: string, value: string | number | bigint): Promise<void> {
    const self = Prefers._instatnce;
    // Writes of one key that wait for the store together land as one, with the
    // last value: every received message sets the sync sequence.
    const waiting = self.pending.get(key);
    if (waiting) {
      waiting.value = value;
      return waiting.done;
    }
    const write: PendingWrite = { value, done: Promise.resolve() };
    self.pending.set(key, write);
    // Apart from this function: its closure would cost every joining write a context object.
    write.done = self._land(key, write);
    return write.done;
  }

  private async _land(key: string, write: PendingWrite): Promise<void> {
    const store = await SharedPreferences.getInstance();
    // A remove of the key, called after this write, drops it.
    if (this.pending.get(key) !== write) return;
    this.pending.delete(key);
    const text = write.value.toString();
    void store.setString(key, text);
    this.cache.set(key, text);
  }

  static getBool(key: string, opts: { defaultValue?: boolean } = {}): boolean {
    const v = Prefers._instatnce.cache.get(key);
    if (v === undefined) return opts.defaultValue ?? false;
    return v === "true";
  }

  static setBool(key: string, value: boolean): Promise<void> {
    return Prefers.setString(key, value ? "true" : "false");
  }

  /** The cached decimal integer; 0 when absent or not an integer. */
  static getInt(key: string): number {
    const v = Prefers._instatnce.cache.get(key);
    if (v === undefined || !/^[+-]?\d+$/.test(v.trim())) return 0;
    const n = Number.parseInt(v, 10);
    return Number.isSafeInteger(n) ? n : 0;
  }

  static setInt(key: string, value: number | bigint): Promise<void> {
    return Prefers._write(key, value);
  }

  /** A 64-bit integer (sequences, ids); 0n when absent or not an integer. */
  static getBigInt(key: string): bigint {
    const v = Prefers._instatnce.cache.get(key)?.trim();
    if (v === undefined || !/^[+-]?\d+$/.test(v)) return 0n;
    return BigInt(v);
  }

  static async remove(key: string): Promise<void> {
    Prefers._instatnce.pending.delete(key);
    const store = await SharedPreferences.getInstance();
    void store.remove(key);
    Prefers._instatnce.cache.delete(key);
  }

  /** Forgets the cache and the loaded flag, as a fresh process would (tests). */
  static resetForTest(): void {
    Prefers._instatnce.cache.clear();
    Prefers._instatnce.pending.clear();
    Prefers._instatnce.loaded = false;
  }
}
