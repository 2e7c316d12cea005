/**
 * The loading state of one list or detail screen: runs the screen's load step
 * and after-load step in a fixed order with fixed pauses, and shows a centred
 * spinner instead of the content while a first load runs.
 */
import type { ReactNode } from "react";
import { Debug } from "../../debug/debug";
import { sutPx } from "../../package/util/screen_util";
import { RingSpinner } from "./ring_spinner";

/** The pause between the end of the load step and the after-load step. */
export const REFRESH_END_PAUSE_MS = 10;
/** Side of the spinner's square when the screen gives none, in design units. */
export const DEFAULT_LOADING_SIZE = 100;

type AsyncAction = () => Promise<unknown> | unknown;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class CustomRefreshHanler {
  /** 1 while a load with the spinner runs; anything else shows the content. */
  status = 0;
  onRefreshHandlerStart: AsyncAction | null;
  onRefreshHandlerEnd: AsyncAction | null;

  constructor(onRefreshHandlerStart?: AsyncAction | null, onRefreshHandlerEnd?: AsyncAction | null) {
    this.onRefreshHandlerStart = onRefreshHandlerStart ?? null;
    this.onRefreshHandlerEnd = onRefreshHandlerEnd ?? null;
  }

  /**
   * One run: spinner on (when `isSetStatus`), the pause, the load step, spinner
   * off, 10 ms, the after-load step. A failing step ends the run there and is
   * logged; the returned promise still resolves.
   */
  async refreshHandler(opts: { duration?: number; isSetStatus?: boolean } = {}): Promise<void> {
    const isSetStatus = opts.isSetStatus ?? true;
    try {
      if (isSetStatus) this.status = 1;
      if (opts.duration !== undefined) await delay(opts.duration);
      // Each action is read when its step runs, so a dispose in between skips it.
      const start = this.onRefreshHandlerStart;
      if (start) await start();
      this.status = 0;
      await delay(REFRESH_END_PAUSE_MS);
      const end = this.onRefreshHandlerEnd;
      if (end) await end();
    } catch (e) {
      Debug.e(`CustomRefreshHanler :${e instanceof Error ? e.message : String(e)}`);
    }
  }

  /** The spinner in a `loadingSize` square while `status` is 1, else what `builder` builds. */
  buildWidget(_context: unknown, builder: () => ReactNode, opts: { loadingSize?: number } = {}): ReactNode {
    if (this.status !== 1) return builder();
    const size = sutPx(opts.loadingSize ?? DEFAULT_LOADING_SIZE);
    return (
      <div
        style={{
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          width: "100%",
          height: "100%",
        }}
      >
        <div data-testid="refresh-loading" style={{ width: size, height: size }}>
          <RingSpinner size={size} color="#000000" backgroundColor="#9B9B9B" strokeWidth={8} />
        </div>
      </div>
    );
  }

  /** Drops both actions; a run in progress skips the steps still to come. */
  dispose(): void {
    this.onRefreshHandlerStart = null;
    this.onRefreshHandlerEnd = null;
  }
}
