/**
 * The loading state of one list or detail screen: runs the screen's load step
 * and after-load step in a fixed order with fixed pauses, and shows a centred
 * spinner instead of the content while a first load runs. It is a model: a
 * change of `status` notifies, so a screen reading it through `useModel` (or
 * `useRefresh`) re-renders when the spinner comes and goes.
 */
import type { ReactNode } from "react";
import { Debug } from "../../debug/debug";
import { Model } from "../../model/model_base";
import { sutPx } from "../../package/util/screen_util";
import { sleep } from "../../package/util/sleep";
import { RingSpinner } from "./ring_spinner";
import "./custom_refresh_handler.css";

/** The pause between the end of the load step and the after-load step. */
export const REFRESH_END_PAUSE_MS = 10;
/** Side of the spinner's square when the screen gives none, in design units. */
export const DEFAULT_LOADING_SIZE = 100;

type AsyncAction = () => Promise<unknown> | unknown;

export class CustomRefreshHanler extends Model {
  private _status = 0;
  onRefreshHandlerStart: AsyncAction | null;
  onRefreshHandlerEnd: AsyncAction | null;

  constructor(onRefreshHandlerStart?: AsyncAction | null, onRefreshHandlerEnd?: AsyncAction | null) {
    super();
    this.onRefreshHandlerStart = onRefreshHandlerStart ?? null;
    this.onRefreshHandlerEnd = onRefreshHandlerEnd ?? null;
  }

  /** 1 while a load with the spinner runs; anything else shows the content. A change notifies. */
  get status(): number {
    return this._status;
  }

  set status(value: number) {
    if (value === this._status) return;
    this._status = value;
    this.notifyListeners();
  }

  /** Whether the spinner shows instead of the content. */
  get loading(): boolean {
    return this._status === 1;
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
      if (opts.duration !== undefined) await sleep(opts.duration);
      // Each action is read when its step runs, so a dispose in between skips it.
      const start = this.onRefreshHandlerStart;
      if (start) await start();
      this.status = 0;
      await sleep(REFRESH_END_PAUSE_MS);
      const end = this.onRefreshHandlerEnd;
      if (end) await end();
    } catch (e) {
      Debug.e(`CustomRefreshHanler :${e instanceof Error ? e.message : String(e)}`);
    }
  }

  /** The spinner in a `loadingSize` square while `status` is 1, else what `builder` builds. */
  buildWidget(_context: unknown, builder: () => ReactNode, opts: { loadingSize?: number } = {}): ReactNode {
    if (!this.loading) return builder();
    const size = sutPx(opts.loadingSize ?? DEFAULT_LOADING_SIZE);
    return (
      <div className="kit-refresh-loading">
        <div data-testid="refresh-loading" style={{ width: size, height: size }}>
          <RingSpinner
            size={size}
            color="var(--c-spinner)"
            backgroundColor="var(--c-spinner-track)"
            strokeWidth={8}
          />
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
