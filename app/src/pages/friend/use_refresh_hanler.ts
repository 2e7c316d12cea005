/**
 * The first-load and pull-to-refresh driver of a contact list, held for the
 * screen's life: the first load runs with the spinner when the screen mounts,
 * a pull waits 2 s and loads with the list left on screen, and every run ends
 * with a rebuild.
 */
import { useEffect, useReducer, useState } from "react";
import { CustomRefreshHanler } from "../../custom/wdiget/custom_refresh_handler";
import { Debug } from "../../debug/debug";

/** How long a pull waits before it loads. */
export const PULL_REFRESH_WAIT_MS = 2000;

export function useRefreshHanler(
  onRefreshHandlerStart: () => Promise<unknown>,
  disposeLog?: string,
): { mCustomRefreshHanler: CustomRefreshHanler; onPull: () => Promise<void> } {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [mCustomRefreshHanler] = useState(() => new CustomRefreshHanler());
  mCustomRefreshHanler.onRefreshHandlerStart = onRefreshHandlerStart;
  mCustomRefreshHanler.onRefreshHandlerEnd = rebuild;
  useEffect(() => {
    void mCustomRefreshHanler.refreshHandler();
    // the status is 1 now: show the spinner
    rebuild();
    return () => {
      mCustomRefreshHanler.dispose();
      if (disposeLog) Debug.d(disposeLog);
    };
  }, [mCustomRefreshHanler, disposeLog]);
  const onPull = () =>
    mCustomRefreshHanler.refreshHandler({ isSetStatus: false, duration: PULL_REFRESH_WAIT_MS });
  return { mCustomRefreshHanler, onPull };
}
