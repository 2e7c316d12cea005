/**
 * The one call hook of the screens: runs a facade operation over its
 * `(code, resp)` callback and gives busy / data / error, holding one request
 * per intent: while a run is in flight, another `run` of the same hook does
 * nothing at all (money moves and things created must not go out twice).
 */
import { useCallback, useRef, useState } from "react";
import { SingleFlight } from "../../package/util/single_flight";

/** The facades' result callback: 0 and the response, else a failure code and null. */
export type CallDone<R> = (code: number, resp: R | null) => void;

/** Starts one facade operation; the facade calls `done` once with its outcome. */
export type CallStart<R> = (done: CallDone<R>) => unknown;

/** The outcome of one run: the facade's code and response. */
export interface CallResult<R> {
  readonly code: number;
  readonly resp: R | null;
}

/** Code of a run whose operation ended without calling back. */
export const CALL_NO_ANSWER = -1;

export interface CallState<R> {
  /** True from `run` until its outcome. */
  readonly busy: boolean;
  /** The response of the last run that answered 0, else null. */
  readonly data: R | null;
  /** The code of the last run that failed, else null. */
  readonly error: number | null;
  /**
   * Starts the operation unless one is in flight; answers its outcome, or null
   * when the run was dropped because one was already in flight.
   */
  run(start: CallStart<R>): Promise<CallResult<R> | null>;
}

const KEY = "intent";

/**
 * Runs `start` once and answers the first outcome it calls back; an operation
 * that settles without calling back (a guard stopped it, or it threw) answers
 * `CALL_NO_ANSWER`.
 */
export function callOnce<R>(start: CallStart<R>): Promise<CallResult<R>> {
  return new Promise<CallResult<R>>((resolve) => {
    let answered = false;
    const done: CallDone<R> = (code, resp) => {
      if (answered) return;
      answered = true;
      resolve({ code, resp });
    };
    let started: unknown;
    try {
      // started at once, in the tap's own turn, as the facade would be
      started = start(done);
    } catch {
      done(CALL_NO_ANSWER, null);
      return;
    }
    Promise.resolve(started)
      .catch(() => {})
      .finally(() => done(CALL_NO_ANSWER, null));
  });
}

export function useCall<R = unknown>(): CallState<R> {
  const flight = useRef<SingleFlight | null>(null);
  flight.current ??= new SingleFlight();
  const [state, setState] = useState<{ busy: boolean; data: R | null; error: number | null }>({
    busy: false,
    data: null,
    error: null,
  });

  const run = useCallback((start: CallStart<R>): Promise<CallResult<R> | null> => {
    const f = flight.current as SingleFlight;
    if (f.busy(KEY)) return Promise.resolve(null);
    setState((s) => ({ ...s, busy: true }));
    return f.run(
      KEY,
      async () => {
        const result = await callOnce(start);
        setState((s) =>
          result.code === 0
            ? { busy: false, data: result.resp, error: null }
            : { busy: false, data: s.data, error: result.code },
        );
        return result;
      },
      null,
    );
  }, []);

  return { ...state, run };
}
