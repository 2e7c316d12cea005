/**
 * The APK files of the device's temporary folder and the system's APK
 * installer (a stand-in on the host that records what it is asked to install).
 */
import { MethodChannel } from "./channel";

const paths = new MethodChannel("paths");
const installer = new MethodChannel("apk_installer");

/** An entry lying directly in the temporary folder (links followed). */
export interface TempEntry {
  /** Full path, as the device names it. */
  path: string;
  /** The entry's own name. */
  name: string;
  isFile: boolean;
  /** Bytes of a file; 0 for anything else. */
  size: number;
}

export const TempDirectory = {
  /** The folder's path. */
  path: (): Promise<string> => paths.invokeMethod<string>("tempDir"),
  /** The entries directly in the folder, not those of its subfolders. */
  entries: (): Promise<TempEntry[]> => paths.invokeMethod<TempEntry[]>("tempEntries"),
};

export const ApkInstaller = {
  /** Asks the system to install the APK at `path`. */
  installApk: (path: string): Promise<boolean> => installer.invokeMethod<boolean>("installApk", { path }),
};
