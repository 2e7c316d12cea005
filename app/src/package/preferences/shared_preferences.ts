/**
 * The platform key-value store: localStorage in the browser, memory in tests.
 * Values keep their platform type (text, boolean, integer), so a boolean such
 * as "IsagreeFirst" stays a boolean and is told apart from the text "true".
 */

export type StoreValue = string | boolean | number;

export interface StoreBackend {
  keys(): string[];
  get(key: string): StoreValue | undefined;
  set(key: string, value: StoreValue): void;
  remove(key: string): void;
}

const PREFIX = "lanli.prefs.";

/** Each entry under "lanli.prefs." + key as JSON, which keeps the value's type. */
export class LocalStorageBackend implements StoreBackend {
  constructor(private readonly storage: Storage) {}
  keys(): string[] {
    const out: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const k = this.storage.key(i);
      if (k?.startsWith(PREFIX)) out.push(k.slice(PREFIX.length));
    }
    return out;
  }
  get(key: string): StoreValue | undefined {
    const raw = this.storage.getItem(PREFIX + key);
    if (raw === null) return undefined;
    try {
      const v: unknown = JSON.parse(raw);
      return typeof v === "string" || typeof v === "boolean" || typeof v === "number" ? v : undefined;
    } catch {
      return undefined;
    }
  }
  set(key: string, value: StoreValue): void {
    this.storage.setItem(PREFIX + key, JSON.stringify(value));
  }
  remove(key: string): void {
    this.storage.removeItem(PREFIX + key);
  }
}

export class MemoryBackend implements StoreBackend {
  readonly entries: Map<string, StoreValue>;
  constructor(initial: Record<string, StoreValue> = {}) {
    this.entries = new Map(Object.entries(initial));
  }
  keys(): string[] {
    return [...this.entries.keys()];
  }
  get(key: string): StoreValue | undefined {
    return this.entries.get(key);
  }
  set(key: string, value: StoreValue): void {
    this.entries.set(key, value);
  }
  remove(key: string): void {
    this.entries.delete(key);
  }
}

function defaultBackend(): StoreBackend {
  if (import.meta.env?.MODE !== "test" && typeof localStorage !== "undefined") {
    return new LocalStorageBackend(localStorage);
  }
  return new MemoryBackend();
}

let backend: StoreBackend | null = null;
let instance: SharedPreferences | null = null;

export class SharedPreferences {
  private constructor(private readonly store: StoreBackend) {}

  /** Opens the store (asynchronously, as a device store opens). */
  static async getInstance(): Promise<SharedPreferences> {
    await Promise.resolve();
    backend ??= defaultBackend();
    instance ??= new SharedPreferences(backend);
    return instance;
  }

  /** Replaces the store behind every later open: a fresh memory store in tests. */
  static setBackend(next: StoreBackend): void {
    backend = next;
    instance = null;
  }

  getKeys(): Set<string> {
    return new Set(this.store.keys());
  }
  get(key: string): StoreValue | null {
    return this.store.get(key) ?? null;
  }
  containsKey(key: string): boolean {
    return this.store.get(key) !== undefined;
  }
  /** The text under the key; null when absent or of another type. */
  getString(key: string): string | null {
    const v = this.store.get(key);
    return typeof v === "string" ? v : null;
  }
  getBool(key: string): boolean | null {
    const v = this.store.get(key);
    return typeof v === "boolean" ? v : null;
  }
  getInt(key: string): number | null {
    const v = this.store.get(key);
    return typeof v === "number" && Number.isInteger(v) ? v : null;
  }
  async setString(key: string, value: string): Promise<boolean> {
    this.store.set(key, value);
    return true;
  }
  async setBool(key: string, value: boolean): Promise<boolean> {
    this.store.set(key, value);
    return true;
  }
  async setInt(key: string, value: number): Promise<boolean> {
    if (!Number.isSafeInteger(value)) throw new RangeError(`not a storable integer: ${value}`);
    this.store.set(key, value);
    return true;
  }
  async remove(key: string): Promise<boolean> {
    this.store.remove(key);
    return true;
  }
}
