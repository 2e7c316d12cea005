/**
 * Links another user wrote (a task's help link, its QR address) are judged by
 * the in-app browser's one rule before any screen opens them: a web address
 * that is not the app's own origin under any of its names, or another app's
 * address; a script, a data address, a path or the app itself opens nothing.
 */
import { UrlLauncher } from "../../platform/url_launcher";
import { appOrigin, judgeUrl } from "./url_rule";

/** Opens a written link outside the app when the rule and the launcher allow it; answers whether it opened. */
export async function launchWrittenLink(text: string, origin: string | null = appOrigin()): Promise<boolean> {
  const v = judgeUrl(text, origin);
  if (v.kind === "refuse") return false;
  const url = v.kind === "load" ? v.url.href : v.url;
  return (await UrlLauncher.canLaunch(url)) && UrlLauncher.launch(url);
}

/** Whether a written link may open in the app's browser tab: a web address the rule loads. */
export function loadsInBrowser(text: string, origin: string | null = appOrigin()): boolean {
  return judgeUrl(text, origin).kind === "load";
}
