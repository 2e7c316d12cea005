/**
 * The app update on the web host: "/manage/api/app_download_url" answers the
 * address of the newest Android package, and "/manage/download/" serves it.
 * The package carries the version the logic port's GetVersion names (the
 * setting SERVICE_LATEST_VERSION, else the stored one). Which
 * package the address names is a setting ("update_apk"), so a road can offer
 * one served without its size, or another app's package.
 */
import { appPackage } from "@lanli/wire/app_package";
import { appConfigText, latestVersion } from "../logic/app_config";
import { jsonAnswer, textAnswer, type WebRoute } from "./web_server";

/** The id of this app's package. */
export const APP_PACKAGE_ID = "com.lanli.leyou";
/** Payload of the stand-in package, so a download reports progress more than once. */
const PACKAGE_FILLER_BYTES = 512 * 1024;

/** The packages the download path serves, by file name. */
export const UPDATE_PACKAGES: Readonly<
  Record<string, { packageId: string; sized: boolean; slow?: boolean }>
> = {
  "lanli.apk": { packageId: APP_PACKAGE_ID, sized: true },
  // the same package without a Content-Length: the client cannot tell the progress
  "lanli-unsized.apk": { packageId: APP_PACKAGE_ID, sized: false },
  // the same package over a slow link: about two seconds
  "lanli-slow.apk": { packageId: APP_PACKAGE_ID, sized: true, slow: true },
  "other.apk": { packageId: "com.example.other", sized: true },
};
const SLOW_PACE = { sliceBytes: 32 * 1024, intervalMs: 120 };
const DEFAULT_PACKAGE = "lanli.apk";

export const APP_UPDATE_ROUTES: readonly WebRoute[] = [
  {
    method: "POST",
    path: "/manage/api/app_download_url",
    handle(_req, ctx) {
      const name = appConfigText(ctx.store, "update_apk");
      const file = name in UPDATE_PACKAGES ? name : DEFAULT_PACKAGE;
      return jsonAnswer({ code: 0, msg: "success", app_url: `${ctx.origin}/manage/download/${file}` });
    },
  },
  {
    method: "GET",
    path: /^\/manage\/download\/([a-z-]+\.apk)$/,
    handle(_req, ctx, match) {
      const p = UPDATE_PACKAGES[match?.[1] ?? ""];
      if (!p) return textAnswer(404, "not found");
      const versionName = latestVersion(ctx.store, ctx.config) || "1.0.0";
      const body = appPackage({ packageId: p.packageId, versionName }, PACKAGE_FILLER_BYTES);
      return {
        status: 200,
        contentType: "application/vnd.android.package-archive",
        body,
        // without the header the answer goes out chunked
        headers: p.sized ? { "content-length": String(body.byteLength) } : {},
        paced: p.slow ? SLOW_PACE : undefined,
      };
    },
  },
];
