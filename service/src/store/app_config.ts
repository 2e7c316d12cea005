/** The `app_config` settings by key, and the `sdk_items` switches the client asks for at start. */
import type { Store } from "./db";

export interface SdkItemRow {
  sdk: string;
  name: string;
  status: bigint;
}

/** A setting's text; "" when it is not set. */
export function appConfigText(db: Store, key: string): string {
  return (
    (db.prepare("SELECT value FROM app_config WHERE key = ?").pluck().get(key) as string | undefined) ?? ""
  );
}

export function setAppConfig(db: Store, key: string, value: string | number): void {
  db.prepare(
    "INSERT INTO app_config (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value",
  ).run(key, String(value));
}

export function sdkItems(db: Store): SdkItemRow[] {
  return db.prepare("SELECT sdk, name, status FROM sdk_items ORDER BY sdk").all() as SdkItemRow[];
}
