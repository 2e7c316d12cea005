/**
 * Opens an address outside the app. A web address opens in a new browser tab,
 * which shares nothing with the app's page; another app's address (a phone
 * number, a payment or chat app) goes to the device's launcher, which answers
 * whether an app takes its scheme.
 */
import { MethodChannel } from "./channel";

const launcher = new MethodChannel("url_launcher");

function schemeOf(url: string): string | null {
  try {
    return new URL(url).protocol;
  } catch {
    return null;
  }
}

const isWeb = (scheme: string | null) => scheme === "http:" || scheme === "https:";

export class UrlLauncher {
  static async canLaunch(url: string): Promise<boolean> {
    const scheme = schemeOf(url);
    if (scheme === null) return false;
    if (isWeb(scheme)) return typeof window !== "undefined";
    try {
      return (await launcher.invokeMethod<boolean>("canLaunch", { url })) === true;
    } catch {
      return false;
    }
  }

  static async launch(url: string): Promise<boolean> {
    if (!(await UrlLauncher.canLaunch(url))) return false;
    if (!isWeb(schemeOf(url))) {
      try {
        return (await launcher.invokeMethod<boolean>("launch", { url })) === true;
      } catch {
        return false;
      }
    }
    // noopener: the opened page gets no handle on the app's window
    window.open(url, "_blank", "noopener,noreferrer");
    return true;
  }
}
