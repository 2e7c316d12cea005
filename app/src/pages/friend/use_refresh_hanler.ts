/**
 * The first-load and pull-to-refresh driver of a contact list: the first load
 * runs with the spinner when the screen mounts, a pull waits 2 s and loads
 * with the list left on screen.
 */
import type { CustomRefreshHanler } from "../../custom/wdiget/custom_refresh_handler";
import { type Refresh, useRefresh } from "../../custom/wdiget/use_refresh";

/** How long a pull waits before it loads. */
export const PULL_REFRESH_WAIT_MS = 2000;

export function useRefreshHanler(
  onRefreshHandlerStart: () => Promise<unknown>,
  disposeLog?: string,
): { mCustomRefreshHanler: CustomRefreshHanler; onPull: () => Promise<void>; view: Refresh["view"] } {
  const refresh = useRefresh(onRefreshHandlerStart, { pullWaitMs: PULL_REFRESH_WAIT_MS, disposeLog });
  return { mCustomRefreshHanler: refresh.handler, onPull: refresh.pull, view: refresh.view };
}
