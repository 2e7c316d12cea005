/**
 * Observable models. `Model` is the listenable base (a listener set with a
 * change version; one microtask delivers several notifies of the same turn).
 * `ModelBase` coalesces change notifications over 5 ms, and `buidler` wraps a
 * screen part that re-renders whenever the model notifies.
 */
import {
  createContext,
  createElement,
  type ReactElement,
  type ReactNode,
  useContext,
  useMemo,
  useSyncExternalStore,
} from "react";
import { print } from "../debug/debug";

/** Bursts of changes within this window give one notification. */
export const NOTIFY_COALESCE_MS = 5;

export type Listener = () => void;

/** A model's subscribe: adds the listener and answers the function that removes it. */
export type Subscribe = (listener: Listener) => () => void;

/**
 * How the screens drawn below a provider hold a model's notifications, e.g.
 * while a page covers them. The navigator provides one per route; without a
 * provider notifications reach the screen as they come.
 */
export type SubscriptionHold = (subscribe: Subscribe) => Subscribe;

export const SubscriptionHoldScope = createContext<SubscriptionHold | null>(null);

/** The listenable model: listeners run in a microtask, once per turn however often it notifies. */
export class Model {
  private readonly _listeners = new Set<Listener>();
  private _version = 0;
  private _scheduled = false;

  /** Grows on every notify; React reads it as the snapshot. */
  get version(): number {
    return this._version;
  }

  get listenerCount(): number {
    return this._listeners.size;
  }

  addListener(listener: Listener): void {
    this._listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this._listeners.delete(listener);
  }

  /** Adds a listener and answers the function that removes it. */
  readonly subscribe: Subscribe = (listener) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  notifyListeners(): void {
    this._version++;
    if (this._scheduled) return;
    this._scheduled = true;
    queueMicrotask(() => {
      this._scheduled = false;
      for (const l of [...this._listeners]) {
        try {
          l();
        } catch (e) {
          print(`model listener failed: ${e instanceof Error ? e.message : String(e)}`);
        }
      }
    });
  }
}

/** What a builder sees of where it is built: the models provided above it. */
export interface BuildContext {
  /** The nearest model of that class provided above, or null. */
  of<M extends Model>(type: abstract new (...args: never[]) => M): M | null;
}

type ModelBuilder<T> = (context: BuildContext, child: ReactNode | undefined, model: T) => ReactNode;

interface ScopeEntry {
  model: Model;
  parent: ScopeEntry | null;
}

const ModelScope = createContext<ScopeEntry | null>(null);

function contextOf(scope: ScopeEntry | null): BuildContext {
  return {
    of<M extends Model>(type: abstract new (...args: never[]) => M): M | null {
      for (let s = scope; s; s = s.parent) if (s.model instanceof type) return s.model as M;
      return null;
    },
  };
}

/**
 * The model's subscribe as the calling screen should hear it, through the hold
 * provided above it (a screen under another page hears its changes after the
 * next frame).
 */
export function useRouteSubscribe(model: Model | null): Subscribe {
  const hold = useContext(SubscriptionHoldScope);
  return useMemo(() => {
    const subscribe = model ? model.subscribe : noSubscribe;
    return hold ? hold(subscribe) : subscribe;
  }, [hold, model]);
}

/** Re-renders the calling component whenever the model notifies; answers the model. */
export function useModel<M extends Model>(model: M): M {
  useSyncExternalStore(useRouteSubscribe(model), () => model.version);
  return model;
}

/** The nearest provided model of a class, re-rendering on its changes; null when none is above. */
export function useScopedModel<M extends Model>(type: abstract new (...args: never[]) => M): M | null {
  const scope = useContext(ModelScope);
  const model = contextOf(scope).of(type);
  useSyncExternalStore(useRouteSubscribe(model), () => model?.version ?? 0);
  return model;
}

function noSubscribe(): () => void {
  return () => {};
}

function ModelBuilderView<T extends Model>(props: {
  model: T;
  builder: ModelBuilder<T>;
  child?: ReactNode;
}): ReactElement {
  const parent = useContext(ModelScope);
  useModel(props.model);
  const scope: ScopeEntry = { model: props.model, parent };
  return createElement(
    ModelScope.Provider,
    { value: scope },
    props.builder(contextOf(scope), props.child, props.model),
  );
}

/** Base of every observable model of the client. */
export class ModelBase<T extends Model = Model> extends Model {
  private _timer: ReturnType<typeof setInterval> | null = null;

  /** Coalesced notify; with `instantly` the pending one is dropped and listeners are told now. */
  override notifyListeners(opts?: { instantly?: boolean }): void {
    if (opts?.instantly) {
      this.cancel();
      super.notifyListeners();
      return;
    }
    if (this._timer !== null) return;
    this._startTimer();
  }

  // Apart from `notifyListeners`: a closure there would cost every call (one per received
  // message) a context object, not only the call that starts the timer.
  private _startTimer(): void {
    this._timer = setInterval(() => this.notifyListeners({ instantly: true }), NOTIFY_COALESCE_MS);
  }

  /** Whether a coalesced notification is waiting for its timer. */
  get pending(): boolean {
    return this._timer !== null;
  }

  /** A screen part that provides this model to `builder` and re-renders it on every change. */
  buidler(builder: ModelBuilder<T>, child?: ReactNode): ReactElement {
    return createElement(ModelBuilderView<Model>, {
      model: this,
      builder: builder as ModelBuilder<Model>,
      child,
    });
  }

  cancel(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
  }

  dispose(): void {
    this.cancel();
  }
}
