/**
 * The device identity step before a sign-in or a registration: below SDK
 * level 29 the device id is the IMEI, read under the phone permission, whose
 * purpose is explained once before the system is asked; from level 29 on it
 * is the OAID, read in the background when none is stored.
 */
import { Debug } from "../../debug/debug";
import { DeviceInfo, devicePlatform, MsaSdk } from "../../model/device_info";
import { Prefers } from "../../package/preferences/prefers";
import { PrefersKey } from "../../package/preferences/prefers_keys";
import { sleep } from "../../package/util/sleep";
import { Permission } from "../../platform/permission_plugin";

/** The pause after a granted permission, before the sign-in goes on. */
export const PERMISSION_SETTLE_MS = 100;

/** First SDK level whose device id is the OAID. */
const OAID_SDK_LEVEL = 29;

/** Shows the explanation dialog; `callback` runs after its button. */
export type ShowDeviceTisDialog = (callback: () => void) => void;

/**
 * Whether the phone permission is granted. The first time it is missing the
 * explanation dialog opens (answered false at once, without waiting for it);
 * once the system has answered the request made after it, it is never shown again.
 */
export async function requestLocationPermission(showDeviceTisDialog: ShowDeviceTisDialog): Promise<boolean> {
  if ((await Permission.phone.status()) === "granted") return true;
  if (Prefers.getBool(PrefersKey.isphonepermision)) return false;
  showDeviceTisDialog(() => {
    Permission.phone.request().then(
      () => void Prefers.setBool(PrefersKey.isphonepermision, true),
      // not answered: the explanation comes again at the next attempt
      (e: unknown) => Debug.e(`phone permission request ${e instanceof Error ? e.message : String(e)}`),
    );
  });
  return false;
}

/** Reads the OAID and keeps it for the metadata of later calls; a failure keeps the stored one. */
export async function GetIDFA(): Promise<void> {
  try {
    await Prefers.setString(PrefersKey.oaid, String(await MsaSdk.getOAID()));
  } catch (e) {
    Debug.e(`GetIDFA ${e instanceof Error ? e.message : String(e)}`);
  }
}

/**
 * Answers whether the attempt goes on. A failure of the permission service
 * rejects (the attempt ends). The registration passes `readOaid` false: it
 * never fetches the OAID.
 */
export async function deviceIdentityStep(
  showDeviceTisDialog: ShowDeviceTisDialog,
  opts: { readOaid?: boolean } = {},
): Promise<boolean> {
  if ((await devicePlatform()) !== "android") return true;
  // Level 0 (facts not loaded yet) takes the permission road too.
  if (DeviceInfo.sdkint < OAID_SDK_LEVEL) {
    if (await requestLocationPermission(showDeviceTisDialog)) {
      await sleep(PERMISSION_SETTLE_MS);
      if (DeviceInfo.brand === "") void DeviceInfo.init();
      return true;
    }
    return Prefers.getBool(PrefersKey.isphonepermision);
  }
  if (opts.readOaid !== false && Prefers.getString(PrefersKey.oaid) === "") void GetIDFA();
  return true;
}
