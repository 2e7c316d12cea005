/**
 * The host's "installer" plugin: hands a downloaded package of the temporary
 * folder to the package installer. The device checks first that the file is
 * this app's package and records its SHA-256; another app's package fails
 * with "not-this-app" and is never installed.
 */
import { MethodChannel } from "./channel";

const installer = new MethodChannel("installer");

export interface InstalledPackage {
  sha256: string;
  packageId: string;
  versionName: string;
}

export const InstallerPlugin = {
  /** `path` is relative to the temporary folder. */
  install(path: string): Promise<InstalledPackage> {
    return installer.invokeMethod<InstalledPackage>("install", { path });
  },
};
