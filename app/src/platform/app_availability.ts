/** The host's "apps" plugin: whether an app is installed by its package id, and launching it. */
import { MethodChannel } from "./channel";

const apps = new MethodChannel("apps");

export const AppAvailability = {
  /** Whether the app of that package id is installed and enabled; false when the host cannot tell. */
  async isAppEnabled(packageId: string): Promise<boolean> {
    try {
      return (await apps.invokeMethod<boolean>("isAppEnabled", { packageId })) === true;
    } catch {
      return false;
    }
  },
  /** Launches the app; the answer and any failure are the caller's to ignore. */
  async launchApp(packageId: string): Promise<boolean> {
    return (await apps.invokeMethod<boolean>("launchApp", { packageId })) === true;
  },
  /** Test switch (the host takes it only with its test switches on): the app counts as installed. */
  async install(packageId: string): Promise<void> {
    await apps.invokeMethod("install", { packageId });
  },
  /** Test switch: the package ids launched so far. */
  async launches(): Promise<string[]> {
    return (await apps.invokeMethod<string[]>("launches")) ?? [];
  },
};
