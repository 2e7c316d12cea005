/**
 * A screen's refresh handler, held for the screen's life: the first load runs
 * when the screen mounts (behind the spinner, or quietly), a pull loads with
 * the content left on screen, and the screen re-renders when the spinner comes
 * and goes, because the handler's status is observable. No screen tests the
 * status itself: it reads `loading`, or shows `view(builder)`.
 */
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";
import { Debug } from "../../debug/debug";
import { useModel } from "../../model/hooks";
import { CustomRefreshHanler } from "./custom_refresh_handler";

export interface RefreshOptions {
  /** The first load: behind the spinner (the default), without it, or none (the screen asked already). */
  firstLoad?: "spinner" | "quiet" | "none";
  /** How long a pull waits before it loads, in milliseconds. */
  pullWaitMs?: number;
  /** A line logged when the screen goes away. */
  disposeLog?: string;
  /** Runs 10 ms after each load ended and the spinner went. */
  afterLoad?: () => Promise<unknown> | unknown;
}

export interface Refresh {
  handler: CustomRefreshHanler;
  /** Whether the spinner shows instead of the content. */
  loading: boolean;
  /** A pull: waits `pullWaitMs`, then loads with the content left on screen. */
  pull: () => Promise<void>;
  /** The spinner while loading, else what `builder` builds. */
  view: (builder: () => ReactNode, opts?: { loadingSize?: number }) => ReactNode;
}

export function useRefresh(load: () => Promise<unknown> | unknown, opts: RefreshOptions = {}): Refresh {
  const firstLoad = opts.firstLoad ?? "spinner";
  const latest = useRef({ load, afterLoad: opts.afterLoad });
  useLayoutEffect(() => {
    latest.current = { load, afterLoad: opts.afterLoad };
  });
  const [handler] = useState(() => {
    const h = new CustomRefreshHanler();
    // the spinner from the first frame, not after the first effect
    if (firstLoad === "spinner") h.status = 1;
    return h;
  });
  useModel(handler);
  const { disposeLog } = opts;
  useEffect(() => {
    handler.onRefreshHandlerStart = () => latest.current.load();
    handler.onRefreshHandlerEnd = () => latest.current.afterLoad?.();
    if (firstLoad !== "none") void handler.refreshHandler({ isSetStatus: firstLoad === "spinner" });
    return () => {
      handler.dispose();
      if (disposeLog) Debug.d(disposeLog);
    };
  }, [handler, firstLoad, disposeLog]);
  const pullWaitMs = opts.pullWaitMs;
  return {
    handler,
    loading: handler.loading,
    pull: () => handler.refreshHandler({ isSetStatus: false, duration: pullWaitMs }),
    view: (builder, viewOpts) => handler.buildWidget(null, builder, viewOpts),
  };
}
