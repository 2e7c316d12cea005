/**
 * What the client asks at start: the layout check, the offline-tip switch, the
 * SDK switches and the latest version. The values live in the store, so a test
 * or an operator can change them.
 */
import type { ServiceConfig } from "../config";
import { appConfigText, sdkItems } from "../store/app_config";
import type { Store } from "../store/db";
import type { Handler, HandlerTable } from "./handlers";

export { appConfigText, setAppConfig } from "../store/app_config";

export function appConfigInt(db: Store, key: string): number {
  const n = Number.parseInt(appConfigText(db, key), 10);
  return Number.isSafeInteger(n) ? n : 0;
}

/** The newest version of the app: the setting when given, else the stored one. */
export function latestVersion(db: Store, config: ServiceConfig): string {
  return config.latestVersion || appConfigText(db, "version");
}

const checkAudit: Handler<"CheckAudit"> = (_req, ctx) => ({ isAudit: appConfigInt(ctx.store, "is_audit") });

const showOffline: Handler<"ShowOffline"> = (_req, ctx) => ({
  isShow: appConfigInt(ctx.store, "show_offline"),
});

const getSdkConfig: Handler<"GetSdkConfig"> = (_req, ctx) => ({
  items: sdkItems(ctx.store).map((r) => ({ sdk: r.sdk, name: r.name, status: Number(r.status) })),
});

const getVersion: Handler<"GetVersion"> = (_req, ctx) => ({
  version: latestVersion(ctx.store, ctx.config),
  content: appConfigText(ctx.store, "version_content"),
  number: appConfigInt(ctx.store, "version_number"),
});

export function register(table: HandlerTable): void {
  table
    .on("CheckAudit", checkAudit)
    .on("ShowOffline", showOffline)
    .on("GetSdkConfig", getSdkConfig)
    .on("GetVersion", getVersion);
}
