/**
 * Idle sign-out: pointer-ups and going to the background record "lastdate";
 * a pointer-down or a resume 30 whole minutes later replaces the route with the
 * automatic sign-in screen. "lastdate" is read from the platform store itself,
 * never from the preferences cache.
 */
import { CustomRoute } from "./custom/route/custom_route";
import { Debug } from "./debug/debug";
import { Prefers } from "./package/preferences/prefers";
import { SharedPreferences } from "./package/preferences/shared_preferences";

export const LAST_DATE_KEY = "lastdate";
/** Whole minutes without activity after which the session is signed out. */
export const IDLE_SIGN_OUT_MINUTES = 30;
/** Delay before the sign-in screen replaces the current route. */
export const SIGN_OUT_ROUTE_DELAY_MS = 5;

/** Pointer up: the time is taken at the event, then stored once the store is open. */
export async function onPointerUp(now: number = Date.now()): Promise<void> {
  const prefs = await SharedPreferences.getInstance();
  await prefs.setString(LAST_DATE_KEY, String(now));
}

/** Pointer down or resume: signs out after 30 whole minutes since "lastdate". Answers whether it did. */
export async function checkIdle(): Promise<boolean> {
  const prefs = await SharedPreferences.getInstance();
  const now = Date.now();
  const text = prefs.getString(LAST_DATE_KEY);
  if (text === null || !/^-?\d+$/.test(text)) return false;
  const elapsedMinutes = Math.trunc((now - Number(text)) / 60_000);
  if (elapsedMinutes < IDLE_SIGN_OUT_MINUTES) return false;
  await prefs.setString(LAST_DATE_KEY, String(now));
  setTimeout(() => {
    void CustomRoute.replaceScreen("SignInPage", { mode: 1 });
  }, SIGN_OUT_ROUTE_DELAY_MS);
  return true;
}

/** Lifecycle "paused": the app went to the background. */
export function onPaused(): Promise<void> {
  Debug.d("现在程序进入后台了哦");
  return Prefers.setString(LAST_DATE_KEY, String(Date.now()));
}

/**
 * Watches every pointer event of the page (dialogs and toasts included: they
 * render outside the app's own tree, so listeners sit on the document, in the
 * capture phase, and never consume anything) and the page's visibility.
 */
export function installIdleWatch(doc: Document = document): () => void {
  const down = () => void checkIdle();
  const up = () => void onPointerUp(Date.now());
  const visibility = () => {
    if (doc.visibilityState === "hidden") void onPaused();
    else void checkIdle();
  };
  doc.addEventListener("pointerdown", down, { capture: true, passive: true });
  doc.addEventListener("pointerup", up, { capture: true, passive: true });
  doc.addEventListener("visibilitychange", visibility);
  return () => {
    doc.removeEventListener("pointerdown", down, { capture: true });
    doc.removeEventListener("pointerup", up, { capture: true });
    doc.removeEventListener("visibilitychange", visibility);
  };
}
