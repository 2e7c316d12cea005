/** The host's "permission" plugin: the runtime-permission service of the device. */
import { MethodChannel } from "./channel";

const permission = new MethodChannel("permission");

export type PermissionStatus = "granted" | "denied";

export class Permission {
  /** Reading the device number (the IMEI below SDK level 29). */
  static readonly phone = new Permission("phone");
  /** Shared storage: the APK list asks it before an installation, and it gates handing a downloaded update to the installer. */
  static readonly storage = new Permission("storage");

  private constructor(readonly name: string) {}

  async status(): Promise<PermissionStatus> {
    return (await permission.invokeMethod<string>("status", { permission: this.name })) === "granted"
      ? "granted"
      : "denied";
  }

  /** Asks the system, which shows its own request; answers the status after the user's choice. */
  async request(): Promise<PermissionStatus> {
    return (await permission.invokeMethod<string>("request", { permission: this.name })) === "granted"
      ? "granted"
      : "denied";
  }
}
