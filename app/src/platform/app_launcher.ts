/** The phone's check and launch of an installed app by package id (a host stand-in). */
import { MethodChannel } from "./channel";

const apps = new MethodChannel("app_launcher");

export const AppLauncher = {
  /** Whether the app is installed and enabled; a failure counts as not installed. */
  async isInstalled(packageId: string): Promise<boolean> {
    try {
      return (await apps.invokeMethod<boolean>("isInstalled", { packageId })) === true;
    } catch {
      return false;
    }
  },
  /** Starts the app; a failure is ignored. */
  async launch(packageId: string): Promise<void> {
    try {
      await apps.invokeMethod<boolean>("launch", { packageId });
    } catch {
      // nothing to tell the user: the button stays
    }
  },
};
