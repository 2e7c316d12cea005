/**
 * The one shape of a screen's state: a `Model` subclass holding the fields and
 * operations the screen names, created once per mounted screen and read through
 * `useModel`, so the screen re-renders when the holder notifies. Render only
 * reads the holder; handlers and effects change it and call `notifyListeners`.
 */
import { useEffect, useState } from "react";
import { useModel } from "../../model/hooks";
import type { Model } from "../../model/model_base";

/** A holder that owns timers or subscriptions releases them here at unmount. */
export interface Disposable {
  dispose(): void;
}

function isDisposable(h: object): h is Disposable {
  return typeof (h as Partial<Disposable>).dispose === "function";
}

/** Creates the screen's holder on first render and keeps it for the screen's life. */
export function useHolder<H extends Model>(factory: () => H): H {
  const [holder] = useState(factory);
  useEffect(() => () => (isDisposable(holder) ? holder.dispose() : undefined), [holder]);
  return useModel(holder);
}
