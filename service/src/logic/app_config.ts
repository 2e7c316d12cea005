/**
 * What the client asks at start: the layout check, the offline-tip switch, the
 * SDK switches and the latest version. The values live in the store, so a test
 * or an operator can change them.
 */
import type { ServiceConfig } from "../config";
import type { Store } from "../store/db";
import type { HandlerTable } from "./handlers";

export function appConfigText(db: Store, key: string): string {
  return (
    (db.prepare("SELECT value FROM app_config WHERE key = ?").pluck().get(key) as string | undefined) ?? ""
  );
}

export function appConfigInt(db: Store, key: string): number {
  const n = Number.parseInt(appConfigText(db, key), 10);
  return Number.isSafeInteger(n) ? n : 0;
}

/** The newest version of the app: the setting when given, else the stored one. */
export function latestVersion(db: Store, config: ServiceConfig): string {
  return config.latestVersion || appConfigText(db, "version");
}

export function setAppConfig(db: Store, key: string, value: string | number): void {
  db.prepare(
    "INSERT INTO app_config (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value",
  ).run(key, String(value));
}

export function register(table: HandlerTable): void {
  table
    .on("CheckAudit", (_req, ctx) => ({ isAudit: appConfigInt(ctx.store, "is_audit") }))
    .on("ShowOffline", (_req, ctx) => ({ isShow: appConfigInt(ctx.store, "show_offline") }))
    .on("GetSdkConfig", (_req, ctx) => ({
      items: (
        ctx.store.prepare("SELECT sdk, name, status FROM sdk_items ORDER BY sdk").all() as {
          sdk: string;
          name: string;
          status: bigint;
        }[]
      ).map((r) => ({ sdk: r.sdk, name: r.name, status: Number(r.status) })),
    }))
    .on("GetVersion", (_req, ctx) => ({
      version: latestVersion(ctx.store, ctx.config),
      content: appConfigText(ctx.store, "version_content"),
      number: appConfigInt(ctx.store, "version_number"),
    }));
}
