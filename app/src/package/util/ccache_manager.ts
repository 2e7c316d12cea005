/** Size and emptying of the app's temporary directory, for the settings screen. */
import { PathsPlugin } from "../../platform/paths_plugin";

const UNITS = ["B", "KB", "MB", "GB"] as const;

export class CCacheManager {
  /** Bytes under the temporary directory (the device walks it: regular files of every nested folder). */
  static async loadApplicationCache(): Promise<number> {
    return PathsPlugin.tempSize();
  }

  /** Starts emptying the temporary directory (the folders stay) and returns without waiting. */
  static emptyCache(): void {
    PathsPlugin.clearTemp().catch(() => {
      // not reported: nobody waits for the deletion
    });
  }

  /** "0MB" for nothing, else two decimals and B, KB, MB or GB without a space. */
  static formatSize(bytes: number): string {
    if (bytes === 0) return "0MB";
    let value = bytes;
    let unit = 0;
    while (value > 1024 && unit < UNITS.length - 1) {
      value /= 1024;
      unit++;
    }
    return value.toFixed(2) + UNITS[unit];
  }
}
